import { expect, test } from '@playwright/test';

test('the app loads and shows its start screen', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Mirvo聊天');
  await expect(page.getByTestId('start-screen')).toContainText('Mirvo聊天');
  const frame = page.locator('#app-frame');
  const box = await frame.boundingBox();
  expect(box?.width).toBe(390);
  await page.screenshot({ path: testInfo.outputPath('start.png') });
});
