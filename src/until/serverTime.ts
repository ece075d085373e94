// The server writes its times as wall-clock text "YYYY-MM-DD HH:MM:SS" in its own zone
// (`serverTimeZone`), whatever zone the phone is in. This is the one place that turns such
// a text into an instant and back: everything shown is then drawn on the phone's clock, and
// rows the phone makes itself carry the server's form (with ".fff") so that they sort among
// the server's rows by their text.

// Parsed by hand: `new Date(text)` reads this form differently from one engine to the next.
const timeText = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** An IANA zone name this engine knows, else `fallback`. */
function knownZone(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  if (!v) return fallback;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: v }).resolvedOptions().timeZone;
  } catch {
    return fallback;
  }
}

// Outside a build (tools that load this module as it is) there is no env: the default holds.
const env = import.meta.env as ImportMetaEnv | undefined;

/** The zone whose wall clock the server writes its times in; a setting fixed at build time. */
export const serverTimeZone = knownZone(env?.VITE_SERVER_TIME_ZONE, 'Asia/Shanghai');

/** A message can be recalled until it is this old. */
export const recallWindowMs = 60_000;

interface WallTime {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

/** The instant at which UTC's wall clock reads `w` (years below 100 included). */
function utcOf(w: WallTime): number {
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, w.ms);
  return d.getTime();
}

const formats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** What the wall clock of `zone` reads at `ms`. */
function wallIn(zone: string, ms: number): WallTime {
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const { type, value } of zoneFormat(zone).formatToParts(ms)) part[type] = value;
  return {
    year: Number(part.year),
    month: Number(part.month),
    day: Number(part.day),
    hour: Number(part.hour),
    minute: Number(part.minute),
    second: Number(part.second),
    ms: ((ms % 1000) + 1000) % 1000,
  };
}

/** How far `zone`'s clock is ahead of UTC at `ms`. */
function offsetAt(zone: string, ms: number): number {
  return utcOf(wallIn(zone, ms)) - ms;
}

/**
 * The instant at which `zone`'s wall clock reads `w`: the earlier one when the clock is set
 * back over it; a time skipped by a clock set forward lands as far after the change.
 */
function instantOf(w: WallTime, zone: string): number {
  const asUtc = utcOf(w);
  const before = offsetAt(zone, asUtc);
  const after = offsetAt(zone, asUtc - before);
  const reads = [asUtc - before, asUtc - after].filter((ms) => utcOf(wallIn(zone, ms)) === asUtc);
  return reads.length > 0 ? Math.min(...reads) : asUtc - Math.min(before, after);
}

function wallOf(text: unknown): WallTime | null {
  if (typeof text !== 'string') return null;
  const m = timeText.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const w = { year, month, day, hour, minute, second, ms: 0 };
  // A day past the month's end rolls over into the next month.
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    new Date(utcOf(w)).getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) return null;
  w.ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  return w;
}

// Lists and headers read the same few hundred texts at every redraw.
const parsed = new Map<string, number | null>();
const parsedCap = 4096;

/** The instant (ms since 1970) that a server time text names, or null when it is no such text. */
export function serverTimeMs(text: unknown, zone: string = serverTimeZone): number | null {
  if (typeof text !== 'string') return null;
  const key = `${zone}|${text}`;
  const known = parsed.get(key);
  if (known !== undefined) return known;
  const w = wallOf(text);
  const ms = w ? instantOf(w, zone) : null;
  if (parsed.size >= parsedCap) parsed.clear();
  parsed.set(key, ms);
  return ms;
}

/** A server time text as a Date (to be read with the phone's local getters), or null. */
export function parseServerTime(text: unknown, zone: string = serverTimeZone): Date | null {
  const ms = serverTimeMs(text, zone);
  return ms === null ? null : new Date(ms);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The server's text form of instant `ms`, with milliseconds: the time of a row made on the phone. */
export function phoneRowTime(ms: number, zone: string = serverTimeZone): string {
  const w = wallIn(zone, ms);
  const year = String(w.year).padStart(4, '0');
  const time = `${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
  return `${year}-${two(w.month)}-${two(w.day)} ${time}.${String(w.ms).padStart(3, '0')}`;
}

/** "YYYY-MM-DD HH:MM" of `at` on the phone's clock. */
export function phoneDateTime(at: Date): string {
  const year = String(at.getFullYear()).padStart(4, '0');
  return `${year}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${phoneClock(at)}`;
}

/** "HH:MM" of `at` on the phone's clock. */
export function phoneClock(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The phone's local midnight at the start of `at`'s day. */
export function phoneMidnight(at: Date): Date {
  const midnight = new Date(at);
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

/**
 * Whether a message sent at server time `sentAt` may still be recalled at instant `nowMs`:
 * its age in whole seconds (the fraction dropped) is below the window. An unreadable time
 * is never recallable.
 */
export function withinRecallWindow(sentAt: unknown, nowMs: number): boolean {
  const sent = serverTimeMs(sentAt);
  if (sent === null) return false;
  return Math.trunc((nowMs - sent) / 1000) < recallWindowMs / 1000;
}
