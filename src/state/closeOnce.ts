/**
 * A page state's closing, done once: a second tap while the first is on its way, or a reply
 * that lands after the page left, finds it closed and does nothing (no second result, no
 * work for a page that is gone).
 */
export class CloseOnce {
  private done = false;

  /** The page has closed; late replies are dropped. */
  get closed(): boolean {
    return this.done;
  }

  /** Runs `close` unless the page has closed already; true when this call closed it. */
  run(close: () => void): boolean {
    if (this.done) return false;
    this.done = true;
    close();
    return true;
  }
}
