/*
 * Checks the birthday helpers against fixed calendar dates in three time zones. Each table row
 * builds its dates through `at`, which uses `parseDate`, so a parsing error would surface in the
 * age and sign tables too. The process time zone is shared state, set before each row is computed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AgeByBirthUtils } from './AgeByBirthUtils';

const { parseDate, getAge, getConstellation } = AgeByBirthUtils;
const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

/** Local date and time from "YYYY-MM-DD" and an optional hour. */
function at(day: string, hour = 0): Date {
  // `parseDate` returns a new Date each call, so changing its hour touches no other row; a
  // mistyped table date throws instead of passing silently.
  const d = parseDate(day);
  if (!d) throw new Error(day);
  d.setHours(hour);
  return d;
}

// Far west and far east of Greenwich, where reading a date as UTC moves it by a day.
describe.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Shanghai'])('in %s', (tz) => {
  process.env.TZ = tz;

  // On 2020-06-14 the year difference is 20, but 14 < 15 in the same month gives 19. Equal
  // instants count as not yet born, hence the error text at hour 0.
  it.each([
    ['2000-06-15', '2020-06-14', 23, '19'],
    ['2000-06-15', '2020-06-15', 0, '20'],
    ['2000-06-15', '2020-05-20', 12, '19'],
    ['2000-06-15', '2020-07-01', 12, '20'],
    ['2000-12-31', '2021-01-01', 8, '20'],
    ['2000-02-29', '2021-02-28', 12, '20'],
    ['2000-02-29', '2021-03-01', 0, '21'],
    ['2020-06-15', '2020-06-15', 10, '0'],
    ['2020-06-15', '2020-06-15', 0, '出生日期不正確'],
    ['2030-01-01', '2020-06-15', 12, '出生日期不正確'],
  ])('born %s, on %s at %sh: %s', (born, today, hour, age) => {
    // Test bodies run after all the describe callbacks, so without this every row would run in the
    // last zone.
    process.env.TZ = tz;
    expect(getAge(at(born), at(today, hour))).toBe(age);
  });

  it.each([
    ['2001-01-20', '摩羯座'],
    ['2001-01-21', '水瓶座'],
    ['2001-02-19', '水瓶座'],
    ['2001-02-20', '双鱼座'],
    ['2001-03-21', '白羊座'],
    ['2001-04-21', '金牛座'],
    ['2001-05-21', '金牛座'],
    ['2001-06-22', '巨蟹座'],
    ['2001-07-23', '狮子座'],
    ['2001-08-23', '狮子座'],
    ['2001-09-24', '天秤座'],
    ['2001-10-24', '天蝎座'],
    ['2001-11-22', '天蝎座'],
    ['2001-12-21', '射手座'],
    ['2001-12-22', '摩羯座'],
    ['2001-12-31', '摩羯座'],
  ])('%s is %s', (day, sign) => {
    process.env.TZ = tz;
    expect(getConstellation(at(day))).toBe(sign);
  });
});

describe('parseDate', () => {
  it('reads calendar dates as local midnight and refuses anything else', () => {
    const d = parseDate('1999-3-07 12:30:00');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([1999, 2, 7, 0]);
    // 1999-02-30 fits the pattern but rolls over to 2 March, so the comparison of its parts
    // rejects it.
    for (const bad of ['', '1999-02-30', '1999-13-01', '07/03/1999', null, 19990307]) {
      expect(parseDate(bad)).toBeNull();
    }
  });

  it('an unreadable birthday gives the error text, an invalid date no sign', () => {
    expect(getAge(new Date(NaN), new Date())).toBe('出生日期不正確');
    expect(getConstellation(new Date(NaN))).toBe('');
  });
});
