// The conversations the user hid from the list: the preference "chatboxid", a JSON list of
// conversation ids, each id once.
import { decodeJson } from '../server/records';
import type { prefs } from '../platform/preferences';

export type ChatboxPrefs = Pick<typeof prefs, 'update'>;

/** The hidden ids, each once; a missing or unreadable list hides nothing. */
export function hiddenIds(stored: string | null): unknown[] {
  const ids = decodeJson(stored);
  return Array.isArray(ids) ? [...new Set(ids)] : [];
}

/** Hides the conversation on this phone: its id joins the list unless it is there already. */
export function hideConversation(store: ChatboxPrefs, conversationId: unknown): Promise<boolean> {
  return store.update('chatboxid', (old) => {
    const ids = hiddenIds(old);
    if (!ids.includes(conversationId)) ids.push(conversationId);
    return JSON.stringify(ids);
  });
}

/** Shows the conversation again: its id leaves the list, which is stored in any case. */
export function showConversation(store: ChatboxPrefs, conversationId: unknown): Promise<boolean> {
  return store.update('chatboxid', (old) =>
    JSON.stringify(hiddenIds(old).filter((id) => id !== conversationId)),
  );
}
