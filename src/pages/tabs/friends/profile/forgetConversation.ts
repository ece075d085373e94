// Unfriending's promise on this phone ("删除好友后将清除所有你与对方的会话内容"): the
// conversation's stored rows go and the conversation leaves the list, as a swiped-away one.
import type { Api } from '../../../../server/api';
import { hideConversation, type ChatboxPrefs } from '../../../../state/chatbox';
import type { SqfilteDb } from '../../../../until/SqfilteDb';
import { lookUpConversation } from './befriend';

export interface ConversationParts {
  api: Pick<Api, 'makeRead' | 'messages'>;
  db: Pick<SqfilteDb, 'delete'>;
  prefs: ChatboxPrefs;
  /** The account signed in, for whom the conversation is hidden. */
  owner: number | null;
}

/** Clears the conversation with `peerId`; looked up first when its id is not known. */
export async function forgetConversation(
  parts: ConversationParts,
  peerId: number,
  known?: number,
): Promise<void> {
  const conversationId =
    known ?? (await lookUpConversation(parts.api, peerId, undefined).catch(() => undefined));
  if (conversationId === undefined) return;
  // Unread messages would bring a hidden conversation back with the next inbox.
  await parts.api.makeRead(peerId);
  await parts.db.delete(conversationId);
  await hideConversation(parts.prefs, parts.owner, conversationId);
}
