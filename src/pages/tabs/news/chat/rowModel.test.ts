import { describe, expect, it } from 'vitest';
import { withBody } from '../../../../conversation/body';
import { rowKind, timeHeader, voiceWidth } from './rowModel';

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
    expect(cases.map(([row]) => rowKind(withBody(row, 'stored'), peer, me))).toEqual(
      cases.map(([, k]) => k),
    );
  });

  it('head a row with its time only after a gap of more than a minute', () => {
    const opened = new Date(2024, 4, 12, 20, 0, 0);
    const list = [
      { created_at: '2024-05-10 09:05:33' },
      { created_at: '2024-05-12 09:05:00' },
      { created_at: '2024-05-12 09:06:00' },
      { created_at: '2024-05-12 09:07:01' },
      { created_at: '2024-05-13 01:00:00' },
      { created_at: '2024-05-14 01:00:00' },
    ];
    expect(list.map((_, i) => timeHeader(list, i, false, opened))).toEqual([
      '2024-05-10 09:05',
      '09:05',
      null,
      '09:07',
      '01:00',
      '2024-05-14 01:00',
    ]);
    // Newest first: the older neighbour is the next row, and the last row always has a header.
    const reversed = [...list].reverse();
    expect(timeHeader(reversed, reversed.length - 1, true, opened)).toBe('2024-05-10 09:05');
    expect(timeHeader(reversed, 3, true, opened)).toBeNull();
  });

  it('size voice bubbles by their length', () => {
    expect([2, 10, 20, 60].map(voiceWidth)).toEqual([60, 150, 200, 200]);
  });
});
