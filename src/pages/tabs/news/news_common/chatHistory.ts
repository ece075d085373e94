// The history of one conversation as the chat and the system messages show it: local pages
// going back from the oldest loaded row, the sync of newer server messages from the
// conversation's own sync mark, and one list in time order with each server message once.
import type { Api } from '../../../../server/api';
import { mediaAddress } from '../../../../server/mediaAddress';
import {
  decodeJson,
  int,
  isMap,
  isOk,
  map,
  maps,
  newFriendsNotice,
  messageKind,
  str,
  type ChatRecord,
  type JsonMap,
} from '../../../../server/records';
import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import type { SqfilteDb } from '../../../../until/SqfilteDb';

export interface HistoryServices {
  api: Pick<Api, 'messagesNew'>;
  db: Pick<SqfilteDb, 'query' | 'syncMark' | 'storeSynced' | 'updateMessage'>;
  files: { getLocalPath(address: string): Promise<string> };
}

export interface HistoryTarget {
  /** The conversation and its peer, known once the page has opened. */
  ids(): { conversationId: number | null; peerId: number | null };
  /** Base address of the server that holds the conversation's pictures. */
  mediaUrl: string;
  /** The list or its flags changed. */
  changed(): void;
  /** A synced message is the news of a new friendship. */
  friendsNotice?(): void;
}

/** Up to this many rows the list is drawn from its top edge. */
export const topDrawn = 8;
/** A reply this long may have been cut short by the server: ask again from its newest id. */
const fullReply = 1000;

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

/** The five keys of a server message, or null when its ids are not whole numbers. */
function syncedRow(element: JsonMap): ChatRecord | null {
  const id = int(element, 'id');
  const conversationId = int(element, 'conversation_id');
  if (id === null || conversationId === null) return null;
  return {
    id,
    conversation_id: conversationId,
    created_at: str(element, 'created_at') ?? undefined,
    message: str(element, 'message') ?? undefined,
    user_id: int(element, 'user_id') ?? undefined,
  };
}

export class ChatHistory {
  /** The loaded messages, newest first. */
  rows: ChatRecord[] = [];
  /** Rows read from the store so far. */
  pageOffset = 0;
  pageLoaded = true;
  noMore = false;
  isReverse = false;
  private loading = false;
  private syncing: Promise<void> | null = null;
  private syncAgain = false;

  constructor(
    private readonly s: HistoryServices,
    private readonly target: HistoryTarget,
  ) {}

  /** Whether a server message is listed already. */
  holds(id: number | null): boolean {
    return id !== null && this.rows.some((row) => row.id === id);
  }

  /**
   * Puts rows into the list at their place in time, leaving out server messages that it
   * holds already. Whether anything was added.
   */
  place(rows: readonly ChatRecord[]): boolean {
    const held = new Set(this.rows.map(positiveId).filter((id) => id !== null));
    let added = false;
    for (const row of rows) {
      const id = positiveId(row);
      if (id !== null) {
        if (held.has(id)) continue;
        held.add(id);
      }
      let low = 0;
      let high = this.rows.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (newerFirst(this.rows[mid] as ChatRecord, row) <= 0) low = mid + 1;
        else high = mid;
      }
      this.rows.splice(low, 0, row);
      added = true;
    }
    return added;
  }

  /** The next older local page: the first, or the one below the oldest loaded row. */
  async loadPage(): Promise<void> {
    const { conversationId } = this.target.ids();
    const oldest = this.rows[this.rows.length - 1];
    this.loading = true;
    let read: readonly Readonly<Record<string, unknown>>[];
    try {
      read = await this.s.db.query(conversationId, oldest);
    } catch (err) {
      console.warn('local page not read:', err);
      // The footer goes; the next scroll to the oldest row tries again.
      this.pageLoaded = true;
      this.target.changed();
      return;
    } finally {
      this.loading = false;
    }
    this.pageOffset += read.length;
    const n = this.rows.length + read.length;
    // Stored rows come back frozen; the page may change its own copies.
    this.place(read.map((row) => ({ ...row }) as ChatRecord));
    if (n <= topDrawn) {
      this.isReverse = false;
    } else if (read.length === 0) {
      // The footer now says "没有更多了" for good.
      this.noMore = true;
      this.isReverse = true;
    } else {
      this.isReverse = true;
      this.pageLoaded = true;
    }
    this.target.changed();
  }

  /** The list reached its oldest end: one older page at a time, none after an empty one. */
  more(): void {
    if (this.rows.length <= topDrawn || this.loading || this.noMore) return;
    this.pageLoaded = false;
    this.target.changed();
    void this.loadPage();
  }

  /**
   * Fetches the messages above the sync mark, shows them and stores them with the new mark.
   * A sync asked for while one runs runs again after it.
   */
  sync(): Promise<void> {
    if (this.syncing) {
      this.syncAgain = true;
      return this.syncing;
    }
    this.syncing = (async () => {
      do {
        this.syncAgain = false;
        await this.syncOnce();
      } while (this.syncAgain);
    })().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  private async syncOnce(): Promise<void> {
    const { conversationId, peerId } = this.target.ids();
    if (peerId === null) return;
    let mark = 0;
    try {
      mark = await this.s.db.syncMark(conversationId);
    } catch (err) {
      console.warn('sync mark not read:', err);
    }
    for (;;) {
      const reply = await this.s.api.messagesNew(peerId, mark);
      if (!isOk(reply)) return;
      const elements = maps(map(reply, 'unread'), 'data');
      const rows = elements.map(syncedRow).filter((row) => row !== null);
      if (rows.some((row) => row.message === newFriendsNotice)) this.target.friendsNotice?.();
      const next = rows.reduce((top, row) => Math.max(top, row.id ?? 0), mark);
      void this.s.db
        .storeSynced(conversationId, rows, next)
        .then(() => this.storePictures(rows))
        .catch((err: unknown) => console.warn('synced messages not stored:', err));
      this.isReverse = this.rows.length + elements.length > topDrawn;
      this.place(rows);
      this.target.changed();
      if (elements.length < fullReply || next <= mark) return;
      mark = next;
    }
  }

  /**
   * Synced pictures are stored in their server form (drawn from the server) and become
   * their local copy once downloaded; a failed download leaves them as they are.
   */
  private async storePictures(rows: readonly ChatRecord[]): Promise<void> {
    for (const row of rows) {
      if (messageKind(row.message, ['image']) !== 'image') continue;
      const body = decodeJson(row.message);
      const address = mediaAddress(this.target.mediaUrl, isMap(body) ? body.img : null);
      if (address === null) continue;
      void this.s.files
        .getLocalPath(address)
        .then((thumb) =>
          this.s.db.updateMessage(row.conversation_id, row.id, JSON.stringify({ thumb })),
        )
        .catch((err: unknown) => console.warn('synced picture not downloaded:', err));
    }
  }

  /** The history was cleared: the list is emptied. */
  clear(): void {
    this.rows = [];
    this.pageOffset = 0;
    this.noMore = false;
  }
}

/** A page that shows one conversation's history: its list and flags are the history's own. */
export abstract class HistoryPageState extends ChangeNotifier {
  abstract readonly history: ChatHistory;

  get chatList(): ChatRecord[] {
    return this.history.rows;
  }
  set chatList(rows: ChatRecord[]) {
    this.history.rows = rows;
  }
  get pageOffset(): number {
    return this.history.pageOffset;
  }
  get pageLoaded(): boolean {
    return this.history.pageLoaded;
  }
  get noMore(): boolean {
    return this.history.noMore;
  }
  get isReverse(): boolean {
    return this.history.isReverse;
  }
  set isReverse(value: boolean) {
    this.history.isReverse = value;
  }

  getLocalchat(): Promise<void> {
    return this.history.loadPage();
  }

  /** The list was scrolled to the end of its range, where the oldest rows are. */
  _getMoreData(): void {
    this.history.more();
  }

  getmessageUnread(): Promise<void> {
    return this.history.sync();
  }
}
