/*
 * Feeds one map with a value of most JSON kinds through the readers, pinning which conversions
 * they make and what a missing or odd value turns into.
 */
import { describe, expect, it } from 'vitest';
import { bool, int, list, map, maps, str } from './records';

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
    // 1.5 is a number but not whole, and a text in place of the map counts as a missing key.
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
