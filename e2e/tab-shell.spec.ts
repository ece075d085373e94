import { expect, test } from '@playwright/test';
import { standIn } from './standin';
import { storeSignIn } from './signedIn';
import { badgeFor } from '../src/pages/index_page_state';

test('a stored sign-in opens the tab shell: four tabs, the guide once, the unread badge, the own avatar', async ({
  page,
}) => {
  const s = await standIn();
  await s.reset();
  const { reply, token, userId } = await s.signIn('13900000001');
  // A message from another user, sent before the app opens, makes sure there is something unread
  // for the badge to show.
  await s.sendAs(await s.userId('13900000002'), userId, '晚上一起吃饭吗');
  const inbox = await s.api('/inbox', {}, token);
  const unread = (inbox.body.inbox as { unread: number }[]).reduce((n, e) => n + e.unread, 0);
  expect(unread).toBeGreaterThan(0);

  // No guideSeen here, so the guide appears. The script runs again on the reload and rewrites the
  // sign-in but not the guide's mark, so the guide staying away then rests on what the app stored.
  await storeSignIn(page, reply);
  await page.goto('/');

  const shell = page.getByTestId('page-IndexPage');
  const tabs = shell.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  for (const [i, label] of ['首页', '消息', '好友', '我'].entries()) {
    await expect(tabs.nth(i)).toHaveAccessibleName(label);
  }
  await expect(page.getByTestId('page-FindPage')).toBeVisible();
  const guide = page.getByTestId('first-run-guide');
  await expect(guide).toBeVisible();
  await guide.click({ position: { x: 10, y: 10 } });
  await expect(guide).toHaveCount(0);

  const badge = shell.getByTestId('unread-badge');
  await expect(badge).toHaveText(badgeFor(unread)!.text);
  // Its corners are logical pixels, 8 over the unselected icon and 7 over the selected one.
  const radius = () => badge.evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
  expect(await radius()).toBe('8px');
  await shell.getByRole('tab', { name: '消息' }).click();
  // Polled, because the badge is redrawn some time after the click.
  await expect.poll(radius).toBe('7px');
  await shell.getByRole('tab', { name: '首页' }).click();
  // The own avatar, from the file cache, replaces the default icons of "我".
  await expect(shell.getByRole('tab', { name: '我' }).locator('img')).toHaveAttribute(
    'src',
    /^blob:/,
  );

  await shell.getByRole('tab', { name: '好友' }).click();
  await expect(page.getByTestId('page-FriendsrPage')).toBeVisible();
  // Switching tabs takes the old tab's page out of the document rather than hiding it.
  await expect(page.getByTestId('page-FindPage')).toHaveCount(0);

  // Opened again: the guide stays away.
  await page.reload();
  await expect(page.getByTestId('page-FindPage')).toBeVisible();
  await expect(shell.getByTestId('unread-badge')).toBeVisible();
  await expect(guide).toHaveCount(0);
});
