// A clock that moves only when the test moves it: timers run in time order, each at its time.
import type { Clock } from '../state/clock';

interface Timer {
  at: number;
  run: () => void;
}

export class ManualClock implements Clock {
  private time = 0;
  private readonly timers = new Set<Timer>();

  now = (): number => this.time;

  setTimeout = (run: () => void, ms: number): unknown => {
    const timer = { at: this.time + Math.max(0, ms), run };
    this.timers.add(timer);
    return timer;
  };

  clearTimeout = (handle: unknown): void => {
    this.timers.delete(handle as Timer);
  };

  /** The waits of the timers set now, from the current time, soonest first. */
  get pending(): number[] {
    return [...this.timers].map((t) => t.at - this.time).sort((a, b) => a - b);
  }

  /** Moves the time on by `ms`, running every timer that comes due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      this.timers.delete(next);
      this.time = next.at;
      next.run();
    }
    this.time = end;
  }
}
