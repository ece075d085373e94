// What the browser benchmarks share: the production build served by the stand-in on
// loopback, Debian Chromium, a phone-sized page signed in as a seed user, and the figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../../e2e/chromium';
import { startStandIn, type StandIn } from '../../../devserver/testing';

const root = join(import.meta.dirname, '..', '..', '..');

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
export function buildApp(outDir: string, ports: { api: number; media2: number; realtime: number }) {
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

export interface BenchApp {
  standIn: StandIn;
  browser: Browser;
  /** Where the build is served. */
  origin: string;
  /** The build's own files. */
  assets: string[];
  /** A new phone with nothing stored, signed in as `phone` once it opens the app. */
  phone(phone: string): Promise<BrowserContext>;
  stop(): Promise<void>;
}

/** Builds the app, starts the stand-in with it and a browser. */
export async function startBenchApp(): Promise<BenchApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'mirvo-bench-app-'));
  const ports = { api: await freePort(), media2: await freePort(), realtime: await freePort() };
  buildApp(outDir, ports);
  const standIn = await startStandIn({ distDir: outDir, ports, fixedCode: '246810' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  return {
    standIn,
    browser,
    origin: standIn.mediaUrl,
    assets: readdirSync(join(outDir, 'assets')),
    async phone(phone) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const { reply } = await standIn.signIn(phone);
      await context.addInitScript(signedInScript(JSON.stringify(reply)));
      return context;
    },
    async stop() {
      await browser.close();
      await standIn.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

// Stores the sign-in as the app keeps it, with the first-run guide already seen.
const signedInScript = (signIn: string) => `
  localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(signIn)});
  localStorage.setItem('CapacitorStorage.register', '1');
  localStorage.setItem('CapacitorStorage.loginstart', '1');
`;

/** Opens the app and, from the "消息" tab, the chat with `peerName`. */
export async function openChat(app: BenchApp, page: Page, peerName: string): Promise<void> {
  if (!page.url().startsWith(app.origin)) await page.goto(app.origin);
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('news-row').filter({ hasText: peerName }).first().click();
  await page.getByTestId('page-NewsChat').getByTestId('chat-row').first().waitFor();
}

/**
 * Resolves in the page, at the first animation frame after a chat row showing `text` is in
 * the page, to that frame's time (ms since the page's time origin).
 */
export function paintedAt(page: Page, text: string, timeoutMs = 600_000): Promise<number> {
  // Page code as text: the bundler's helpers in compiled functions do not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const text = ${JSON.stringify(text)};
    const shown = () =>
      [...document.querySelectorAll('[data-testid="chat-row"]')].some((row) =>
        row.textContent.includes(text));
    const observer = new MutationObserver(() => shown() && done());
    function done() {
      observer.disconnect();
      requestAnimationFrame((t) => resolve(t));
    }
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    if (shown()) done();
    setTimeout(() => reject(new Error('"' + text + '" never shown')), ${timeoutMs});
  })`) as Promise<number>;
}

/** The page's clock as wall-clock milliseconds. */
export async function pageEpoch(page: Page, pageMs: number): Promise<number> {
  return pageMs + ((await page.evaluate('performance.timeOrigin')) as number);
}

/** Sends `count` texts from one user to another, one after another, as fast as they go. */
export async function sendMany(
  standIn: StandIn,
  from: number,
  to: number,
  count: number,
  text: (i: number) => string,
): Promise<{ start: number; end: number }> {
  const start = Date.now();
  for (let i = 1; i <= count; i++) await standIn.sendAs(from, to, text(i));
  return { start, end: Date.now() };
}

export const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** One figure line: the value, what it is measured against and whether the goal holds. */
export function report(name: string, figure: string, met: boolean, goal: string): void {
  console.log(`${name}: ${figure} (goal ${goal}) ${met ? 'met' : 'MISSED'}`);
}
