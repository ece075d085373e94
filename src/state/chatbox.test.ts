/*
 * Checks the per-account hidden lists over in-memory storage: first the parsing of stored text
 * alone, then one sequence of hides and shows in which each expectation builds on the earlier
 * writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage } from '../test/memoryStorage';
import { chatboxKey, hiddenIds, hiddenOf, hideConversation, showConversation } from './chatbox';

let prefs: typeof import('../platform/preferences').prefs;

beforeEach(async () => {
  installMemoryStorage();
  // Makes the import below evaluate the module anew, so no values it held in the previous test
  // carry over.
  vi.resetModules();
  ({ prefs } = await import('../platform/preferences'));
  await prefs.ready();
});

describe('hidden conversations', () => {
  it.each([
    [null, []],
    ['not json', []],
    ['[3,1,3,"3",1]', [3, 1, '3']],
  ])('reads %j as %j', (stored, ids) => {
    expect(hiddenIds(stored)).toEqual(ids);
  });

  it('holds each id once per account, however often it is hidden, and shows it again at once', async () => {
    await prefs.setString(chatboxKey(1), '[7,7]');
    // Both start before either is awaited, so a doubled 5 would show here; the stored [7,7] is
    // read as [7], then becomes [7,5].
    await Promise.all([hideConversation(prefs, 1, 5), hideConversation(prefs, 1, 5)]);
    await hideConversation(prefs, 1, 7);
    expect(hiddenOf(prefs, 1)).toEqual([7, 5]);
    // Another account on the phone hides and shows its own conversations only.
    expect(hiddenOf(prefs, 2)).toEqual([]);
    await hideConversation(prefs, 2, 9);
    // Only account 1 hid 5, so this removal must change neither list.
    await showConversation(prefs, 2, 5);
    expect(hiddenOf(prefs, 1)).toEqual([7, 5]);
    expect(hiddenOf(prefs, 2)).toEqual([9]);
    await showConversation(prefs, 1, 7);
    expect(prefs.getString(chatboxKey(1))).toBe('[5]');
    // Without a known account nothing is hidden or stored.
    await hideConversation(prefs, null, 5);
    expect(hiddenOf(prefs, null)).toEqual([]);
    expect(prefs.getString('chatboxid')).toBeNull();
  });
});
