import { defineConfig } from '@playwright/test';
import { chromiumLaunch, phoneContext } from './e2e/chromium';
import { e2eOrigin } from './e2e/standin';

// TEST_RESULTS_DIR (with E2E_DIST_DIR and the E2E_*_PORT variables) keeps parallel runs apart.
const results = process.env.TEST_RESULTS_DIR ?? 'test-results';
// The tests' own date arithmetic (day labels, headers) happens where the phone is.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  testDir: 'e2e',
  // The stand-in serves the built app, the API, the media files and the real-time channel.
  globalSetup: './e2e/standin.ts',
  outputDir: `${results}/e2e`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  // CI runs on a loaded machine: assertions wait longer than the 5 s default.
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: `${results}/e2e.json` }]],
  use: {
    ...phoneContext,
    baseURL: e2eOrigin,
    browserName: 'chromium',
    launchOptions: chromiumLaunch(),
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
