// The avatar page's city: the location fix and the city picker are the phone's, so they are
// stood in for by promises the test settles.
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../router/Navigator';
import { LOCATE_FAILED, LOCATING, _LoginUploadAvatarPageState } from './login_upload_avatar_state';

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so `settle` is
 * filled before the return reads it; the `!` tells the type checker so.
 */
function deferred<T>() {
  let settle!: { resolve(v: T): void; reject(e: unknown): void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Opens a page whose fixes and city choices wait for the test. Each call adds its own promise, so
 * `fixes[0]` is the one asked for by `open()` and later indexes are the retries in order.
 */
function page() {
  const fixes: ReturnType<typeof deferred<string>>[] = [];
  const choices: ReturnType<typeof deferred<{ cityName?: unknown } | null>>[] = [];
  const toasts: string[] = [];
  const state = new _LoginUploadAvatarPageState({
    api: {
      uploadAvatar: () => Promise.reject(new Error('not here')),
      userBaseUpdateAlbum: () => Promise.reject(new Error('not here')),
    },
    locator: {
      locateCity: () => {
        fixes.push(deferred());
        return fixes.at(-1)!.promise;
      },
    },
    pictures: { getImage: () => Promise.reject(new Error('not here')) },
    photoAccess: async () => true,
    chooseCity: () => {
      choices.push(deferred());
      return choices.at(-1)!.promise;
    },
    navigator: new Navigator(null, ({ name }) => name),
    toast: (text) => toasts.push(text),
  });
  state.open();
  return { state, fixes, choices, toasts };
}

/**
 * A zero timeout runs after the waiting promise callbacks, so `_getLocation` has finished with a
 * settled fix by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the avatar page’s city', () => {
  it('says the first fix is under way and offers the manual choice meanwhile', async () => {
    const { state, fixes } = page();
    expect([state.cityText, state.offersManualChoice]).toEqual([LOCATING, true]);
    fixes[0]!.resolve('杭州市');
    await settled();
    expect([state.cityText, state.offersManualChoice]).toEqual(['杭州市', false]);
  });

  it.each([
    ['a city', '杭州市'],
    ['no city', ''],
  ])('keeps a city chosen while the fix is pending when the fix then gives %s', async (_, fix) => {
    // The choice raises `cityRun` from 1 to 2, so the fix holding run 1 returns before it touches
    // the city. The empty fix would otherwise show the failure text and a toast; the manual button
    // stays because `manualCity` is set.
    const { state, fixes, choices, toasts } = page();
    const choosing = state.toggle();
    choices[0]!.resolve({ cityName: '成都市' });
    await choosing;
    fixes[0]!.resolve(fix);
    await settled();
    expect([state.cityText, state.offersManualChoice, toasts]).toEqual(['成都市', true, []]);
  });

  it('a failed fix says so; the newest retry decides', async () => {
    const { state, fixes, toasts } = page();
    fixes[0]!.reject(new Error('no GPS'));
    await settled();
    expect([state.cityText, toasts]).toEqual([LOCATE_FAILED, ['获取城市失败']]);
    void state._getLocation();
    void state._getLocation();
    // The retries hold runs 2 and 3. The newer one answers first and sets the city; the empty
    // answer of run 2 is then dropped, so the toast list still has its single entry.
    fixes[2]!.resolve('杭州市');
    fixes[1]!.resolve('');
    await settled();
    expect([state.cityText, toasts]).toEqual(['杭州市', ['获取城市失败']]);
  });
});
