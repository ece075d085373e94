// The profile of a chat's other user, loaded from the server, with unfriending and reporting.
import type { Api } from '../../../../server/api';
import { int, isOk, list, map, type JsonMap, type UserProfile } from '../../../../server/records';
import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import { CloseOnce } from '../../../../state/closeOnce';

export interface NewsFrienfInfoServices {
  api: Pick<Api, 'userBase' | 'friendsUnfriend'>;
  /** Pushes a route and waits for its result. */
  push(name: string, args: JsonMap): Promise<unknown>;
  /** Closes this page and then the page that opened it, both with `result`. */
  closeWithOpener(result: string): void;
  deleteFriends(userId: number): void;
  /** Clears the conversation with `userId` (`conversationId` when known) and refreshes the list. */
  forgetConversation(userId: number, conversationId?: number): Promise<void>;
  toast(text: string): void;
  reportToast(): void;
}

export class _NewsFrienfInfoState extends ChangeNotifier {
  readonly arguments: JsonMap;
  /** The other user's id, when the opener gave a whole number. */
  readonly userId: number | null;
  profile: UserProfile | null = null;
  albumIndex = 0;
  albumList: string[] = [];
  private readonly closing = new CloseOnce();
  private started = false;

  constructor(
    args: JsonMap | undefined,
    private readonly s: NewsFrienfInfoServices,
  ) {
    super();
    this.arguments = args ?? {};
    this.userId = int(this.arguments, 'info');
  }

  /** The page is shown: the profile loads once; returns its closing. */
  open(): () => void {
    if (!this.started) {
      this.started = true;
      void this.getfriendinfo();
    }
    return () => undefined;
  }

  async getfriendinfo(userId: number | null = this.userId): Promise<void> {
    if (userId === null) return;
    const reply = await this.s.api.userBase(userId);
    if (!isOk(reply)) return;
    this.profile = reply;
    this.albumList = list(map(reply, 'album'), 'album').filter(
      (name): name is string => typeof name === 'string',
    );
    this.notify();
  }

  get user(): JsonMap {
    return map(this.profile, 'user') ?? {};
  }

  setAlbumIndex(index: number): void {
    this.albumIndex = index;
    this.notify();
  }

  /** The result handed back after unfriending: {"status":"删除成功","info":<the id>}. */
  get unfriendResult(): string {
    return JSON.stringify({ status: '删除成功', info: this.arguments.info });
  }

  async deletefriends(userId: number | null = this.userId): Promise<void> {
    if (userId === null) return;
    const reply = await this.s.api.friendsUnfriend(userId);
    if (reply === null) {
      this.s.toast('删除失败,请重试。');
      return;
    }
    if (!isOk(reply) || !this.closing.run(() => this.s.closeWithOpener(this.unfriendResult)))
      return;
    const shown = int(this.user, 'id');
    if (shown !== null) this.s.deleteFriends(shown);
    // Opened from a chat, the page knows the chat's conversation.
    const conversationId = int(this.arguments, 'conversationId') ?? undefined;
    await this.s.forgetConversation(userId, conversationId).catch((e: unknown) => {
      console.warn('conversation not cleared', e);
    });
  }

  /** "举报": the report page for the shown user; its "ok" shows the confirmation. */
  async report(): Promise<void> {
    const result = await this.s.push('/MyReport', { info: this.user });
    if (result === 'ok') this.s.reportToast();
  }
}
