import type { Page } from '@playwright/test';
import type { RouteArgs } from '../src/router/Navigator';

/**
 * Opens a route on the app's own navigator, found in the React tree above the pages, for
 * routes that no page of the app opens.
 */
export async function pushRoute(page: Page, name: string, args?: RouteArgs): Promise<void> {
  await page.evaluate(
    ([name, args]) => {
      const el = document.querySelector('[data-kind="page"]');
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { return: Fiber | null; memoizedProps?: { value?: unknown } };
      let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber) {
        const value = fiber.memoizedProps?.value as {
          pushNamed?: (name: string, args?: unknown) => unknown;
        };
        if (typeof value?.pushNamed === 'function') {
          void value.pushNamed(name, args);
          return;
        }
        fiber = fiber.return;
      }
      throw new Error('navigator not found');
    },
    [name, args] as const,
  );
}
