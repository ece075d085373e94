// Node has no localStorage; the web implementations of the storage plugins use it.
// This stands in for it in Node tests, and can be switched to fail like a broken store.

export class MemoryStorage {
  failing = false;
  readonly items = new Map<string, string>();

  check(): void {
    if (this.failing) throw new Error('storage unavailable');
  }
  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.check();
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }
}

/**
 * Installs a fresh MemoryStorage as `window.localStorage`. The plugins list keys with
 * Object.keys(localStorage), so the stored keys are exposed as own properties.
 */
export function installMemoryStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  const local = new Proxy(storage, {
    ownKeys: (target) => {
      target.check();
      return [...target.items.keys()];
    },
    getOwnPropertyDescriptor: (target, key) =>
      typeof key === 'string' && target.items.has(key)
        ? { value: target.items.get(key), enumerable: true, configurable: true }
        : undefined,
  });
  const g = globalThis as { window?: { localStorage?: unknown }; localStorage?: unknown };
  g.window ??= {};
  g.window.localStorage = local;
  g.localStorage = local;
  return storage;
}
