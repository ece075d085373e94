// One conversation's history: the local pages going back from the oldest loaded row, the sync
// of newer server messages from the conversation's own mark, the merge of what is pushed, and
// the roads by which a message goes again (deleted, cleared, recalled). Pages that show the
// conversation read its immutable snapshots.
import type { Api } from '../server/api';
import { mediaAddress } from '../server/mediaAddress';
import { int, isOk, map, maps, str, type ChatRecord } from '../server/records';
import { Backoff } from '../state/backoff';
import type { Clock } from '../state/clock';
import type { OutgoingText, SqfilteDb } from '../until/SqfilteDb';
import { serverTimeMs } from '../until/serverTime';
import { storedMessage, withBody, type ChatMessage } from './body';
import { recallInTime } from './recallWindow';

export interface ConversationServices {
  api: Pick<Api, 'messagesNew' | 'softdeleteMessage'>;
  db: Pick<
    SqfilteDb,
    | 'query'
    | 'syncMark'
    | 'storeSynced'
    | 'updateMessage'
    | 'insertto'
    | 'selectMessage'
    | 'newestFrom'
    | 'deletesingle'
    | 'deleteMultiple'
    | 'deleteRows'
    | 'updateSingle'
    | 'delete'
    | 'draft'
    | 'setDraft'
    | 'keepOutgoing'
    | 'outgoing'
    | 'forgetOutgoing'
    | 'holdsOwnText'
  >;
  files: { getLocalPath(address: string): Promise<string> };
  clock: Clock;
  /** Runs `job` before the next frame is drawn. */
  frame(job: () => void): void;
  /** Whether the app is in the foreground, where a failed sync is tried again. */
  foreground(): boolean;
  /** The first wait before a failed sync is tried again; each further wait doubles. */
  retryMs: number;
}

/** What a page shows of the conversation. */
export interface HistorySnapshot {
  /** The loaded messages, newest first. */
  readonly rows: readonly ChatMessage[];
  /** Rows read from the store so far. */
  readonly pageOffset: number;
  /** No older local page is being loaded. */
  readonly pageLoaded: boolean;
  /** An older local page came back empty. */
  readonly noMore: boolean;
  /** The list is drawn from its bottom edge. */
  readonly isReverse: boolean;
}

/** The page that shows the conversation: its peer, and where its pictures are. */
export interface ConversationView {
  peerId: number | null;
  mediaUrl: string;
  /** Whether messages pushed meanwhile join the list; without, they show at the next opening. */
  live: boolean;
  /** A synced message is the news of a new friendship. */
  friendsNotice?: () => void;
}

/** Up to this many rows the list is drawn from its top edge. */
export const topDrawn = 8;
/** A reply this long may have been cut short by the server: ask again from its newest id. */
const fullReply = 1000;
/** How many of the peer's newest messages a sync first reads to find those still recallable. */
const recallLookBack = 30;
/**
 * An older page that takes longer than this shows its loading sign; a quicker one goes in
 * without it, so paging back costs no drawing of a sign that would go again at once.
 */
export const slowPageMs = 250;

const empty: HistorySnapshot = {
  rows: [],
  pageOffset: 0,
  pageLoaded: true,
  noMore: false,
  isReverse: false,
};

export function positiveId(row: unknown): number | null {
  const id = int(row, 'id');
  return id !== null && id > 0 ? id : null;
}

function orderValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : -Infinity;
}

/** Newest first by "created_at", then id, then the store's rowid: the store's own page order. */
export function newerFirst(a: ChatRecord, b: ChatRecord): number {
  const at = String(a.created_at ?? '');
  const bt = String(b.created_at ?? '');
  if (at !== bt) return at < bt ? 1 : -1;
  return orderValue(b.id) - orderValue(a.id) || orderValue(b.rowid) - orderValue(a.rowid) || 0;
}

/**
 * The five keys of a server message as a message of this conversation, or null when it names
 * no server message (its id is not a whole number above 0: those are the phone's own mark
 * for a send that failed).
 */
export function serverMessage(element: unknown, conversationId?: number): ChatMessage | null {
  const id = positiveId(element);
  const conversation = int(element, 'conversation_id');
  if (id === null || conversation === null) return null;
  if (conversationId !== undefined && conversation !== conversationId) return null;
  return withBody(
    {
      id,
      conversation_id: conversation,
      created_at: str(element, 'created_at') ?? undefined,
      message: str(element, 'message') ?? undefined,
      user_id: int(element, 'user_id') ?? undefined,
    },
    'server',
  );
}

/** The recall notice shown in place of a message the peer took back. */
function recallNotice(row: ChatMessage, noticeText: string): ChatMessage {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    created_at: row.created_at,
    message: JSON.stringify(noticeText),
    user_id: row.user_id,
    body: { kind: 'recalled' },
  };
}

function localRowids(rows: readonly ChatMessage[]): number[] {
  return rows.flatMap((row) => {
    const rowid = positiveId(row) === null ? int(row, 'rowid') : null;
    return rowid !== null && rowid > 0 ? [rowid] : [];
  });
}

function logged(what: string) {
  return (err: unknown) => console.warn(`${what}:`, err instanceof Error ? err.message : err);
}

export class Conversation {
  private state: HistorySnapshot = empty;
  private readonly listeners = new Set<() => void>();
  private view: ConversationView = { peerId: null, mediaUrl: '', live: false };
  private openers = 0;
  /** Changes at every clearing and at every opening, so replies asked before it are dropped. */
  private epoch = 0;
  /** Server ids taken away on this phone (deleted, recalled): no reply asked before brings them back. */
  private readonly gone = new Set<number>();
  /** Rows taken away since the opening: the list may now be short of a screen. */
  private shortened = false;
  /** Pushed rows waiting for the next frame. */
  private arriving: ChatMessage[] = [];
  private framePlanned = false;
  private loading = false;
  private slowPageTimer: unknown = null;
  private syncing: Promise<boolean> | null = null;
  private syncAgain = false;
  private readonly retry: Backoff;
  private retryTimer: unknown = null;
  /** Failed rows whose insert is still running; a delete waits for their row number. */
  private readonly storing = new WeakMap<ChatRecord, Promise<unknown>>();
  private synced: { promise: Promise<void>; resolve(): void } = settledOnce();

  constructor(
    readonly conversationId: number,
    private readonly s: ConversationServices,
  ) {
    this.retry = new Backoff(s.retryMs, 60_000, () => s.clock.now());
  }

  get snapshot(): HistorySnapshot {
    return this.state;
  }

  /** Calls `listener` at every new snapshot; returns its remover. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A page starts showing the conversation. The first one starts from the store's newest page
   * and a sync; returns the page's closing. When the last page closes the loaded rows go.
   */
  open(view: ConversationView): () => void {
    this.view = view;
    this.openers++;
    if (this.openers === 1) {
      this.epoch++;
      this.shortened = false;
      this.state = empty;
      this.synced = settledOnce();
      void this.loadPage();
      void this.sync();
    }
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      if (--this.openers > 0) return;
      this.epoch++;
      this.stopRetry();
      this.stopSlowPage();
      this.arriving = [];
      this.state = empty;
    };
  }

  /** Whether the server's id of the conversation is known (a chat may open before it is). */
  private get known(): boolean {
    return this.conversationId > 0;
  }

  get isOpen(): boolean {
    return this.openers > 0;
  }

  /** Resolves after the first sync of this opening that the server answered. */
  whenSynced(): Promise<void> {
    return this.synced.promise;
  }

  /** Sets the drawing edge without a redraw; it shows at the next one. */
  setReverse(isReverse: boolean): void {
    this.state = { ...this.state, isReverse };
  }

  // Local pages.

  /** The next older local page: the first, or the one below the oldest loaded row. */
  loadPage(): Promise<void> {
    return this.readPage(false);
  }

  /** `older`: the user asked for it at the list's oldest end. */
  private async readPage(older: boolean): Promise<void> {
    const epoch = this.epoch;
    const oldest = this.state.rows[this.state.rows.length - 1];
    this.loading = true;
    let read: readonly Readonly<Record<string, unknown>>[];
    try {
      read = await this.s.db.query(this.conversationId, oldest);
    } catch (err) {
      logged('local page not read')(err);
      // The footer goes; the next scroll to the oldest row tries again.
      if (epoch === this.epoch) this.publish({ ...this.state, pageLoaded: true });
      return;
    } finally {
      this.loading = false;
      this.stopSlowPage();
    }
    if (epoch !== this.epoch) return;
    const before = this.state;
    const n = before.rows.length + read.length;
    // Stored rows come back frozen; the page may keep its own copies.
    const rows = this.placed(read.map(storedMessage));
    const next = { ...before, rows, pageOffset: before.pageOffset + read.length };
    if (n <= topDrawn) {
      // A list short of rows after deletions that reads nothing more has reached its end.
      this.publish(
        read.length === 0 && older
          ? { ...next, isReverse: false, noMore: true, pageLoaded: false }
          : { ...next, isReverse: false, pageLoaded: true },
      );
    } else if (read.length === 0) {
      // The footer now says "没有更多了" for good.
      this.publish({
        ...next,
        noMore: true,
        isReverse: true,
        pageLoaded: !older && before.pageLoaded,
      });
    } else {
      this.publish({ ...next, isReverse: true, pageLoaded: true });
    }
  }

  /**
   * The list reached its oldest end: one older page at a time, none after an empty one. A
   * chat of 8 rows or fewer has nothing older, unless rows were taken away since it opened.
   */
  more(): void {
    const { rows, noMore } = this.state;
    if ((rows.length <= topDrawn && !this.shortened) || this.loading || noMore) return;
    const epoch = this.epoch;
    this.slowPageTimer = this.s.clock.setTimeout(() => {
      this.slowPageTimer = null;
      if (epoch === this.epoch && this.loading) this.publish({ ...this.state, pageLoaded: false });
    }, slowPageMs);
    void this.readPage(true);
  }

  private stopSlowPage(): void {
    if (this.slowPageTimer !== null) this.s.clock.clearTimeout(this.slowPageTimer);
    this.slowPageTimer = null;
  }

  // Sync.

  /**
   * Fetches the messages above the sync mark, shows them and stores them with the new mark.
   * A sync asked for while one runs runs again after it. A sync the server does not answer
   * is tried again after growing waits while the conversation is open and the app in front.
   * Resolves to whether the server answered.
   */
  sync(): Promise<boolean> {
    this.stopRetry();
    if (this.syncing) {
      this.syncAgain = true;
      return this.syncing;
    }
    this.syncing = (async () => {
      let answered = false;
      do {
        this.syncAgain = false;
        answered = await this.syncOnce().catch((err: unknown) => {
          logged('sync failed')(err);
          return false;
        });
      } while (this.syncAgain);
      return answered;
    })().finally(() => {
      this.syncing = null;
    });
    void this.syncing.then((answered) => this.afterSync(answered));
    return this.syncing;
  }

  private afterSync(answered: boolean): void {
    if (answered) {
      this.retry.succeeded();
      this.synced.resolve();
      return;
    }
    if (!this.isOpen || !this.s.foreground() || this.retryTimer !== null) return;
    this.retryTimer = this.s.clock.setTimeout(() => {
      this.retryTimer = null;
      if (this.isOpen && this.s.foreground()) void this.sync();
    }, this.retry.failed());
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) this.s.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * One sync. It asks from below the peer's messages that were still recallable when the
   * newest of them arrived, so that one recalled while this phone was not listening is
   * missing from the reply: it is then recalled here too.
   */
  private async syncOnce(): Promise<boolean> {
    const { peerId } = this.view;
    // No peer, nothing to ask.
    if (peerId === null) return true;
    const epoch = this.epoch;
    const { db, api } = this.s;
    let mark = 0;
    try {
      mark = await db.syncMark(this.conversationId);
    } catch (err) {
      logged('sync mark not read')(err);
    }
    const recallable = await this.recallable(peerId);
    let ask = Math.min(mark, ...recallable.map((row) => (row.id as number) - 1));
    const answered = new Set<number>();
    for (;;) {
      const reply = await api.messagesNew(peerId, ask);
      // Cleared, or left, meanwhile: nothing of this reply may come back.
      if (epoch !== this.epoch) {
        if (this.isOpen) this.syncAgain = true;
        return false;
      }
      if (!isOk(reply)) return false;
      const elements = maps(map(reply, 'unread'), 'data');
      const rows = elements
        .map((element) => serverMessage(element, this.known ? this.conversationId : undefined))
        .filter((row) => row !== null)
        .sort((a, b) => (a.id as number) - (b.id as number));
      for (const row of rows) answered.add(row.id as number);
      // Below the mark the reply only tells what is still there: those rows are stored already.
      const fresh = rows.filter(
        (row) => (row.id as number) > mark && !this.gone.has(row.id as number),
      );
      if (fresh.some((row) => row.body.kind === 'friends')) this.view.friendsNotice?.();
      const next = rows.reduce((top, row) => Math.max(top, row.id as number), ask);
      void db
        .storeSynced(
          this.conversationId,
          fresh,
          Math.max(next, mark),
          (row) => !this.gone.has(row.id as number),
          () => epoch !== this.epoch,
        )
        .then(() => this.storePictures(fresh))
        .catch(logged('synced messages not stored'));
      const shown = this.placed(fresh);
      this.publish({ ...this.state, rows: shown, isReverse: shown.length > topDrawn });
      if (elements.length < fullReply || next <= ask) break;
      ask = next;
    }
    for (const row of recallable) {
      if (!answered.has(row.id as number)) this.takeBack(row);
    }
    return true;
  }

  /**
   * The peer's stored messages that were still recallable beside the newest of them. A friend
   * writing fast sends many within the minute, so it reads further back until it reaches one
   * too old.
   */
  private async recallable(peerId: number): Promise<ChatMessage[]> {
    let rows: readonly Readonly<Record<string, unknown>>[] = [];
    for (let count = recallLookBack; ; count *= 2) {
      try {
        rows = await this.s.db.newestFrom(this.conversationId, peerId, count);
      } catch (err) {
        logged('recallable messages not read')(err);
      }
      const oldest = rows.at(-1);
      if (rows.length < count || !oldest || !recallInTime(oldest.created_at, newestTime(rows))) {
        break;
      }
    }
    const newest = newestTime(rows);
    return rows.filter((row) => recallInTime(row.created_at, newest)).map(storedMessage);
  }

  /**
   * Synced pictures are stored in their server form (drawn from the server) and become
   * their local copy once downloaded; a failed download leaves them as they are.
   */
  private async storePictures(rows: readonly ChatMessage[]): Promise<void> {
    for (const row of rows) {
      if (row.body.kind !== 'image') continue;
      const address = mediaAddress(this.view.mediaUrl, row.body.img);
      if (address === null) continue;
      void this.s.files
        .getLocalPath(address)
        .then((thumb) =>
          this.s.db.updateMessage(row.conversation_id, row.id, JSON.stringify({ thumb })),
        )
        .catch(logged('synced picture not downloaded'));
    }
  }

  // Pushed messages.

  /**
   * A message pushed to this phone: stored, and merged into the open list with whatever else
   * arrives before the next frame.
   */
  receive(row: ChatMessage): void {
    const id = positiveId(row);
    if (id === null || this.gone.has(id)) return;
    void this.s.db.insertto(row, 16).catch(logged('message not stored'));
    if (!this.isOpen || !this.view.live) return;
    this.arriving.push(row);
    if (this.framePlanned) return;
    this.framePlanned = true;
    this.s.frame(() => {
      this.framePlanned = false;
      const rows = this.arriving;
      this.arriving = [];
      if (rows.length === 0 || !this.isOpen) return;
      const placed = this.placed(rows.filter((r) => !this.gone.has(r.id as number)));
      if (placed !== this.state.rows) this.publish({ ...this.state, rows: placed });
    });
  }

  /**
   * A recall pushed by `by` at `at` of message `id`: it takes the message back only when this
   * phone holds it, it is `by`'s own, and it was sent within the recall window; then the server
   * is told (`confirm`, whatever its answer) and the message goes. Whether it did.
   */
  async recall(
    id: number,
    by: number,
    at: unknown,
    noticeText: string,
    confirm: () => Promise<unknown>,
  ): Promise<boolean> {
    const loaded =
      this.state.rows.find((row) => row.id === id) ??
      this.arriving.find((row) => row.id === id) ??
      null;
    let held: ChatMessage | null = loaded;
    if (!held) {
      const stored = await this.s.db.selectMessage(this.conversationId, id);
      held = stored ? storedMessage(stored) : null;
    }
    if (!held || int(held, 'user_id') !== by || held.body.kind === 'recalled') return false;
    if (!recallInTime(held.created_at, at)) return false;
    this.gone.add(id);
    await confirm().catch(logged('recall not confirmed'));
    this.takeBack(held, noticeText);
    return true;
  }

  /** Takes a peer's message back: gone from the store, and shown as the recall notice. */
  private takeBack(row: ChatMessage, noticeText = JSON.stringify({ withdraw: row.id })): void {
    const id = row.id as number;
    this.gone.add(id);
    void this.s.db
      .deletesingle(id, this.conversationId)
      .catch(logged('recalled message not deleted'));
    this.arriving = this.arriving.filter((r) => r.id !== id);
    const at = this.state.rows.findIndex((r) => r.id === id);
    if (at < 0) return;
    const rows = [...this.state.rows];
    rows[at] = recallNotice(row, noticeText);
    this.publish({ ...this.state, rows });
  }

  // The user's own changes.

  /** A message this phone sent: shown and stored. */
  keepSent(row: ChatMessage): void {
    this.publish({ ...this.state, rows: this.placed([row]) });
    void this.s.db.insertto(row).catch(logged('message not stored'));
  }

  /** A text the server refused: shown, and stored by its own row (it has no server id). */
  keepFailed(row: ChatMessage): void {
    const kept: ChatMessage = { ...row };
    this.publish({ ...this.state, rows: this.placed([kept]) });
    const stored = this.s.db.insertto({ ...row }).then((rowid) => {
      if (rowid > 0) (kept as ChatRecord).rowid = rowid;
    }, logged('message not stored'));
    this.storing.set(kept, stored);
  }

  /** Messages the server deleted for the user: gone from the store, then from the list. */
  async deleteMessages(rows: readonly ChatMessage[]): Promise<void> {
    const ids = rows.map(positiveId).filter((id) => id !== null);
    for (const id of ids) this.gone.add(id);
    await Promise.all(rows.map((row) => this.storing.get(row)));
    if (ids.length > 0) await this.s.db.deleteMultiple(ids);
    await this.s.db.deleteRows(localRowids(rows));
    this.shortened = true;
    this.publish({ ...this.state, rows: this.state.rows.filter((r) => !rows.includes(r)) });
  }

  /** An own message the server recalled: kept as "withdraw" in the store and the list. */
  async markRecalled(row: ChatMessage): Promise<void> {
    const id = positiveId(row);
    if (id === null) return;
    await this.s.db.updateSingle(id);
    const recalled: ChatMessage = { ...row, message: 'withdraw', body: { kind: 'recalled' } };
    this.publish({ ...this.state, rows: this.state.rows.map((r) => (r === row ? recalled : r)) });
  }

  /**
   * The server cleared the conversation for the user: the store's rows and mark go, the list
   * empties (unless `keepList`: an unfriended chat keeps showing what it showed), and replies
   * asked before are dropped.
   */
  async clear(keepList = false): Promise<number> {
    this.epoch++;
    this.arriving = [];
    if (!keepList) this.publish({ ...this.state, rows: [] });
    const removed = await this.s.db.delete(this.conversationId);
    // Whatever came after the clearing comes by a new sync.
    if (this.isOpen && !keepList) void this.sync();
    return removed;
  }

  /** The list empties; what is stored stays (the page that cleared the store said so). */
  emptyList(): void {
    this.arriving = [];
    this.publish({ ...this.state, rows: [] });
  }

  // What the user typed.

  /** The text kept for the field, if any. */
  draft(): Promise<string | null> {
    return this.s.db.draft(this.conversationId);
  }

  setDraft(text: string): Promise<void> {
    return this.s.db.setDraft(this.conversationId, text);
  }

  /** Notes a text on its way; its send's reply forgets it again. */
  async keepOutgoing(text: string): Promise<number> {
    const loaded = this.state.rows.reduce((top, row) => Math.max(top, positiveId(row) ?? 0), 0);
    const mark = await this.s.db.syncMark(this.conversationId);
    return this.s.db.keepOutgoing(this.conversationId, text, Math.max(loaded, mark));
  }

  forgetOutgoing(handle: number): Promise<void> {
    return this.s.db.forgetOutgoing(handle);
  }

  /**
   * Texts whose send was never answered (the app went away meanwhile) or failed, once the
   * server has been asked: those it got are in the history by now and are forgotten; the
   * others come back, oldest first, still kept until `forgetOutgoing`.
   */
  async unsent(myId: number): Promise<OutgoingText[]> {
    let kept: OutgoingText[];
    try {
      kept = await this.s.db.outgoing(this.conversationId);
    } catch (err) {
      logged('texts on their way not read')(err);
      return [];
    }
    const back: OutgoingText[] = [];
    for (const text of kept) {
      // The sync shows what it brought before its rows are stored.
      const shown = this.state.rows.some(
        (row) =>
          row.user_id === myId &&
          row.message === text.text &&
          (positiveId(row) ?? 0) > text.afterId,
      );
      const arrived =
        shown || (await this.s.db.holdsOwnText(this.conversationId, myId, text.text, text.afterId));
      if (arrived) await this.s.db.forgetOutgoing(text.rowid);
      else back.push(text);
    }
    return back;
  }

  /** Forgets everything loaded; the next opening starts from the store. */
  reset(): void {
    this.epoch++;
    this.stopRetry();
    this.arriving = [];
    this.gone.clear();
    this.state = empty;
  }

  // Helpers.

  /** The list with `rows` put in at their place in time, leaving out messages it holds. */
  private placed(rows: readonly ChatMessage[]): readonly ChatMessage[] {
    if (rows.length === 0) return this.state.rows;
    const list = [...this.state.rows];
    const held = new Set(list.map(positiveId).filter((id) => id !== null));
    let added = false;
    for (const row of rows) {
      const id = positiveId(row);
      if (id !== null) {
        if (held.has(id)) continue;
        held.add(id);
      }
      let low = 0;
      let high = list.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (newerFirst(list[mid] as ChatRecord, row) <= 0) low = mid + 1;
        else high = mid;
      }
      list.splice(low, 0, row);
      added = true;
    }
    return added ? list : this.state.rows;
  }

  private publish(next: HistorySnapshot): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function settledOnce(): { promise: Promise<void>; resolve(): void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** The newest server time among `rows`; times that cannot be read are left out. */
function newestTime(rows: readonly Readonly<Record<string, unknown>>[]): string {
  return rows.reduce<string>((top, row) => {
    const at = str(row, 'created_at') ?? '';
    return serverTimeMs(at) !== null && at > top ? at : top;
  }, '');
}
