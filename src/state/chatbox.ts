// The conversations an account hid from its list: the preference "chatboxid" followed by the
// account's own id, a JSON list of conversation ids, each id once. Every account on the phone
// has its own list, so one user's hidden conversations never hide another's.
import { decodeJson } from '../server/records';
import type { prefs } from '../platform/preferences';

export type ChatboxPrefs = Pick<typeof prefs, 'update'>;
export type ChatboxReader = Pick<typeof prefs, 'getString'>;

/** The list of one phone-wide key that older versions kept; it belongs to no known account. */
export const sharedChatboxKey = 'chatboxid';

/** The preference that holds `owner`'s hidden conversations. */
export function chatboxKey(owner: number): string {
  return `${sharedChatboxKey}${owner}`;
}

/** The hidden ids, each once; a missing or unreadable list hides nothing. */
export function hiddenIds(stored: string | null): unknown[] {
  const ids = decodeJson(stored);
  return Array.isArray(ids) ? [...new Set(ids)] : [];
}

/** What `owner` hid; nothing while the own account is not known. */
export function hiddenOf(store: ChatboxReader, owner: number | null): unknown[] {
  return owner === null ? [] : hiddenIds(store.getString(chatboxKey(owner)));
}

/** Hides the conversation for `owner`: its id joins the list unless it is there already. */
export function hideConversation(
  store: ChatboxPrefs,
  owner: number | null,
  conversationId: unknown,
): Promise<boolean> {
  if (owner === null) return Promise.resolve(false);
  return store.update(chatboxKey(owner), (old) => {
    const ids = hiddenIds(old);
    if (!ids.includes(conversationId)) ids.push(conversationId);
    return JSON.stringify(ids);
  });
}

/** Shows the conversation to `owner` again: its id leaves the list, which is stored in any case. */
export function showConversation(
  store: ChatboxPrefs,
  owner: number | null,
  conversationId: unknown,
): Promise<boolean> {
  if (owner === null) return Promise.resolve(false);
  return store.update(chatboxKey(owner), (old) =>
    JSON.stringify(hiddenIds(old).filter((id) => id !== conversationId)),
  );
}
