/*
 * Checks the comparison of a phone's stored rows, drawn rows and typed texts against a server's
 * messages. One fixture describes a phone and server that agree, and the table's cases each
 * replace one or two fields of it and name the figure that must change. The fixtures are shared
 * across the cases, so they are spread into new objects and arrays rather than altered.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMessage } from '../../devserver/testing';
import { compare, type Evidence, type ScreenRow } from './check';

/**
 * Among messages 1-5 the even ids are this user's, which is why the agreed evidence lists m2 and
 * m4 as typed.
 */
const me = 1;
const peer = 9;
// The server's conversation: 1-5 live, 6 recalled by the phone, 7 recalled by the friend, 8
// deleted by the phone's user, 10 recalled by the friend after the phone's user deleted it.
const kept: StoredMessage[] = [
  ...[1, 2, 3, 4, 5].map((id) => ({
    id,
    user_id: id % 2 ? peer : me,
    message: `m${id}`,
    created_at: '',
    withdrawn: false,
    hidden_for: [],
  })),
  {
    id: 6,
    user_id: me,
    message: '{"withdraw":6}',
    created_at: '',
    withdrawn: true,
    hidden_for: [],
  },
  {
    id: 7,
    user_id: peer,
    message: '{"withdraw":7}',
    created_at: '',
    withdrawn: true,
    hidden_for: [],
  },
  { id: 8, user_id: peer, message: 'm8', created_at: '', withdrawn: false, hidden_for: [me] },
  {
    id: 10,
    user_id: peer,
    message: '{"withdraw":10}',
    created_at: '',
    withdrawn: true,
    hidden_for: [me],
  },
];
/**
 * Only the live messages: 6 to 10 stay in `kept` alone, where `compare` looks to tell a recalled
 * row from a deleted or unknown one.
 */
const held = kept.slice(0, 5).map(({ id, user_id, message }) => ({ id, user_id, message }));
/**
 * Every row carries `me` as its sender, even for the friend's odd ids; `compare` matches on id and
 * message and doesn't read the sender.
 */
const row = (id: number, message = `m${id}`) => ({ id, conversation_id: 3, user_id: me, message });
const text = (t: string): ScreenRow => ({ kind: 'text', text: t });
const recalled: ScreenRow = { kind: 'recalled', text: '' };

/** The phone in agreement: the own recall kept as its mark and shown as a notice. */
const agreed: Evidence = {
  me,
  held,
  kept,
  rows: [...[1, 2, 3, 4, 5].map((id) => row(id)), row(6, 'withdraw')],
  screen: [text('m1'), text('m2'), text('m3'), text('m4'), recalled, text('m5'), recalled],
  field: '',
  typed: ['m2', 'm4', 'sent?'],
  recalledByPhone: new Map([[6, 'sent?']]),
};

describe('comparing the phone with the server', () => {
  // The typed "sent?" is in no kept message, yet isn't lost: it maps to id 6, which the server has
  // marked withdrawn.
  it('finds nothing when the phone holds what the server holds', () => {
    expect(compare(agreed)).toEqual({
      missing: 0,
      twice: 0,
      extra: 0,
      typedLost: 0,
      outOfOrder: 0,
      details: [],
    });
  });

  // Columns: name, fields replaced, figures expected above zero, and the detail line. For the
  // order case the drawn places are 0, 1, 3, 2, 4; the longest increasing run is 4 of 5, so one
  // row is out of order.
  it.each<[string, Partial<Evidence>, Record<string, number>, RegExp]>([
    [
      'a missing row',
      { rows: agreed.rows.filter((r) => r.id !== 2) },
      { missing: 1 },
      /store lacks #2/,
    ],
    ['a row stored twice', { rows: [...agreed.rows, row(3)] }, { twice: 1 }, /#3 "m3" 2 times/],
    ['a recalled row kept', { rows: [...agreed.rows, row(7)] }, { extra: 1 }, /#7 "m7": recalled/],
    [
      'a deleted row kept',
      { rows: [...agreed.rows, row(8)] },
      { extra: 1 },
      /deleted for this user/,
    ],
    [
      'the recall of a deleted row stored',
      { rows: [...agreed.rows, row(10, JSON.stringify(JSON.stringify({ withdraw: 10 })))] },
      { extra: 1 },
      /#10 .*deleted for this user/,
    ],
    [
      'a phone-only row',
      { rows: [...agreed.rows, row(-1, 'x')] },
      { extra: 1 },
      /only the phone has/,
    ],
    [
      'the newest not drawn',
      { screen: [text('m1'), text('m2'), text('m3'), text('m4')] },
      { missing: 1 },
      /screen lacks #5/,
    ],
    [
      'a gap among the drawn',
      { screen: [text('m1'), text('m3'), text('m4'), text('m5')] },
      { missing: 1 },
      /screen lacks #2/,
    ],
    ['a row drawn twice', { screen: [...agreed.screen, text('m5')] }, { twice: 1 }, /"m5" 2 times/],
    [
      'rows out of order',
      { screen: [text('m1'), text('m2'), text('m4'), text('m3'), text('m5')] },
      { outOfOrder: 1 },
      /out of order/,
    ],
    [
      'a recalled text drawn',
      { screen: [...agreed.screen, text('m7')] },
      { extra: 1 },
      /"m7" the server does not hold/,
    ],
    ['a typed text lost', { typed: ['m2', 'gone'] }, { typedLost: 1 }, /typed "gone"/],
    [
      'a typed text sent and kept',
      { typed: ['m2'], field: 'm2' },
      { twice: 1 },
      /back in the field/,
    ],
    [
      'a typed text sent twice',
      { kept: [...kept, { ...(kept[1] as StoredMessage), id: 9 }] },
      { twice: 1 },
      /"m2": sent 2 times/,
    ],
  ])('counts %s', (_, change, counts, detail) => {
    // The spread is shallow: a changed field replaces the agreed one whole.
    const f = compare({ ...agreed, ...change });
    // `counts` comes last to override its zero, so a fault that also leaks into another figure
    // fails.
    expect(f).toMatchObject({
      missing: 0,
      twice: 0,
      extra: 0,
      typedLost: 0,
      outOfOrder: 0,
      ...counts,
    });
    // Equality with a one-element array also demands that no second detail is reported.
    expect(f.details).toEqual([expect.stringMatching(detail)]);
  });

  // With nothing drawn, the check starts at min(5, 5 - 5) = 0, so all five held messages count.
  it('keeps a typed text that is back in the field, and the newest five when few are drawn', () => {
    // The field is searched for the text as a substring, so other words around it do no harm.
    expect(compare({ ...agreed, typed: ['later'], field: '还没发 later' }).typedLost).toBe(0);
    // Nothing drawn: the newest five are missing from the screen, not more.
    expect(compare({ ...agreed, screen: [] }).missing).toBe(5);
  });
});
