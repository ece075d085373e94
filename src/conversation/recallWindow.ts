// A message can be recalled only within a minute of its sending. Both times are the server's
// own texts, so the comparison needs no phone clock.
import { parseTimeText } from '../until/timeText';

export const recallSeconds = 60;
/** A recall asked for just inside the minute may reach the server a little after it. */
const transitSeconds = 10;

/** Whether a recall made at `at` may take back a message sent at `sentAt`. */
export function withinRecallWindow(sentAt: unknown, at: unknown): boolean {
  const sent = parseTimeText(sentAt);
  const recalled = parseTimeText(at);
  if (!sent || !recalled) return false;
  const seconds = (recalled.getTime() - sent.getTime()) / 1000;
  return seconds >= 0 && seconds < recallSeconds + transitSeconds;
}
