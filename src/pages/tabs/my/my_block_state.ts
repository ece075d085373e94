import { Backoff } from '../../../state/backoff';
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import { RetryingLoad, type RetryServices } from '../../../state/retryingLoad';
import type { UserRecord } from '../../../server/records';
import { friendsPage, type FriendsReader } from '../friends/groups/allFriends';
import type { AppServices, PageContext } from '../../../services/services';

export interface BlockServices extends Pick<RetryServices, 'inBackground' | 'onResync' | 'clock'> {
  api: FriendsReader;
  push(name: string, args: Record<string, unknown>): Promise<unknown>;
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
  private readonly retry: Backoff;
  private readonly load: RetryingLoad;

  constructor(private readonly s: BlockServices) {
    super();
    const retry = s.retry ?? new Backoff(undefined, undefined, s.clock.now);
    this.retry = retry;
    this.load = new RetryingLoad(
      () => this.fetchOrFail(),
      {
        retryMs: () => retry.remainingMs,
        inBackground: s.inBackground,
        onResync: s.onResync,
        clock: s.clock,
      },
      'block list',
    );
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
  getfriendsblocks(): Promise<void> {
    return this.load.run();
  }

  private async fetchOrFail(): Promise<void> {
    const fetched = await this.fetchAll();
    if (fetched === false) {
      this.retry.failed();
      throw new Error('the server gave no list');
    }
    this.retry.succeeded();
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
  async openProfile(user: UserRecord): Promise<void> {
    const result = await this.s.push('/friendsInfo', {
      info: user,
      like: false,
      block: false,
      likesum: false,
    });
    if (result === 'ok') await this.getfriendsblocks();
  }

  /** The page is on screen: fetches once; the returned cleanup runs when it leaves. */
  open(): () => void {
    this.closed = false;
    const stop = this.load.open(true);
    return () => {
      this.closed = true;
      stop();
    };
  }
}

/** The block list's state over the app's services. */
export function blockListState({ api, app, resync, clock }: AppServices, page: PageContext) {
  return new _MyBlockState({
    api,
    push: (name, args) => page.pushNamed(name, args),
    inBackground: () => app.appLifecycleState === 'paused',
    onResync: resync.on,
    clock,
  });
}
