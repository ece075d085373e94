// Conversations and their messages. A delete hides a message for the caller only; a recall
// (by its sender) takes it back for both and tells the peer over the real-time channel.
import type { Db } from '../db';
import { checkUpload, randomName } from '../files';
import { badRequest } from '../http/reply';
import { chatRecord, nowText, type ChatRecord, type MessageRow } from '../records';
import { userChannel } from '../realtime';
import { fail, ok, type Call, type Handler, type World } from './context';
import { activeUser, canChat } from './users';

/**
 * Default event name of pushTo. New messages and recalls both go out under it, so a client tells
 * them apart by the message text.
 */
export const pushEvent = 'talk-send-message';

/**
 * The pair is stored with the smaller id first, so the order of the arguments does not matter: (7,
 * 3) and (3, 7) both look for user_a = 3 and user_b = 7. Returns null instead of creating a row,
 * which lets handlers that only read leave the table alone.
 */
export function findConversation(db: Db, a: number, b: number): number | null {
  const row = db
    .prepare('SELECT id FROM conversations WHERE user_a = ? AND user_b = ?')
    .get(Math.min(a, b), Math.max(a, b)) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Returns the existing conversation or inserts one. The insert must keep the smaller-id-first
 * order of findConversation, or the new row would never be found again. `at` matters only when a
 * row is created.
 */
export function conversationBetween(db: Db, a: number, b: number, at = nowText()): number {
  const found = findConversation(db, a, b);
  if (found !== null) return found;
  const info = db
    .prepare('INSERT INTO conversations (user_a, user_b, created_at) VALUES (?, ?, ?)')
    .run(Math.min(a, b), Math.max(a, b), at);
  return Number(info.lastInsertRowid);
}

/** Stores a message from `from` to `to` (creating their conversation) and returns it. */
export function storeMessage(
  db: Db,
  from: number,
  to: number,
  message: string,
  at = nowText(),
): ChatRecord {
  // The same `at` goes to both rows, so a conversation opened by its first message carries that
  // message's time.
  const conversationId = conversationBetween(db, from, to, at);
  const info = db
    .prepare(
      'INSERT INTO messages (conversation_id, user_id, message, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(conversationId, from, message, at);
  return {
    id: Number(info.lastInsertRowid),
    conversation_id: conversationId,
    created_at: at,
    message,
    user_id: from,
  };
}

/**
 * Sends a record to one user's channel; a string goes out unchanged, anything else as JSON. The
 * "private-" form must stay the same as the name pusherAuth signs, or subscribers would listen on
 * another channel. The count from publish is dropped: a user with no open socket gets no event and
 * has to fetch the message with messagesNew.
 */
export function pushTo(world: World, userId: number, record: unknown, event = pushEvent): void {
  const data = typeof record === 'string' ? record : JSON.stringify(record);
  const channel = userChannel(world.settings.channelPrefix, userId);
  world.realtime.publish(
    world.settings.privateChannels ? `private-${channel}` : channel,
    event,
    data,
  );
}

/**
 * Gives null both for the caller's own id and for an account that is unknown or cancelled, so the
 * handlers answer these cases alike.
 */
function peerOf(call: Call) {
  if (call.id === call.userId) return null;
  return activeUser(call.world.db, call.id) ?? null;
}

/**
 * Creates the conversation when there is none, so a successful reply carries an id, whereas
 * messagesNew may reply with null.
 */
export const messagesOpen: Handler = (call) => {
  const peer = peerOf(call);
  if (!peer) return fail('用户不存在');
  return ok({ conversation_id: conversationBetween(call.world.db, call.userId, peer.id) });
};

/**
 * Returns the messages above `max` in id order, from both sides, leaving out withdrawn ones and
 * those the caller has hidden. With messages 4, 5 and 6, of which 5 is withdrawn, max = 4 yields
 * only 6. A missing `max` counts as 0. Nothing is marked as read here; that is left to makeRead.
 */
export const messagesNew: Handler = (call) => {
  const { db } = call.world;
  const max = call.input.optInt('max') ?? 0;
  const peer = peerOf(call);
  if (!peer) return fail('用户不存在');
  const conversationId = findConversation(db, call.userId, peer.id);
  const rows =
    conversationId === null
      ? []
      : (db
          .prepare(
            `SELECT m.* FROM messages m WHERE m.conversation_id = ? AND m.id > ? AND m.withdrawn = 0
               AND NOT EXISTS (SELECT 1 FROM message_hidden h WHERE h.message_id = m.id AND h.user_id = ?)
             ORDER BY m.id`,
          )
          .all(conversationId, max, call.userId) as MessageRow[]);
  return ok({ conversation_id: conversationId, unread: { data: rows.map(chatRecord) } });
};

const maxTextLength = 2000;
/**
 * Ten minutes, in seconds.
 */
const maxVoiceSeconds = 600;

/**
 * The pattern refuses texts that Number would accept, such as an empty one (0), "1e2" or "0x10".
 * The result is a whole number of at least 1: "0.3" gives 1 and "12.6" gives 13. The limit applies
 * before rounding, so "600.4" is refused.
 */
function voiceLength(call: Call): number {
  const text = call.input.text('length', 20);
  const seconds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || seconds > maxVoiceSeconds) {
    throw badRequest(`length 必须是 0 到 ${maxVoiceSeconds} 之间的秒数`);
  }
  return Math.max(1, Math.round(seconds));
}

export const sendMessage: Handler = (call) => {
  const { world, input, userId } = call;
  const { db } = world;
  const to = input.int('user_id');
  // Each branch checks its input at once but leaves the file writing to this function. It runs
  // only after the recipient has passed the checks below, so a refused message stores no file.
  let build: () => { message: string; extra: Record<string, unknown> };
  if (input.body.kind === 'json') {
    const text = input.text('message_data', maxTextLength);
    if (text === '') throw badRequest('message_data 不能为空');
    build = () => ({ message: text, extra: {} });
  } else if (input.optFile('image')) {
    const file = input.file('image');
    const sniffed = checkUpload(file, 'image');
    build = () => {
      const name = `${randomName()}.${sniffed.ext}`;
      const image = { img: `/storage/talk/img/${name}`, thumb: `/storage/talk/img/thumb/${name}` };
      // Both paths are registered for the same bytes, so the thumbnail path serves the full
      // picture.
      world.files.store(file.data, sniffed.type, sniffed.ext, [image.img, image.thumb]);
      return { message: JSON.stringify(image), extra: { image } };
    };
  } else if (input.optFile('file')) {
    const file = input.file('file');
    const sniffed = checkUpload(file, 'audio');
    // Read before `build` is made, because a bad length throws and must do so before the recording
    // is stored.
    const length = voiceLength(call);
    build = () => {
      const voice = { file: `/storage/talk/voice/${randomName()}.${sniffed.ext}`, length };
      world.files.store(file.data, sniffed.type, sniffed.ext, [voice.file]);
      return { message: JSON.stringify(voice), extra: { file: voice } };
    };
  } else {
    throw badRequest('缺少 message_data、image 或 file');
  }
  // Writing to oneself is answered like writing to an unknown user.
  const recipient = to === userId ? undefined : activeUser(db, to);
  if (!recipient) return fail('用户不存在', -2);
  if (!canChat(db, userId, to)) return fail('对方不是你的好友', -2);
  const { message, extra } = build();
  // Stored before it is pushed, so the event already carries the row's id. The sender's reply
  // holds the same record in `info`.
  const record = storeMessage(db, userId, to, message);
  pushTo(world, to, record);
  return ok({ info: record, ...extra });
};

/**
 * With no conversation yet there is nothing to mark, and the reply is still ok.
 */
export const makeRead: Handler = (call) => {
  const { db } = call.world;
  const peer = peerOf(call);
  if (!peer) return fail('用户不存在');
  const conversationId = findConversation(db, call.userId, peer.id);
  if (conversationId !== null) markRead(db, conversationId, call.userId);
  return ok();
};

/**
 * Moves the user's read mark to the highest message id of the conversation, or 0 if it has none.
 * The inbox counts as unread only messages above the mark: after marking at 40, message 41 is the
 * first that can count. The upsert keeps one row per conversation and user.
 */
export function markRead(db: Db, conversationId: number, userId: number): void {
  db.prepare(
    `INSERT INTO conversation_reads (conversation_id, user_id, last_read_id)
     VALUES (@c, @u, (SELECT COALESCE(MAX(id), 0) FROM messages WHERE conversation_id = @c))
     ON CONFLICT(conversation_id, user_id) DO UPDATE SET last_read_id = excluded.last_read_id`,
  ).run({ c: conversationId, u: userId });
}

/**
 * Hides the messages for one user, all of them or none, since the inserts share a transaction.
 * Hiding a message twice is ignored, and an empty list changes nothing.
 */
function hide(db: Db, ids: number[], userId: number): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO message_hidden (message_id, user_id) VALUES (?, ?)',
  );
  db.transaction(() => {
    for (const id of ids) insert.run(id, userId);
  })();
}

/**
 * Without `withdraw` the message is hidden for the caller, whoever sent it. With it the message is
 * recalled for both sides, which only its sender may do. The path's id names the peer; the message
 * id comes from the input.
 */
export const softdeleteMessage: Handler = (call) => {
  const { world, input, userId } = call;
  const { db } = world;
  const id = input.int('id');
  const withdraw = input.optText('withdraw', 20);
  if (withdraw !== undefined && withdraw !== 'withdraw')
    throw badRequest('withdraw 只能是 "withdraw"');
  const peer = peerOf(call);
  if (!peer) return fail('用户不存在');
  const conversationId = findConversation(db, userId, peer.id);
  // Matching on the conversation too keeps an id from another chat from being found. With no
  // conversation, -1 stands in as an id that no row should have.
  const row = db
    .prepare('SELECT * FROM messages WHERE id = ? AND conversation_id = ?')
    .get(id, conversationId ?? -1) as MessageRow | undefined;
  if (!row) return fail('消息不存在');
  if (withdraw === undefined) {
    hide(db, [id], userId);
    return ok();
  }
  if (row.user_id !== userId) return fail('只能撤回自己发送的消息');
  // Recalling a message again succeeds but neither changes the row nor pushes a second event.
  if (row.withdrawn === 0) {
    const notice = JSON.stringify({ withdraw: id });
    // The notice replaces the stored text: recalling message 12 leaves {"withdraw":12} in its row.
    db.prepare('UPDATE messages SET withdrawn = 1, message = ? WHERE id = ?').run(notice, id);
    // The event reuses the message's id but carries the time of the recall, while the row keeps
    // its original created_at.
    pushTo(world, peer.id, {
      id,
      conversation_id: row.conversation_id,
      created_at: nowText(),
      message: notice,
      user_id: userId,
    });
  }
  return ok();
};

/**
 * Hides the listed messages for the caller, or the whole conversation when `ids` is absent. An
 * empty list is not the same as an absent one: it hides nothing.
 */
export const softdeleteMessageAll: Handler = (call) => {
  const { db } = call.world;
  const ids = call.input.has('ids') ? call.input.intList('ids', 1000) : null;
  const peer = peerOf(call);
  if (!peer) return fail('用户不存在');
  const conversationId = findConversation(db, call.userId, peer.id);
  if (conversationId === null)
    return ids === null || ids.every((i) => i <= 0) ? ok() : fail('消息不存在');
  let targets: number[];
  if (ids === null) {
    targets = (
      db.prepare('SELECT id FROM messages WHERE conversation_id = ?').all(conversationId) as {
        id: number;
      }[]
    ).map((r) => r.id);
  } else {
    // Rows that never reached the server (id -1 on the phone) have nothing to delete here.
    targets = [...new Set(ids.filter((i) => i > 0))];
    const inside = db.prepare('SELECT 1 FROM messages WHERE id = ? AND conversation_id = ?');
    // Every id is checked before the first is hidden, so one id from elsewhere refuses the whole
    // request. For example, [-1, 5, 5, 8] is reduced to 5 and 8, and both must belong here.
    if (targets.some((i) => !inside.get(i, conversationId))) return fail('消息不存在');
  }
  hide(db, targets, call.userId);
  return ok();
};

/**
 * One row of the inbox query; the names match its column aliases. last_id is null when the caller
 * can see no message.
 */
interface InboxRow {
  conversation_id: number;
  peer_id: number;
  peer_name: string;
  peer_img: string;
  peer_thumb: string;
  unread: number;
  last_id: number | null;
  conv_created: string;
}

/**
 * Lists the caller's conversations with active peers. `unread` counts the peer's messages above
 * the read mark, without withdrawn or hidden ones. last_id skips hidden messages but not withdrawn
 * ones, so a recalled last message appears as its notice.
 */
export const inbox: Handler = ({ world, userId }) => {
  const { db } = world;
  const rows = db
    .prepare(
      `SELECT c.id AS conversation_id, u.id AS peer_id, u.name AS peer_name, u.avatar_img AS peer_img,
         u.avatar_thumb AS peer_thumb, c.created_at AS conv_created,
         (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id AND m.user_id = u.id AND m.withdrawn = 0
            AND m.id > COALESCE((SELECT last_read_id FROM conversation_reads r
                                 WHERE r.conversation_id = c.id AND r.user_id = @me), 0)
            AND NOT EXISTS (SELECT 1 FROM message_hidden h WHERE h.message_id = m.id AND h.user_id = @me)) AS unread,
         (SELECT MAX(m.id) FROM messages m WHERE m.conversation_id = c.id
            AND NOT EXISTS (SELECT 1 FROM message_hidden h WHERE h.message_id = m.id AND h.user_id = @me)) AS last_id
       FROM conversations c
       JOIN users u ON u.id = CASE WHEN c.user_a = @me THEN c.user_b ELSE c.user_a END
       WHERE (c.user_a = @me OR c.user_b = @me) AND u.cancelled_at IS NULL`,
    )
    .all({ me: userId }) as InboxRow[];
  const message = db.prepare('SELECT * FROM messages WHERE id = ?');
  const entries = rows.map((r) => {
    const last =
      r.last_id === null ? undefined : (message.get(r.last_id) as MessageRow | undefined);
    // A conversation with no visible message is sorted by its creation time and has a null thread.
    return {
      sortKey: last?.created_at ?? r.conv_created,
      sortId: last?.id ?? 0,
      entry: {
        conversationId: r.conversation_id,
        unread: r.unread,
        withUser: {
          id: r.peer_id,
          name: r.peer_name,
          avatar: { img: r.peer_img, thumb: r.peer_thumb },
        },
        thread: last
          ? {
              message: last.message,
              updated_at: last.created_at,
              user_id: last.user_id,
              sender: { id: userId },
            }
          : null,
      },
    };
  });
  // Newest first; on equal times the higher message id wins. The times are compared as text, so
  // their format must sort alphabetically in time order.
  entries.sort((a, b) =>
    a.sortKey === b.sortKey ? b.sortId - a.sortId : a.sortKey < b.sortKey ? 1 : -1,
  );
  return ok({ inbox: entries.map((e) => e.entry) });
};
