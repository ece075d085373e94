import type { PostResult } from '../../../../server/Httpdio';
import type { FriendsQuery } from '../../../../server/api';
import {
  int,
  isOk,
  map,
  maps,
  type UserListResult,
  type UserRecord,
} from '../../../../server/records';

export const GROUP_PAGE_SIZE = 50;

export interface FriendsReader {
  friendsFriends(query: FriendsQuery): Promise<PostResult<UserListResult>>;
}

/** One page of a users list as read from the server; null when the page failed. */
export async function friendsPage(
  api: FriendsReader,
  query: FriendsQuery,
): Promise<{ users: UserRecord[]; lastPage: number } | null> {
  const reply = await api.friendsFriends(query);
  if (!isOk(reply)) return null;
  const users = map(reply, 'users');
  return {
    users: maps(users, 'data') as UserRecord[],
    lastPage: int(users, 'last_page') ?? query.page,
  };
}

/**
 * Every friend (of one group, with `labelId`), read page after page so that nobody past the
 * first page is left out. Null when the first page fails; a later failure keeps what was read.
 */
export async function allFriends(
  api: FriendsReader,
  pageSize: number,
  labelId?: number,
): Promise<UserRecord[] | null> {
  const read: UserRecord[] = [];
  for (let page = 1; ; page++) {
    const got = await friendsPage(api, {
      paginate: pageSize,
      page,
      type: 'friends',
      ...(labelId === undefined ? {} : { label_id: labelId }),
    });
    if (!got) return page === 1 ? null : read;
    read.push(...got.users);
    if (page >= got.lastPage) return read;
  }
}
