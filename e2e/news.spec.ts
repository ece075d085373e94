import { expect, test } from '@playwright/test';
import { standIn } from './standin';
import { storeSignIn } from './signedIn';
import { dayLabel } from '../src/until/dayLabel';
import { swipeLeft } from './longPress';

/**
 * The part of an inbox entry these checks read. The thread is null for a conversation without a
 * message, so it is tested before its text or time is used.
 */
interface Entry {
  conversationId: number;
  unread: number;
  withUser: { name: string };
  thread: { message: string; updated_at: string } | null;
}

test('the conversation list: previews with emoji, unread badges, day labels; a swiped-away conversation stays hidden', async ({
  page,
}) => {
  const s = await standIn();
  await s.reset();
  const { reply, token } = await s.signIn('13900000001');
  const inbox = (await s.api('/inbox', {}, token)).body.inbox as Entry[];

  await storeSignIn(page, reply, { guideSeen: true });
  await page.goto('/');
  const openNews = async () => {
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(page.getByTestId('page-NewsPage')).toBeVisible();
  };
  await openNews();

  const rows = page.getByTestId('news-row');
  const row = (name: string) => rows.filter({ hasText: name });
  await expect(rows).toHaveCount(inbox.length);
  await expect(row('系统消息')).toHaveCount(1);
  // The entry named mark is left out of the checks by name, but it still counts in the total
  // number of rows.
  const named = inbox.filter((e) => e.withUser.name !== 'mark');
  for (const e of named) {
    const r = row(e.withUser.name);
    await expect(r).toContainText(e.thread ? dayLabel(e.thread.updated_at) : '');
    const badge = r.getByTestId('news-unread');
    // A count of 0 must give no badge at all, not one that reads 0.
    if (e.unread > 0) await expect(badge).toHaveText(String(e.unread));
    else await expect(badge).toHaveCount(0);
  }
  // Emoji codes in a preview are drawn as pictures.
  const withEmoji = named.find((e) => e.thread?.message.includes('[笑哭了]'));
  expect(withEmoji).toBeDefined();
  const emoji = row(withEmoji!.withUser.name).getByRole('img', { name: '[笑哭了]' });
  await expect(emoji).toHaveAttribute('src', /xiaokule\.png$/);
  expect(await emoji.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Behind closed rows nothing of the red cell shows, not even a sliver at a rounded edge.
  const deleteCells = page.getByTestId('page-NewsPage').locator('button:visible', {
    hasText: '删除',
  });
  await expect(deleteCells).toHaveCount(0);

  // Swipe a read conversation away.
  const gone = named.find((e) => e.unread === 0 && e.thread)!;
  const target = row(gone.withUser.name);
  await swipeLeft(page, target);
  // The same locator that found nothing before the swipe must now find exactly one cell, so no
  // other row has opened.
  await expect(deleteCells).toHaveCount(1);
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('status').filter({ hasText: '删除成功' })).toBeVisible();
  await expect(rows).toHaveCount(inbox.length - 1);
  await expect(target).toHaveCount(0);

  await page.reload();
  await openNews();
  // This row shows that the list is drawn again, before the absence of the removed one is checked.
  await expect(row('系统消息')).toHaveCount(1);
  await expect(rows).toHaveCount(inbox.length - 1);
  await expect(target).toHaveCount(0);
});
