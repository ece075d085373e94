// The read-only conversation with the system account: the local history in pages, the sync
// of newer messages when the page opens, and the way out.
import { isLocalPath } from '../../../../platform/fileCache';
import { mediaAddress } from '../../../../server/mediaAddress';
import type { Api } from '../../../../server/api';
import {
  decodeJson,
  int,
  isMap,
  isOk,
  list,
  map,
  str,
  type ChatArguments,
  type ChatRecord,
  type JsonMap,
} from '../../../../server/records';
import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import { parseTimeText } from '../../../../until/timeText';
import type { SqfilteDb } from '../../../../until/SqfilteDb';
import { chatPeer } from '../news_common/chatPeer';

export interface NewsSystemServices {
  api: Pick<Api, 'messagesNew' | 'makeRead'>;
  db: Pick<SqfilteDb, 'query' | 'selectSingleMax' | 'insertto'>;
  files: { getLocalPath(address: string): Promise<string> };
  /** Base address of the server that holds the system messages' pictures. */
  mediaUrl2: string;
  getinbox(): void;
  close(result: unknown): void;
  now?: () => Date;
}

/** Rows up to which the list is drawn from its top edge. */
const topEdgeRows = 8;
const pageSize = 15;
const dayMs = 86_400_000;

/** A message as loaded: a stored row or a synced server record. */
export type ChatItem = Readonly<JsonMap>;

function chatRow(element: JsonMap): ChatRecord {
  const { id, conversation_id, created_at, message, user_id } = element;
  return { id, conversation_id, created_at, message, user_id } as ChatRecord;
}

export class _NewsSystemState extends ChangeNotifier {
  readonly openedAt: Date;
  readonly peerId: number | null;
  readonly conversationId: number | null;
  chatList: ChatItem[] = [];
  pageOffset = 0;
  pageLoaded = true;
  noMore = false;
  isReverse = false;
  private leaving = false;

  constructor(
    args: ChatArguments | undefined,
    private readonly s: NewsSystemServices,
  ) {
    super();
    this.openedAt = (s.now ?? (() => new Date()))();
    const info = args?.info;
    this.peerId = int(chatPeer(info, true), 'id');
    this.conversationId = int(info, 'conversationId');
  }

  /** Oldest first from the top edge, or newest first from the bottom edge. */
  get showList(): readonly ChatItem[] {
    return this.isReverse ? this.chatList : [...this.chatList].reverse();
  }

  open(): void {
    void this.getLocalchat();
    void this.getmessageUnread();
  }

  async getLocalchat(): Promise<void> {
    let rows: readonly ChatItem[];
    try {
      rows = await this.s.db.query(this.conversationId, this.pageOffset);
    } catch (err) {
      console.warn('system messages not read:', err);
      return;
    }
    const n = this.chatList.length + rows.length;
    if (n <= topEdgeRows) {
      this.isReverse = false;
      this.chatList.push(...rows);
    } else {
      if (rows.length === 0) this.noMore = true;
      this.isReverse = true;
      this.chatList.push(...rows);
      this.pageLoaded = true;
    }
    this.notify();
  }

  /** The list was scrolled to the end of its range, where the oldest rows are. */
  _getMoreData(): void {
    if (this.chatList.length <= topEdgeRows) return;
    this.pageLoaded = false;
    this.pageOffset += pageSize;
    this.notify();
    void this.getLocalchat();
  }

  async getmessageUnread(): Promise<void> {
    let max = 0;
    try {
      const [newest] = await this.s.db.selectSingleMax(this.conversationId);
      max = int(newest, 'id') ?? 0;
    } catch (err) {
      console.warn('newest system message not read:', err);
    }
    if (this.peerId === null) return;
    const reply = await this.s.api.messagesNew(this.peerId, max);
    if (!isOk(reply)) return;
    const rows = list(map(reply, 'unread'), 'data').filter(isMap).map(chatRow);
    for (const row of rows) void this.store(row);
    this.isReverse = this.chatList.length + rows.length > topEdgeRows;
    this.chatList.unshift(...[...rows].reverse());
    this.notify();
  }

  /** A picture is stored once it is in the file cache, as its local file. */
  private async store(row: ChatRecord): Promise<void> {
    try {
      const text = str(row, 'message') ?? '';
      if (!text.includes('thumb')) {
        await this.s.db.insertto(row);
        return;
      }
      const address = mediaAddress(this.s.mediaUrl2, str(decodeJson(text), 'img'));
      if (address === null) return;
      const thumb = await this.s.files.getLocalPath(address);
      await this.s.db.insertto({ ...row, message: JSON.stringify({ thumb }) });
    } catch (err) {
      console.warn('system message not stored:', err);
    }
  }

  async removesum(): Promise<void> {
    if (this.peerId !== null) await this.s.api.makeRead(this.peerId);
  }

  /** Back arrow and back key; a second tap while the first is on its way does nothing. */
  async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.removesum().catch(() => undefined);
    this.s.getinbox();
    this.s.close('ok');
  }

  /** The time header above row `i` of `showList`, or null when it follows the older row closely. */
  header(i: number, shown: readonly ChatItem[] = this.showList): string | null {
    const row = shown[i];
    const text = str(row, 'created_at') ?? '';
    const at = parseTimeText(text);
    const older = shown[this.isReverse ? i + 1 : i - 1];
    const olderAt = older ? parseTimeText(str(older, 'created_at')) : null;
    const gap =
      older === undefined || at === null || olderAt === null
        ? 61
        : Math.floor((at.getTime() - olderAt.getTime()) / 1000);
    if (gap <= 60) return null;
    if (at === null) return text.slice(0, 16);
    const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate());
    const days = Math.trunc((this.openedAt.getTime() - midnight.getTime()) / dayMs);
    return days !== 0 ? text.slice(0, 16) : text.slice(11, 16);
  }

  /** Whether the row is the system account's, the only rows this page draws. */
  isSystemRow(row: ChatItem): boolean {
    return this.peerId !== null && int(row, 'user_id') === this.peerId;
  }
}

/** What a system message says: its "content", with each literal "\n" turned into a blank. */
export function systemContent(message: unknown): string | null {
  const content = str(decodeJson(message), 'content');
  return content === null ? null : content.replaceAll('\\n', ' ');
}

/** The text a system bubble shows: its "content", or the message as it came when it has none. */
export function systemText(message: unknown): string {
  return systemContent(message) ?? (typeof message === 'string' ? message : '');
}

/**
 * The picture of a system message: its local file once stored, else its address on the
 * pictures' server; null for a message without one.
 */
export function systemPicture(message: unknown, mediaUrl2: string): string | null {
  const body = decodeJson(message);
  if (!isMap(body) || body.thumb === undefined) return null;
  const thumb = str(body, 'thumb');
  if (isLocalPath(thumb)) return thumb;
  return mediaAddress(mediaUrl2, str(body, 'img') ?? thumb);
}
