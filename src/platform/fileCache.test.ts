/*
 * Checks how addresses become cache keys and which strings count as local paths; no file is
 * downloaded or stored.
 */
import { describe, expect, it } from 'vitest';
import { isLocalPath, keyForAddress, localName } from './fileCache';

describe('local paths', () => {
  const key = keyForAddress('http://media.test/storage/talk/a.JPG');

  it('names an address by its SHA-1, keeping a short extension', () => {
    // The extension is lowercased, since a local path accepts only lowercase ones.
    expect(key).toMatch(/^[0-9a-f]{40}\.jpg$/);
    expect(keyForAddress('http://media.test/storage/talk/a.JPG')).toBe(key);
    expect(keyForAddress('http://media.test/storage/talk/b.JPG')).not.toBe(key);
    expect(keyForAddress('http://media.test/avatar')).toMatch(/^[0-9a-f]{40}$/);
    // Eleven letters exceed the limit of five, so the extension is dropped rather than cut.
    expect(keyForAddress('http://media.test/x.verylongext')).toMatch(/^[0-9a-f]{40}$/);
    expect(() => keyForAddress('file:///etc/passwd')).toThrow();
    // Fails earlier than the `file:` address: `new URL` rejects a relative path before the
    // protocol is looked at.
    expect(() => keyForAddress('/storage/talk/a.jpg')).toThrow();
  });

  it.each([
    [`mirvo-cache:${key}`, true],
    ['mirvo-cache:0b7c1b48-4d3b-4a6e-9a0e-2c1f3e5d7a90.jpg', true],
    ['mirvo-cache:../../etc/passwd', false],
    [`mirvo-cache:${key}/../x`, false],
    ['mirvo-cache:', false],
    ['/data/user/0/app/cache/a.jpg', false],
    ['/storage/talk/a.jpg', false],
    ['blob:http://localhost/0b7c1b48', false],
    [null, false],
  ])('%s is local: %s', (path, local) => {
    // The pattern is anchored at both ends, so even a valid key followed by `/../x` is refused.
    expect(isLocalPath(path)).toBe(local);
  });

  it('gives the file name of a local path', () => {
    expect(localName(`mirvo-cache:${key}`)).toBe(key);
    expect(() => localName('/storage/talk/a.jpg')).toThrow();
  });
});
