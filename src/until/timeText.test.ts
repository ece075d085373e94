/*
 * Checks which texts parseTimeText accepts and that the fields come back unchanged in local time,
 * whatever the time zone's offset.
 */
import { describe, expect, it } from 'vitest';
import { parseTimeText } from './timeText';

describe('time text', () => {
  it('read server times and local rows as local time', () => {
    // Months count from 0 in the expected fields. Digits past milliseconds are cut, and year 99
    // must not turn into 1999, as the Date constructor would make it.
    const cases: [string, number[]][] = [
      ['2021-05-12 09:05:33', [2021, 4, 12, 9, 5, 33, 0]],
      ['2024-02-29 23:59:59', [2024, 1, 29, 23, 59, 59, 0]],
      ['2021-05-12 09:05:33.250', [2021, 4, 12, 9, 5, 33, 250]],
      ['2021-05-12 09:05:33.123456', [2021, 4, 12, 9, 5, 33, 123]],
      ['0099-01-01 00:00:00', [99, 0, 1, 0, 0, 0, 0]],
    ];
    for (const [text, [y, mo, d, h, mi, s, ms]] of cases) {
      const t = parseTimeText(text);
      expect(
        t && [
          t.getFullYear(),
          t.getMonth(),
          t.getDate(),
          t.getHours(),
          t.getMinutes(),
          t.getSeconds(),
          t.getMilliseconds(),
        ],
        text,
      ).toEqual([y, mo, d, h, mi, s, ms]);
    }
  });

  // Some texts fail on their shape; others, such as 2023-02-29, fit the pattern and fail only the
  // calendar check.
  it('refuse anything else', () => {
    for (const text of [
      '',
      '2021-05-12',
      '2021-05-12T09:05:33',
      '2021-5-12 09:05:33',
      '2023-02-29 10:00:00',
      '2021-13-01 10:00:00',
      '2021-05-12 24:00:00',
      '2021-05-12 09:60:00',
      '2021-05-12 09:05:33.',
      null,
      20210512,
    ]) {
      expect(parseTimeText(text), String(text)).toBeNull();
    }
  });
});
