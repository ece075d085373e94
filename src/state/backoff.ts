// Growing waits between the tries of a load that keeps failing, so a server in trouble is not
// asked again and again.

export class Backoff {
  private failures = 0;
  private until = 0;

  constructor(
    private readonly firstMs = 1000,
    private readonly maxMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Notes a failure; returns the wait before the next try: twice the last, up to the cap. */
  failed(): number {
    const wait = Math.min(this.maxMs, this.firstMs * 2 ** Math.min(this.failures, 30));
    this.failures++;
    this.until = this.now() + wait;
    return wait;
  }

  succeeded(): void {
    this.failures = 0;
    this.until = 0;
  }

  /** What is left of the wait after the last failure: 0 once it is over (or nothing failed). */
  get remainingMs(): number {
    return Math.max(0, this.until - this.now());
  }
}
