/*
 * Checks that server paths become addresses below a media base and that paths leading elsewhere
 * yield null.
 */
import { describe, expect, it } from 'vitest';
import { albumAddress, mediaAddress } from './mediaAddress';

const base = 'http://media.test:8111';

describe('media addresses', () => {
  it('join server paths below the base', () => {
    expect(mediaAddress(base, '/storage/talk/a.jpg')).toBe(`${base}/storage/talk/a.jpg`);
    expect(mediaAddress(base, '/storage/头像 1.jpg')).toBe(
      `${base}/storage/%E5%A4%B4%E5%83%8F%201.jpg`,
    );
    expect(albumAddress(base, '/storage/album/7', 'p1.jpg')).toBe(`${base}/storage/album/7/p1.jpg`);
  });

  it('refuse paths that are not on the media server', () => {
    for (const path of ['', 'storage/a.jpg', '//evil.test/a.jpg', 'http://evil.test/a', null, 7]) {
      expect(mediaAddress(base, path), String(path)).toBeNull();
    }
    // The URL parser resolves this to /secret on the same host, so only the check against the
    // /media prefix refuses it.
    expect(mediaAddress('http://m.test/media', '/../secret')).toBeNull();
    // With a base at the root, ../x.jpg would still resolve inside it, so the name check has to
    // refuse it first.
    for (const [dir, name] of [
      ['/album', '../x.jpg'],
      ['/album', '..'],
      ['/album', ''],
      ['//evil.test', 'x.jpg'],
      [null, 'x.jpg'],
    ]) {
      expect(albumAddress(base, dir, name), `${dir} ${name}`).toBeNull();
    }
  });
});
