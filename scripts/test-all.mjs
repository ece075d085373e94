// Runs every check in order and ends with one line: "N passed, N failed".
// Type-check, lint and the build count as one check each; the unit and
// end-to-end runners report their own test counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = process.env.TEST_RESULTS_DIR ?? 'test-results';
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(label, cmd, args, env) {
  const ok = run(label, cmd, args, env);
  if (ok) passed++;
  else failed++;
  return ok;
}

function counted(label, cmd, args, report, read) {
  rmSync(report, { force: true });
  const ok = run(label, cmd, args);
  let counts = null;
  if (existsSync(report)) {
    try {
      counts = read(JSON.parse(readFileSync(report, 'utf8')));
    } catch {
      counts = null;
    }
  }
  if (!counts) counts = { passed: 0, failed: 1 };
  // A runner that failed without a failing test (a crash, a bad config) still counts.
  if (!ok && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
}

step('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npm', ['run', '--silent', 'lint']);
counted(
  'unit tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}/unit.json`],
  `${out}/unit.json`,
  (j) => ({
    passed: j.numPassedTests ?? 0,
    // A failing test fails its describe blocks and its file as well: count it once. A file
    // that failed with no failing test of its own (it did not load, a hook threw) counts once.
    failed:
      (j.numFailedTests ?? 0) +
      (j.testResults ?? []).filter(
        (file) =>
          file.status === 'failed' &&
          !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
      ).length,
  }),
);
// The end-to-end run serves this build from the stand-in on its test ports (e2e/standin.ts).
const e2eApi = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 18111}`;
const e2eEnv = {
  VITE_API_BASE: `${e2eApi}/api/talk`,
  VITE_MEDIA_URL: e2eApi,
  VITE_MEDIA_URL2: `http://127.0.0.1:${process.env.E2E_MEDIA2_PORT ?? 18112}`,
  VITE_PUSHER_HOST: '127.0.0.1',
  VITE_PUSHER_PORT: process.env.E2E_REALTIME_PORT ?? '16001',
  VITE_AMAP_BASE: `${e2eApi}/amap`,
  VITE_USER_AGREEMENT_URL: `${e2eApi}/legal/user-agreement.html`,
  VITE_PRIVACY_POLICY_URL: `${e2eApi}/legal/privacy-policy.html`,
};
const built = step(
  'build',
  'npx',
  ['vite', 'build', '--emptyOutDir', '--outDir', process.env.E2E_DIST_DIR ?? 'dist'],
  e2eEnv,
);
if (built) {
  counted('end-to-end tests', 'npx', ['playwright', 'test'], `${out}/e2e.json`, (j) => ({
    passed: (j.stats?.expected ?? 0) + (j.stats?.flaky ?? 0),
    failed: j.stats?.unexpected ?? 0,
  }));
} else {
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
