/*
 * Checks how untyped server data is read: the key readers turn a missing or wrong-typed value into
 * null or an empty list, and messageKind sorts a message text into a kind. That kind depends on
 * the text, on which kinds are tested in what order, and on whether the text has the server's form
 * or the stored one. Text that matches none of the tested kinds falls back to 'text'.
 */
import { describe, expect, it } from 'vitest';
import { bool, int, list, map, maps, messageKind, newFriendsNotice, str } from './records';

describe('record readers', () => {
  it('read what is there and tolerate missing or odd-typed keys', () => {
    const m = { s: 'x', n: 12, ns: '17', f: 1.5, b: true, o: { a: 1 }, l: [1, { a: 2 }], z: null };
    expect([str(m, 's'), str(m, 'n'), str(m, 'o'), str(m, 'z'), str(null, 's')]).toEqual([
      'x',
      '12',
      null,
      null,
      null,
    ]);
    // Decimal text converts, so '17' gives 17, while 1.5 fails the whole-number check and 'x' the
    // digit pattern.
    expect([int(m, 'n'), int(m, 'ns'), int(m, 'f'), int(m, 's'), int('x', 'n')]).toEqual([
      12,
      17,
      null,
      null,
      null,
    ]);
    expect([bool(m, 'b'), bool(m, 'n')]).toEqual([true, null]);
    expect([map(m, 'o'), map(m, 'l'), map(m, 'missing')]).toEqual([{ a: 1 }, null, null]);
    expect([list(m, 'l'), list(m, 'o'), maps(m, 'l')]).toEqual([[1, { a: 2 }], [], [{ a: 2 }]]);
  });
});

describe('message kind', () => {
  it('follow the order and count a kind only for its JSON body', () => {
    // A body with both thumb and file is an image because chatKinds tests image before voice. A
    // stored recall needs two decodings, the first giving a string and the second the map; the
    // unencoded notice is already a map after one and stays a text.
    const cases: [unknown, string][] = [
      [newFriendsNotice, 'friends'],
      ['{"img":"/storage/talk/a.jpg","thumb":"/storage/talk/a_t.jpg"}', 'image'],
      ['{"thumb":"blob:local/1"}', 'image'],
      ['{"file":"/storage/voice/1.aac","length":3}', 'voice'],
      ['{"thumb":"t","file":"f"}', 'image'],
      // The phone keeps a recall as its notice encoded once more, or its own "withdraw";
      // the notice itself, once stored, is a text a friend typed.
      ['{"withdraw":57}', 'text'],
      [JSON.stringify('{"withdraw":57}'), 'withdraw'],
      [JSON.stringify('{"withdraw":-1}'), 'text'],
      [JSON.stringify('{"withdraw":"x"}'), 'text'],
      [JSON.stringify('{"withdraw":"57"}'), 'text'],
      ['withdraw', 'withdraw'],
      ['send me the file please', 'text'],
      ['{"file" is broken', 'text'],
      ['["thumb"]', 'text'],
      ['I will withdraw that', 'text'],
      ['{"admin":1,"content":"hi"}', 'text'],
      ['你好[微笑]', 'text'],
      [null, 'text'],
    ];
    for (const [text, kind] of cases) expect(messageKind(text), String(text)).toBe(kind);
  });

  it('test only the kinds a reader asks for', () => {
    // The four backslashes leave two in the JSON text, which decode to one backslash followed by n
    // rather than a line break.
    const system = '{"type":"admin","content":"欢迎\\\\n来到"}';
    expect(messageKind(system, ['image', 'voice', 'withdraw', 'system'])).toBe('system');
    expect(messageKind('{"type":"admin"}', ['system'])).toBe('text');
    expect(messageKind('{"file":"/v.aac"}', ['image', 'withdraw'])).toBe('text');
    expect(messageKind(newFriendsNotice, ['image', 'withdraw'])).toBe('text');
  });

  it("read a recall in the server's own text as the notice itself", () => {
    // In server form the notice is decoded once, so the doubly encoded one yields a string instead
    // of a map and counts as text.
    const cases: [string, string][] = [
      ['{"withdraw":57}', 'withdraw'],
      ['{"withdraw":0}', 'text'],
      ['{"withdraw":"57"}', 'text'],
      [JSON.stringify('{"withdraw":57}'), 'text'],
      ['withdraw', 'text'],
    ];
    for (const [text, kind] of cases) {
      expect(messageKind(text, ['image', 'withdraw'], 'server'), text).toBe(kind);
    }
  });
});
