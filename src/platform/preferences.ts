// The app's key-value preferences. The whole store is read once at start into a copy
// in memory; reads come from the copy, so a read-modify-write never interleaves with
// another, and writes go through to the store one after another in call order.
// Secrets (the sign-in "token") live in the device's secure store where there is one.
import { Preferences } from '@capacitor/preferences';
import { QueueLock } from '../until/queueLock';
import { secureStore } from './secureStore';

const secretKeys: readonly string[] = ['token'];

/** A store that does not answer within this time counts as failed, so start-up goes on. */
const loadLimitMs = 5000;

let copy = new Map<string, string>();
let loaded = false;
let loading: Promise<void> | null = null;
const writes = new QueueLock();

function isSecret(key: string): boolean {
  return secureStore.available && secretKeys.includes(key);
}

async function readStore(): Promise<Map<string, string>> {
  const { keys } = await Preferences.keys();
  const found = new Map<string, string>();
  await Promise.all(
    keys
      .filter((key) => !isSecret(key))
      .map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) found.set(key, value);
      }),
  );
  if (secureStore.available) {
    for (const key of secretKeys) {
      const value = await secureStore.get(key);
      if (value !== null) found.set(key, value);
    }
  }
  return found;
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function mustBeLoaded(): void {
  if (!loaded) throw new Error('preferences used before prefs.ready()');
}

function writeThrough(key: string, value: string | null): Promise<boolean> {
  return writes.run(async () => {
    try {
      if (isSecret(key)) {
        await (value === null ? secureStore.remove(key) : secureStore.set(key, value));
      } else {
        await (value === null ? Preferences.remove({ key }) : Preferences.set({ key, value }));
      }
      return true;
    } catch (err) {
      console.warn(`preference "${key}" not stored:`, err instanceof Error ? err.message : err);
      return false;
    }
  });
}

export const prefs = {
  /**
   * Resolves once the store has been read into memory; await it before any other
   * operation (the store is read once, later calls share that read). Never rejects: a
   * store that fails or does not answer in time leaves an empty copy (nothing stored),
   * and the app goes on as on a fresh install.
   */
  ready(): Promise<void> {
    loading ??= withinLimit(readStore(), loadLimitMs).then(
      (found) => {
        copy = found;
        loaded = true;
      },
      (err: unknown) => {
        loaded = true;
        console.warn('preferences could not be read:', err instanceof Error ? err.message : err);
      },
    );
    return loading;
  },

  /** The text under `key`, or null when none is stored. */
  getString(key: string): string | null {
    mustBeLoaded();
    return copy.get(key) ?? null;
  },

  /** Stores at once in memory; the promise tells whether the store took it (never rejects). */
  setString(key: string, value: string): Promise<boolean> {
    mustBeLoaded();
    copy.set(key, value);
    return writeThrough(key, value);
  },

  remove(key: string): Promise<boolean> {
    mustBeLoaded();
    copy.delete(key);
    return writeThrough(key, null);
  },

  /** Replaces the text under `key` by `fn` of the current one; null removes the key. */
  update(key: string, fn: (old: string | null) => string | null): Promise<boolean> {
    const next = fn(prefs.getString(key));
    return next === null ? prefs.remove(key) : prefs.setString(key, next);
  },
};
