import { useEffect, useRef } from 'react';

/**
 * Calls `onTick(now)` once per display frame while `running` (now from performance.now()).
 * The animations read the time themselves, so a dropped frame never slows them down.
 */
export function useAnimationClock(running: boolean, onTick: (now: number) => void): void {
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });
  useEffect(() => {
    if (!running) return;
    let id = requestAnimationFrame(function loop() {
      tick.current(performance.now());
      id = requestAnimationFrame(loop);
    });
    return () => cancelAnimationFrame(id);
  }, [running]);
}
