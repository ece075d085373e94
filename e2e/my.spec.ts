/*
 * Plays through the own profile tab and the editors behind it: nickname, album, labels and
 * signature. Each test starts from openMyTab, which signs in and hands on the server handle, the
 * token and the page locator. Changes are made through the page and checked there; nickname, album
 * and signature are also read back with a direct `/user-base` call. The album failure test arms
 * failures and reads the request log instead, so clearing and arming must come before the click on
 * save.
 */
import { expect, test, type Page } from '@playwright/test';
import { pushRoute } from './navigator';
import { openSignedIn } from './signedIn';

async function openMyTab(page: Page) {
  const { s, token } = await openSignedIn(page, { guideSeen: true });
  await page.getByRole('tab', { name: '我' }).click();
  const my = page.getByTestId('page-MyPage');
  await expect(my).toBeVisible();
  return { s, token, my };
}

test('the own profile tab: her profile, a new nickname, a picture added to the album', async ({
  page,
}) => {
  const { s, token, my } = await openMyTab(page);
  // Read before any edit, so the expected texts follow the server's data, and the album length is
  // the base for the later counts.
  const profile = (await s.api('/user-base', {}, token)).body as {
    user: { name: string; city: string; invite_code: string };
    album: { album: string[] };
  };
  await expect(my.getByTestId('my-title')).toHaveText(profile.user.name);
  await expect(my.getByTestId('my-city')).toHaveText(profile.user.city);
  await expect(my.getByTestId('my-invite-code')).toHaveText(profile.user.invite_code);
  const tiles = my.getByTestId('album-tile');
  await expect(tiles).toHaveCount(profile.album.album.length);

  // Nickname: the save button wakes at the first change; the saved name shows on return.
  await my.getByText('昵称', { exact: true }).click();
  const editor = page.getByTestId('page-MyModifyName');
  const save = editor.getByRole('button', { name: '保存' });
  // The state is read from the attribute: the button starts out disabled because nothing differs
  // from the saved name yet.
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await editor.getByPlaceholder('输入昵称').fill('小雨点');
  await expect(save).toHaveAttribute('aria-disabled', 'false');
  await save.click();
  // A count of zero means the editor has left the DOM, so the next lines read the tab and not the
  // input.
  await expect(editor).toHaveCount(0);
  await expect(my.getByTestId('my-name')).toHaveText('小雨点');
  await expect(my.getByTestId('my-title')).toHaveText('小雨点');

  // Album: one picture through the file chooser and the crop screen, then saved.
  await my.getByTestId('album-strip').click();
  const album = page.getByTestId('page-MyModify');
  // The editor starts with the server's pictures. With 3 of them, the crop below makes it 4, while
  // the tab shows 4 only after the save.
  await expect(album.getByTestId('album-picture')).toHaveCount(profile.album.album.length);
  // The wait starts before the click, because a chooser that opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await album.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles('public/assets/images/start.png');
  const crop = page.getByTestId('crop-page');
  await expect(crop).toBeVisible();
  await crop.getByRole('button', { name: '完成' }).click();
  await expect(album.getByTestId('album-picture')).toHaveCount(profile.album.album.length + 1);
  // The upload is held back a moment, so the busy dialog can be seen while it runs.
  await page.route('**/api/talk/user-base-update', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await album.getByRole('button', { name: '保存' }).click();
  // The locator is looked up anew at each use, so it serves both for the dialog being there and
  // for its being gone.
  const busy = page.locator('[data-kind="overlay"]').getByText('保存中');
  await expect(busy).toBeVisible();
  await expect(album).toHaveCount(0);
  await expect(busy).toHaveCount(0);
  await expect(tiles).toHaveCount(profile.album.album.length + 1);
  // The new picture is the server's now, not the local copy.
  await expect(tiles.last().locator('img')).toHaveAttribute('src', /^http:/);

  // A second read from the server shows that the save arrived there and did not just change what
  // the app displays.
  const saved = (await s.api('/user-base', {}, token)).body as {
    user: { name: string };
    album: { album: string[] };
  };
  expect(saved.user.name).toBe('小雨点');
  expect(saved.album.album).toHaveLength(profile.album.album.length + 1);
});

test('labels: one with a blank is refused, and what is saved comes back the same', async ({
  page,
}) => {
  const { my } = await openMyTab(page);
  const editor = page.getByTestId('page-MyModifyLabel');
  const chosen = editor.getByTestId('label-selected');
  // Confirms a label without waiting for the outcome, so the caller has to check whether it was
  // taken or refused.
  const create = async (label: string) => {
    await editor.getByRole('button', { name: '创建标签' }).click();
    await editor.locator('input').fill(label);
    await editor.getByRole('button', { name: '确定' }).click();
  };

  await my.getByText('说点什么', { exact: true }).click();
  // allTextContents does not wait. Without this line `before` could be read as an empty list while
  // the editor is still loading.
  await expect(chosen.first()).toBeVisible();
  const before = await chosen.allTextContents();
  // Only the blank gets this label refused: the same two characters without it are accepted below.
  await create('爬 山');
  await expect(page.getByText('长度在6个中文字或12个英文字母之内哦')).toBeVisible();
  // Checked after the toast, so the zero cannot come from an app that has not reacted yet.
  await expect(editor.getByTestId('label-offered').filter({ hasText: '爬' })).toHaveCount(0);
  await create('爬山');
  // A plain string would match any label containing the word; the anchored pattern asks for the
  // whole text.
  await editor
    .getByTestId('label-offered')
    .filter({ hasText: /^爬山$/ })
    .click();
  // The new label goes to the end. Comparing with an array checks the number and the order of the
  // labels as well as their texts.
  const saved = [...before, '爬山'];
  await expect(chosen).toHaveText(saved);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  await expect(my.getByTestId('my-labels')).toHaveText(saved.join(' '));

  await my.getByText('说点什么', { exact: true }).click();
  await expect(chosen).toHaveText(saved);
  // With two labels before, this reads "3/9".
  await expect(editor.getByTestId('label-count')).toHaveText(`${saved.length}/9`);
});

test('album save: a refused album sends no avatar; a refused avatar keeps the editor for a retry', async ({
  page,
}) => {
  const { s, my } = await openMyTab(page);
  await my.getByTestId('album-strip').click();
  const album = page.getByTestId('page-MyModify');
  // A new first picture, which is the new avatar too.
  await album.getByTestId('album-picture').first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-kind="overlay"]').getByText('编辑', { exact: true }).click();
  await (await chooser).setFiles('public/assets/images/start.png');
  // One picked picture passes two crops. Each title is awaited before the button is clicked,
  // otherwise the second click could still land on the first crop.
  for (const title of ['选择你的头像', '选择相册首张图片']) {
    const crop = page.getByTestId('crop-page');
    await expect(crop.getByText(title)).toBeVisible();
    await crop.getByRole('button', { name: '完成' }).click();
  }
  // A blob address means that the editor shows the local picture, not one from the server.
  await expect(album.getByTestId('album-picture').first().locator('img')).toHaveAttribute(
    'src',
    /^blob:/,
  );
  // Keeps just the two save calls, in the order they were made, so other requests cannot upset the
  // comparison.
  const sent = async () =>
    (await s.requestLog())
      .map((r) => r.path)
      .filter((p) => p === '/user-base-update' || p === '/upload-avatar');
  const save = album.getByRole('button', { name: '保存' });

  await s.clearLog();
  await s.failNext('/user-base-update', 'fail');
  await save.click();
  await expect(page.getByText('保存失败')).toBeVisible();
  await expect(album).toBeVisible();
  // The avatar is sent only after the album was accepted, so the failed album call stands alone.
  expect(await sent()).toEqual(['/user-base-update']);

  // The first toast has to be gone, or the next check for the same text would pass on it.
  await expect(page.getByText('保存失败')).toHaveCount(0);
  await s.clearLog();
  await s.failNext('/upload-avatar', 'fail');
  await save.click();
  await expect(page.getByText('保存失败')).toBeVisible();
  // The retry sends the album again and then reaches the avatar, which now fails.
  expect(await sent()).toEqual(['/user-base-update', '/upload-avatar']);
  await expect(page.locator('[data-kind="overlay"]').getByText('保存中')).toHaveCount(0);
  await expect(album).toBeVisible();
  await expect(album.getByTestId('album-picture').first().locator('img')).toHaveAttribute(
    'src',
    /^blob:/,
  );

  // No failure is armed any more, so the third attempt goes through and closes the editor.
  await save.click();
  await expect(album).toHaveCount(0);
});

test('the signature editor: a forbidden word is refused and nothing is saved; a clean one is', async ({
  page,
}) => {
  const { s, token } = await openMyTab(page);
  // Asks the server on each call, so the same helper gives the value before and after a save.
  const sign = async () =>
    ((await s.api('/user-base', {}, token)).body as { user: { sign: string } }).user.sign;
  const before = await sign();
  // No page of the app opens the editor; a caller hands it the current signature.
  await pushRoute(page, '/MyModifyAutograph', { sign: before });
  const editor = page.getByTestId('page-MyModifyAutograph');
  const save = editor.getByRole('button', { name: '保存' });
  // "保存" is a plain caption: black at 38 % until the first change, then black.
  await expect(save).toHaveCSS('color', 'rgba(0, 0, 0, 0.38)');
  await editor.getByPlaceholder('在此输入').fill('周末一起去赌博');
  await expect(save).toHaveCSS('color', 'rgb(0, 0, 0)');
  await save.click();
  await expect(page.getByText('签名不能包含敏感字')).toBeVisible();
  // The refused text stays in the field, so the user can correct it.
  await expect(editor.getByPlaceholder('在此输入')).toHaveValue('周末一起去赌博');
  expect(await sign()).toBe(before);
  // The next toast takes the place of the shown one at once.
  await editor.getByPlaceholder('在此输入').fill('');
  await save.click();
  await expect(page.getByText('请输入个性签名')).toBeVisible();
  // count() reads once without retrying, so an old toast still visible beside the new one would
  // make it 2.
  expect(await page.locator('.adm-toast-main:visible').count()).toBe(1);

  // Differs from the refused sentence only in its last two characters, so the refusal was due to
  // that word.
  await editor.getByPlaceholder('在此输入').fill('周末一起去爬山');
  await save.click();
  await expect(editor).toHaveCount(0);
  expect(await sign()).toBe('周末一起去爬山');
});
