/*
 * Checks the scaling functions, which share one frame size held in the module, so each test sets
 * its own first.
 */
import { describe, expect, it } from 'vitest';
import { h, onFrameResize, setFrameSize, sp, w } from './screen';

describe('design units', () => {
  it('scale lengths by the frame and follow a resize', () => {
    setFrameSize(375, 812);
    // For example, 28 x 375 / 750 = 14 and 100 x 812 / 1624 = 50.
    expect([w(750), w(28), h(1624), h(100), sp(30)]).toEqual([375, 14, 812, 50, 15]);

    let calls = 0;
    const off = onFrameResize(() => calls++);
    setFrameSize(390, 844);
    setFrameSize(390, 844);
    off();
    setFrameSize(300, 650);
    // Repeating a size notifies nobody, and the last resize comes after off().
    expect(calls).toBe(1);
    expect(w(750)).toBe(300);
  });

  it('ignore an empty frame and publish CSS variables', () => {
    const el = { style: new Map<string, string>() };
    const style = { setProperty: (k: string, v: string) => el.style.set(k, v) };
    setFrameSize(750, 1624, { style } as unknown as HTMLElement);
    // The empty size is dropped, so the 750 wide frame still applies.
    setFrameSize(0, 0);
    expect(w(10)).toBe(10);
    expect(el.style.get('--w')).toBe('1px');
    expect(el.style.get('--h')).toBe('1px');
  });
});
