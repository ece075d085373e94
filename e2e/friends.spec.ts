/*
 * Drives the app's friends pages in a browser and checks them against the server's own answers.
 * Every test starts at openSignedIn, which gives the signed-in page together with `s`, the handle
 * to the server: calls through `s.api` with her token read or change server state without touching
 * the page. The expected names and counts mostly come from such replies, so the tests depend on
 * the seed data only where they name an account or a number. Where requests are counted, the log
 * is cleared just before the tap and read once its result shows on screen. Failures, delays and
 * altered replies are set up ahead of the step they are meant to hit.
 */
import { expect, test } from '@playwright/test';
import { greetingsWith, openRequests } from './befriendSteps';
import { socketSwitch } from './socketSwitch';
import { libraryInitial as letterOf } from '../scripts/pinyin/libraryInitial';
import { openSignedIn } from './signedIn';
import { newFriendsNotice } from '../src/server/records';
import { BEFRIEND_UNFINISHED } from '../src/pages/tabs/friends/profile/befriend';

test('the friends tab lists her friends by letter, jumps by the index bar and opens a profile', async ({
  page,
}) => {
  // A short screen, so that the list scrolls.
  await page.setViewportSize({ width: 390, height: 520 });
  const { s, token } = await openSignedIn(page);
  const reply = await s.api('/friends-friends', { paginate: 300, page: 1, type: 'friends' }, token);
  const names = ((reply.body.users as { data: { name: string }[] }).data ?? []).map((u) => u.name);
  // With too few friends the checks on letter order and jumping would prove little; the jump below
  // also needs two different letters.
  expect(names.length).toBeGreaterThan(3);

  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '好友' }).click();
  const tab = page.getByTestId('page-FriendsrPage');
  const rows = tab.getByTestId('friend-row');
  // One row more than there are friends, because the group row stands first. For the same reason
  // the row texts are read from index 1 on below.
  await expect(rows).toHaveCount(names.length + 1);
  await expect(rows.first()).toHaveText('好友分组');

  // Each friend stands under the letter of the pinyin of the name, letters in order.
  const letters = [...new Set(names.map(letterOf))].sort((a, b) =>
    a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b),
  );
  const bar = tab.getByRole('navigation', { name: '索引' });
  // The arrow takes the first cell, so letters[k] sits in cell k + 1. Names without a letter fall
  // under '#', which the sort above puts last.
  await expect(bar.getByRole('listitem')).toHaveText(['↑', ...letters]);
  const shown = await rows.allTextContents();
  // Only the letters are compared, so the order of friends within one letter is left open. With
  // letters L and W, names giving W, L, W must be drawn as L, W, W.
  expect(shown.slice(1).map(letterOf)).toEqual(
    [...names.map(letterOf)].sort((a, b) => letters.indexOf(a) - letters.indexOf(b)),
  );

  // Touching the second letter brings its first friend to the top of the list.
  const last = letters[1]!;
  // Cell 2 holds letters[1], since cell 0 is the arrow and cell 1 is letters[0].
  const lastCell = await bar.getByRole('listitem').nth(2).boundingBox();
  await page.mouse.move(lastCell!.x + lastCell!.width / 2, lastCell!.y + lastCell!.height / 2);
  await page.mouse.down();
  await expect(tab.getByTestId('index-bubble')).toHaveText(last);
  await page.mouse.up();
  await expect(tab.getByTestId('index-bubble')).toHaveCount(0);
  // The search skips index 0, the group row, whose own text would also yield a letter and could be
  // taken for a friend.
  const firstOfLast = rows.nth(shown.findIndex((n, i) => i > 0 && letterOf(n) === last));
  const listTop = (await tab.locator('header').boundingBox())!;
  // Polled, because the list may still be moving when the finger lifts. The row counts as being at
  // the top when its upper edge lies less than 60 px below the header's bottom edge.
  await expect
    .poll(async () => (await firstOfLast.boundingBox())!.y)
    .toBeLessThan(listTop.y + listTop.height + 60);

  // A friend's profile, and back to the tab as it was.
  const friend = rows.nth(1);
  const friendName = (await friend.textContent())!;
  // The jump left the list scrolled down, so it is brought back to its start before the first
  // friend is tapped.
  await rows.first().scrollIntoViewIfNeeded();
  await friend.click();
  const profile = page.getByTestId('page-FriendsInfoPage');
  await expect(profile.locator('header')).toContainText(friendName);
  await expect(profile.getByRole('button', { name: '聊天' })).toBeVisible();
  await profile.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['删除好友', '举报']);
  // A tap away from the menu has to close it without choosing an entry; the profile's back button
  // is used next.
  await page.mouse.click(5, 400);
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await profile.getByRole('button', { name: '返回' }).click();
  await expect(profile).toHaveCount(0);
  await expect(rows).toHaveCount(names.length + 1);
});

test('the requests page lists who liked her; liking one back makes a friend and opens the chat', async ({
  page,
}) => {
  const { s, token } = await openSignedIn(page);
  await page.getByTestId('liked-strip').click();
  const requests = page.getByTestId('page-FriendsNew');
  const rows = requests.getByTestId('request-row');
  await expect(rows).toHaveCount(4);
  const first = rows.first();
  // Read before the like, because the row leaves the list afterwards. The name is the first line
  // of the row's text; any further lines are dropped.
  const name = (await first.locator('div').first().innerText()).split('\n')[0]!;

  await first.getByRole('button', { name: '喜欢' }).click();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat).toBeVisible();
  await expect(chat).toContainText(name);
  await expect(chat).toContainText(newFriendsNotice);

  // The server is asked too: the open chat alone would not show that the friendship was stored.
  const reply = await s.api('/friends-friends', { paginate: 300, page: 1, type: 'friends' }, token);
  const friends = (reply.body.users as { data: { name: string }[] }).data.map((u) => u.name);
  expect(friends).toContain(name);

  await chat.getByRole('button', { name: '返回' }).first().click();
  await expect(rows).toHaveCount(3);
  await expect(requests).not.toContainText(name);
});

test('a double tap on a like at 300 ms latency befriends once', async ({ page }) => {
  const { s, token } = await openSignedIn(page);
  const rows = await openRequests(page);
  await expect(rows).toHaveCount(4);
  // Every API request of the page is held for 300 ms, so the second tap of the double tap lands
  // while the first like is still unanswered.
  await page.route('**/api/talk/**', async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  // Cleared once the requests are listed, so that the counts below cover the double tap and what
  // follows from it.
  await s.clearLog();

  await rows.first().getByRole('button', { name: '喜欢' }).dblclick();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat).toContainText(newFriendsNotice);
  const paths = (await s.requestLog()).map((r) => r.path);
  const likes = paths.filter((p) => p.startsWith('/friends-favorite/'));
  expect(likes).toHaveLength(1);
  expect(paths.filter((p) => p === '/send-message')).toHaveLength(1);
  await expect(chat).toHaveCount(1);
  // The peer's id is the last part of the logged path: '/friends-favorite/7' gives 7.
  const peer = Number(likes[0]!.split('/').pop());
  expect(await greetingsWith(s, token, peer)).toBe(1);
});

test('a conversation lookup that fails after the like: a toast, and the next tap opens the chat', async ({
  page,
}) => {
  const { s, token } = await openSignedIn(page);
  const rows = await openRequests(page);
  await expect(rows).toHaveCount(4);
  const like = rows.first().getByRole('button', { name: '喜欢' });
  // Set after the rows have loaded, so that the failure meets the lookup that follows the like.
  // The like itself still succeeds.
  await s.failNext('/messages/', 'http500');
  await s.clearLog();

  await like.click();
  await expect(page.getByText(BEFRIEND_UNFINISHED)).toBeVisible();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat).toHaveCount(0);
  await like.click();
  await expect(chat).toContainText(newFriendsNotice);
  const paths = (await s.requestLog()).map((r) => r.path);
  const likes = paths.filter((p) => p.startsWith('/friends-favorite/'));
  // The log spans both taps, so one like in it means that the second tap carried on from the
  // lookup instead of liking again. The greeting must likewise exist once.
  expect(likes).toHaveLength(1);
  expect(await greetingsWith(s, token, Number(likes[0]!.split('/').pop()))).toBe(1);
});

test('on a small phone the last request and the last search result scroll into view and open', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 667 });
  const { s, userId: me } = await openSignedIn(page);
  // Eight more requests (twelve in all; the page shows the first ten), and fifteen
  // conversations with peers whose names share a word.
  for (const n of [11, 12, 14, 15, 16, 18, 19, 20]) {
    // The two-digit n completes an eleven-digit number: 11 gives 13900000011. 13 and 17 are left
    // out of the list because they already like her in the seed data.
    const other = await s.signIn(`139000000${n}`);
    await s.api(`/friends-favorite/${me}`, {}, other.token);
  }
  for (let n = 10; n < 25; n++) {
    const other = await s.signIn(`139000000${n}`);
    await s.api('/user-base-update', { name: `搜索${n}` }, other.token);
    // The message gives each renamed peer a conversation with her; n from 10 to 24 makes the
    // fifteen results expected below.
    await s.sendAs(other.userId, me, '你好');
  }
  // The page had started before these likes, names and messages were made, so it is loaded anew to
  // fetch them.
  await page.reload();

  const rows = await openRequests(page);
  await expect(rows).toHaveCount(10);
  const last = rows.last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
  // A last row squeezed by the page's edge could still count as fully in view, so its height must
  // equal the first row's.
  expect((await last.boundingBox())!.height).toBe((await rows.first().boundingBox())!.height);
  await last.getByRole('button').first().click();
  const profile = page.getByTestId('page-FriendsInfoAddPage');
  await expect(profile).toBeVisible();
  await profile.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('page-FriendsNew').getByRole('button', { name: '返回' }).click();

  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('page-NewsPage').getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '搜索好友' }).click();
  const search = page.getByTestId('page-FriendsSearch');
  await search.getByPlaceholder('输入好友昵称').fill('搜索');
  const results = search.getByTestId('search-row');
  await expect(results).toHaveCount(15);
  const lastResult = results.last();
  await lastResult.scrollIntoViewIfNeeded();
  await expect(lastResult).toBeInViewport({ ratio: 1 });
  expect((await lastResult.boundingBox())!.height).toBe(
    (await results.first().boundingBox())!.height,
  );
  const name = (await lastResult.textContent())!;
  await lastResult.click();
  await expect(page.getByTestId('page-NewsChat').locator('header')).toContainText(name);
});

test('unfriending from a profile takes the conversation out of the message list', async ({
  page,
}) => {
  const { s, token } = await openSignedIn(page);
  const friendId = await s.userId('13900000003');
  const friend = await s.api('/user-base', { user_id: friendId }, token);
  const friendName = (friend.body.user as { name: string }).name;
  const conversations = page.getByTestId('news-row');
  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '消息' }).click();
  // Shows that the conversation was there to begin with; without this, its absence later would
  // prove nothing.
  await expect(conversations.filter({ hasText: friendName })).toHaveCount(1);

  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '好友' }).click();
  await page.getByTestId('friend-row').filter({ hasText: friendName }).click();
  const profile = page.getByTestId('page-FriendsInfoPage');
  await profile.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除好友' }).click();
  await page.getByRole('dialog').getByText('确定').click();
  await expect(profile).toHaveCount(0);
  await expect(page.getByTestId('friend-row').filter({ hasText: friendName })).toHaveCount(0);

  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '消息' }).click();
  // Waits for the list to be drawn first, since a count of zero would also hold on a list that is
  // still empty. The same wait follows the reload.
  await expect(conversations.first()).toBeVisible();
  await expect(conversations.filter({ hasText: friendName })).toHaveCount(0);
  // Still gone after the next start, when the inbox comes from the server again.
  await page.reload();
  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '消息' }).click();
  await expect(conversations.first()).toBeVisible();
  await expect(conversations.filter({ hasText: friendName })).toHaveCount(0);
});

test('a profile whose sex comes as the text "0" reads 女', async ({ page }) => {
  // Installed before the page opens, so that every friends list it receives carries the sex as
  // text. The text "0" is truthy in JavaScript while the number 0 is not, so a plain truth test
  // would take her for a man.
  await page.route('**/api/talk/friends-friends', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { users?: { data?: { sex: unknown }[] } };
    for (const user of body.users?.data ?? []) user.sex = String(user.sex);
    await route.fulfill({ response, json: body });
  });
  const { s, token } = await openSignedIn(page);
  const friendId = await s.userId('13900000002');
  const friend = await s.api('/user-base', { user_id: friendId }, token);
  const { name, sex } = friend.body.user as { name: string; sex: number };
  // The route does not match /user-base, so these replies keep their numbers: 1 is to read 男 and 0
  // is to read 女.
  expect(sex).toBe(1);
  const woman = await s.userId('13900000003');
  const her = (await s.api('/user-base', { user_id: woman }, token)).body.user as {
    name: string;
    sex: number;
  };
  expect(her.sex).toBe(0);

  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '好友' }).click();
  await page.getByTestId('friend-row').filter({ hasText: her.name }).click();
  const profile = page.getByTestId('page-FriendsInfoPage');
  await expect(profile).toContainText(/女 \|/);
  await profile.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('friend-row').filter({ hasText: name }).click();
  await expect(profile).toContainText(/男 \|/);
});

test('while the server fails the friends list, the tab asks again after ever longer waits and shows the friends once it answers', async ({
  page,
}) => {
  // The start of the app asks this same path. The wait is set up before the page opens so the
  // answer cannot be missed, and it ends before the failures are armed; otherwise that request
  // could use one of them up.
  const likedMe = page.waitForResponse((r) => r.url().endsWith('/friends-friends'));
  const { s } = await openSignedIn(page, { guideSeen: true });
  await likedMe;
  await s.failNext('/friends-friends', 'http500', { times: 3 });
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/friends-friends')) asked.push(Date.now());
  });

  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '好友' }).click();
  const rows = page.getByTestId('page-FriendsrPage').getByTestId('friend-row');
  // The three waits alone add up to 7 s, hence the longer timeout.
  await expect(rows.first()).toHaveText('好友分组', { timeout: 30_000 });
  expect(await rows.count()).toBeGreaterThan(1);
  // Three failed requests and the one that was answered; a fifth would mean that the tab kept
  // asking after its success.
  expect(asked).toHaveLength(4);
  // The waits are 1, 2 and 4 s (a little is allowed for when the events reach the test).
  asked.slice(1).forEach((t, i) => expect(t - asked[i]!).toBeGreaterThan(900 * 2 ** i));
});

test('a friend made while the socket was down appears on the open friends tab once it is back', async ({
  page,
}) => {
  // Taken before the page opens, so that the switch is in place when the app first connects.
  const socket = await socketSwitch(page);
  const { s, token } = await openSignedIn(page);
  const friendsOf = async () =>
    (
      (await s.api('/friends-friends', { paginate: 300, page: 1, type: 'friends' }, token)).body
        .users as { data: unknown[] }
    ).data.length;
  const before = await friendsOf();
  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '好友' }).click();
  const tab = page.getByTestId('page-FriendsrPage');
  const rows = tab.getByTestId('friend-row');
  // The list must be complete before the socket is cut; a first load that came late would bring
  // the new friend by itself.
  await expect(rows).toHaveCount(before + 1);

  // 13900000010 liked her; her like back from another phone makes them friends, unheard here.
  await socket.cut();
  await s.api(`/friends-favorite/${await s.userId('13900000010')}`, {}, token);
  // The server already counts the new friend while the socket is still down, so the row can only
  // appear through what the page does after the connection returns.
  expect(await friendsOf()).toBe(before + 1);
  socket.restore();

  // Shown on the tab that stayed open: no other tab was selected meanwhile.
  await expect(rows).toHaveCount(before + 2, { timeout: 30_000 });
  await expect(tab).toBeVisible();
});
