// Searching the phone's copy of one conversation for a keyword.
import { int, isMap, type JsonMap, type UserProfile } from '../../../../server/records';
import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import type { AppServices } from '../../../../services/services';
import type { Clock } from '../../../../state/clock';
import { dayLabel } from '../../../../until/dayLabel';
import type { SqfilteDb } from '../../../../until/SqfilteDb';
import { storedMessage, summary, type ChatMessage } from '../../../../conversation/body';
import { chatPeer, peerThumbOf } from '../news_common/chatPeer';

export interface NewsFindChatServices {
  db: Pick<SqfilteDb, 'selectchatlog'>;
  userinfo: UserProfile | null;
  /** The day labels' today. */
  clock: Pick<Clock, 'now'>;
}

export class _NewsFindChatState extends ChangeNotifier {
  readonly conversationId: number | null;
  readonly peerId: number | null;
  readonly peerThumb: string;
  readonly userinfo: UserProfile | null;
  results: readonly ChatMessage[] = [];
  searched = false;
  /**
   * Number of the latest search, which a finished read compares with its own.
   */
  private searches = 0;

  constructor(
    args: JsonMap | undefined,
    private readonly s: NewsFindChatServices,
  ) {
    super();
    const info = args?.info;
    // The shape of info decides the case: with a withUser map the peer is that map, otherwise info
    // is itself taken as the user record and peerId comes from info.id.
    const peer = chatPeer(info, isMap(info) && isMap(info.withUser));
    this.conversationId = int(info, 'conversationId');
    this.peerId = int(peer, 'id');
    this.peerThumb = peerThumbOf(peer);
    this.userinfo = s.userinfo;
  }

  /** The keyboard's search key: the stored rows that contain the keyword as typed. */
  async submit(keyword: string): Promise<void> {
    const run = ++this.searches;
    let rows: readonly ChatMessage[] = [];
    if (keyword !== '') {
      try {
        const found = await this.s.db.selectchatlog(this.conversationId, keyword);
        rows = found.map(storedMessage);
      } catch (err) {
        console.warn('chat log not searched:', err);
      }
    }
    // A slower earlier search never replaces a later one.
    if (run !== this.searches) return;
    this.searched = true;
    this.results = rows;
    this.notify();
  }

  /** What a found message says, in one line. */
  text(row: ChatMessage): string {
    return summary(row.body, typeof row.message === 'string' ? row.message : '');
  }

  isPeerRow(row: ChatMessage): boolean {
    return this.peerId !== null && int(row, 'user_id') === this.peerId;
  }

  omputingTime(text: unknown): string {
    return dayLabel(text, new Date(this.s.clock.now()));
  }
}

/** The search in one conversation over the app's services. */
export function findChatState(
  { conversations, app, clock }: AppServices,
  args: JsonMap | undefined,
) {
  return new _NewsFindChatState(args, { db: conversations.db, userinfo: app.userinfo, clock });
}
