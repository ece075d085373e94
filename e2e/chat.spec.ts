import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';
import { longPress } from './longPress';
import { openSignedIn } from './signedIn';

// A microphone that plays a test tone, granted without asking.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/**
 * Returns `chat` as a locator, which is looked up again at each use, so it stays valid after the
 * chat is closed and reopened. `me` and `friendId` are the two ends for `sendAs`.
 */
async function openChat(page: Page) {
  const { s, ...signedIn } = await openSignedIn(page);
  const friendId = await s.userId('13900000002');
  // With a `user_id` the call gives that user's profile; the name then finds the row in the
  // friends tab.
  const friend = await s.api('/user-base', { user_id: friendId }, signedIn.token);
  const friendName = (friend.body.user as { name: string }).name;

  // Through the friends tab and the friend's profile.
  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '好友' }).click();
  await page.getByTestId('friend-row').filter({ hasText: friendName }).first().click();
  await page.getByTestId('page-FriendsInfoPage').getByRole('button', { name: '聊天' }).click();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat.locator('header')).toContainText(friendName);
  // The stored history and the sync fill the list.
  await expect(chat.getByTestId('chat-row').first()).toBeVisible();
  return { s, chat, friendId, friendName, me: signedIn.userId };
}

test('a chat with a friend: send a text, get one live, send a picture, recall the text', async ({
  page,
}) => {
  const { s, chat, friendId, me } = await openChat(page);
  const field = chat.getByRole('textbox', { name: '输入消息' });
  await field.fill('今晚七点见');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  // Looked up afresh each time, so the same locator can later show that the recalled bubble is
  // gone.
  const mine = chat.getByTestId('bubble-text').filter({ hasText: '今晚七点见' });
  await expect(mine).toBeVisible();

  await s.sendAs(friendId, me, '好的，不见不散');
  // A count of one also fails when the pushed message is drawn twice.
  await expect(chat.getByTestId('bubble-text').filter({ hasText: '好的，不见不散' })).toHaveCount(
    1,
  );

  // Two emoji from the panel, sent by its own button, show as pictures in the bubble.
  await chat.getByRole('button', { name: '表情' }).click();
  const panel = chat.getByTestId('emoji-panel');
  const cells = panel.getByTestId('chat-expression').getByRole('button');
  const [a, b] = [
    await cells.nth(0).getAttribute('aria-label'),
    await cells.nth(1).getAttribute('aria-label'),
  ];
  // Wherever the grid is scrolled to, nothing lies over an emoji.
  const covered = await panel.getByTestId('chat-expression').evaluate((grid) =>
    [...grid.querySelectorAll('button')]
      .filter((cell) => {
        // `elementFromPoint` gives null outside the viewport, which would count as covered, so
        // each cell is scrolled into view before its centre is tested. A hit on the cell or
        // something inside it passes. For a cell at x 10 with width 40, the tested x is 30.
        cell.scrollIntoView({ block: 'nearest' });
        const r = cell.getBoundingClientRect();
        return !cell.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      })
      .map((cell) => cell.getAttribute('aria-label')),
  );
  expect(covered).toEqual([]);
  await cells.nth(0).click();
  await cells.nth(1).click();
  // The field holds emoji as bracketed names; the bubble turns them into images with the same text
  // as `alt`.
  await expect(field).toHaveValue(`[${a}][${b}]`);
  await panel.getByRole('button', { name: '发送' }).click();
  await expect(panel).toHaveCount(0);
  // The `+` selector wants the second image directly after the first, so order and adjacency are
  // both checked.
  await expect(
    chat.getByTestId('bubble-text').locator(`img[alt="[${a}]"] + img[alt="[${b}]"]`),
  ).toHaveCount(1);

  const pictures = chat.getByTestId('bubble-image');
  const before = await pictures.count();
  const picture = await (
    await fetch(`${s.mediaUrl}/storage/talk/img/seed/chat-01.jpg`)
  ).arrayBuffer();
  await chat.getByRole('button', { name: '更多' }).click();
  // Listening starts before the click, since the chooser event can fire before a later wait would
  // begin.
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: '图片' }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture) });
  // Relative to the earlier count, because the history may already contain pictures.
  await expect(pictures).toHaveCount(before + 1);
  // The sent picture shows from its downloaded copy; the synced ones from the server.
  await expect(pictures.locator('img[src^="blob:"]')).toHaveCount(1);

  // A long press on the own text opens the menu; the recall replaces it by the notice.
  const menu = await longPress(page, mine);
  // An array compares the number of buttons and their order as well as their texts.
  await expect(menu.getByRole('button')).toHaveText(['删除', '撤回', '复制', '转发', '全选']);
  await menu.getByRole('button', { name: '撤回' }).click();
  await expect(menu).toHaveCount(0);
  await expect(mine).toHaveCount(0);
  await expect(chat.getByTestId('recalled').filter({ hasText: '你撤回了一条消息' })).toBeVisible();
});

// The init script only affects documents loaded after it is added, so it has to come before
// `openChat` opens the page.
test('a failed send keeps the words; a message forwards without a clipboard', async ({ page }) => {
  // As on a page served over plain HTTP from a LAN address: no clipboard at all.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined }),
  );
  const { s, chat, friendId, friendName, me } = await openChat(page);
  const field = chat.getByRole('textbox', { name: '输入消息' });
  // Armed once, after the chat is open, so the next send takes the failure and the forward further
  // down goes through.
  await s.failNext('/send-message', 'http500');
  await field.fill('这句话不能丢');
  await field.press('Enter');
  await expect(page.getByText('发送失败')).toBeVisible();
  await expect(field).toHaveValue('这句话不能丢');
  await field.fill('');

  await s.sendAs(friendId, me, 'thumbs up 👍');
  const bubble = chat.getByTestId('bubble-text').filter({ hasText: 'thumbs up 👍' });
  const highlighted = bubble.locator('[class*="highlight"]');
  let menu = await longPress(page, bubble);
  await expect(highlighted).toHaveCount(1);
  // A tap beside the menu closes it, and the highlight goes with it.
  await menu.click({ position: { x: 5, y: 5 } });
  await expect(menu).toHaveCount(0);
  await expect(highlighted).toHaveCount(0);

  menu = await longPress(page, bubble);
  await menu.getByRole('button', { name: '转发' }).click();
  const forward = page.getByTestId('page-NewsForward');
  await expect(forward).toBeVisible();
  await expect(menu).toHaveCount(0);
  await forward.getByRole('button', { name: friendName }).click();
  const dialog = page.locator('.adm-dialog');
  await expect(dialog).toContainText('thumbs up 👍');
  // Drops the failed send from the log, leaving the forward as the only `/send-message` expected
  // there.
  await s.clearLog();
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  const sent = (await s.requestLog()).filter((r) => r.path.endsWith('/send-message'));
  // One entry means the forward was sent once; the equal text means the emoji survived unchanged.
  expect(sent.map((r) => (r.body as { message_data?: unknown }).message_data)).toEqual([
    'thumbs up 👍',
  ]);
});

test('hold to talk sends a voice message; sliding up cancels one', async ({ page }) => {
  const { chat } = await openChat(page);
  await chat.getByRole('button', { name: '语音' }).click();
  const talk = chat.getByRole('button', { name: '按住说话' });
  const voices = chat.getByTestId('voice-bubble');
  const before = await voices.count();
  // The centre is worked out once and used for both presses: a box at x 100 with width 200 gives x
  // 200.
  const box = (await talk.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(chat.getByRole('button', { name: '松开结束' })).toBeVisible();
  await expect(chat.getByTestId('record-box')).toContainText('手指上滑,取消发送');
  // Moving 40 pixels up with the button still down is enough to switch to cancelling; the release
  // then sends nothing.
  await page.mouse.move(x, y - 40);
  await expect(chat.getByRole('button', { name: '松开手指,取消发送' })).toBeVisible();
  await page.mouse.up();
  await expect(chat.getByTestId('record-box')).toHaveCount(0);

  await page.mouse.move(x, y);
  await page.mouse.down();
  // Released a second after the microphone is on.
  await expect(chat.getByTestId('record-box')).toHaveAttribute('data-started', 'true');
  await page.waitForTimeout(1000);
  await page.mouse.up();
  await expect(voices).toHaveCount(before + 1);
  // A second look after a pause catches a duplicate bubble that arrives late. A message from the
  // cancelled press would raise the count as well.
  await page.waitForTimeout(300);
  await expect(voices).toHaveCount(before + 1);
  // A short message's bubble still holds its whole length label.
  const spill = await voices.last().evaluate((bubble) => {
    // Counts the parts that stick out to the left or right by more than half a pixel, a margin
    // that absorbs fractional layout positions.
    const outer = bubble.getBoundingClientRect();
    return [...bubble.children].filter((part) => {
      const r = part.getBoundingClientRect();
      return r.left < outer.left - 0.5 || r.right > outer.right + 0.5;
    }).length;
  });
  expect(spill).toBe(0);
});

/**
 * A chat of 40 friend's messages, opened a third time, so that it reads its own store a page
 * of 15 at a time; gives the list once its page has come to rest.
 */
async function openLongHistory(page: Page) {
  const opened = await openChat(page);
  const { s, chat, friendId, me } = opened;
  for (let i = 1; i <= 40; i++) await s.sendAs(friendId, me, `第${i}条`);
  await expect(chat.getByText('第40条')).toBeVisible();
  // Opened again, the chat syncs what came by push; opened once more, it reads its own store.
  for (let again = 0; again < 2; again++) {
    await chat.getByRole('button', { name: '返回' }).click();
    await expect(chat).toHaveCount(0);
    await page.getByTestId('page-FriendsInfoPage').getByRole('button', { name: '聊天' }).click();
    await expect(chat.getByText('第40条')).toBeVisible();
  }
  // Only the rows near the screen are drawn; each tells how many the list holds.
  const listed = chat.getByRole('listitem').first();
  await expect(listed).toHaveAttribute('aria-setsize', '15');
  const list = chat.getByTestId('chat-list');
  // The page slides in from the right: a place taken before it rests may be off the screen.
  await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
  return { ...opened, list, listed, box: (await list.boundingBox())! };
}

test('a long history opens on its newest page and grows upwards without moving', async ({
  page,
}) => {
  const { chat, listed, box } = await openLongHistory(page);
  await expect(chat.getByText('第40条')).toBeInViewport();
  const oldest = chat.getByText('第26条', { exact: true });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -20 * box.height);
  await expect(listed).toHaveAttribute('aria-setsize', '30');
  const at = (await oldest.boundingBox())!.y;
  await page.waitForTimeout(200);
  expect(Math.abs((await oldest.boundingBox())!.y - at)).toBeLessThan(2);
  await expect(oldest).toBeInViewport();
});

test('a list too short to scroll pages back at a drag or a wheel turn at its top', async ({
  page,
}) => {
  // On this screen the whole history fills no list, so it never scrolls.
  await page.setViewportSize({ width: 390, height: 3200 });
  const { chat, list, listed, box } = await openLongHistory(page);
  expect(await list.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  const [x, y] = [box.x + box.width / 2, box.y + 100];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 6; step++) await touch('touchMove', y + step * 20);
  await touch('touchEnd', y + 120);
  await expect(listed).toHaveAttribute('aria-setsize', '30');

  // Each turn asks for one more page, down to the end of the history.
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, -200);
  await expect(listed).toHaveAttribute('aria-setsize', '45');
  const end = chat.getByText('没有更多了');
  await expect(async () => {
    await page.mouse.wheel(0, -200);
    await expect(end).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(listed).toHaveAttribute('aria-setsize', '48');
  expect(await list.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
});

test('the newest message stays in view as messages arrive, from the top edge and the bottom edge', async ({
  page,
}) => {
  // Eight rows are drawn from the top edge; from the ninth on, from the bottom edge.
  const { s, chat, friendId, me } = await openChat(page);
  for (let i = 1; i <= 6; i++) {
    await s.sendAs(friendId, me, `新消息${i}`);
    await expect(chat.getByText(`新消息${i}`, { exact: true })).toBeInViewport();
  }
  // A burst that comes faster than rows are drawn is followed to its end.
  const item = chat.getByRole('listitem');
  const listed = Number(await item.first().getAttribute('aria-setsize'));
  await Promise.all(Array.from({ length: 100 }, (_, i) => s.sendAs(friendId, me, `连发${i + 1}`)));
  const newest = item.and(chat.locator(`[aria-posinset="${listed + 100}"]`));
  await expect(newest).toBeInViewport();
  const field = chat.getByRole('textbox', { name: '输入消息' });
  await field.fill('我发的');
  await field.press('Enter');
  await expect(chat.getByText('我发的', { exact: true })).toBeInViewport();
  // A panel that shrinks the list keeps the newest row on screen.
  await chat.getByRole('button', { name: '表情' }).click();
  await expect(chat.getByTestId('emoji-panel')).toBeVisible();
  await expect(chat.getByText('我发的', { exact: true })).toBeInViewport();
});

test('the drawn rows keep their time headers, the menu at the touch, voice playback and selection', async ({
  page,
}) => {
  const { chat } = await openChat(page);
  await expect(chat.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).first()).toBeVisible();

  const voice = chat.getByTestId('voice-bubble').first();
  // The poll below looks every 50 ms because a slower one could keep landing on frame 0, which is
  // also the value it must move away from.
  await voice.click();
  // Playing, the bubble runs through its frames.
  await expect
    .poll(() => voice.locator('[data-frame]').getAttribute('data-frame'), { intervals: [50] })
    .not.toBe('0');

  const text = chat.getByTestId('bubble-text').filter({ hasText: '断桥那边' });
  const box = (await text.boundingBox())!;
  const [x, y] = [box.x + 20, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  const menu = page.getByTestId('action-menu');
  // The menu has to open while the button is still held, and the release after it must leave it
  // open for the steps below.
  await expect(menu).toBeVisible();
  await page.mouse.up();
  const menuBox = (await menu.getByRole('button', { name: '删除' }).boundingBox())!;
  // The distance is from the press point to the top of the delete button, so a menu opened
  // elsewhere on the page fails.
  expect(Math.abs(menuBox.y - y)).toBeLessThan(120);

  // This enters selection with the rows unticked: the two clicked below are deleted and the third
  // message stays.
  await menu.getByRole('button', { name: '全选' }).click();
  for (const words of ['断桥那边', '好美！']) {
    await chat.getByTestId('chat-row').filter({ hasText: words }).locator('.adm-checkbox').click();
  }
  await chat.getByRole('button', { name: '删除所选' }).click();
  await expect(chat.getByText('断桥那边', { exact: false })).toHaveCount(0);
  await expect(chat.getByText('好美！', { exact: false })).toHaveCount(0);
  await expect(chat.getByText('周六早上七点', { exact: false })).toBeVisible();
});
