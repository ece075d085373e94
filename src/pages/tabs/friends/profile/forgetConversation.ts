// Unfriending's promise ("删除好友后将清除所有你与对方的会话内容且不可恢复"): the server hides
// the conversation's messages from this user, as clearing the chat does, so that none of them
// comes back by sync, here or on a new phone; the stored rows go and the conversation leaves
// the list, as a swiped-away one.
import type { Api } from '../../../../server/api';
import { isOk, type InboxSnapshot } from '../../../../server/records';
import { Backoff } from '../../../../state/backoff';
import type { Clock } from '../../../../state/clock';
import { hideConversation, type ChatboxPrefs } from '../../../../state/chatbox';
import type { SqfilteDb } from '../../../../until/SqfilteDb';
import { lookUpConversation } from './befriend';

export interface ConversationParts {
  api: Pick<Api, 'softdeleteMessageAll' | 'makeRead' | 'messages'>;
  db: Pick<SqfilteDb, 'delete'>;
  prefs: ChatboxPrefs;
  /** The inbox the app holds: where the conversation is found when the server cannot say. */
  inbox(): InboxSnapshot;
  /** The account signed in, for whom the conversation is hidden. */
  owner: number | null;
  /** Waits between the tries of a hide the server refused. */
  clock: Clock;
  /** Who is signed in now: a hide still owed is asked only for its own account. */
  signedIn(): number | null;
  /** Whether `peerId` is a friend again: a hide still owed would take the new messages too. */
  isFriend(peerId: number): boolean;
}

/** The first wait before a refused hide is asked again; each further wait doubles. */
export const hideRetryMs = 2000;
/** After this many refusals the hide is given up (the phone's rows are gone already). */
const hideTries = 8;

function inInbox(inbox: InboxSnapshot, peerId: number): number | undefined {
  const entry = inbox.inbox?.find((e) => e.withUser?.id === peerId);
  return typeof entry?.conversationId === 'number' ? entry.conversationId : undefined;
}

/**
 * Clears the conversation with `peerId`: on the server, then on this phone. `known` is its id
 * where the caller has it (the chat it was opened from); else it is looked up, else taken
 * from the inbox. Rejects when the server did not hide the messages; it is then asked again
 * with growing waits.
 */
export async function forgetConversation(
  parts: ConversationParts,
  peerId: number,
  known?: number,
): Promise<void> {
  const hidden = await parts.api.softdeleteMessageAll(peerId);
  const conversationId =
    known ??
    (await lookUpConversation(parts.api, peerId, undefined).catch(() => undefined)) ??
    inInbox(parts.inbox(), peerId);
  if (conversationId !== undefined) {
    // Unread messages would bring a hidden conversation back with the next inbox.
    await parts.api.makeRead(peerId);
    await parts.db.delete(conversationId);
    await hideConversation(parts.prefs, parts.owner, conversationId);
  }
  if (!isOk(hidden)) {
    hideLater(parts, peerId);
    throw new Error(`messages with ${peerId} not hidden on the server yet`);
  }
}

/**
 * Asks the server to hide the messages with `peerId` again, with growing waits, until it does.
 * It stops once another account is signed in or the peer is a friend again.
 */
function hideLater(parts: ConversationParts, peerId: number): void {
  const backoff = new Backoff(hideRetryMs, 60_000, parts.clock.now);
  let tries = 0;
  const attempt = async () => {
    if (parts.signedIn() !== parts.owner || parts.isFriend(peerId)) return;
    const reply = await parts.api.softdeleteMessageAll(peerId).catch(() => null);
    if (isOk(reply)) return;
    if (++tries < hideTries) parts.clock.setTimeout(() => void attempt(), backoff.failed());
    else console.warn(`messages with ${peerId} not hidden on the server`);
  };
  parts.clock.setTimeout(() => void attempt(), backoff.failed());
}
