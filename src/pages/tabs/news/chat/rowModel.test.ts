/*
 * Raw records go through withBody, as stored rows, before rowKind and oldestHeader judge them, so
 * these tests cover the parsing of message text together with the row rules. The voice width is
 * checked on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { withBody } from '../../../../conversation/body';
import { oldestHeader, rowKind, voiceWidth } from './rowModel';

/**
 * Sender 9 in the cases below is neither of these two, which makes its row a notice or nothing.
 */
const peer = 2;
const me = 1;

describe('chat rows', () => {
  it('tell the kind of a row from its sender and text', () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ user_id: 9, message: '你们已经成为好友了，可以开始聊天了' }, 'friends'],
      [{ user_id: 9, message: '路人' }, 'empty'],
      [{ user_id: peer, message: JSON.stringify({ img: '/a.jpg', thumb: '/t.jpg' }) }, 'image'],
      [{ user_id: me, message: JSON.stringify({ thumb: 'mirvo-cache:x' }) }, 'image'],
      [{ user_id: peer, message: JSON.stringify({ file: '/v.webm', length: 3 }) }, 'voice'],
      [{ user_id: me, message: 'withdraw' }, 'withdraw'],
      [{ user_id: peer, message: JSON.stringify(JSON.stringify({ withdraw: 5 })) }, 'withdraw'],
      // Words that only look like a body stay a text.
      [{ user_id: peer, message: 'thumb up, file it, withdraw cash' }, 'text'],
    ];
    // Comparing whole lists shows every mismatched kind in one failure.
    expect(cases.map(([row]) => rowKind(withBody(row, 'stored'), peer, me))).toEqual(
      cases.map(([, k]) => k),
    );
  });

  it('head the oldest row with its time, unless it shows its own or nothing', () => {
    const openedAt = new Date('2026-12-30T12:00:00+08:00');
    const at = '2026-12-30 09:30:00';
    // The shared time comes before the spread, so a case could override it.
    const oldest = (row: Record<string, unknown>) =>
      oldestHeader(withBody({ created_at: at, ...row }, 'stored'), openedAt, peer, me);
    expect([
      oldest({ user_id: peer, message: '早' }),
      oldest({ user_id: me, message: 'withdraw' }),
      oldest({ user_id: 9, message: '你们已经成为好友了，可以开始聊天了' }),
      oldest({ user_id: 9, message: '路人' }),
      oldestHeader(undefined, openedAt, peer, me),
    ]).toEqual(['09:30', '09:30', null, null, null]);
  });

  it('size voice bubbles by their length', () => {
    // At 15 pixels a second, 2 gives 30 and is raised to 60, 10 gives 150, and 20 gives 300, cut
    // to 200.
    expect([2, 10, 20, 60].map(voiceWidth)).toEqual([60, 150, 200, 200]);
  });
});
