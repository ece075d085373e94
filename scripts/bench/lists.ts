// What the two long lists cost: "消息" with 300 conversations against 3 and "好友" with 500
// friends against 3, from the tap on the tab to the first frame that shows a row; a pushed
// message until its "消息" row is painted; and the inbox reloads of 50 pushes 20 ms apart,
// with the time until the tab's badge shows the last of them.
import type { Page } from 'playwright-core';
import {
  arrivalScript,
  firstFramesAfterTap,
  frameMs,
  median,
  pageEpoch,
  pushToPaint,
  report,
  startBenchApp,
  type BenchApp,
} from './lib/app';

const conversations = { many: 300, few: 3 };
const friends = { many: 500, few: 3 };
const runs = 7;
const paintSamples = 9;
const spacedPushes = 50;
const spacingMs = 20;

const surnames = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜'.split('');
const given = '子涵浩然一诺欣怡梓轩雨桐宇轩可馨俊杰思远'.split('');
const nameOf = (i: number) => `${surnames[i % surnames.length]}${given[i % given.length]}${i}`;

interface Account {
  phone: string;
  userId: number;
  token: string;
  /** Users who wrote to the account, in order. */
  writers: number[];
}

/**
 * A new account with `talks` conversations (each peer wrote once) and `friendCount` friends;
 * the first peers are both.
 */
async function account(app: BenchApp, phone: string, talks: number, friendCount: number) {
  const { standIn } = app;
  const me = await standIn.signIn(phone);
  await standIn.api('/user-base-update', { name: `测速${phone.slice(-4)}` }, me.token);
  const writers: number[] = [];
  for (let i = 0; i < Math.max(talks, friendCount); i++) {
    const peer = await standIn.signIn(`${phone.slice(0, 7)}${String(i + 1).padStart(4, '0')}`);
    await standIn.api('/user-base-update', { name: nameOf(i) }, peer.token);
    if (i < friendCount) {
      await standIn.api(`/friends-favorite/${me.userId}`, {}, peer.token);
      await standIn.api(`/friends-favorite/${peer.userId}`, {}, me.token);
    }
    if (i < talks) {
      await standIn.sendAs(peer.userId, me.userId, `你好，我是${nameOf(i)}`);
      writers.push(peer.userId);
    }
  }
  return { phone, userId: me.userId, token: me.token, writers } satisfies Account;
}

/** Tap on a tab → the first frame with one of its rows, the other tab shown before. */
async function drawTab(page: Page, tab: string, rows: string): Promise<number> {
  await page.getByRole('tab', { name: '我' }).tap();
  await page.getByTestId('page-MyPage').waitFor();
  const shown = await firstFramesAfterTap(page, {
    row: `[...document.querySelectorAll('[data-testid="${rows}"]')]`,
  });
  await page.getByRole('tab', { name: tab }).tap();
  return (await shown()).row ?? NaN;
}

/** A pushed message → its conversation's row painted. */
function pushToRow(app: BenchApp, page: Page, to: Account): Promise<number> {
  // Conversations from the middle of the list, so that each row moves to the top.
  const middle = Math.floor(to.writers.length / 2);
  return pushToPaint(
    page,
    paintSamples,
    'r',
    (text, i) => app.standIn.sendAs(to.writers[middle + i]!, to.userId, text),
    'news-row',
  );
}

const app = await startBenchApp();
try {
  console.log('  (making the accounts)');
  const many = await account(app, '13711110000', conversations.many, friends.many);
  const few = await account(app, '13722220000', conversations.few, friends.few);
  const phones: Page[] = [];
  for (const who of [many, few]) {
    const context = await app.phone(who.phone);
    await context.addInitScript(arrivalScript);
    const page = await context.newPage();
    await page.goto(app.origin);
    await page.getByRole('tab', { name: '消息' }).tap();
    await page.getByTestId('news-row').first().waitFor();
    // The friends list in the app state is filled to its last page.
    await page.getByRole('tab', { name: '好友' }).tap();
    await page.getByTestId('friend-row').nth(1).waitFor();
    await page.waitForTimeout(1000);
    phones.push(page);
  }
  const [manyPage, fewPage] = phones as [Page, Page];

  for (const [tab, rows, counts] of [
    ['消息', 'news-row', conversations],
    ['好友', 'friend-row', friends],
  ] as const) {
    const times = [[], []] as [number[], number[]];
    for (let run = 0; run < runs; run++) {
      for (const [i, page] of phones.entries()) {
        await page.bringToFront();
        times[i]!.push(await drawTab(page, tab, rows));
      }
    }
    const [a, b] = [median(times[0]), median(times[1])];
    report(
      `"${tab}" drawn, ${counts.many} vs ${counts.few}`,
      `tap → first row ${a.toFixed(0)} ms vs ${b.toFixed(0)} ms: ratio ${(a / b).toFixed(2)}`,
      a / b <= 1.5,
      '≤ 1.5',
    );
  }

  await manyPage.bringToFront();
  await manyPage.getByRole('tab', { name: '消息' }).tap();
  const paint = await pushToRow(app, manyPage, many);
  report(
    `push → "消息" row painted with ${conversations.many} conversations`,
    `${paint.toFixed(1)} ms (${(paint / frameMs).toFixed(2)} frames)`,
    paint <= frameMs,
    '≤ 1 frame',
  );

  // Pushes 20 ms apart: the "/inbox" requests they cost and the badge after the last.
  await fewPage.bringToFront();
  await fewPage.getByRole('tab', { name: '我' }).tap();
  await fewPage.waitForTimeout(1000);
  let loads = 0;
  fewPage.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/inbox')) loads++;
  });
  const unread = Number(await fewPage.getByTestId('unread-badge').textContent());
  const start = Date.now();
  let lastAt = start;
  for (let i = 1; i <= spacedPushes; i++) {
    const due = start + i * spacingMs;
    if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()));
    lastAt = Date.now();
    await app.standIn.sendAs(few.writers[i % few.writers.length]!, few.userId, `间隔${i}`);
  }
  const sentOver = Date.now() - start;
  const expected = String(Math.min(unread + spacedPushes, 99));
  const badgeAt = await pageEpoch(
    fewPage,
    (await fewPage.evaluate(`new Promise((resolve) => {
      const frame = (t) => {
        const badge = document.querySelector('[data-testid="unread-badge"]');
        if (badge && badge.textContent === ${JSON.stringify(expected)}) resolve(t);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`)) as number,
  );
  await fewPage.waitForTimeout(1000);
  console.log(`  (${spacedPushes} pushes sent over ${sentOver} ms)`);
  report(
    `${spacedPushes} pushes ${spacingMs} ms apart`,
    `${loads} "/inbox" requests`,
    loads <= 5,
    '≤ 5',
  );
  report(
    `${spacedPushes} pushes ${spacingMs} ms apart`,
    `last push → badge ${(badgeAt - lastAt).toFixed(0)} ms`,
    badgeAt - lastAt <= 300,
    '≤ 300 ms',
  );
} finally {
  await app.stop();
}
