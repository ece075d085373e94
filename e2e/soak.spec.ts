import { expect, test } from '@playwright/test';
import config from '../playwright.config';
import { summary } from '../scripts/soak/check';
import { phoneFlags } from '../scripts/soak/phone';
import { runSoak } from '../scripts/soak/run';
import { standIn } from './standin';

test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), ...phoneFlags],
  },
});

// A short soak (the full one is `npm run soak`): two users chat through dropped sockets, the
// app in the background, reopenings, reloads and a server restart, with deletions, recalls
// and clearing on both sides; at the end the phone holds exactly what the server holds.
test('a short soak ends with the phone holding what the server holds, each message once', async ({
  context,
}, info) => {
  test.setTimeout(240_000);
  const s = await standIn();
  await s.reset();
  const appDir = process.env.E2E_DIST_DIR ?? 'dist';
  const result = await runSoak({ s, context, appDir, seed: 18, durationMs: 25_000 });
  await info.attach('soak trail', { body: result.trail.join('\n'), contentType: 'text/plain' });
  expect(result.stuck).toEqual([]);
  expect(result.figures.details, summary(result.figures)).toEqual([]);
});
