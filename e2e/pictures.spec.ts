/*
 * Runs picture compression, the picker with its crops and the file cache inside Chromium and
 * checks what comes out. The bundle is built once; open() then injects it and the fixture helpers
 * into an empty page, where the code finds them as `window.pictures` and `window.fixtures`.
 * Pictures are drawn in the browser, so the results come back as sizes, flags or byte arrays, not
 * as blobs. A reload drops both globals, and they have to be injected again.
 */
import { expect, test, type Page } from '@playwright/test';
import { bundlePictures, type Bundle } from './pictures/bundle';

// The picture and file-cache modules, run in Chromium on a blank page of the app's origin
// (a secure origin, so Cache Storage is there).
let bundle: Bundle;
test.beforeAll(async () => {
  bundle = await bundlePictures();
});

/**
 * A hand-written view of what the bundle puts on the window. Nothing checks it at run time, so it
 * must be kept in step with the modules.
 */
interface Api {
  encodeJpeg(b: Blob, o: object): Promise<Blob>;
  compressImage(b: Blob, o: object): Promise<Blob>;
  fileCache: {
    getLocalPath(a: string): Promise<string>;
    putLocal(b: Blob): Promise<string>;
    read(p: string): Promise<Blob | null>;
    displayUrl(p: string): Promise<string | null>;
  };
  isLocalPath(p: unknown): boolean;
  upimageQuality: object;
  PickAbandoned: new () => Error;
  newUpimage(): { getImage(): Promise<{ path: string; file: File }[]> };
}

interface Fixtures {
  /** A picture: red left half, blue right half, with noise so that quality shows in the length. */
  picture(w: number, h: number, type: string, quality?: number): Promise<Blob>;
  /** The same JPEG with an EXIF orientation (6: to be turned a quarter clockwise). */
  withOrientation(jpeg: Blob, orientation: number): Promise<Blob>;
  /** The same JPEG made `bytes` long by comment segments. */
  paddedTo(jpeg: Blob, bytes: number): Promise<Blob>;
  hasExif(jpeg: Blob): Promise<boolean>;
  /** Size of a decoded picture and the colour names at two points. */
  look(b: Blob, points: [number, number][]): Promise<{ w: number; h: number; at: string[] }>;
}

declare global {
  interface Window {
    pictures: Api;
    fixtures: Fixtures;
  }
}

/**
 * page.evaluate sends this function as source text. It may use only browser globals and what it
 * declares itself; an import or a constant of this module would be undefined in the page.
 */
function fixtures() {
  const jpegParts = async (jpeg: Blob) => new Uint8Array(await jpeg.arrayBuffer());
  // Inserts segments directly behind the two-byte start marker of the JPEG and leaves the picture
  // data as it is.
  const splice = (bytes: Uint8Array, insert: number[]) =>
    new Blob([bytes.slice(0, 2), new Uint8Array(insert), bytes.slice(2)], { type: 'image/jpeg' });
  window.fixtures = {
    async picture(w, h, type, quality) {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, w / 2, h);
      ctx.fillStyle = '#00f';
      ctx.fillRect(w / 2, 0, w / 2, h);
      const img = ctx.getImageData(0, 0, w, h);
      // The fixed seed gives the same noise on each run, so lengths of compressed pictures can be
      // compared.
      let seed = 7;
      for (let i = 0; i < img.data.length; i += 4) {
        // The mask keeps the seed non-negative, so the remainder is 0 to 47 and the noise -24 to
        // 23. The first step from 7 gives 1282168116, remainder 36, noise 12: a red pixel 255, 0,
        // 0 becomes 255, 12, 12.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const n = (seed % 48) - 24;
        // The three colour channels get the same shift, held within 0 to 255; alpha stays
        // untouched.
        for (let k = 0; k < 3; k++)
          img.data[i + k] = Math.max(0, Math.min(255, img.data[i + k]! + n));
      }
      ctx.putImageData(img, 0, 0);
      return new Promise((r) => c.toBlob((b) => r(b!), type, quality));
    },
    async withOrientation(jpeg, orientation) {
      const tiff = [
        0x4d,
        0x4d,
        0,
        0x2a,
        0,
        0,
        0,
        8,
        0,
        1,
        0x01,
        0x12,
        0,
        3,
        0,
        0,
        0,
        1,
        0,
        orientation,
        0,
        0,
        0,
        0,
        0,
        0,
      ];
      const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // The length counts its own two bytes but not the marker: 26 bytes plus 6 make a body of 32,
      // so 34 is written, high byte first.
      const len = body.length + 2;
      return splice(await jpegParts(jpeg), [0xff, 0xe1, len >> 8, len & 0xff, ...body]);
    },
    // Grows the file without changing a pixel, so the compressor meets another length with the
    // same picture. A JPEG that already has the length gets no segment.
    async paddedTo(jpeg, bytes) {
      const seg: number[] = [];
      let missing = bytes - jpeg.size;
      while (missing > 0) {
        // A segment costs four bytes besides its body, and its 16-bit length includes two of them,
        // hence at most 65533. With 70000 missing, the first segment takes 65537 and the second
        // has a body of 4459 for the remaining 4463.
        const body = Math.min(65533, Math.max(1, missing - 4));
        const len = body + 2;
        seg.push(0xff, 0xfe, len >> 8, len & 0xff, ...new Array<number>(body).fill(0x20));
        missing -= body + 4;
      }
      return splice(await jpegParts(jpeg), seg);
    },
    async hasExif(jpeg) {
      const b = await jpegParts(jpeg);
      // Looks at each position instead of walking the segments. The two length bytes between the
      // marker and the name are skipped.
      for (let i = 0; i + 9 < b.length; i++) {
        if (
          b[i] === 0xff &&
          b[i + 1] === 0xe1 &&
          String.fromCharCode(...b.slice(i + 4, i + 8)) === 'Exif'
        )
          return true;
      }
      return false;
    },
    async look(b, points) {
      const bmp = await createImageBitmap(b);
      const c = document.createElement('canvas');
      c.width = bmp.width;
      c.height = bmp.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      const at = points.map(([x, y]) => {
        const [r, , bl] = ctx.getImageData(x, y, 1, 1).data;
        // The wide limits leave room for the noise and for JPEG losses. A point that is neither
        // clearly red nor clearly blue is reported as "other", so a blurred edge cannot pass for a
        // colour.
        return r! > 150 && bl! < 100 ? 'red' : bl! > 150 && r! < 100 ? 'blue' : 'other';
      });
      return { w: bmp.width, h: bmp.height, at };
    },
  };
}

async function open(page: Page) {
  // The route has to be set before the navigation; it answers with an empty page under the app's
  // origin, so none of the app's own code runs.
  await page.route('**/__pictures', (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><body></body>',
    }),
  );
  await page.goto('/__pictures');
  await page.addStyleTag({ content: bundle.css });
  await page.addScriptTag({ content: bundle.script });
  await page.evaluate(fixtures);
}

test.describe('compression', () => {
  test('writes an upright JPEG without EXIF, shrunk to the minimum size', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      const { compressImage } = window.pictures;
      const f = window.fixtures;
      // Without steps the file length plays no part and the quality is 80 throughout.
      const table = { steps: [], otherwise: 80 };
      const turned = await f.withOrientation(await f.picture(40, 20, 'image/jpeg', 0.95), 6);
      // The turned picture is smaller than both minimums and must keep its size: the result is 20
      // x 40, not enlarged.
      const upright = await compressImage(turned, { table, minWidth: 1920, minHeight: 1080 });
      const big = await compressImage(await f.picture(4000, 2000, 'image/png'), {
        table,
        minWidth: 1920,
        minHeight: 1080,
      });
      return {
        inputHasExif: await f.hasExif(turned),
        type: upright.type,
        exif: await f.hasExif(upright),
        upright: await f.look(upright, [
          [10, 4],
          [10, 36],
        ]),
        big: await f.look(big, []),
      };
    });
    expect(r.inputHasExif).toBe(true);
    expect(r.type).toBe('image/jpeg');
    expect(r.exif).toBe(false);
    // Turned a quarter clockwise: the red left half is now on top.
    expect(r.upright).toEqual({ w: 20, h: 40, at: ['red', 'blue'] });
    // The sides could shrink by 4000/1920 = 2.08 and 2000/1080 = 1.85. The smaller factor is used,
    // so the height lands on 1080 and the width on 2160, and neither falls below its minimum.
    expect(r.big).toMatchObject({ w: 2160, h: 1080 });
  });

  test('the profile table picks the quality from the file length', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      const { compressImage, upimageQuality } = window.pictures;
      const f = window.fixtures;
      const small = await f.picture(900, 700, 'image/jpeg', 0.9);
      // Compresses with one fixed quality, which gives the lengths that the table's choices are
      // compared with.
      const at = (quality: number) =>
        compressImage(small, { table: { steps: [], otherwise: quality } }).then((b) => b.size);
      const withTable = async (b: Blob) => (await compressImage(b, { table: upimageQuality })).size;
      return {
        smallLength: small.size,
        small: await withTable(small),
        padded3: await withTable(await f.paddedTo(small, 3 * 1024 * 1024)),
        padded5: await withTable(await f.paddedTo(small, 5 * 1024 * 1024)),
        q50: await at(50),
        q60: await at(60),
        q10: await at(10),
      };
    });
    // Makes sure that the unpadded picture is below 512 KB, the length for which quality 50 is
    // expected.
    expect(r.smallLength).toBeLessThan(512 * 1024);
    expect(r.small).toBe(r.q50);
    // Padding adds no pixels, so an equal output length shows that the same quality was chosen: 60
    // at 3 MB, 10 at 5 MB.
    expect(r.padded3).toBe(r.q60);
    expect(r.padded5).toBe(r.q10);
    // Shows that quality does change the length for this picture; otherwise the equalities above
    // would say little.
    expect(r.q10).toBeLessThan(r.q50);
  });
});

test.describe('Upimage', () => {
  // Either `error` or `files` is set, depending on how the promise from getImage settled.
  interface Outcome {
    error?: string;
    files?: {
      local: boolean;
      path: string;
      name: string;
      type: string;
      stored: boolean;
      look: { w: number; h: number };
    }[];
  }

  /** Taps a button that runs Upimage (a file chooser needs a tap) and answers the chooser. */
  async function getImage(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'pick';
      button.textContent = 'pick';
      // The promise is parked on the window and not awaited here, because it settles only after
      // the test has answered the chooser and the crops.
      button.onclick = () => {
        const { newUpimage, fileCache, isLocalPath } = window.pictures;
        (window as unknown as { outcome: Promise<Outcome> }).outcome = newUpimage()
          .getImage()
          .then(
            async (got) => ({
              files: await Promise.all(
                got.map(async ({ path, file }) => ({
                  local: isLocalPath(path),
                  path,
                  name: file.name,
                  type: file.type,
                  stored: (await fileCache.read(path))?.size === file.size,
                  look: await window.fixtures.look(file, []),
                })),
              ),
            }),
            (e: Error) => ({ error: e.name }),
          );
        // Removed once used, so a second call on the same page again finds a single #pick.
        button.remove();
      };
      document.body.append(button);
    });
    // Waiting and clicking start together, so the chooser event cannot slip by before someone
    // listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick')]);
    await chooser.setFiles(files);
    // Returns a function, not the outcome: the caller has to work through the crops first and ask
    // afterwards.
    return () => page.evaluate(() => (window as unknown as { outcome: Promise<Outcome> }).outcome);
  }

  async function fixtureFile(page: Page, w: number, h: number, type: string) {
    // The bytes travel as a plain array of numbers, since a Blob does not survive the way out of
    // page.evaluate.
    return Buffer.from(
      await page.evaluate(
        async ([w, h, type]) => {
          const b = await window.fixtures.picture(w, h, type, 0.9);
          return [...new Uint8Array(await b.arrayBuffer())];
        },
        [w, h, type] as const,
      ),
    );
  }

  test('cuts a square and a 3:4 picture from one pick, each under a name of its own', async ({
    page,
  }, testInfo) => {
    await open(page);
    const png = await fixtureFile(page, 1200, 900, 'image/png');
    const outcome = await getImage(page, [
      { name: 'photo.png', mimeType: 'image/png', buffer: png },
    ]);
    const crop = page.getByTestId('crop-page');
    await expect(crop).toContainText('选择你的头像');
    // The square crop has no slider while the 3:4 crop has one, which tells the two screens apart
    // besides their titles.
    await expect(crop.getByRole('slider')).toHaveCount(0);
    await crop.getByRole('button', { name: '完成' }).click();
    await expect(crop).toContainText('选择相册首张图片');
    await expect(crop.getByRole('slider')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('crop.png') });
    await crop.getByRole('button', { name: '完成' }).click();
    const { files, error } = await outcome();
    expect(error).toBeUndefined();
    const [square, portrait] = files!;
    for (const f of [square!, portrait!]) {
      expect(f).toMatchObject({ local: true, type: 'image/jpeg', stored: true });
      // The file carries the last part of its cache path as its name, so the two can be matched.
      expect(f.path.endsWith(f.name)).toBe(true);
      expect(f.name).toMatch(/\.jpg$/);
    }
    // Both pictures come from one pick, so a shared name would let one stand for the other.
    expect(square!.name).not.toBe(portrait!.name);
    // Both cut from the picked 1200 x 900 picture at its full height.
    expect(square!.look).toMatchObject({ w: 900, h: 900 });
    // 900 x 3/4 = 675 for the width.
    expect(portrait!.look).toMatchObject({ w: 675, h: 900 });
  });

  test('fails without files when the user picks nothing or leaves a crop', async ({ page }) => {
    await open(page);
    // An empty selection still answers the chooser, and the promise is rejected instead of giving
    // an empty list.
    const nothing = await getImage(page, []);
    expect(await nothing()).toEqual({ error: 'PickAbandoned' });

    const jpeg = await fixtureFile(page, 300, 400, 'image/jpeg');
    const leftCrop = await getImage(page, [
      { name: 'p.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    ]);
    const crop = page.getByTestId('crop-page');
    // Finishes the square crop and leaves the second one, so a half-finished pick must not deliver
    // the first picture either.
    await crop.getByRole('button', { name: '完成' }).click();
    await expect(crop).toContainText('选择相册首张图片');
    await crop.getByRole('button', { name: '返回' }).click();
    expect(await leftCrop()).toEqual({ error: 'PickAbandoned' });
    await expect(crop).toHaveCount(0);
  });
});

test('the file cache downloads each address once and keeps it over a restart', async ({ page }) => {
  const requests: string[] = [];
  // Filled after open(), because the picture is drawn in the page; the route is registered earlier
  // and reads the variable when a request arrives.
  let png: Buffer | null = null;
  await page.route('**/media-fixture/**', async (route) => {
    const url = route.request().url();
    requests.push(new URL(url).pathname);
    if (url.endsWith('missing.png') || !png) return route.fulfill({ status: 404, body: '' });
    // The delay keeps the first download running while the other two calls for the same address
    // come in.
    await new Promise((r) => setTimeout(r, 50));
    return route.fulfill({ contentType: 'image/png', body: png });
  });
  await open(page);
  png = Buffer.from(
    await page.evaluate(async () => {
      const b = await window.fixtures.picture(30, 20, 'image/png');
      return [...new Uint8Array(await b.arrayBuffer())];
    }),
  );
  const address = new URL('/media-fixture/storage/talk/a.png', page.url()).href;

  const first = await page.evaluate(async (address) => {
    const { fileCache, isLocalPath } = window.pictures;
    // Three calls at once have to share one download; the call after them has to be served from
    // the stored copy.
    const paths = await Promise.all([1, 2, 3].map(() => fileCache.getLocalPath(address)));
    const again = await fileCache.getLocalPath(address);
    const missing = await fileCache.getLocalPath(address.replace('a.png', 'missing.png')).then(
      () => 'stored',
      () => 'failed',
    );
    const own = await fileCache.putLocal(await window.fixtures.picture(8, 8, 'image/jpeg', 0.8));
    return { paths, again, missing, own, local: isLocalPath(paths[0]) };
  }, address);
  // Four answers, one distinct path.
  expect(new Set([...first.paths, first.again]).size).toBe(1);
  expect(first.local).toBe(true);
  expect(first.missing).toBe('failed');
  // The log holds one entry for the four calls and one for the missing picture.
  expect(requests).toEqual([
    '/media-fixture/storage/talk/a.png',
    '/media-fixture/storage/talk/missing.png',
  ]);

  // A restart: a new page load with a new instance of the module.
  await page.reload();
  // The style sheet is left out this time, as no crop page is shown from here on.
  await page.addScriptTag({ content: bundle.script });
  await page.evaluate(fixtures);
  const after = await page.evaluate(
    async ({ address, path, own }) => {
      const { fileCache, isLocalPath } = window.pictures;
      const again = await fileCache.getLocalPath(address);
      const url = await fileCache.displayUrl(path);
      // Loads the display address into a real image, so the stored bytes must still decode: the 30
      // x 20 fixture has to report its own size.
      const shown = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
        img.onerror = () => resolve('error');
        img.src = url ?? '';
      });
      const ownFile = await fileCache.read(own);
      return {
        same: again === path,
        local: isLocalPath(path) && isLocalPath(own),
        shown,
        ownType: ownFile?.type,
        notIssued: await fileCache.displayUrl('/data/user/0/x.png'),
      };
    },
    { address, path: first.again, own: first.own },
  );
  // Both the downloaded and the locally put file outlive the reload, while a path the cache did
  // not hand out gives null.
  expect(after).toEqual({
    same: true,
    local: true,
    shown: '30x20',
    ownType: 'image/jpeg',
    notIssued: null,
  });
  // Still the two requests from before the reload, so the stored copy was used.
  expect(requests).toHaveLength(2);
  // A failed download is tried again the next time.
  await page.evaluate(
    (a) => window.pictures.fileCache.getLocalPath(a).catch(() => null),
    address.replace('a.png', 'missing.png'),
  );
  // The third entry is the missing picture asked for again: a failure is not kept as a result.
  expect(requests).toHaveLength(3);
});
