/*
 * Checks which chat picture paths resolve to the media server, which to the phone's cache, and
 * which to nothing at all.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl } from '../../../config';
import { fullShowSource } from './full_show';

describe('the viewer picks where a picture comes from', () => {
  const local = 'mirvo-cache:0f3c2b1a-1111-4222-8333-444455556666.jpg';
  it.each([
    ['/storage/talk/img/2024/a.jpg', { remote: `${mediaUrl}/storage/talk/img/2024/a.jpg` }],
    [local, { local }],
    // Only paths on the media server, and only files the cache handed out.
    ['//evil.example/storage/talk/a.jpg', null],
    ['http://evil.example/storage/talk/a.jpg', null],
    ['/data/user/0/app/cache/a.jpg', null],
    ['', null],
  ])('%j', (path, source) => {
    // A null source leaves the viewer without an image, so refused paths must give null, not an
    // empty address.
    expect(fullShowSource(path)).toEqual(source);
  });
});
