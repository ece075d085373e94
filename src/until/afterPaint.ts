// Work that must not hold up what the user is about to see: it runs once the next frame has
// been painted and the page has nothing more pressing to do, or soon where no frames are drawn
// (a hidden page, a test without a layout).

/** Runs `run` after the next painted frame, once the page is idle, within `limitMs` of that. */
export function afterNextPaint(run: () => void, limitMs: number): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => run(), { timeout: limitMs });
    } else setTimeout(run, 0);
  };
  const drawing =
    typeof requestAnimationFrame === 'function' &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'visible';
  if (drawing) requestAnimationFrame(idle);
  else idle();
}

/** `afterNextPaint` as a promise. */
export function afterPaint(limitMs: number): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve, limitMs));
}
