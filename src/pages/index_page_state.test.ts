/*
 * Checks the unread badge's sizes and the tab shell's opening sequence against a fake app model.
 * Promises settled by hand hold the profile and real-time steps open, so a test can look at the
 * shell between them. The fake model and the guide write to one shared call list, which is how the
 * order of steps is checked. Each test gets fresh storage and a freshly imported preferences
 * module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage, type MemoryStorage } from '../test/memoryStorage';
import { Store } from '../state/store';
import type { AppLifecycleState } from '../platform/lifecycle';
import { int, map } from '../server/records';
import {
  _IndexPageState,
  badgeFor,
  badgeOffset,
  type ShellAppModel,
  type TabPage,
} from './index_page_state';

/** A hand-made promise, so a test decides when a step ends. */
function deferred() {
  // Promise runs its callback synchronously, so both functions are assigned before deferred
  // returns; the `!` tells TypeScript so.
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeAppModel implements ShellAppModel {
  /** One store for both: each change() tells the shell that something changed. */
  readonly inbox = new Store(0);
  /**
   * The shell subscribes to inbox and signedIn separately, so one change runs its handler twice;
   * starting anything once per id must hold up to that.
   */
  readonly signedIn = this.inbox;
  userinfo: unknown = null;
  getnewssum = 0;
  calls: string[] = [];
  profile = deferred();
  realtime = deferred();
  lifecycle: string[] = [];

  getuserInfo2 = () => {
    this.calls.push('getuserInfo2');
    return this.profile.promise;
  };
  initPusher = () => {
    // The id is recorded at call time, so the list also shows that the profile was known when the
    // connection started.
    this.calls.push(`initPusher ${String(this.getuserid())}`);
    return this.realtime.promise;
  };
  getinbox = () => {
    this.calls.push('getinbox');
    return Promise.resolve();
  };
  reloadMissing = () => {
    this.calls.push('reloadMissing');
    return Promise.resolve();
  };
  getuserid(): number | null {
    // Null while userinfo is null, which is what makes the shell skip its real-time step.
    return int(map(this.userinfo, 'user'), 'id');
  }
  setappLifecycleState(state: string): void {
    this.lifecycle.push(state);
  }
  changed(): void {
    // A new number each time, so the store's value really changes.
    this.inbox.update((n) => n + 1);
  }
}

const pages = ['find', 'news', 'friends', 'my'].map((name) => {
  const page: TabPage = () => null;
  page.displayName = name;
  return page;
});

let storage: MemoryStorage;
let prefs: typeof import('../platform/preferences').prefs;

beforeEach(async () => {
  storage = installMemoryStorage();
  // Without this the import below would return the module an earlier test loaded, with whatever
  // state it had kept.
  vi.resetModules();
  prefs = (await import('../platform/preferences')).prefs;
});

/**
 * Builds a shell over the fake model. The returned lifecycle function passes a state to the
 * current observer and does nothing once the shell has closed, because closing sets the observer
 * to null.
 */
function makeShell(app: FakeAppModel) {
  const calls = app.calls;
  let observer: ((state: AppLifecycleState) => void) | null = null;
  const notifications = {
    initialize: vi.fn(() => Promise.resolve()),
    cancelAll: vi.fn(() => Promise.resolve()),
  };
  const state = new _IndexPageState({
    app,
    prefs,
    showGuide: () => calls.push('guide'),
    lifecycle: {
      addObserver: (fn) => {
        observer = fn;
        return () => (observer = null);
      },
    },
    notifications: () => notifications,
    pageList: pages,
  });
  return { state, notifications, lifecycle: (s: AppLifecycleState) => observer?.(s) };
}

/**
 * A zero timer fires after the pending microtasks, so a chain of awaits on settled promises has
 * run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const profile = (id: number, thumb: string) => ({
  user: { id, name: 'n' },
  avatar: { img: '/a.jpg', thumb },
});

describe('unread badge', () => {
  it('sizes and places the badge by the unread count', () => {
    // The rows sit on both sides of each width change: 9 and 10, 99 and 100.
    const table: [number, ReturnType<typeof badgeFor>][] = [
      [0, null],
      [1, { badgeWidth: 28, badgeX: 5, text: '1' }],
      [7, { badgeWidth: 28, badgeX: 5, text: '7' }],
      [9, { badgeWidth: 28, badgeX: 5, text: '9' }],
      [10, { badgeWidth: 36, badgeX: 8, text: '10' }],
      [42, { badgeWidth: 36, badgeX: 8, text: '42' }],
      [99, { badgeWidth: 36, badgeX: 8, text: '99' }],
      [100, { badgeWidth: 44, badgeX: 84, text: '99+' }],
      [1234, { badgeWidth: 44, badgeX: 84, text: '99+' }],
    ];
    for (const [n, row] of table) expect(badgeFor(n), `unread ${n}`).toEqual(row);
    // A 390 px wide screen: every badge starts past the middle of the 45 u icon.
    const factor = 390 / 750;
    for (const [width, x] of [
      [28, 5],
      [36, 8],
      [44, 84],
    ] as const) {
      // The factor is 0.52. Width 28 gives left 8.5 * 3.6 = 30.6 and a right edge of 58.6; width
      // 36 gives 4.5 * 5.16 = 23.22 and 59.22; width 44 gives 0.5 * 44.68 = 22.34 and 66.34. The
      // top is 8.5 * -0.5 = -4.25 for all three.
      const { left, top } = badgeOffset(width, x, factor);
      expect(left).toBeGreaterThan(20);
      expect(left + width).toBeLessThan(70);
      expect(top).toBeCloseTo(-4.25);
    }
  });
});

/** The opening steps when the own profile is known. */
const openedWithProfile = ['getuserInfo2', 'initPusher 5', 'guide', 'getinbox', 'reloadMissing'];

describe('tab shell opening', () => {
  it('runs the opening steps in order and ends the loading view after the real-time step', async () => {
    storage.setItem('CapacitorStorage.userinfo', JSON.stringify(profile(5, 'mirvo-cache:x')));
    const app = new FakeAppModel();
    app.userinfo = profile(5, 'mirvo-cache:x');
    const { state, notifications, lifecycle } = makeShell(app);
    const close = state.open();
    // The opening sequence runs synchronously up to its first await, so the profile load is
    // already recorded when open returns.
    expect(app.calls).toEqual(['getuserInfo2']);
    expect(state.loading).toBe(true);
    expect(notifications.initialize).toHaveBeenCalledOnce();

    // a tap on the first tab keeps the loading view; the own tab would end it
    state.selectTab(0);
    expect(state.loading).toBe(true);

    app.profile.resolve();
    await settle();
    // The real-time promise is still pending, and the guide and the inbox must wait behind it.
    expect(app.calls).toEqual(['getuserInfo2', 'initPusher 5']);
    expect(state.loading).toBe(true);

    app.getnewssum = 12;
    app.changed();
    expect(state.newssum).toBe(12);
    expect(state.badgeWidth).toBe(36);

    app.realtime.resolve();
    await settle();
    expect(state.loading).toBe(false);
    expect(state.currentPage).toBe(pages[0]);
    expect(app.calls).toEqual(openedWithProfile);
    // Nothing was stored for user 5, so the opening writes an empty hidden list under that user's
    // key.
    expect(prefs.getString('chatboxid5')).toBe('[]');
    // a tab selected later asks again for what may still be missing
    state.selectTab(3);
    expect(app.calls.at(-1)).toBe('reloadMissing');
    expect(state.avator).toBe('mirvo-cache:x');

    lifecycle('paused');
    expect(notifications.cancelAll).not.toHaveBeenCalled();
    lifecycle('resumed');
    expect(notifications.cancelAll).toHaveBeenCalledOnce();
    expect(app.lifecycle).toEqual(['paused', 'resumed']);

    // closed: no lifecycle observer, no redraws from the app state
    close();
    lifecycle('paused');
    expect(app.lifecycle).toEqual(['paused', 'resumed']);
    // A redraw would raise the version, so an equal number after the change shows that closing
    // ended the subscriptions.
    const version = state.getVersion();
    app.changed();
    expect(state.getVersion()).toBe(version);
  });

  it('keeps the hidden list, skips the shown guide, and lets tabs 1 to 3 end the loading view', async () => {
    storage.setItem('CapacitorStorage.chatboxid5', '[3, 3, 8]');
    // The phone-wide list of an older version hid conversations of an unknown account.
    storage.setItem('CapacitorStorage.chatboxid', '[9]');
    storage.setItem('CapacitorStorage.loginstart', '1');
    const app = new FakeAppModel();
    app.userinfo = profile(5, 'mirvo-cache:x');
    const { state } = makeShell(app);
    state.open();
    state.selectTab(2);
    expect(state.loading).toBe(false);
    expect(state.currentPage).toBe(pages[2]);

    app.profile.resolve();
    app.realtime.resolve();
    await settle();
    // The end of the opening takes its page from the current index, so it does not throw the user
    // back to the first tab.
    expect(state.currentPage).toBe(pages[2]);
    expect(app.calls).not.toContain('guide');
    expect(app.calls).toContain('getinbox');
    // The list is parsed and written again: the spaces go, the duplicate 3 stays.
    expect(prefs.getString('chatboxid5')).toBe('[3,3,8]');
    expect(prefs.getString('chatboxid')).toBeNull();
    // no stored profile: the own tab keeps its default icons
    expect(state.avator).toBeNull();
  });

  it('goes on past a failed profile load and starts the real-time connection once the own id is known', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = new FakeAppModel();
    const { state } = makeShell(app);
    state.open();
    app.profile.reject(new Error('offline'));
    await settle();
    // no own id yet: the real-time step waits, the rest of the opening still runs
    expect(state.loading).toBe(false);
    expect(state.currentPage).toBe(pages[0]);
    // With no own id the real-time step returns before calling initPusher, so the list goes
    // straight on to the guide.
    expect(app.calls).toEqual(['getuserInfo2', 'guide', 'getinbox', 'reloadMissing']);

    app.changed();
    expect(app.calls).not.toContain('initPusher 5');

    // a later profile load makes the id known
    app.userinfo = profile(5, 'mirvo-cache:y');
    // The avatar is read from the stored profile, not from the app model, so it has to be stored
    // before the change is announced.
    await prefs.setString('userinfo', JSON.stringify(app.userinfo));
    app.changed();
    app.changed();
    // The id is noted before the connection is awaited, so the second change finds 5 already tried
    // even though the first attempt is still pending.
    expect(app.calls.filter((c) => c.startsWith('initPusher'))).toEqual(['initPusher 5']);
    app.realtime.resolve();
    await settle();
    // The avatar is read after the real-time step ends, hence the resolve and the settle before
    // this check.
    expect(state.avator).toBe('mirvo-cache:y');
  });

  it('ends the loading view when the real-time step fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = new FakeAppModel();
    app.userinfo = profile(5, 'mirvo-cache:x');
    const { state } = makeShell(app);
    state.open();
    app.profile.resolve();
    // Rejected before the shell has asked for it: initPusher later hands over this same promise,
    // and the shell catches the failure when it awaits it.
    app.realtime.reject(new Error('no connection'));
    await settle();
    expect(state.loading).toBe(false);
    expect(app.calls).toEqual(openedWithProfile);
    // tried for this id already: later notifications do not start it again
    app.changed();
    expect(app.calls.filter((c) => c.startsWith('initPusher'))).toHaveLength(1);
  });
});
