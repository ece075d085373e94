// Answering a like with a like: the two users become friends, the greeting goes out as the
// first message, a copy lands in the local store and the chat opens.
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
}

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

/**
 * Likes `id` back and opens the chat with the new friend. With `page` (the requests page and
 * the request profile) the conversation is looked up first, put into `info`, and the page and
 * the friends list follow; without (the friend profile), the chat gets `info` unchanged.
 * Resolves true when the chat was opened; every failure is silent.
 */
export async function befriend(
  s: BefriendServices,
  id: number,
  info: UserRecord,
  page?: BefriendPage,
): Promise<boolean> {
  const liked = await s.api.friendsFavorite(id);
  const sent = await s.api.sendText(id, newFriendsNotice);
  // Each run keeps the id its own lookup found, so overlapping runs do not swap chats.
  let conversationId: number | undefined;
  if (page) {
    try {
      conversationId = await lookUpConversation(s.api, id, page.conversationId);
    } catch (e) {
      if (e instanceof LookupFailed) return false;
      throw e;
    }
    page.conversationId = conversationId;
  }
  if (!isOk(liked) || !isOk(sent)) return false;
  if (page) info.conversationId = conversationId ?? null;
  // A reply without its message record leaves nothing to keep locally.
  if (isMap(sent.info)) {
    const record: ChatRecord = { ...sent.info, message: newFriendsNotice };
    const own = s.ownId();
    if (own !== null) record.user_id = own;
    await s.store(record);
  }
  s.open('/NewsChat', { info, isid: false });
  if (page) {
    page.befriended(info);
    s.reloadFriends();
  }
  return true;
}
