/*
 * Measures where bars and controls land on a screen with a notch and a home indicator. The insets
 * are set on the browser before the app opens, then one test walks through the tabs, the friend
 * requests, a chat and its settings. Title bar content must start at 47 px or lower, and the tabs
 * and the chat input must end above the bottom strip.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn } from './signedIn';

const TOP = 47;
const BOTTOM = 34;
/**
 * The screen height the checks reckon with: the strip begins at 844 - 34 = 810 px.
 */
const HEIGHT = 844;

/** A phone with a notch: the status bar over the top 47 px, the home indicator over the last 34. */
async function withNotch(page: Page) {
  // The insets are overridden through the DevTools protocol, so this works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } });
}

/** Where the content of a page's title bar starts (its back arrow, title and controls). */
async function barContentTop(scope: Locator): Promise<number> {
  const bar = scope.locator('header').first();
  await expect(bar).toBeVisible();
  // The children are measured and not the bar itself, whose own box may reach up behind the status
  // bar. The topmost child decides.
  return bar.evaluate((el) =>
    Math.min(...[...el.children].map((child) => child.getBoundingClientRect().top)),
  );
}

test('with a notch and a home-indicator strip the title bars start below the status bar and the bottom bars end above the strip', async ({
  page,
}) => {
  await withNotch(page);
  await openSignedIn(page, { guideSeen: true });

  const tabs = page.getByRole('tab');
  // Waits for the four tabs, because all() takes what is there at that moment without waiting.
  await expect(tabs).toHaveCount(4);
  for (const tab of await tabs.all()) {
    const box = (await tab.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(55);
    // Half a pixel is allowed for rounding, so a tab may end at 810.5 px at most.
    expect(box.y + box.height).toBeLessThanOrEqual(HEIGHT - BOTTOM + 0.5);
  }

  await page.getByTestId('liked-strip').click();
  const requests = page.getByTestId('page-FriendsNew');
  expect(await barContentTop(requests)).toBeGreaterThanOrEqual(TOP);
  await requests.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '好友' }).click();
  expect(await barContentTop(page.getByTestId('page-FriendsrPage'))).toBeGreaterThanOrEqual(TOP);

  await page.getByRole('tab', { name: '消息' }).click();
  const news = page.getByTestId('page-NewsPage');
  expect(await barContentTop(news)).toBeGreaterThanOrEqual(TOP);
  // The "+" menu hangs right under the bar.
  await news.getByRole('button', { name: '更多' }).click();
  const entry = page.getByRole('menuitem', { name: '搜索好友' });
  const barBottom = await news
    .locator('header')
    .first()
    .evaluate((el) => el.getBoundingClientRect().bottom);
  const menuTop = (await entry.boundingBox())!.y;
  expect(menuTop).toBeGreaterThanOrEqual(barBottom - 0.5);
  // With a bar ending at 90 px, for example, the first entry may start anywhere from 89.5 to 92
  // px.
  expect(menuTop).toBeLessThanOrEqual(barBottom + 2);
  await page.mouse.click(10, HEIGHT / 2);

  await news.getByTestId('news-row').filter({ hasText: '周子墨' }).click();
  const chat = page.getByTestId('page-NewsChat');
  expect(await barContentTop(chat)).toBeGreaterThanOrEqual(TOP);
  const input = (await chat.getByRole('textbox').boundingBox())!;
  expect(input.y + input.height).toBeLessThanOrEqual(HEIGHT - BOTTOM);

  await chat.getByRole('button', { name: '聊天设置' }).click();
  expect(await barContentTop(page.getByTestId('page-NewsSetter'))).toBeGreaterThanOrEqual(TOP);
});
