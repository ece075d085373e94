// The sign-in chain against the stand-in over real HTTP, with the real preferences.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../devserver/testing';
import { installMemoryStorage, type MemoryStorage } from '../../test/memoryStorage';
import { Navigator } from '../../router/Navigator';
import type { SignInApi, _LoginCodePageState as CodeState } from './login_code_state';

let server: StandIn;
let storage: MemoryStorage;
let m: {
  State: typeof CodeState;
  api: typeof import('../../server/api').api;
  prefs: typeof import('../../platform/preferences').prefs;
};

beforeAll(async () => {
  storage = installMemoryStorage();
  server = await startStandIn();
  vi.stubEnv('VITE_API_BASE', server.apiBase);
  const [state, api, prefs] = await Promise.all([
    import('./login_code_state'),
    import('../../server/api'),
    import('../../platform/preferences'),
  ]);
  m = { State: state._LoginCodePageState, api: api.api, prefs: prefs.prefs };
  await m.prefs.ready();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server?.stop();
});

beforeEach(async () => {
  await m.prefs.remove('token');
  await m.prefs.remove('register');
  await server.clearLog();
});

function codePage(phone: string, api: SignInApi = m.api) {
  const navigator = new Navigator(null, ({ name }) => name);
  const toasts: string[] = [];
  const state = new m.State({ ph: phone }, api, m.prefs, navigator, (t) => toasts.push(t));
  return { state, navigator, toasts };
}

async function typedCode(state: CodeState): Promise<void> {
  await state.getCode();
  state.setCode(await server.smsCode(state.phone));
}

const paths = async () => (await server.requestLog()).map((r) => r.path);
const storedToken = () => JSON.parse(m.prefs.getString('token') ?? 'null') as { token?: string };

describe('the sign-in chain', () => {
  it('signs a new number in, stores the sign-in before asking for the profile, and onboards', async () => {
    let storedWhenAsked: string | undefined;
    const { state, navigator } = codePage('13712345001', {
      ...m.api,
      userBase: () => {
        storedWhenAsked = storage.getItem('CapacitorStorage.token') ?? undefined;
        return m.api.userBase();
      },
    });
    await typedCode(state);
    await state.next();
    expect(navigator.top.name).toBe('/loginUA');
    expect(storedWhenAsked).toBe(m.prefs.getString('token'));
    expect(m.prefs.getString('register')).toBeNull();

    // Back on this page: the stored sign-in of this number is used, whatever is typed.
    state.setCode('000000');
    await state.next();
    expect((await paths()).filter((p) => p === '/login')).toHaveLength(1);
    expect(navigator.routes.filter((r) => r.name === '/loginUA')).toHaveLength(2);
  });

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
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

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

  it('starts one chain for two quick taps', async () => {
    const { state } = codePage('13712345004');
    await typedCode(state);
    await Promise.all([state.next(), state.next()]);
    expect((await paths()).filter((p) => p === '/login')).toHaveLength(1);
  });
});

describe('the countdown', () => {
  it('counts 60 to 0, and a resend as soon as the link shows leaves one timer', async () => {
    vi.useFakeTimers();
    try {
      const { state } = codePage('13712345005', { ...m.api, phoneCode: async () => null });
      state.open();
      expect(state.countdown).toBe(60);
      vi.advanceTimersByTime(60_000);
      expect(state.countdown).toBe(0);
      state.resend();
      expect(state.countdown).toBe(60);
      vi.advanceTimersByTime(10_000);
      expect(state.countdown).toBe(50);
      state.close();
      vi.advanceTimersByTime(5_000);
      expect(state.countdown).toBe(50);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the code box', () => {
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
