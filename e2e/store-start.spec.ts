/*
 * Checks that the app's SQLite files are requested only after the first tab has been drawn, and
 * that opening a chat then loads them. An observer in the page notes the drawing time, while a
 * listener outside it records the requests; both must be in place before the app opens.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn } from './signedIn';

test('the local store is fetched once the first tab is drawn, not before, and serves the first chat', async ({
  page,
}) => {
  // Notes when the first tab's page has a box.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const tab = document.querySelector('[data-testid="page-FindPage"]');
      if (tab && tab.getBoundingClientRect().height > 0) {
        (window as unknown as { firstTabAt: number }).firstTabAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The store's worker and WebAssembly, with when each was asked for (wall clock).
  const storeFiles: { url: string; at: number }[] = [];
  page.on('request', (r) => {
    if (/sqlite/i.test(new URL(r.url()).pathname)) {
      storeFiles.push({ url: r.url(), at: Date.now() });
    }
  });
  await openSignedIn(page, { guideSeen: true });
  await expect(page.getByTestId('page-FindPage')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // `performance.now()` counts from the page's time origin, so adding the origin gives wall-clock
  // time comparable with `Date.now()`: origin 1,000,000 plus 350 is 1,000,350, and a request at
  // 1,000,340 fails.
  const firstTab = await page.evaluate(
    () => (window as unknown as { firstTabAt: number }).firstTabAt + performance.timeOrigin,
  );
  expect(storeFiles.filter((file) => file.at <= firstTab)).toEqual([]);

  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('news-row').filter({ hasText: '周子墨' }).click();
  await expect(page.getByTestId('page-NewsChat').getByTestId('chat-row').first()).toBeVisible();
  // Guards against an empty record passing the check above.
  await expect.poll(() => storeFiles.some((file) => file.url.endsWith('.wasm'))).toBe(true);
});
