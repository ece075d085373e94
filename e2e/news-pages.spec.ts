import { expect, test, type Page } from '@playwright/test';
import { longPress } from './longPress';
import { openSignedIn } from './signedIn';

/** A fresh world, 林小雨 signed in past the guide, on the conversation list. */
async function openConversations(page: Page) {
  const { s } = await openSignedIn(page, { guideSeen: true });
  await page.getByRole('tab', { name: '消息' }).click();
  return s;
}

test('the system messages open from the conversation list: the seed notices and the picture, kept for the next time', async ({
  page,
}) => {
  const s = await openConversations(page);
  await page.getByTestId('news-row').filter({ hasText: '系统消息' }).click();

  // A locator is looked up anew at each use, so this one serves both openings of the page, before
  // and after it is closed.
  const system = page.getByTestId('page-NewsSystem');
  await expect(system.getByText('系统消息', { exact: true })).toBeVisible();
  // A literal "\n" in a notice reads as a blank.
  await expect(system.getByText('欢迎来到Mirvo聊天！ 在“首页”认识同城的新朋友吧。')).toBeVisible();
  await expect(system.getByText(/系统维护通知： 本周日凌晨 2:00-4:00 服务暂停。/)).toBeVisible();
  // The emoji code of the notice is drawn as its picture.
  await expect(system.getByRole('img', { name: '[委屈]' })).toBeVisible();
  const picture = system.locator('img[class*="picture"]');
  // An image that failed to load also counts as complete, but has a natural width of 0. The first
  // check waits for loading to end, the second tells success from failure.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await system.getByRole('button', { name: '返回' }).click();
  // The page has to be gone before the push below, so that the new text arrives while it is closed
  // and must be there at the next opening.
  await expect(system).toHaveCount(0);
  // A body that is no JSON notice, pushed meanwhile, shows as the text it is.
  await s.sendAs(await s.userId('system'), await s.userId('13900000001'), '这是一条纯文本');

  // Opened again, the picture comes from the phone's own copy.
  await page.getByTestId('news-row').filter({ hasText: '系统消息' }).click();
  await expect(system.locator('img[class*="picture"]')).toHaveAttribute('src', /^blob:/);
  await expect(system.getByText('这是一条纯文本', { exact: true })).toBeVisible();
});

test('chat settings: the chat log found by a keyword, then the whole conversation cleared', async ({
  page,
}) => {
  await openConversations(page);
  await page.getByTestId('news-row').filter({ hasText: '周子墨' }).click();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat.getByText('周六早上七点，一起跑？')).toBeVisible();
  await chat.getByRole('button', { name: '聊天设置' }).click();

  const settings = page.getByTestId('page-NewsSetter');
  await expect(settings.getByText('周子墨')).toBeVisible();
  await settings.getByText('查找聊天记录').click();
  const search = page.getByTestId('page-NewsFindChat');
  // No result heading before the search: its appearance after Enter can then only come from the
  // keyword.
  await expect(search.getByText('查找到的聊天记录')).toHaveCount(0);
  await search.getByRole('textbox', { name: '输入关键字' }).fill('跑');
  await search.getByRole('textbox', { name: '输入关键字' }).press('Enter');
  await expect(search.getByText('查找到的聊天记录')).toBeVisible();
  await expect(search.getByTestId('chat-log-row')).toHaveCount(3);
  await expect(search.getByText('你好呀，看到你也喜欢跑步[嘻嘻]')).toBeVisible();
  await search.getByRole('button', { name: '返回' }).click();

  await settings.getByText('清空聊天记录').click();
  // The settings row and the sheet's button carry the same words, so the search is limited to the
  // sheet; otherwise the tap could mean either.
  await page.locator('.adm-action-sheet').getByText('清空聊天记录').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.locator('.adm-action-sheet')).toHaveCount(0);
  await settings.getByRole('button', { name: '返回' }).click();
  // The chat is not opened again from the list here. The page that lay under the settings has to
  // drop its old messages itself.
  await expect(chat.getByText('周六早上七点，一起跑？')).toHaveCount(0);
});

test('unfriending on the profile opened from the chat settings closes both pages', async ({
  page,
}) => {
  await openConversations(page);
  await page.getByTestId('news-row').filter({ hasText: '周子墨' }).click();
  const chat = page.getByTestId('page-NewsChat');
  await chat.getByRole('button', { name: '聊天设置' }).click();
  await page.getByTestId('page-NewsSetter').locator('img').first().click();

  const profile = page.getByTestId('page-NewsFrienfInfo');
  await expect(profile.getByText('周子墨')).toBeVisible();
  await expect(profile.getByTestId('picture-counter')).toHaveText(/^1\/\d+$/);
  // This profile's own look: semi-bold head lines, thumbnails of 90 by 90 units.
  const lines = profile.getByTestId('profile-lines').locator(':scope > *');
  // One weight is read per direct child, so the comparison fixes the number of head lines at two
  // as well as their weight.
  expect(
    await lines.evaluateAll((els) => els.map((el) => getComputedStyle(el).fontWeight)),
  ).toEqual(['600', '600']);
  const thumb = (await profile.getByTestId('profile-thumb').first().boundingBox())!;
  // A width of 750 units fills the 390 px screen, so 90 units are 90 * 390 / 750 = 46.8 px, which
  // rounds to 47.
  expect([thumb.width, thumb.height].map(Math.round)).toEqual([47, 47]);
  await profile.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除好友' }).click();
  await page.getByRole('dialog').getByText('确定').click();

  await expect(profile).toHaveCount(0);
  await expect(page.getByTestId('page-NewsSetter')).toHaveCount(0);
  // Only the profile and the settings close. The chat beneath stays open and still shows its
  // messages, though the friend is gone.
  await expect(chat).toBeVisible();
  await expect(chat.getByText('周六早上七点，一起跑？')).toBeVisible();
  // Back in the list, the conversation is gone as the dialog promised.
  await chat.getByRole('button', { name: '返回' }).first().click();
  // Wait for a drawn row first: in a list that is still empty, the count of zero below would hold
  // without proving anything.
  await expect(page.getByTestId('news-row').first()).toBeVisible();
  await expect(page.getByTestId('news-row').filter({ hasText: '周子墨' })).toHaveCount(0);
});

test('a message forwarded from the chat reaches another friend, and the page stays for the next', async ({
  page,
}) => {
  const s = await openConversations(page);
  await page.getByTestId('news-row').filter({ hasText: '周子墨' }).click();
  const chat = page.getByTestId('page-NewsChat');
  const menu = await longPress(page, chat.getByText('周六早上七点，一起跑？'));
  await menu.getByRole('button', { name: '转发' }).click();

  const forward = page.getByTestId('page-NewsForward');
  // This takes in every button of the page, whatever it does, so a friend's row is picked by the
  // name it contains.
  const rows = forward.getByRole('button');
  await expect(rows.first()).toBeVisible();
  // 陈一一 is 13900000003.
  const friend = '陈一一';
  await rows.filter({ hasText: friend }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('发送给:')).toBeVisible();
  await expect(dialog.getByText('周六早上七点，一起跑？')).toBeVisible();
  await dialog.getByText('发送', { exact: true }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // With the dialog closed, the same row is still there to tap, which shows that sending did not
  // close the forward page.
  await expect(rows.filter({ hasText: friend })).toBeVisible();

  const friendLogin = await s.signIn('13900000003');
  // The inbox is asked for with the friend's own token, so the text is looked for on the receiving
  // side and not in the sender's view. The whole reply is searched as one string, whichever
  // conversation holds it.
  const inbox = await s.api('/inbox', {}, friendLogin.token);
  expect(JSON.stringify(inbox.body)).toContain('周六早上七点，一起跑？');
});

test('with the server silent, back leaves the chat and the system messages at once; the badges go once it answers', async ({
  page,
}) => {
  await openConversations(page);
  // The server hears of the reading only when the test lets it; until then the request waits.
  const held: (() => Promise<void>)[] = [];
  // Counts reading requests that ended in failure, for example because the app stopped waiting. It
  // must still be 0 when a page closes, or the closing might have been caused by the failure.
  let gaveUp = 0;
  await page.route(/\/make-read\//, (route) => {
    // The handler neither continues nor aborts the request, it only stores the way to do so. Until
    // that function is called the page gets no answer.
    held.push(() => route.continue());
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes('/make-read/')) gaveUp++;
  });
  const rows = page.getByTestId('news-row');
  for (const [name, testId] of [
    ['周子墨', 'page-NewsChat'],
    ['系统消息', 'page-NewsSystem'],
  ] as const) {
    const row = rows.filter({ hasText: name });
    // The badge must be there before the row is opened, otherwise its absence at the end would say
    // nothing about the reading.
    await expect(row.getByTestId('news-unread')).toBeVisible();
    await row.click();
    const opened = page.getByTestId(testId);
    await expect(opened.locator('header')).toContainText(name);
    await opened.getByRole('button', { name: '返回' }).click();
    await expect(opened).toHaveCount(0);
    // Closed while the request still waits, not once it gave up.
    expect(gaveUp).toBe(0);
  }
  // One request per opened page. It is polled because a page can be closed before its request has
  // reached the handler.
  await expect.poll(() => held.length).toBe(2);
  // Taking the entries out with splice empties the list, so no request is continued twice; a route
  // can be handled only once.
  for (const answer of held.splice(0)) await answer();
  await expect(rows.filter({ hasText: '周子墨' }).getByTestId('news-unread')).toHaveCount(0);
  await expect(rows.filter({ hasText: '系统消息' }).getByTestId('news-unread')).toHaveCount(0);
});

test('a chat picture that cannot be fetched keeps its bubble’s size, with a plain placeholder', async ({
  page,
}) => {
  // Installed before the app is opened, so that no chat picture can have been loaded already.
  await page.route('**/storage/talk/img/**', (r) => r.abort());
  await openConversations(page);
  await page.getByTestId('news-row').filter({ hasText: '周子墨' }).click();
  const chat = page.getByTestId('page-NewsChat');
  const placeholder = chat.locator('[class*="imagePlaceholder"]');
  await placeholder.scrollIntoViewIfNeeded();
  await expect(placeholder).toBeVisible();
  // Pixels per layout unit: 200 units come to 200 * 390 / 750 = 104 px. With 0 digits, toBeCloseTo
  // accepts a difference below 0.5 px.
  const unit = 390 / 750;
  const box = (await placeholder.boundingBox())!;
  expect(box.width).toBeCloseTo(200 * unit, 0);
  expect(box.height).toBeCloseTo(200 * unit, 0);
  await expect(chat.locator('img[alt="图片"]')).toHaveCount(0);
});
