// Other users: strangers to discover, friends, likes received, blocks.
import { badRequest } from '../http/reply';
import { nowText, userRecord, type UserRow } from '../records';
import { fail, ok, type Call, type Handler } from './context';
import { activeUser, blockedEitherWay, friendOf, likes, visibleTo } from './users';

/**
 * Lists other users page by page and changes the likes and blocks between the caller and one of
 * them. Friendship has no table of its own: it is a like in both directions, so friendOf tests
 * both and unfriending deletes both. The list handlers build a query text around the users alias u
 * and hand it to pageOf, which takes checked numbers from here, counts and fetches. The handlers
 * for a single person resolve it with other before they write.
 */
function paging(call: Call, defaultSize: number) {
  const size = call.input.optInt('paginate') ?? defaultSize;
  const page = call.input.optInt('page') ?? 1;
  if (size < 1 || size > 300) throw badRequest('paginate 必须在 1 到 300 之间');
  if (page < 1) throw badRequest('page 必须从 1 开始');
  return { size, page };
}

/**
 * from and order become part of the SQL text, so they must be built from fixed strings, and
 * request values have to travel in params. Both queries share from, which keeps total in line with
 * the rows.
 */
function pageOf(
  call: Call,
  defaultSize: number,
  from: string,
  order: string,
  params: Record<string, unknown>,
) {
  const { size, page } = paging(call, defaultSize);
  const { db } = call.world;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get(params) as { n: number }).n;
  // Page 3 of size 15 skips 30 rows. A page past the end gives an empty list, not an error.
  const rows = db
    .prepare(`SELECT u.* FROM ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: size, offset: (page - 1) * size }) as UserRow[];
  // 31 users at 15 per page make last_page 3, and no users at all still make it 1.
  return ok({
    users: {
      current_page: page,
      per_page: size,
      total,
      last_page: Math.max(1, Math.ceil(total / size)),
      data: rows.map(userRecord),
    },
  });
}

/**
 * Only mutual likes are left out, so somebody the caller has liked without an answer still
 * appears. The city all drops the city condition.
 */
export const friendsStrangers: Handler = (call) => {
  const city = call.input.text('city', 30);
  const me = call.userId;
  // Only finished profiles are shown: a new account's name is still its number.
  const where = `users u WHERE ${visibleTo} AND NOT (${friendOf}) AND u.name <> u.phone
    ${city === 'all' ? '' : 'AND u.city = @city'}`;
  return pageOf(call, 5, where, 'u.id', { me, city });
};

const listTypes = ['friends', 'receives', 'blocks'];

export const friendsFriends: Handler = (call) => {
  const type = call.input.optText('type', 20) ?? 'friends';
  if (!listTypes.includes(type)) throw badRequest('type 必须是 friends、receives 或 blocks');
  const labelId = call.input.optInt('label_id');
  const me = call.userId;
  if (labelId !== undefined) {
    if (type !== 'friends') throw badRequest('label_id 只能与 type friends 一起使用');
    const own = call.world.db
      .prepare('SELECT 1 FROM groups WHERE id = ? AND owner_id = ?')
      .get(labelId, me);
    if (!own) return fail('分组不存在');
    // Membership alone is not enough: a member who is blocked or has cancelled stays in
    // group_members but is filtered out of the list.
    const from = `users u JOIN group_members gm ON gm.user_id = u.id AND gm.group_id = @labelId
      WHERE ${visibleTo} AND ${friendOf}`;
    return pageOf(call, 15, from, 'u.id', { me, labelId });
  }
  if (type === 'friends')
    return pageOf(call, 15, `users u WHERE ${visibleTo} AND ${friendOf}`, 'u.id', { me });
  if (type === 'receives') {
    // People who like the caller and have not been liked back, latest like first.
    const from = `users u JOIN likes l ON l.from_id = u.id AND l.to_id = @me
      WHERE ${visibleTo} AND NOT EXISTS (SELECT 1 FROM likes back WHERE back.from_id = @me AND back.to_id = u.id)`;
    return pageOf(call, 15, from, 'l.created_at DESC, u.id DESC', { me });
  }
  // visibleTo cannot be used here, since it excludes exactly the blocked people this list is for.
  const from = `users u JOIN blocks b ON b.blocked_id = u.id AND b.blocker_id = @me
    WHERE u.cancelled_at IS NULL`;
  return pageOf(call, 15, from, 'b.created_at DESC, u.id DESC', { me });
};

/**
 * Also rules out system accounts, so they cannot be liked, blocked or unfriended.
 */
function other(call: Call): UserRow | null {
  if (call.id === call.userId) return null;
  const row = activeUser(call.world.db, call.id);
  return row && row.is_system === 0 ? row : null;
}

export const friendsFavorite: Handler = (call) => {
  const { db } = call.world;
  const me = call.userId;
  const target = other(call);
  if (!target) return fail('用户不存在');
  const self = activeUser(db, me);
  if (self?.under_review) return fail('账号审核中，暂不能操作', -2);
  // Must precede the insert, because a second like for the same pair would break the primary key
  // and throw.
  if (likes(db, me, target.id)) return fail('已经喜欢过了', -3);
  if (blockedEitherWay(db, me, target.id)) return fail('无法喜欢该用户');
  db.prepare('INSERT INTO likes (from_id, to_id, created_at) VALUES (?, ?, ?)').run(
    me,
    target.id,
    nowText(),
  );
  // True when the target had liked the caller before, so this like completed a friendship.
  return ok({ friends: likes(db, target.id, me) });
};

export const friendsBlock: Handler = (call) => {
  const { db } = call.world;
  const me = call.userId;
  const target = other(call);
  if (!target) return fail('用户不存在');
  // Works as a switch: if the delete removed a row, the person was blocked and now is not;
  // otherwise a block is added. Likes are untouched, so lifting a block brings an existing
  // friendship back.
  const removed = db
    .prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
    .run(me, target.id);
  if (removed.changes > 0) return ok({ blocked: false });
  db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
    me,
    target.id,
    nowText(),
  );
  return ok({ blocked: true });
};

export const friendsUnfriend: Handler = (call) => {
  const { db } = call.world;
  const me = call.userId;
  const target = other(call);
  if (!target) return fail('用户不存在');
  if (!(likes(db, me, target.id) && likes(db, target.id, me))) return fail('你们还不是好友');
  db.transaction(() => {
    db.prepare(
      'DELETE FROM likes WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)',
    ).run(me, target.id, target.id, me);
    // Takes each of the two out of the other's groups, in the same transaction as the likes. Left
    // in place, the old memberships would show again if they became friends later.
    db.prepare(
      `DELETE FROM group_members WHERE (user_id = ? AND group_id IN (SELECT id FROM groups WHERE owner_id = ?))
         OR (user_id = ? AND group_id IN (SELECT id FROM groups WHERE owner_id = ?))`,
    ).run(target.id, me, me, target.id);
  })();
  return ok();
};
