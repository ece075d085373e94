import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { PostResult } from '../../../server/Httpdio';
import type { FriendsQuery } from '../../../server/api';
import {
  isOk,
  maps,
  type JsonMap,
  type UserListResult,
  type UserRecord,
} from '../../../server/records';
import { befriend, type BefriendPage, type BefriendServices } from './profile/befriend';

export interface FriendsNewServices {
  api: { friendsFriends(query: FriendsQuery): Promise<PostResult<UserListResult>> };
  befriend: BefriendServices;
  /** Pushes a route and waits for its result. */
  push(name: string, args: JsonMap): Promise<unknown>;
}

/** The users who liked the own user and wait for an answer (first ten only). */
export class _FriendsNewState extends ChangeNotifier implements BefriendPage {
  list: UserRecord[] = [];
  /** Handed back on closing: "ok" once a row went away. */
  status: 'no' | 'ok' = 'no';
  conversationId: number | undefined;
  loading = true;

  constructor(private readonly s: FriendsNewServices) {
    super();
  }

  async getfriendsfriends(): Promise<void> {
    const reply = await this.s.api.friendsFriends({ paginate: 10, page: 1, type: 'receives' });
    if (!isOk(reply)) return;
    this.list = maps(reply.users, 'data') as UserRecord[];
    this.loading = false;
    this.notify();
  }

  /** A row's like button. */
  getfriendsfavorite(row: UserRecord): void {
    if (typeof row.id !== 'number') return;
    void befriend(this.s.befriend, row.id, row, this);
  }

  befriended(row: UserRecord): void {
    this.remove(row);
  }

  /** A row's avatar or name: the requester's profile; its "ok" takes the row away. */
  async open(row: UserRecord): Promise<void> {
    const result = await this.s.push('/friendsInfoAdd', { info: row });
    if (result === 'ok') this.remove(row);
  }

  private remove(row: UserRecord): void {
    this.list = this.list.filter((r) => r !== row);
    this.status = 'ok';
    this.notify();
  }
}
