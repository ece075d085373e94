import { useSyncExternalStore } from 'react';

/**
 * Base of the app state and of every page state: listeners are called synchronously,
 * once per notify(), in the order they subscribed. A view may coalesce redraws; a
 * listener never misses a notification.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  /** Subscribes a listener; returns its unsubscribe function. */
  addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Bumped at every notify(); lets views tell that something changed. */
  getVersion = (): number => this.version;

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Ends notifications, for a page state whose page closed. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Redraws the calling component whenever `notifier` notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.addListener, notifier.getVersion, notifier.getVersion);
  return notifier;
}
