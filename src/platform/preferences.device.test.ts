// On a phone the sign-in token goes to the secure store; the native plugin is not on
// this machine, so an in-memory secure store stands in for it.
import { describe, expect, it, vi } from 'vitest';
import { installMemoryStorage } from '../test/memoryStorage';

const secure = vi.hoisted(() => new Map<string, string>());
vi.mock('./secureStore', () => ({
  secureStore: {
    available: true,
    get: (key: string) => Promise.resolve(secure.get(key) ?? null),
    set: (key: string, value: string) => Promise.resolve(void secure.set(key, value)),
    remove: (key: string) => Promise.resolve(void secure.delete(key)),
  },
}));

describe('preferences on a device', () => {
  it('keep "token" in the secure store only, under the same key and text', async () => {
    const storage = installMemoryStorage();
    secure.set('token', '{"status":"ok","token":"old"}');
    const { prefs } = await import('./preferences');
    await prefs.ready();
    expect(prefs.getString('token')).toBe('{"status":"ok","token":"old"}');

    await prefs.setString('token', '{"status":"ok","token":"new"}');
    await prefs.setString('register', '1');
    expect(secure.get('token')).toBe('{"status":"ok","token":"new"}');
    expect([...storage.items.keys()]).toEqual(['CapacitorStorage.register']);

    await prefs.remove('token');
    expect(secure.has('token')).toBe(false);
    expect(prefs.getString('token')).toBeNull();
  });
});
