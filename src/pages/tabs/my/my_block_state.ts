import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { UserRecord } from '../../../server/records';
import { friendsPage, type FriendsReader } from '../friends/groups/allFriends';

export interface BlockServices {
  api: FriendsReader;
  push(name: string, args: Record<string, unknown>): Promise<unknown>;
}

export const BLOCKS_PER_PAGE = 30;

type BlockPage = Awaited<ReturnType<typeof friendsPage>>;

/** Adds the users not listed yet: a block lifted between two pages shifts the later ones. */
function withNew(list: UserRecord[], users: UserRecord[]): UserRecord[] {
  const ids = new Set(list.map((u) => u.id));
  return [...list, ...users.filter((u) => !ids.has(u.id))];
}

export class _MyBlockState extends ChangeNotifier {
  blocks: UserRecord[] = [];
  /** Pages in `blocks`, and the last page the server has. */
  private pages = 0;
  private lastPage = 1;
  private loading = false;
  /** Bumped by each fetch from the first page, so an older page reply is dropped. */
  private generation = 0;
  private closed = false;

  constructor(private readonly s: BlockServices) {
    super();
  }

  get hasMore(): boolean {
    return this.pages < this.lastPage;
  }

  private fetchPage(page: number): Promise<BlockPage> {
    return friendsPage(this.s.api, { paginate: BLOCKS_PER_PAGE, page, type: 'blocks' });
  }

  /** The list anew from the first page, as far down as it was loaded; a failed fetch keeps it. */
  async getfriendsblocks(): Promise<void> {
    const generation = ++this.generation;
    const wanted = Math.max(1, this.pages);
    let blocks: UserRecord[] = [];
    let pages = 0;
    let lastPage = 1;
    this.loading = true;
    try {
      do {
        const got = await this.fetchPage(pages + 1);
        if (!got || generation !== this.generation || this.closed) return;
        blocks = withNew(blocks, got.users);
        pages++;
        lastPage = got.lastPage;
      } while (pages < wanted && pages < lastPage);
    } finally {
      if (generation === this.generation) this.loading = false;
    }
    [this.blocks, this.pages, this.lastPage] = [blocks, pages, lastPage];
    this.notify();
  }

  /** The next page, as the list scrolls to its end; one fetch at a time. */
  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore || this.closed) return;
    const generation = this.generation;
    this.loading = true;
    let got: BlockPage;
    try {
      got = await this.fetchPage(this.pages + 1);
    } finally {
      if (generation === this.generation) this.loading = false;
    }
    if (!got || generation !== this.generation || this.closed) return;
    this.blocks = withNew(this.blocks, got.users);
    this.pages++;
    this.lastPage = got.lastPage;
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
