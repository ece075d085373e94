/*
 * Checks a first start with empty storage: the title, the order of the pages and the width of the
 * app frame.
 */
import { expect, test } from '@playwright/test';
import { pagesSeen, recordPages } from './pageLog';

test('with nothing stored the app shows the waiting page, then the sign-in page', async ({
  page,
}, testInfo) => {
  await recordPages(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Mirvo聊天');
  await expect(page.getByTestId('page-LoginPage')).toBeVisible();
  // The whole list is compared, so an extra page between the two would fail.
  expect(await pagesSeen(page)).toEqual(['page-LoginWaitfor', 'page-LoginPage']);
  const frame = page.locator('#app-frame');
  const box = await frame.boundingBox();
  expect(box?.width).toBe(390);
  await page.screenshot({ path: testInfo.outputPath('start.png') });
});
