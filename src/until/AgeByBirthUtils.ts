// Age and star sign for profiles. Birthdays are calendar dates: they are read as local dates
// (Date's own parser would read "YYYY-MM-DD" as UTC midnight, a day early west of Greenwich).

const BAD_BIRTHDAY = '出生日期不正確';

// Per month: the day from which the later sign applies, the earlier sign, the later sign.
const SIGNS: readonly (readonly [number, string, string])[] = [
  [21, '摩羯座', '水瓶座'],
  [20, '水瓶座', '双鱼座'],
  [21, '双鱼座', '白羊座'],
  [21, '白羊座', '金牛座'],
  [22, '金牛座', '双子座'],
  [22, '双子座', '巨蟹座'],
  [23, '巨蟹座', '狮子座'],
  [24, '狮子座', '处女座'],
  [24, '处女座', '天秤座'],
  [24, '天秤座', '天蝎座'],
  [23, '天蝎座', '射手座'],
  [22, '射手座', '摩羯座'],
];

export const AgeByBirthUtils = {
  /**
   * Local midnight of a "YYYY-MM-DD" text (a time after it is ignored), or null when the
   * text is not a real calendar date.
   */
  parseDate(text: unknown): Date | null {
    if (typeof text !== 'string') return null;
    const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[\sT])/.exec(text);
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(year, month - 1, day);
    const real =
      date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
    return real ? date : null;
  },

  /** Age in whole years, counting the birthday itself; `now` is the phone's clock. */
  getAge(birthday: Date, now: Date = new Date()): string {
    if (!(now.getTime() > birthday.getTime())) return BAD_BIRTHDAY;
    let age = now.getFullYear() - birthday.getFullYear();
    const month = now.getMonth() - birthday.getMonth();
    if (month < 0 || (month === 0 && now.getDate() < birthday.getDate())) age--;
    return String(age);
  },

  /** The Western star sign's Chinese name for a date's month and day. */
  getConstellation(date: Date): string {
    const row = SIGNS[date.getMonth()];
    if (!row) return '';
    const [threshold, before, from] = row;
    return date.getDate() < threshold ? before : from;
  },
};
