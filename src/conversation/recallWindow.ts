// A message can be recalled only within a minute of its sending. Both times are the server's
// own texts, so the comparison needs no phone clock.
import { recallWindowMs, serverTimeMs } from '../until/serverTime';

/** A recall asked for just inside the minute may reach the server a little after it. */
const transitMs = 10_000;

/** Whether a recall made at `at` (a server time) may take back a message sent at `sentAt`. */
export function recallInTime(sentAt: unknown, at: unknown): boolean {
  const sent = serverTimeMs(sentAt);
  const recalled = serverTimeMs(at);
  if (sent === null || recalled === null) return false;
  const age = recalled - sent;
  return age >= 0 && age < recallWindowMs + transitMs;
}
