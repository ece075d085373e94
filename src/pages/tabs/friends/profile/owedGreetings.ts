// Greetings owed to new friends: the like back went through, the greeting has not. Kept on the
// phone per account ("greetings" + own id: a JSON list of friend ids), so that a page left or
// an app started anew still sends it, once.
import { decodeJson } from '../../../../server/records';
import type { prefs } from '../../../../platform/preferences';

export type GreetingPrefs = Pick<typeof prefs, 'getString' | 'update'>;

/** The preference that holds the greetings `ownId` owes. */
export const owedGreetingsKey = (ownId: number) => `greetings${ownId}`;

function owedIds(stored: string | null): number[] {
  const ids = decodeJson(stored);
  return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [];
}

export function owesGreeting(store: GreetingPrefs, ownId: number, friendId: number): boolean {
  return owedIds(store.getString(owedGreetingsKey(ownId))).includes(friendId);
}

export function oweGreeting(
  store: GreetingPrefs,
  ownId: number,
  friendId: number,
): Promise<boolean> {
  return store.update(owedGreetingsKey(ownId), (old) => {
    const ids = owedIds(old);
    return JSON.stringify(ids.includes(friendId) ? ids : [...ids, friendId]);
  });
}

export function greetingSent(
  store: GreetingPrefs,
  ownId: number,
  friendId: number,
): Promise<boolean> {
  return store.update(owedGreetingsKey(ownId), (old) => {
    const ids = owedIds(old).filter((id) => id !== friendId);
    return ids.length === 0 ? null : JSON.stringify(ids);
  });
}
