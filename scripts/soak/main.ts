// `npm run soak`: builds the app for the soak's ports, starts the stand-in and Chromium, runs
// a soak and prints what the phone holds against the server. Exits 1 when they differ.
//
//   npm run soak -- [--seconds 120] [--seed 1] [--verbose] [--shots DIR] [--app DIR]
//
// --verbose prints every step as it starts; --shots keeps a screenshot of each stuck step;
// --app runs that build (made for the soak's ports) instead of building this checkout.
//
// SOAK_SECONDS and SOAK_SEED do the same; SOAK_API_PORT, SOAK_MEDIA2_PORT and
// SOAK_REALTIME_PORT choose the ports (by default a block of their own).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { startStandIn } from '../../devserver/testing';
import { chromiumLaunch, phoneContext } from '../../e2e/chromium';
import { buildApp } from '../bench/lib/app';
import { summary } from './check';
import { phoneFlags } from './phone';
import { runSoak } from './run';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: process.env.SOAK_SECONDS ?? '120' },
    seed: { type: 'string', default: process.env.SOAK_SEED ?? '1' },
    verbose: { type: 'boolean', default: false },
    shots: { type: 'string' },
    app: { type: 'string' },
  },
});
const seconds = Number(values.seconds);
const seed = Number(values.seed);
if (!(seconds > 0) || !Number.isInteger(seed)) {
  console.error(
    'usage: npm run soak -- [--seconds N] [--seed N] [--verbose] [--shots DIR] [--app DIR]',
  );
  process.exit(2);
}
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const ports = {
  api: port('SOAK_API_PORT', 18411),
  media2: port('SOAK_MEDIA2_PORT', 18412),
  realtime: port('SOAK_REALTIME_PORT', 16401),
};

const outDir = values.app ?? mkdtempSync(join(tmpdir(), 'mirvo-soak-app-'));
if (!values.app) buildApp(outDir, ports);
const s = await startStandIn({ distDir: outDir, ports, fixedCode: '246810' });
const browser = await chromium.launch(chromiumLaunch(phoneFlags));
let clean = false;
try {
  const context = await browser.newContext(phoneContext);
  console.log(`soak: seed ${seed}, ${seconds} s, stand-in on ${s.mediaUrl}`);
  const result = await runSoak({
    s,
    context,
    appDir: outDir,
    seed,
    durationMs: seconds * 1000,
    log: values.verbose ? (line) => console.log(line) : undefined,
    shots: values.shots,
  });
  const steps = Object.values(result.done).reduce((n, k) => n + (k ?? 0), 0);
  console.log(
    `steps: ${steps} (${Object.entries(result.done)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')})`,
  );
  const { held, stored, drawn } = result.compared;
  console.log(`compared: ${held} messages on the server, ${stored} rows stored, ${drawn} drawn`);
  for (const line of result.stuck) console.log(`stuck: ${line}`);
  for (const line of result.figures.details) console.log(`  ${line}`);
  console.log(`soak: ${summary(result.figures)}`);
  clean = result.figures.details.length === 0 && result.stuck.length === 0;
} finally {
  await browser.close();
  await s.stop();
  if (!values.app) rmSync(outDir, { recursive: true, force: true });
}
process.exit(clean ? 0 : 1);
