// Moments after which the screen may have missed pushed messages: the real-time connection is
// back after a drop, or the app came back to the foreground. Whatever shows server data that
// arrives by push (the inbox, an open chat) listens here and loads again. One instance is made
// where the app is put together and handed to the connection, the app state and the pages.

export type ResyncReason = 'reconnected' | 'resumed';
export type ResyncListener = (reason: ResyncReason) => void;

export class Resync {
  private readonly listeners = new Set<ResyncListener>();

  /** Calls `listener` at every such moment; returns its remover. */
  on = (listener: ResyncListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  announce = (reason: ResyncReason): void => {
    for (const listener of [...this.listeners]) {
      try {
        listener(reason);
      } catch (err) {
        console.warn('resync listener failed:', err instanceof Error ? err.message : err);
      }
    }
  };
}
