// The day label of a time text "YYYY-MM-DD HH:MM:SS": the hour and minute today, then
// "昨天", "前天", "n天前" up to a week, then the month and day.
const dayMs = 86_400_000;

export function dayText(text: string, now: Date = new Date()): string {
  const [date = '', time = ''] = text.split(' ');
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date);
  if (!m) return text;
  const midnight = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const n = Math.trunc((now.getTime() - midnight.getTime()) / dayMs);
  if (n === 0) return time.slice(0, 5);
  if (n === 1) return '昨天';
  if (n === 2) return '前天';
  if (n < 8) return `${n}天前`;
  return date.slice(5);
}
