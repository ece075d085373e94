// The day label lists show for a time text "YYYY-MM-DD HH:MM:SS": the hour and minute today,
// "昨天", "前天", "n天前" up to a week back, then the month and day.
import { parseTimeText } from './timeText';

const dayMs = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** The label of `text` as seen at `now`; an empty text when `text` is no time. */
export function dayLabel(text: unknown, now: Date = new Date()): string {
  const time = parseTimeText(text);
  if (!time) return '';
  const midnight = new Date(time);
  midnight.setHours(0, 0, 0, 0);
  // Whole 24-hour periods since that midnight; a date ahead of today counts negative.
  const n = Math.trunc((now.getTime() - midnight.getTime()) / dayMs);
  if (n === 0) return `${two(time.getHours())}:${two(time.getMinutes())}`;
  if (n === 1) return '昨天';
  if (n === 2) return '前天';
  if (n < 8) return `${n}天前`;
  return `${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}
