/*
 * Runs the whole server against a temporary app build and checks it over HTTP: file serving on
 * both media origins, the legal pages, the geocoding reply, and the controls that inject failures,
 * log requests and reset data. One server instance is shared by all the tests, so accounts, log
 * entries and injected failures carry over from one to the next. Tests that depend on a known
 * state therefore clear the log or reset first, and injected failures are used up or reset before
 * the test ends.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './testing';

let s: StandIn;
let dist: string;
// The build must exist before the server starts with it. It holds one page with a recognisable
// title and one script under `assets`, enough to tell a real file from the fallback page.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'a.js'), 'export {}');
  s = await startStandIn({ distDir: dist });
});
// The server stops first, so that it no longer uses the directory when it is removed.
afterAll(async () => {
  await s.stop();
  rmSync(dist, { recursive: true, force: true });
});

describe('media', () => {
  const avatar = '/storage/avatar/seed/avatar-01.jpg';

  it('serves seed pictures on both origins with type, caching and byte ranges', async () => {
    for (const origin of [s.mediaUrl, s.mediaUrl2]) {
      const res = await fetch(`${origin}${avatar}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(res.headers.get('cache-control')).toContain('max-age');
      // These requests carry no Origin header, so the reply falls back to `*`.
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      const body = Buffer.from(await res.arrayBuffer());
      // The three bytes open every JPEG, which shows that the picture itself was sent and not an
      // error page.
      expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    const size = Number(
      (await fetch(`${s.mediaUrl}${avatar}`, { method: 'HEAD' })).headers.get('content-length'),
    );
    // A suffix range asks for the last 10 bytes: for a size of 1000 the reply covers `bytes
    // 990-999/1000`.
    const tail = await fetch(`${s.mediaUrl}${avatar}`, { headers: { Range: 'bytes=-10' } });
    expect([tail.status, tail.headers.get('content-range')]).toEqual([
      206,
      `bytes ${size - 10}-${size - 1}/${size}`,
    ]);
    // Offsets start at 0, so `size` is the first position past the end and cannot be satisfied.
    const beyond = await fetch(`${s.mediaUrl}${avatar}`, { headers: { Range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
    expect((await fetch(`${s.mediaUrl2}/storage/system/system-01.jpg`)).status).toBe(200);
  });

  it('answers 404 for an unknown file', async () => {
    // A missing path under `/storage` does not fall back to the app page, and the second origin
    // does not serve the app at all.
    expect((await fetch(`${s.mediaUrl}/storage/nothing.jpg`)).status).toBe(404);
    expect((await fetch(`${s.mediaUrl2}/index.html`)).status).toBe(404);
  });

  it('allows the app’s origin to send the Authorization header', async () => {
    const res = await fetch(`${s.apiBase}/inbox`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    // The preflight carries no token and must still succeed, since browsers send it without
    // credentials.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('serves the built app with its client-side routes, and never a file outside it', async () => {
    expect(await (await fetch(`${s.mediaUrl}/`)).text()).toContain('<title>app</title>');
    // No such file exists in the build, so the index page answers and the app can resolve the
    // route itself.
    expect(await (await fetch(`${s.mediaUrl}/some/route`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${s.mediaUrl}/assets/a.js`)).headers.get('content-type')).toMatch(
      /javascript/,
    );
    // In the last path `%2f` is not a separator to the client's URL parser, so the dots reach the
    // server and are resolved there.
    for (const path of [
      '/%2e%2e/%2e%2e/etc/passwd',
      '/storage/%2e%2e/standin.db',
      '/..%2f..%2fetc/passwd',
    ]) {
      const text = await (await fetch(`${s.mediaUrl}${path}`)).text();
      // Only the text is checked, as the app page is an acceptable answer. The pattern matches the
      // start of a passwd file and the header of a SQLite database.
      expect(text).not.toMatch(/root:|SQLite format/);
    }
  });

  it('serves the two legal pages', async () => {
    for (const page of ['user-agreement', 'privacy-policy']) {
      const res = await fetch(`${s.mediaUrl}/legal/${page}.html`);
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      expect(await res.text()).toMatch(/Mirvo(用户协议|隐私政策)/);
    }
  });
});

describe('reverse geocoding', () => {
  const key = '0123456789abcdef0123456789abcdef';
  const regeo = async (k: string, location: string) =>
    (await (
      await fetch(`${s.mediaUrl}/amap/v3/geocode/regeo?key=${k}&location=${location}`)
    ).json()) as Record<string, unknown>;

  // For the two municipalities the province carries the name and `city` is an empty array, not an
  // empty string.
  it.each([
    ['116.40,39.91', '北京市', []],
    ['121.50,31.20', '上海市', []],
    ['120.16,30.27', '浙江省', '杭州市'],
    ['113.95,22.54', '广东省', '深圳市'],
    ['104.00,30.60', '四川省', '成都市'],
  ])('maps %s to its nearest city', async (location, province, city) => {
    const reply = await regeo(key, location);
    expect(reply).toMatchObject({
      status: '1',
      info: 'OK',
      regeocode: { addressComponent: { province, city } },
    });
    expect((reply.regeocode as { formatted_address: string }).formatted_address).toMatch(
      new RegExp(`^${province}`),
    );
  });

  // The bad key is as long as the good one, so length alone cannot decide. The last location
  // exceeds 180 degrees of longitude and 90 of latitude.
  it.each([
    ['a bad key', 'f'.repeat(32), '116.40,39.91'],
    ['a bad location', key, 'beijing'],
    ['an impossible location', key, '200,95'],
  ])('answers status "0" for %s', async (_, k, location) => {
    expect((await regeo(k, location)).status).toBe('0');
  });
});

describe('test control', () => {
  // `errCode` is passed in each mode, but only the "fail" row expects it back.
  it.each([
    ['fail', { status: 'fail', err_code: -2 }, 200],
    ['badstatus', { status: 'error' }, 200],
    ['http500', { status: 'fail' }, 500],
  ] as const)('makes a path answer "%s"', async (mode, body, httpStatus) => {
    const { token } = await s.signIn('13900000001');
    await s.failNext('/inbox', mode, { errCode: -2 });
    const failed = await s.api('/inbox', {}, token);
    expect(failed.httpStatus).toBe(httpStatus);
    expect(failed.body).toMatchObject(body);
    // Without `times` the failure applies to one request, so the next one succeeds.
    expect((await s.api('/inbox', {}, token)).body.status).toBe('ok');
  });

  it('drops or stalls requests, a number of times, by path or prefix', async () => {
    const { token } = await s.signIn('13900000001');
    // The trailing slash makes this a prefix. Requests to `/2` and `/3` use up one shared count of
    // two, and the third gets through.
    await s.failNext('/messages-new/', 'drop', { times: 2 });
    await expect(s.api('/messages-new/2', { max: 0 }, token)).rejects.toThrow();
    await expect(s.api('/messages-new/3', { max: 0 }, token)).rejects.toThrow();
    expect((await s.api('/messages-new/2', { max: 0 }, token)).body.status).toBe('ok');
    await s.failNext('/user-base', 'stall');
    const stalled = s.api('/user-base', {}, token).then(() => 'answered');
    // Half a second without an answer counts as stalled.
    const waited = new Promise((r) => setTimeout(() => r('still waiting'), 500));
    expect(await Promise.race([stalled, waited])).toBe('still waiting');
    await s.reset(); // lets the stalled request go
    // Whether the released request is answered or cut off does not matter; the catch keeps a
    // rejection from failing the test.
    await stalled.catch(() => undefined);
  });

  it('logs each request with its headers and body, files described', async () => {
    const { token } = await s.signIn('13900000001');
    // Signing in is logged as well, so the log is cleared for the two entries to be read by
    // position below.
    await s.clearLog();
    await s.api('/send-message', { message_data: 'hi', user_id: 2 }, token);
    const fd = new FormData();
    fd.append('user_id', '2');
    // A blob without a type is sent as octet-stream. The three leading bytes mark it as a JPEG,
    // and the total of five is the size expected in the log.
    fd.append('image', new Blob([Buffer.from([0xff, 0xd8, 0xff, 1, 2])]), '17.jpg');
    // Content-Type is left out on purpose, because fetch has to add it with the boundary it
    // generated.
    await fetch(`${s.apiBase}/send-message`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: fd,
    });
    const [json, form] = await s.requestLog();
    expect(json).toMatchObject({
      method: 'POST',
      path: '/send-message',
      headers: { authorization: `Bearer ${token}` },
      body: { message_data: 'hi', user_id: 2 },
    });
    expect(form?.body).toEqual({
      fields: { user_id: ['2'] },
      files: [
        { field: 'image', filename: '17.jpg', size: 5, contentType: 'application/octet-stream' },
      ],
    });
  });

  it('resets to the fresh seed world', async () => {
    // This account is not in the seed data, so after the reset its token must be refused.
    const newcomer = await s.signIn('13712345678');
    const { token } = await s.signIn('13900000001');
    await s.api('/friends-block/2', {}, token);
    await s.reset();
    expect((await s.api('/inbox', {}, newcomer.token)).httpStatus).toBe(401);
    const fresh = await s.signIn('13900000001');
    const blocks = await s.api(
      '/friends-friends',
      { paginate: 10, page: 1, type: 'blocks' },
      fresh.token,
    );
    // Only the seeded block remains; the block on user 2 made above is gone.
    expect((blocks.body.users as { data: { id: number }[] }).data.map((u) => u.id)).toEqual([32]);
    expect(await s.userId('13900000002')).toBe(2);
  });
});
