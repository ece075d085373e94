// A small piece of app state with its own subscription. Its value is a snapshot that is never
// changed in place: a change is a new value, so a reader can tell by identity what changed.

export interface ReadableStore<T> {
  get(): T;
  /** Calls `listener` after every change; returns its remover. */
  subscribe(listener: () => void): () => void;
}

export class Store<T> implements ReadableStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  get = (): T => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Makes `next` the value; the listeners hear of it only when it is another value. */
  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  update(change: (value: T) => T): void {
    this.set(change(this.value));
  }
}
