/*
 * Runs the two frame animations on fake timers and reads from the DOM which picture shows at
 * chosen moments. Each test notes performance.now() before rendering, then moves on with
 * advanceTo, so the faked clock has to cover performance.now() and display frames as well as
 * timeouts. Sample times mostly fall well inside a frame, because the shown picture changes only
 * on a display frame, some milliseconds after its exact due time.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagesAnimation, loadingAnimationEntry } from './ImagesAnimation';
import { VoiceAnimationImage } from './VoiceAnimationImage';

beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after each test, so a faked clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

function frameOf(el: HTMLElement): string | null {
  return el.firstElementChild?.getAttribute('data-frame') ?? null;
}

/** Moves the clock to `ms` after the start, one display frame at a time. */
function advanceTo(start: number, ms: number) {
  // The target counts from the start, not from the last call: 500 and then 995 moves the clock by
  // 495 ms. act flushes the state updates made in the frame callbacks before the next assertion.
  act(() => {
    vi.advanceTimersByTime(start + ms - performance.now());
  });
}

describe('ImagesAnimation', () => {
  it('runs frames 0 to 40 once a second and starts again', () => {
    const start = performance.now();
    const { container } = render(
      <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />,
    );
    const imgs = container.querySelectorAll('img');
    expect(imgs).toHaveLength(41);
    expect(imgs[0]?.getAttribute('src')).toBe('/assets/images/loading/Armature_newAnimation_0.png');
    imgs.forEach((img) => fireEvent.load(img));
    expect(frameOf(container)).toBe('0');
    advanceTo(start, 500);
    expect(frameOf(container)).toBe('20');
    advanceTo(start, 995);
    expect(frameOf(container)).toBe('40');
    // The 1000 given as duration works as milliseconds here: 1010 is 10 ms into the second pass.
    advanceTo(start, 1010);
    expect(frameOf(container)).toBe('0');
  });

  it('keeps the last loaded frame on screen while the next one loads', () => {
    const start = performance.now();
    const { container } = render(
      <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />,
    );
    const imgs = [...container.querySelectorAll('img')];
    expect(frameOf(container)).toBe('');
    // Only frames 0 to 9 load. By 500 ms the clock has reached frame 20, as in the test above, yet
    // frame 9 must stay.
    imgs.slice(0, 10).forEach((img) => fireEvent.load(img));
    advanceTo(start, 500);
    expect(frameOf(container)).toBe('9');
    const visible = imgs.filter((img) => img.style.visibility === 'visible');
    expect(visible).toEqual([imgs[9]]);
  });
});

describe('VoiceAnimationImage', () => {
  const frames = ['a.png', 'b.png', 'c.png'];

  function shown(container: HTMLElement) {
    const imgs = [...container.querySelectorAll('img')];
    // Frames not on show stay in the page at width 0, so the current one is found by its size.
    const big = imgs.filter((img) => img.getAttribute('width') !== '0');
    expect(imgs).toHaveLength(3);
    expect(big).toHaveLength(1);
    return big[0]?.getAttribute('src');
  }

  it('loops three frames of 200 ms while running, and stands where it was stopped', () => {
    const start = performance.now();
    // Despite its name, isStop set to true runs the animation.
    const view = (isStop: boolean) => (
      <VoiceAnimationImage assetList={frames} width={34} height={34} isStop={isStop} />
    );
    const { container, rerender } = render(view(true));
    const seen: [number, string | null | undefined][] = [];
    // One pass is 3 x 200 = 600 ms, so 700 is 100 ms into the second pass and shows the first
    // picture again.
    for (const at of [100, 300, 500, 700]) {
      advanceTo(start, at);
      seen.push([at, shown(container)]);
    }
    expect(seen).toEqual([
      [100, '/a.png'],
      [300, '/b.png'],
      [500, '/c.png'],
      [700, '/a.png'],
    ]);
    // 900 ms is 300 ms into a pass, so the clock stops inside the second frame.
    advanceTo(start, 900);
    rerender(view(false));
    advanceTo(start, 2000);
    expect(shown(container)).toBe('/b.png');
    // Started again, it goes on from there.
    const restart = performance.now();
    rerender(view(true));
    // 300 ms kept plus 150 gives 450, the third frame; a clock restarted from 0 would show the
    // first.
    advanceTo(restart, 150);
    expect(shown(container)).toBe('/c.png');
  });

  it('takes its frame time from interval and stands still on frame 0 when never started', () => {
    const start = performance.now();
    const { container, rerender } = render(
      <VoiceAnimationImage
        assetList={frames}
        width={34}
        height={34}
        isStop={false}
        interval={50}
      />,
    );
    advanceTo(start, 400);
    expect(shown(container)).toBe('/a.png');
    rerender(
      <VoiceAnimationImage assetList={frames} width={34} height={34} isStop interval={50} />,
    );
    // Only the 75 ms since the start count: 75 / 50 gives frame 1, while the default 200 ms would
    // still show frame 0.
    advanceTo(start, 475);
    expect(shown(container)).toBe('/b.png');
  });
});
