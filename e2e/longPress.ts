import { expect, type Locator, type Page } from '@playwright/test';

/** Holds a finger on a chat bubble until its action menu opens; gives the menu. */
export async function longPress(page: Page, bubble: Locator): Promise<Locator> {
  await bubble.scrollIntoViewIfNeeded();
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByTestId('action-menu');
  await expect(menu).toBeVisible();
  await page.mouse.up();
  return menu;
}

/** Drags a row 180 px to the left, as a finger uncovering its buttons does. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, y, { steps: 8 });
  await page.mouse.up();
}
