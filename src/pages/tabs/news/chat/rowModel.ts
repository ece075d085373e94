// What a chat row is and what its header says, apart from how it is drawn.
import { unreachable, type ChatMessage } from '../../../../conversation/body';
import { headerAfter } from '../../../../until/timeHeader';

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

/** Width of a voice bubble in pixels for a message of `seconds`. */
export function voiceWidth(seconds: number): number {
  return Math.min(200, Math.max(60, seconds * 15));
}

/**
 * The time header above `row` as the oldest loaded row, or null: a notice of a new friendship
 * shows its own time and a row drawn as nothing has none.
 */
export function oldestHeader(
  row: ChatMessage | undefined,
  openedAt: Date,
  peerId: number,
  myId: number,
): string | null {
  if (!row) return null;
  const kind = rowKind(row, peerId, myId);
  return kind === 'friends' || kind === 'empty' ? null : headerAfter(row, undefined, openedAt);
}
