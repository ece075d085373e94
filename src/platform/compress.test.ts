/*
 * Checks the arithmetic behind JPEG re-encoding: the quality chosen for a byte length, the output
 * size and the crop rectangle. These functions work on plain numbers, so no picture or canvas is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { upimageQuality } from '../until/Upimage';
import { chooseQuality, clampCrop, targetSize } from './compress';

const KiB = 1024;
const MiB = 1024 * KiB;

describe('the profile pictures quality table', () => {
  // A step's `below` is exclusive: 512 KiB - 1 gives 50, 512 KiB gives 60. Quality does not simply
  // fall with length; it peaks at 70 between 1 and 2 MiB.
  it.each([
    [0, 50],
    [100 * KiB, 50],
    [300 * KiB, 50],
    [512 * KiB - 1, 50],
    [512 * KiB, 60],
    [MiB - 1, 60],
    [MiB, 70],
    [1.5 * MiB, 70],
    [2 * MiB, 60],
    [3 * MiB, 60],
    [4 * MiB - 1, 60],
    [4 * MiB, 10],
    [5 * MiB, 10],
  ])('%d bytes: quality %d', (bytes, quality) => {
    expect(chooseQuality(bytes, upimageQuality)).toBe(quality);
  });
});

describe('targetSize', () => {
  it.each([
    // Scaled so that one side still reaches its minimum, never enlarged.
    [
      { width: 4000, height: 2000 },
      { width: 2160, height: 1080 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1920, height: 2560 },
    ],
    [
      { width: 4000, height: 4000 },
      { width: 1920, height: 1920 },
    ],
    [
      { width: 1200, height: 900 },
      { width: 1200, height: 900 },
    ],
    [
      { width: 2500, height: 1000 },
      { width: 2500, height: 1000 },
    ],
  ])('%o at least 1920 x 1080: %o', (size, out) => {
    // The larger ratio wins, capped at 1: 4000 x 2000 has 0.48 and 0.54, giving 2160 x 1080, while
    // 2500 x 1000 has 0.768 and 1.08 and stays as it is.
    expect(targetSize(size, 1920, 1080)).toEqual(out);
  });

  it('keeps the size without a minimum', () => {
    expect(targetSize({ width: 5000, height: 10 })).toEqual({ width: 5000, height: 10 });
  });
});

describe('clampCrop', () => {
  const size = { width: 300, height: 200 };
  it.each([
    [
      { x: 10.4, y: 20.6, width: 100.5, height: 99.4 },
      { x: 10, y: 21, width: 101, height: 99 },
    ],
    [
      { x: -5, y: -3, width: 400, height: 400 },
      { x: 0, y: 0, width: 300, height: 200 },
    ],
    [
      { x: 250, y: 150, width: 100, height: 100 },
      { x: 250, y: 150, width: 50, height: 50 },
    ],
    [
      { x: 500, y: 500, width: 0, height: 0 },
      { x: 299, y: 199, width: 1, height: 1 },
    ],
  ])('%o inside 300 x 200: %o', (rect, out) => {
    // The corner is clamped first and the size then cut to what remains: x 250 leaves 50 of 300. A
    // corner at 500 moves to 299, so one pixel is still left.
    expect(clampCrop(rect, size)).toEqual(out);
  });
});
