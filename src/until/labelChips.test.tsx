/*
 * Pins how labelPieces splits at single blanks: doubled or trailing ones leave empty pieces,
 * missing values give none.
 */
import { describe, expect, it } from 'vitest';
import { labelPieces } from './labelChips';

describe('label chips', () => {
  it.each([
    ['旅行 摄影', ['旅行', '摄影']],
    ['null', []],
    [null, []],
    [undefined, []],
    ['', ['']],
    ['猫  狗 ', ['猫', '', '狗', '']],
  ])('%j gives %j', (labels, pieces) => {
    expect(labelPieces(labels)).toEqual(pieces);
  });
});
