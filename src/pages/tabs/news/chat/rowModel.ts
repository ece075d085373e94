// What a chat row is and what its header says, apart from how it is drawn.
import type { ChatRecord } from '../../../../server/records';
import { unreachable, type ChatMessage } from '../../../../conversation/body';
import { parseTimeText } from '../../../../until/timeText';

/** Shown over a failed row; also the toast when a picture or voice message meets that refusal. */
export const notFriendsNotice = '你和TA还不是好友，请成为好友后再开始聊天';

export type RowKind = 'friends' | 'empty' | 'image' | 'voice' | 'withdraw' | 'text';

export function rowKind(row: ChatMessage, peerId: number, myId: number): RowKind {
  const { body } = row;
  if (body.kind === 'friends') return 'friends';
  if (row.user_id !== peerId && row.user_id !== myId) return 'empty';
  switch (body.kind) {
    case 'image':
      return 'image';
    case 'voice':
      return 'voice';
    case 'recalled':
      return 'withdraw';
    // A system body in a chat is shown as the text it is.
    case 'system':
    case 'text':
      return 'text';
    default:
      return unreachable(body);
  }
}

const dayMs = 24 * 60 * 60 * 1000;

/** The time header above row `index` of `list`, or null when it is close to the row before. */
export function timeHeader(
  list: readonly ChatRecord[],
  index: number,
  isReverse: boolean,
  openedAt: Date,
): string | null {
  const row = list[index];
  const older = list[isReverse ? index + 1 : index - 1];
  const at = parseTimeText(row?.created_at);
  const before = older ? parseTimeText(older.created_at) : null;
  const gap = older ? (at && before ? Math.trunc((+at - +before) / 1000) : 0) : 61;
  if (gap <= 60) return null;
  const text = String(row?.created_at ?? '');
  if (!at) return text.slice(0, 16);
  const midnight = new Date(at);
  midnight.setHours(0, 0, 0, 0);
  const days = Math.trunc((+openedAt - +midnight) / dayMs);
  return days === 0 ? (text.split(' ')[1] ?? '').slice(0, 5) : text.slice(0, 16);
}

/** Width of a voice bubble in pixels for a message of `seconds`. */
export function voiceWidth(seconds: number): number {
  return Math.min(200, Math.max(60, seconds * 15));
}
