/*
 * Collects the test ids of pages added to the DOM in a list on the window. recordPages must be
 * called before the navigation, since an init script runs only in documents loaded afterwards.
 */
import type { Page } from '@playwright/test';

type Logged = Window & { pagesSeen?: string[] };

/** Records, in order, every page the app mounts, from before its first frame. */
export async function recordPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as Logged).pagesSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          // A subtree is reported by its root alone, so its descendants are searched too.
          for (const el of [node, ...node.querySelectorAll('[data-testid]')]) {
            const id = el.getAttribute('data-testid');
            // Drops direct repeats only: A, A, B, A becomes A, B, A.
            if (id?.startsWith('page-') && seen.at(-1) !== id) seen.push(id);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function pagesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as Logged).pagesSeen ?? []);
}
