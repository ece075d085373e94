// The settings pages and the small editors of the own profile, against the stand-in over HTTP.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../../devserver/testing';
import { closeStandIn, openStandIn } from '../../../test/standInSetup';
import type { MemoryStorage } from '../../../test/memoryStorage';
import { ListingMemoryCache } from '../../../test/memoryCache';
import { FileCache, keyForAddress } from '../../../platform/fileCache';
import type { Api } from '../../../server/api';
import type { JsonMap, UserRecord } from '../../../server/records';
import { _MyModifyAutographState as ReportState } from './my_report_state';
import { _MyFeedbackState } from './my_feedback_state';
import { _MyOtherSetterState } from './my_other_setter_state';
import { _MyBlockState } from './my_block_state';
import { Backoff } from '../../../state/backoff';
import { ManualClock } from '../../../test/manualClock';
import { _MyModifyAutographState as SignatureState } from './my_modify_autograph_state';
import { _MyCodeState } from './my_code_state';
import { _MySetterState, _renderSize } from './my_setter_state';
import { _MyBrithdayState, type BirthdayResult } from './my_brithday_state';
import { signOut, type SignOutOptions } from '../../../state/signOut';
import { cancelledAccountKeys } from './settings/cancelledAccount';
import { AgeByBirthUtils } from '../../../until/AgeByBirthUtils';

/**
 * Filled once in beforeAll and shared by all tests; the token changes with each signInAs and
 * belongs to the account signed in last.
 */
let server: StandIn;
let api: Api;
let prefs: typeof import('../../../platform/preferences').prefs;
let storage: MemoryStorage;
let token: string;

beforeAll(async () => {
  ({ server, prefs, storage } = await openStandIn());
  ({ api } = await import('../../../server/api'));
  // Many cases provoke failures that the code reports with a warning; the spy keeps them out of
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(() => closeStandIn(server));

/**
 * Makes a phone number the current account: the token serves direct calls to the server, the
 * preferences serve the app code. The log is cleared last, so the tests count only their own
 * requests and not this sign-in.
 */
async function signInAs(phone: string): Promise<number> {
  const signedIn = await server.signIn(phone);
  token = signedIn.token;
  await prefs.setString('token', JSON.stringify(signedIn.reply));
  await prefs.setString('register', '1');
  await server.clearLog();
  return signedIn.userId;
}

// Each test starts on a reset server with the same account; a test that needs another one calls
// signInAs again.
beforeEach(async () => {
  await server.reset();
  await signInAs('13900000001');
});

/** What a page did besides its requests. */
function outcome() {
  const closed: unknown[] = [];
  const toasts: string[] = [];
  return {
    closed,
    toasts,
    // A close without a result is recorded as undefined, so [undefined] means closed once with
    // nothing and [] means still open.
    close: (result?: unknown) => closed.push(result),
    toast: (text: string) => toasts.push(text),
  };
}

/**
 * Gives the requests logged since the last clear for exactly this path. Reports and feedback both
 * go to "/advise", and their type field tells them apart.
 */
async function requestsTo(path: string) {
  return (await server.requestLog()).filter((r) => r.path === path);
}

// A real JPEG, padded out to the length a case needs.
const jpeg = readFileSync('devserver/seed/pictures/album-01.jpg');

/**
 * The larger of the two lengths is used, so a small number never cuts the JPEG; the bytes after it
 * stay zero.
 */
function picture(name: string, bytes: number = jpeg.length): File {
  const data = new Uint8Array(Math.max(bytes, jpeg.length));
  data.set(jpeg);
  return new File([data], name, { type: 'image/jpeg' });
}

describe('report page', () => {
  // Each pick takes its file off the front of the given array, so a test can count what is left;
  // an empty gallery acts like a pick that was given up.
  function report(info: JsonMap | undefined, gallery: (File | null)[]) {
    const seen = outcome();
    const state = new ReportState(info === undefined ? undefined : { info }, {
      api,
      picker: { pickImage: async () => gallery.shift() ?? null },
      // No canvas in Node: the recompressed copy is a smaller JPEG.
      compress: async () => new Blob([jpeg], { type: 'image/jpeg' }),
      clock: { now: () => 1700000000123 },
      ...seen,
    });
    // The arrays are the ones the services write to, so entries added later show up under the
    // names a test has taken out.
    return { state, ...seen };
  }

  // The small file keeps its own name. The large one is replaced by the fake compressor's copy and
  // named after the clock, 1700000000123, which is why both end with the same size.
  it('sends the text as typed and the pictures in picking order, the large one recompressed', async () => {
    const { state, closed } = report({ id: 5, name: '某人' }, [
      picture('small.jpg'),
      picture('large.jpg', 300_000),
    ]);
    state.onChanged('  他发广告 ');
    await state.getimgliat();
    await state.getimgliat();
    state.save();
    // The save does not hand out the promise of its request, so the test waits for the close
    // instead.
    await vi.waitFor(() => expect(closed).toEqual(['ok']), { timeout: 20_000 });
    const [sent] = await requestsTo('/advise');
    // The blanks around the text must arrive untouched, and the id 5 arrives as text because it
    // travels as a form field.
    expect(sent?.body).toEqual({
      fields: { description: ['  他发广告 '], type: ['complaint'], another_id: ['5'] },
      files: [
        {
          field: 'image[]',
          filename: 'small.jpg',
          size: jpeg.length,
          contentType: 'application/octet-stream',
        },
        {
          field: 'image[]',
          filename: '1700000000123.jpg',
          size: jpeg.length,
          contentType: 'application/octet-stream',
        },
      ],
    });
  });

  // Typing "x" and erasing it marks the text as changed while leaving it empty; without an edit
  // the save would return silently. With both text and picture missing, the toast names the text,
  // since that is checked first.
  it.each([
    ['typed and erased, with a picture', ['x', ''], 1, '举报内容不能为空'],
    ['typed and erased, no picture', ['x', ''], 0, '举报内容不能为空'],
    ['text without a picture', ['有问题'], 0, '请上传至少一张图片'],
  ])('%s: refused with a toast', async (_, typed, pictures, toast) => {
    const { state, toasts } = report({ id: 5 }, [picture('a.jpg')]);
    for (const text of typed) state.onChanged(text);
    for (let i = 0; i < pictures; i++) await state.getimgliat();
    state.save();
    expect(toasts).toEqual([toast]);
    // The refusal happens on the phone: nothing reaches the server.
    expect(await requestsTo('/advise')).toEqual([]);
  });

  it('keeps to three pictures even when taps come while a pick is open', async () => {
    const gallery = Array.from({ length: 5 }, (_, i) => picture(`${i}.jpg`));
    const { state } = report({ id: 5 }, gallery);
    // Both calls start in the same turn. The first sets its flag before it awaits the picker, so
    // the second returns at once and one picture is taken.
    await Promise.all([state.getimgliat(), state.getimgliat()]);
    expect(state.images).toHaveLength(1);
    await state.getimgliat();
    await state.getimgliat();
    // The two calls before this one fill the list to three; this one finds no room and leaves
    // without asking the picker.
    await state.getimgliat();
    expect(state.images.map((f) => f.name)).toEqual(['0.jpg', '1.jpg', '2.jpg']);
    expect(state.canAdd).toBe(false);
    expect(gallery).toHaveLength(2); // the third picture closed the gallery
  });

  it('sends once for two quick taps; a refusal or a missing id keeps the page', async () => {
    const { state, closed } = report({ id: 5 }, [picture('a.jpg')]);
    state.onChanged('骚扰');
    await state.getimgliat();
    await server.failNext('/advise', 'fail');
    state.save();
    // The first save has already marked the request as running, so this one returns and the log
    // shows a single entry.
    state.save();
    await vi.waitFor(async () => expect(await requestsTo('/advise')).toHaveLength(1), {
      timeout: 20_000,
    });
    // A refused report leaves no toast and no close to wait for, so a short pause gives the answer
    // time to be handled.
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toEqual([]);

    const noId = report({ name: '无编号' }, [picture('a.jpg')]);
    noId.state.onChanged('骚扰');
    await noId.state.getimgliat();
    // Called directly, because its promise can be awaited. Without an id it returns before the
    // request, so the log still holds only the one from the first half.
    await noId.state.gitcomplainte();
    expect(await requestsTo('/advise')).toHaveLength(1);
    expect(noId.closed).toEqual([]);
  });
});

describe('feedback page', () => {
  it('sends the text as typed and closes with "ok"; empty text and refusals keep the page', async () => {
    const seen = outcome();
    const state = new _MyFeedbackState({ api, ...seen });
    state.save();
    expect(await requestsTo('/advise')).toEqual([]); // inert until the first change

    // An empty text is still a change, so the save now gets as far as its check and shows the
    // toast.
    state.onChanged('');
    state.save();
    expect(seen.toasts).toEqual(['请输入你的意见']);

    state.onChanged('   ');
    await server.failNext('/advise', 'fail');
    // Awaiting the request itself gives a definite moment at which the refusal has been handled
    // and the page must still be open.
    await state.gitadvise();
    expect(seen.closed).toEqual([]);
    state.save();
    await vi.waitFor(() => expect(seen.closed).toEqual(['ok']), { timeout: 20_000 });
    const sent = (await requestsTo('/advise')).map((r) => r.body);
    // One body is the refused try and one the accepted one. Three blanks count as text and are
    // sent as they are, and the refused text was kept for the second try.
    expect(sent).toEqual([
      { description: '   ', type: 'advise' },
      { description: '   ', type: 'advise' },
    ]);
  });
});

/** Sign-out with the real preferences; the navigator only records where it went. */
function signOutWorld(options?: SignOutOptions) {
  // One list for all collaborators, so a test can check the order of the steps and not only that
  // they happened.
  const events: string[] = [];
  const run = () =>
    signOut(
      {
        app: { getuserid: () => 7, reset: () => void events.push('reset') },
        conversations: { clearAccount: async () => void events.push('cleared') },
        prefs,
        navigator: {
          pushNamedAndRemoveUntil: async (name, keep) => {
            // The predicate decides which earlier pages stay; false here means that the login page
            // remains alone.
            events.push(`${name} ${String(keep({} as never))}`);
            return undefined;
          },
        },
      },
      options,
    );
  return { events, run };
}

describe('account cancellation', () => {
  it('cancels only when confirmed and accepted; then the token is gone and refused', async () => {
    const { events, run } = signOutWorld({ accountKeys: cancelledAccountKeys });
    // What the account kept on the phone: hidden conversations, owed greetings.
    const kept = ['chatboxid7', 'greetings7'];
    // The fake app reports user 7, so the keys ending in 7 belong to the cancelled account and the
    // one ending in 8 to somebody else.
    for (const key of [...kept, 'chatboxid8']) await prefs.setString(key, '[1]');
    // Three taps: declined, confirmed but refused by the server, confirmed and accepted.
    const answers = [false, true, true];
    const state = new _MyOtherSetterState({
      api,
      confirm: async () => answers.shift() ?? false,
      signOut: run,
    });

    await state._handleClickMe();
    expect(await requestsTo('/cancel')).toEqual([]);

    await server.failNext('/cancel', 'fail');
    await state._handleClickMe();
    // A refused cancellation must stop before the sign-out, so the token and the account's lists
    // are still in place.
    expect(events).toEqual([]);
    expect(prefs.getString('token')).not.toBeNull();
    expect(kept.map((key) => prefs.getString(key))).toEqual(['[1]', '[1]']);

    await state._handleClickMe();
    expect(events).toEqual(['reset', 'cleared', '/login false']);
    expect(prefs.getString('token')).toBeNull();
    expect(prefs.getString('register')).toBeNull();
    // The storage is read as well as the preferences, so a value that is only hidden from
    // getString would be noticed.
    expect(storage.getItem('CapacitorStorage.token')).toBeNull();
    expect(storage.getItem('CapacitorStorage.register')).toBeNull();
    expect(kept.map((key) => prefs.getString(key))).toEqual([null, null]);
    // Another account's list is its own.
    expect(prefs.getString('chatboxid8')).toBe('[1]');

    // The server side of the cancellation: the old token no longer opens the inbox, and the number
    // is refused a new code.
    expect((await server.api('/inbox', {}, token)).body.status).not.toBe('ok');
    expect((await server.api('/phone-code', { phone: '13900000001' })).body.status).toBe('fail');
  });
});

describe('block list', () => {
  // The given results are what the pushed profile pages close with, one for each visit in order.
  function blockList(results: unknown[]) {
    const pushed: [string, Record<string, unknown>][] = [];
    // The fakes read this object at each call, so a test can send the app to the background or
    // advance the clock after the state was built.
    const app = { background: false, resync: () => {}, clock: new ManualClock() };
    const state = new _MyBlockState({
      api,
      push: async (name, args) => {
        pushed.push([name, args]);
        return results.shift();
      },
      inBackground: () => app.background,
      onResync: (listener) => {
        // Keeps the listener where a test can call it; the returned function puts an empty one
        // back, as unsubscribing would.
        app.resync = listener;
        return () => (app.resync = () => {});
      },
      clock: app.clock,
      retry: new Backoff(1000, 60_000, app.clock.now),
    });
    return { state, pushed, app };
  }

  it('a first fetch that fails is tried again by itself until the list comes', async () => {
    const { state, app } = blockList([]);
    await server.failNext('/friends-friends', 'http500', { times: 2 });
    const close = state.open();
    expect(state.loaded).toBe(false);
    // Each failure waits twice as long as the one before.
    for (const wait of [1000, 2000]) {
      await vi.waitFor(() => expect(app.clock.pending).toEqual([wait]), { timeout: 20_000 });
      app.clock.advance(wait - 1);
      // One tick before the wait is over no new request may be out: one during the first wait, two
      // during the second.
      expect(await requestsTo('/friends-friends')).toHaveLength(wait === 1000 ? 1 : 2);
      app.clock.advance(1);
    }
    await vi.waitFor(() => expect(state.blocks.map((u) => u.id)).toEqual([32]), {
      timeout: 20_000,
    });
    expect(state.loaded).toBe(true);
    // Two failures and the fetch that succeeded.
    expect(await requestsTo('/friends-friends')).toHaveLength(3);
    close();
  });

  it('a fetch that fails in the background is tried again when the app comes back', async () => {
    const { state, app } = blockList([]);
    app.background = true;
    await server.failNext('/friends-friends', 'drop');
    const close = state.open();
    // Joins the first fetch, which fails and is not tried again in the background.
    await state.getfriendsblocks();
    expect(state.loaded).toBe(false);
    expect(await requestsTo('/friends-friends')).toHaveLength(1);
    app.background = false;
    // Runs the listener that the state registered, as a return to the foreground would.
    app.resync();
    await vi.waitFor(() => expect(state.blocks.map((u) => u.id)).toEqual([32]), {
      timeout: 20_000,
    });
    // The failed fetch and the one after the return; the explicit call in between shared the first
    // and added none.
    expect(await requestsTo('/friends-friends')).toHaveLength(2);
    close();
  });

  it('lists the blocked users and fetches anew after a block was lifted on the profile', async () => {
    // The first visit to the profile closes with nothing, the second with "ok".
    const { state, pushed } = blockList([undefined, 'ok']);
    state.open();
    await vi.waitFor(() => expect(state.blocks.map((u) => u.id)).toEqual([32]), {
      timeout: 20_000,
    });
    const user = state.blocks[0] as UserRecord;

    await state.openProfile(user);
    expect(pushed).toEqual([
      ['/friendsInfo', { info: user, like: false, block: false, likesum: false }],
    ]);
    // A visit that closes without "ok" changed nothing, so the list is not fetched again.
    expect(await requestsTo('/friends-friends')).toHaveLength(1);

    // The profile page lifts the block and closes with "ok".
    expect((await api.friendsBlock(32)) as JsonMap).toMatchObject({ status: 'ok' });
    await state.openProfile(user);
    // The list is already empty when openProfile completes, so it waits for the new fetch and not
    // just for the page to close.
    expect(state.blocks).toEqual([]);
    const fetches = (await requestsTo('/friends-friends')).map((r) => r.body);
    expect(fetches).toEqual([
      { paginate: 30, page: 1, type: 'blocks' },
      { paginate: 30, page: 1, type: 'blocks' },
    ]);
  });

  it('keeps the list when a fetch fails', async () => {
    const { state } = blockList([]);
    await state.getfriendsblocks();
    await server.failNext('/friends-friends', 'http500');
    // The first fetch filled the list and this one fails; user 32 must survive it.
    await state.getfriendsblocks();
    expect(state.blocks.map((u) => u.id)).toEqual([32]);
  });

  it('loads every page as the list scrolls, and fetches anew as far as it was loaded', async () => {
    // 33 more blocked users: with the seed's one, two pages of 30.
    const blocked = [32];
    for (let n = 0; n < 33; n++) {
      // The two-digit counter gives each user a distinct number, so 33 accounts are created.
      const { userId } = await server.signIn(`137000010${String(n).padStart(2, '0')}`);
      // Sent with the token of the account under test: it does the blocking, and the users just
      // signed in are blocked.
      expect((await server.api(`/friends-block/${userId}`, {}, token)).body.status).toBe('ok');
      blocked.push(userId);
    }
    // The setup above made many requests; clearing them leaves the log to the page's own fetches.
    await server.clearLog();
    const { state } = blockList(['ok']);
    await state.getfriendsblocks();
    // Of the 34 blocked users a page of 30 is loaded, so four are left for the second one.
    expect([state.blocks.length, state.hasMore]).toEqual([30, true]);
    // Quick scrolls ask for the second page once; then there is no more.
    await Promise.all([state.loadMore(), state.loadMore()]);
    await state.loadMore();
    expect(state.hasMore).toBe(false);
    // Both sides are sorted the same way, because only the set of users matters here and not their
    // order.
    expect(state.blocks.map((u) => u.id).sort()).toEqual([...blocked].sort());
    const pages = async () =>
      (await requestsTo('/friends-friends')).map((r) => (r.body as { page: number }).page);
    // Three calls to loadMore made one request: two shared it, and the third came after the end
    // was known.
    expect(await pages()).toEqual([1, 2]);

    // The last one is lifted on the profile: both pages again, and 33 left.
    const last = state.blocks.at(-1) as UserRecord;
    await api.friendsBlock(Number(last.id));
    await state.openProfile(last);
    expect(state.blocks).toHaveLength(33);
    expect(state.blocks.some((u) => u.id === last.id)).toBe(false);
    // The list had reached page two, so the new fetch goes through both pages again instead of
    // falling back to the first 30 users.
    expect(await pages()).toEqual([1, 2, 1, 2]);
  });
});

describe('signature editor', () => {
  // Missing arguments and the literal text "null" both count as no signature; other text is taken
  // over as it is.
  it.each([
    [undefined, ''],
    [{ sign: 'null' }, ''],
    [{ sign: '今天也要开心' }, '今天也要开心'],
  ])('opened with %j starts with "%s"', (args, start) => {
    const state = new SignatureState(args, {
      api,
      app: { upssign: () => undefined },
      ...outcome(),
    });
    expect(state.sign).toBe(start);
    // Opening with a text is not an edit.
    expect(state.changed).toBe(false);
  });

  it('a refused text stays with a toast; an accepted one reaches the app and closes', async () => {
    const seen = outcome();
    const signs: string[] = [];
    const state = new SignatureState(
      { sign: '旧' },
      { api, app: { upssign: (s) => signs.push(s) }, ...seen },
    );
    state.onChanged('');
    state.save();
    expect(seen.toasts).toEqual(['请输入个性签名']);

    state.onChanged('新的签名');
    await server.failNext('/user-base-update', 'fail');
    // The request is awaited directly, so its toast is there when the next line looks.
    await state._sign();
    expect(seen.toasts).toEqual(['请输入个性签名', '签名不能包含敏感字']);
    // The app's own copy of the signature must not change before the server has accepted the text.
    expect(signs).toEqual([]);

    // The refused text is still in the state, so the same call sends it again without new typing.
    await state._sign();
    expect(signs).toEqual(['新的签名']);
    // The editor closes once and without a result; the new text reaches the app through upssign
    // instead.
    expect(seen.closed).toEqual([undefined]);
    // Read back from the server to show that the accepted signature was really stored.
    const me = await server.api('/user-base', {}, token);
    expect((me.body.user as JsonMap).sign).toBe('新的签名');
  });
});

describe('invite-code page', () => {
  async function profileOf(phone: string) {
    // Signs in at the server only: the shared token and the preferences stay with the account
    // under test.
    const { token: t } = await server.signIn(phone);
    return (await server.api('/user-base', {}, t)).body;
  }

  it('never sends the own code; a wrong code gets a toast, a good one closes with "ok"', async () => {
    await signInAs('13812340001');
    const own = await server.api('/user-base', {}, token);
    const ownCode = String((own.body.user as JsonMap).invite_code);
    const otherCode = String(((await profileOf('13900000002')).user as JsonMap).invite_code);
    // Drops the requests that looked up the two codes.
    await server.clearLog();

    const seen = outcome();
    const state = new _MyCodeState({ api, userinfo: own.body, ...seen });
    // Nothing was entered yet, which gives the first of the three toasts.
    state.confirm();
    await state.getfriendsblocks(ownCode);
    await state.getfriendsblocks('NOSUCHCODE');
    expect(seen.toasts).toEqual(['请输入邀请码', '不可以输入自己的推荐码', '请输入有效的推荐码']);
    // The own code was refused on the phone, so the wrong one is the only code the server saw.
    expect((await requestsTo('/user-base-update')).map((r) => r.body)).toEqual([
      { inviter: 'NOSUCHCODE' },
    ]);

    await state.getfriendsblocks(otherCode);
    expect(seen.closed).toEqual(['ok']);
  });
});

describe('settings page', () => {
  // The cases sit on both sides of each border: exactly 1024 keeps its unit and one more moves on.
  // 123456789 is divided twice, to 117.7376, and reads "117.74M".
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [1024 * 1024 + 1, '1.00M'],
    [123456789, '117.74M'],
    [5 * 1024 ** 3, '5.00G'],
    [1024 ** 4, '1024.00G'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(_renderSize(bytes)).toBe(text);
  });

  it('has no unit beyond G', () => {
    // One byte above the last row of the table still exceeds 1024 after three divisions, and the
    // fourth leads past "G".
    expect(() => _renderSize(1024 ** 4 + 1)).toThrow();
  });

  // The answers are used up one for each confirmation, with false once they run out; the feedback
  // value is what the feedback page closes with.
  function setter(cache: FileCache, answers: boolean[] = [], feedback: unknown = undefined) {
    const seen = outcome();
    const events: string[] = [];
    const state = new _MySetterState({
      cache,
      push: async (name) => {
        events.push(name);
        return name === '/MyFeedback' ? feedback : undefined;
      },
      confirm: async () => answers.shift() ?? false,
      signOut: async () => void events.push('signOut'),
      toast: seen.toast,
      // Recorded in the same list as the pushes, so a test sees that it comes after the feedback
      // page.
      feedbackToast: () => events.push('反馈成功'),
    });
    return { state, events, ...seen };
  }

  it('measures and clears the files made on the phone; downloaded copies stay', async () => {
    const store = new ListingMemoryCache();
    // The downloaded file has 4096 bytes and the one made here 1536. The expected "1.50K" counts
    // only the second; both together would read "5.50K".
    const cache = new FileCache(store, async () => new Response(new Uint8Array(4096)));
    await cache.getLocalPath('http://media.test/storage/talk/a.jpg');
    await cache.putLocal(new Blob([new Uint8Array(1536)]), 'jpg');

    const { state, toasts } = setter(cache);
    const detach = state.open();
    await vi.waitFor(() => expect(state.cacheSize).toBe('1.50K'), { timeout: 20_000 });
    await state.clearCache();
    expect(toasts).toEqual(['清除成功']);
    expect(state.cacheSize).toBe('0.00B');
    // The clear removed the picture made here and left the downloaded copy under its address key.
    expect([...store.files.keys()]).toEqual([
      keyForAddress('http://media.test/storage/talk/a.jpg'),
    ]);
    detach();

    // Opened again: measured anew.
    await cache.putLocal(new Blob([new Uint8Array(10)]), 'm4a');
    // A fresh state on the same cache finds just the new ten bytes, since the earlier file was
    // cleared.
    const again = setter(cache).state;
    again.open();
    await vi.waitFor(() => expect(again.cacheSize).toBe('10.00B'), { timeout: 20_000 });
  });

  it('says so when the clear fails, and shows what is still there', async () => {
    const store = new ListingMemoryCache();
    // Makes removing fail, so the file of 2048 bytes stays in the store.
    store.remove = async () => {
      throw new Error('busy');
    };
    const cache = new FileCache(store);
    await cache.putLocal(new Blob([new Uint8Array(2048)]), 'jpg');
    const { state, toasts } = setter(cache);
    await state.clearCache();
    expect(toasts).toEqual(['清除失败']);
    // The page was never opened here, so the figure comes from the measurement that the failed
    // clear starts: 2048 / 1024 = 2.
    await vi.waitFor(() => expect(state.cacheSize).toBe('2.00K'), { timeout: 20_000 });
  });

  it('confirms the feedback only after a send, and logs out only when confirmed', async () => {
    const cache = new FileCache(new ListingMemoryCache());
    // The feedback page closes with nothing, and the first log-out is declined while the second is
    // confirmed.
    const left = setter(cache, [false, true]);
    await left.state.openFeedback();
    await left.state._logOut();
    await left.state._logOut();
    // No feedback toast is recorded, and two log-out taps led to one sign-out.
    expect(left.events).toEqual(['/MyFeedback', 'signOut']);

    const sent = setter(cache, [], 'ok');
    await sent.state.openFeedback();
    expect(sent.events).toEqual(['/MyFeedback', '反馈成功']);
  });

  it('log out forgets the account and the sign-in and leaves only the sign-in page', async () => {
    // Without the option for account keys this is the plain log-out, unlike the cancellation
    // above.
    const { events, run } = signOutWorld();
    // The account comes back: its hidden conversations and owed greetings stay for it.
    const keys = ['userinfo', 'inbox7', 'loginstart', 'chatboxid7', 'greetings7'];
    for (const key of keys) await prefs.setString(key, '1');
    await run();
    // The profile and the inbox of user 7 are gone; the other three keys outlive a log-out.
    expect(keys.map((key) => prefs.getString(key))).toEqual([null, null, '1', '1', '1']);
    expect(events).toEqual(['reset', 'cleared', '/login false']);
    expect(prefs.getString('token')).toBeNull();
    expect(storage.getItem('CapacitorStorage.token')).toBeNull();
    expect(storage.getItem('CapacitorStorage.register')).toBeNull();
  });
});

describe('birthday page', () => {
  // The current day can be passed in, so the picker's start does not depend on when the test runs.
  function birthday(args?: Record<string, unknown>, now?: Date) {
    const closed: BirthdayResult[] = [];
    const toasts: string[] = [];
    const state = new _MyBrithdayState(
      args,
      { close: (r) => closed.push(r), toast: (t) => toasts.push(t) },
      now,
    );
    return { state, closed, toasts };
  }

  // Months count from zero, so 5 is June. The first two rows lie on either side of the border
  // between two signs, 21 and 22 June.
  it.each([
    [new Date(1990, 5, 22), '1990-06-22', '巨蟹座'],
    [new Date(1990, 5, 21), '1990-06-21', '双子座'],
    [new Date(1980, 4, 12), '1980-05-12', '金牛座'],
  ])('a pick of %s gives %s and %s', (date, text, sign) => {
    const { state, closed } = birthday({ brithday: '1995-01-01' });
    state.picked(date);
    state.confirm();
    expect(closed).toEqual([{ brithday: text, age: state.age, xinzuo: sign }]);
    // The age grows with the calendar, so only its form is checked and no fixed number.
    expect(state.age).toMatch(/^\d+$/);
  });

  it('asks for a pick first; the back arrow hands back the birthday that came in, with its age and sign', () => {
    const { state, closed, toasts } = birthday({ brithday: '1995-01-01' });
    state.confirm();
    expect(toasts).toEqual(['请选择你出生日期']);
    const incoming = {
      brithday: '1995-01-01',
      age: AgeByBirthUtils.getAge(new Date(1995, 0, 1)),
      xinzuo: '摩羯座',
    };
    // Left once before and once after a pick: a pick that was not confirmed must not change what
    // is handed back.
    state.back();
    state.picked(new Date(1990, 5, 22));
    state.back();
    expect(closed).toEqual([incoming, incoming]);
    // No birthday, an empty one and a day that does not exist: the incoming text is handed back,
    // with "请选择" for age and sign.
    for (const brithday of [undefined, '', '1995-02-30']) {
      const none = birthday({ brithday });
      none.state.picked(new Date(1990, 5, 22));
      none.state.back();
      expect(none.closed).toEqual([{ brithday: brithday ?? '', age: '请选择', xinzuo: '请选择' }]);
    }
  });

  it('starts the picker inside its range', () => {
    // With a current day in 2026 the picker starts at 12 May 2021; with one in 2000, before that
    // date, it starts at the current day itself.
    expect(birthday(undefined, new Date(2026, 11, 16)).state.pickerStart).toEqual(
      new Date(2021, 4, 12),
    );
    expect(birthday(undefined, new Date(2000, 1, 3)).state.pickerStart).toEqual(
      new Date(2000, 1, 3),
    );
  });
});
