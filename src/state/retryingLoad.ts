// A page's load that must not leave the page stuck when it fails: while the page is shown it
// is tried again after the app's growing waits (never in the background), and at once when
// the app comes back to the foreground or the connection is back.
import type { Clock } from './clock';

export interface RetryServices {
  /** The wait before the next try after a failure. */
  retryMs(): number;
  /** The app is in the background, where nothing is tried again. */
  inBackground(): boolean;
  /** Calls `listener` when the app resumes or the connection comes back; returns its remover. */
  onResync(listener: () => void): () => void;
  /** What the waits are timed on. */
  clock: Clock;
}

export class RetryingLoad {
  /** The last run failed: it is owed to the page. */
  private owed = false;
  private shown = false;
  private running: Promise<void> | null = null;
  private timer: unknown = null;

  /** `load` rejects when it failed. */
  constructor(
    private readonly load: () => Promise<void>,
    private readonly s: RetryServices,
    private readonly what: string,
  ) {}

  /** The page is shown: `first` runs the load now. Returns the closing, which stops the tries. */
  open(first: boolean): () => void {
    this.shown = true;
    const stopResync = this.s.onResync(() => {
      if (this.owed) void this.run();
    });
    if (first) void this.run();
    return () => {
      this.shown = false;
      stopResync();
      this.stopTimer();
    };
  }

  /** One run at a time; a call while one is under way joins it. Never rejects. */
  run(): Promise<void> {
    this.stopTimer();
    this.running ??= this.load()
      .then(
        () => {
          this.owed = false;
        },
        (err: unknown) => {
          console.warn(`${this.what} not loaded:`, err instanceof Error ? err.message : err);
          this.owed = true;
          this.retryLater();
        },
      )
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private retryLater(): void {
    if (!this.shown || this.s.inBackground()) return;
    this.timer = this.s.clock.setTimeout(() => {
      this.timer = null;
      // Gone to the background meanwhile: the return to the foreground tries again.
      if (!this.s.inBackground()) void this.run();
    }, this.s.retryMs());
  }

  private stopTimer(): void {
    if (this.timer !== null) this.s.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
