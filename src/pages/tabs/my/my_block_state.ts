import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { PostResult } from '../../../server/Httpdio';
import type { FriendsQuery } from '../../../server/api';
import { isOk, map, maps, type UserListResult, type UserRecord } from '../../../server/records';

export interface BlockServices {
  api: { friendsFriends(query: FriendsQuery): Promise<PostResult<UserListResult>> };
  push(name: string, args: Record<string, unknown>): Promise<unknown>;
}

export class _MyBlockState extends ChangeNotifier {
  blocks: UserRecord[] = [];
  private closed = false;

  constructor(private readonly s: BlockServices) {
    super();
  }

  /** The first 30 blocked users; a failed fetch keeps the list as it was. */
  async getfriendsblocks(): Promise<void> {
    const reply = await this.s.api.friendsFriends({ paginate: 30, page: 1, type: 'blocks' });
    if (!isOk(reply) || this.closed) return;
    this.blocks = maps(map(reply, 'users'), 'data');
    this.notify();
  }

  /** The profile in its blocked form; lifting the block there brings the list back anew. */
  async open(user: UserRecord): Promise<void> {
    const result = await this.s.push('/friendsInfo', {
      info: user,
      like: false,
      block: false,
      likesum: false,
    });
    if (result === 'ok') await this.getfriendsblocks();
  }

  /** The page is on screen: fetches once; the returned cleanup runs when it leaves. */
  attach(): () => void {
    this.closed = false;
    void this.getfriendsblocks();
    return () => {
      this.closed = true;
    };
  }
}
