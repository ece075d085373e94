// Forwarding one message to friends in turn: the friends to offer, and a send per friend
// that keeps a copy in the local store.
import { localName } from '../../../../platform/fileCache';
import type { Api } from '../../../../server/api';
import { mediaAddress } from '../../../../server/mediaAddress';
import {
  isMap,
  isOk,
  list,
  map,
  str,
  type JsonMap,
  type SendMessageReply,
  type UserRecord,
} from '../../../../server/records';
import type { PostResult } from '../../../../server/Httpdio';
import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import type { SqfilteDb } from '../../../../until/SqfilteDb';
import { decodeBody, type MessageBody } from '../../../../conversation/body';

export interface NewsForwardServices {
  api: Pick<Api, 'friendsFriends' | 'sendText' | 'sendImage'>;
  db: Pick<SqfilteDb, 'insertto'>;
  files: {
    read(path: string): Promise<Blob | null>;
    getLocalPath(address: string): Promise<string>;
  };
  /** Base address of the chat pictures, for a picture not yet on the phone. */
  mediaUrl: string;
  myId: number | null;
  toast(text: string): void;
}

export class _NewsForwardState extends ChangeNotifier {
  readonly arguments: JsonMap;
  friends: UserRecord[] = [];
  readonly myId: number | null;
  /** The text of the message to forward, as stored. */
  readonly value: string;
  private readonly body: MessageBody;
  private started = false;

  constructor(
    args: JsonMap | undefined,
    private readonly s: NewsForwardServices,
  ) {
    super();
    this.arguments = args ?? {};
    this.myId = s.myId;
    this.value = str(this.arguments.info, 'message') ?? '';
    this.body = decodeBody(this.value, 'stored');
  }

  /** The page is shown: the friends load once; returns its closing. */
  open(): () => void {
    if (!this.started) {
      this.started = true;
      void this.getfriendsfriends();
    }
    return () => undefined;
  }

  /** The first 50 friends, in the server's order. */
  async getfriendsfriends(): Promise<void> {
    const reply = await this.s.api.friendsFriends({ paginate: 50, page: 1, type: 'friends' });
    if (!isOk(reply)) return;
    this.friends.push(...(list(map(reply, 'users'), 'data').filter(isMap) as UserRecord[]));
    this.notify();
  }

  /** Whether the message goes as a picture; anything else goes as its text, as in the chat rows. */
  get isPicture(): boolean {
    return this.body.kind === 'image';
  }

  /** The picture's path when the message is a picture, else null. */
  get picture(): string | null {
    return this.body.kind === 'image' ? this.body.thumb : null;
  }

  /** Sends the message to one friend; true when the server took it. */
  forward(friendId: number | null): Promise<boolean> {
    if (!this.isPicture) return this.send(this.value, friendId);
    const picture = this.picture;
    return picture === null ? Promise.resolve(false) : this.getimgliat(picture, friendId);
  }

  async send(text: string, friendId: number | null): Promise<boolean> {
    if (friendId === null) return false;
    return this.sent(await this.s.api.sendText(friendId, text), text);
  }

  /** Uploads the picture's file; one that is still only on the server is fetched first. */
  async getimgliat(path: string, friendId: number | null): Promise<boolean> {
    if (friendId === null) return false;
    let local = path;
    let blob: Blob | null;
    try {
      blob = await this.s.files.read(path);
      if (blob === null) {
        const address = mediaAddress(this.s.mediaUrl, path);
        if (address === null) return false;
        local = await this.s.files.getLocalPath(address);
        blob = await this.s.files.read(local);
      }
    } catch (err) {
      console.warn('picture to forward not found:', err);
      return false;
    }
    if (blob === null) return false;
    const reply = await this.s.api.sendImage(friendId, { blob, name: localName(local) });
    return this.sent(reply, JSON.stringify({ thumb: local }));
  }

  private sent(reply: PostResult<SendMessageReply>, message: string): boolean {
    if (!isOk(reply)) return false;
    const info = map(reply, 'info');
    if (info) {
      info.message = message;
      info.user_id = this.myId;
      this.s.db.insertto(info).catch((err: unknown) => console.warn('copy not stored:', err));
    }
    this.s.toast('发送成功');
    return true;
  }
}
