import { expect, test, type Locator, type Page } from '@playwright/test';
import { longPress } from './longPress';
import { openSignedIn } from './signedIn';

// A phone in New York; the server writes China time whatever the phone's zone.
const phoneZone = 'America/New_York';
test.use({ timezoneId: phoneZone });

/** "HH:MM" of `ms` on the clock of `timeZone`, drawn without the app's code. */
function clockIn(timeZone: string, ms: number): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(ms);
}

async function openConversation(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('news-row').filter({ hasText: name }).click();
  const chat = page.getByTestId('page-NewsChat');
  await expect(chat.locator('header')).toContainText(name);
  await expect(chat.getByTestId('chat-row').first()).toBeVisible();
  return chat;
}

test('a phone in New York: headers on its own clock, recall only within a minute, a failed row in time order', async ({
  page,
}) => {
  const { s, token } = await openSignedIn(page, { guideSeen: true });
  const friendId = await s.userId('13900000002');
  const friend = await s.api('/user-base', { user_id: friendId }, token);
  const name = (friend.body.user as { name: string }).name;
  let chat = await openConversation(page, name);
  const field = chat.getByRole('textbox', { name: '输入消息' });
  const rowOf = (text: string) => chat.getByTestId('chat-row').filter({ hasText: text });

  // A text sent now is headed with the phone's hour and minute, not the server's.
  const before = Date.now();
  await field.fill('纽约这边下雪了');
  await field.press('Enter');
  const sent = rowOf('纽约这边下雪了');
  await expect(sent).toBeVisible();
  const after = Date.now();
  const header = (await sent.innerText()).split('\n')[0];
  expect([clockIn(phoneZone, before), clockIn(phoneZone, after)]).toContain(header);
  expect(header).not.toBe(clockIn('Asia/Shanghai', after));

  // Just sent, it can be recalled; the own voice message of 50 minutes ago cannot.
  let menu = await longPress(page, sent.getByTestId('bubble-text'));
  await expect(menu.getByRole('button', { name: '撤回' })).toHaveCount(1);
  await menu.click({ position: { x: 5, y: 5 } });
  await expect(menu).toHaveCount(0);
  const voice = chat.getByTestId('chat-row').filter({ has: page.getByTestId('voice-bubble') });
  menu = await longPress(page, voice.last().getByTestId('voice-bubble'));
  await expect(menu.getByRole('button')).toHaveText(['删除', '复制', '转发', '全选']);
  await menu.click({ position: { x: 5, y: 5 } });
  await expect(menu).toHaveCount(0);

  // A text the server refuses stays as a failed row; opened again, it is still the newest.
  await s.failNext('/send-message', 'fail', { errCode: -2 });
  await field.fill('这条发不出去');
  await field.press('Enter');
  await expect(rowOf('这条发不出去')).toContainText('你和TA还不是好友');
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(chat).toHaveCount(0);
  chat = await openConversation(page, name);
  const failed = rowOf('这条发不出去');
  await expect(failed).toBeVisible();
  await expect(rowOf('纽约这边下雪了')).toBeVisible();
  const rows = chat.getByTestId('chat-row');
  const bottoms = await rows.evaluateAll((all) =>
    all.map((row) => [row.textContent ?? '', row.getBoundingClientRect().bottom] as const),
  );
  const lowest = bottoms.reduce((a, b) => (b[1] > a[1] ? b : a));
  expect(lowest[0]).toContain('这条发不出去');
});
