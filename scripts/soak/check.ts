// The end of a soak: what the phone holds against what the server holds for its user. Store
// rows are matched by server id, drawn rows by their text (every text of a run is its own).
import type { StoredMessage } from '../../devserver/testing';
import type { StoredRow } from '../../e2e/appStore';

/** A message as the server hands it to the phone's user. */
export interface HeldMessage {
  id: number;
  user_id: number;
  message: string;
}

/** One drawn row of the chat, oldest first as on screen. */
export interface ScreenRow {
  kind: 'text' | 'recalled' | 'other';
  text: string;
}

export interface Evidence {
  /** The phone's user. */
  me: number;
  /** What the server holds for the phone's user, oldest first. */
  held: readonly HeldMessage[];
  /** Every message of the conversation as the server keeps it, recalled and hidden ones too. */
  kept: readonly StoredMessage[];
  /** The phone's stored rows of the conversation. */
  rows: readonly StoredRow[];
  screen: readonly ScreenRow[];
  /** The chat's input field. */
  field: string;
  /** Every text the phone's user sent, in order. */
  typed: readonly string[];
  /** Messages the phone's user recalled: id → text. */
  recalledByPhone: ReadonlyMap<number, string>;
}

export interface Figures {
  missing: number;
  twice: number;
  extra: number;
  typedLost: number;
  outOfOrder: number;
  details: string[];
}

/** The newest messages that must be on screen whatever else is drawn. */
const newestShown = 5;

const quote = (text: string) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);

/** A stored recall: the own form ("withdraw") or the notice, as pushed or encoded once more. */
export function isRecallMark(message: string): boolean {
  if (message === 'withdraw') return true;
  let value: unknown = message;
  for (let depth = 0; depth < 2 && typeof value === 'string'; depth++) {
    try {
      value = JSON.parse(value);
    } catch {
      return false;
    }
  }
  return typeof value === 'object' && value !== null && 'withdraw' in value;
}

/** The length of the longest increasing run through `values`, not necessarily adjacent. */
function longestIncreasing(values: readonly number[]): number {
  const tails: number[] = [];
  for (const v of values) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((tails[mid] as number) < v) low = mid + 1;
      else high = mid;
    }
    tails[low] = v;
  }
  return tails.length;
}

export function compare(e: Evidence): Figures {
  const f: Figures = { missing: 0, twice: 0, extra: 0, typedLost: 0, outOfOrder: 0, details: [] };
  const kept = new Map(e.kept.map((m) => [m.id, m]));
  const held = new Map(e.held.map((m) => [m.id, m]));

  // The store, by server id.
  const rowsById = new Map<number, StoredRow[]>();
  for (const row of e.rows) rowsById.set(row.id, [...(rowsById.get(row.id) ?? []), row]);
  for (const m of e.held) {
    const rows = rowsById.get(m.id) ?? [];
    if (rows.length === 0) {
      f.missing++;
      f.details.push(`store lacks #${m.id} ${quote(m.message)}`);
    } else if (!rows.some((row) => row.message === m.message)) {
      f.missing++;
      f.details.push(
        `store holds #${m.id} as ${quote(rows[0]?.message ?? '')}, the server as ${quote(m.message)}`,
      );
    }
    if (rows.length > 1) {
      f.twice += rows.length - 1;
      f.details.push(`store holds #${m.id} ${quote(m.message)} ${rows.length} times`);
    }
  }
  for (const [id, rows] of rowsById) {
    if (held.has(id)) continue;
    const server = kept.get(id);
    for (const [at, row] of rows.entries()) {
      // A recall's mark stands in for its message, unless the user had deleted that already.
      if (server?.withdrawn && !server.hidden_for.includes(e.me) && isRecallMark(row.message)) {
        if (at > 0) {
          f.twice++;
          f.details.push(`store holds the recall of #${id} ${rows.length} times`);
        }
        continue;
      }
      f.extra++;
      const why =
        id <= 0
          ? 'a row only the phone has'
          : !server
            ? 'no such message on the server'
            : server.hidden_for.includes(e.me)
              ? 'deleted for this user'
              : 'recalled';
      f.details.push(`store holds #${id} ${quote(row.message)}: ${why}`);
    }
  }

  // The screen, by text, as often as the server holds each text.
  const heldTexts = e.held.map((m) => m.message);
  const places = new Map<string, number[]>();
  for (const [at, text] of heldTexts.entries()) places.set(text, [...(places.get(text) ?? []), at]);
  const matched: number[] = [];
  const seen = new Map<string, number>();
  for (const row of e.screen) {
    if (row.kind === 'recalled') continue;
    const uses = seen.get(row.text) ?? 0;
    seen.set(row.text, uses + 1);
    const at = row.kind === 'text' ? places.get(row.text)?.[uses] : undefined;
    if (at !== undefined) {
      matched.push(at);
    } else if (row.kind === 'text' && places.has(row.text)) {
      f.twice++;
      f.details.push(`screen shows ${quote(row.text)} ${uses + 1} times`);
    } else {
      f.extra++;
      f.details.push(
        `screen shows ${row.kind === 'text' ? quote(row.text) : 'a row'} the server does not hold`,
      );
    }
  }
  const unordered = matched.length - longestIncreasing(matched);
  if (unordered > 0) {
    f.outOfOrder += unordered;
    f.details.push(`screen shows ${unordered} rows out of order`);
  }
  const from = Math.max(
    0,
    Math.min(Math.min(...matched, heldTexts.length), heldTexts.length - newestShown),
  );
  const drawn = new Set(matched);
  for (let at = from; at < heldTexts.length; at++) {
    if (drawn.has(at)) continue;
    f.missing++;
    f.details.push(`screen lacks #${e.held[at]?.id} ${quote(heldTexts[at] ?? '')}`);
  }

  // What the user typed is on the server once, was recalled by the user, or is back in the
  // field (and then not on the server).
  const reached = new Map<string, number>();
  for (const m of e.kept) reached.set(m.message, (reached.get(m.message) ?? 0) + 1);
  const recalled = new Set(
    [...e.recalledByPhone].filter(([id]) => kept.get(id)?.withdrawn).map(([, text]) => text),
  );
  for (const text of new Set(e.typed)) {
    const times = reached.get(text) ?? 0;
    const inField = e.field.includes(text);
    if (times > 1) {
      f.twice += times - 1;
      f.details.push(`typed ${quote(text)}: sent ${times} times`);
    } else if (times === 1 && inField) {
      f.twice++;
      f.details.push(`typed ${quote(text)}: sent, and back in the field`);
    } else if (times === 0 && !recalled.has(text) && !inField) {
      f.typedLost++;
      f.details.push(`typed ${quote(text)}: not on the server and not in the field`);
    }
  }
  return f;
}

export function summary(f: Figures): string {
  return `${f.missing} missing, ${f.twice} twice, ${f.extra} extra, ${f.typedLost} typed texts lost, ${f.outOfOrder} out of order`;
}

export const clean = (f: Figures) =>
  f.missing + f.twice + f.extra + f.typedLost + f.outOfOrder === 0;
