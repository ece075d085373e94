/*
 * Lets the browser refuse the code of single pages and checks how the app gets over it: by the
 * retry button, by going back and tapping again, or by selecting a tab again. Each test holds a
 * refused flag that its route handler reads at every request, so setting it to false brings the
 * network back without touching the route. The page is never reloaded in between, so the recovery
 * has to happen in the running app.
 */
import { expect, test, type Page } from '@playwright/test';
import { standIn } from './standin';
import { storeSignIn } from './signedIn';

/**
 * The block list's code is refused while `refused()` holds, as in a network blip; gives the
 * number of times it was asked for so far.
 */
async function refuseBlockListCode(page: Page, refused: () => boolean) {
  // Counts each request for the code, refused or let through.
  let asked = 0;
  await page.route(/\/assets\/my_block-[^/]*\.js$/, (route) => {
    asked++;
    return refused() ? route.abort('internetdisconnected') : route.continue();
  });
  // A function is returned, not the number, because the count goes on rising after this call.
  return () => asked;
}

async function openSettings(page: Page) {
  const s = await standIn();
  const { reply } = await s.signIn('13900000001');
  await storeSignIn(page, reply, { guideSeen: true });
  await page.goto('/');
  await page.getByRole('tab', { name: '我' }).click();
  await page.getByTestId('page-MyPage').getByRole('button', { name: '设置' }).click();
  const settings = page.getByTestId('page-MySetter');
  await expect(settings).toBeVisible();
  return settings;
}

test('a page whose code cannot be fetched shows a retry and a way back, and opens on the retry', async ({
  page,
}) => {
  let refused = true;
  // The route has to be in place before openSettings loads the app, so that the code cannot come
  // through earlier.
  const asked = await refuseBlockListCode(page, () => refused);
  const settings = await openSettings(page);

  await settings.getByRole('button', { name: '黑名单' }).click();
  const failed = page.getByTestId('page-error');
  await expect(failed.getByText('页面加载失败')).toBeVisible();
  await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
  // Taken once the first failure is on the screen. The retry is measured against it, so it does
  // not matter how many requests one opening makes.
  const first = asked();

  // Still refused: the retry asks again, fails again, and the screen comes back.
  await failed.getByRole('button', { name: '重试' }).click();
  // The error text looks the same after both failures. Without waiting for a further request, the
  // next check could pass on the screen left from the first one.
  await expect.poll(asked).toBeGreaterThan(first);
  await expect(failed.getByText('页面加载失败')).toBeVisible();

  refused = false;
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('page-MyBlock')).toBeVisible();
  await expect(failed).toHaveCount(0);
  // The way back is the block list's own again.
  await page.getByTestId('page-MyBlock').getByRole('button', { name: '返回' }).click();
  await expect(settings).toBeVisible();
});

test('after a failed page code, the way back leads to the page below, and the next tap opens it', async ({
  page,
}) => {
  let refused = true;
  await refuseBlockListCode(page, () => refused);
  const settings = await openSettings(page);

  await settings.getByRole('button', { name: '黑名单' }).click();
  const failed = page.getByTestId('page-error');
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: '返回' }).click();
  await expect(failed).toHaveCount(0);
  await expect(settings).toBeVisible();

  refused = false;
  // The same button is tapped in the same run of the app: an earlier failure must not stop the
  // code from being asked for again.
  await settings.getByRole('button', { name: '黑名单' }).click();
  await expect(page.getByTestId('page-MyBlock')).toBeVisible();
});

test('a tab whose code cannot be fetched keeps the tab bar, and opens at its next selection', async ({
  page,
}) => {
  let refused = true;
  await page.route(/\/assets\/news_page-[^/]*\.js$/, (route) =>
    refused ? route.abort('internetdisconnected') : route.continue(),
  );
  const s = await standIn();
  const { reply } = await s.signIn('13900000001');
  await storeSignIn(page, reply, { guideSeen: true });
  await page.goto('/');
  // The app starts on another tab, so the refused code does not keep the shell from opening.
  await expect(page.getByTestId('page-FindPage')).toBeVisible();

  await page.getByRole('tab', { name: '消息' }).click();
  await expect(page.getByTestId('page-error').getByText('页面加载失败')).toBeVisible();
  // Moving to another tab proves that the tab bar still works beside the error, and makes the
  // later tap a fresh selection.
  await page.getByRole('tab', { name: '我' }).click();
  await expect(page.getByTestId('page-MyPage')).toBeVisible();

  refused = false;
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(page.getByTestId('news-row').first()).toBeVisible();
  await expect(page.getByTestId('page-error')).toHaveCount(0);
});
