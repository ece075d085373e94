/*
 * Drives a small ChangeNotifier subclass whose bump changes the value before notifying, so a
 * listener reads the new value.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notify();
  }
}

describe('ChangeNotifier', () => {
  it('calls each listener once per notify, synchronously, until removed or disposed', () => {
    const c = new Counter();
    const seen: number[] = [];
    const off = c.addListener(() => seen.push(c.value));
    c.bump();
    c.bump();
    expect(seen).toEqual([1, 2]);
    off();
    c.bump();
    expect(seen).toEqual([1, 2]);
    c.addListener(() => seen.push(-c.value));
    c.dispose();
    c.bump();
    expect(seen).toEqual([1, 2]);
    // Three bumps count; the fourth, after dispose, raises value to 4 but notify returns before
    // touching the version.
    expect(c.getVersion()).toBe(3);
  });
});
