// The API's path table. Paths with an id take it as decimal digits right after the fixed part.
import { advise } from './advise';
import { cancel, login, phoneCode } from './auth';
import type { Handler } from './context';
import { friendsGroup, friendsLabelAdd, friendsLabelDelete, friendsLabels } from './groups';
import {
  inbox,
  makeRead,
  messagesNew,
  messagesOpen,
  sendMessage,
  softdeleteMessage,
  softdeleteMessageAll,
} from './messages';
import {
  friendsBlock,
  friendsFavorite,
  friendsFriends,
  friendsStrangers,
  friendsUnfriend,
} from './people';
import { uploadAvatar, userBase, userBaseUpdate } from './profile';
import { pusherAuth } from './pusherAuth';

/**
 * Both fields are required, so a new path cannot be added without stating whether it needs a
 * signed-in caller.
 */
export interface Route {
  handler: Handler;
  /** False only for the two sign-in paths. */
  auth: boolean;
}

/**
 * Paths matched whole, without an id. A handler here that needs another user reads it from the
 * input, as sendMessage does with `user_id`. Looking up an unlisted path gives undefined at run
 * time, although the record type does not show it.
 */
export const plainRoutes: Record<string, Route> = {
  '/phone-code': { handler: phoneCode, auth: false },
  '/login': { handler: login, auth: false },
  '/user-base': { handler: userBase, auth: true },
  '/user-base-update': { handler: userBaseUpdate, auth: true },
  '/upload-avatar': { handler: uploadAvatar, auth: true },
  '/inbox': { handler: inbox, auth: true },
  '/friends-friends': { handler: friendsFriends, auth: true },
  '/friends-strangers': { handler: friendsStrangers, auth: true },
  '/friends-labels': { handler: friendsLabels, auth: true },
  '/friends-label-add': { handler: friendsLabelAdd, auth: true },
  '/friends-group': { handler: friendsGroup, auth: true },
  '/friends-label-delete': { handler: friendsLabelDelete, auth: true },
  '/send-message': { handler: sendMessage, auth: true },
  '/advise': { handler: advise, auth: true },
  '/cancel': { handler: cancel, auth: true },
  '/pusher-auth': { handler: pusherAuth, auth: true },
};

/**
 * Keys are the fixed part, ending in a slash: "/messages/12" is "/messages/" with id 12. The slash
 * also keeps the keys from being prefixes of one another, so "/messages-new/12" cannot match
 * "/messages/". In the message handlers the id is the peer's user id, not a message or
 * conversation id; softdeleteMessage, for one, takes the message id from its input.
 */
export const idRoutes: Record<string, Route> = {
  '/friends-favorite/': { handler: friendsFavorite, auth: true },
  '/friends-block/': { handler: friendsBlock, auth: true },
  '/friends-unfriend/': { handler: friendsUnfriend, auth: true },
  '/messages/': { handler: messagesOpen, auth: true },
  '/messages-new/': { handler: messagesNew, auth: true },
  '/make-read/': { handler: makeRead, auth: true },
  '/softdelete-message/': { handler: softdeleteMessage, auth: true },
  '/softdelete-message-all/': { handler: softdeleteMessageAll, auth: true },
};
