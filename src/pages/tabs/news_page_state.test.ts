/*
 * Tests the conversation list's state without a page: an in-memory app model and preferences, a
 * list of recorded pushes and a hand-moved clock stand behind a real _NewsPageState. Most cases
 * open the state, publish inbox snapshots through the fake app and read the rows that the
 * subscription rebuilt. The previews and the unread badge are plain functions and are checked from
 * tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../state/store';
import { ManualClock } from '../../test/manualClock';
import type { InboxState } from '../../state/AppModel';
import type { InboxEntry, InboxSnapshot, JsonMap, UserProfile } from '../../server/records';
import {
  _NewsPageState,
  noticeMs,
  preview,
  unreadBadge,
  type NewsPageDeps,
} from './news_page_state';

/**
 * Holds the inbox in a real Store, so publish reaches the page state through the same subscription
 * as in the app. The user id 1 decides the preference keys the tests fill, inbox1 and chatboxid1.
 */
class FakeApp {
  readonly inbox = new Store<InboxState>({ list: {}, unread: 0 });
  userinfo: UserProfile | null = { status: 'ok', user: { id: 1 } } as UserProfile;
  get getinboxlist(): InboxSnapshot {
    return this.inbox.get().list;
  }
  publish(snapshot: InboxSnapshot): void {
    this.inbox.set({ list: snapshot, unread: 0 });
  }
  /**
   * Copies the snapshot and the matching entry instead of setting the flag in place; the deletion
   * test checks that the published snapshot stays unchanged.
   */
  hideInboxEntry(id: number): void {
    const list = this.getinboxlist;
    const inbox = list.inbox?.map((e) => (e.conversationId === id ? { ...e, is: false } : e));
    this.publish({ ...list, inbox });
  }
}

class MemoryPrefs {
  readonly values = new Map<string, string>();
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  /**
   * Applies fn to the present value before returning, so the new value can be read at once; a null
   * result removes the key.
   */
  update(key: string, fn: (old: string | null) => string | null): Promise<boolean> {
    const next = fn(this.getString(key));
    if (next === null) this.values.delete(key);
    else this.values.set(key, next);
    return Promise.resolve(true);
  }
}

/**
 * Months count from 0, so this is 11 March 2021 in local time, the day of the threads that entry
 * builds; their label is then the bare time, 09:05.
 */
const now = new Date(2021, 2, 11, 15, 0, 0);

/**
 * The peer's id is 100 plus the conversation id, so conversation 1 is with user 101. Fields in
 * `more` replace the defaults whole, including a thread of null.
 */
function entry(id: number, name: string, more: Partial<InboxEntry> = {}): InboxEntry {
  return {
    conversationId: id,
    unread: 0,
    withUser: { id: 100 + id, name, avatar: { thumb: `/storage/avatar/${id}.png` } },
    thread: { message: `hi ${name}`, updated_at: '2021-03-11 09:05:00', user_id: 100 + id },
    ...more,
  };
}

function setUp() {
  const app = new FakeApp();
  const prefs = new MemoryPrefs();
  const pushed: [string, JsonMap][] = [];
  const clock = new ManualClock();
  // Puts the clock at `now`, given a ManualClock that starts at zero; the day labels read their
  // today from it.
  clock.advance(now.getTime());
  const deps: NewsPageDeps = {
    app,
    prefs,
    // Resolves at once, as if the opened page had closed without a result, so awaiting openRow
    // does not hang.
    push: (name, args) => {
      pushed.push([name, args]);
      return Promise.resolve(undefined);
    },
    buttonWidth: 60,
    clock,
  };
  const state = new _NewsPageState(deps);
  return { app, prefs, pushed, state, clock };
}

const names = (state: _NewsPageState) => state.slides.map((r) => r.name);

describe('conversation previews', () => {
  it('name the kind of the last message', () => {
    const own = { user_id: 7, sender: { id: 7 } };
    // The id 101 is the withUser of entry(1), so this recall counts as the peer's. In `own` the
    // author equals the sender, 7; the case with author 55 matches neither and previews as empty.
    const peer = { user_id: 101, sender: { id: 7 } };
    const cases: [Partial<InboxEntry['thread']> | null, string][] = [
      [null, ''],
      [{ message: '{"img":"/a.jpg","thumb":"/t.jpg"}' }, '[图片]'],
      [{ message: '{"file":"/v.wav","length":3}' }, '[语音]'],
      [{ message: '{"withdraw":57}', ...own }, '你撤回了一条消息'],
      [{ message: '{"withdraw":57}', ...peer }, '对方撤回了一条消息'],
      [{ message: '{"withdraw":57}', user_id: 55, sender: { id: 7 } }, ''],
      [{ message: '{"from":"admin","content":"欢迎\\\\n来到"}' }, '欢迎 来到'],
      // A text that only mentions a kind's word previews as itself.
      [{ message: '别用thumb这个词' }, '别用thumb这个词'],
      [{ message: 'send the file' }, 'send the file'],
      [{ message: 'I withdraw', ...peer }, 'I withdraw'],
      [{ message: '{"withdraw":"x"}', ...peer }, '{"withdraw":"x"}'],
      [{ message: '{"from":"admin"}' }, '{"from":"admin"}'],
      [{ message: 'admin 不是 JSON' }, 'admin 不是 JSON'],
      [{ message: '好[微笑]' }, '好[微笑]'],
    ];
    for (const [thread, text] of cases) {
      const e = entry(1, '甲', { thread: thread as InboxEntry['thread'] });
      expect(preview(e), JSON.stringify(thread)).toBe(text);
    }
  });

  // The cases sit on both sides of each step: 9 and 10 change the width from 28 to 36, 99 and 100
  // change it to 44 and cap the text.
  it('badge the unread count', () => {
    const cases: [number, ReturnType<typeof unreadBadge>][] = [
      [0, null],
      [1, { badgeWidth: 28, text: '1' }],
      [9, { badgeWidth: 28, text: '9' }],
      [10, { badgeWidth: 36, text: '10' }],
      [99, { badgeWidth: 36, text: '99' }],
      [100, { badgeWidth: 44, text: '99+' }],
    ];
    for (const [unread, badge] of cases) expect(unreadBadge(unread), String(unread)).toEqual(badge);
  });
});

describe('conversation list', () => {
  it('shows the cached inbox until the app state holds one, then follows the app state', () => {
    const { app, prefs, state } = setUp();
    prefs.values.set(
      'inbox1',
      JSON.stringify({ status: 'ok', inbox: [entry(1, '甲'), entry(2, '乙')] }),
    );
    state.open();
    expect([state.loading, names(state)]).toEqual([false, ['甲', '乙']]);

    app.publish({ status: 'ok', inbox: [entry(3, '丙'), entry(1, '甲', { unread: 4 })] });
    expect(names(state)).toEqual(['丙', '甲']);
    expect(state.slides[1]?.unread).toBe(4);
    expect(state.slides[0]?.time).toBe('09:05');
    // An empty answer of the app state keeps what is shown.
    app.publish({});
    expect(names(state)).toEqual(['丙', '甲']);
  });

  it('waits with nothing cached, and leaves out hidden rows', () => {
    const { app, state } = setUp();
    state.open();
    expect(state.loading).toBe(true);
    // The name mark makes this the system account, shown as 系统消息; the null thread leaves its
    // message and time empty.
    const system = entry(9, 'mark', { thread: null });
    // Only `is: false` hides a row: true is shown here, and so is the system entry, which has no
    // flag.
    app.publish({
      status: 'ok',
      inbox: [entry(1, '甲', { is: false }), entry(2, '乙', { is: true }), system],
    });
    expect(names(state)).toEqual(['乙', '系统消息']);
    expect(state.slides.map((r) => [r.isSystem, r.message, r.time])).toEqual([
      [false, 'hi 乙', '09:05'],
      [true, '', ''],
    ]);
  });

  it('opens the chat, the system messages and the search with their arguments', async () => {
    const { app, pushed, state } = setUp();
    state.open();
    const inbox = [entry(1, '甲'), entry(9, 'mark')];
    const snapshot: InboxSnapshot = { status: 'ok', inbox };
    app.publish(snapshot);
    const [chat, system] = state.slides;
    await state.openRow(chat!);
    await state.openRow(system!);
    // Needs no await, because openSearch calls push before it returns. It passes on the whole
    // snapshot, where the rows pass their own entry.
    state.openSearch();
    expect(pushed).toEqual([
      ['/NewsChat', { info: inbox[0], isid: true }],
      ['/NewsSystem', { info: inbox[1], isid: true }],
      ['/FriendsSearch', { info: snapshot }],
    ]);
  });

  it('hides a deleted conversation on this phone, also in the cached copy', async () => {
    const { app, prefs, state, clock } = setUp();
    // An id hidden earlier must survive: deleting conversation 1 appends to the stored list and
    // gives [5,1].
    prefs.values.set('chatboxid1', '[5]');
    state.open();
    const snapshot: InboxSnapshot = { status: 'ok', inbox: [entry(1, '甲'), entry(2, '乙')] };
    app.publish(snapshot);
    const row = state.slides[0]!;
    row.slide.open();
    await state.deleteRow(row);
    expect(prefs.getString('chatboxid1')).toBe('[5,1]');
    expect(names(state)).toEqual(['乙']);
    // The app state's inbox is not changed in place; it is told, and redraws keep the row away.
    expect(snapshot.inbox?.map((e) => e.is)).toEqual([undefined, undefined]);
    expect(app.getinboxlist.inbox?.map((e) => e.is)).toEqual([false, undefined]);
    // A fresh object with the same entries forces another redraw; the `is` flag of entry 1 keeps
    // it out.
    app.publish({ ...app.getinboxlist });
    expect(names(state)).toEqual(['乙']);
    expect(state.noticeShown).toBe(true);
    clock.advance(noticeMs);
    expect(state.noticeShown).toBe(false);

    // The last visible row gone: an empty list, not the loading animation.
    await state.deleteRow(state.slides[0]!);
    expect([state.loading, names(state)]).toEqual([false, []]);

    // Opened again before the inbox loads: the cached copy from before the deletions.
    const again = setUp();
    // This snapshot still holds both conversations without a flag, and the new app has no inbox,
    // so only the stored ids 1 and 2 can hide them. The cached copy is not empty, hence no
    // loading.
    again.prefs.values.set('inbox1', JSON.stringify(snapshot));
    again.prefs.values.set('chatboxid1', prefs.getString('chatboxid1')!);
    again.state.open();
    expect([again.state.loading, names(again.state)]).toEqual([false, []]);
  });

  it('closes the other rows when a finger touches one; an inbox reload leaves an open row open', () => {
    const { app, state } = setUp();
    state.open();
    app.publish({ status: 'ok', inbox: [entry(1, '甲'), entry(2, '乙')] });
    const [a, b] = state.slides;
    a!.slide.open();
    // No view drives the animation here, so the frames are ticked by hand: one pair for the
    // opening, a later pair for the closing that slideStarted asks for.
    a!.slide.tick(0);
    a!.slide.tick(1000);
    state.slideStarted(b!);
    a!.slide.tick(2000);
    a!.slide.tick(3000);
    expect(a!.slide.translateX).toBe(0);

    // Drags by the full button width of 60. The reload then brings new entry objects with the same
    // ids, and the swipe state is found again by conversation id, so the offset stays at -60.
    b!.slide.onHorizontalDragUpdate(-60);
    app.publish({ status: 'ok', inbox: [entry(1, '甲'), entry(2, '乙')] });
    expect(state.slides.map((r) => r.slide.translateX)).toEqual([0, -60]);
    // Each row keeps its conversation's key and swipe state, so only changed rows redraw.
    expect(state.slides[1]!.key).toBe(b!.key);
    expect(state.slides[1]!.slide).toBe(b!.slide);
  });
});
