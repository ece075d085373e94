// Answering a like with a like: the two users become friends, the greeting goes out as the
// first message, a copy lands in the local store and the chat opens. One run per user at a
// time. Once the like is there the greeting is owed and kept on the phone until it went, so
// that a run that stops (a lost reply, a page left, the app closed) is finished once, by the
// next tap or by the first opening of that friend's chat.
import type { PostResult } from '../../../../server/Httpdio';
import {
  int,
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
import { greetingSent, oweGreeting, owesGreeting, type GreetingPrefs } from './owedGreetings';

export interface BefriendApi {
  friendsFavorite(userId: number): Promise<PostResult>;
  sendText(userId: number, text: string): Promise<PostResult<SendMessageReply>>;
  messages(userId: number): Promise<PostResult<MessagesReply>>;
}

/** What sending an owed greeting needs. */
export interface GreetingServices {
  api: Pick<BefriendApi, 'sendText'>;
  /** The own user id. */
  ownId(): number | null;
  prefs: GreetingPrefs;
  /** The conversation shows in the conversation list again (unfriending hid it). */
  showConversation(conversationId: number): void;
}

export interface BefriendServices extends GreetingServices {
  api: BefriendApi;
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

/** Greetings sent by a run that did not get to open the chat: the next tap goes on from there. */
const sentGreetings = new Map<string, ChatRecord | null>();
const running = new Set<string>();

/** "Already liked": the like is there, whatever became of the reply that said so. */
function alreadyLiked(reply: PostResult): boolean {
  return isMap(reply) && reply.status === 'fail' && int(reply, 'err_code') === -3;
}

/** Runs `work` unless a run for the same user is under way; false then. */
async function alone(key: string, work: () => Promise<boolean>): Promise<boolean> {
  if (running.has(key)) return false;
  running.add(key);
  try {
    return await work();
  } finally {
    running.delete(key);
  }
}

/**
 * Likes `id` back and opens the chat with the new friend. With `page` (the requests page and
 * the request profile) the conversation is looked up first, put into `info`, and the page and
 * the friends list follow; without (the friend profile), the chat gets `info` unchanged.
 * Resolves true when the chat was opened. A tap while a run for `id` is under way does
 * nothing; a refused like is silent, a failure after it says so.
 */
export function befriend(
  s: BefriendServices,
  id: number,
  info: UserRecord,
  page?: BefriendPage,
): Promise<boolean> {
  const own = s.ownId();
  if (own === null) return Promise.resolve(false);
  return alone(`${own}:${id}`, () => run(s, own, id, info, page));
}

/** The chat with `friendId` opens: a greeting still owed to that friend goes out. True if it went. */
export async function finishGreeting(s: GreetingServices, friendId: number): Promise<boolean> {
  const own = s.ownId();
  if (own === null || !owesGreeting(s.prefs, own, friendId)) return false;
  return alone(
    `${own}:${friendId}`,
    async () => (await sendGreeting(s, own, friendId)) !== undefined,
  );
}

/** Sends the owed greeting: its record (null when the reply has none), undefined when it did not go. */
async function sendGreeting(
  s: GreetingServices,
  own: number,
  friendId: number,
): Promise<ChatRecord | null | undefined> {
  const sent = await s.api.sendText(friendId, newFriendsNotice);
  if (!isOk(sent)) return undefined;
  await greetingSent(s.prefs, own, friendId);
  if (!isMap(sent.info)) return null;
  const greeting: ChatRecord = { ...sent.info, message: newFriendsNotice, user_id: own };
  if (typeof greeting.conversation_id === 'number') s.showConversation(greeting.conversation_id);
  return greeting;
}

async function run(
  s: BefriendServices,
  own: number,
  id: number,
  info: UserRecord,
  page?: BefriendPage,
): Promise<boolean> {
  const key = `${own}:${id}`;
  let greeting = sentGreetings.get(key);
  if (greeting === undefined) {
    if (!owesGreeting(s.prefs, own, id)) {
      const liked = await s.api.friendsFavorite(id);
      if (!isOk(liked) && !alreadyLiked(liked)) return false;
      await oweGreeting(s.prefs, own, id);
    }
    const sent = await sendGreeting(s, own, id);
    if (sent === undefined) {
      s.toast(BEFRIEND_UNFINISHED);
      return false;
    }
    greeting = sent;
    sentGreetings.set(key, greeting);
  }
  if (page) {
    // Only this user's own conversation (the record's, or the greeting's) may stand in for a
    // refused lookup, never the one a run for someone else found on the same page.
    const known =
      typeof info.conversationId === 'number'
        ? info.conversationId
        : typeof greeting?.conversation_id === 'number'
          ? greeting.conversation_id
          : undefined;
    let conversationId: number | undefined;
    try {
      conversationId = await lookUpConversation(s.api, id, known);
    } catch (e) {
      if (!(e instanceof LookupFailed)) throw e;
      s.toast(BEFRIEND_UNFINISHED);
      return false;
    }
    page.conversationId = conversationId;
    info.conversationId = conversationId ?? null;
  }
  sentGreetings.delete(key);
  if (greeting) {
    // The chat opens all the same: its sync brings the greeting from the server.
    await s.store(greeting).catch((e: unknown) => console.warn('greeting not stored here:', e));
  }
  s.open('/NewsChat', { info, isid: false });
  if (page) {
    page.befriended(info);
    s.reloadFriends();
  }
  return true;
}
