import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { AppModel } from '../../state/AppModel';
import type { prefs } from '../../platform/preferences';
import type { Clock } from '../../state/clock';
import type { AppServices, PageContext } from '../../services/services';
import { hiddenOf, hideConversation } from '../../state/chatbox';
import {
  decodeJson,
  int,
  isMap,
  map,
  str,
  type InboxEntry,
  type InboxSnapshot,
  type JsonMap,
  type UserProfile,
} from '../../server/records';
import { SlideButtonState } from '../../until/SlideButtonState';
import { dayLabel } from '../../until/dayLabel';
import { decodeBody, summary } from '../../conversation/body';

/** The name the system account carries in the inbox. */
export const systemAccountName = 'mark';
/** How long the deletion notice stays. */
export const noticeMs = 1000;

export type NewsAppModel = Pick<AppModel, 'getinboxlist' | 'userinfo' | 'inbox' | 'hideInboxEntry'>;
export type NewsPrefs = Pick<typeof prefs, 'getString' | 'update'>;

export interface NewsPageDeps {
  app: NewsAppModel;
  prefs: NewsPrefs;
  push(name: string, args: JsonMap): Promise<unknown>;
  /** The width of the "删除" cell in CSS pixels. */
  buttonWidth: number;
  /** The day labels' today, and the deletion notice's wait. */
  clock: Clock;
}

/** One conversation row (the row view draws it; `slide` is its swipe state). */
export interface WetchatItem {
  key: number;
  slide: SlideButtonState;
  thumb: string;
  name: string;
  message: string;
  isSystem: boolean;
  time: string;
  entry: InboxEntry;
  unread: number;
}

/** The unread badge: its width (design units) and text; none for no unread messages. */
export function unreadBadge(unread: number): { badgeWidth: number; text: string } | null {
  if (unread <= 0) return null;
  if (unread <= 9) return { badgeWidth: 28, text: String(unread) };
  if (unread <= 99) return { badgeWidth: 36, text: String(unread) };
  return { badgeWidth: 44, text: '99+' };
}

/** The one-line preview of a conversation's last message, by the same kinds as a chat row. */
export function preview(entry: InboxEntry): string {
  const thread = map(entry, 'thread');
  if (!thread) return '';
  const message = str(thread, 'message') ?? '';
  const body = decodeBody(message, 'server');
  if (body.kind !== 'recalled') return summary(body, message);
  const by = int(thread, 'user_id');
  if (by !== null && by === int(map(thread, 'sender'), 'id')) return '你撤回了一条消息';
  if (by !== null && by === int(map(entry, 'withUser'), 'id')) return '对方撤回了一条消息';
  return '';
}

const isEmpty = (m: JsonMap) => Object.keys(m).length === 0;

/** The conversation list: the app state's inbox, or the cached copy until that arrives. */
export class _NewsPageState extends ChangeNotifier {
  shownInbox: InboxSnapshot = {};
  slides: WetchatItem[] = [];
  userinfo: UserProfile | null = null;
  /** The deletion notice is on screen. */
  noticeShown = false;
  menuOpen = false;
  private nextKey = 0;
  /** Each row's swipe state, by its key: an inbox reload leaves an open row open. */
  private readonly slideStates = new Map<number, SlideButtonState>();
  private noticeTimer: unknown = null;

  constructor(private readonly deps: NewsPageDeps) {
    super();
  }

  /** The page opened: read the cached copy and follow the app state. Returns the closing. */
  open(): () => void {
    this.userinfo = this.deps.app.userinfo;
    this.getinboxlist();
    this.redraw();
    const unsubscribe = this.deps.app.inbox.subscribe(() => this.redraw());
    return () => {
      unsubscribe();
      this.deps.clock.clearTimeout(this.noticeTimer);
    };
  }

  /** Nothing to show yet: the page shows its loading animation. */
  get loading(): boolean {
    return isEmpty(this.shownInbox);
  }

  /** Shows the inbox cached for the own user, if one is stored. */
  getinboxlist(): void {
    const id = int(map(this.userinfo, 'user'), 'id');
    if (id === null) return;
    const cached = decodeJson(this.deps.prefs.getString(`inbox${id}`));
    if (!isMap(cached)) return;
    // The copy may be older than a deletion: what the user hid stays hidden.
    const hidden = hiddenOf(this.deps.prefs, id);
    for (const entry of this.entries(cached)) {
      if (hidden.includes(entry.conversationId)) entry.is = false;
    }
    this.shownInbox = cached;
  }

  /** Takes the app state's inbox once it holds one and rebuilds the rows. */
  redraw(): void {
    if (!isEmpty(this.deps.app.getinboxlist)) this.shownInbox = this.deps.app.getinboxlist;
    this.slides = this.getSlides();
    this.notify();
  }

  getSlides(): WetchatItem[] {
    const now = new Date(this.deps.clock.now());
    const rows: WetchatItem[] = [];
    for (const entry of this.entries(this.shownInbox)) {
      if (entry.is === false) continue;
      const withUser = map(entry, 'withUser');
      const isSystem = str(withUser, 'name') === systemAccountName;
      const thread = map(entry, 'thread');
      // One key per conversation, so a new inbox redraws only the rows whose entry changed.
      const key = int(entry, 'conversationId') ?? -1 - this.nextKey++;
      let slide = this.slideStates.get(key);
      if (!slide) this.slideStates.set(key, (slide = new SlideButtonState(this.deps.buttonWidth)));
      rows.push({
        key,
        slide,
        thumb: str(map(withUser, 'avatar'), 'thumb') ?? '',
        name: isSystem ? '系统消息' : (str(withUser, 'name') ?? ''),
        message: preview(entry),
        isSystem,
        time: thread ? dayLabel(thread.updated_at, now) : '',
        entry,
        unread: int(entry, 'unread') ?? 0,
      });
    }
    const shown = new Set(rows.map((row) => row.key));
    for (const key of this.slideStates.keys()) if (!shown.has(key)) this.slideStates.delete(key);
    return rows;
  }

  /** The row shown for `key`, as the last redraw built it. */
  row(key: number): WetchatItem | undefined {
    return this.slides.find((row) => row.key === key);
  }

  /** A finger touched `row`: every other row closes. */
  slideStarted(row: WetchatItem): void {
    for (const other of this.slides) if (other !== row) other.slide.close();
  }

  /** Opens the conversation, or the system messages for the system account. */
  async openRow(row: WetchatItem): Promise<void> {
    const args = { info: row.entry, isid: true };
    await this.deps.push(row.isSystem ? '/NewsSystem' : '/NewsChat', args);
  }

  /** Hides the conversation on this phone; the server keeps it. */
  async deleteRow(row: WetchatItem): Promise<void> {
    const id = row.entry.conversationId;
    const owner = int(map(this.userinfo, 'user'), 'id');
    const stored = hideConversation(this.deps.prefs, owner, id);
    row.slide.close();
    // A new copy: the inbox shown may be the app state's, which is never changed in place.
    const list = this.shownInbox.inbox;
    if (list?.includes(row.entry)) {
      this.shownInbox = { ...this.shownInbox, inbox: list.filter((entry) => entry !== row.entry) };
    }
    if (typeof id === 'number') this.deps.app.hideInboxEntry(id);
    this.slides = this.getSlides();
    this.deps.clock.clearTimeout(this.noticeTimer);
    this.noticeShown = true;
    this.noticeTimer = this.deps.clock.setTimeout(() => {
      this.noticeShown = false;
      this.notify();
    }, noticeMs);
    this.notify();
    await stored;
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
    this.notify();
  }

  /** The "搜索好友" entry of the "+" menu. */
  openSearch(): void {
    this.setMenuOpen(false);
    void this.deps.push('/FriendsSearch', { info: this.shownInbox });
  }

  private entries(snapshot: JsonMap): InboxEntry[] {
    const list = snapshot.inbox;
    return Array.isArray(list) ? list.filter(isMap) : [];
  }
}

/** The conversation list over the app's services; `buttonWidth` is the "删除" cell's width. */
export function newsPageState(
  { app, prefs, clock }: AppServices,
  page: PageContext,
  buttonWidth: number,
) {
  return new _NewsPageState({
    app,
    prefs,
    push: (name, args) => page.pushNamed(name, args),
    buttonWidth,
    clock,
  });
}
