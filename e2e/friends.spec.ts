import { expect, test } from '@playwright/test';
import { pinyin } from 'pinyin-pro';
import { openSignedIn } from './signedIn';
import { newFriendsNotice } from '../src/server/records';

function letterOf(name: string): string {
  const first = pinyin(name, {
    toneType: 'none',
    type: 'string',
    nonZh: 'consecutive',
    surname: 'head',
  })
    .charAt(0)
    .toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

test('the friends tab lists her friends by letter, jumps by the index bar and opens a profile', async ({
  page,
}) => {
  // A short screen, so that the list scrolls.
  await page.setViewportSize({ width: 390, height: 520 });
  const { s, token } = await openSignedIn(page);
  const reply = await s.api('/friends-friends', { paginate: 300, page: 1, type: 'friends' }, token);
  const names = ((reply.body.users as { data: { name: string }[] }).data ?? []).map((u) => u.name);
  expect(names.length).toBeGreaterThan(3);

  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '好友' }).click();
  const tab = page.getByTestId('page-FriendsrPage');
  const rows = tab.getByTestId('friend-row');
  await expect(rows).toHaveCount(names.length + 1);
  await expect(rows.first()).toHaveText('好友分组');

  // Each friend stands under the letter of the pinyin of the name, letters in order.
  const letters = [...new Set(names.map(letterOf))].sort((a, b) =>
    a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b),
  );
  const bar = tab.getByRole('navigation', { name: '索引' });
  await expect(bar.getByRole('listitem')).toHaveText(['↑', ...letters]);
  const shown = await rows.allTextContents();
  expect(shown.slice(1).map(letterOf)).toEqual(
    [...names.map(letterOf)].sort((a, b) => letters.indexOf(a) - letters.indexOf(b)),
  );

  // Touching the second letter brings its first friend to the top of the list.
  const last = letters[1]!;
  const lastCell = await bar.getByRole('listitem').nth(2).boundingBox();
  await page.mouse.move(lastCell!.x + lastCell!.width / 2, lastCell!.y + lastCell!.height / 2);
  await page.mouse.down();
  await expect(tab.getByTestId('index-bubble')).toHaveText(last);
  await page.mouse.up();
  await expect(tab.getByTestId('index-bubble')).toHaveCount(0);
  const firstOfLast = rows.nth(shown.findIndex((n, i) => i > 0 && letterOf(n) === last));
  const listTop = (await tab.locator('header').boundingBox())!;
  await expect
    .poll(async () => (await firstOfLast.boundingBox())!.y)
    .toBeLessThan(listTop.y + listTop.height + 60);

  // A friend's profile, and back to the tab as it was.
  const friend = rows.nth(1);
  const friendName = (await friend.textContent())!;
  await rows.first().scrollIntoViewIfNeeded();
  await friend.click();
  const profile = page.getByTestId('page-FriendsInfoPage');
  await expect(profile.locator('header')).toContainText(friendName);
  await expect(profile.getByRole('button', { name: '聊天' })).toBeVisible();
  await profile.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['删除好友', '举报']);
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
  const name = (await first.locator('div').first().innerText()).split('\n')[0]!;

  await first.getByRole('button', { name: '喜欢' }).click();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat).toBeVisible();
  await expect(chat).toContainText(name);
  await expect(chat).toContainText(newFriendsNotice);

  const reply = await s.api('/friends-friends', { paginate: 300, page: 1, type: 'friends' }, token);
  const friends = (reply.body.users as { data: { name: string }[] }).data.map((u) => u.name);
  expect(friends).toContain(name);

  await chat.getByRole('button', { name: '返回' }).first().click();
  await expect(rows).toHaveCount(3);
  await expect(requests).not.toContainText(name);
});
