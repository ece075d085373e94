// HTTP routes of the test control (below /__test/, only in test mode), so that tests in
// another process can drive the same operations as in-process ones.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { World } from './api/context';
import { findConversation, pushTo, storeMessage } from './api/messages';
import { activeUser } from './api/users';
import { readBody } from './http/body';
import { Input } from './http/input';
import { badRequest, HttpError, sendJson } from './http/reply';
import { failModes, type FailMode, type TestControl } from './testControl';

export interface TestRouteDeps {
  world: World;
  control: TestControl;
  reset: () => void;
  /** Addresses and keys of this instance, for clients in other processes. */
  info: Record<string, unknown>;
  /** Present when the harness can stop and start this instance again. */
  restart?: (downMs: number) => void;
}

export async function handleTestRoute(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  { world, control, reset, info, restart }: TestRouteDeps,
): Promise<void> {
  const route = `${req.method ?? ''} ${url.pathname}`;
  const { db } = world;
  if (req.method === 'GET') {
    switch (url.pathname) {
      case '/__test/info':
        sendJson(req, res, 200, { status: 'ok', ...info });
        return;
      case '/__test/log':
        sendJson(req, res, 200, { status: 'ok', requests: control.requests() });
        return;
      case '/__test/code': {
        const code = world.lastCodes.get(url.searchParams.get('phone') ?? '');
        if (code === undefined) throw new HttpError(404, '这个号码还没有验证码');
        sendJson(req, res, 200, { status: 'ok', code });
        return;
      }
      case '/__test/messages': {
        // Every message of the two users' conversation as stored, recalled and hidden ones too.
        const a = Number(url.searchParams.get('a'));
        const b = Number(url.searchParams.get('b'));
        // Null when the two have no conversation; the reply then carries a null conversation_id
        // and an empty list, not an error.
        const conversationId = findConversation(db, a, b);
        const messages =
          conversationId === null
            ? []
            : db
                .prepare(
                  `SELECT m.id, m.user_id, m.message, m.created_at, m.withdrawn,
                     (SELECT json_group_array(h.user_id) FROM message_hidden h WHERE h.message_id = m.id) AS hidden_for
                   FROM messages m WHERE m.conversation_id = ? ORDER BY m.id`,
                )
                .all(conversationId)
                .map((row) => {
                  // SQLite returns the aggregate as JSON text and the flag as a number, so both
                  // are converted: "[3,7]" becomes the array [3,7], and a message hidden from
                  // nobody gives [].
                  const r = row as { hidden_for: string; withdrawn: number };
                  return {
                    ...r,
                    withdrawn: r.withdrawn === 1,
                    hidden_for: JSON.parse(r.hidden_for) as number[],
                  };
                });
        sendJson(req, res, 200, { status: 'ok', conversation_id: conversationId, messages });
        return;
      }
      case '/__test/user': {
        const row = db
          .prepare('SELECT id FROM users WHERE phone = ?')
          .get(url.searchParams.get('phone') ?? '') as { id: number } | undefined;
        if (!row) throw new HttpError(404, '没有这个号码的用户');
        sendJson(req, res, 200, { status: 'ok', id: row.id });
        return;
      }
    }
    // A POST route asked for with GET also ends here, as 404 and not 405.
    throw new HttpError(404, `没有这个测试接口：${route}`);
  }
  if (req.method !== 'POST') throw new HttpError(405, '测试接口只接受 GET 和 POST');
  // Read once for all POST routes, so a body that is refused stops even those that take no fields,
  // such as reset.
  const input = new Input(await readBody(req, world.settings));
  switch (url.pathname) {
    // This covers the control as well: planned failures and the log are cleared and held replies
    // are dropped.
    case '/__test/reset':
      reset();
      break;
    // Works only if the harness lent a restart hook. Without downMs the pause is 0; both limits
    // are allowed, so 60000 passes and 60001 is refused. The break leads to the ok reply at the
    // end, whose "finish" event starts the restart.
    case '/__test/restart': {
      if (!restart) throw new HttpError(404, '这个实例不能重启');
      const downMs = input.optInt('downMs') ?? 0;
      if (downMs < 0 || downMs > 60_000) throw badRequest('downMs 必须在 0 到 60000 之间');
      // The reply goes out first; the listeners close after it.
      res.once('finish', () => restart(downMs));
      break;
    }
    case '/__test/log/clear':
      control.clearLog();
      break;
    // The path is given without the API prefix; one ending in "/" also covers the paths below it.
    // Planning the same path again replaces the earlier plan. With times 2 the next two calls fail
    // and the third gets the real reply.
    case '/__test/fail': {
      const path = input.text('path', 200);
      // The cast holds only because the next line refuses every value outside failModes.
      const mode = input.text('mode', 20) as FailMode;
      if (!failModes.includes(mode)) throw badRequest(`mode 必须是 ${failModes.join('、')} 之一`);
      const times = input.optInt('times') ?? 1;
      if (!path.startsWith('/') || times < 1)
        throw badRequest('path 必须以 / 开头，times 至少为 1');
      control.planFailure(path, mode, input.optInt('errCode') ?? -1, times);
      break;
    }
    case '/__test/push': {
      const userId = input.int('userId');
      const event = input.optText('event', 200);
      // Tests for the key and not its value, so data may be null or false.
      if (input.body.kind !== 'json' || !('data' in input.body.value))
        throw badRequest('缺少 data');
      pushTo(world, userId, input.body.value.data, event);
      break;
    }
    case '/__test/send': {
      const from = input.int('from');
      const to = input.int('to');
      const message = input.text('message', 10_000);
      if (!activeUser(db, from) || !activeUser(db, to) || from === to)
        throw badRequest('from 与 to 必须是两个不同的用户');
      // Stored before it is pushed, so the receiver can already find the message when the push
      // arrives. Only the receiver gets a push, and the reply carries the same record.
      const record = storeMessage(db, from, to, message);
      pushTo(world, to, record);
      sendJson(req, res, 200, { status: 'ok', info: record });
      return;
    }
    case '/__test/review': {
      const userId = input.int('userId');
      // Only the JSON value true sets the mark; anything else, such as the text "true" or a
      // missing field, clears it.
      const under = input.body.kind === 'json' && input.body.value.underReview === true;
      db.prepare('UPDATE users SET under_review = ? WHERE id = ?').run(under ? 1 : 0, userId);
      break;
    }
    default:
      throw new HttpError(404, `没有这个测试接口：${route}`);
  }
  sendJson(req, res, 200, { status: 'ok' });
}
