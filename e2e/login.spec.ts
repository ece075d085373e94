import { expect, test, type Page } from '@playwright/test';
import { e2eSmsCode, standIn } from './standin';

// 杭州市 of the seed world: the stand-in's reverse geocoder names it for these coordinates.
const hangzhou = { latitude: 30.2741, longitude: 120.1551 };
const picture = 'devserver/seed/pictures/album-03.jpg';

/**
 * Stops after pressing the button without checking what follows, so tests in which the number is
 * refused can use it too.
 */
async function fillNumber(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '下一步' }).click();
}

async function enterNumber(page: Page, phone: string): Promise<void> {
  await fillNumber(page, phone);
  await expect(page.getByTestId('page-LoginCodePage')).toBeVisible();
}

async function enterCode(page: Page, code: string): Promise<void> {
  // Types key by key, so the box handles each digit as it would from a user.
  await page.getByTestId('page-LoginCodePage').locator('input').pressSequentially(code);
  await page.getByTestId('page-LoginCodePage').getByRole('button', { name: '下一步' }).click();
}

/** Only the tab shell is left of the pages (the first-run guide may lie over it), and onboarding is marked finished. */
async function expectOnlyHome(page: Page): Promise<void> {
  await expect(page.getByTestId('page-IndexPage')).toBeAttached();
  const pages = page.locator('[data-kind="page"]');
  // Exactly one page means that the sign-in pages were removed, not just covered by the shell.
  await expect(pages).toHaveCount(1);
  await expect(pages).toHaveAttribute('data-route', '/home');
  // Capacitor's web storage keeps a value in localStorage under its group name and key. It is read
  // once, so the page checks come first.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.register'))).toBe('1');
}

test('a new number signs in, sets up the profile and lands on the tab shell', async ({
  page,
  context,
}) => {
  const server = await standIn();
  // The log is counted at the end of the test, so requests from before must not be in it.
  await server.clearLog();
  await context.grantPermissions(['geolocation']);
  // Permission and position are set before the page is opened, so they are ready when the app asks
  // where it is.
  await context.setGeolocation(hangzhou);
  const phone = '13712340001';

  await enterNumber(page, phone);
  // The number is shown with its first three and last four digits, the middle four masked.
  await expect(page.getByText('验证码已通过短信发送至 : 137****0001')).toBeVisible();
  await expect(page.getByText('再次发送60s')).toBeVisible();
  await enterCode(page, e2eSmsCode);

  const avatarPage = page.getByTestId('page-LoginUploadAvatarPage');
  await expect(avatarPage).toBeVisible();
  await expect(avatarPage.getByTestId('city-line')).toHaveText('注册城市: 杭州市');
  // The wait starts before the click and is awaited after it. Awaited here it would hang, and
  // started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await avatarPage.getByText('点击上传').click();
  await (await chooser).setFiles(picture);
  // The one chosen picture is cropped twice, first as the avatar and then as the first album
  // picture; the titles tell the two rounds apart.
  for (const title of ['选择你的头像', '选择相册首张图片']) {
    const crop = page.getByTestId('crop-page');
    await expect(crop.getByText(title)).toBeVisible();
    await crop.getByRole('button', { name: '完成' }).click();
  }
  await expect(avatarPage.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/);
  await avatarPage.getByRole('button', { name: '下一步' }).click();

  const sexPage = page.getByTestId('page-LoginSelSexPage');
  await expect(sexPage).toBeVisible();
  await sexPage.getByPlaceholder('输入昵称').fill('小安');
  await sexPage.getByRole('button', { name: '男孩' }).click();
  await sexPage.getByRole('button', { name: '设置生日' }).click();
  // Sends the click straight to the element, without the scrolling and visibility checks of a
  // normal click on an item in the picker's column.
  await page
    .locator('.adm-picker-view-column-item', { hasText: /^1995年$/ })
    .dispatchEvent('click');
  await page.getByText('确定').click();
  await expect(sexPage.getByRole('button', { name: '设置生日' })).toContainText('1995');
  await sexPage.getByRole('button', { name: '下一步' }).click();
  await expectOnlyHome(page);
  await expect(page.getByTestId('first-run-guide')).toBeVisible();

  const log = await server.requestLog();
  expect(log.filter((r) => r.path === '/phone-code')).toHaveLength(1);
  // Looked up by nickname, because other profile updates may be in the log. Only the year was
  // picked, so month and day are checked by form alone.
  const profile = log.find(
    (r) => r.path === '/user-base-update' && JSON.stringify(r.body).includes('小安'),
  );
  expect(profile?.body).toMatchObject({ name: '小安', sex: '1', city: '杭州市' });
  expect(String((profile?.body as { birthday?: string }).birthday)).toMatch(/^1995-\d\d-\d\d$/);
});

test('a number with a finished profile goes straight to the tab shell', async ({ page }) => {
  await enterNumber(page, '13900000002');
  await enterCode(page, e2eSmsCode);
  await expectOnlyHome(page);
});

test('a pasted text leaves only its digits in the code box, which then sign in', async ({
  page,
}) => {
  await enterNumber(page, '13900000003');
  const codePage = page.getByTestId('page-LoginCodePage');
  const input = codePage.locator('input');
  // Typed letters stay out.
  await input.pressSequentially('1a');
  await expect(input).toHaveValue('1');
  // A pasted message gives its digits, in place of what was typed.
  await page.evaluate((code) => {
    // The paste event is built inside the page, so the test needs no access to the system
    // clipboard. It bubbles so that a handler on a parent element receives it too.
    const data = new DataTransfer();
    data.setData('text/plain', `【Mirvo】验证码：${code}，请勿告诉他人`);
    const box = document.querySelector('[data-testid="page-LoginCodePage"] input')!;
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
  }, e2eSmsCode);
  // The code is split into characters and compared cell by cell, so the number of cells is checked
  // as well.
  await expect(codePage.locator('.adm-passcode-input-cell')).toHaveText([...e2eSmsCode]);
  await expect(input).toHaveValue(e2eSmsCode);
  await codePage.getByRole('button', { name: '下一步' }).click();
  await expectOnlyHome(page);
});

test('a wrong code is refused and the page stays', async ({ page }) => {
  await enterNumber(page, '13712340002');
  // Picks a code that differs from the right one, whatever that is set to.
  const wrong = e2eSmsCode === '000000' ? '111111' : '000000';
  await enterCode(page, wrong);
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(page.getByTestId('page-LoginCodePage')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('a cancelled number cannot register', async ({ page }) => {
  const server = await standIn();
  const phone = '13712340003';
  // Signing in directly on the server creates the account, which is then cancelled before the page
  // ever sees the number.
  const { token } = await server.signIn(phone);
  expect((await server.api('/cancel', {}, token)).body.status).toBe('ok');
  await fillNumber(page, phone);
  await expect(page.getByText('该账号已注销，无法注册')).toBeVisible();
  await expect(page.getByTestId('page-LoginCodePage')).toHaveCount(0);
});

test('a code request the server fails keeps the number page and says so; a sign-in reply without a token stores nothing', async ({
  page,
}) => {
  const server = await standIn();
  await server.failNext('/phone-code', 'http500');
  await fillNumber(page, '13712340004');
  await expect(page.getByText('发送失败')).toBeVisible();
  await expect(page.getByTestId('page-LoginCodePage')).toHaveCount(0);
  // The same words are expected again after the failed sign-in, so the first message must be gone
  // or it would satisfy that later check.
  await expect(page.getByText('发送失败')).toHaveCount(0);

  // The number and the ticked box are still there from the first try, so pressing the button again
  // is enough.
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('page-LoginCodePage')).toBeVisible();
  await server.failNext('/login', 'bare');
  await enterCode(page, e2eSmsCode);
  await expect(page.getByText('发送失败')).toBeVisible();
  await expect(page.getByTestId('page-LoginCodePage')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});
