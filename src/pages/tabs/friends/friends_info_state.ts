import { int, isMap, isOk, type JsonMap } from '../../../server/records';
import { befriend, lookUpConversation } from './profile/befriend';
import { ProfilePageState, type ProfileServices } from './profile/profileState';

export const UNFRIEND_TITLE = '删除好友';
export const UNFRIEND_TEXT = '删除好友后将清除所有你与对方的会话内容且不可恢复，是否确认删除好友?';
export const UNFRIEND_FAILED = '删除失败,请重试。';
export const UNFRIENDED = '删除成功';

export interface FriendsInfoServices extends ProfileServices {
  /** Refreshes the conversation list, without waiting. */
  getinbox(): void;
  /** Takes a user out of the app's friends list. */
  deleteFriends(userId: number): void;
  /** Clears the conversation with `peerId` on this phone (`forgetConversation`). */
  forgetConversation(peerId: number, conversationId?: number): Promise<void>;
}

/** What the page hands back after unfriending: a JSON text, not a map. */
export function unfriendResult(info: JsonMap): string {
  return JSON.stringify({ status: UNFRIENDED, info });
}

export class _FriendsInfoPageState extends ProfilePageState {
  liked: boolean;
  conversationId: number | undefined;
  private readonly lookedUp: Promise<void>;

  constructor(
    args: JsonMap | undefined,
    private readonly f: FriendsInfoServices,
  ) {
    super(args, f);
    this.liked = this.info.islike === true;
    if (this.arguments.likesum === true && (int(this.info, 'likesum') ?? 0) > 0) {
      this.liked = true;
    }
    this.lookedUp = this.getmessage();
  }

  get isFriend(): boolean {
    return this.arguments.block === true;
  }

  get showsLikeArea(): boolean {
    return this.arguments.like === true;
  }

  async getmessage(): Promise<void> {
    const id = this.userId;
    if (id === null) return;
    try {
      this.conversationId = await lookUpConversation(this.f.befriend.api, id, this.conversationId);
    } catch {
      // without a conversation the chat opens with an empty history
    }
  }

  /** The chat button: the chat with this friend, the page staying beneath. */
  chat(): void {
    this.info.conversationId = this.conversationId ?? null;
    void this.f.push('/NewsChat', { info: this.info, isid: false });
  }

  /** The back arrow hands the record back; the system back key hands nothing. */
  back(): void {
    this.closeWith(this.info);
  }

  async _delete(): Promise<void> {
    if (await this.f.confirm({ title: UNFRIEND_TITLE, content: UNFRIEND_TEXT }))
      void this.deletefriends();
  }

  async deletefriends(): Promise<void> {
    const id = this.userId;
    if (id === null) return;
    const reply = await this.f.api.friendsUnfriend(id);
    if (reply === null) {
      this.f.toast(UNFRIEND_FAILED);
      return;
    }
    if (!isMap(reply) || reply.status !== 'ok') return;
    if (!this.closeWith(unfriendResult(this.info))) return;
    this.f.deleteFriends(id);
    await this.lookedUp;
    await this.f.forgetConversation(id, this.conversationId).catch((e: unknown) => {
      console.warn('conversation not cleared', e);
    });
    this.f.getinbox();
  }

  /** The like area's tap: a like, or, with "liketype", a like given back. */
  likeTap(): void {
    const id = this.userId;
    if (id === null) return;
    if (this.arguments.liketype === true) {
      this.notify();
      void befriend(this.f.befriend, id, this.info);
    } else {
      void this.getfriendsfavoritelike();
    }
  }

  async getfriendsfavoritelike(): Promise<void> {
    const id = this.userId;
    if (id === null) return;
    const reply = await this.f.api.friendsFavorite(id);
    if (!isOk(reply)) return;
    this.liked = true;
    this.info.likesum = (int(this.info, 'likesum') ?? 0) + 1;
    this.notify();
  }
}
