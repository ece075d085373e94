// Chat settings: the other user of the conversation, and clearing the whole conversation on
// the server and then on the phone.
import type { Api } from '../../../../server/api';
import type { AppServices } from '../../../../services/services';
import { bool, int, isMap, isOk, str, type JsonMap } from '../../../../server/records';
import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import type { Conversations } from '../../../../conversation/Conversations';
import { chatPeer, peerThumbOf } from '../news_common/chatPeer';

export interface NewsSetterServices {
  api: Pick<Api, 'softdeleteMessageAll'>;
  /** Clears the conversation on the phone, its open list included. */
  db: Pick<Conversations, 'delete'>;
  toast(text: string): void;
}

export class _NewsSetterState extends ChangeNotifier {
  readonly arguments: JsonMap;
  readonly peerId: number | null;
  readonly peerThumb: string;
  readonly name: string;
  /** Whether the conversation was cleared while the page was open: the page's result. */
  cleared = false;

  constructor(
    args: JsonMap | undefined,
    private readonly s: NewsSetterServices,
  ) {
    super();
    this.arguments = args ?? {};
    const peer = chatPeer(this.arguments.info, bool(this.arguments, 'newsChat') === true);
    this.peerId = int(peer, 'id');
    this.peerThumb = peerThumbOf(peer);
    this.name = str(peer, 'name') ?? '';
  }

  get info(): JsonMap {
    return isMap(this.arguments.info) ? this.arguments.info : {};
  }

  get conversationId(): number | null {
    return int(this.info, 'conversationId');
  }

  /**
   * Clears the conversation: the server first, then the local rows. True once both are
   * done; anything short of that changes nothing here and shows nothing.
   */
  async deletechat(): Promise<boolean> {
    if (this.peerId === null) return false;
    const reply = await this.s.api.softdeleteMessageAll(this.peerId);
    if (!isOk(reply)) return false;
    try {
      await this.s.db.delete(this.conversationId);
    } catch (err) {
      console.warn('conversation not cleared on the phone:', err);
      return false;
    }
    this.s.toast('删除成功');
    this.cleared = true;
    return true;
  }
}

/** A conversation's settings page over the app's services. */
export function newsSetterState(
  { api, conversations }: AppServices,
  args: JsonMap | undefined,
  toast: (text: string) => void,
) {
  return new _NewsSetterState(args, { api, db: conversations, toast });
}
