/*
 * Checks that QueueLock keeps steps from overlapping and that a rejected step doesn't block the
 * queue.
 */
import { describe, expect, it } from 'vitest';
import { QueueLock } from './queueLock';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('queue lock', () => {
  it('run steps one at a time in arrival order, also after a failing step', async () => {
    const lock = new QueueLock();
    const events: string[] = [];
    const step = (name: string, ms: number, fail = false) =>
      lock.run(async () => {
        events.push(`${name}+`);
        await pause(ms);
        events.push(`${name}-`);
        if (fail) throw new Error(name);
        return name;
      });
    // All three are queued at once with the slowest first; without the lock, b and c would finish
    // before a.
    const results = await Promise.allSettled([step('a', 20), step('b', 1, true), step('c', 5)]);
    expect(events).toEqual(['a+', 'a-', 'b+', 'b-', 'c+', 'c-']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
