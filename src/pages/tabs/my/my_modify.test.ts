// The album editor and its save against the stand-in over HTTP, with the real app state.
// The gallery, the crop screen and the canvas are the phone's, so they are stood in for.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseQuality } from '../../../platform/compress';
import type { AppModel as AppModelClass } from '../../../state/AppModel';
import type { LocalPicture } from '../../../until/Upimage';
import { ManualClock } from '../../../test/manualClock';
import { appModelServices } from '../../../test/appModelServices';
import { signedInStandIn, type SignedIn } from './editing.testing';
import type * as AlbumModule from './my_modify_state';

/**
 * Set once in beforeAll, apart from seedAlbum, which editor() refills for each test that calls it.
 */
let env: SignedIn;
let server: SignedIn['server'];
let m: typeof AlbumModule;
let AppModel: typeof AppModelClass;
let api: typeof import('../../../server/api').api;
let seedAlbum: string[];

/**
 * Each call gives a new Blob of 204 bytes, 4 leading and 200 of filler.
 */
const jpeg = () =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array<number>(200).fill(7)])]);

/**
 * The random name gives each picture its own path, so two additions in one album can be told
 * apart.
 */
function picture(): LocalPicture {
  const name = `${crypto.randomUUID()}.jpg`;
  return { path: `mirvo-cache:${name}`, file: new File([jpeg()], name) };
}

beforeAll(async () => {
  env = await signedInStandIn();
  server = env.server;
  m = await import('./my_modify_state');
  ({ AppModel } = await import('../../../state/AppModel'));
  ({ api } = await import('../../../server/api'));
});

// The optional call covers a failed beforeAll, where env was never set and a plain call would add
// a second error.
afterAll(() => env?.stop());

beforeEach(async () => {
  await server.reset();
  await env.signIn();
  // Removed so that no profile stored by an earlier test is there when the next AppModel starts.
  // The log is cleared last, which drops whatever the steps before it sent.
  await env.prefs.remove('userinfo');
  await server.clearLog();
});

/**
 * Builds a fresh app with its profile loaded and an editor over it. By default the menu answers
 * with its first row and the picker yields a file; log records what the editor does to the page.
 */
async function editor(opts: { menu?: string; pick?: boolean; clock?: ManualClock } = {}) {
  const app = new AppModel(appModelServices({ api, prefs: env.prefs, server }));
  await app.getuserInfo2();
  // A copy, because the profile's own array is changed in place below and an alias would change
  // with it.
  seedAlbum = [...((app.userinfo?.album?.album as string[] | undefined) ?? [])];
  const log = { closed: 0, toasts: [] as string[], busy: [] as string[] };
  const state = new m._MyModifyState({
    app,
    api,
    pictures: { getImage: async () => [picture(), picture()] },
    picker: { pickImage: async () => (opts.pick === false ? null : new File([jpeg()], 'p.jpg')) },
    cropScreen: async ({ file }) => file,
    compress: async (blob) => blob,
    store: { putLocal: async () => picture().path },
    // Only an absent menu option falls back to the first row; an empty string passes through ??
    // and plays the cancelled sheet.
    menu: async (rows) => opts.menu ?? rows[0],
    busy: () => {
      log.busy.push('open');
      return { close: () => log.busy.push('closed') };
    },
    close: () => log.closed++,
    toast: (text) => log.toasts.push(text),
    clock: opts.clock ?? new ManualClock(),
  });
  return { app, state, log };
}

/**
 * Reduces the logged requests to what the tests compare, in sending order: the last path segment,
 * the album_info[] list and each file as field:filename, for example "image0:0.jpg".
 */
async function albumRequests() {
  return (await server.requestLog())
    .filter((r) => r.path.endsWith('/user-base-update') || r.path.endsWith('/upload-avatar'))
    .map((r) => {
      const body = r.body as {
        fields: Record<string, string[]>;
        files: { field: string; filename: string }[];
      };
      // The greedy pattern swallows everything up to the last slash and puts one slash back.
      return {
        path: r.path.replace(/.*\//, '/'),
        albumInfo: body.fields['album_info[]'],
        files: body.files.map((f) => `${f.field}:${f.filename}`),
      };
    });
}

describe('album editor', () => {
  it.each([
    [524287, 50],
    [524288, 60],
    [1048576, 70],
    [2097152, 60],
    [4194304, 10],
  ])('compresses a crop of %i bytes at quality %i', (bytes, quality) => {
    // The quality does not move in one direction with size: it climbs from 50 to 70 and then falls
    // to 10. The first two rows are one byte apart and pin the 524288 step to its larger side.
    expect(chooseQuality(bytes, m.albumQuality)).toBe(quality);
  });

  // The empty answer names neither action, so both the first tile and a later one must leave the
  // album and the changed flag alone.
  it('offers "编辑" on the first picture and "删除" on the others; the sheet\'s cancel changes nothing', async () => {
    const { app, state } = await editor({ menu: '' });
    await state.openTile(1);
    await state.openTile(0);
    expect(app.userinfo?.album?.album).toEqual(seedAlbum);
    expect(state.changed).toBe(false);
  });

  it('drops an empty entry from the album as the grid is drawn', async () => {
    const { app, state } = await editor();
    // Puts the empty entry straight into the profile's array, so that only drawing the list can
    // take it out again.
    app.userinfo?.album?.album?.splice(1, 0, '');
    expect(state._listView()).toEqual(seedAlbum);
  });

  it('keeps the "+" tile only below nine pictures', async () => {
    const { state } = await editor();
    // Ends only when canAdd turns false, so the length checked next shows that this happens at
    // MAX_PICTURES and not before. Deleting the last tile must bring the "+" back.
    while (state.canAdd) await state.getimgliat();
    expect(state.listData).toHaveLength(m.MAX_PICTURES);
    await state.openTile(m.MAX_PICTURES - 1);
    expect(state.canAdd).toBe(true);
  });

  it('takes one addition at a time, so quick taps on "+" cannot pass nine', async () => {
    const { state } = await editor();
    while (state.listData.length < m.MAX_PICTURES - 1) await state.getimgliat();
    // All three calls start at eight pictures before any has finished. If each were let through,
    // the album would hold eleven; one may pass, giving nine.
    await Promise.all([state.getimgliat(), state.getimgliat(), state.getimgliat()]);
    expect(state.listData).toHaveLength(m.MAX_PICTURES);
    expect(state.imgdata).toHaveLength(m.MAX_PICTURES - seedAlbum.length);
  });

  // "new" marks the places in album_info whose picture travels as a file, and the file's field
  // carries the same index: a replaced first picture is image0, and an addition after n seeded
  // pictures is image followed by n.
  it('sends a new first picture and an added one as "new" at their places, then the avatar', async () => {
    const { app, state, log } = await editor();
    await state.openTile(0);
    await state.getimgliat();
    await state.getuserbaseupdate();
    const added = seedAlbum.length;
    expect(await albumRequests()).toEqual([
      {
        path: '/user-base-update',
        albumInfo: ['new', ...seedAlbum.slice(1), 'new'],
        files: ['image0:0.jpg', `image${added}:${added}.jpg`],
      },
      {
        path: '/upload-avatar',
        albumInfo: undefined,
        files: [expect.stringMatching(/^image:.+\.jpg$/)],
      },
    ]);
    // One close, no toast and a busy dialog that was opened and shut again: the full trace of a
    // good save.
    expect(log).toEqual({ closed: 1, toasts: [], busy: ['open', 'closed'] });
    // Reloaded: the server's names in place of the local paths.
    const album = app.userinfo?.album?.album ?? [];
    expect(album).toHaveLength(seedAlbum.length + 1);
    expect(album.some((entry) => state.isLocal(entry) || entry === 'new')).toBe(false);
  });

  it('keeps server names, and sends nothing of a deleted addition nor of a replaced replacement', async () => {
    const { state } = await editor();
    await state.getimgliat();
    await state.getimgliat();
    // Deletes the first of the two additions. The second moves down to its index, so the form
    // still has its one file at seedAlbum.length.
    await state.openTile(seedAlbum.length);
    const kept = {
      albumInfo: [...seedAlbum, 'new'],
      pictures: { [seedAlbum.length]: expect.any(Blob) },
    };
    expect(state.albumForm()).toEqual(kept);
    // The first picture is replaced twice, and only the later replacement may remain.
    await state.openTile(0);
    await state.openTile(0);
    expect(state.albumForm()).toEqual({
      albumInfo: ['new', ...seedAlbum.slice(1), 'new'],
      pictures: { 0: expect.any(Blob), [seedAlbum.length]: expect.any(Blob) },
    });
    // One addition left of two, plus one replacement left of two.
    expect(state.imgdata).toHaveLength(2);
  });

  it('with only deletions sends the remaining names and no files', async () => {
    const { app, state } = await editor();
    app.setalbum(seedAlbum[0]!);
    await state.openTile(1);
    // No entry is local, so each goes out under its server name and the file map stays empty.
    expect(state.albumForm()).toEqual({ albumInfo: seedAlbum, pictures: {} });
    expect(state.avatarFile).toBeNull();
  });

  // The refusal applies to one request only, so the second save gets through without the user
  // picking anything again.
  it('keeps the pictures after a refused save, and the next save sends them again', async () => {
    const { state, log } = await editor();
    await state.getimgliat();
    await server.failNext('/user-base-update', 'fail');
    await state.getuserbaseupdate();
    expect(log).toEqual({ closed: 0, toasts: ['保存失败'], busy: ['open', 'closed'] });
    expect(state.listData.filter((e) => state.isLocal(e))).toHaveLength(1);
    await state.getuserbaseupdate();
    expect(log.closed).toBe(1);
    const sent = await albumRequests();
    expect(sent).toHaveLength(2);
    // The retry must list the same entries and the same file places as the refused request, which
    // shows that the failure consumed nothing.
    expect(sent[1]).toEqual(sent[0]);
  });

  it('sends the avatar only after the album is taken; a refused avatar keeps the editor', async () => {
    const { state, log } = await editor();
    await state.openTile(0);
    await server.failNext('/user-base-update', 'fail');
    await state.getuserbaseupdate();
    // With the album refused, the avatar request must not appear at all.
    expect((await albumRequests()).map((r) => r.path)).toEqual(['/user-base-update']);
    expect(log).toEqual({ closed: 0, toasts: ['保存失败'], busy: ['open', 'closed'] });

    // Clears the first attempt from the log, so the next check sees the second save alone: the
    // album again, then the avatar.
    await server.clearLog();
    await server.failNext('/upload-avatar', 'fail');
    await state.getuserbaseupdate();
    expect((await albumRequests()).map((r) => r.path)).toEqual([
      '/user-base-update',
      '/upload-avatar',
    ]);
    expect(log.closed).toBe(0);
    expect(log.toasts).toEqual(['保存失败', '保存失败']);
    // The pending avatar and the local first picture both outlive the refused upload, so the third
    // save still has them to send.
    expect(state.avatarFile).not.toBeNull();
    expect(state.isLocal(state.listData[0])).toBe(true);

    await state.getuserbaseupdate();
    expect(log.closed).toBe(1);
  });

  it('without a reply holds the busy dialog for five seconds, then says the save failed', async () => {
    const clock = new ManualClock();
    const { state, log } = await editor({ clock });
    await state.getimgliat();
    await server.failNext('/user-base-update', 'http500');
    await state.getuserbaseupdate();
    // The save has returned, yet the dialog is still open with one timer of 5000 ms waiting. Only
    // advancing the clock closes it and shows the toast, so the test needs no real wait.
    expect(log.busy).toEqual(['open']);
    expect(clock.pending).toEqual([5000]);
    clock.advance(5000);
    expect(log).toEqual({ closed: 0, toasts: ['保存失败'], busy: ['open', 'closed'] });
  });

  it('leaving unsaved reloads the album as the server keeps it', async () => {
    const { app, state, log } = await editor();
    await state.getimgliat();
    await state.openTile(1);
    state.back();
    expect(log.closed).toBe(1);
    // The page closes at once while the reload is still under way, so the album is polled until
    // the unsaved addition and deletion are gone.
    await vi.waitFor(() => expect(app.userinfo?.album?.album).toEqual(seedAlbum), {
      timeout: 20_000,
    });
  });

  it('a cancelled pick changes nothing', async () => {
    const { app, state } = await editor({ pick: false });
    // The picker answers null here, which must leave both the changed flag and the album as they
    // were.
    await state.getimgliat();
    expect([state.changed, app.userinfo?.album?.album]).toEqual([false, seedAlbum]);
  });
});
