// The day label lists show for a server time: the hour and minute today, "昨天", "前天",
// "n天前" up to a week back, then the month and day, all on the phone's clock.
import { parseServerTime, phoneClock, phoneMidnight } from './serverTime';

const dayMs = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** Whole 24-hour periods from the phone's midnight of `at`'s day to `now`; ahead of now counts negative. */
export function daysSince(at: Date, now: Date): number {
  return Math.trunc((now.getTime() - phoneMidnight(at).getTime()) / dayMs);
}

/** The label of server time `text` as seen at `now`; an empty text when `text` is no time. */
export function dayLabel(text: unknown, now: Date = new Date()): string {
  const time = parseServerTime(text);
  if (!time) return '';
  const n = daysSince(time, now);
  if (n === 0) return phoneClock(time);
  if (n === 1) return '昨天';
  if (n === 2) return '前天';
  if (n < 8) return `${n}天前`;
  return `${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}
