// Friend groups: each belongs to one user and holds only that user's friends.
import { badRequest } from '../http/reply';
import { nowText } from '../records';
import { fail, ok, type Call, type Handler } from './context';
import { canChat } from './users';

/**
 * Lists, creates, edits and deletes a user's friend groups. The handlers that write read their
 * input first, so malformed values throw a bad request, then check ownership or friendship, which
 * answer with fail, and only then touch the database. A group's owner sits in groups and its
 * people in group_members, so creating and editing wrap their writes in one transaction and cannot
 * leave a group half changed.
 */
const maxGroupName = 20;

/**
 * Trims before the empty test, so a name made only of spaces is refused. The field is a parameter
 * because creating sends it as label and editing as name.
 */
function groupName(call: Call, key: string): string {
  const name = call.input.text(key, maxGroupName).trim();
  if (name === '') throw badRequest(`${key} 不能为空`);
  return name;
}

/** Null when every id is a friend of the caller, else the first one that is not. */
function notFriend(call: Call, ids: number[]): number | null {
  // The caller's own id counts as a non-friend, because canChat is false for equal ids. An empty
  // list gives null, so a group may start without members.
  return ids.find((id) => !canChat(call.world.db, call.userId, id)) ?? null;
}

function ownGroup(call: Call, id: number): boolean {
  return (
    call.world.db
      .prepare('SELECT 1 FROM groups WHERE id = ? AND owner_id = ?')
      .get(id, call.userId) !== undefined
  );
}

export const friendsLabels: Handler = ({ world, userId }) => {
  const labels = world.db
    .prepare(
      `SELECT g.id, g.name, (SELECT COUNT(*) FROM group_members gm WHERE gm.group_id = g.id) AS num
       FROM groups g WHERE g.owner_id = ? ORDER BY g.id`,
    )
    .all(userId);
  return ok({ labels: { labels } });
};

export const friendsLabelAdd: Handler = (call) => {
  const { db } = call.world;
  const name = groupName(call, 'label');
  const ids = [...new Set(call.input.intList('user_ids'))];
  const stranger = notFriend(call, ids);
  if (stranger !== null) return fail(`用户 ${stranger} 不是你的好友`);
  const id = db.transaction(() => {
    const info = db
      .prepare('INSERT INTO groups (owner_id, name, created_at) VALUES (?, ?, ?)')
      .run(call.userId, name, nowText());
    const groupId = Number(info.lastInsertRowid);
    const add = db.prepare('INSERT OR IGNORE INTO group_members (group_id, user_id) VALUES (?, ?)');
    for (const u of ids) add.run(groupId, u);
    return groupId;
  })();
  return ok({ id });
};

export const friendsGroup: Handler = (call) => {
  const { db } = call.world;
  const id = call.input.int('id');
  const name = call.input.has('name') ? groupName(call, 'name') : undefined;
  const add = [...new Set(call.input.intList('user_ids'))];
  // Removals skip the friendship check, so somebody who is no longer a friend can still be taken
  // out.
  const remove = call.input.intList('ungroup_user_ids');
  if (!ownGroup(call, id)) return fail('分组不存在');
  const stranger = notFriend(call, add);
  if (stranger !== null) return fail(`用户 ${stranger} 不是你的好友`);
  db.transaction(() => {
    if (name !== undefined) db.prepare('UPDATE groups SET name = ? WHERE id = ?').run(name, id);
    const insert = db.prepare(
      'INSERT OR IGNORE INTO group_members (group_id, user_id) VALUES (?, ?)',
    );
    for (const u of add) insert.run(id, u);
    const del = db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?');
    // Runs after the inserts, so an id in both lists ends up outside the group.
    for (const u of remove) del.run(id, u);
  })();
  return ok();
};

export const friendsLabelDelete: Handler = (call) => {
  const id = call.input.int('id');
  if (!ownGroup(call, id)) return fail('分组不存在');
  call.world.db.prepare('DELETE FROM groups WHERE id = ?').run(id);
  return ok();
};
