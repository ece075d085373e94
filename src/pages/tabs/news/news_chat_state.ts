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
import { Store } from '../../../state/store';
import type { Resync } from '../../../state/resync';
import type { Clock } from '../../../state/clock';
import { decodeBody, type ChatMessage } from '../../../conversation/body';
import { topDrawn } from '../../../conversation/Conversation';
import type { Conversations } from '../../../conversation/Conversations';
import { HistoryPageState } from '../../../conversation/historyPage';
import { phoneRowTime, withinRecallWindow } from '../../../until/serverTime';
import { notFriendsNotice } from './chat/rowModel';

export type ChatRow = ChatMessage;

export interface NewsChatServices {
  api: Pick<
    Api,
    | 'sendText'
    | 'sendImage'
    | 'sendVoice'
    | 'makeRead'
    | 'softdeleteMessage'
    | 'withdrawMessage'
    | 'softdeleteMessageAll'
  >;
  conversations: Pick<Conversations, 'get'>;
  app: Pick<
    AppModel,
    'getuserid' | 'getinbox' | 'cleanFriends' | 'getFriendsList' | 'reloadFriends'
  >;
  files: {
    getLocalPath(address: string): Promise<string>;
    keepAs(address: string, blob: Blob): Promise<string>;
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
  clock: Clock;
  mediaUrl: string;
  resync: Pick<Resync, 'on'>;
  /** Sends a greeting still owed to the new friend `peerId`; true when one went. */
  finishGreeting(peerId: number): Promise<boolean>;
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

/**
 * Which history the chat shows: its conversation's, or while the server has not told which
 * conversation it is, one of its peer's own (never one "0" that chats would share).
 */
function historyKey(args: ChatArguments): number {
  const info = map(args, 'info');
  const id = int(info, 'conversationId');
  if (id !== null && id > 0) return id;
  return -(int(args.isid === true ? map(info, 'withUser') : info, 'id') ?? 0);
}

function logged(what: string) {
  return (err: unknown) => console.warn(`${what}:`, err instanceof Error ? err.message : err);
}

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

export class _NewsChatState extends HistoryPageState {
  readonly openedAt: Date;
  peerId = 0;
  peerName = '';
  peerAvatar = '';
  conversationId = 0;
  myId = 0;
  showList: ChatRow[] = [];
  /** The history's rows and drawing edge that the shown list was last built from. */
  private shownFrom: { rows: readonly ChatRow[]; isReverse: boolean } | null = null;

  add = true;
  emojiHidden = true;
  textMode = true;
  /** The field's text; typing changes only it, so a keystroke redraws only the input bar. */
  readonly field = new Store('');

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
  private stopResync: (() => void) | null = null;
  private closed = false;
  private started = false;
  /** The field holds a text that a failed send gave back: it is kept until sent or emptied. */
  private keepsField = false;
  /**
   * Texts given back for the field, oldest first, each waiting for the field to be empty: two
   * failed sends never come back joined into one message. A text keeps its entry among the texts
   * on their way (`handle`, 0 for none) until it is kept as the field's text.
   */
  private waiting: { text: string; handle: number }[] = [];
  /** The texts this page sent, by their handle: never given back as left over from before. */
  private readonly ownSends = new Set<number>();
  /** The last write of the kept text, and the text waiting to be written after it. */
  private keeping: Promise<void> = Promise.resolve();
  private toKeep: string | null = null;

  get inputCopy(): string {
    return this.field.get();
  }
  set inputCopy(text: string) {
    this.field.set(text);
  }

  constructor(
    readonly arguments_: ChatArguments,
    readonly services: NewsChatServices,
  ) {
    super(services.conversations.get(historyKey(arguments_)));
    this.openedAt = new Date(services.clock.now());
  }

  /** Everything the page does when it opens; the first page and the sync then run side by side. */
  /** The page is shown; returns its closing. */
  open(): () => void {
    this.closed = false;
    // Whatever was pushed while the connection was down or the app asleep comes by sync.
    this.stopResync ??= this.services.resync.on(() => void this.getmessageUnread());
    const args = this.arguments_;
    const info = map(args, 'info');
    const peer = args.isid === true ? map(info, 'withUser') : info;
    this.peerId = int(peer, 'id') ?? 0;
    this.peerName = str(peer, 'name') ?? '';
    this.peerAvatar = str(map(peer, 'avatar'), 'thumb') ?? '';
    this.conversationId = int(info, 'conversationId') ?? 0;
    this.myId = this.services.app.getuserid() ?? 0;
    this.peerVoiceFrames = { playing: [...peerFrames], idle: Array(3).fill(peerFrames[0]) };
    this.ownVoiceFrames = { playing: [...ownFrames], idle: Array(3).fill(ownFrames[0]) };
    this.showHistory(
      {
        peerId: this.peerId,
        mediaUrl: this.services.mediaUrl,
        live: true,
        friendsNotice: () => this.services.app.reloadFriends(),
      },
      () => this.historyChanged(),
    );
    // Another page may show the conversation already.
    this.redraw();
    // A text given back while the page was away.
    if (this.inputCopy === '') this.nextBack();
    if (!this.started) {
      this.started = true;
      void this.restoreField();
      // A greeting that never reached this new friend goes now; the sync then brings it here.
      void this.services.finishGreeting(this.peerId).then(
        (sent) => {
          if (sent && !this.closed) void this.getmessageUnread();
        },
        (err: unknown) => console.warn('greeting not sent:', err),
      );
    }
    return () => this.close();
  }

  /**
   * What the user typed and has not seen sent comes back into the field: the text a failed
   * send gave back, and, once the server has been asked, texts whose send was not answered
   * before the app went away and that the server never got.
   */
  private async restoreField(): Promise<void> {
    try {
      const draft = await this.conversation.draft();
      if (draft) this.handBack(draft, 0);
      await this.conversation.whenSynced();
      for (const left of await this.conversation.unsent(this.myId)) {
        if (this.ownSends.has(left.rowid)) continue;
        // The kept field text holds a text given back before the app went away.
        if (draft?.includes(left.text)) void this.forgetSend(left.rowid);
        else this.handBack(left.text, left.rowid);
      }
    } catch (err) {
      console.warn('typed text not restored:', err);
    }
  }

  /**
   * A text given back fills an empty field. While the field holds something (what the user
   * typed, or a text given back before) it waits, so that it never slips into a send the user
   * did not see; it comes once a send has emptied the field.
   */
  private handBack(text: string, handle: number): void {
    this.waiting.push({ text, handle });
    if (this.inputCopy === '') this.nextBack();
  }

  /** The field is empty: the oldest text waiting comes into it, and is kept there. */
  private nextBack(): void {
    if (this.closed) return;
    const back = this.waiting.shift();
    if (!back) return;
    this.inputCopy = back.text;
    this.keepsField = true;
    const kept = this.keepText(back.text);
    // Kept as the field's text now: no longer needed among the texts on their way.
    if (back.handle > 0) void kept.then(() => this.forgetSend(back.handle));
    this.redraw();
  }

  private forgetSend(handle: number): Promise<void> {
    this.ownSends.delete(handle);
    return this.conversation.forgetOutgoing(handle).catch(logged('text on its way not forgotten'));
  }

  /** The field was emptied by a send: nothing of it is kept any more. */
  private fieldSent(): void {
    if (!this.keepsField) return;
    this.keepsField = false;
    void this.keepText('');
  }

  /**
   * Writes the kept text after the writes before it; a text still waiting for its turn gives
   * way to a newer one (fast typing skips ahead). Resolves once `text`, or a newer one, is
   * written.
   */
  private keepText(text: string): Promise<void> {
    const queued = this.toKeep !== null;
    this.toKeep = text;
    if (!queued) {
      this.keeping = this.keeping.then(async () => {
        const next = this.toKeep;
        this.toKeep = null;
        if (next !== null)
          await this.conversation.setDraft(next).catch(logged('typed text not kept'));
      });
    }
    return this.keeping;
  }

  /** A change of the history's flags alone (a loading sign) leaves the list as it is. */
  private historyChanged(): void {
    const from = this.shownFrom;
    if (from?.rows !== this.chatList || from.isReverse !== this.isReverse) this.redraw();
    else if (!this.closed) this.notify();
  }

  /** Redraws, rebuilding the shown list first. */
  redraw(): void {
    if (this.closed) return;
    this.shownFrom = { rows: this.chatList, isReverse: this.isReverse };
    // The playing mark and the highlight belong to a row, wherever the row moves.
    const playing = this.showList[this.playIndex];
    const lit = this.showList[this.highlightIndex];
    // A new list at every redraw, so a row's view can tell that its neighbours moved.
    this.showList = this.isReverse ? [...this.chatList] : [...this.chatList].reverse();
    this.playIndex = playing ? this.showList.indexOf(playing) : -1;
    this.highlightIndex = lit ? this.showList.indexOf(lit) : -1;
    this.notify();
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

  // Sending.

  /**
   * Sends a text. Until its reply comes the text is kept on the phone, so that an app that goes
   * away meanwhile shows it once at the next opening, or gives it back to the field.
   */
  async send(text: string): Promise<void> {
    const conversation = this.conversation;
    const kept = conversation.keepOutgoing(text).then(
      (handle) => {
        if (handle > 0) this.ownSends.add(handle);
        return handle;
      },
      (err: unknown) => {
        console.warn('text on its way not kept:', err);
        return 0;
      },
    );
    const reply = await this.services.api.sendText(this.peerId, text);
    if (isOk(reply) || refusedAsStranger(reply)) {
      void kept.then((handle) => (handle > 0 ? this.forgetSend(handle) : undefined));
    }
    if (isOk(reply)) {
      const info = map(reply, 'info');
      if (info) this.putSent({ ...info, message: text, user_id: this.myId });
    } else if (refusedAsStranger(reply)) {
      conversation.keepFailed({
        id: -1,
        conversation_id: this.conversationId,
        created_at: phoneRowTime(this.services.clock.now()),
        message: text,
        user_id: this.myId,
        fail: 1,
        body: decodeBody(text, 'stored'),
      });
      const { app } = this.services;
      app.cleanFriends();
      void app.getFriendsList().catch((err: unknown) => console.warn('friends not reloaded:', err));
    } else {
      // Nothing was sent: the words go back to the field, on their own. Until they are in it
      // they stay among the texts on their way, so a page left meanwhile gets them next time.
      void kept.then((handle) => this.handBack(text, handle));
      this.services.toast(sendFailed);
    }
  }

  /** Tells the user why a picture or voice message did not go. */
  private sendRefused(reply: unknown): void {
    this.services.toast(refusedAsStranger(reply) ? notFriendsNotice : sendFailed);
  }

  private putSent(row: ChatRecord): void {
    this.conversation.keepSent({ ...row, body: decodeBody(row.message, 'stored') });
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
    const image = map(reply, 'image');
    const address = mediaAddress(this.services.mediaUrl, str(image, 'img'));
    if (!info || !image || address === null) return this.sendRefused(reply);
    // The picture shows from the file just sent; the server's copy is the same picture.
    let message: string;
    try {
      message = JSON.stringify({ thumb: await this.services.files.keepAs(address, file.blob) });
    } catch (err) {
      console.warn('sent picture not kept:', err);
      message = JSON.stringify(image);
    }
    this.putSent({ ...info, message, user_id: this.myId });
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
        if (this.showList[this.playIndex] === row) this.setPlayIndex(-1);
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
      // The page closes at once: a slow or silent server must not hold the user in it. The
      // inbox is refreshed once the server has heard, so that the badge goes.
      void api
        .makeRead(this.peerId)
        .catch(() => undefined)
        .then(() => app.getinbox())
        .catch((err: unknown) => console.warn('inbox not refreshed:', err));
      this.services.close('ok');
    })();
    return this.leaving;
  }

  _navToFriend(): void {
    void this.services.navigator.pushNamed('/NewsFrienfInfo', {
      info: this.peerId,
      conversationId: this.conversationId || null,
    });
  }

  /** The settings page hands back true after it cleared the history. */
  async openSetter(): Promise<void> {
    const result = await this.services.navigator.pushNamed('/NewsSetter', {
      info: this.arguments_.info,
      newsChat: this.arguments_.isid,
    });
    if (result === true && !this.closed) this.conversation.emptyList();
  }

  /** The page closed: nothing listens, plays or waits any more (a later open listens again). */
  close(): void {
    this.closed = true;
    this.hideHistory();
    this.stopResync?.();
    this.stopResync = null;
    this.cancelPlayReset();
    this.services.player.stop();
    this.services.player.release();
    void this.services.recorder.cancel().catch(() => undefined);
    this.promptBox?.close();
  }

  // Input bar and panels.

  setInput(text: string): void {
    this.inputCopy = text;
    if (this.keepsField) {
      // Emptied by the user: nothing is kept any more.
      if (text === '') this.keepsField = false;
      void this.keepText(text);
    }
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
    this.fieldSent();
    this.nextBack();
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
    this.fieldSent();
    if (text !== '') void this.send(text);
    this.emojiHidden = true;
    this.inputCopy = '';
    this.nextBack();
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
      canWithdraw:
        isOwn &&
        id !== null &&
        id > 0 &&
        withinRecallWindow(row.created_at, this.services.clock.now()),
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
    }
    // A row never sent only this phone has.
    await this.conversation.deleteMessages([row]);
    box?.close();
  }

  async withdrawSingle(id: number | null, row: ChatRow): Promise<void> {
    const box = this.promptBox;
    this.highlightIndex = -1;
    this.redraw();
    if (id === null || id <= 0) return;
    const reply = await this.services.api.withdrawMessage(this.peerId, id);
    if (!isOk(reply)) return;
    await this.conversation.markRecalled(row);
    box?.close();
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
    if (ids.length > 0) {
      const reply = await this.services.api.softdeleteMessageAll(this.peerId, ids);
      if (!isOk(reply)) return;
    }
    await this.conversation.deleteMessages(rows);
    this.isSelecting = false;
    this.clearSelection();
    this.redraw();
  }

  private clearSelection(): void {
    this.selectedIndexes = [];
    this.selectedIds = [];
    this.selectedRows = [];
  }
}
