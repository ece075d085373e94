import { Backoff } from '../../../state/backoff';
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { UserRecord } from '../../../server/records';
import { friendsPage, type FriendsReader } from '../friends/groups/allFriends';

export interface BlockServices {
  api: FriendsReader;
  push(name: string, args: Record<string, unknown>): Promise<unknown>;
  /** The app is in the background, where nothing is tried again. */
  inBackground(): boolean;
  /** Calls `listener` when the app resumes or the connection comes back; returns its remover. */
  onResync(listener: () => void): () => void;
  /** The waits between the tries of a list that could not be fetched. */
  retry?: Backoff;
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
  /** A fetch of the whole list has come back: until then the page shows it is loading. */
  loaded = false;
  /** The last fetch of the whole list failed: it is tried again. */
  owed = false;
  private readonly retry: Backoff;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly s: BlockServices) {
    super();
    this.retry = s.retry ?? new Backoff();
  }

  get hasMore(): boolean {
    return this.pages < this.lastPage;
  }

  private fetchPage(page: number): Promise<BlockPage> {
    return friendsPage(this.s.api, { paginate: BLOCKS_PER_PAGE, page, type: 'blocks' });
  }

  /**
   * The list anew from the first page, as far down as it was loaded. A failed fetch keeps the
   * list and is tried again after a growing wait, and when the app comes back to the front: an
   * empty page must not pass for "nobody blocked".
   */
  async getfriendsblocks(): Promise<void> {
    this.stopRetry();
    const fetched = await this.fetchAll();
    if (fetched === 'superseded' || this.closed) return;
    this.owed = !fetched;
    if (fetched) {
      this.retry.succeeded();
    } else if (!this.s.inBackground()) {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        // Gone to the background meanwhile: the return to the front tries again.
        if (!this.s.inBackground()) void this.getfriendsblocks();
      }, this.retry.failed());
    }
  }

  private async fetchAll(): Promise<boolean | 'superseded'> {
    const generation = ++this.generation;
    const wanted = Math.max(1, this.pages);
    let blocks: UserRecord[] = [];
    let pages = 0;
    let lastPage = 1;
    this.loading = true;
    try {
      do {
        const got = await this.fetchPage(pages + 1);
        if (generation !== this.generation || this.closed) return 'superseded';
        if (!got) return false;
        blocks = withNew(blocks, got.users);
        pages++;
        lastPage = got.lastPage;
      } while (pages < wanted && pages < lastPage);
    } finally {
      if (generation === this.generation) this.loading = false;
    }
    [this.blocks, this.pages, this.lastPage] = [blocks, pages, lastPage];
    this.loaded = true;
    this.notify();
    return true;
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
    const stopResync = this.s.onResync(() => {
      if (this.owed) void this.getfriendsblocks();
    });
    void this.getfriendsblocks();
    return () => {
      this.closed = true;
      stopResync();
      this.stopRetry();
    };
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
