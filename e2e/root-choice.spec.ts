/*
 * Checks which page the app opens first for different contents of the preference store. Each case
 * writes its entries to localStorage before the app's scripts run, then compares the recorded page
 * sequence with the expected one. The last test makes the store itself throw on reading.
 */
import { expect, test, type Page } from '@playwright/test';
import { pagesSeen, recordPages } from './pageLog';

async function seed(page: Page, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, stored);
}

/**
 * The token is made up, so it only gets past the checks the app makes before it asks the server.
 */
const signIn = JSON.stringify({ status: 'ok', token: 'abc' });

const cases: { state: string; stored: Record<string, string>; shows: string }[] = [
  {
    state: 'a sign-in with an empty token',
    stored: { token: JSON.stringify({ status: 'ok', token: '' }), register: '1' },
    shows: 'LoginPage',
  },
  {
    state: 'a token without "register"',
    stored: { token: signIn },
    shows: 'LoginUploadAvatarPage',
  },
  { state: 'a token and "register"', stored: { token: signIn, register: '0' }, shows: 'IndexPage' },
  {
    state: 'a token that is not JSON',
    stored: { token: 'abc', register: '1' },
    shows: 'LoginPage',
  },
];

for (const { state, stored, shows } of cases) {
  test(`start with ${state}: the waiting page, then ${shows}`, async ({ page }) => {
    await recordPages(page);
    await seed(page, stored);
    await page.goto('/');
    // The server refuses the made-up sign-in at the tab shell's first request, so the shell
    // may be gone again at once: it is read from the pages seen, and the end is the sign-in.
    const last = shows === 'IndexPage' ? 'LoginPage' : shows;
    // For IndexPage the test waits for LoginPage, where the refused sign-in ends; the other cases
    // wait for the page they name.
    await expect(page.getByTestId(`page-${last}`)).toBeVisible();
    await expect(page.getByTestId('page-LoginWaitfor')).toHaveCount(0);
    const seen = await pagesSeen(page);
    // Only the first two pages are compared, since the IndexPage case goes on to a third, checked
    // on its own below.
    expect(seen.slice(0, 2)).toEqual(['page-LoginWaitfor', `page-${shows}`]);
    if (shows === 'IndexPage') expect(seen.at(-1)).toBe('page-LoginPage');
  });
}

test('a preference store that fails to read: the sign-in page', async ({ page }) => {
  // These entries form a complete sign-in, so landing on the sign-in page comes from the failing
  // read and not from missing data.
  await seed(page, { token: signIn, register: '1' });
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      // Only keys with the preference prefix throw; other localStorage reads still reach the real
      // getItem.
      if (key.startsWith('CapacitorStorage.')) throw new Error('storage broken');
      return getItem.call(this, key);
    };
  });
  await page.goto('/');
  await expect(page.getByTestId('page-LoginPage')).toBeVisible();
});
