/*
 * Makes a friend group through the three pages involved: the list opens the editor, the editor
 * opens the member picker, and saving leads back step by step.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn } from './signedIn';

test('a new friend group with two picked friends joins the groups list with its count', async ({
  page,
}) => {
  await openSignedIn(page);
  await page.getByTestId('page-IndexPage').getByRole('tab', { name: '好友' }).click();
  await page.getByTestId('friend-row').filter({ hasText: '好友分组' }).click();

  const list = page.getByTestId('page-FriendsGroup');
  await expect(list.getByTestId('group-row')).toHaveText(['杭州朋友（3）']);

  await list.getByRole('button', { name: '新建' }).click();
  const editor = page.getByTestId('page-FriendsAddGroup');
  await expect(editor.locator('header')).toContainText('分组设置');
  // A group not yet saved has nothing to delete.
  await expect(editor.getByRole('button', { name: '删除分组' })).toBeDisabled();
  await editor.getByPlaceholder('请输入分组名称').fill('大学同学');
  await editor.getByRole('button', { name: '添加成员' }).click();

  const picker = page.getByTestId('page-FriendsAddGroupMember');
  const rows = picker.getByTestId('pick-row');
  await expect(rows).toHaveCount(7);
  // Picked out of list order, row 3 before row 0, so that the tiles checked below must follow the
  // order of picking.
  const picked = [(await rows.nth(3).textContent())!, (await rows.nth(0).textContent())!];
  await rows.nth(3).click();
  await rows.nth(0).click();
  await expect(picker.getByText('✓')).toHaveCount(2);
  await picker.getByRole('button', { name: '保存' }).click();

  await expect(picker).toHaveCount(0);
  // The tile's text starts with its × mark, hence the prefix.
  await expect(editor.getByTestId('member-tile')).toHaveText(picked.map((name) => `×${name}`));
  await expect(editor.getByTestId('member-count')).toHaveText('2人');
  await editor.getByRole('button', { name: '保存' }).click();

  await expect(editor).toHaveCount(0);
  // The count in brackets is the number of members picked.
  await expect(list.getByTestId('group-row')).toHaveText(['杭州朋友（3）', '大学同学（2）']);
});
