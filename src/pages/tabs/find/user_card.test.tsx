/*
 * Pins the text and layout helpers of the card and the liked-me strip with plain values, without
 * drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { albumPictures, detailsLine } from './user_card';
import { avatarLayout } from './liked_strip';

/**
 * Months count from zero, so this is 21 December 2026. Someone born on 2001-12-22 is still 24 on
 * that day, while 2001-12-21 has just turned 25.
 */
const now = new Date(2026, 11, 21);

describe('details line', () => {
  it.each([
    [{ sex: 0, birthday: '2001-10-10', city: '广州市' }, '女 | 25  | 天秤座 | 广州市'],
    [{ sex: 1, birthday: '2001-10-10', city: '广州市' }, '男 | 25  | 天秤座 | 广州市'],
    [{ sex: 2, birthday: '2001-12-22' }, '男 | 24  | 摩羯座 | 深圳市'],
    [{ birthday: '2001-12-21', city: 'null' }, '男 | 25  | 射手座 | 深圳市'],
    [{ sex: 0, birthday: 'soon', city: '上海市' }, '女 | 上海市'],
    // Servers send the sex as a number or as text.
    [{ sex: '0', city: '上海市' }, '女 | 上海市'],
    [{ sex: '1', city: '上海市' }, '男 | 上海市'],
  ])('%j reads %j', (record, line) => {
    expect(detailsLine(record, now)).toBe(line);
  });
});

describe('album pictures', () => {
  it('joins each picture to the album folder, and skips names that are no file name', () => {
    // The middle name would climb out of the album folder; it is dropped, and its neighbours keep
    // their order.
    const record = { album: { img_path: '/album/7', album: ['a.jpg', '../x', 'b.jpg'] } };
    expect(albumPictures(record, 'http://m.test')).toEqual([
      'http://m.test/album/7/a.jpg',
      'http://m.test/album/7/b.jpg',
    ]);
    expect(albumPictures({}, 'http://m.test')).toEqual([]);
  });
});

describe('liked-me avatars', () => {
  it.each([
    [0, 0, []],
    [1, 56, [0]],
    [2, 98, [0, 42]],
    [3, 150, [0, 47, 94]],
  ])('%i avatars: a box %i wide', (n, width, lefts) => {
    expect(avatarLayout(n)).toEqual({ width, lefts });
  });
});
