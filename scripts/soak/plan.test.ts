/*
 * Pins the step generator's promises: a seed repeats its steps, another seed changes them, and
 * each kind but the pause comes early.
 */
import { expect, it } from 'vitest';
import { everyKind, steps, type Step } from './plan';

const take = (seed: number, n: number) => {
  const out: Step[] = [];
  for (const step of steps(seed)) {
    // The generator never ends, so only this break stops the loop.
    if (out.length === n) break;
    out.push(step);
  }
  return out;
};

it('draws the same steps for a seed, with every kind among the first few', () => {
  expect(take(7, 200)).toEqual(take(7, 200));
  expect(take(7, 50)).not.toEqual(take(8, 50));
  for (const seed of [1, 2, 3]) {
    // The opening friendWrite plus two steps per kind: 15 kinds make 31 steps.
    const early = new Set(take(seed, 2 * everyKind.length + 1).map((s) => s.kind));
    expect([...early].sort()).toEqual(expect.arrayContaining([...everyKind].sort()));
  }
});
