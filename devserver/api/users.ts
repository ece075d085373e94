// Looking up accounts and the relations between two of them.
import type { Db } from '../db';
import type { UserRow } from '../records';

/** An account that can be seen and reached: not cancelled. */
export function activeUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(id) as
    UserRow | undefined;
}

export function likes(db: Db, from: number, to: number): boolean {
  return (
    db.prepare('SELECT 1 FROM likes WHERE from_id = ? AND to_id = ?').get(from, to) !== undefined
  );
}

export function areFriends(db: Db, a: number, b: number): boolean {
  return a !== b && likes(db, a, b) && likes(db, b, a);
}

export function blockedEitherWay(db: Db, a: number, b: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
      )
      .get(a, b, b, a) !== undefined
  );
}

/** Friends who may write to each other: a mutual like and no block either way. */
export function canChat(db: Db, a: number, b: number): boolean {
  return areFriends(db, a, b) && !blockedEitherWay(db, a, b);
}

/** SQL condition (on users u) for "visible to the caller ?": active, not the system, no block. */
export const visibleTo = `u.cancelled_at IS NULL AND u.is_system = 0 AND u.id <> @me
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = u.id)
                                          OR (b.blocker_id = u.id AND b.blocked_id = @me))`;

export const friendOf = `EXISTS (SELECT 1 FROM likes l1 WHERE l1.from_id = @me AND l1.to_id = u.id)
  AND EXISTS (SELECT 1 FROM likes l2 WHERE l2.from_id = u.id AND l2.to_id = @me)`;
