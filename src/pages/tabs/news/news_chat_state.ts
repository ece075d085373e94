// The one-to-one chat: local history in pages, the sync of newer messages, sending, the
// messages pushed while the page is open, and the actions on a message.
import type { Api } from '../../../server/api';
import type { UploadFile } from '../../../server/Httpdio';
import { mediaAddress } from '../../../server/mediaAddress';
import {
  decodeJson,
  int,
  isMap,
  isOk,
  map,
  maps,
  messageKind,
  str,
  type ChatArguments,
  type ChatRecord,
} from '../../../server/records';
import type { CompressOptions } from '../../../platform/compress';
import { pictureForUpload } from '../../../until/pictureUpload';
import { isLocalPath, localName } from '../../../platform/fileCache';
import type { ImagePicker } from '../../../platform/picker';
import type { PlayKind, VoicePlayer } from '../../../platform/player';
import type { VoiceRecorder } from '../../../platform/recorder';
import type { TextClipboard } from '../../../platform/clipboard';
import type { AppModel } from '../../../state/AppModel';
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { SqfilteDb } from '../../../until/SqfilteDb';
import { formatTimeText, parseTimeText } from '../../../until/timeText';
import { notFriendsNotice } from './chat/rowModel';

export type ChatRow = ChatRecord;

export interface ChatClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface NewsChatServices {
  api: Pick<
    Api,
    | 'sendText'
    | 'sendImage'
    | 'sendVoice'
    | 'messagesNew'
    | 'makeRead'
    | 'softdeleteMessage'
    | 'withdrawMessage'
    | 'softdeleteMessageAll'
  >;
  db: Pick<
    SqfilteDb,
    | 'insertto'
    | 'query'
    | 'selectSingleMax'
    | 'deletesingle'
    | 'deleteMultiple'
    | 'deleteRows'
    | 'updateSingle'
  >;
  app: Pick<
    AppModel,
    'getuserid' | 'getinbox' | 'cleanFriends' | 'getFriendsList' | 'addListener' | 'lastEvent'
  >;
  files: {
    getLocalPath(address: string): Promise<string>;
    read(path: string): Promise<Blob | null>;
  };
  navigator: { pushNamed(name: string, args?: Record<string, unknown>): Promise<unknown> };
  /** Closes the chat's own route with a result. */
  close(result: unknown): void;
  picker: ImagePicker;
  compress(source: Blob, options: CompressOptions): Promise<Blob>;
  recorder: VoiceRecorder;
  player: VoicePlayer;
  clipboard: TextClipboard;
  toast(text: string): void;
  clock: ChatClock;
  mediaUrl: string;
}

/** What the action menu needs to draw itself. */
export interface PromptBox {
  id: number | null;
  row: ChatRow;
  own: boolean;
  left: number;
  top: number;
  canWithdraw: boolean;
  /** Closes the menu; set by whoever shows it. */
  close: () => void;
}

const pageSize = 15;
/** Up to this many rows the list is drawn from its top edge. */
const topDrawn = 8;
const withdrawWindowSeconds = 60;

const sendFailed = '发送失败';

/** The server's refusal of a message to someone who is not a friend. */
function refusedAsStranger(reply: unknown): boolean {
  return isMap(reply) && reply.status === 'fail' && int(reply, 'err_code') === -2;
}

const peerFrames = [
  'assets/images/left_voice_3.png',
  'assets/images/left_voice_2.png',
  'assets/images/left_voice_1.png',
];
const ownFrames = [
  'assets/images/right_voice_3.png',
  'assets/images/right_voice_2.png',
  'assets/images/right_voice_1.png',
];

export interface VoiceFrames {
  playing: string[];
  idle: string[];
}

function positiveId(row: unknown): number | null {
  const id = int(row, 'id');
  return id !== null && id > 0 ? id : null;
}

/** The id a pushed recall names, or null when the text is not a recall. */
function recalledId(text: string): number | null {
  const once = decodeJson(text);
  const body = typeof once === 'string' ? decodeJson(once) : once;
  const id = isMap(body) ? int(body, 'withdraw') : null;
  return id !== null && id > 0 ? id : null;
}

/** The store's own row numbers of the rows that only this phone has (no server id). */
function localRowids(rows: readonly ChatRow[]): number[] {
  return rows.flatMap((row) => {
    const rowid = positiveId(row) === null ? int(row, 'rowid') : null;
    return rowid !== null && rowid > 0 ? [rowid] : [];
  });
}

/** A copy of a stored row that the page may change (stored rows come back frozen). */
const own = (row: Readonly<Record<string, unknown>>): ChatRow => ({ ...row }) as ChatRow;

export class _NewsChatState extends ChangeNotifier {
  readonly openedAt: Date;
  peerId = 0;
  peerName = '';
  peerAvatar = '';
  conversationId = 0;
  myId = 0;
  chatList: ChatRow[] = [];
  showList: ChatRow[] = [];
  pageOffset = 0;
  pageLoaded = true;
  noMore = false;
  isReverse = false;

  add = true;
  emojiHidden = true;
  textMode = true;
  inputCopy = '';

  highlightIndex = -1;
  playIndex = -1;
  tapX = 0;
  tapY = 0;
  isSelecting = false;
  selectedIndexes: number[] = [];
  selectedIds: number[] = [];
  selectedRows: ChatRow[] = [];
  peerVoiceFrames: VoiceFrames = { playing: [], idle: [] };
  ownVoiceFrames: VoiceFrames = { playing: [], idle: [] };

  /** The menu on screen, if any. */
  promptBox: PromptBox | null = null;

  private leaving: Promise<void> | null = null;
  private playReset: unknown = null;
  private unlisten: (() => void) | null = null;
  /** The pushed message last looked at; the one there before the page opened is not this chat's news. */
  private seenEvent: ChatRecord | null;
  private closed = false;
  /** Failed rows whose insert is still running; a delete waits for their row number. */
  private readonly storing = new WeakMap<ChatRow, Promise<unknown>>();
  private started = false;

  constructor(
    readonly arguments_: ChatArguments,
    readonly services: NewsChatServices,
  ) {
    super();
    this.openedAt = new Date(services.clock.now());
    this.seenEvent = services.app.lastEvent;
  }

  /** Everything the page does when it opens; the first page and the sync then run side by side. */
  open(): void {
    this.closed = false;
    this.unlisten ??= this.services.app.addListener(() => this.mergeLive());
    if (this.started) return;
    this.started = true;
    const args = this.arguments_;
    const info = map(args, 'info');
    const peer = args.isid === true ? map(info, 'withUser') : info;
    this.peerId = int(peer, 'id') ?? 0;
    this.peerName = str(peer, 'name') ?? '';
    this.peerAvatar = str(map(peer, 'avatar'), 'thumb') ?? '';
    this.conversationId = int(info, 'conversationId') ?? 0;
    this.myId = this.services.app.getuserid() ?? 0;
    void this.getLocalchat();
    this.peerVoiceFrames = { playing: [...peerFrames], idle: Array(3).fill(peerFrames[0]) };
    this.ownVoiceFrames = { playing: [...ownFrames], idle: Array(3).fill(ownFrames[0]) };
    void this.getmessageUnread();
  }

  /** Redraws, rebuilding the shown list first. */
  redraw(): void {
    if (this.closed) return;
    // A new list at every redraw, so a row's view can tell that its neighbours moved.
    this.showList = this.isReverse ? [...this.chatList] : [...this.chatList].reverse();
    this.notify();
  }

  // History and sync.

  async getLocalchat(): Promise<void> {
    let rows: readonly Readonly<Record<string, unknown>>[];
    try {
      rows = await this.services.db.query(this.conversationId, this.pageOffset);
    } catch (err) {
      console.warn('chat page not read:', err);
      return;
    }
    const n = this.chatList.length + rows.length;
    // A row pushed or synced meanwhile may also be in the store: keep one of each message.
    const fresh = rows.filter((row) => !this.holds(positiveId(row))).map(own);
    if (n <= topDrawn) {
      this.isReverse = false;
    } else {
      if (rows.length === 0) this.noMore = true;
      this.isReverse = true;
      this.pageLoaded = true;
    }
    this.chatList.push(...fresh);
    this.redraw();
  }

  /** Starts the next older page when the list has been scrolled to the end of its range. */
  _getMoreData(): void {
    if (this.chatList.length <= topDrawn) return;
    this.pageLoaded = false;
    this.pageOffset += pageSize;
    this.redraw();
    void this.getLocalchat();
  }

  async getmessageUnread(): Promise<void> {
    const { db, api } = this.services;
    let max = 0;
    try {
      const [newest] = await db.selectSingleMax(this.conversationId);
      max = int(newest, 'id') ?? 0;
    } catch (err) {
      console.warn('newest stored message not read:', err);
    }
    const reply = await api.messagesNew(this.peerId, max);
    if (!isOk(reply)) return;
    const elements = maps(map(reply, 'unread'), 'data');
    const rows: ChatRow[] = [];
    for (const element of elements) {
      const row: ChatRow = {
        id: int(element, 'id') ?? undefined,
        conversation_id: int(element, 'conversation_id') ?? undefined,
        created_at: str(element, 'created_at') ?? undefined,
        message: str(element, 'message') ?? undefined,
        user_id: int(element, 'user_id') ?? undefined,
      };
      rows.push(row);
      if (messageKind(row.message, ['image']) === 'image') {
        void this.storePicture(row);
      } else {
        this.store(row);
      }
    }
    this.isReverse = this.chatList.length + elements.length > topDrawn;
    this.insertFront(rows);
    this.redraw();
  }

  /** Stores a synced picture once its file is on the phone; the list keeps the server form. */
  private async storePicture(row: ChatRow): Promise<void> {
    const body = decodeJson(row.message);
    const address = mediaAddress(this.services.mediaUrl, isMap(body) ? body.img : null);
    if (address === null) return;
    try {
      const path = await this.services.files.getLocalPath(address);
      this.store({ ...row, message: JSON.stringify({ thumb: path }) });
    } catch (err) {
      console.warn('synced picture not downloaded:', err);
    }
  }

  private store(row: ChatRow): void {
    void this.services.db.insertto(row).catch((err: unknown) => {
      console.warn('message not stored:', err);
    });
  }

  private holds(id: number | null): boolean {
    return id !== null && this.chatList.some((row) => row.id === id);
  }

  /** Puts rows (oldest first) at the front, newest first, skipping messages already listed. */
  private insertFront(rows: readonly ChatRow[]): void {
    for (const row of rows) {
      if (!this.holds(positiveId(row))) this.chatList.unshift(row);
    }
  }

  // The input field's focus.

  onFocusChange(focused: boolean): void {
    if (focused) {
      if (this.chatList.length >= 4) this.isReverse = true;
      this.add = true;
      this.emojiHidden = true;
      this.redraw();
    } else if (this.chatList.length <= topDrawn) {
      this.isReverse = false;
    }
  }

  // Pushed messages.

  /** Merges the app state's latest pushed message when it is new and belongs to this chat. */
  mergeLive(): void {
    const e = this.services.app.lastEvent;
    if (!e || e === this.seenEvent) return;
    this.seenEvent = e;
    if (int(e, 'conversation_id') !== this.conversationId || this.holds(positiveId(e))) return;
    const text = typeof e.message === 'string' ? e.message : '';
    const recalled = text.includes('withdraw') ? recalledId(text) : null;
    if (recalled !== null) {
      const at = this.chatList.findIndex((row) => row.id === recalled);
      if (at < 0) return;
      this.chatList.splice(at, 1);
    }
    this.chatList.unshift({ ...e });
    this.redraw();
  }

  // Sending.

  async send(text: string): Promise<void> {
    const reply = await this.services.api.sendText(this.peerId, text);
    if (isOk(reply)) {
      const info = map(reply, 'info');
      if (info) this.putSent({ ...info, message: text, user_id: this.myId });
    } else if (refusedAsStranger(reply)) {
      const failed: ChatRow = {
        id: -1,
        conversation_id: this.conversationId,
        created_at: formatTimeText(new Date(this.services.clock.now())),
        message: text,
        user_id: this.myId,
        fail: 1,
      };
      this.chatList.unshift(failed);
      this.redraw();
      // The row is deleted later by its own row: it has no server id.
      const stored = this.services.db.insertto({ ...failed }).then(
        (rowid) => {
          if (rowid > 0) failed.rowid = rowid;
        },
        (err: unknown) => console.warn('message not stored:', err),
      );
      this.storing.set(failed, stored);
      const { app } = this.services;
      app.cleanFriends();
      void app.getFriendsList().catch((err: unknown) => console.warn('friends not reloaded:', err));
    } else {
      // Nothing was sent: the words go back into the field, ahead of anything typed since.
      this.inputCopy = text + this.inputCopy;
      this.redraw();
      this.services.toast(sendFailed);
    }
  }

  /** Tells the user why a picture or voice message did not go. */
  private sendRefused(reply: unknown): void {
    this.services.toast(refusedAsStranger(reply) ? notFriendsNotice : sendFailed);
  }

  private putSent(row: ChatRow): void {
    this.insertFront([row]);
    this.store({ ...row });
    this.redraw();
  }

  async getimgliat(): Promise<void> {
    let picked: File | null;
    try {
      picked = await this.services.picker.pickImage();
    } catch (err) {
      console.warn('picture not picked:', err);
      return;
    }
    if (!picked) return;
    const file = await this.imageCompressAndGetFile(picked);
    if (!file) return this.sendRefused(null);
    const reply = await this.services.api.sendImage(this.peerId, file);
    const info = isOk(reply) ? map(reply, 'info') : null;
    const address = mediaAddress(this.services.mediaUrl, str(map(reply, 'image'), 'img'));
    if (!info || address === null) return this.sendRefused(reply);
    let path: string;
    try {
      path = await this.services.files.getLocalPath(address);
    } catch (err) {
      console.warn('sent picture not downloaded:', err);
      return this.sendRefused(null);
    }
    this.putSent({ ...info, message: JSON.stringify({ thumb: path }), user_id: this.myId });
  }

  /** The file to send for a picked picture; null when it cannot be recompressed. */
  async imageCompressAndGetFile(file: File): Promise<UploadFile | null> {
    return pictureForUpload(file, this.services, { minWidth: 600 });
  }

  /** Recording started; the recorder keeps everything until it ends. */
  startRecord(): void {}

  async stopRecord(path: string, seconds: number): Promise<void> {
    const blob = isLocalPath(path) ? await this.services.files.read(path) : null;
    if (!blob) return this.sendRefused(null);
    const name = localName(path);
    const reply = await this.services.api.sendVoice(this.peerId, { blob, name }, seconds);
    const info = isOk(reply) ? map(reply, 'info') : null;
    const voice = map(reply, 'file');
    if (!info || !voice) return this.sendRefused(reply);
    this.putSent({ ...info, message: JSON.stringify(voice), user_id: this.myId });
  }

  playByPath(path: string, kind: PlayKind): Promise<void> {
    return this.services.player.play(path, kind);
  }

  /** A tap on the voice bubble at `index`. */
  playVoice(index: number): void {
    const row = this.showList[index];
    const body = decodeJson(row?.message);
    if (!row || !isMap(body)) return;
    const { clock, mediaUrl } = this.services;
    const mine = row.user_id === this.myId;
    const frames = mine ? this.ownVoiceFrames : this.peerVoiceFrames;
    frames.playing = [...(mine ? ownFrames : peerFrames)];
    this.playIndex = index;
    this.cancelPlayReset();
    this.redraw();
    const local = str(body, 'fileAssets');
    if (local !== null) {
      // No length to wait for: the mark goes when the file has played.
      void this.playByPath(local, 'file').then(() => {
        if (this.playIndex === index) this.setPlayIndex(-1);
      });
      return;
    }
    const address = mediaAddress(mediaUrl, body.file);
    if (address !== null) void this.playByPath(address, 'url');
    const seconds = int(body, 'length') ?? 0;
    this.playReset = clock.setTimeout(() => {
      this.playReset = null;
      this.setPlayIndex(-1);
    }, seconds * 1000);
  }

  private setPlayIndex(index: number): void {
    this.playIndex = index;
    this.redraw();
  }

  private cancelPlayReset(): void {
    if (this.playReset !== null) this.services.clock.clearTimeout(this.playReset);
    this.playReset = null;
  }

  // Leaving.

  /** Back arrow and system back: marks the chat read, refreshes the inbox, closes once. */
  leave(): Promise<void> {
    this.leaving ??= (async () => {
      const { api, app } = this.services;
      try {
        await api.makeRead(this.peerId);
      } catch {
        // The page closes all the same.
      }
      void app.getinbox().catch((err: unknown) => console.warn('inbox not refreshed:', err));
      this.services.close('ok');
    })();
    return this.leaving;
  }

  _navToFriend(): void {
    void this.services.navigator.pushNamed('/NewsFrienfInfo', { info: this.peerId });
  }

  /** The settings page hands back true after it cleared the history. */
  async openSetter(): Promise<void> {
    const result = await this.services.navigator.pushNamed('/NewsSetter', {
      info: this.arguments_.info,
      newsChat: this.arguments_.isid,
    });
    if (result === true && !this.closed) {
      this.chatList = [];
      this.redraw();
    }
  }

  /** The page closed: nothing listens, plays or waits any more (a later open listens again). */
  close(): void {
    this.closed = true;
    this.unlisten?.();
    this.unlisten = null;
    this.cancelPlayReset();
    this.services.player.stop();
    this.services.player.release();
    void this.services.recorder.cancel().catch(() => undefined);
    this.promptBox?.close();
  }

  // Input bar and panels.

  setInput(text: string): void {
    this.inputCopy = text;
    this.notify();
  }

  toggleMode(): void {
    this.textMode = !this.textMode;
    this.redraw();
  }

  showEmoji(): void {
    this.emojiHidden = false;
    this.add = true;
    this.redraw();
  }

  showImagePanel(): void {
    this.add = false;
    this.emojiHidden = true;
    this.redraw();
  }

  /** The keyboard's send action and the send button: empty the field, then send what it held. */
  sendInput(): void {
    const text = this.inputCopy;
    this.inputCopy = '';
    this.redraw();
    if (text !== '') void this.send(text);
  }

  addEmoji(name: string): void {
    this.inputCopy = `${this.inputCopy}[${name}]`;
    this.redraw();
  }

  /** The emoji panel's "发送". */
  sendFromEmoji(): void {
    const text = this.inputCopy;
    if (text !== '') void this.send(text);
    this.emojiHidden = true;
    this.inputCopy = '';
    this.redraw();
  }

  /** A tap on the page that no control takes. */
  tapPage(): void {
    this.add = true;
    this.emojiHidden = true;
    this.highlightIndex = -1;
    this.redraw();
  }

  // Message actions.

  touchDown(x: number, y: number): void {
    this.tapX = x;
    this.tapY = y;
  }

  /** A long press on the bubble at `index`: the menu opens and the row is highlighted. */
  longPress(index: number, screen: { width: number; height: number }): PromptBox | null {
    const row = this.showList[index];
    if (!row) return null;
    const box = this._showPromptBox(int(row, 'id'), row, row.user_id === this.myId, screen);
    this.highlightIndex = index;
    this.redraw();
    return box;
  }

  _showPromptBox(
    id: number | null,
    row: ChatRow,
    isOwn: boolean,
    screen: { width: number; height: number },
  ): PromptBox {
    const sent = parseTimeText(row.created_at);
    const age = sent ? Math.trunc((this.services.clock.now() - sent.getTime()) / 1000) : Infinity;
    const { tapX, tapY } = this;
    const left = tapX > screen.width / 2 ? screen.width - 200 : tapX > 75 ? tapX : 10;
    const top = tapY > screen.height / 2 ? tapY - 50 : tapY + 20;
    this.promptBox = {
      id,
      row,
      own: isOwn,
      left,
      top,
      // A failed row was never sent, so there is nothing to recall.
      canWithdraw: isOwn && id !== null && id > 0 && age < withdrawWindowSeconds,
      close: () => undefined,
    };
    return this.promptBox;
  }

  /** The menu went away (a tap outside it, or one of its steps); its highlight goes with it. */
  promptClosed(box: PromptBox): void {
    if (this.promptBox !== box) return;
    this.promptBox = null;
    this.highlightIndex = -1;
    this.redraw();
  }

  async deletechatsingle(id: number | null, row: ChatRow): Promise<void> {
    const box = this.promptBox;
    this.highlightIndex = -1;
    this.redraw();
    if (id !== null && id > 0) {
      const reply = await this.services.api.softdeleteMessage(this.peerId, id);
      if (!isOk(reply)) return;
      await this.services.db.deletesingle(id, this.conversationId);
    } else {
      // Never sent: only this phone has it.
      await this.deleteLocal([row]);
    }
    box?.close();
    this.chatList = this.chatList.filter((r) => r !== row);
    this.redraw();
  }

  async withdrawSingle(id: number | null, row: ChatRow): Promise<void> {
    const box = this.promptBox;
    this.highlightIndex = -1;
    this.redraw();
    if (id === null || id <= 0) return;
    const reply = await this.services.api.withdrawMessage(this.peerId, id);
    if (!isOk(reply)) return;
    await this.services.db.updateSingle(id);
    box?.close();
    this.chatList = this.chatList.map((r) => (r === row ? { ...r, message: 'withdraw' } : r));
    this.redraw();
  }

  async copyMessage(row: ChatRow): Promise<void> {
    await this.copy(row);
    this.menuDone();
    this.services.toast('复制成功');
  }

  /** Forwarding needs no clipboard: a copy that fails (plain HTTP, refused) still forwards. */
  async forwardMessage(row: ChatRow): Promise<void> {
    await this.copy(row).catch((err: unknown) => console.warn('forwarded text not copied:', err));
    this.menuDone();
    void this.services.navigator.pushNamed('/NewsForward', { info: row });
  }

  private copy(row: ChatRow): Promise<void> {
    return this.services.clipboard.write(typeof row.message === 'string' ? row.message : '');
  }

  private menuDone(): void {
    this.promptBox?.close();
    this.highlightIndex = -1;
    this.redraw();
  }

  selectAll(): void {
    this.promptBox?.close();
    this.isSelecting = true;
    this.highlightIndex = -1;
    this.redraw();
  }

  tick(index: number, value: boolean): void {
    const row = this.showList[index];
    if (!row || !this.isSelecting) return;
    const id = int(row, 'id') ?? 0;
    if (value) {
      this.selectedIndexes.push(index);
      this.selectedIds.push(id);
      this.selectedRows.push(row);
    } else {
      const at = this.selectedRows.indexOf(row);
      if (at >= 0) {
        this.selectedIndexes.splice(at, 1);
        this.selectedIds.splice(at, 1);
        this.selectedRows.splice(at, 1);
      }
    }
    this.redraw();
  }

  isTicked(row: ChatRow): boolean {
    return this.selectedRows.includes(row);
  }

  leaveSelection(): void {
    this.isSelecting = false;
    this.clearSelection();
    this.redraw();
  }

  async deletechatMultiple(): Promise<void> {
    // Failed rows have no server id: the server hears of the others, this phone drops them by row.
    const ids = this.selectedIds.filter((id) => id > 0);
    const rows = [...this.selectedRows];
    const reply = await this.services.api.softdeleteMessageAll(this.peerId, ids);
    if (!isOk(reply)) return;
    await this.services.db.deleteMultiple(ids);
    await this.deleteLocal(rows);
    this.chatList = this.chatList.filter((row) => !rows.includes(row));
    this.isSelecting = false;
    this.clearSelection();
    this.redraw();
  }

  /** Deletes the rows that only this phone has, once their inserts have given them a row. */
  private async deleteLocal(rows: readonly ChatRow[]): Promise<void> {
    await Promise.all(rows.map((row) => this.storing.get(row)));
    await this.services.db.deleteRows(localRowids(rows));
  }

  private clearSelection(): void {
    this.selectedIndexes = [];
    this.selectedIds = [];
    this.selectedRows = [];
  }
}
