// The read-only conversation with the system account: the local history in pages, the sync
// of newer messages when the page opens, and the way out.
import { isLocalPath } from '../../../../platform/fileCache';
import { mediaAddress } from '../../../../server/mediaAddress';
import type { Api } from '../../../../server/api';
import {
  decodeJson,
  int,
  isMap,
  str,
  type ChatArguments,
  type JsonMap,
} from '../../../../server/records';
import type { Resync } from '../../../../state/resync';
import type { Clock } from '../../../../state/clock';
import type { Conversations } from '../../../../conversation/Conversations';
import { HistoryPageState } from '../../../../conversation/historyPage';
import { timeHeader } from '../../../../until/timeHeader';
import { chatPeer } from '../news_common/chatPeer';
import { CloseOnce } from '../../../../state/closeOnce';

export interface NewsSystemServices {
  api: Pick<Api, 'makeRead'>;
  conversations: Pick<Conversations, 'get'>;
  /** Base address of the server that holds the system messages' pictures. */
  mediaUrl2: string;
  getinbox(): Promise<void>;
  close(result: unknown): void;
  resync: Pick<Resync, 'on'>;
  /** The time headers' now. */
  clock: Pick<Clock, 'now'>;
}

/** A message as loaded: a stored row or a synced server record. */
export type ChatItem = Readonly<JsonMap>;

export class _NewsSystemState extends HistoryPageState {
  readonly openedAt: Date;
  readonly peerId: number | null;
  readonly conversationId: number | null;
  private readonly closing = new CloseOnce();

  constructor(
    args: ChatArguments | undefined,
    private readonly s: NewsSystemServices,
  ) {
    super(s.conversations.get(int(args?.info, 'conversationId') ?? 0));
    this.openedAt = new Date(s.clock.now());
    const info = args?.info;
    this.peerId = int(chatPeer(info, true), 'id');
    this.conversationId = int(info, 'conversationId');
  }

  /** Oldest first from the top edge, or newest first from the bottom edge. */
  get showList(): readonly ChatItem[] {
    return this.isReverse ? this.chatList : [...this.chatList].reverse();
  }

  /** Starts the page; returns its closing. */
  open(): () => void {
    // Messages pushed while the page is open show the next time it opens.
    this.showHistory({ peerId: this.peerId, mediaUrl: this.s.mediaUrl2, live: false }, () =>
      this.notify(),
    );
    // Messages that arrived while the app was away are fetched when it is back.
    const stopResync = this.s.resync.on(() => void this.getmessageUnread());
    return () => {
      stopResync();
      this.hideHistory();
    };
  }

  async removesum(): Promise<void> {
    if (this.peerId !== null) await this.s.api.makeRead(this.peerId);
  }

  /** Back arrow and back key; a second tap while the first is on its way does nothing. */
  async leave(): Promise<void> {
    this.closing.run(() => {
      // As the chat does: closed at once, the inbox refreshed once the server has heard.
      void this.removesum()
        .catch(() => undefined)
        .then(() => this.s.getinbox())
        .catch((err: unknown) => console.warn('inbox not refreshed:', err));
      this.s.close('ok');
    });
  }

  /** The time header above row `i` of `showList`, or null when it follows the older row closely. */
  header(i: number, shown: readonly ChatItem[] = this.showList): string | null {
    return timeHeader(shown, i, this.isReverse, this.openedAt);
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
