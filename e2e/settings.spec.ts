import { expect, test, type Page } from '@playwright/test';
import { standIn } from './standin';
import { storeSignIn } from './signedIn';

/** Signs `phone` in over the API and opens the settings from the "我" tab. */
async function openSettings(page: Page, phone: string) {
  const s = await standIn();
  const { reply } = await s.signIn(phone);
  // With `firstLoadOnly` the sign-in is written on the first load alone. Otherwise the
  // `page.reload()` after logging out would store the token again and the app would come back
  // signed in.
  await storeSignIn(page, reply, { guideSeen: true, firstLoadOnly: true });
  await page.goto('/');
  await page.getByRole('tab', { name: '我' }).click();
  await page.getByTestId('page-MyPage').getByRole('button', { name: '设置' }).click();
  const settings = page.getByTestId('page-MySetter');
  await expect(settings).toBeVisible();
  return { s, settings };
}

/** The sign-in page is the only page left, and the stored sign-in is gone. */
async function expectSignedOut(page: Page) {
  const pages = page.locator('[data-kind="page"]');
  await expect(pages).toHaveCount(1);
  await expect(pages).toHaveAttribute('data-route', '/login');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  // `getItem` gives null only for a key that is absent, so both keys have to be removed, not just
  // blanked.
  const stored = await page.evaluate(() => [
    localStorage.getItem('CapacitorStorage.token'),
    localStorage.getItem('CapacitorStorage.register'),
  ]);
  expect(stored).toEqual([null, null]);
}

test('settings: cache size, feedback confirmed, then log out to the sign-in page alone', async ({
  page,
}) => {
  const s = await standIn();
  await s.reset();
  const { settings } = await openSettings(page, '13900000001');
  await expect(settings.getByTestId('cache-size')).toHaveText('0.00B');
  await settings.getByRole('button', { name: '清除缓存' }).click();
  await expect(page.getByText('清除成功')).toBeVisible();

  await settings.getByRole('button', { name: '意见反馈' }).click();
  const feedback = page.getByTestId('page-MyFeedback');
  await feedback.getByPlaceholder('在此输入').fill('希望增加夜间模式');
  await feedback.getByRole('button', { name: '保存' }).click();
  // The feedback page has to close by itself; the toast is then looked for inside the settings
  // page beneath it.
  await expect(feedback).toHaveCount(0);
  await expect(settings.getByText('反馈成功')).toBeVisible();

  // "取消" leaves everything as it was.
  await settings.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(settings).toBeVisible();

  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定退出登录吗?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expectSignedOut(page);
  // A restart stays signed out.
  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
});

test('a newcomer cancels the account: signed out, and the number cannot register again', async ({
  page,
}) => {
  // A number of its own, because cancelling is permanent for the account and the other tests sign
  // in as the seed user.
  const phone = '13712345108';
  const { settings } = await openSettings(page, phone);
  await settings.getByRole('button', { name: '更多' }).click();
  const more = page.getByTestId('page-MyOtherSetter');
  await more.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByText(/账号注销后无法使用相同账号再次注册/)).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expectSignedOut(page);

  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('该账号已注销，无法注册')).toBeVisible();
});

test('the legal pages show, but from inside their frame the app is out of reach', async ({
  page,
}) => {
  const { settings } = await openSettings(page, '13900000001');
  const printed: string[] = [];
  const errors: string[] = [];
  // Both listeners are attached before the legal page opens, so that nothing it logs or throws
  // while loading is missed.
  page.on('console', (m) => printed.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await settings.getByRole('button', { name: '用户协议' }).click();
  const legal = page.getByTestId('page-MyUserAgreement');
  await expect(
    legal.frameLocator('iframe').getByRole('heading', { name: 'Mirvo用户协议' }),
  ).toBeVisible();

  // Running code inside the frame takes a `Frame`, which a frame locator doesn't give. The heading
  // awaited above shows that the document has loaded, so the search by address finds it.
  const frame = page.frames().find((f) => f.url().endsWith('/legal/user-agreement.html'))!;
  const reach = await frame.evaluate(() => {
    // Turns a refusal into the error's name, so one blocked read doesn't stop the next. A storage
    // read that was allowed but found nothing would give the text "null", not "SecurityError", and
    // fail the comparison.
    const attempt = (read: () => unknown) => {
      try {
        return String(read());
      } catch (e) {
        return (e as Error).name;
      }
    };
    return {
      origin: window.origin,
      storage: attempt(() => localStorage.getItem('CapacitorStorage.token')),
      parent: attempt(() => window.parent.document.title),
      cookie: attempt(() => document.cookie),
    };
  });
  expect(reach).toEqual({
    origin: 'null',
    storage: 'SecurityError',
    parent: 'SecurityError',
    cookie: 'SecurityError',
  });
  // The page's "Print" channel still reaches the console.
  await frame.evaluate(() => window.parent.postMessage('读完了', '*'));
  // `postMessage` delivers later, in another task, so the collected lines are polled instead of
  // read once.
  await expect.poll(() => printed).toContain('Print: 读完了');
  expect(errors).toEqual([]);
});

test('the block list’s first load fails once: the blocked user shows by itself', async ({
  page,
}) => {
  const s = await standIn();
  await s.reset();
  const { settings } = await openSettings(page, '13900000001');
  // Armed only after the settings are open, so that no request made while the app starts can use
  // up the single failure.
  await s.failNext('/friends-friends', 'http500');
  await settings.getByRole('button', { name: '黑名单' }).click();
  const list = page.getByTestId('page-MyBlock');
  // Nothing is tapped or reloaded here: the row can only come from the app trying again, and the
  // wait is longer than the configured 15 s to leave time for that.
  await expect(list.locator('button:not([aria-label])')).toHaveCount(1, { timeout: 20_000 });
});

test('34 blocked users on a small phone: every one is reached by scrolling and unblocked', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 375, height: 667 });
  const s = await standIn();
  await s.reset();
  const { token } = await s.signIn('13900000001');
  // The seed world blocks one user; 33 newcomers join the list.
  for (let n = 0; n < 33; n++) {
    // The padded numbers run from 13600002000 to 13600002032. `token` is still the seed user's, so
    // the newcomers are the ones being blocked.
    const { userId } = await s.signIn(`136000020${String(n).padStart(2, '0')}`);
    expect((await s.api(`/friends-block/${userId}`, {}, token)).body.status).toBe('ok');
  }
  const { settings } = await openSettings(page, '13900000001');
  await settings.getByRole('button', { name: '黑名单' }).click();
  const list = page.getByTestId('page-MyBlock');
  // The rows: every button but the bar's back arrow.
  const rows = list.locator('button:not([aria-label])');
  // Only the first page of 30 is there, which proves that the other four rows come from scrolling.
  await expect(rows).toHaveCount(30);

  // The wheel scrolls the list; its end brings the next page.
  await rows.first().hover();
  // One turn of the wheel may not reach the end, so wheel and checks repeat together. The 1 s
  // limits keep a failed round short; the default wait would use up half of the 30 s.
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    await expect(rows).toHaveCount(34, { timeout: 1000 });
    await expect(rows.last()).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });

  // Always the last row: each is reached at the end of the list, then unblocked there.
  for (let left = 34; left > 0; left--) {
    const row = rows.last();
    await row.scrollIntoViewIfNeeded();
    // Read before the tap, since `rows.last()` is looked up afresh at each use and means another
    // row once this one is gone.
    const name = (await row.textContent())!;
    await row.click();
    const profile = page.getByTestId('page-FriendsInfoPage');
    await profile.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '解除' }).click();
    await expect(profile).toHaveCount(0);
    // The first round expects 33 rows and the last expects 0, so a row that vanished or returned
    // unasked stops the loop.
    await expect(rows).toHaveCount(left - 1);
    await expect(rows.filter({ hasText: name })).toHaveCount(0);
  }
  // Asks the server itself, as an empty list on screen wouldn't prove that the unblocking was
  // stored.
  const blocks = await s.api('/friends-friends', { paginate: 30, page: 1, type: 'blocks' }, token);
  expect((blocks.body.users as { total: number }).total).toBe(0);
});
