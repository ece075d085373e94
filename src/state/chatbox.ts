// The conversations the user hid from the list: the preference "chatboxid", a JSON list of
// conversation ids.
import { decodeJson } from '../server/records';
import type { prefs } from '../platform/preferences';

export type ChatboxPrefs = Pick<typeof prefs, 'update'>;

/** The hidden ids; a missing or unreadable list hides nothing. */
export function hiddenIds(stored: string | null): unknown[] {
  const ids = decodeJson(stored);
  return Array.isArray(ids) ? ids : [];
}

/**
 * Shows the conversation again: takes one occurrence of its id out of the list, and stores
 * the list in any case.
 */
export function showConversation(store: ChatboxPrefs, conversationId: unknown): Promise<boolean> {
  return store.update('chatboxid', (old) => {
    const ids = hiddenIds(old);
    const at = ids.indexOf(conversationId);
    if (at >= 0) ids.splice(at, 1);
    return JSON.stringify(ids);
  });
}

/** Hides the conversation on this phone: its id joins the list, once. */
export function hideConversation(store: ChatboxPrefs, conversationId: unknown): Promise<boolean> {
  return store.update('chatboxid', (old) => {
    const ids = hiddenIds(old);
    if (!ids.includes(conversationId)) ids.push(conversationId);
    return JSON.stringify(ids);
  });
}
