// Answering a like with a like: the two users become friends, the greeting goes out as the
// first message, a copy lands in the local store and the chat opens. One run per user at a
// time; a run that stops after its like went through is taken up again at its next step, so
// the greeting goes out once.
import type { PostResult } from '../../../../server/Httpdio';
import {
  isMap,
  isOk,
  newFriendsNotice,
  type ChatRecord,
  type JsonMap,
  type MessagesReply,
  type Reply,
  type SendMessageReply,
  type UserRecord,
} from '../../../../server/records';

export interface BefriendApi {
  friendsFavorite(userId: number): Promise<PostResult>;
  sendText(userId: number, text: string): Promise<PostResult<SendMessageReply>>;
  messages(userId: number): Promise<PostResult<MessagesReply>>;
}

export interface BefriendServices {
  api: BefriendApi;
  /** The own user id. */
  ownId(): number | null;
  /** Stores one chat row locally. */
  store(record: ChatRecord): Promise<unknown>;
  /** Pushes a route without waiting for it to close. */
  open(name: string, args: JsonMap): void;
  /** Empties the app's friends list and starts loading it again. */
  reloadFriends(): void;
  /** The short native toast. */
  toast(text: string): void;
}

/** Shown when the friendship is made but the chat could not be opened yet. */
export const BEFRIEND_UNFINISHED = '已成为好友，聊天未能打开，请重试。';

/** Ends a run whose conversation lookup got no reply map. */
export class LookupFailed extends Error {}

/**
 * The conversation with `id`: its id on "ok", `previous` on another reply map; no map at
 * all ends the caller's step.
 */
export async function lookUpConversation(
  api: Pick<BefriendApi, 'messages'>,
  id: number,
  previous: number | undefined,
): Promise<number | undefined> {
  const reply = await api.messages(id);
  if (!isMap(reply)) throw new LookupFailed(`conversation with ${id} not found`);
  if (!isOk(reply as Reply)) return previous;
  return typeof reply.conversation_id === 'number' ? reply.conversation_id : previous;
}

export interface BefriendPage {
  /** The page's last known conversation id, read and written by the lookup. */
  conversationId: number | undefined;
  /** After the chat opened: the page's own step (remove the row, mark the result). */
  befriended(info: UserRecord): void;
}

/** What a run left done for a user: the like, then the greeting's record (null without one). */
interface Progress {
  greeting?: ChatRecord | null;
}

const running = new Set<string>();
const unfinished = new Map<string, Progress>();

/**
 * Likes `id` back and opens the chat with the new friend. With `page` (the requests page and
 * the request profile) the conversation is looked up first, put into `info`, and the page and
 * the friends list follow; without (the friend profile), the chat gets `info` unchanged.
 * Resolves true when the chat was opened. A tap while a run for `id` is under way does
 * nothing; a refused like is silent, a failure after it says so.
 */
export async function befriend(
  s: BefriendServices,
  id: number,
  info: UserRecord,
  page?: BefriendPage,
): Promise<boolean> {
  const key = `${s.ownId()}:${id}`;
  if (running.has(key)) return false;
  running.add(key);
  try {
    return await run(s, key, id, info, page);
  } finally {
    running.delete(key);
  }
}

async function run(
  s: BefriendServices,
  key: string,
  id: number,
  info: UserRecord,
  page?: BefriendPage,
): Promise<boolean> {
  let done = unfinished.get(key);
  if (!done) {
    if (!isOk(await s.api.friendsFavorite(id))) return false;
    done = {};
    unfinished.set(key, done);
  }
  if (done.greeting === undefined) {
    const sent = await s.api.sendText(id, newFriendsNotice);
    if (!isOk(sent)) {
      s.toast(BEFRIEND_UNFINISHED);
      return false;
    }
    // A reply without its message record leaves nothing to keep locally.
    done.greeting = isMap(sent.info) ? { ...sent.info, message: newFriendsNotice } : null;
  }
  if (page) {
    // Each run keeps the id its own lookup found, so overlapping runs do not swap chats.
    let conversationId: number | undefined;
    try {
      conversationId = await lookUpConversation(s.api, id, page.conversationId);
    } catch (e) {
      if (!(e instanceof LookupFailed)) throw e;
      s.toast(BEFRIEND_UNFINISHED);
      return false;
    }
    page.conversationId = conversationId;
    info.conversationId = conversationId ?? null;
  }
  if (done.greeting) {
    const own = s.ownId();
    await s.store(own === null ? done.greeting : { ...done.greeting, user_id: own });
  }
  unfinished.delete(key);
  s.open('/NewsChat', { info, isid: false });
  if (page) {
    page.befriended(info);
    s.reloadFriends();
  }
  return true;
}
