import { ChangeNotifier } from '../../../state/ChangeNotifier';
import { RetryingLoad, type RetryServices } from '../../../state/retryingLoad';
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

export interface FriendsNewServices extends RetryServices {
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

  /** A failed load is tried again, so the spinner never stays for good. */
  private readonly load: RetryingLoad;

  constructor(private readonly s: FriendsNewServices) {
    super();
    this.load = new RetryingLoad(() => this.getfriendsfriends(), s, 'friend requests');
  }

  /** The page is shown: the list loads. Returns the closing. */
  open(): () => void {
    return this.load.open(this.loading);
  }

  /** Rejects when the list could not be had. */
  async getfriendsfriends(): Promise<void> {
    const reply = await this.s.api.friendsFriends({ paginate: 10, page: 1, type: 'receives' });
    if (!isOk(reply)) throw new Error('no list of requests');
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
  async openProfile(row: UserRecord): Promise<void> {
    const result = await this.s.push('/friendsInfoAdd', { info: row });
    if (result === 'ok') this.remove(row);
  }

  private remove(row: UserRecord): void {
    this.list = this.list.filter((r) => r !== row);
    this.status = 'ok';
    this.notify();
  }
}
