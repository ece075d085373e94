// The find page's state against the stand-in over HTTP, with the real app state; only the
// phone's location is made up.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/testing';
import { installMemoryStorage } from '../../../test/memoryStorage';
import { appModelServices } from '../../../test/appModelServices';
import type { LocationResult } from '../../../platform/location';
import type { AppModel as AppModelClass } from '../../../state/AppModel';
import type { UserRecord } from '../../../server/records';
import type { Question } from '../../../until/confirmDialog';
import type { FindPageServices, _FindPageState as FindState } from './find_page_state';

let server: StandIn;
/**
 * Filled by beforeAll through dynamic imports. The type-only imports above load no module, so
 * nothing of the app runs before the environment is set.
 */
let m: {
  State: typeof FindState;
  AppModel: typeof AppModelClass;
  api: typeof import('../../../server/api').api;
};
/**
 * What the made-up locator answers. It is read at each call, so a test can change it between two
 * visits.
 */
let fix: LocationResult;
/** Location fixes asked for since the test began. */
let located = 0;
let prefs: typeof import('../../../platform/preferences').prefs;

beforeAll(async () => {
  // Storage and both addresses must be in place before the imports below, because a module may
  // read them as soon as it loads.
  installMemoryStorage();
  server = await startStandIn();
  vi.stubEnv('VITE_API_BASE', server.apiBase);
  vi.stubEnv('VITE_MEDIA_URL', server.mediaUrl);
  const [state, model, api, prefs_] = await Promise.all([
    import('./find_page_state'),
    import('../../../state/AppModel'),
    import('../../../server/api'),
    import('../../../platform/preferences'),
  ]);
  m = { State: state._FindPageState, AppModel: model.AppModel, api: api.api };
  prefs = prefs_.prefs;
  await prefs.ready();
  for (const level of ['info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterAll(async () => {
  // The optional call on the server keeps this from throwing when beforeAll failed before the
  // server was there.
  vi.unstubAllEnvs();
  await server?.stop();
});

// Each test starts from reset server data, a fresh sign-in and no stored profile. The log is
// cleared last, so the sign-in does not show up among the requests a test checks.
beforeEach(async () => {
  await server.reset();
  const { reply } = await server.signIn('13900000001');
  await prefs.setString('token', JSON.stringify(reply));
  await prefs.remove('userinfo');
  await server.clearLog();
  fix = { ok: true, code: 0, city: '杭州市' };
  located = 0;
});

const ids = (list: readonly UserRecord[]) => list.map((r) => r.id);
/**
 * The bodies sent to exactly this path, in log order; a path with an id, such as
 * "/friends-block/8", has to be given whole.
 */
const requests = async (path: string) =>
  (await server.requestLog()).filter((r) => r.path === path).map((r) => r.body);
let inFlight = 0;
/** The page's requests, counted while under way. */
function counted(api: FindPageServices['api']): FindPageServices['api'] {
  const calls = Object.entries(api).map(([name, call]) => [
    name,
    (...args: unknown[]) => {
      inFlight += 1;
      return Promise.resolve((call as (...a: unknown[]) => unknown)(...args)).finally(() => {
        inFlight -= 1;
      });
    },
  ]);
  return Object.fromEntries(calls) as FindPageServices['api'];
}
/** Lets every request under way come back, however slow the machine; the tick first lets
 *  the page's own steps (location fix, question) reach their requests. */
const settle = () =>
  vi.waitFor(
    async () => {
      // Runs again on each retry: waitFor repeats the callback until the expectation holds, so
      // pending steps get a turn before every look at the count.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(inFlight).toBe(0);
    },
    { timeout: 20_000 },
  );

/**
 * Builds a page state over a real app state but does not open it. The services record what the
 * page asks for and reply from answers, which a test may change midway. An api given in overrides
 * is still wrapped by counted, since it is set after the spread, so settle() waits for its calls
 * too.
 */
async function findPage(overrides: Partial<FindPageServices> = {}) {
  const app = new m.AppModel(
    appModelServices(
      { api: m.api, prefs, server },
      {
        location: {
          locate: async () => {
            located++;
            return fix;
          },
        },
      },
    ),
  );
  // The profile is loaded before the page exists, so its city is known when open() runs.
  await app.getuserInfo2();
  const toasts: string[] = [];
  const questions: Question[] = [];
  const pushed: string[] = [];
  const answers = { confirm: true, block: true, menu: undefined as 'block' | 'report' | undefined };
  let pushResult: unknown = undefined;
  const services: FindPageServices = {
    app,
    push: async (name) => {
      pushed.push(name);
      return pushResult;
    },
    toast: (text) => toasts.push(text),
    confirm: async (question) => {
      questions.push(question);
      return answers.confirm;
    },
    confirmBlock: async () => answers.block,
    showMenu: async () => answers.menu,
    ...overrides,
    api: counted(overrides.api ?? m.api),
  };
  const state = new m.State(services);
  return {
    state,
    services,
    app,
    toasts,
    questions,
    pushed,
    answers,
    // A setter is needed because the push service reads the variable itself; returning pushResult
    // would hand the test only its present value.
    setPushResult: (result: unknown) => (pushResult = result),
  };
}

/** A page whose three opening requests have come back (the city check left out). */
async function openedPage(overrides: Partial<FindPageServices> = {}) {
  const page = await findPage(overrides);
  // Has to come before open(), which would otherwise start the city check with its location fix.
  page.app.initapp = false;
  page.state.open();
  await settle();
  return page;
}

describe('opening', () => {
  it('lists strangers of the own city and of everywhere, and who liked her', async () => {
    const { state } = await openedPage();
    // The two lists are requested side by side, so their order in the log is not part of the
    // check.
    expect(await requests('/friends-strangers')).toEqual(
      expect.arrayContaining([
        { paginate: 5, page: 1, city: '杭州市' },
        { paginate: 5, page: 1, city: 'all' },
      ]),
    );
    expect(state.loading).toBe(false);
    expect(state.cityLabel).toBe('杭州');
    // Every 杭州 stranger is a friend of hers or blocked.
    expect(state.friendsdata).toEqual([]);
    expect(ids(state.friendsdata2)).toEqual([7, 8, 10, 11, 12]);
    expect(state.friendsdata2.every((r) => r.likesum === 0 && r.islike === false)).toBe(true);
    // The total and the list are checked apart: four likes are counted, while the strip holds
    // three users.
    expect(state.receivessum).toBe(4);
    expect(ids(state.receiveslist)).toEqual([21, 17, 13]);
  });

  it('stays loading while no list arrives, and drops replies after the page closed', async () => {
    // Two failures cover both stranger lists, the one of her city and the one of everywhere; a
    // single success would end the loading.
    await server.failNext('/friends-strangers', 'fail', { times: 2 });
    const failed = await openedPage();
    expect(failed.state.loading).toBe(true);

    const { state } = await findPage();
    // Opens the page and closes it at once, so the replies come back to a closed page. The sum
    // staying 0 instead of 4 shows that they were dropped.
    state.open()();
    await settle();
    expect(state.loading).toBe(true);
    expect(state.receivessum).toBe(0);
  });
});

describe('paging', () => {
  it('asks for the next page on the second-to-last card, once per arrival', async () => {
    const { state } = await openedPage();
    await server.clearLog();
    // List 1 is the one of everywhere. It has five cards, 0 to 4, so card 3 is the second to last
    // and brings page 2.
    state.onPageChanged(1, 3);
    await settle();
    expect(ids(state.friendsdata2)).toHaveLength(10);
    state.onPageChanged(1, 4);
    // With ten cards now, card 4 asks for nothing and card 8 asks for page 3. There is no settle()
    // here, so card 9 is reached while the list still ends there.
    state.onPageChanged(1, 8);
    const redraw = vi.fn();
    state.addListener(redraw);
    state.onPageChanged(1, 9);
    expect(redraw).toHaveBeenCalledTimes(1);
    await settle();
    expect(await requests('/friends-strangers')).toEqual([
      { paginate: 5, page: 2, city: 'all' },
      { paginate: 5, page: 3, city: 'all' },
    ]);
    // The last card jumps back to the first.
    expect(state.pagecontroller2.page).toBe(0);
    expect(state.pagecontroller2.jumps).toBe(1);
  });

  it('with two cards, the jump back to the first asks for the next page', async () => {
    const { state } = await openedPage();
    // Leaves cards 0 and 1, so the first card is also the second to last. Arriving at card 1 jumps
    // to card 0, and that arrival requests page 2.
    state.friendsdata2.splice(2);
    await server.clearLog();
    state.onPageChanged(1, 1);
    await settle();
    expect(state.pagecontroller2.page).toBe(0);
    expect(state.page2).toBe(2);
    expect(await requests('/friends-strangers')).toEqual([{ paginate: 5, page: 2, city: 'all' }]);
  });
});

describe('card actions', () => {
  it('likes a user once; a second like and an account under review are told', async () => {
    const { state, toasts } = await openedPage();
    await state.getfriendsfavorite(7);
    expect(state.likeids).toEqual([7]);
    expect(state.isLiked(state.friendsdata2[0]!)).toBe(true);
    await state.getfriendsfavorite(7);
    expect(toasts).toEqual(['你已经Like过对方了']);
    await server.setUnderReview(1, true);
    await state.getfriendsfavorite(8);
    expect(toasts.at(-1)).toBe('你的账号处于审核中，审核通过后才可进行此操作');
    // A dropped connection leaves user 10 unliked and shows no toast, so the count stays at the
    // two earlier ones.
    await server.failNext('/friends-favorite/', 'drop');
    await state.getfriendsfavorite(10);
    expect(state.likeids).toEqual([7]);
    expect(toasts).toHaveLength(2);
  });

  it('blocks a user from both lists after the question, and only then', async () => {
    const { state, answers } = await openedPage();
    // The same user in both lists.
    state.friendsdata.push({ ...state.friendsdata2[1]! });
    // The first list holds a copy of this record, not the same object, so removing it from both
    // lists has to go by id.
    const record = state.friendsdata2[1]!;
    answers.menu = 'block';
    answers.block = false;
    await state._showmenu(8, record);
    await settle();
    expect(await requests('/friends-block/8')).toEqual([]);

    // Fails one request only: the user stays listed after it, and the same action succeeds on the
    // next try.
    await server.failNext('/friends-block/', 'fail');
    answers.block = true;
    await state._showmenu(8, record);
    await settle();
    expect(ids(state.friendsdata2)).toContain(8);

    await state._showmenu(8, record);
    await settle();
    expect(ids(state.friendsdata2)).toEqual([7, 10, 11, 12]);
    expect(state.friendsdata).toEqual([]);
  });

  it('shows the report toast only when the report page hands back "ok"', async () => {
    const { state, answers, pushed, setPushResult } = await openedPage();
    answers.menu = 'report';
    // The push result is still undefined here, as when the report page is left without sending.
    await state._showmenu(7, state.friendsdata2[0]!);
    expect(pushed).toEqual(['/MyReport']);
    expect(state.customtoast.content).toBeNull();
    setPushResult('ok');
    await state._showmenu(7, state.friendsdata2[0]!);
    expect(state.customtoast.content).not.toBeNull();
    state.customtoast.hide();
  });
});

describe('liked-me strip', () => {
  it('loads again only when the requests page hands back "ok"', async () => {
    const { state, setPushResult, pushed } = await openedPage();
    // Opening the page has already requested this list once, so the log must be emptied before
    // counting reloads.
    await server.clearLog();
    await state.openRequests();
    await settle();
    expect(await requests('/friends-friends')).toEqual([]);
    setPushResult('ok');
    await state.openRequests();
    await settle();
    expect(pushed).toEqual(['/friendsNew', '/friendsNew']);
    expect(await requests('/friends-friends')).toEqual([
      { paginate: 5, page: 1, type: 'receives' },
    ]);
  });
});

describe('city check', () => {
  it('switches to the located city: the list, the profile and the server', async () => {
    fix = { ok: true, code: 0, city: '广州市' };
    // findPage is used instead of openedPage because the latter switches the city check off.
    const { state, app, questions } = await findPage();
    state.open();
    await settle();
    expect(questions).toEqual([{ title: '当前城市为:', content: '广州市', confirmText: '切换' }]);
    expect(app.initapp).toBe(false);
    expect(state.city).toBe('广州市');
    expect(state.cityLabel).toBe('广州');
    expect(app.userinfo?.user?.city).toBe('广州市');
    expect(ids(state.friendsdata)).toEqual([13, 14, 15, 16, 28]);
    expect(await requests('/user-base-update')).toEqual([{ city: '广州市' }]);
  });

  it('leaves everything when the city is hers, the fix failed, or the user cancels', async () => {
    // Three outcomes end the check for good, so initapp turns false in each. A fix with code 12 is
    // different: the next test shows that it leaves the check due.
    for (const [located, confirm] of [
      [{ ok: true, code: 0, city: '杭州市' }, true],
      [{ ok: false, code: 13, city: '' }, true],
      [{ ok: true, code: 0, city: '广州市' }, false],
    ] as const) {
      fix = located;
      const { state, app, answers } = await findPage();
      answers.confirm = confirm;
      state.open();
      await settle();
      expect(app.initapp).toBe(false);
      expect(state.city).toBe('杭州市');
      expect(app.userinfo?.user?.city).toBe('杭州市');
    }
    // The log is not cleared between the rounds, so this covers all three of them.
    expect(await requests('/user-base-update')).toEqual([]);
  });

  it('a location denied at first is checked again at the next visit, once it is granted', async () => {
    fix = { ok: false, code: 12, city: '' };
    const first = await findPage();
    const closeFirst = first.state.open();
    await settle();
    expect(first.app.initapp).toBe(true);
    // Every change of the app state reaches the page: the same page does not ask again.
    first.state.didChangeDependencies();
    await settle();
    expect(located).toBe(1);
    closeFirst();

    fix = { ok: true, code: 0, city: '广州市' };
    // A second page over the same app state, as on a later visit. The due check lives in the app,
    // not in the page, and the shared services put the question into first.questions.
    const again = new m.State({ ...first.services, app: first.app });
    again.open();
    await settle();
    expect(first.questions).toEqual([
      { title: '当前城市为:', content: '广州市', confirmText: '切换' },
    ]);
    expect(first.app.initapp).toBe(false);
  });

  it('asks once while a check is under way; a page that closed leaves the check due', async () => {
    fix = { ok: true, code: 0, city: '广州市' };
    const { state, app, questions } = await findPage();
    const close = state.open();
    state.didChangeDependencies();
    // Closed before the fix has come back, so the question must not appear and initapp stays true
    // for the next visit.
    close();
    await settle();
    expect(questions).toEqual([]);
    expect(app.initapp).toBe(true);
    state.open();
    // Both calls find the check due, yet only one question may follow.
    state.didChangeDependencies();
    await settle();
    expect(questions).toHaveLength(1);
  });

  it('waits for the own profile: then her city is listed and checked', async () => {
    const { state, app, questions } = await findPage();
    // Without a profile there is no own city, so only the list of everywhere is requested and the
    // check stays due.
    app.reset();
    state.open();
    await settle();
    expect(questions).toEqual([]);
    expect(app.initapp).toBe(true);
    expect(await requests('/friends-strangers')).toEqual([{ paginate: 5, page: 1, city: 'all' }]);

    await app.getuserInfo2();
    state.didChangeDependencies();
    await settle();
    // Located where she lives: nothing to switch.
    expect(questions).toEqual([]);
    expect(app.initapp).toBe(false);
    expect(state.city).toBe('杭州市');
    // The log still holds the earlier request for everywhere, so this looks for one entry and not
    // for the whole list.
    expect(await requests('/friends-strangers')).toContainEqual({
      paginate: 5,
      page: 1,
      city: '杭州市',
    });
  });

  it('drops a list of the old city that arrives after the switch', async () => {
    fix = { ok: true, code: 0, city: '广州市' };
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { state } = await findPage({
      api: {
        ...m.api,
        // Her own city, held back; it has strangers of another city to show.
        friendsStrangers: async (page, city) => {
          if (city !== '杭州市') return m.api.friendsStrangers(page, city);
          await gate;
          // Answers with strangers of another city because her own has none to show; an empty late
          // reply would make a wrong overwrite harder to recognise.
          return m.api.friendsStrangers(page, '上海市');
        },
      },
    });
    state.friendsdata.push({ id: 99 });
    state.open();
    // settle() cannot be used yet: the held request keeps inFlight above zero until release() is
    // called. The match also shows that the made-up user 99 is gone.
    await vi.waitFor(() => expect(ids(state.friendsdata)).toEqual([13, 14, 15, 16, 28]), {
      timeout: 20_000,
    });
    release();
    await settle();
    // The late reply has arrived by now, and the list must still be that of the new city.
    expect(ids(state.friendsdata)).toEqual([13, 14, 15, 16, 28]);
  });
});
