/**
 * A first-come, first-served lock: each step starts only after every step
 * queued before it has finished, whether that one succeeded or failed.
 */
export class QueueLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(step: () => T | Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    return before.then(step).finally(release);
  }
}
