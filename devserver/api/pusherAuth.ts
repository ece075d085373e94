// Signs a socket's subscription to a private channel: only the signed-in user's own channel.
import { channelAuth, socketIdPattern, userChannel } from '../realtime';
import { fail, ok, type Handler } from './context';

export const pusherAuth: Handler = ({ world, input, userId }) => {
  const socketId = input.text('socket_id', 50);
  const channel = input.text('channel_name', 200);
  const { channelPrefix, pusherKey, pusherSecret } = world.settings;
  if (
    !socketIdPattern.test(socketId) ||
    channel !== `private-${userChannel(channelPrefix, userId)}`
  )
    return fail('无权订阅这个频道');
  return ok({ auth: channelAuth(pusherKey, pusherSecret, socketId, channel) });
};
