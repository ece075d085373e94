// The sign-in chain against the stand-in over real HTTP, with the real preferences.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../devserver/testing';
import { installMemoryStorage, type MemoryStorage } from '../../test/memoryStorage';
import { Navigator } from '../../router/Navigator';
import type { SignInApi, _LoginCodePageState as CodeState } from './login_code_state';

/**
 * One server and one storage serve the whole file, so what a test leaves there would reach the
 * next one without the clean-up in `beforeEach`.
 */
let server: StandIn;
let storage: MemoryStorage;
/**
 * The modules under test, filled in by `beforeAll`. At the top they are imported as types only,
 * which loads no code.
 */
let m: {
  State: typeof CodeState;
  NumberPage: typeof import('./login_page_state')._LoginPageState;
  api: typeof import('../../server/api').api;
  prefs: typeof import('../../platform/preferences').prefs;
};

// The order matters: storage, server and `VITE_API_BASE` are set up before the dynamic imports, so
// a module that reads them while loading finds them in place.
beforeAll(async () => {
  storage = installMemoryStorage();
  server = await startStandIn();
  vi.stubEnv('VITE_API_BASE', server.apiBase);
  const [state, numberPage, api, prefs] = await Promise.all([
    import('./login_code_state'),
    import('./login_page_state'),
    import('../../server/api'),
    import('../../platform/preferences'),
  ]);
  m = {
    State: state._LoginCodePageState,
    NumberPage: numberPage._LoginPageState,
    api: api.api,
    prefs: prefs.prefs,
  };
  await m.prefs.ready();
  // Failing replies are provoked on purpose below; warnings would only clutter the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // When `beforeAll` fails before the server has started, `server` is still unset and there is
  // nothing to stop.
  await server?.stop();
});

// Each test starts signed out and with an empty request log, so counts of requests cover that test
// alone.
beforeEach(async () => {
  await m.prefs.remove('token');
  await m.prefs.remove('register');
  await server.clearLog();
});

/**
 * A code page for the given number that has not been opened, so no countdown runs unless the test
 * calls `open()`. The navigator starts with one route, which is why a length of 1 below means that
 * nothing opened. A test can pass its own `api` to replace single requests.
 */
function codePage(phone: string, api: SignInApi = m.api) {
  const navigator = new Navigator(null, ({ name }) => name);
  const toasts: string[] = [];
  const state = new m.State({ ph: phone }, api, m.prefs, navigator, (t) => toasts.push(t));
  return { state, navigator, toasts };
}

/**
 * The code has to be asked for first: `getCode` makes the server issue one for this number, and
 * only then can it be read back. `setCode` hands it over directly, as a full box would.
 */
async function typedCode(state: CodeState): Promise<void> {
  await state.getCode();
  state.setCode(await server.smsCode(state.phone));
}

/**
 * The empty list at the end means that no number passes by exception; the pattern alone decides.
 */
function numberPage() {
  const navigator = new Navigator(null, ({ name }) => name);
  const toasts: string[] = [];
  const state = new m.NumberPage(navigator, m.api, (t) => toasts.push(t), []);
  return { state, navigator, toasts };
}

const paths = async () => (await server.requestLog()).map((r) => r.path);
/**
 * With nothing stored, the fallback text parses to null and reading `.token` from it would throw,
 * so this is called only after a sign-in.
 */
const storedToken = () => JSON.parse(m.prefs.getString('token') ?? 'null') as { token?: string };

describe('the sign-in chain', () => {
  it('signs a new number in, stores the sign-in before asking for the profile, and onboards', async () => {
    let storedWhenAsked: string | undefined;
    const { state, navigator } = codePage('13712345001', {
      ...m.api,
      // Takes a copy of the stored sign-in at the moment the profile is asked for. It reads the
      // storage itself, so the write must have got that far and not merely have been started.
      userBase: () => {
        storedWhenAsked = storage.getItem('CapacitorStorage.token') ?? undefined;
        return m.api.userBase();
      },
    });
    await typedCode(state);
    await state.next();
    expect(navigator.top.name).toBe('/loginUA');
    // With no sign-in stored, the left side would be undefined and the right side null, so two
    // missing values cannot pass as equal.
    expect(storedWhenAsked).toBe(m.prefs.getString('token'));
    // A new account gets its "register" mark only after the onboarding form has been sent.
    expect(m.prefs.getString('register')).toBeNull();

    // Back on this page: the stored sign-in of this number is used, whatever is typed.
    state.setCode('000000');
    await state.next();
    expect((await paths()).filter((p) => p === '/login')).toHaveLength(1);
    // The second run skips the login but asks for the profile again, finds the account still new
    // and pushes the same page once more.
    expect(navigator.routes.filter((r) => r.name === '/loginUA')).toHaveLength(2);
  });

  // The stored record names 13712345002 while the second page is for 13900000003, so `settoken`
  // does not reuse it and logs in again.
  it('replaces a stored sign-in of another number', async () => {
    const first = codePage('13712345002');
    await typedCode(first.state);
    await first.state.next();
    const before = storedToken().token;

    const { state, navigator } = codePage('13900000003');
    await typedCode(state);
    await state.next();
    expect(storedToken().token).not.toBe(before);
    expect(m.prefs.getString('register')).toBe('1');
    // The home page takes the place of the whole stack, so no sign-in page is left to go back to.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  // The login itself succeeds here, so `diolist` gets as far as the profile and returns null.
  // `next` then takes neither branch, and its `finally` gives the button back. The sign-in stays
  // stored, so another tap would repeat only the profile request.
  it.each(['fail', 'badstatus', 'http500'] as const)(
    'stops on a profile reply that is not "ok" (%s): nothing opens, no "register", Next works again',
    async (mode) => {
      const { state, navigator, toasts } = codePage('13900000004');
      await typedCode(state);
      await server.failNext('/user-base', mode);
      await state.next();
      expect(navigator.routes).toHaveLength(1);
      expect(m.prefs.getString('register')).toBeNull();
      expect(state.canSubmit).toBe(true);
      expect(toasts).toEqual([]);
    },
  );

  // The status alone is not enough: without the user's data there is no telling a new account from
  // an existing one, so the chain stops as it does without a reply.
  it('takes an "ok" profile reply without a "user" map for no reply', async () => {
    const { state, navigator } = codePage('13900000004', {
      ...m.api,
      userBase: async () => ({ status: 'ok' }),
    });
    await typedCode(state);
    await state.next();
    expect(navigator.routes).toHaveLength(1);
    expect(m.prefs.getString('register')).toBeNull();
  });

  // A plain "fail" from the login is the one answer that is told as a wrong code.
  it('a wrong code: "验证码错误", no sign-in stored, no profile request', async () => {
    const { state, navigator, toasts } = codePage('13712345003');
    await state.getCode();
    state.setCode('000000');
    await state.next();
    expect(toasts).toEqual(['验证码错误']);
    expect(m.prefs.getString('token')).toBeNull();
    expect(await paths()).not.toContain('/user-base');
    expect(navigator.routes).toHaveLength(1);
    expect(state.canSubmit).toBe(true);
  });

  // None of these replies has both an "ok" and a token, and none is a plain "fail", so all of them
  // end in the general message. The login comes before the profile, which is therefore not asked
  // for.
  it.each(['bare', 'empty', 'notjson', 'http500'] as const)(
    'a sign-in answered %s stores no sign-in, opens nothing and says so',
    async (mode) => {
      const { state, navigator, toasts } = codePage('13712345007');
      await typedCode(state);
      await server.failNext('/login', mode);
      await state.next();
      expect(m.prefs.getString('token')).toBeNull();
      expect(navigator.routes).toHaveLength(1);
      expect(toasts).toEqual(['发送失败']);
      expect(await paths()).not.toContain('/user-base');
      expect(state.canSubmit).toBe(true);
    },
  );

  // `next` clears `canSubmit` before its first await, so the second call already finds it false
  // and returns without a request.
  it('starts one chain for two quick taps', async () => {
    const { state } = codePage('13712345004');
    await typedCode(state);
    await Promise.all([state.next(), state.next()]);
    expect((await paths()).filter((p) => p === '/login')).toHaveLength(1);
  });
});

describe('asking for the code', () => {
  it('shows the number error before the agreement error, then opens the code page once a code is on its way', async () => {
    const { navigator, state, toasts } = numberPage();
    // Ten digits, one short of a mobile number.
    state.setPhone('1391234567');
    await state.next();
    expect([state.showError, state.errorLine]).toEqual([true, '请输入正确的手机号码']);
    state.setPhone('13912345678');
    expect(state.showError).toBe(false);
    await state.next();
    expect([state.showError, state.errorLine]).toEqual([true, '需同意用户协议，隐私协议']);
    // Both checks stop `next` before it asks the server for anything.
    expect(await paths()).toEqual([]);

    state.toggleAgreed();
    expect(state.showError).toBe(false);
    // The first call sets `sending` before it waits for the reply, so the second one does nothing:
    // one request and one new page.
    await Promise.all([state.next(), state.next()]);
    expect(navigator.top.name).toBe('/loginCode');
    expect(navigator.routes).toHaveLength(2);
    expect(await paths()).toEqual(['/phone-code']);
    expect(toasts).toEqual([]);
  });

  // Only a "fail" has its own message; the other replies share the general one. The second `next`
  // works because `sending` is cleared in a `finally`.
  it.each([
    ['http500', '发送失败'],
    ['notjson', '发送失败'],
    ['empty', '发送失败'],
    ['badstatus', '发送失败'],
    ['drop', '发送失败'],
    ['fail', '该账号已注销，无法注册'],
  ] as const)(
    'a code request answered %s keeps the number page and says %s',
    async (mode, said) => {
      const { navigator, state, toasts } = numberPage();
      state.setPhone('13912345678');
      state.toggleAgreed();
      await server.failNext('/phone-code', mode);
      await state.next();
      expect(navigator.routes).toHaveLength(1);
      expect(toasts).toEqual([said]);
      // Asked again, the code comes and the code page opens.
      await state.next();
      expect(navigator.top.name).toBe('/loginCode');
    },
  );

  // `getCode` is called directly because `resend` does not return its promise, so there would be
  // nothing to await. A countdown of 0 is what makes the page show the link.
  it('a resend that gets no code says so and offers the link again at once', async () => {
    const { state, toasts } = codePage('13712345006');
    const close = state.open();
    expect(state.countdown).toBe(60);
    await server.failNext('/phone-code', 'http500');
    await state.getCode();
    expect(toasts).toEqual(['发送失败']);
    expect([state.countdown, state.countdownTimer]).toEqual([0, null]);
    close();
  });
});

describe('the countdown', () => {
  // The timer still exists when the countdown reaches 0, since it stops itself one tick later. A
  // resend at that moment must clear it first: with two timers, ten seconds would take off 20 and
  // leave 40 instead of 50.
  it('counts 60 to 0, and a resend as soon as the link shows leaves one timer', async () => {
    // Installed before `open()`, so that its interval is created on the fake clock.
    vi.useFakeTimers();
    try {
      const { state } = codePage('13712345005');
      const close = state.open();
      expect(state.countdown).toBe(60);
      vi.advanceTimersByTime(60_000);
      expect(state.countdown).toBe(0);
      state.resend();
      expect(state.countdown).toBe(60);
      vi.advanceTimersByTime(10_000);
      expect(state.countdown).toBe(50);
      close();
      vi.advanceTimersByTime(5_000);
      expect(state.countdown).toBe(50);
    } finally {
      // Must happen even after a failed expectation, or later tests would run on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe('the code box', () => {
  // Only the digits 0 to 9 count, so the full-width １ is dropped. The two digits of "34" are fewer
  // than six and are added to "12". The message holds seven digits, 2468105, so they replace "12"
  // and are cut to 246810.
  it.each([
    ['12a3', null, '123'],
    ['１2 3', null, '23'],
    ['12', '34', '1234'],
    ['12', '【Mirvo】验证码：246810，5分钟内有效', '246810'],
    ['1234567', null, '123456'],
  ])('typed %j, pasted %j: shows %j', (typed, pasted, shown) => {
    const { state } = codePage('13900000001');
    state.type(typed);
    if (pasted !== null) state.paste(pasted);
    expect(state.typed).toBe(shown);
  });
});
