import type { ComponentType } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { decodeJson, map, str } from '../server/records';
import type { prefs } from '../platform/preferences';
import { chatboxKey, sharedChatboxKey } from '../state/chatbox';
import type { AppModel } from '../state/AppModel';
import type { ReadableStore } from '../state/store';
import type { AppLifecycleState, appLifecycle } from '../platform/lifecycle';
import type { LocalNotificationsHandle } from '../platform/notifications';

/** What the tab shell uses of the app state. */
export type ShellAppModel = Pick<
  AppModel,
  | 'getnewssum'
  | 'getuserInfo2'
  | 'initPusher'
  | 'getinbox'
  | 'getuserid'
  | 'reloadMissing'
  | 'setappLifecycleState'
> & {
  /** Tells of a new unread total (the badge). */
  readonly inbox: ReadableStore<unknown>;
  /** Tells of a newly known own id (its channel). */
  readonly signedIn: ReadableStore<unknown>;
};

export type ShellLifecycle = typeof appLifecycle;

/** The shell's handle of the local notifications. */
export type ShellNotifications = Pick<LocalNotificationsHandle, 'initialize' | 'cancelAll'>;

export type ShellPrefs = Pick<typeof prefs, 'ready' | 'getString' | 'setString' | 'remove'>;

export interface IndexPageDeps {
  app: ShellAppModel;
  prefs: ShellPrefs;
  /** Opens the first-run guide over the shell. */
  showGuide(): void;
  lifecycle: ShellLifecycle;
  /** Makes the shell's notifications handle when it opens. */
  notifications(): ShellNotifications;
  /** The four tab pages, in tab order. */
  pageList: readonly TabPage[];
}

export type TabPage = ComponentType;

export interface BadgeRow {
  badgeWidth: number;
  badgeX: number;
  text: string;
}

/** The unread badge's width (u), its alignment factor and its text; null when nothing is unread. */
export function badgeFor(n: number): BadgeRow | null {
  if (n === 0) return null;
  if (n <= 9) return { badgeWidth: 28, badgeX: 5, text: String(n) };
  if (n <= 99) return { badgeWidth: 36, badgeX: 8, text: String(n) };
  return { badgeWidth: 44, badgeX: 84, text: '99+' };
}

const ICON = 45;
const BADGE_HEIGHT = 28;

/**
 * Where the badge sits over its 45 u icon, in design units from the icon's top left: the
 * alignment (badgeX x width factor, -1.5) of a badgeWidth x 28 box in the icon's square.
 */
export function badgeOffset(
  badgeWidth: number,
  badgeX: number,
  widthFactor: number,
): { left: number; top: number } {
  return {
    left: ((ICON - badgeWidth) / 2) * (1 + badgeX * widthFactor),
    top: ((ICON - BADGE_HEIGHT) / 2) * (1 - 1.5),
  };
}

export class _IndexPageState extends ChangeNotifier {
  readonly pageList: readonly TabPage[];
  currentIndex = 0;
  currentPage: TabPage | null = null;
  newssum = 0;
  badgeWidth = 0;
  badgeX = 0;
  localNotifications: ShellNotifications | null = null;
  avator: string | null = null;
  loading = true;

  private started = false;
  /** Set once the opening sequence has passed its real-time step. */
  private pastRealtime = false;
  private readonly closers: (() => void)[] = [];
  /** The user id the real-time step was last run for; it is run again for a newly known id. */
  private realtimeTriedFor: number | null = null;
  private realtimeRunning = false;

  constructor(private readonly deps: IndexPageDeps) {
    super();
    this.pageList = deps.pageList;
    this.readBadge();
  }

  /** The shell opened: the opening sequence once, the observers every time it is mounted. */
  open(): () => void {
    const { app, lifecycle } = this.deps;
    this.closers.push(
      app.inbox.subscribe(() => this.appChanged()),
      app.signedIn.subscribe(() => this.appChanged()),
      lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state)),
    );
    if (!this.started) {
      this.started = true;
      this.localNotifications = this.deps.notifications();
      this.localNotifications
        .initialize((payload) => this.onSelectNotification(payload))
        .catch((err: unknown) => console.warn('notifications not initialised:', err));
      void this.getinit();
    }
    // The shell closed: it stops observing; the real-time connection stays.
    return () => {
      for (const closer of this.closers.splice(0)) closer();
    };
  }

  /**
   * The opening sequence. A failed profile or real-time step does not stop it: the shell
   * still leaves the loading view and loads the rest, a failed profile or inbox load is tried
   * again until it succeeds, and the real-time step runs again once the own id is known.
   */
  async getinit(): Promise<void> {
    const { app } = this.deps;
    try {
      await app.getuserInfo2();
    } catch (err) {
      console.warn('own profile not loaded:', err);
    }
    await this.startRealtime();
    this.pastRealtime = true;
    this.loading = false;
    this.currentPage = this.pageList[this.currentIndex] ?? null;
    this.notify();
    void this.getMyAvator();
    void this.setchatbox().then(() => app.reloadMissing());
  }

  async setchatbox(): Promise<void> {
    const { prefs, app } = this.deps;
    try {
      await prefs.ready();
      // The phone-wide list of older versions cannot tell whose conversations it hid.
      if (prefs.getString(sharedChatboxKey) !== null) void prefs.remove(sharedChatboxKey);
      const owner = app.getuserid();
      if (owner !== null) {
        const key = chatboxKey(owner);
        const hidden = decodeJson(prefs.getString(key));
        // An unreadable list hides nothing rather than stopping the guide and the inbox.
        void prefs.setString(key, JSON.stringify(Array.isArray(hidden) ? hidden : []));
      }
      if (prefs.getString('loginstart') !== '1') this.deps.showGuide();
      await app.getinbox();
    } catch (err) {
      console.warn('inbox not loaded:', err);
    }
  }

  async getMyAvator(): Promise<void> {
    const { prefs } = this.deps;
    await prefs.ready();
    const stored = prefs.getString('userinfo');
    if (stored === null) return;
    this.avator = str(map(decodeJson(stored), 'avatar'), 'thumb');
    this.notify();
  }

  /** A tap on tab `index`; tabs other than the first end the loading view at once. */
  selectTab(index: number): void {
    const page = this.pageList[index];
    if (!page) return;
    this.currentIndex = index;
    this.currentPage = page;
    if (index !== 0) this.loading = false;
    this.notify();
    // The page shown may be waiting for a load that failed.
    if (this.pastRealtime) void this.deps.app.reloadMissing();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.deps.app.setappLifecycleState(state);
    if (state === 'resumed') {
      this.localNotifications
        ?.cancelAll()
        .catch((err: unknown) => console.warn('notifications not cleared:', err));
    }
  }

  onSelectNotification(payload: string | undefined): void {
    console.info(`payload : ${String(payload)}`);
  }

  private readBadge(): void {
    this.newssum = this.deps.app.getnewssum;
    const row = badgeFor(this.newssum);
    this.badgeWidth = row?.badgeWidth ?? 0;
    this.badgeX = row?.badgeX ?? 0;
  }

  /** A change of the inbox or the own id redraws the shell; a newly known id gets its channel. */
  private appChanged(): void {
    this.readBadge();
    this.notify();
    const id = this.deps.app.getuserid();
    if (this.pastRealtime && id !== null && id !== this.realtimeTriedFor) {
      void this.startRealtime().then(() => this.getMyAvator());
    }
  }

  /** The real-time step: needs the own id; a failure is logged and the shell goes on. */
  private async startRealtime(): Promise<void> {
    const id = this.deps.app.getuserid();
    if (id === null || this.realtimeRunning) return;
    this.realtimeRunning = true;
    this.realtimeTriedFor = id;
    try {
      await this.deps.app.initPusher();
    } catch (err) {
      console.warn('real-time connection not started:', err);
    } finally {
      this.realtimeRunning = false;
    }
  }
}
