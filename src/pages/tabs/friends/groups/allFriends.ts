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
    const reply = await api.friendsFriends({
      paginate: pageSize,
      page,
      type: 'friends',
      ...(labelId === undefined ? {} : { label_id: labelId }),
    });
    if (!isOk(reply)) return page === 1 ? null : read;
    read.push(...(maps(reply.users, 'data') as UserRecord[]));
    const last = int(map(reply, 'users'), 'last_page') ?? page;
    if (page >= last) return read;
  }
}
