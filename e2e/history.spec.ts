import { expect, test, type Locator, type Page } from '@playwright/test';
import { socketSwitch } from './socketSwitch';
import type { StandInClient } from '../devserver/testing';
import { e2eOrigin } from './standin';
import { longPress } from './longPress';
import { openSignedIn } from './signedIn';

// Conversation history as a user lives it: fresh phones, other roads into the store, dropped
// connections, recalls, deletions and long histories.

interface Session {
  /**
   * Controls the server and acts as other users; `token` and `me` belong to the user signed in on
   * the page.
   */
  s: StandInClient;
  token: string;
  me: number;
}

async function signedIn(page: Page): Promise<Session> {
  const { s, token, userId } = await openSignedIn(page, { guideSeen: true });
  return { s, token, me: userId };
}

/**
 * Two lookups: the phone gives the id that `sendAs` needs, and the id gives the name by which
 * `openConversation` finds the row. A reply without a user throws here, before the page is
 * touched.
 */
async function nameOf({ s, token }: Session, phone: string) {
  const id = await s.userId(phone);
  const user = await s.api('/user-base', { user_id: id }, token);
  return { id, name: (user.body.user as { name: string }).name };
}

/** The server's messages of the conversation with `peer`, oldest first, as the user sees them. */
async function serverHistory({ s, token }: Session, peer: number) {
  const reply = await s.api(`/messages-new/${peer}`, { max: 0 }, token);
  return (reply.body.unread as { data: { id: number; message: string }[] }).data;
}

/** What the app itself asked the stand-in for (the test's own calls carry no origin). */
async function appRequests(s: StandInClient, path: string) {
  // Matching by prefix takes in whatever id follows the path. The log reaches back to the last
  // `clearLog`, so clear it first when only later requests count.
  return (await s.requestLog()).filter(
    (r) => r.path.startsWith(path) && r.headers.origin === e2eOrigin,
  );
}

/**
 * Needs the message tab within reach, so an open chat has to be left first. The header check makes
 * sure the page belongs to this peer. The returned locator is looked up afresh at every use, so it
 * also matches the same chat page after it has been closed and opened again.
 */
async function openConversation(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('news-row').filter({ hasText: name }).click();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat.locator('header')).toContainText(name);
  return chat;
}

/**
 * Waits until the page is out of the DOM; otherwise the next `openConversation` could match the
 * old chat page by the same test id.
 */
async function leaveChat(chat: Locator) {
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(chat).toHaveCount(0);
}

// The new message can reach the store twice, by the push and again with the history loaded on
// opening. A count of exactly 1 fails both when a text is missing and when it is doubled.
test('a fresh phone whose friend writes before the chat is opened shows the whole history once', async ({
  page,
}) => {
  const session = await signedIn(page);
  const friend = await nameOf(session, '13900000005');
  await expect(page.getByTestId('page-FindPage')).toBeVisible();
  const sent = await session.s.sendAs(friend.id, session.me, '在吗？新消息');
  // The push reaches the store first, by its own road.
  await expect(page.getByTestId('page-IndexPage').getByTestId('unread-badge')).toBeVisible();
  const chat = await openConversation(page, friend.name);
  for (const text of ['最近在读什么书？', '《小王子》，第三遍了', sent.message as string]) {
    await expect(chat.getByText(text)).toHaveCount(1);
  }
  // Two earlier messages and the new one make 3. This also catches an extra row whose text is none
  // of the three checked above.
  await expect(chat.getByTestId('chat-row')).toHaveCount(3);
});

test('forwarding to a friend whose chat was never opened keeps that chat’s history and unread messages', async ({
  page,
}) => {
  const session = await signedIn(page);
  const target = await nameOf(session, '13900000003');
  // Sent before the forward, so an unread message is already waiting when the app writes its own
  // message into a conversation it has not opened yet.
  const unread = await session.s.sendAs(target.id, session.me, '还没读的消息');
  const source = await nameOf(session, '13900000002');
  const chat = await openConversation(page, source.name);
  const menu = await longPress(page, chat.getByText('周六早上七点，一起跑？'));
  await menu.getByRole('button', { name: '转发' }).click();
  const forward = page.getByTestId('page-NewsForward');
  await forward.getByRole('button').filter({ hasText: target.name }).click();
  const dialog = page.getByRole('dialog');
  // Text is matched as a substring by default; `exact` keeps longer texts that contain 发送 from
  // matching too.
  await dialog.getByText('发送', { exact: true }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  // The forwarding page lies on top of the source chat, so it must be gone before the chat's own
  // back button is used.
  await page.goBack();
  await expect(forward).toHaveCount(0);
  await leaveChat(chat);

  const other = await openConversation(page, target.name);
  await expect(other.getByText('我做了抹茶蛋糕，下次带给你尝尝')).toHaveCount(1);
  await expect(other.getByText(unread.message as string)).toHaveCount(1);
  await expect(other.getByText('周六早上七点，一起跑？')).toHaveCount(1);
  // The picture message has no text to look for, so it is counted by its bubble.
  await expect(other.getByTestId('bubble-image')).toHaveCount(1);
});

test('messages sent while the socket was down show within seconds of the reconnection, and are kept', async ({
  page,
}) => {
  // Comes before the sign-in, so that the switch is in place when the app opens its socket.
  const socket = await socketSwitch(page);
  const session = await signedIn(page);
  const friend = await nameOf(session, '13900000004');
  const chat = await openConversation(page, friend.name);
  await expect(chat.getByText('好好听！')).toBeVisible();

  await socket.cut();
  const missed = ['断线一', '断线二', '断线三'];
  for (const text of missed) await session.s.sendAs(friend.id, session.me, text);
  await page.waitForTimeout(3500);
  socket.restore();
  for (const text of missed) {
    // The long limit leaves room for the app's own reconnection delay and the fetch after it.
    // Exactly 1 also fails if a message arrives by two ways and is drawn twice.
    await expect(chat.getByText(text)).toHaveCount(1, { timeout: 30_000 });
  }

  // Stored: opened again while the server does not answer the sync, they are still there.
  await leaveChat(chat);
  // A failed sync is tried again, as the last test here checks, so a single failure would let the
  // retry bring the messages from the server and hide a gap in the store. Five failures keep it
  // out for longer.
  await session.s.failNext('/messages-new/', 'http500', { times: 5 });
  const again = await openConversation(page, friend.name);
  for (const text of missed) await expect(again.getByText(text)).toHaveCount(1);
});

test('a real recall replaces the message; a friend typing a recall notice deletes nothing', async ({
  page,
}) => {
  const session = await signedIn(page);
  const friend = await nameOf(session, '13900000002');
  // A recall is made by the sender, so the request further down needs the friend's own token and
  // not the session's.
  const friendLogin = await session.s.signIn('13900000002');
  const chat = await openConversation(page, friend.name);
  const field = chat.getByRole('textbox', { name: '输入消息' });
  await field.fill('我的消息');
  await field.press('Enter');
  await expect(chat.getByText('我的消息')).toBeVisible();
  // Sending through the page gives the test no id, so it is read back from the server's history by
  // the text.
  const mine = (await serverHistory(session, friend.id)).find((m) => m.message === '我的消息')!;

  await session.s.clearLog();
  // An ordinary text message whose content merely looks like a recall and names a real message:
  // for id 120 it reads {"withdraw":120}. It must appear as typed, and the message it names must
  // stay.
  await session.s.sendAs(friend.id, session.me, JSON.stringify({ withdraw: mine.id }));
  await expect(chat.getByText(JSON.stringify({ withdraw: mine.id }))).toBeVisible();
  await expect(chat.getByText('我的消息')).toBeVisible();
  // The log is read once, without polling, so this has to follow the checks that the friend's text
  // is on screen. Only requests since `clearLog` are in it.
  expect(await appRequests(session.s, '/api/talk/softdelete-message/')).toEqual([]);

  const said = await session.s.sendAs(friend.id, session.me, '说错了');
  await expect(chat.getByText('说错了')).toBeVisible();
  // The real recall goes through the server. The path names the other party as seen by the friend,
  // which is the signed-in user.
  await session.s.api(
    `/softdelete-message/${session.me}`,
    { id: said.id, withdraw: 'withdraw' },
    friendLogin.token,
  );
  await expect(chat.getByText('说错了')).toHaveCount(0);
  await expect(chat.getByTestId('recalled').filter({ hasText: '对方撤回了一条消息' })).toHaveCount(
    1,
  );
  await expect(chat.getByText('我的消息')).toBeVisible();
});

test('65 messages less 3 deleted page upwards to the first, each once, in order', async ({
  page,
}) => {
  const session = await signedIn(page);
  const friend = await nameOf(session, '13900000009');
  // Each send is awaited before the next, so the server's order is the order of the numbers that
  // the final comparison relies on.
  for (let i = 1; i <= 65; i++) await session.s.sendAs(friend.id, session.me, `第${i}条`);
  const chat = await openConversation(page, friend.name);
  await expect(chat.getByText('第65条', { exact: true })).toBeVisible();
  // Opened again, the chat reads its own store a page at a time. Only the rows near the
  // screen are drawn; each tells its place in the whole list.
  await leaveChat(chat);
  await openConversation(page, friend.name);
  const items = chat.getByRole('listitem');
  // A page from the store holds 15 rows, here 第51条 to 第65条, so the three messages deleted below
  // are all among the loaded ones. Waiting for the number also makes sure the page has been read.
  await expect(items.first()).toHaveAttribute('aria-setsize', '15');

  // Deleted from the newest page, which may then no longer fill the screen.
  const deleted = ['第64条', '第60条', '第57条'];
  for (const text of deleted) {
    const menu = await longPress(page, chat.getByText(text, { exact: true }));
    await menu.getByRole('button', { name: '删除' }).click();
    // Each deletion must have left the screen before the next long press, since the rows move when
    // one goes.
    await expect(chat.getByText(text, { exact: true })).toHaveCount(0);
  }
  const list = chat.getByTestId('chat-list');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = chat.getByText('没有更多了');
  await expect(async () => {
    // Twenty heights overshoot the loaded rows, and the scroll stops at their top. Older pages
    // then lengthen the list, so the step is repeated until the end mark shows.
    await page.mouse.wheel(0, -20 * box.height);
    await expect(end).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  // 65 sent less 3 deleted is 62. The size counts the whole list, although only some of its rows
  // are in the DOM.
  await expect(items.first()).toHaveAttribute('aria-setsize', '62');
  // The end of the history covers nothing of the oldest row or of the time header above it.
  const oldest = chat.locator('[aria-posinset="1"]');
  const oldestTime = chat.getByTestId('oldest-time');
  await expect(oldest).toBeInViewport();
  await expect(oldestTime).toBeInViewport();
  const endBox = (await end.boundingBox())!;
  // The time header must start at or below the lower edge of the end mark. With the mark at y 60
  // and 30 high, it may start at 89.5 or lower; the half pixel allows for rounding.
  expect((await oldestTime.boundingBox())!.y).toBeGreaterThanOrEqual(
    endBox.y + endBox.height - 0.5,
  );
  expect((await oldest.boundingBox())!.y).toBeGreaterThan((await oldestTime.boundingBox())!.y);

  // Read every row by its place, scrolling from the oldest down to the newest.
  const seen = new Map<number, string>();
  // The map is keyed by place, so a row read in several passes overwrites itself and overlap does
  // no harm. The loop ends once 62 different places have been read.
  await expect(async () => {
    // Reads place and text of all drawn rows in one call inside the page, so no row can be swapped
    // for another between the two.
    const drawn = await items.evaluateAll((els) =>
      els.map((el) => [
        Number(el.getAttribute('aria-posinset')),
        el.querySelector('[data-testid="bubble-text"]')?.textContent?.trim() ?? '',
      ]),
    );
    for (const [at, text] of drawn) seen.set(at as number, text as string);
    // Half a height is less than one screenful, so successive passes overlap and no row is
    // skipped.
    await page.mouse.wheel(0, box.height / 2);
    expect(seen.size).toBe(62);
  }).toPass({ timeout: 30_000 });
  // A map keeps the order of insertion, so the entries are sorted by place as numbers. A doubled,
  // missing or swapped message then shows up as a difference from `expected`.
  const shown = [...seen.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
  const expected = Array.from({ length: 65 }, (_, i) => `第${i + 1}条`).filter(
    (t) => !deleted.includes(t),
  );
  expect(shown).toEqual(expected);
});

test('the system messages after a sync of 20 page upwards each once, in order', async ({
  page,
}) => {
  const session = await signedIn(page);
  for (let i = 1; i <= 20; i++) {
    // What user 33 sends is listed under 系统消息. The message is JSON and the page shows its
    // `content`, so number 7 appears as 通知7.
    await session.s.sendAs(33, session.me, JSON.stringify({ from: 'admin', content: `通知${i}` }));
  }
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('news-row').filter({ hasText: '系统消息' }).click();
  const system = page.getByTestId('page-NewsSystem');
  await expect(system.getByText('通知20', { exact: true })).toBeVisible();
  const list = system.locator('[class*="reverse"]');
  const end = system.getByText('没有更多了');
  await expect(async () => {
    // In this reversed list the newest row is at scroll position 0 and older ones lie at negative
    // positions. Minus the full height is beyond the range, so the browser stops at the oldest
    // loaded row.
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await expect(end).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  // The end of the history covers nothing of the oldest row (drawn last, at the top), time
  // header included.
  await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
  // Newest comes first in the DOM, so the last child is the oldest row. The scroll is repeated
  // just before, as rows loaded late could have moved the top out of view.
  const oldestTop = await list.evaluate((el) => el.lastElementChild!.getBoundingClientRect().y);
  const endBox = (await end.boundingBox())!;
  expect(oldestTop).toBeGreaterThanOrEqual(endBox.y + endBox.height - 0.5);
  // The texts come in DOM order, newest first, and are reversed to compare with 1 to 20. The
  // anchored pattern takes only elements whose whole text is a notice.
  const shown = (await system.getByText(/^通知\d+$/).allInnerTexts())
    .map((t) => t.trim())
    .reverse();
  expect(shown).toEqual(Array.from({ length: 20 }, (_, i) => `通知${i + 1}`));
});

test('pictures whose download was blocked during the sync show after reopening', async ({
  page,
}) => {
  const session = await signedIn(page);
  const friend = await nameOf(session, '13900000003');
  // In place before the chat is opened, so the first download of the picture fails while its
  // message still arrives.
  await page.route('**/storage/talk/img/**', (route) => route.abort());
  const chat = await openConversation(page, friend.name);
  await expect(chat.getByText('刚出炉的！')).toBeVisible();
  await expect(chat.getByTestId('bubble-image')).toHaveCount(1);
  await leaveChat(chat);

  await page.unroute('**/storage/talk/img/**');
  const again = await openConversation(page, friend.name);
  const picture = again.getByTestId('bubble-image').locator('img');
  // `complete` is also true for an image that failed to load, so it only tells that loading has
  // ended. A natural width above 0 is what proves that a picture was decoded.
  await expect(picture).toHaveJSProperty('complete', true);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('a sync answered after the chat was cleared brings nothing back, also after reopening and a reload', async ({
  page,
}) => {
  const session = await signedIn(page);
  const friend = await nameOf(session, '13900000002');
  const first = await openConversation(page, friend.name);
  await expect(first.getByText('周六早上七点，一起跑？')).toBeVisible();
  await leaveChat(first);

  // The next sync's reply, taken from the server now, reaches the app 4 s late.
  let late = true;
  await page.route('**/api/talk/messages-new/**', async (route) => {
    // Only the first sync is held. The flag drops before the first wait, so another request made
    // during the 4 seconds goes straight through.
    if (!late) return route.continue();
    late = false;
    // Fetched at once but delivered later: the reply carries the messages from before the clearing
    // and reaches the app after it.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await route.fulfill({ response });
  });
  await session.s.sendAs(friend.id, session.me, '清空前的新消息');
  const chat = await openConversation(page, friend.name);
  await chat.getByRole('button', { name: '聊天设置' }).click();
  const settings = page.getByTestId('page-NewsSetter');
  await settings.getByText('清空聊天记录').click();
  // The same words stand on the settings page and in the sheet that asks again, so the second
  // click is limited to the sheet.
  await page.locator('.adm-action-sheet').getByText('清空聊天记录').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await settings.getByRole('button', { name: '返回' }).click();
  // Proves that a sync really was held; without it the test could pass with no late reply at all.
  await expect.poll(() => late).toBe(false);
  // Half a second longer than the delay. A count of 0 passes at once on an empty chat, so the late
  // reply must have had time to arrive before the rows are counted.
  await page.waitForTimeout(4500);
  await expect(chat.getByTestId('chat-row')).toHaveCount(0);

  await leaveChat(chat);
  const again = await openConversation(page, friend.name);
  await page.waitForTimeout(1000);
  await expect(again.getByTestId('chat-row')).toHaveCount(0);
  // A reload drops everything in memory, so the chat is built again from the app's store and the
  // server.
  await page.reload();
  const reloaded = await openConversation(page, friend.name);
  await page.waitForTimeout(1000);
  await expect(reloaded.getByTestId('chat-row')).toHaveCount(0);
});

test('40 messages less the newest 10 page upwards to the oldest and "没有更多了"', async ({
  page,
}) => {
  const session = await signedIn(page);
  const friend = await nameOf(session, '13900000009');
  for (let i = 1; i <= 40; i++) await session.s.sendAs(friend.id, session.me, `第${i}条`);
  const first = await openConversation(page, friend.name);
  await expect(first.getByText('第40条', { exact: true })).toBeVisible();
  await leaveChat(first);
  // Opened again, the chat reads the newest 15 from its store; the newest 10 go together.
  const chat = await openConversation(page, friend.name);
  await expect(chat.getByText('第40条', { exact: true })).toBeVisible();
  const menu = await longPress(page, chat.getByText('第40条', { exact: true }));
  await menu.getByRole('button', { name: '全选' }).click();
  // The loaded rows are 第26条 to 第40条, so all ten are there to be ticked. Afterwards only five
  // loaded rows remain, perhaps too few to fill the screen, and the older pages must still come.
  for (let i = 31; i <= 40; i++) {
    await chat
      .getByTestId('chat-row')
      .filter({ hasText: new RegExp(`^第${i}条$`) })
      .locator('.adm-checkbox')
      .click();
  }
  await chat.getByRole('button', { name: '删除所选' }).click();
  await expect(chat.getByText('第40条', { exact: true })).toHaveCount(0);

  const list = chat.getByTestId('chat-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, -20 * box.height);
    await expect(chat.getByText('第1条', { exact: true })).toBeVisible({ timeout: 1000 });
    await expect(chat.getByText('没有更多了')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
});

test('a recall made while the socket was down takes the message back once the chat hears again', async ({
  page,
}) => {
  const socket = await socketSwitch(page);
  const session = await signedIn(page);
  const friend = await nameOf(session, '13900000004');
  const friendLogin = await session.s.signIn('13900000004');
  const chat = await openConversation(page, friend.name);
  const said = await session.s.sendAs(friend.id, session.me, '马上撤回的话');
  await expect(chat.getByText('马上撤回的话')).toBeVisible();

  await socket.cut();
  const recall = { id: said.id, withdraw: 'withdraw' };
  // Made while the socket is cut, so the app cannot hear of it as it happens and must learn of it
  // after the connection is back.
  await session.s.api(`/softdelete-message/${session.me}`, recall, friendLogin.token);
  await page.waitForTimeout(4000);
  socket.restore();
  await expect(chat.getByText('马上撤回的话')).toHaveCount(0, { timeout: 30_000 });
  await expect(chat.getByText('对方撤回了一条消息')).toHaveCount(1);
  await leaveChat(chat);
  const again = await openConversation(page, friend.name);
  // Waits for a known older message first: a count of 0 would also pass on a chat that has not
  // drawn its rows yet.
  await expect(again.getByText('好好听！')).toBeVisible();
  await expect(again.getByText('马上撤回的话')).toHaveCount(0);

  // A recall of a message the user deleted changes nothing and shows no raw text.
  const other = await session.s.sendAs(friend.id, session.me, '删掉再撤回');
  const row = again.getByText('删掉再撤回');
  const menu = await longPress(page, row);
  await menu.getByRole('button', { name: '删除' }).click();
  await expect(row).toHaveCount(0);
  await session.s.api(
    `/softdelete-message/${session.me}`,
    { id: other.id, withdraw: 'withdraw' },
    friendLogin.token,
  );
  // Gives the recall time to reach the app, since the checks for absence below would pass at once
  // if nothing had arrived.
  await page.waitForTimeout(1500);
  await expect(again.getByText(/withdraw/)).toHaveCount(0);
  // The first recall's notice was shown before the chat was left, yet none may be here now,
  // neither from that one nor for the deleted message.
  await expect(again.getByText('对方撤回了一条消息')).toHaveCount(0);
  await leaveChat(again);
  const third = await openConversation(page, friend.name);
  await expect(third.getByText('好好听！')).toBeVisible();
  await expect(third.getByText(/withdraw|删掉再撤回/)).toHaveCount(0);
});

test('a text whose send was under way at a reload shows once, or is back in the field', async ({
  page,
}) => {
  const session = await signedIn(page);
  const friend = await nameOf(session, '13900000004');
  const chat = await openConversation(page, friend.name);
  await expect(chat.getByText('好好听！')).toBeVisible();
  // The server takes the text but its reply never reaches the page.
  let taken: () => void = () => undefined;
  // The promise runs its function at once, so `taken` is the real resolver before any request can
  // reach the handler.
  const serverTook = new Promise<void>((resolve) => (taken = resolve));
  await page.route('**/api/talk/send-message', async (route) => {
    await route.fetch();
    taken();
    // Holds the reply far longer than the test needs to get to the reload, so the page never
    // learns that its text was accepted.
    await new Promise((resolve) => setTimeout(resolve, 60_000));
  });
  const field = chat.getByRole('textbox', { name: '输入消息' });
  await field.fill('重载时在路上');
  await field.press('Enter');
  await serverTook;
  await page.reload();
  // The handler is still sleeping at this point; errors it raises later are ignored. Later sends
  // reach the server normally again.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const sent = (await serverHistory(session, friend.id)).filter(
    (m) => m.message === '重载时在路上',
  );
  expect(sent).toHaveLength(1);
  const again = await openConversation(page, friend.name);
  const shown = again.getByTestId('bubble-text').filter({ hasText: '重载时在路上' });
  const typed = again.getByRole('textbox', { name: '输入消息' });
  await expect(async () => {
    const inChat = await shown.count();
    // Counts the places where the text is: a bubble alone or the field alone gives 1. Lost gives
    // 0, and shown as sent but also offered for sending again gives 2; both fail.
    const inField = (await typed.inputValue()) === '重载时在路上' ? 1 : 0;
    expect(inChat + inField).toBe(1);
  }).toPass({ timeout: 15_000 });

  // Refused by the server, a text goes back to the field and stays there across a reload.
  await session.s.failNext('/send-message', 'http500');
  // `fill` replaces whatever the first half of the test left in the field.
  await typed.fill('发不出去');
  await typed.press('Enter');
  await expect(typed).toHaveValue('发不出去');
  await page.reload();
  const third = await openConversation(page, friend.name);
  await expect(third.getByRole('textbox', { name: '输入消息' })).toHaveValue('发不出去');
});

test('a first sync answered HTTP 500 is tried again: the history shows by itself', async ({
  page,
}) => {
  const session = await signedIn(page);
  const friend = await nameOf(session, '13900000004');
  await session.s.failNext('/messages-new/', 'http500');
  const chat = await openConversation(page, friend.name);
  // Nothing is clicked after the failure, so only the app's own retry can bring the text; the
  // longer limit leaves time for it.
  await expect(chat.getByText('好好听！')).toBeVisible({ timeout: 10_000 });
});
