// Becoming friends and parting, tried as a user with a second phone and failures on the way.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { greetingsWith, likedBack, openRequests } from './befriendSteps';
import { phoneContext } from './chromium';
import { openSignedIn, storeSignIn } from './signedIn';
import { e2eOrigin, standIn } from './standin';
import { newFriendsNotice } from '../src/server/records';
import { BEFRIEND_UNFINISHED } from '../src/pages/tabs/friends/profile/befriend';

/** Another phone, signed in to the same account, that has never opened anything. */
async function freshPhone(browser: Browser, reply: unknown): Promise<Page> {
  // A new context has its own storage, so nothing the first phone cached carries over. The caller
  // closes it through the page's context.
  const context = await browser.newContext({ ...phoneContext, baseURL: e2eOrigin });
  const page = await context.newPage();
  await storeSignIn(page, reply, { guideSeen: true });
  await page.goto('/');
  return page;
}

test('unfriended from his chat, he writes again: only the new message shows, also on a fresh phone', async ({
  page,
  browser,
}) => {
  const { s, userId: me, reply } = await openSignedIn(page, { guideSeen: true });
  const wang = await s.userId('13900000004');
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('news-row').filter({ hasText: '王浩然' }).click();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat.getByText('好好听！')).toBeVisible();

  // The chat knows its conversation: no look-up is needed, and none would be answered.
  await page.route('**/api/talk/messages/*', (route) => route.abort());
  await chat.getByRole('button', { name: '聊天设置' }).click();
  await page.getByTestId('page-NewsSetter').locator('img').first().click();
  const profile = page.getByTestId('page-NewsFrienfInfo');
  await profile.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除好友' }).click();
  await page.getByRole('dialog').getByText('确定').click();
  await expect(profile).toHaveCount(0);
  await chat.getByRole('button', { name: '返回' }).first().click();
  const rows = page.getByTestId('news-row');
  // A list still loading has no rows either; waiting for one makes the count of 0 below mean
  // something.
  await expect(rows.first()).toBeVisible();
  await expect(rows.filter({ hasText: '王浩然' })).toHaveCount(0);

  await s.sendAs(wang, me, '还在吗？');
  await rows.filter({ hasText: '王浩然' }).click();
  await expect(chat.getByText('还在吗？')).toBeVisible();
  // One row means the history from before the parting stays away, although this phone had shown
  // it.
  await expect(chat.getByTestId('chat-row')).toHaveCount(1);

  const other = await freshPhone(browser, reply);
  await other.getByRole('tab', { name: '消息' }).click();
  await other.getByTestId('news-row').filter({ hasText: '王浩然' }).click();
  const otherChat = other.getByTestId('page-NewsChat');
  await expect(otherChat.getByText('还在吗？')).toBeVisible();
  await expect(otherChat.getByTestId('chat-row')).toHaveCount(1);
  await other.context().close();
});

test('a like back whose reply was lost: the next tap opens the chat, with one greeting', async ({
  page,
}) => {
  const { s, token } = await openSignedIn(page, { guideSeen: true });
  const rows = await openRequests(page);
  await expect(rows).toHaveCount(4);
  // The server likes back; the phone never hears of it.
  await page.route(
    '**/api/talk/friends-favorite/*',
    async (route) => {
      // `route.fetch` carries the request out, so the like is logged, and the abort then gives the
      // app a network error in place of the reply. With `times: 1` the second tap goes through
      // untouched.
      await route.fetch();
      await route.abort();
    },
    { times: 1 },
  );
  await s.clearLog();
  const like = rows.first().getByRole('button', { name: '喜欢' });
  await like.click();
  await expect.poll(async () => (await likedBack(s)).length).toBe(1);
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat).toHaveCount(0);

  await like.click();
  await expect(chat.getByText(newFriendsNotice)).toBeVisible();
  const [peer] = await likedBack(s);
  // Counted on the server, where a second greeting would be stored even if the chat showed one.
  expect(await greetingsWith(s, token, peer!)).toBe(1);
});

test('a greeting that failed on a page since left goes out once, when the chat opens', async ({
  page,
}) => {
  const { s, token } = await openSignedIn(page, { guideSeen: true });
  const rows = await openRequests(page);
  await expect(rows).toHaveCount(4);
  // Takes the first line of the row's text, the part before any line break; it finds the same
  // person in the friends tab later.
  const name = (await rows.first().locator('div').first().innerText()).split('\n')[0]!;
  // Just the greeting is refused. The like before it succeeds, which is why the log names a peer
  // while the server holds 0 greetings.
  await s.failNext('/send-message', 'fail');
  await s.clearLog();
  await rows.first().getByRole('button', { name: '喜欢' }).click();
  await expect(page.getByText(BEFRIEND_UNFINISHED)).toBeVisible();
  const [peer] = await likedBack(s);
  expect(await greetingsWith(s, token, peer!)).toBe(0);
  await page.getByTestId('page-FriendsNew').getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '好友' }).click();
  await page.getByTestId('friend-row').filter({ hasText: name }).click();
  await page.getByTestId('page-FriendsInfoPage').getByRole('button', { name: '聊天' }).click();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat.getByText(newFriendsNotice)).toBeVisible();
  await expect(chat.getByText(newFriendsNotice)).toHaveCount(1);
  expect(await greetingsWith(s, token, peer!)).toBe(1);

  // Once sent, it is not owed any more: the next opening sends nothing.
  await chat.getByRole('button', { name: '返回' }).first().click();
  // Cleared between leaving and reopening, so the greeting sent by the first opening is not in the
  // list checked below.
  await s.clearLog();
  await page.getByTestId('page-FriendsInfoPage').getByRole('button', { name: '聊天' }).click();
  await expect(chat.getByText(newFriendsNotice)).toHaveCount(1);
  expect((await s.requestLog()).map((r) => r.path)).not.toContain('/send-message');
});

test('two friends made on one page, the second look-up refused: each chat keeps to its own', async ({
  page,
}) => {
  const { s, userId: me } = await openSignedIn(page, { guideSeen: true });
  const rows = await openRequests(page);
  await expect(rows).toHaveCount(4);
  await s.clearLog();
  await rows.first().getByRole('button', { name: '喜欢' }).click();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat.getByText(newFriendsNotice)).toHaveCount(1);
  await chat.getByRole('button', { name: '返回' }).first().click();
  // The befriended row must be gone before the next tap, or `rows.first()` would still be the
  // first friend.
  await expect(rows).toHaveCount(3);

  // The trailing slash makes this a prefix, so the second friend's id need not be known yet.
  // `/messages-new/` does not start with it, so the sync still gets an answer. Armed after the
  // first chat opened, it hits the second look-up.
  await s.failNext('/messages/', 'fail');
  await rows.first().getByRole('button', { name: '喜欢' }).click();
  await expect(chat.getByText(newFriendsNotice)).toBeVisible();
  const [first, second] = await likedBack(s);
  const firstIds = (await s.storedMessages(me, first!)).map((m) => m.id);
  // The greeting shows from the phone's own copy; the chat's sync may still be on its way.
  const syncsOf = async () =>
    (await s.requestLog()).filter((r) => r.path === `/messages-new/${second}`);
  await expect.poll(async () => (await syncsOf()).length).toBeGreaterThan(0);
  const syncs = await syncsOf();
  // A `max` found among the first friend's ids would mean this chat syncs from the other's
  // messages. If that greeting had id 41, a sync with `max` 41 would give the mix-up away.
  for (const sync of syncs) expect(firstIds).not.toContain((sync.body as { max: number }).max);
  // Nothing of the first friend's conversation, whose greeting reads the same.
  await expect(chat.getByText(newFriendsNotice)).toHaveCount(1);
  await expect(chat.getByRole('listitem')).toHaveCount(1);
});

test('a friends list refused once shows the friends by itself, never the empty picture', async ({
  page,
}) => {
  // Waiting starts before the app opens and ends before the failure is armed; otherwise the
  // opening's own load could use the failure up and the tap would succeed at once.
  const likedMe = page.waitForResponse((r) => r.url().endsWith('/friends-friends'));
  const { s } = await openSignedIn(page, { guideSeen: true });
  await likedMe;
  await s.failNext('/friends-friends', 'fail');
  await page.evaluate(() => {
    // The empty picture might show just until the retry, so the page's changes are watched from
    // inside. `innerText` leaves out text that is not rendered.
    const seen = { empty: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      if (document.body.innerText.includes('快去寻找好友吧!')) seen.empty = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByRole('tab', { name: '好友' }).click();
  const rows = page.getByTestId('page-FriendsrPage').getByTestId('friend-row');
  await expect(rows.filter({ hasText: '苏晴' })).toHaveCount(1, { timeout: 30_000 });
  expect(
    await page.evaluate(() => (window as unknown as { seen: { empty: boolean } }).seen.empty),
  ).toBe(false);
});

test('friends stand under their letter in pinyin order, marked Latin under its base letter', async ({
  page,
}) => {
  const s = await standIn();
  await s.reset();
  // Each friend is renamed with their own token, before the app loads the list. As a surname 单
  // reads Shan, not Dan, so the order is Shan, Shen, Su, all under S, while É goes under E.
  for (const [phone, name] of [
    ['13900000006', '单田芳'],
    ['13900000009', '沈若兰'],
    ['13900000025', 'Émilie'],
  ] as const) {
    const friend = await s.signIn(phone);
    await s.api('/user-base-update', { name }, friend.token);
  }
  const signedIn = await s.signIn('13900000001');
  await storeSignIn(page, signedIn.reply, { guideSeen: true });
  await page.goto('/');
  await page.getByRole('tab', { name: '好友' }).click();
  const tab = page.getByTestId('page-FriendsrPage');
  // `innerText` is read once without retrying, so the renamed friend must be in the list first.
  await expect(tab.getByTestId('friend-row').filter({ hasText: 'Émilie' })).toHaveCount(1);
  const text = await tab.innerText();
  expect(text).toMatch(/\bE\s+Émilie\s/);
  // Only white space may stand between the names, so a letter heading or another friend among them
  // breaks the match.
  expect(text).toMatch(/\bS\s+单田芳\s+沈若兰\s+苏晴\s/);
  // The listed letters must appear in this order, but others may stand between them.
  await expect(tab.getByRole('navigation', { name: '索引' }).getByRole('listitem')).toContainText([
    'E',
    'S',
  ]);
});
