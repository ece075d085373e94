import { expect, type Page } from '@playwright/test';
import { e2eSmsCode, standIn } from './standin';

export interface StoredSignIn {
  /** Also mark the first-run guide as seen, so it never shows. */
  guideSeen?: boolean;
  /** Only the first load starts signed in; later reloads see what the app left behind. */
  firstLoadOnly?: boolean;
}

/** Stores a sign-in reply where the app looks for it at start. */
export async function storeSignIn(page: Page, reply: unknown, options: StoredSignIn = {}) {
  await page.addInitScript(
    ({ signIn, guideSeen, firstLoadOnly }) => {
      // Only the app's own document: a page shown in a sandboxed frame (the legal pages) has
      // no storage, and reading it there throws.
      if (window !== window.top) return;
      if (firstLoadOnly) {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
      }
      localStorage.setItem('CapacitorStorage.token', signIn);
      localStorage.setItem('CapacitorStorage.register', '1');
      if (guideSeen) localStorage.setItem('CapacitorStorage.loginstart', '1');
    },
    {
      signIn: JSON.stringify(reply),
      guideSeen: options.guideSeen,
      firstLoadOnly: options.firstLoadOnly,
    },
  );
}

/**
 * A fresh stand-in world and the app opened signed in as seed user 13900000001. The first-run
 * guide is tapped away, or with `guideSeen` never shown.
 */
export async function openSignedIn(page: Page, options: { guideSeen?: boolean } = {}) {
  const s = await standIn();
  await s.reset();
  const signedIn = await s.signIn('13900000001');
  await storeSignIn(page, signedIn.reply, options);
  await page.goto('/');
  if (!options.guideSeen) {
    const guide = page.getByTestId('first-run-guide');
    await guide.click({ position: { x: 10, y: 10 } });
    await expect(guide).toHaveCount(0);
  }
  return { s, ...signedIn };
}

/** Signs `phone` in on the sign-in pages, as a user does. */
export async function signInOnPages(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '下一步' }).click();
  const codePage = page.getByTestId('page-LoginCodePage');
  await codePage.locator('input').pressSequentially(e2eSmsCode);
  await codePage.getByRole('button', { name: '下一步' }).click();
}
