// The position is the one fake (this machine has no GPS); the city comes from the stand-in's
// reverse geocoding over HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/testing';
import { LocationCode, Locator, wgs84ToGcj02, type Fix } from './location';

let server: StandIn;
const key = '0123456789abcdef0123456789abcdef';

beforeAll(async () => {
  server = await startStandIn();
});
// `?.` covers a failed start, which leaves `server` unset.
afterAll(() => server?.stop());

const at = (fix: Fix) => () => Promise.resolve(fix);
/**
 * Builds the locator on call, because `server` has no value until `beforeAll` has run.
 */
const locator = (fix: () => Promise<Fix>, k = key) =>
  new Locator(fix, `${server.mediaUrl}/amap`, k);

describe('location', () => {
  it('converts mainland positions to the service’s coordinates and leaves others alone', () => {
    // The shift here is about -0.0021 degrees of latitude and +0.0043 of longitude; nine decimals
    // would expose a small slip in any term of the formula.
    const shanghai = wgs84ToGcj02(31.1774276, 121.5272106);
    expect(shanghai.lat).toBeCloseTo(31.17530398364597, 9);
    expect(shanghai.lng).toBeCloseTo(121.531541859215, 9);
    // Longitude 2.3522 lies west of the 72.004 bound, so the input comes back exactly and
    // `toEqual` can be used.
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ lat: 48.8566, lng: 2.3522 });
  });

  it('gives the city of a fix, the province for a municipality, and a code for each failure', async () => {
    // Code 1 is how browsers mark a refusal. The plain `timeout` error below has neither that code
    // nor a matching word, so it becomes `noFix`.
    const denied = Object.assign(new Error('User denied Geolocation'), { code: 1 });
    const cases: [() => Promise<Fix>, string, object][] = [
      [at({ latitude: 22.54, longitude: 114.05 }), key, { ok: true, code: 0, city: '深圳市' }],
      [at({ latitude: 39.9, longitude: 116.4 }), key, { ok: true, code: 0, city: '北京市' }],
      [at({ latitude: 48.85, longitude: 2.35 }), key, { ok: false, code: LocationCode.noAddress }],
      [at({ latitude: 22.54, longitude: 114.05 }), 'wrong', { ok: false, code: LocationCode.key }],
      [() => Promise.reject(denied), key, { ok: false, code: LocationCode.noPermission }],
      [() => Promise.reject(new Error('timeout')), key, { ok: false, code: LocationCode.noFix }],
    ];
    for (const [fix, k, expected] of cases) {
      expect(await locator(fix, k).locate()).toMatchObject(expected);
    }
    // Nothing is expected to listen on this port, so the fetch rejects and `locate` must turn that
    // into a result.
    const offline = new Locator(at({ latitude: 22.54, longitude: 114.05 }), 'http://127.0.0.1:9');
    expect(await offline.locate()).toMatchObject({ ok: false, code: LocationCode.network });
  });
});
