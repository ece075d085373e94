// What opening the app costs a signed-in user: the JavaScript the production build loads
// before the first tab shows, and the time until it shows, with the stand-in on loopback.
// Every run is a cold page: a new browser context with nothing cached.
import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';
import { median, report, startBenchApp, type BenchApp } from './lib/app';

const runs = 7;
const jsGoalKB = 250;
const friendsGoalKB = 30;
/** The chunk of the "好友" tab's page. */
const friendsChunk = /\/friends_page-[^/]*\.js$/;
const phone = '13900000001';

// Notes when the first tab's page has a box.
const firstTabScript = `
  new MutationObserver((records, observer) => {
    const tab = document.querySelector('[data-testid="page-FindPage"]');
    if (tab && tab.getBoundingClientRect().height > 0) {
      window.firstTabAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Opening {
  /** Milliseconds from the start of navigation to the first tab. */
  ms: number;
  /** Gzipped bytes of the JavaScript and WebAssembly requested before then, per address. */
  files: Map<string, number>;
  /** Gzipped bytes of the JavaScript the "好友" tab then loads, per address. */
  friends: Map<string, number>;
}

/** Gzipped bytes of the scripts and WebAssembly among `requests`, per address. */
async function weigh(requests: Request[]): Promise<Map<string, number>> {
  const files = new Map<string, number>();
  for (const request of requests) {
    const { pathname } = new URL(request.url());
    if (!/\.(m?js|wasm)$/.test(pathname)) continue;
    const response = await request.response();
    if (response) files.set(pathname, gzipSync(await response.body(), { level: 9 }).length);
  }
  return files;
}

async function openOnce(app: BenchApp, friendsTab = false): Promise<Opening> {
  const context = await app.phone(phone);
  try {
    await context.addInitScript(firstTabScript);
    const page = await context.newPage();
    const requests: Request[] = [];
    context.on('request', (r) => requests.push(r));
    await page.goto(app.origin);
    await page.waitForFunction('typeof window.firstTabAt === "number"', null, { timeout: 30_000 });
    const [ms, timeOrigin] = (await page.evaluate(
      '[window.firstTabAt, performance.timeOrigin]',
    )) as [number, number];
    const before = requests.filter((r) => r.timing().startTime <= timeOrigin + ms);
    let friends = new Map<string, number>();
    if (friendsTab) {
      await page.getByRole('tab', { name: '好友' }).tap();
      await page.getByTestId('friend-row').first().waitFor();
      // The shell fetches the other tabs' code once the first tab is drawn, so the tab's own
      // chunk is found by its name, whenever it came.
      friends = await weigh(requests.filter((r) => friendsChunk.test(new URL(r.url()).pathname)));
    }
    return { ms, files: await weigh(before), friends };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const sum = (files: Map<string, number>, pick: (path: string) => boolean) =>
  [...files].filter(([path]) => pick(path)).reduce((n, [, bytes]) => n + bytes, 0);
const isStore = (path: string) => /sqlite/i.test(path);
const isJs = (path: string) => /\.m?js$/.test(path) && !isStore(path);

const app = await startBenchApp();
try {
  // One opening to warm the server and the disk; the rest are counted.
  const first = await openOnce(app, true);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await openOnce(app)).ms);

  const js = [...first.files].filter(([path]) => isJs(path));
  const total = sum(first.files, isJs);
  report(
    'startup',
    `JS before first tab ${kb(total)} KB gzipped in ${js.length} files`,
    total <= jsGoalKB * 1024,
    `≤ ${jsGoalKB} KB`,
  );
  // The files that matter by name; the many small chunks as one line.
  const byWeight = js.sort((a, b) => b[1] - a[1]);
  const small = byWeight.filter(([, bytes]) => bytes < 1024);
  for (const [path, bytes] of byWeight.filter(([, bytes]) => bytes >= 1024)) {
    console.log(`  ${kb(bytes).padStart(7)} KB  ${path}`);
  }
  const smallTotal = small.reduce((n, [, bytes]) => n + bytes, 0);
  if (small.length > 0)
    console.log(`  ${kb(smallTotal).padStart(7)} KB  ${small.length} smaller files`);
  const store = sum(first.files, isStore);
  report(
    'startup',
    `local store (SQLite worker and WebAssembly) before first tab ${kb(store)} KB gzipped`,
    store === 0,
    'none: it opens once the first tab is drawn',
  );
  console.log(
    `startup: open → first tab median ${median(times).toFixed(0)} ms (${runs} runs, ` +
      `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms)`,
  );
  const friends = sum(first.friends, isJs);
  report(
    '"好友" tab',
    `its own JS ${kb(friends)} KB gzipped in ${first.friends.size} files`,
    friends <= friendsGoalKB * 1024,
    `≤ ${friendsGoalKB} KB`,
  );
} finally {
  await app.stop();
}
