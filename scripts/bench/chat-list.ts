// What a long open chat costs: a pushed message until it is painted (small chat and 1,000
// rows), a burst of 1,000 pushed messages until the last is on screen and the inbox reloads
// it makes, and a keystroke in the input until the next frame with 50 and 5,000 rows.
// Two phones side by side: seed user 1 keeps a short chat, seed user 3 a long one, both with
// seed user 2, who sends everything.
import type { BrowserContext, Page } from 'playwright-core';
import {
  arrivalScript,
  frameMs,
  median,
  noteShown,
  openChat,
  pageEpoch,
  pushToPaint,
  report,
  seedChat,
  sendMany,
  sendPaced,
  startBenchApp,
  whenPainted,
  type BenchApp,
} from './lib/app';

const small = 50;
const large = 5000;
const paintRow = 1000;
const burst = 1000;
const paintSamples = 15;
const keyRounds = 4;
const keysPerRound = 10;

interface Phone {
  context: BrowserContext;
  page: Page;
  userId: number;
  rows: number;
  inboxLoads: number;
}

async function phoneWith(app: BenchApp, number: string, peerName: string): Promise<Phone> {
  const context = await app.phone(number);
  await context.addInitScript(arrivalScript);
  const page = await context.newPage();
  const phone: Phone = {
    context,
    page,
    userId: await app.standIn.userId(number),
    rows: 0,
    inboxLoads: 0,
  };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/inbox')) phone.inboxLoads++;
  });
  await openChat(app, page, peerName);
  phone.rows = (await page.evaluate(
    `Number(document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0)`,
  )) as number;
  return phone;
}

/** Pushes texts into the phone's open chat until it lists `rows` rows. */
async function fill(app: BenchApp, phone: Phone, from: number, rows: number): Promise<void> {
  const count = rows - phone.rows;
  if (count <= 0) return;
  console.log(`  (pushing ${count} messages)`);
  const shown = await whenPainted(phone.page, `填充${phone.rows + count}`);
  await sendMany(app.standIn, from, phone.userId, count, (i) => `填充${phone.rows + i}`);
  await shown();
  phone.rows = rows;
}

/** Median milliseconds from a pushed message reaching the page to the frame that shows it. */
async function pushedToPaint(app: BenchApp, phone: Phone, from: number, tag: string) {
  const ms = await pushToPaint(phone.page, paintSamples, tag, (text) =>
    app.standIn.sendAs(from, phone.userId, text),
  );
  phone.rows += paintSamples;
  return ms;
}

/** The inbox reloads since the count was last set to 0, once none has started for a second. */
async function burstLoads(phone: Phone): Promise<number> {
  for (let seen = -1; seen !== phone.inboxLoads;) {
    seen = phone.inboxLoads;
    await phone.page.waitForTimeout(1000);
  }
  return phone.inboxLoads;
}

/** Keystroke → next frame over one round of typing; also the long tasks meanwhile. */
async function typeRound(phone: Phone): Promise<{ ms: number[]; longTasks: number }> {
  const { page } = phone;
  const field = page.getByRole('textbox', { name: '输入消息' });
  await field.fill('');
  await page.evaluate(`{
    window.__keys = [];
    window.__long = 0;
    if (!window.__observer) {
      window.__observer = new PerformanceObserver((list) => (window.__long += list.getEntries().length));
      window.__observer.observe({ type: 'longtask' });
      document.querySelector('textarea').addEventListener('input', (e) => {
        const t = e.timeStamp;
        // The frame after the keystroke has been produced once a task runs after its callbacks.
        requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - t), 0));
      });
    }
  }`);
  await page.bringToFront();
  await field.focus();
  await page.keyboard.type('abcdefghijklmnopqrstuvwxyz'.slice(0, keysPerRound), { delay: 80 });
  await page.waitForTimeout(200);
  return (await page.evaluate('({ ms: window.__keys, longTasks: window.__long })')) as {
    ms: number[];
    longTasks: number;
  };
}

const domRows = (phone: Phone) =>
  phone.page.evaluate(`document.querySelectorAll('[data-testid="chat-row"]').length`);

const app = await startBenchApp();
try {
  const { standIn } = app;
  const { peer, peerName } = await seedChat(standIn);
  const short = await phoneWith(app, '13900000001', peerName);
  const long = await phoneWith(app, '13900000003', peerName);

  // A pushed message until it is painted, in a short chat and in one of 1,000 rows.
  const shortPaint = await pushedToPaint(app, short, peer, 's');
  await fill(app, long, peer, paintRow - paintSamples);
  const longPaint = await pushedToPaint(app, long, peer, 'l');
  console.log(
    `push → paint: ${shortPaint.toFixed(1)} ms with ${short.rows} rows, ` +
      `${longPaint.toFixed(1)} ms with ${long.rows} rows`,
  );
  report(
    'push → paint in a 1,000-row chat',
    `${(longPaint / frameMs).toFixed(2)} frames (ratio to the short chat ${(longPaint / shortPaint).toFixed(2)})`,
    longPaint <= frameMs,
    '≤ 1 frame',
  );

  // A burst of pushed messages into the open chat, one after another.
  long.inboxLoads = 0;
  const lastText = `连发${burst}`;
  const lastShown = await whenPainted(long.page, lastText);
  const sent = await sendMany(standIn, peer, long.userId, burst, (i) => `连发${i}`);
  const rate = (n: number, ms: number) => `${((n * 1000) / ms).toFixed(0)} a second`;
  console.log(
    `  (sent ${burst} one after another in ${sent.end - sent.start} ms: ${rate(burst, sent.end - sent.start)})`,
  );
  const shownAt = await pageEpoch(long.page, await lastShown());
  long.rows += burst;
  const sequentialLoads = await burstLoads(long);
  const ratio = (shownAt - sent.start) / (sent.end - sent.start);
  report(
    `${burst} pushed messages, one after another`,
    `last on screen after ${(shownAt - sent.start).toFixed(0)} ms, sent over ${sent.end - sent.start} ms: ratio ${ratio.toFixed(2)}`,
    ratio <= 1.5,
    '≤ 1.5',
  );

  // The same from parallel senders at about 1,000 a second: the last is the one stored last.
  long.inboxLoads = 0;
  const shown = await noteShown(long.page, /并发\d+/);
  const paced = await sendPaced(standIn, peer, long.userId, burst, 1000, (i) => `并发${i}`);
  const newest = paced.records.reduce((a, b) => ((a.id ?? 0) > (b.id ?? 0) ? a : b));
  const pacedAt = await pageEpoch(long.page, await shown(String(newest.message)));
  long.rows += burst;
  const pacedMs = paced.end - paced.start;
  console.log(`  (sent ${burst} from parallel senders in ${pacedMs} ms: ${rate(burst, pacedMs)})`);
  const pacedRatio = (pacedAt - paced.start) / pacedMs;
  report(
    `${burst} pushed messages, parallel senders`,
    `last on screen after ${(pacedAt - paced.start).toFixed(0)} ms, sent over ${pacedMs} ms: ratio ${pacedRatio.toFixed(2)}`,
    pacedRatio <= 1.5,
    '≤ 1.5',
  );
  const parallelLoads = await burstLoads(long);
  for (const [how, loads] of [
    ['one after another', sequentialLoads],
    ['parallel senders', parallelLoads],
  ] as const) {
    report(`${burst} pushed messages, ${how}`, `${loads} "/inbox" requests`, loads <= 10, '≤ 10');
  }

  // Typing beside a short list and a long one, in alternating rounds.
  await fill(app, short, peer, small);
  await fill(app, long, peer, large);
  const keys = { short: [] as number[], long: [] as number[] };
  const longTasks = { short: 0, long: 0 };
  for (let round = 0; round < keyRounds; round++) {
    for (const [name, phone] of [
      ['short', short],
      ['long', long],
    ] as const) {
      const r = await typeRound(phone);
      keys[name].push(...r.ms);
      longTasks[name] += r.longTasks;
    }
  }
  const [a, b] = [median(keys.short), median(keys.long)];
  const count = keyRounds * keysPerRound;
  console.log(
    `keystroke → frame: ${a.toFixed(1)} ms with ${short.rows} rows (${longTasks.short} long tasks in ${count} keystrokes), ` +
      `${b.toFixed(1)} ms with ${long.rows} rows (${longTasks.long} long tasks); ` +
      `rows in the page: ${await domRows(short)} and ${await domRows(long)}`,
  );
  report(
    `keystroke → frame, ${large} vs ${small} rows`,
    `ratio ${(b / a).toFixed(2)}`,
    b / a <= 1.2,
    '≤ 1.2',
  );
  await short.context.close();
  await long.context.close();
} finally {
  await app.stop();
}
