import { expect, test, type Page } from '@playwright/test';
import { e2eOrigin, standIn } from './standin';
import { signInOnPages, storeSignIn } from './signedIn';
import { badgeFor } from '../src/pages/index_page_state';
import { pushRoute } from './navigator';
import { storedRows } from './appStore';

type Watched = Window & {
  notificationTitles: string[];
  setPageHidden(hidden: boolean): void;
};

/**
 * Records every notification the page raises (the browser is headless, so none is drawn), and
 * lets the test hide the page: headless Chromium keeps every page visible, behind other tabs
 * and minimised alike, so visibility is the one platform signal played here.
 */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Watched;
    const titles: string[] = [];
    w.notificationTitles = titles;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        titles.push(title);
      }
    };
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    w.setPageHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

const notificationTitles = (page: Page) =>
  page.evaluate(() => [...(window as unknown as Watched).notificationTitles]);

/** Signs in once more through the sign-in pages, which open the tab shell anew. */
async function signInAgain(page: Page, phone: string): Promise<void> {
  // Signing out has no page yet, so the sign-in page is pushed on the app's own navigator.
  await pushRoute(page, '/login');
  await signInOnPages(page, phone);
}

test('a pushed message reaches the open app once, through a second opening of the tab shell, and its recall removes the row', async ({
  context,
  page,
}) => {
  const s = await standIn();
  await s.reset();
  const phone = '13900000001';
  const { reply, token, userId } = await s.signIn(phone);
  const peer = await s.signIn('13900000002');
  const unreadTotal = async () =>
    ((await s.api('/inbox', {}, token)).body.inbox as { unread: number }[]).reduce(
      (n, e) => n + e.unread,
      0,
    );
  // What the page asked for; the test's own calls carry no origin.
  const appRequests = async (path: string) =>
    (await s.requestLog()).filter((r) => r.path === path && r.headers.origin === e2eOrigin);

  await context.grantPermissions(['notifications']);
  await watchPage(page);
  await storeSignIn(page, reply, { guideSeen: true });
  await page.goto('/');
  const shell = page.getByTestId('page-IndexPage');
  const badge = shell.getByTestId('unread-badge');
  await expect(page.getByTestId('page-FindPage')).toBeVisible();
  const before = await unreadTotal();
  await expect(badge).toHaveText(badgeFor(before)!.text);

  // The shell opens a second time in the same run, as after signing in again.
  await signInAgain(page, phone);
  const pages = page.locator('[data-kind="page"]');
  await expect(pages).toHaveCount(1);
  await expect(pages).toHaveAttribute('data-route', '/home');
  await expect(page.getByTestId('page-FindPage')).toBeVisible();
  await expect(badge).toHaveText(badgeFor(before)!.text);

  // Another page of the origin reads the store; the app's page goes to the background.
  const reader = await context.newPage();
  await reader.goto('/legal/user-agreement.html');
  await page.evaluate(() => (window as unknown as Watched).setPageHidden(true));

  await s.clearLog();
  const sent = await s.sendAs(peer.userId, userId, '周末去爬山吗');
  await expect(badge).toHaveText(badgeFor(before + 1)!.text);
  expect(await unreadTotal()).toBe(before + 1);
  await expect.poll(() => notificationTitles(page)).toEqual(['周末去爬山吗']);
  // The row shows the push at once; the reload that confirms it follows.
  await expect.poll(async () => (await appRequests('/inbox')).length).toBe(1);
  await expect
    .poll(async () => (await storedRows(reader)).filter((row) => row.id === sent.id))
    .toMatchObject([{ id: sent.id, message: '周末去爬山吗' }]);

  // The sender recalls it: the app tells the server once and drops its row.
  await s.clearLog();
  const recall = await s.api(
    `/softdelete-message/${userId}`,
    { id: sent.id, withdraw: 'withdraw' },
    peer.token,
  );
  expect(recall.body.status).toBe('ok');
  await expect
    .poll(async () => (await storedRows(reader)).some((row) => row.id === sent.id))
    .toBe(false);
  const ownDelete = await appRequests(`/softdelete-message/${peer.userId}`);
  expect(ownDelete.map((r) => r.body)).toEqual([{ id: sent.id }]);
  await expect.poll(async () => (await notificationTitles(page)).length).toBe(2);
  expect(await appRequests('/inbox')).toHaveLength(1);
});
