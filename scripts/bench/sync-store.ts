// What storing a long absence costs, through the chat's own sync: a friend wrote 5,000
// messages while the phone was off; the user opens that chat (its sync brings and stores them
// all) and, as soon as the reply is in, goes back and opens another chat: that opening
// against a normal one.
import type { Page } from 'playwright-core';
import {
  leaveChat,
  median,
  report,
  seedChat,
  sendPaced,
  startBenchApp,
  timeOpening,
} from './lib/app';

const synced = 5000;
const runs = 5;

/** Tap on a conversation → the first frame with the chat's newest row. */
const openRow = async (page: Page, name: string) => (await timeOpening(page, name)).row;

const app = await startBenchApp();
try {
  const { standIn } = app;
  const me = await standIn.signIn('13900000001');
  const { peerName: otherName } = await seedChat(standIn);
  // A new friend who writes while the phone is off.
  const friend = await standIn.signIn('13733330001');
  const friendName = '长信好友';
  await standIn.api('/user-base-update', { name: friendName }, friend.token);
  await standIn.api(`/friends-favorite/${me.userId}`, {}, friend.token);
  await standIn.api(`/friends-favorite/${friend.userId}`, {}, me.token);
  await sendPaced(standIn, friend.userId, me.userId, synced, 1000, (i) => `离线消息${i}`);

  const page = await (await app.phone('13900000001')).newPage();
  await page.goto(app.origin);
  await page.getByRole('tab', { name: '消息' }).tap();
  await page.getByTestId('news-row').filter({ hasText: friendName }).waitFor();
  // Normal openings of the other chat, the first one left out.
  await openRow(page, otherName);
  await leaveChat(page);
  const normal: number[] = [];
  for (let run = 0; run < runs; run++) {
    normal.push(await openRow(page, otherName));
    await leaveChat(page);
  }

  // The long chat: its sync reply, then at once the other chat.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.includes('/messages-new/'));
  const tapped = Date.now();
  await page.getByTestId('news-row').filter({ hasText: friendName }).first().tap();
  const body = (await (await reply).json()) as { unread?: { data?: unknown[] } };
  const replyMs = Date.now() - tapped;
  await leaveChat(page);
  const loaded = await openRow(page, otherName);
  await leaveChat(page);

  const usual = median(normal);
  console.log(
    `  (the sync reply brought ${body.unread?.data?.length ?? 0} messages ${replyMs} ms after the tap)`,
  );
  report(
    `chat opened while ${synced} synced messages are stored`,
    `${loaded.toFixed(0)} ms against ${usual.toFixed(0)} ms normally: ratio ${(loaded / usual).toFixed(2)}`,
    loaded / usual <= 2,
    '≤ 2',
  );
} finally {
  await app.stop();
}
