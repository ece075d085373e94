// What opening a chat costs, from the tap on the conversation to the first frame that shows
// the chat's newest row. First, whether the chat opens drawn: its newest row shows with its
// title bar, in a short chat and in one of 1,000 rows, also for the first chat opened after
// the app starts. Then whether opening slows down as the local store grows: the same chat is
// opened on a phone whose store holds 1,000 rows and on one whose store holds 100,000, in turns.
import type { Page } from 'playwright-core';
import {
  fillStore,
  frameMs,
  leaveChat,
  median,
  openChat,
  report,
  seedChat,
  startBenchApp,
  timeOpening,
  type BenchApp,
} from './lib/app';

const sizes = [1000, 100_000];
const perChat = 500;
const longChat = 1000;
const runs = 7;
const firstRuns = 3;
interface Opening {
  title: number;
  row: number;
}

/** From the tap on the conversation to the first frames with the title bar and newest row. */
async function openOnce(page: Page, peerName: string): Promise<Opening> {
  const opening = await timeOpening(page, peerName);
  await leaveChat(page);
  return opening;
}

/** The first opening after the app starts: the app is loaded anew and its list read a moment. */
async function firstOpening(app: BenchApp, page: Page, peerName: string): Promise<Opening> {
  await page.goto(app.origin);
  await page.getByRole('tab', { name: '消息' }).tap();
  await page.getByTestId('news-row').filter({ hasText: peerName }).first().waitFor();
  await page.waitForTimeout(1000);
  return openOnce(page, peerName);
}

const medianOf = (openings: Opening[]): Opening => ({
  title: median(openings.map((o) => o.title)),
  row: median(openings.map((o) => o.row)),
});

function reportDrawn(what: string, { title, row }: Opening): void {
  const ratio = row / title;
  report(
    `chat opens drawn, ${what}`,
    `tap → title bar ${title.toFixed(0)} ms, → newest row ${row.toFixed(0)} ms (${(row / frameMs).toFixed(1)} frames): ratio ${ratio.toFixed(2)}`,
    ratio <= 1.5 && row <= 3 * frameMs,
    '≤ 1.5 and ≤ 3 frames',
  );
}

const app = await startBenchApp();
try {
  const chat = await seedChat(app.standIn);
  const { peer, peerName } = chat;

  // Whether the chat opens drawn: the seed's short chat, and one of 1,000 rows.
  const short = await (await app.phone('13900000001')).newPage();
  await openChat(app, short, peerName);
  const long = await (await app.phone('13900000001')).newPage();
  await openChat(app, long, peerName);
  const longRows = await fillStore(app, long, [longChat, 1, chat.conversationId, peer]);
  for (const [what, page] of [
    ['short chat', short],
    [`${longRows}-row chat`, long],
  ] as const) {
    await page.bringToFront();
    const first: Opening[] = [];
    for (let run = 0; run < firstRuns; run++) first.push(await firstOpening(app, page, peerName));
    const later: Opening[] = [];
    for (let run = 0; run < runs; run++) later.push(await openOnce(page, peerName));
    reportDrawn(`${what}, first after start (median of ${firstRuns})`, medianOf(first));
    reportDrawn(`${what}, later (median of ${runs})`, medianOf(later));
  }
  await short.context().close();
  await long.context().close();

  const phones: Page[] = [];
  const stored: number[] = [];
  for (const size of sizes) {
    const page = await (await app.phone('13900000001')).newPage();
    // The app makes its store first, then leaves it to the filling.
    await openChat(app, page, peerName);
    stored.push(await fillStore(app, page, [size, size / perChat, chat.conversationId, peer]));
    await page.goto(app.origin);
    await page.getByRole('tab', { name: '消息' }).tap();
    await openOnce(page, peerName);
    phones.push(page);
  }
  const times = sizes.map(() => [] as number[]);
  for (let run = 0; run < runs; run++) {
    for (const [i, page] of phones.entries()) {
      await page.bringToFront();
      times[i]!.push((await openOnce(page, peerName)).row);
    }
  }
  const [a, b] = times.map(median) as [number, number];
  console.log(
    `chat open: ${a.toFixed(1)} ms with ${stored[0]} stored rows, ${b.toFixed(1)} ms with ${stored[1]} (median of ${runs})`,
  );
  report(
    `chat open, ${sizes[1]} vs ${sizes[0]} stored rows`,
    `ratio ${(b / a).toFixed(2)}`,
    b / a <= 1.5,
    '≤ 1.5',
  );
} finally {
  await app.stop();
}
