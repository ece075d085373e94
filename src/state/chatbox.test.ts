import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage } from '../test/memoryStorage';
import { hiddenIds, hideConversation, showConversation } from './chatbox';

let prefs: typeof import('../platform/preferences').prefs;

beforeEach(async () => {
  installMemoryStorage();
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

  it('holds each id once, however often it is hidden, and shows it again at once', async () => {
    await prefs.setString('chatboxid', '[7,7]');
    await Promise.all([hideConversation(prefs, 5), hideConversation(prefs, 5)]);
    await hideConversation(prefs, 7);
    expect(prefs.getString('chatboxid')).toBe('[7,5]');
    await showConversation(prefs, 7);
    expect(prefs.getString('chatboxid')).toBe('[5]');
    await showConversation(prefs, 9);
    expect(prefs.getString('chatboxid')).toBe('[5]');
  });
});
