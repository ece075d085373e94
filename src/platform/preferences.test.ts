import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage, type MemoryStorage } from '../test/memoryStorage';

let storage: MemoryStorage;

/**
 * Without the reset, the import would return the cached module, whose `load()` hands back its
 * first promise and never reads the store again.
 */
async function freshPrefs() {
  vi.resetModules();
  return (await import('./preferences')).prefs;
}

beforeEach(() => {
  storage = installMemoryStorage();
});

describe('preferences', () => {
  it('load what is stored, write through, and read back after a restart', async () => {
    storage.setItem('CapacitorStorage.register', '1');
    storage.setItem('CapacitorStorage.token', '{"status":"ok","token":"t1"}');
    const prefs = await freshPrefs();
    await prefs.ready();
    expect(prefs.getString('register')).toBe('1');
    expect(prefs.getString('token')).toBe('{"status":"ok","token":"t1"}');
    expect(prefs.getString('userinfo')).toBeNull();

    await Promise.all([prefs.setString('loginstart', '1'), prefs.remove('register')]);
    expect(prefs.getString('register')).toBeNull();

    const again = await freshPrefs();
    await again.ready();
    expect(again.getString('loginstart')).toBe('1');
    expect(again.getString('register')).toBeNull();
  });

  it('keep every update of a list changed by many callers at once', async () => {
    const prefs = await freshPrefs();
    await prefs.ready();
    const append = (id: number) =>
      prefs.update('chatboxid', (old) =>
        JSON.stringify([...(JSON.parse(old ?? '[]') as number[]), id]),
      );
    const takeOut = (id: number) =>
      prefs.update('chatboxid', (old) => {
        const ids = JSON.parse(old ?? '[]') as number[];
        const at = ids.indexOf(id);
        if (at >= 0) ids.splice(at, 1);
        return JSON.stringify(ids);
      });
    await Promise.all([append(1), append(2), append(3), takeOut(2), append(2), append(4)]);
    expect(prefs.getString('chatboxid')).toBe('[1,3,2,4]');
    expect(storage.getItem('CapacitorStorage.chatboxid')).toBe('[1,3,2,4]');
    await prefs.update('chatboxid', () => null);
    expect(storage.getItem('CapacitorStorage.chatboxid')).toBeNull();
  });

  it('refuse reads before load', async () => {
    const prefs = await freshPrefs();
    expect(() => prefs.getString('token')).toThrow(/before/);
  });

  it('report a failing store without hanging, then work from memory', async () => {
    storage.setItem('CapacitorStorage.token', '{"token":"t"}');
    storage.failing = true;
    const prefs = await freshPrefs();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(prefs.ready()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('preferences could not be read:', expect.any(String));
    expect(prefs.getString('token')).toBeNull();
    // Start-up then finds no sign-in and shows the sign-in page.
    const { Httpdio } = await import('../server/Httpdio');
    expect([await new Httpdio().getToken(), await new Httpdio().getregister()]).toEqual(['', 0]);

    warn.mockClear();
    await expect(prefs.setString('register', '1')).resolves.toBe(false);
    expect(prefs.getString('register')).toBe('1');
    storage.failing = false;
    await expect(prefs.setString('loginstart', '1')).resolves.toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
