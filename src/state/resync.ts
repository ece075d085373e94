// Moments after which the screen may have missed pushed messages: the real-time connection is
// back after a drop, or the app came back to the foreground. Whatever shows server data that
// arrives by push (the inbox, an open chat) listens here and loads again.

export type ResyncReason = 'reconnected' | 'resumed';
export type ResyncListener = (reason: ResyncReason) => void;

const listeners = new Set<ResyncListener>();

/** Calls `listener` at every such moment; returns its remover. */
export function onResync(listener: ResyncListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceResync(reason: ResyncReason): void {
  for (const listener of [...listeners]) {
    try {
      listener(reason);
    } catch (err) {
      console.warn('resync listener failed:', err instanceof Error ? err.message : err);
    }
  }
}
