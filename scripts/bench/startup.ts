// What opening the app costs a signed-in user: the JavaScript the production build loads
// before the first tab shows, and the time until it shows, with the stand-in on loopback.
// Every run is a cold page: a new browser context with nothing cached.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Request } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';
import { startStandIn } from '../../devserver/testing';

const runs = 7;
const jsGoalKB = 250;
const phone = '13900000001';
const root = join(import.meta.dirname, '..', '..');

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** The production build, pointed at the stand-in's ports as the end-to-end build is. */
function buildApp(outDir: string, ports: { api: number; media2: number; realtime: number }) {
  const api = `http://127.0.0.1:${ports.api}`;
  const env = {
    ...process.env,
    VITE_API_BASE: `${api}/api/talk`,
    VITE_MEDIA_URL: api,
    VITE_MEDIA_URL2: `http://127.0.0.1:${ports.media2}`,
    VITE_PUSHER_HOST: '127.0.0.1',
    VITE_PUSHER_PORT: String(ports.realtime),
    VITE_AMAP_BASE: `${api}/amap`,
    VITE_USER_AGREEMENT_URL: `${api}/legal/user-agreement.html`,
    VITE_PRIVACY_POLICY_URL: `${api}/legal/privacy-policy.html`,
  };
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--emptyOutDir', '--outDir', outDir, '--logLevel', 'error'],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('build failed');
}

// Stores the sign-in as the app keeps it, and notes when the first tab's page has a box.
const openingScript = (signIn: string) => `
  localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(signIn)});
  localStorage.setItem('CapacitorStorage.register', '1');
  localStorage.setItem('CapacitorStorage.loginstart', '1');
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
  /** Gzipped bytes of the JavaScript requested before then, per address. */
  js: Map<string, number>;
}

async function openOnce(browser: Browser, origin: string, signIn: string): Promise<Opening> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(openingScript(signIn));
    const page = await context.newPage();
    const requests: Request[] = [];
    context.on('request', (r) => requests.push(r));
    await page.goto(origin);
    await page.waitForFunction('typeof window.firstTabAt === "number"', null, { timeout: 30_000 });
    const [ms, timeOrigin] = (await page.evaluate(
      '[window.firstTabAt, performance.timeOrigin]',
    )) as [number, number];
    const js = new Map<string, number>();
    for (const request of requests) {
      const { pathname } = new URL(request.url());
      if (!/\.m?js$/.test(pathname)) continue;
      const response = await request.response();
      if (!response || request.timing().startTime > timeOrigin + ms) continue;
      js.set(pathname, gzipSync(await response.body(), { level: 9 }).length);
    }
    return { ms, js };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const outDir = mkdtempSync(join(tmpdir(), 'mirvo-startup-'));
const ports = { api: await freePort(), media2: await freePort(), realtime: await freePort() };
buildApp(outDir, ports);
const standIn = await startStandIn({ distDir: outDir, ports, fixedCode: '246810' });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
try {
  const { reply } = await standIn.signIn(phone);
  const signIn = JSON.stringify(reply);
  // One opening to warm the server and the disk; the rest are counted.
  const first = await openOnce(browser, standIn.mediaUrl, signIn);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await openOnce(browser, standIn.mediaUrl, signIn)).ms);

  const total = [...first.js.values()].reduce((n, b) => n + b, 0);
  console.log(
    `startup: JS before first tab ${kb(total)} KB gzipped in ${first.js.size} files ` +
      `(goal ≤ ${jsGoalKB} KB) ${total <= jsGoalKB * 1024 ? 'met' : 'MISSED'}`,
  );
  // The files that matter by name; the many small chunks as one line.
  const byWeight = [...first.js].sort((a, b) => b[1] - a[1]);
  const small = byWeight.filter(([, bytes]) => bytes < 1024);
  for (const [path, bytes] of byWeight.filter(([, bytes]) => bytes >= 1024)) {
    console.log(`  ${kb(bytes).padStart(7)} KB  ${path}`);
  }
  const smallTotal = small.reduce((n, [, bytes]) => n + bytes, 0);
  if (small.length > 0)
    console.log(`  ${kb(smallTotal).padStart(7)} KB  ${small.length} smaller files`);
  console.log(
    `startup: open → first tab median ${median(times).toFixed(0)} ms (${runs} runs, ` +
      `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms)`,
  );
} finally {
  await browser.close();
  await standIn.stop();
  rmSync(outDir, { recursive: true, force: true });
}
