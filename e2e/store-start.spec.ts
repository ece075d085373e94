/*
 * Checks that the SQLite files are requested only when a chat is opened, by collecting matching
 * request addresses from before the app's first load.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn } from './signedIn';

test('the local store is fetched at its first use, not before the first tab', async ({ page }) => {
  const storeFiles: string[] = [];
  page.on('request', (r) => {
    if (/sqlite/i.test(new URL(r.url()).pathname)) storeFiles.push(r.url());
  });
  await openSignedIn(page, { guideSeen: true });
  await expect(page.getByTestId('page-FindPage')).toBeVisible();
  // The first tab has everything it loads on screen.
  await page.waitForLoadState('networkidle');
  // An empty list proves something only after the network has gone quiet; a late request could
  // otherwise slip past.
  expect(storeFiles).toEqual([]);

  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('news-row').filter({ hasText: '周子墨' }).click();
  await expect(page.getByTestId('page-NewsChat').getByTestId('chat-row').first()).toBeVisible();
  await expect.poll(() => storeFiles.some((url) => url.endsWith('.wasm'))).toBe(true);
});
