/*
 * Tests the real-time server from the outside, over real sockets and HTTP. One group runs against
 * a server with public channels and checks the greeting, key refusal, message delivery and signed
 * event triggering. The other starts its own server with private channels and checks who can
 * subscribe and what is pushed there. Both use the official client and server libraries where
 * compatibility matters, and bare sockets where single frames have to be seen. Frames arrive
 * asynchronously, so the tests poll collected arrays through one shared waiting helper.
 */
import Pusher from 'pusher';
import PusherClient from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from './testing';

/**
 * One server is shared by the tests outside the private-channel group, so accounts and messages
 * carry over from one test to the next.
 */
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.stop());

/**
 * The explicit host and port are what the client connects to; `cluster` is there because the
 * library requires it. Only plain WebSocket is enabled, so the client cannot fall back to another
 * transport.
 */
function client(key = s.pusherKey): PusherClient {
  return new PusherClient(key, {
    cluster: 'api',
    wsHost: s.realtimeHost,
    wsPort: s.realtimePort,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    activityTimeout: 30_000,
  });
}

/** Subscribes a pusher-js client to user `userId`'s channel and collects its events. */
async function listen(userId: number, event = 'talk-send-message') {
  const c = client();
  const got: unknown[] = [];
  const channel = c.subscribe(s.channelOf(userId));
  // Waits for the confirmation before returning. The server keeps no backlog, so an event sent
  // before the subscription stands would be lost and the test would time out.
  await new Promise<void>((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('pusher:subscription_error', reject);
  });
  channel.bind(event, (data: unknown) => got.push(data));
  return {
    got,
    // Takes the oldest event not yet consumed, waiting if there is none, so successive calls see
    // events in order of arrival.
    next: () => waitFor(() => got.length > 0).then(() => got.shift()),
    close: () => c.disconnect(),
  };
}

/**
 * Polls every 10 ms and throws once `ms` has passed, so a missing event fails the test instead of
 * hanging it.
 */
async function waitFor(check: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('real-time channel', () => {
  it('names the channel by the SHA-1 of prefix and user id', () => {
    // A fixed digest, so a change to the prefix, the order of the parts or the hash shows up here.
    expect(s.channelOf(1)).toBe('6283d086ec43ea5715b313cddbb78fe96c32fcaf');
  });

  it('announces the socket and its activity time-out, and answers pings', async () => {
    const ws = new WebSocket(
      `ws://${s.realtimeHost}:${s.realtimePort}/app/${s.pusherKey}?protocol=7&client=js`,
    );
    const frames: { event: string; data: string }[] = [];
    // Attached before anything is awaited, because the server greets as soon as the socket opens.
    ws.on('message', (m) =>
      frames.push(JSON.parse(m.toString()) as { event: string; data: string }),
    );
    await waitFor(() => frames.length === 1);
    const hello = frames[0] as { event: string; data: string };
    expect(hello.event).toBe('pusher:connection_established');
    // `data` is a JSON text inside the JSON frame, hence the second parse.
    expect(JSON.parse(hello.data)).toMatchObject({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-x' } }));
    ws.send('not json');
    // The greeting plus one answer to each of the three frames. The server handles a socket's
    // frames in order, so the answers can be compared as a list. The last one also shows that the
    // refused subscription left the socket open.
    await waitFor(() => frames.length === 4);
    expect(frames.slice(1).map((f) => f.event)).toEqual([
      'pusher:pong',
      'pusher:subscription_error',
      'pusher:error',
    ]);
    ws.close();
  });

  it('refuses an unknown application key', async () => {
    const ws = new WebSocket(`ws://${s.realtimeHost}:${s.realtimePort}/app/0000?protocol=7`);
    // The refusal comes after the WebSocket handshake, so it is seen as a close code and not as a
    // failed connection.
    const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    expect(code).toBe(4001);
  });

  it('delivers every sent message and every recall to the recipient only', async () => {
    const a = await s.signIn('13900000001');
    const b = await s.signIn('13900000002');
    const toB = await listen(b.userId);
    const toA = await listen(a.userId);
    const sent = await s.api(
      '/send-message',
      { message_data: '你好[哈哈]', user_id: b.userId },
      a.token,
    );
    const info = sent.body.info as Record<string, unknown>;
    // The pushed record must equal the one returned to the sender, field by field.
    expect(await toB.next()).toEqual(info);
    await s.api(`/softdelete-message/${b.userId}`, { id: info.id, withdraw: 'withdraw' }, a.token);
    // A partial match, since created_at is the time of the recall and cannot be known beforehand.
    expect(await toB.next()).toMatchObject({
      id: info.id,
      conversation_id: info.conversation_id,
      message: JSON.stringify({ withdraw: info.id }),
      user_id: a.userId,
    });
    // Checked once both events have reached the recipient, so the empty list covers the send and
    // the recall.
    expect(toA.got).toEqual([]);
    toA.close();
    toB.close();
  });

  it('takes events from the official server library, and checks its signature', async () => {
    // Needs no sign-in, as a public channel is only a name derived from the user id.
    const listener = await listen(7, 'custom-event');
    const options = {
      appId: s.pusherAppId,
      key: s.pusherKey,
      host: s.realtimeHost,
      port: String(s.realtimePort),
      useTLS: false,
    };
    await new Pusher({ ...options, secret: s.pusherSecret }).trigger(
      s.channelOf(7),
      'custom-event',
      { hello: '世界' },
    );
    expect(await listener.next()).toEqual({ hello: '世界' });
    // Same key but another secret, so the request gets past the key check and fails on the
    // signature.
    const forged = new Pusher({ ...options, secret: 'not-the-secret' });
    await expect(forged.trigger(s.channelOf(7), 'custom-event', {})).rejects.toMatchObject({
      status: 401,
    });
    await s.push(7, { via: 'test control' }, 'custom-event');
    expect(await listener.next()).toEqual({ via: 'test control' });
    listener.close();
  });
});

describe('private channels', () => {
  let p: StandIn;
  beforeAll(async () => {
    // Private channels are a setting of the whole server, so this group needs a server of its own.
    p = await startStandIn({ privateChannels: true });
  });
  afterAll(() => p.stop());

  /** A bare socket of someone holding only the key and the prefix; its frames after the greeting. */
  async function outsider() {
    // Gives no protocol in the URL, which the server takes as version 7.
    const ws = new WebSocket(`ws://${p.realtimeHost}:${p.realtimePort}/app/${p.pusherKey}`);
    const frames: { event: string; channel?: string; data: string }[] = [];
    ws.on('message', (m) => frames.push(JSON.parse(m.toString()) as (typeof frames)[number]));
    await waitFor(() => frames.length === 1);
    // Taking the greeting off leaves `frames` empty for what follows.
    const socketId = (JSON.parse(frames.shift()!.data) as { socket_id: string }).socket_id;
    // Resolves to the event name of the first frame that names the channel. Old frames must be
    // cleared before trying the same channel again, or the earlier answer would be returned.
    const subscribe = async (channel: string, auth?: string) => {
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
      await waitFor(() => frames.some((f) => f.channel === channel));
      return frames.find((f) => f.channel === channel)!.event;
    };
    return { socketId, frames, subscribe, close: () => ws.close() };
  }

  it('signs a subscription for the own channel only, and pushes on it alone', async () => {
    const a = await p.signIn('13900000001');
    const b = await p.signIn('13900000002');
    const own = `private-${p.channelOf(a.userId)}`;
    const signed = (socketId: string, channel: string, token: string) =>
      p.api('/pusher-auth', { socket_id: socketId, channel_name: channel }, token);

    // The phone: pusher-js, authorised by the API with the user's token.
    const phone = new PusherClient(p.pusherKey, {
      cluster: 'api',
      wsHost: p.realtimeHost,
      wsPort: p.realtimePort,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
      channelAuthorization: {
        // An answer without `auth` becomes an error, which the library reports as a subscription
        // error and which rejects the wait below.
        customHandler: ({ socketId, channelName }, callback) => {
          void signed(socketId, channelName, a.token).then(({ body }) =>
            typeof body.auth === 'string'
              ? callback(null, { auth: body.auth })
              : callback(new Error(String(body.message)), null),
          );
        },
      },
    });
    const got: unknown[] = [];
    const channel = phone.subscribe(own);
    await new Promise<void>((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', () => resolve());
      channel.bind('pusher:subscription_error', reject);
    });
    channel.bind('talk-send-message', (data: unknown) => got.push(data));

    const o = await outsider();
    // The signature is Pusher's own, as the server library makes it.
    const mine = await signed(o.socketId, own, a.token);
    const server = (secret: string) =>
      new Pusher({ appId: p.pusherAppId, key: p.pusherKey, secret, host: p.realtimeHost });
    // Computed locally by the library, without a request to the server.
    const library = server(p.pusherSecret).authorizeChannel(o.socketId, own);
    expect(mine.body.auth).toBe(library.auth);

    // Another user's token signs nothing of a's; nor does a's token sign the public name.
    for (const [channelName, token] of [
      [own, b.token],
      [p.channelOf(a.userId), a.token],
    ] as const) {
      expect((await signed(o.socketId, channelName, token)).body).toMatchObject({
        status: 'fail',
      });
    }
    const forged = server('not-the-secret').authorizeChannel(o.socketId, own).auth;
    const bOwn = await signed(o.socketId, `private-${p.channelOf(b.userId)}`, b.token);
    const theirs = String(bOwn.body.auth);
    // No signature, one made with a wrong secret, and one that is valid but for another user's
    // channel on this same socket.
    for (const auth of [undefined, forged, theirs]) {
      o.frames.length = 0;
      expect(await o.subscribe(own, auth)).toBe('pusher:subscription_error');
    }
    // The public name needs no signature. Joining it is what gives the last check its meaning: a
    // message pushed there would show up in `frames`.
    expect(await o.subscribe(p.channelOf(a.userId))).toBe('pusher_internal:subscription_succeeded');

    const sent = await p.sendAs(b.userId, a.userId, '只给你看');
    await waitFor(() => got.length === 1);
    expect(got[0]).toEqual(sent);
    // Nothing went out on the public name the outsider joined.
    expect(o.frames.filter((f) => f.event === 'talk-send-message')).toEqual([]);
    o.close();
    phone.disconnect();
  });
});
