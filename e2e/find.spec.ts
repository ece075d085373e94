import { expect, test } from '@playwright/test';
import { standIn } from './standin';
import { storeSignIn } from './signedIn';

// 杭州, where the seed account 13900000001 lives: the city check finds nothing to switch.
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] });

test('strangers one card at a time: a like, the next card, and the users who liked her', async ({
  page,
}) => {
  const s = await standIn();
  await s.reset();
  const { reply } = await s.signIn('13900000001');
  await storeSignIn(page, reply, { guideSeen: true });
  const located = page.waitForResponse(/\/amap\/v3\/geocode\/regeo/);
  await page.goto('/');

  const find = page.getByTestId('page-FindPage');
  const tabs = find.getByTestId('find-tabs').getByRole('button');
  await expect(tabs).toHaveText(['杭州', '世界']);
  // Every stranger in 杭州 is a friend of hers or blocked.
  await expect(find.getByText('EMPTY!')).toBeVisible();
  await expect(find.getByText('去"世界"频道看看吧!')).toBeVisible();

  // Liked by 10, 13, 17 and 21, the latest first.
  const strip = find.getByTestId('liked-strip');
  await expect(strip.locator('img')).toHaveCount(3);
  await expect(strip).toHaveText('4');

  await tabs.filter({ hasText: '世界' }).click();
  const pager = find.getByTestId('pager-world');
  const cards = pager.getByTestId('user-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0)).toBeInViewport({ ratio: 0.9 });
  await expect(cards.nth(1)).not.toBeInViewport();
  await expect(cards.nth(0)).toContainText('李思琪');
  await expect(cards.nth(0)).toContainText('女 | ');
  await expect(cards.nth(0)).toContainText(' | 上海市');

  await s.clearLog();
  const like = cards.nth(0).getByRole('button', { name: 'like' });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  expect((await s.requestLog()).map((r) => r.path)).toContain('/friends-favorite/7');

  await pager.evaluate((el) => el.scrollBy({ top: el.clientHeight, behavior: 'instant' }));
  await expect(cards.nth(1)).toBeInViewport({ ratio: 0.9 });
  await expect(cards.nth(0)).not.toBeInViewport();
  await expect(cards.nth(1)).toContainText('孙宇航');
  await expect(cards.nth(1).getByRole('button', { name: 'like' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  // Arriving on the second-to-last card asks for the next five.
  await pager.evaluate((el) => el.scrollTo({ top: 3 * el.clientHeight, behavior: 'instant' }));
  await expect(cards).toHaveCount(10);
  // The last card jumps back to the first.
  await pager.evaluate((el) => el.scrollTo({ top: 9 * el.clientHeight, behavior: 'instant' }));
  await expect(cards.nth(0)).toBeInViewport({ ratio: 0.9 });
  await expect(cards.nth(0)).toContainText('李思琪');

  // The located city is hers: no question to switch.
  await located;
  await expect(page.getByText('当前城市为:')).toHaveCount(0);

  await strip.click();
  await expect(page.locator('[data-route="/friendsNew"]')).toBeVisible();
});

test('a swipe past the last card comes to rest on the first card', async ({ page }) => {
  const s = await standIn();
  await s.reset();
  const { reply } = await s.signIn('13900000001');
  await storeSignIn(page, reply, { guideSeen: true });
  await page.goto('/');
  const find = page.getByTestId('page-FindPage');
  await find.getByTestId('find-tabs').getByRole('button').filter({ hasText: '世界' }).click();
  const pager = find.getByTestId('pager-world');
  const cards = pager.getByTestId('user-card');
  await expect(cards).toHaveCount(5);
  // Page on until the server has no more: then the second-to-last card stays second to last.
  for (;;) {
    const n = await cards.count();
    const answered = page.waitForResponse(/\/friends-strangers$/);
    await pager.evaluate(
      (el, i) => el.scrollTo({ top: i * el.clientHeight, behavior: 'instant' }),
      n - 2,
    );
    const more = ((await (await answered).json()) as { users: { data: unknown[] } }).users.data;
    if (more.length === 0) break;
    await expect(cards).toHaveCount(n + more.length);
  }
  const n = await cards.count();
  await expect(cards.nth(n - 2)).toBeInViewport({ ratio: 0.9 });

  // Most of a card's height at once: the snap to the last card is still under way when the
  // page turns over.
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.5);
  await page.mouse.wheel(0, box.height * 0.7);
  await expect
    .poll(() => pager.evaluate((el) => Math.round(el.scrollTop / el.clientHeight)), {
      timeout: 15_000,
    })
    .toBe(0);
  await expect(cards.nth(0)).toBeInViewport({ ratio: 0.9 });
  await expect(cards.nth(1)).not.toBeInViewport();
});
