// The time header drawn above a message in the chat and on the system page: shown when the
// message is more than 60 s after the older one next to it (always above the oldest loaded),
// reading the hour and minute for a day the page was opened on, else the date too.
import { daysSince } from './dayLabel';
import { parseServerTime, phoneClock, phoneDateTime } from './serverTime';

export interface Timed {
  readonly created_at?: unknown;
}

/**
 * The header above `list[index]`, or null when it follows its older neighbour within 60 s.
 * The older neighbour is the next row when the list is drawn from the bottom (`isReverse`).
 * A time that cannot be read counts as no neighbour, and the row's own unreadable time is
 * shown as it came.
 */
export function timeHeader(
  list: readonly Timed[],
  index: number,
  isReverse: boolean,
  openedAt: Date,
): string | null {
  const row = list[index];
  return row ? headerAfter(row, list[isReverse ? index + 1 : index - 1], openedAt) : null;
}

/** The header above `row`, whose older neighbour is `older` (none above the oldest loaded). */
export function headerAfter(row: Timed, older: Timed | undefined, openedAt: Date): string | null {
  const at = parseServerTime(row.created_at);
  const before = older ? parseServerTime(older.created_at) : null;
  const gap = at && before ? Math.trunc((at.getTime() - before.getTime()) / 1000) : 61;
  if (gap <= 60) return null;
  if (!at) return rawTime(row.created_at) || null;
  return daysSince(at, openedAt) === 0 ? phoneClock(at) : phoneDateTime(at);
}

/** The date, hour and minute of a server time on the phone's clock (the text as it came if unreadable). */
export function fullTime(text: unknown): string {
  const at = parseServerTime(text);
  return at ? phoneDateTime(at) : rawTime(text);
}

function rawTime(text: unknown): string {
  return typeof text === 'string' ? text.slice(0, 16) : '';
}
