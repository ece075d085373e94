// What the three profile pages of another user share: the shown record, its album and the
// carousel's picture, the report road and the block confirmation.
import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import type { PostResult } from '../../../../server/Httpdio';
import { int, isMap, list, map, type JsonMap, type UserRecord } from '../../../../server/records';
import type { Question } from '../../../../until/confirmDialog';
import type { BefriendServices } from './befriend';
import { CloseOnce } from '../../../../state/closeOnce';

export interface ProfileApi {
  friendsFavorite(userId: number): Promise<PostResult>;
  friendsBlock(userId: number): Promise<PostResult>;
  friendsUnfriend(userId: number): Promise<PostResult>;
}

export interface ProfileServices {
  api: ProfileApi;
  befriend: BefriendServices;
  /** Pushes a route and waits for its result. */
  push(name: string, args: JsonMap): Promise<unknown>;
  /** Pops this page with a result. */
  close(result?: unknown): void;
  /** Asks an iOS-style question; true for "确定". */
  confirm(question: Question): Promise<boolean>;
  /** The block question. */
  confirmBlock(): Promise<boolean>;
  /** The short native toast. */
  toast(text: string): void;
  /** The page's own "举报成功" toast. */
  reportToast(): void;
}

export class ProfilePageState extends ChangeNotifier {
  readonly arguments: JsonMap;
  /** The caller's own record, changed in place. */
  readonly info: UserRecord;
  readonly album: unknown[];
  pictureIndex = 0;
  private readonly closing = new CloseOnce();

  constructor(
    args: JsonMap | undefined,
    protected readonly s: ProfileServices,
  ) {
    super();
    this.arguments = args ?? {};
    this.info = (isMap(this.arguments.info) ? this.arguments.info : {}) as UserRecord;
    this.album = list(map(this.info, 'album'), 'album');
  }

  get userId(): number | null {
    return int(this.info, 'id');
  }

  setPictureIndex(index: number): void {
    this.pictureIndex = index;
    this.notify();
  }

  redraw(): void {
    this.notify();
  }

  /** Pops the page once: later successes of repeated taps find it closed. False then. */
  protected closeWith(result: unknown): boolean {
    return this.closing.run(() => this.s.close(result));
  }

  /** "举报": the report page for the shown user; its "ok" shows the toast. */
  async report(): Promise<void> {
    const result = await this.s.push('/MyReport', { info: this.info });
    if (result === 'ok') this.s.reportToast();
  }

  /** "屏蔽": asks first; an accepted block closes the page with "ok". */
  async _block(): Promise<void> {
    if (await this.s.confirmBlock()) void this.getfriendsblock();
  }

  /** Blocks the user, or lifts the block of a blocked one (the server toggles it). */
  async getfriendsblock(): Promise<void> {
    const id = this.userId;
    if (id === null) return;
    const reply = await this.s.api.friendsBlock(id);
    if (isMap(reply) && reply.status === 'ok') this.closeWith('ok');
  }
}
