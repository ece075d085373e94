import { expect, test, type Page, type Request } from '@playwright/test';
import { standIn } from './standin';
import { signInOnPages, storeSignIn } from './signedIn';
import { swipeLeft } from './longPress';
import { storedRows } from './appStore';

/** The channels the page subscribes and leaves, and the text of every frame it receives. */
function watchChannels(page: Page) {
  // The lists keep filling after the function returns, so callers read them again rather than copy
  // them. It has to be called before the app opens its socket: the page reports a socket only when
  // it is created.
  const seen = { subscribed: [] as string[], left: [] as string[], received: [] as string[] };
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { event?: string; data?: { channel?: string } };
      const channel = frame.data?.channel ?? '';
      if (frame.event === 'pusher:subscribe') seen.subscribed.push(channel);
      if (frame.event === 'pusher:unsubscribe') seen.left.push(channel);
    });
    ws.on('framereceived', ({ payload }) => void seen.received.push(String(payload)));
  });
  return seen;
}

/** Only the sign-in page is left, the sign-in and the cached account are gone, the guide flag stays. */
async function expectSignedOut(page: Page, userId: number) {
  const pages = page.locator('[data-kind="page"]');
  await expect(pages).toHaveCount(1);
  await expect(pages).toHaveAttribute('data-route', '/login');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  // Read once, without retrying, so the clearing must be finished by the time the sign-in page
  // shows. The results come in the order of the keys, the guide flag `loginstart` last.
  const stored = await page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(`CapacitorStorage.${key}`)),
    ['token', 'register', 'userinfo', `inbox${userId}`, 'loginstart'],
  );
  expect(stored).toEqual([null, null, null, null, '1']);
}

/** Logs out from the own tab's settings. */
async function logOut(page: Page) {
  await page.getByRole('tab', { name: '我' }).click();
  await page.getByTestId('page-MyPage').getByRole('button', { name: '设置' }).click();
  await page.getByTestId('page-MySetter').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
}

const userName = async (s: Awaited<ReturnType<typeof standIn>>, token: string) =>
  ((await s.api('/user-base', {}, token)).body.user as { name: string }).name;

test('after log out nothing of the first account shows or arrives, also when the next account’s first profile load fails', async ({
  page,
}) => {
  const s = await standIn();
  await s.reset();
  const first = await s.signIn('13900000001');
  const second = await s.signIn('13900000002');
  const sender = await s.userId('13900000003');
  const [firstName, secondName] = [await userName(s, first.token), await userName(s, second.token)];
  const channels = watchChannels(page);
  await storeSignIn(page, first.reply, { guideSeen: true, firstLoadOnly: true });
  await page.goto('/');
  const myName = page.getByTestId('page-MyPage').getByTestId('my-name');
  await page.getByRole('tab', { name: '我' }).click();
  await expect(myName).toHaveText(firstName);
  // Logging out before the channel is joined would leave nothing to unsubscribe, and the wait for
  // the leaving frame could not succeed.
  await expect.poll(() => channels.subscribed.length, { timeout: 15_000 }).toBe(1);
  const firstChannel = channels.subscribed[0];

  await logOut(page);
  await expectSignedOut(page, first.userId);
  await expect.poll(() => channels.left, { timeout: 15_000 }).toContain(firstChannel);
  const subscribedBefore = channels.subscribed.length;

  // From here on the first account's name must never show on the own tab.
  await page.evaluate((name) => {
    // An observer in the page catches a name that shows for a moment, which a check from outside
    // could miss. It starts after the log out, once the name is rightly gone. A reload would lose
    // the flag, and the last check would then read undefined and fail.
    const w = window as unknown as { leaked: boolean };
    w.leaked = false;
    new MutationObserver(() => {
      const tab = document.querySelector('[data-testid="page-MyPage"]');
      if (tab?.textContent?.includes(name)) w.leaked = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, firstName);

  // The sign-in page asks for the profile once; the tab shell's first load of it fails.
  let profileLoads = 0;
  await page.route('**/user-base', async (route) => {
    profileLoads += 1;
    // The failure is armed before this request goes on, so it is this one that meets it. Load 1
    // belongs to the sign-in page, load 2 fails, and load 3 or a later one brings the name, hence
    // at least 3 below.
    if (profileLoads === 2) await s.failNext('/user-base', 'http500');
    await route.continue();
  });
  await signInOnPages(page, '13900000002');
  await expect(page.getByTestId('page-IndexPage')).toBeVisible();
  await page.getByRole('tab', { name: '我' }).click();
  await expect(myName).toHaveText(secondName, { timeout: 15_000 });
  await expect
    .poll(() => channels.subscribed.length, { timeout: 15_000 })
    .toBe(subscribedBefore + 1);
  // With one subscription before the log out, the slice starts at index 1 and holds just what was
  // joined after it.
  expect(channels.subscribed.slice(subscribedBefore)).not.toContain(firstChannel);
  expect(profileLoads).toBeGreaterThanOrEqual(3);

  // A message to the first account never reaches the phone; one to the second does, after it.
  await s.sendAs(sender, first.userId, '给旧账号的悄悄话');
  // Absence cannot be waited for, so this later message marks the end of the wait: once it is in,
  // the earlier one would have come too.
  await s.sendAs(sender, second.userId, '给新账号的消息');
  await expect
    .poll(() => channels.received.some((f) => f.includes('给新账号的消息')), { timeout: 15_000 })
    .toBe(true);
  expect(channels.received.some((f) => f.includes('给旧账号的悄悄话'))).toBe(false);
  expect(await page.evaluate(() => (window as unknown as { leaked: boolean }).leaked)).toBe(false);
});

test('the first profile and inbox loads fail: both come once the server answers, then the own channel', async ({
  page,
}) => {
  const s = await standIn();
  await s.reset();
  const { reply, token } = await s.signIn('13900000001');
  const name = await userName(s, token);
  // Armed after `userName`, which posts to `/user-base` itself and would use up the failure.
  await s.failNext('/user-base', 'http500');
  await s.failNext('/inbox', 'drop');
  const channels = watchChannels(page);
  await storeSignIn(page, reply, { guideSeen: true });
  await page.goto('/');

  await page.getByRole('tab', { name: '消息' }).click();
  await expect(page.getByTestId('news-row').first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: '我' }).click();
  await expect(page.getByTestId('page-MyPage').getByTestId('my-name')).toHaveText(name, {
    timeout: 15_000,
  });
  await expect.poll(() => channels.subscribed.length, { timeout: 15_000 }).toBe(1);
});

test('a request answered with HTTP 401 signs out to the sign-in page alone', async ({ page }) => {
  const s = await standIn();
  await s.reset();
  const { reply, userId, token } = await s.signIn('13900000001');
  await storeSignIn(page, reply, { guideSeen: true, firstLoadOnly: true });
  // The opening's loads are done before the refusal starts, so the tap is what meets it.
  const inbox = page.waitForResponse((r) => r.url().endsWith('/inbox'));
  let asking = 0;
  const isApi = (r: Request) => r.url().includes('/api/');
  page.on('request', (r) => {
    if (isApi(r)) asking++;
  });
  // Finished and failed requests both count down, since a request ends with just one of the two
  // events.
  page.on('requestfinished', (r) => {
    if (isApi(r)) asking--;
  });
  page.on('requestfailed', (r) => {
    if (isApi(r)) asking--;
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我' }).click();
  await expect(page.getByTestId('page-MyPage').getByTestId('my-name')).toBeVisible();
  // The counter also reads 0 before the first request, so a known response is awaited first.
  await inbox;
  await expect.poll(() => asking, { timeout: 15_000 }).toBe(0);

  // The account is cancelled elsewhere; the server refuses its sign-in from now on.
  await s.api('/cancel', {}, token);
  await page.getByRole('tab', { name: '好友' }).click();
  await expectSignedOut(page, userId);
});

test('a conversation hidden by one account shows for the next account on the phone', async ({
  page,
}) => {
  const s = await standIn();
  await s.reset();
  const first = await s.signIn('13900000001');
  const firstName = await userName(s, first.token);
  await storeSignIn(page, first.reply, { guideSeen: true, firstLoadOnly: true });
  await page.goto('/');
  await page.getByRole('tab', { name: '消息' }).click();
  const row = (name: string) => page.getByTestId('news-row').filter({ hasText: name });
  const target = row('周子墨');
  // The chat is read once, so the phone's store holds its history.
  await target.click();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat.getByTestId('chat-row').first()).toBeVisible();
  // A second page in the same context shares the origin's private files. It stays open so that the
  // store can still be read after the log out.
  const reader = await page.context().newPage();
  await reader.goto('/legal/user-agreement.html');
  // Rows must be seen here first; `storedRows` also returns an empty list when there is no store,
  // so the later empty result would prove nothing by itself.
  await expect.poll(async () => (await storedRows(reader)).length).toBeGreaterThan(0);
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(chat).toHaveCount(0);
  await swipeLeft(page, target);
  await page.getByRole('button', { name: '删除' }).click();
  await expect(target).toHaveCount(0);

  await logOut(page);
  await expectSignedOut(page, first.userId);
  // Nothing of the account's conversations stays on the phone.
  expect(await storedRows(reader)).toEqual([]);

  // 周子墨 signs in on the same phone: the conversation with the first account is there.
  await signInOnPages(page, '13900000002');
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(row(firstName)).toBeVisible({ timeout: 15_000 });
});
