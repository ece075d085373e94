// What a chat row is and what its header says, apart from how it is drawn.
import { messageKind, newFriendsNotice, type ChatRecord } from '../../../../server/records';

/** Shown over a failed row; also the toast when a picture or voice message meets that refusal. */
export const notFriendsNotice = '你和TA还不是好友，请成为好友后再开始聊天';

export type RowKind = 'friends' | 'empty' | 'image' | 'voice' | 'withdraw' | 'text';

export function rowKind(row: ChatRecord, peerId: number, myId: number): RowKind {
  if (row.message === newFriendsNotice) return 'friends';
  if (row.user_id !== peerId && row.user_id !== myId) return 'empty';
  const kind = messageKind(row.message, ['image', 'voice', 'withdraw']);
  return kind === 'image' || kind === 'voice' || kind === 'withdraw' ? kind : 'text';
}

/** Width of a voice bubble in pixels for a message of `seconds`. */
export function voiceWidth(seconds: number): number {
  return Math.min(200, Math.max(60, seconds * 15));
}
