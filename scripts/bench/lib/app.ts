// What the browser benchmarks share: the production build served by the stand-in on
// loopback, Debian Chromium, a phone-sized page signed in as a seed user, and the figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunch, phoneContext, signedInScript } from '../../../e2e/chromium';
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

/** The port set in the environment variable `name`, else one nobody listens on now. */
async function portFrom(name: string): Promise<number> {
  const set = Number(process.env[name]);
  return Number.isInteger(set) && set > 0 ? set : freePort();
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
  // The same settings as the end-to-end runs, so parallel runs on one machine stay apart.
  const ports = {
    api: await portFrom('E2E_API_PORT'),
    media2: await portFrom('E2E_MEDIA2_PORT'),
    realtime: await portFrom('E2E_REALTIME_PORT'),
  };
  buildApp(outDir, ports);
  const standIn = await startStandIn({ distDir: outDir, ports, fixedCode: '246810' });
  const browser = await chromium.launch(chromiumLaunch());
  return {
    standIn,
    browser,
    origin: standIn.mediaUrl,
    assets: readdirSync(join(outDir, 'assets')),
    async phone(phone) {
      const context = await browser.newContext(phoneContext);
      const { reply } = await standIn.signIn(phone);
      await context.addInitScript(signedInScript(reply));
      return context;
    },
    async stop() {
      await browser.close();
      await standIn.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The store's file, as the app names it. */
const storeFile = 'mirvo2.db';

// One statement fills the store with ?1 rows: every ?2th for conversation ?3 (from user ?4),
// the rest spread over 199 other conversations, all older than the seed's messages.
const fillSql = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?1)
  INSERT INTO chat (id, conversation_id, created_at, message, user_id, fail, send)
  SELECT 10000000 + i, CASE WHEN i % ?2 = 0 THEN ?3 ELSE 1000000 + i % 199 END,
    datetime('2023-01-01', '+' || i || ' minutes'), '历史消息' || i, ?4, 0, 0 FROM n`;

/**
 * Fills the store ([rows, every, conversation, user]) with the app's own SQLite worker, from a page of the same origin that does
 * not run the app (the store's files are held by one worker at a time).
 */
export async function fillStore(app: BenchApp, page: Page, params: number[]): Promise<number> {
  const worker = app.assets.find((name) => /^sqlite\.worker-.*\.js$/.test(name));
  if (!worker) throw new Error('no SQLite worker in the build');
  await page.goto(`${app.origin}/legal/user-agreement.html`);
  return (await page.evaluate(`(async () => {
    const worker = new Worker('/assets/${worker}', { type: 'module' });
    let next = 0;
    const call = (req) => new Promise((resolve, reject) => {
      const id = ++next;
      const onReply = (e) => {
        if (e.data.id !== id) return;
        worker.removeEventListener('message', onReply);
        e.data.ok ? resolve(e.data.value) : reject(new Error(e.data.error));
      };
      worker.addEventListener('message', onReply);
      worker.postMessage({ ...req, id });
    });
    await call({ op: 'open', file: ${JSON.stringify(storeFile)} });
    await call({ op: 'execute', sql: ${JSON.stringify(fillSql)}, params: ${JSON.stringify(params)} });
    const [{ n }] = await call({ op: 'query', sql: 'SELECT count(*) AS n FROM chat', params: [] });
    await call({ op: 'close' });
    worker.terminate();
    return n;
  })()`)) as number;
}

/** The seed's chat of user 1 (13900000001) with user 2 (13900000002). */
export async function seedChat(standIn: StandIn): Promise<{
  peer: number;
  peerName: string;
  conversationId: number;
}> {
  const peer = await standIn.userId('13900000002');
  const { token } = await standIn.signIn('13900000001');
  const inbox = (await standIn.api('/inbox', {}, token)).body.inbox as {
    conversationId: number;
    withUser: { id: number; name: string };
  }[];
  const chat = inbox.find((entry) => entry.withUser.id === peer);
  if (!chat) throw new Error('no chat with the peer');
  return { peer, peerName: chat.withUser.name, conversationId: chat.conversationId };
}

/**
 * Opens the app and, from the "消息" tab, the chat with `peerName`. The benchmarks tap as a
 * finger does: a click would leave a mouse pointer over the list, whose hover events a phone
 * never has to handle.
 */
export async function openChat(app: BenchApp, page: Page, peerName: string): Promise<void> {
  if (!page.url().startsWith(app.origin)) await page.goto(app.origin);
  await page.getByRole('tab', { name: '消息' }).tap();
  await page.getByTestId('news-row').filter({ hasText: peerName }).first().tap();
  await page.getByTestId('page-NewsChat').getByTestId('chat-row').first().waitFor();
}

// Page code as text from here on: the bundler's helpers in compiled functions do not exist in
// the page.

/** In the page: whether `el` is what the screen shows at the middle of its part on screen. */
const visibleSource = `(el) => {
  const r = el.getBoundingClientRect();
  const x0 = Math.max(r.left, 0), x1 = Math.min(r.right, innerWidth);
  const y0 = Math.max(r.top, 0), y1 = Math.min(r.bottom, innerHeight);
  if (x1 - x0 < 1 || y1 - y0 < 1) return false;
  const hit = document.elementFromPoint((x0 + x1) / 2, (y0 + y1) / 2);
  return hit !== null && el.contains(hit);
}`;

/**
 * In the page: calls `look(frameTime)` once in every frame, after the frame's animation
 * callbacks and layout and before its paint (a resize observer's turn), until it returns true.
 * A look from an animation callback of its own would run before the app's callbacks of the
 * same frame, and so see a row the app puts in during that frame only a frame later.
 */
const everyFrameSource = `(look) => {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
  document.documentElement.append(probe);
  let frameTime = 0;
  let wide = false;
  const done = () => { observer.disconnect(); probe.remove(); };
  const observer = new ResizeObserver(() => {
    if (look(frameTime)) done();
    else requestAnimationFrame(tick);
  });
  const tick = (t) => {
    if (!probe.isConnected) return;
    frameTime = t;
    wide = !wide;
    probe.style.width = wide ? '2px' : '1px';
  };
  observer.observe(probe);
  requestAnimationFrame(tick);
  return done;
}`;

/**
 * In the page: calls `then(now)` once the frame being drawn has been painted, from a message
 * task queued before its paint (a timer queued then may wait well past it).
 */
const afterPaintSource = `(then) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then(performance.now());
  };
  channel.port2.postMessage(null);
}`;

/** In the page: the rows (by test id) whose text includes `text`. */
const rowsWith = (text: string, testId: string) =>
  `[...document.querySelectorAll('[data-testid="${testId}"]')].filter((row) => row.textContent.includes(${JSON.stringify(text)}))`;

/**
 * Arms the page to watch for a row (a chat row unless `testId` says otherwise) showing `text`;
 * resolves once armed, so that what is timed can start only then, to a reader of the time
 * (ms since the page's time origin) when the first frame that shows the row has been painted.
 * The frame-by-frame look starts at the page's first change after arming: a look running
 * before it would keep the page drawing frames and so time every push from a frame just begun,
 * where an idle phone starts the push's frame as soon as it is asked for.
 */
export async function whenPainted(
  page: Page,
  text: string,
  testId = 'chat-row',
  timeoutMs = 600_000,
): Promise<() => Promise<number>> {
  const key = JSON.stringify(`${testId}:${text}`);
  await page.evaluate(`{
    const visible = ${visibleSource};
    (window.__painted ??= {})[${key}] = new Promise((resolve, reject) => {
      let stop = () => {};
      const look = () => {
        changes.disconnect();
        stop = (${everyFrameSource})(() => {
          if (!${rowsWith(text, testId)}.some(visible)) return false;
          (${afterPaintSource})(resolve);
          return true;
        });
      };
      const changes = new MutationObserver(look);
      changes.observe(document.body, { childList: true, subtree: true, characterData: true });
      setTimeout(() => {
        changes.disconnect();
        stop();
        reject(new Error(${JSON.stringify(`"${text}" never shown`)}));
      }, ${timeoutMs});
    });
  }
  undefined`);
  return async () => {
    const at = (await page.evaluate(`window.__painted[${key}]`)) as number;
    await page.evaluate(`delete window.__painted[${key}]`);
    return at;
  };
}

/**
 * Starts noting, for each chat row whose text matches `pattern`, when the first frame that
 * showed it had been painted; the reader waits for one such text, stops the noting (its
 * per-frame look at the rows would weigh on whatever the page is timed for next) and gives that
 * time (ms since the page's time origin). Rows that come and go faster than a frame are never
 * seen, as on a phone.
 */
export async function noteShown(
  page: Page,
  pattern: RegExp,
): Promise<(text: string) => Promise<number>> {
  await page.evaluate(`{
    const visible = ${visibleSource};
    const pattern = new RegExp(${JSON.stringify(pattern.source)});
    const shownAt = (window.__shownAt = {});
    const noting = (window.__noting = {});
    (${everyFrameSource})(() => {
      if (window.__noting !== noting) return true;
      const seen = [];
      for (const row of document.querySelectorAll('[data-testid="chat-row"]')) {
        const m = pattern.exec(row.textContent);
        if (m && !(m[0] in shownAt) && visible(row)) seen.push(m[0]);
      }
      if (seen.length > 0) {
        (${afterPaintSource})((now) => {
          for (const text of seen) shownAt[text] ??= now;
        });
      }
      return false;
    });
  }`);
  return async (text) => {
    const at = `window.__shownAt[${JSON.stringify(text)}]`;
    await page.waitForFunction(`${at} !== undefined`, null, { timeout: 600_000 });
    return (await page.evaluate(`window.__noting = null, ${at}`)) as number;
  };
}

/**
 * A page script that notes when a pushed text carrying a PAINT-<mark> reaches the page, before
 * the app sees it; `arrivedAt` reads it.
 */
export const arrivalScript = `
  window.__arrivals = {};
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const mark = /PAINT-(\\w+)/.exec(typeof e.data === 'string' ? e.data : '');
        if (mark) window.__arrivals[mark[1]] ??= performance.now();
      });
    }
  };
`;

/** When the text marked PAINT-`mark` reached the page (ms since its time origin), if it did. */
export async function arrivedAt(page: Page, mark: string): Promise<number | undefined> {
  return (await page.evaluate(`window.__arrivals[${JSON.stringify(mark)}]`)) as number | undefined;
}

/**
 * Median milliseconds from a text pushed by `send` reaching the page to the first frame that
 * shows its row painted, over `samples` texts marked PAINT-`tag`<n>.
 */
export async function pushToPaint(
  page: Page,
  samples: number,
  tag: string,
  send: (text: string, i: number) => Promise<unknown>,
  testId = 'chat-row',
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const mark = `${tag}${i}`;
    const text = `新消息 PAINT-${mark}`;
    const shown = await whenPainted(page, text, testId);
    await send(text, i);
    const at = await shown();
    const arrived = await arrivedAt(page, mark);
    if (arrived !== undefined) times.push(at - arrived);
  }
  return median(times);
}

/** What a screen shows after a tap: each name with page code that lists its candidates. */
export type Targets = Record<string, string>;

/** The chat's title bar and its newest row. */
export const chatTargets: Targets = {
  title: `[...document.querySelectorAll('[data-testid="page-NewsChat"] header')]`,
  row: `[...document.querySelectorAll('[data-testid="page-NewsChat"] [role="listitem"]')].filter(
    (item) => item.getAttribute('aria-posinset') === item.getAttribute('aria-setsize'))`,
};

/**
 * Arms the page for its next tap; resolves to the milliseconds from that tap to the first
 * animation frame in which each target is on screen (the frame that paints it).
 */
export async function firstFramesAfterTap(
  page: Page,
  targets: Targets,
  timeoutMs = 60_000,
): Promise<() => Promise<Record<string, number>>> {
  const finders = Object.entries(targets)
    .map(([name, find]) => `${JSON.stringify(name)}: () => ${find}`)
    .join(',\n');
  await page.evaluate(`window.__firstFrames = new Promise((resolve, reject) => {
    const visible = ${visibleSource};
    const finders = {${finders}};
    const found = {};
    document.addEventListener('click', (e) => {
      const tap = e.timeStamp;
      const stop = (${everyFrameSource})((t) => {
        for (const [name, find] of Object.entries(finders)) {
          if (!(name in found) && find().some(visible)) found[name] = t - tap;
        }
        if (Object.keys(found).length < Object.keys(finders).length) return false;
        resolve(found);
        return true;
      });
      setTimeout(() => {
        stop();
        reject(new Error('not all shown: ' + JSON.stringify(found)));
      }, ${timeoutMs});
    }, { capture: true, once: true });
  });
  undefined`);
  return () => page.evaluate('window.__firstFrames') as Promise<Record<string, number>>;
}

/** From a tap on the "消息" row of `peerName` to the first frames with the chat's title bar and newest row. */
export async function timeOpening(
  page: Page,
  peerName: string,
): Promise<{ title: number; row: number }> {
  const shown = await firstFramesAfterTap(page, chatTargets);
  await page.getByTestId('news-row').filter({ hasText: peerName }).first().tap();
  const { title = NaN, row = NaN } = await shown();
  return { title, row };
}

/** Back from the chat to the tab it was opened from. */
export async function leaveChat(page: Page): Promise<void> {
  await page.getByTestId('page-NewsChat').getByRole('button', { name: '返回' }).tap();
  await page.getByTestId('page-NewsChat').waitFor({ state: 'detached' });
}

/** The page's clock as wall-clock milliseconds. */
export async function pageEpoch(page: Page, pageMs: number): Promise<number> {
  return pageMs + ((await page.evaluate('performance.timeOrigin')) as number);
}

/**
 * Sends `count` texts from one user to another at about `perSecond`, each send started on time
 * whether or not the ones before it have been answered; resolves to the sending's start and
 * end and the stored records.
 */
export async function sendPaced(
  standIn: StandIn,
  from: number,
  to: number,
  count: number,
  perSecond: number,
  text: (i: number) => string,
): Promise<{ start: number; end: number; records: Awaited<ReturnType<StandIn['sendAs']>>[] }> {
  const start = Date.now();
  const sends: ReturnType<StandIn['sendAs']>[] = [];
  for (let i = 1; i <= count; i++) {
    const wait = start + ((i - 1) * 1000) / perSecond - Date.now();
    if (wait >= 1) await new Promise((resolve) => setTimeout(resolve, wait));
    sends.push(standIn.sendAs(from, to, text(i)));
  }
  const records = await Promise.all(sends);
  return { start, end: Date.now(), records };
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

/** One frame at 60 Hz, in ms. */
export const frameMs = 1000 / 60;

export const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** One figure line: the value, what it is measured against and whether the goal holds. */
export function report(name: string, figure: string, met: boolean, goal: string): void {
  console.log(`${name}: ${figure} (goal ${goal}) ${met ? 'met' : 'MISSED'}`);
}
