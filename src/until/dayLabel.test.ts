/*
 * Checks the labels against a fixed now, so the results don't depend on the day the test runs.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel } from './dayLabel';

describe('day label', () => {
  it('labels a time by the whole days since its midnight', () => {
    const now = new Date(2021, 2, 11, 15, 30, 0); // 2021-03-11 15:30 local
    // From midnight of 03-04 to now is about 7.6 days, cut to 7; 03-03 gives 8 and switches to
    // month and day.
    const cases: [unknown, string][] = [
      ['2021-03-11 09:05:33', '09:05'],
      ['2021-03-11 23:59:59', '23:59'],
      ['2021-03-11 09:05:33.250', '09:05'],
      ['2021-03-10 23:59:59', '昨天'],
      ['2021-03-09 00:00:00', '前天'],
      ['2021-03-08 12:00:00', '3天前'],
      ['2021-03-04 12:00:00', '7天前'],
      ['2021-03-03 12:00:00', '03-03'],
      ['2020-12-25 08:00:00', '12-25'],
      // tomorrow is less than a whole day ahead of now; the day after counts -1
      ['2021-03-12 08:00:00', '08:00'],
      ['2021-03-13 08:00:00', '-1天前'],
      ['', ''],
      ['null', ''],
      [null, ''],
      ['2021-02-30 10:00:00', ''],
    ];
    // The text is passed as the message, so a failure names its case.
    for (const [text, label] of cases) expect(dayLabel(text, now), String(text)).toBe(label);
  });
});
