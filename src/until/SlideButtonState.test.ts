/*
 * Moves swipe rows that open by 120 pixels through drags, releases and frames, and checks where
 * the content comes to rest. Frame times are plain numbers passed to `tick`, so no real clock
 * runs. A release or `open` sets a target, the first `tick` after it fixes the start time, and
 * later ones move the content.
 */
import { describe, expect, it } from 'vitest';
import { SlideButtonState } from './SlideButtonState';

// A row moved to `x` and released at `vx`, then run to its end.
function released(x: number, vx: number): SlideButtonState {
  const row = new SlideButtonState(120);
  row.onHorizontalDragUpdate(x);
  row.onHorizontalDragEnd(vx);
  // Fixes the start of the run; with `tick(1000)` alone, that frame would be the start and the row
  // would stay at `x`.
  row.tick(0);
  row.tick(1000);
  return row;
}

describe('swipe row', () => {
  it('keeps the content between closed and fully open while dragged', () => {
    const row = new SlideButtonState(120);
    row.onHorizontalDragUpdate(30);
    expect(row.translateX).toBe(0);
    row.onHorizontalDragUpdate(-100);
    row.onHorizontalDragUpdate(-100);
    expect(row.translateX).toBe(-120);
    row.onHorizontalDragUpdate(50);
    expect(row.translateX).toBe(-70);
  });

  it('settles by the release speed, else by how far it was pulled', () => {
    const cases: [number, number, number][] = [
      // [pulled to, release velocity, settles at]
      [-110, 250, 0],
      [-10, -250, -120],
      [-110, 200, -120],
      [-61, 0, -120],
      [-60, 0, 0],
      [-30, -200, 0],
    ];
    // A speed of exactly 200 is no fling, so -110 at 200 goes by distance and opens. Half of 120
    // must be exceeded: 61 opens, 60 closes.
    for (const [x, vx, at] of cases) expect(released(x, vx).translateX, `${x} ${vx}`).toBe(at);
  });

  it('runs a partial way in its share of the full travel time', () => {
    const row = new SlideButtonState(120);
    row.onHorizontalDragUpdate(-90);
    row.onHorizontalDragEnd(0); // 30 left to open: 75 ms
    row.tick(1000);
    row.tick(1000 + 37.5);
    expect(row.translateX).toBeCloseTo(-105);
    row.tick(1000 + 75);
    expect([row.translateX, row.animating]).toEqual([-120, false]);
  });

  it('opens and closes only when not there yet; the back key closes an open row', () => {
    const row = new SlideButtonState(120);
    row.close();
    expect(row.animating).toBe(false);
    expect(row.backKey()).toBe(true);
    row.open();
    row.tick(0);
    row.tick(300);
    row.open();
    expect([row.translateX, row.animating]).toEqual([-120, false]);
    expect(row.backKey()).toBe(false);
    row.tick(0);
    row.tick(300);
    expect(row.translateX).toBe(0);
    expect(row.backKey()).toBe(true);
  });

  it('gives the finger the content back in the middle of an animation', () => {
    const row = new SlideButtonState(120);
    row.open();
    row.tick(0);
    row.tick(150);
    // Half of the 300 ms has brought the content to -60; the drag adds 10 to that and drops the
    // run.
    row.onHorizontalDragUpdate(10);
    expect([row.translateX, row.animating]).toEqual([-50, false]);
  });
});
