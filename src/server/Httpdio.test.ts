// The API client against the stand-in server over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/testing';
import { installMemoryStorage } from '../test/memoryStorage';

/**
 * Only types are named here, so nothing of these modules loads at this point; `beforeAll` fills in
 * the values with dynamic imports.
 */
type Modules = {
  Httpdio: typeof import('./Httpdio').Httpdio;
  MultipartForm: typeof import('./Httpdio').MultipartForm;
  onSignInRejected: typeof import('./Httpdio').onSignInRejected;
  api: typeof import('./api').api;
  prefs: typeof import('../platform/preferences').prefs;
};

/**
 * `beforeAll` sets these four once and every test shares them, so a test must not leave behind a
 * changed client setting or a registered listener.
 */
let server: StandIn;
let m: Modules;
let me: { token: string; userId: number; reply: unknown };
let other: { token: string; userId: number; reply: unknown };

/**
 * Stores the reply as JSON text, the form the client decodes its token from. The write must be
 * awaited before the next request.
 */
const signInAs = (who: { reply: unknown }) => m.prefs.setString('token', JSON.stringify(who.reply));
/**
 * Undefined when the request carried no such header, which the sign-in client test relies on.
 */
const bearer = (entry: { headers: Record<string, unknown> }) => entry.headers['authorization'];

beforeAll(async () => {
  // Storage and the two addresses must be in place before the imports below: `Httpdio.options`
  // takes its base URL while the module loads, so a later stub would not reach the client.
  installMemoryStorage();
  server = await startStandIn();
  vi.stubEnv('VITE_API_BASE', server.apiBase);
  vi.stubEnv('VITE_MEDIA_URL', server.mediaUrl);
  const [http, api, prefs] = await Promise.all([
    import('./Httpdio'),
    import('./api'),
    import('../platform/preferences'),
  ]);
  m = {
    Httpdio: http.Httpdio,
    MultipartForm: http.MultipartForm,
    onSignInRejected: http.onSignInRejected,
    api: api.api,
    prefs: prefs.prefs,
  };
  await m.prefs.ready();
  me = await server.signIn('13800000001');
  other = await server.signIn('13800000002');
  // The client warns on each request that fails, and many tests here fail requests on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The server is undefined if starting it failed; the optional call keeps that first error from
  // being followed by a second one here.
  await server?.stop();
});

// Tests replace or remove the stored token, so each one starts again as `me`. Clearing the log
// makes entry 0 the test's own first request.
beforeEach(async () => {
  await signInAs(me);
  await server.clearLog();
});

describe('postData', () => {
  it('yield the reply for "ok" and "fail", a text for another status, null on failure', async () => {
    const http = new m.Httpdio();
    const ok = await http.postData('/inbox', {});
    expect(ok).toMatchObject({ status: 'ok' });

    await server.failNext('/inbox', 'fail', { errCode: -2 });
    expect(await http.postData('/inbox', {})).toMatchObject({ status: 'fail', err_code: -2 });

    await server.failNext('/inbox', 'badstatus');
    const text = await http.postData('/inbox', {});
    expect(typeof text).toBe('string');
    expect(text as string).toMatch(/^Status状态值出错--\{.*\}$/);
    // What follows the prefix is the whole reply as JSON, so cutting the prefix off must leave
    // text that parses.
    expect(JSON.parse((text as string).slice('Status状态值出错--'.length))).toHaveProperty(
      'status',
    );

    // An HTTP error has a response and a dropped connection has none, yet both must end as null.
    // The mode is passed to `expect` to name the failing case.
    for (const mode of ['http500', 'drop'] as const) {
      await server.failNext('/inbox', mode);
      expect(await http.postData('/inbox', {}), mode).toBeNull();
    }
  });

  it('give up on a server that does not answer within the time-out', async () => {
    const dio = m.Httpdio.dio;
    expect(dio.defaults.timeout).toBe(20000);
    // Shortened so the test need not wait 20 seconds. The client is one shared instance, hence the
    // restore in `finally` even when an expectation fails.
    dio.defaults.timeout = 300;
    try {
      await server.failNext('/inbox', 'stall');
      expect(await new m.Httpdio().postData('/inbox', {})).toBeNull();
    } finally {
      dio.defaults.timeout = 20000;
    }
  });

  it('cut a multipart upload only when it stalls, not at the time-out of JSON requests', async () => {
    const dio = m.Httpdio.dio;
    const form = () => new m.MultipartForm({ description: '反馈', type: 'advise' });
    // A limit of 1 ms would cut an ordinary request; the upload gets through because it passes its
    // own time-out of 0. The stalled one is then ended by the 2-second progress timer.
    dio.defaults.timeout = 1;
    m.Httpdio.uploadStallMs = 2_000;
    try {
      expect(await new m.Httpdio().postData('/advise', form())).toMatchObject({ status: 'ok' });
      await server.failNext('/advise', 'stall');
      expect(await new m.Httpdio().postData('/advise', form())).toBeNull();
    } finally {
      dio.defaults.timeout = 20000;
      m.Httpdio.uploadStallMs = 20000;
    }
  });

  it('tell of HTTP 401 to the stored sign-in, and of no other failure', async () => {
    const refused = vi.fn();
    const stop = m.onSignInRejected(refused);
    try {
      await server.failNext('/inbox', 'http500');
      await new m.Httpdio().postData('/inbox', {});
      expect(refused).not.toHaveBeenCalled();
      // A well-formed token that the server never issued. It is both stored and sent, so the 401
      // concerns the current sign-in and the listener is called.
      await m.prefs.setString('token', JSON.stringify({ token: 'f'.repeat(64) }));
      expect(await new m.Httpdio().postData('/inbox', {})).toBeNull();
      // No extra waiting is needed: `postData` tells the listeners before it yields null.
      expect(refused).toHaveBeenCalledOnce();
    } finally {
      stop();
    }
  });

  it('read the bearer token from the stored sign-in before each request', async () => {
    const first = await m.api.userBase();
    // Only the stored value changes; the shared client stays the same, so the second request
    // proves that the token is not cached.
    await signInAs(other);
    const second = await m.api.userBase();
    expect([first, second].map((r) => (r as { user?: { id?: number } }).user?.id)).toEqual([
      me.userId,
      other.userId,
    ]);
    expect((await server.requestLog()).map(bearer)).toEqual([
      `Bearer ${me.token}`,
      `Bearer ${other.token}`,
    ]);
    expect((await server.requestLog())[0]?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('send nothing without a readable stored sign-in', async () => {
    const http = new m.Httpdio();
    // In order: nothing stored, text that is not JSON, a map without a token, an empty token, and
    // a list instead of a map.
    for (const stored of [null, 'not json', '{"status":"ok"}', '{"token":""}', '[1]']) {
      await (stored === null ? m.prefs.remove('token') : m.prefs.setString('token', stored));
      expect(await http.postData('/inbox', {}), String(stored)).toBeNull();
    }
    // Null alone would also result from a request that was sent and failed; the empty log shows
    // that none went out.
    expect(await server.requestLog()).toEqual([]);
  });

  it('give every one of many concurrent requests the current token', async () => {
    const paths = ['/inbox', '/user-base', '/friends-labels'];
    // The index modulo 3 cycles through the paths, so each gets 8 of the 24 requests, all started
    // before any is awaited.
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) => new m.Httpdio().postData(paths[i % 3] as string, {})),
    );
    expect(replies.every((r) => (r as { status?: string } | null)?.status === 'ok')).toBe(true);
    const log = await server.requestLog();
    expect(log).toHaveLength(24);
    // The set collapses equal headers; a single request with a missing or different token would
    // add a second member.
    expect(new Set(log.map(bearer))).toEqual(new Set([`Bearer ${me.token}`]));
  });

  it('refuse paths that leave the API base and ids that are not whole numbers', async () => {
    const http = new m.Httpdio();
    // The first begins with two slashes and the other two lack the leading slash, so `isApiPath`
    // turns each down before the client is used.
    for (const path of ['//evil.test/inbox', 'http://evil.test/inbox', 'inbox']) {
      expect(await http.postData(path, {}), path).toBeNull();
    }
    // The cast gets a string past the type checker, to show that the id is checked at run time
    // too.
    for (const id of [1.5, Number.NaN, -3, '7/../../cancel' as unknown as number]) {
      expect(await m.api.makeRead(id), String(id)).toBeNull();
    }
    expect(await server.requestLog()).toEqual([]);

    // A valid id does go out, and a `max` of 0 is sent as a number, not dropped as empty.
    await m.api.messagesNew(other.userId, 0);
    expect((await server.requestLog())[0]).toMatchObject({
      path: `/messages-new/${other.userId}`,
      body: { max: 0 },
    });
  });

  it('send multipart forms as the server receives them', async () => {
    // The blobs are typed as JPEG on purpose: the form relabels each file part, so the log must
    // show application/octet-stream.
    const picture = (text: string) => new Blob([text], { type: 'image/jpeg' });
    await m.api.userBaseUpdateAlbum(['old.jpg', 'new'], { 1: picture('one') });
    await m.api.complaint(other.userId, '广告', [
      { blob: picture('a'), name: 'a.jpg' },
      { blob: picture('bb'), name: 'b.jpg' },
    ]);
    // The number 3 must arrive as the text "3", and `gone` must not appear at all.
    await new m.Httpdio().postData(
      '/advise',
      new m.MultipartForm({ description: '反馈', type: 'advise', n: 3, gone: null }),
    );
    const [album, report, plain] = await server.requestLog();
    // The client names only the bare multipart type; the boundary must be added on sending, or the
    // server could not split the parts.
    expect(album?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The list key gains "[]", while picture 1 becomes the part "image1" named "1.jpg"; its size 3
    // is the length of "one".
    expect(album?.body).toEqual({
      fields: { 'album_info[]': ['old.jpg', 'new'] },
      files: [
        { field: 'image1', filename: '1.jpg', size: 3, contentType: 'application/octet-stream' },
      ],
    });
    expect(report?.body).toEqual({
      fields: { description: ['广告'], type: ['complaint'], another_id: [String(other.userId)] },
      files: [
        { field: 'image[]', filename: 'a.jpg', size: 1, contentType: 'application/octet-stream' },
        { field: 'image[]', filename: 'b.jpg', size: 2, contentType: 'application/octet-stream' },
      ],
    });
    expect(plain?.body).toEqual({
      fields: { description: ['反馈'], type: ['advise'], n: ['3'] },
      files: [],
    });
  });
});

describe('stored sign-in', () => {
  it('give the token and the onboarding flag, and nothing for what cannot be read', async () => {
    const http = new m.Httpdio();
    // Each row holds the stored token text, the stored "register" text, then the expected token
    // and flag. In the last row "0" still gives 1, since only the presence of the value counts.
    const states: [string | null, string | null, string, 0 | 1][] = [
      [null, null, '', 0],
      ['not json', null, '', 0],
      ['{"status":"ok","token":""}', '1', '', 1],
      [JSON.stringify(me.reply), null, me.token, 0],
      [JSON.stringify(me.reply), '0', me.token, 1],
    ];
    for (const [token, register, wantToken, wantRegister] of states) {
      // Null in a row means the key is absent, so it is removed; otherwise the previous row's
      // value would remain.
      await (token === null ? m.prefs.remove('token') : m.prefs.setString('token', token));
      await (register === null
        ? m.prefs.remove('register')
        : m.prefs.setString('register', register));
      expect([await http.getToken(), await http.getregister()], String(token)).toEqual([
        wantToken,
        wantRegister,
      ]);
    }
    expect(http.mediaUrl).toBe(server.mediaUrl);
  });
});

describe('sign-in client', () => {
  it('post without a token and yield null when there is no reply', async () => {
    const phone = '13800000003';
    expect(await m.api.phoneCode(phone)).toMatchObject({ status: 'ok' });
    expect((await server.requestLog())[0]).toMatchObject({ path: '/phone-code', body: { phone } });
    // `beforeEach` has stored a sign-in, so a missing header shows that this client ignores it,
    // not that there was none to send.
    expect(bearer((await server.requestLog())[0]!)).toBeUndefined();

    for (const mode of ['http500', 'drop'] as const) {
      await server.failNext('/login', mode);
      expect(await m.api.login(phone, '000000'), mode).toBeNull();
    }
  });
});
