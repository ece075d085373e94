// Runs every benchmark in scripts/bench/ one after another and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, 'bench');
/**
 * The extension test also leaves out the lib folder.
 */
const scripts = readdirSync(dir)
  .filter((name) => /\.(ts|mjs|js)$/.test(name) && !name.endsWith('.test.ts'))
  .sort();
let failed = 0;

for (const name of scripts) {
  console.log(`\n=== ${name}`);
  // TypeScript benchmarks need the tsx loader; the others run on plain Node.
  const args = name.endsWith('.ts') ? ['--import', 'tsx', join(dir, name)] : [join(dir, name)];
  const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
  // A child killed by a signal has a null status and counts as failed too; the remaining
  // benchmarks still run.
  if (run.status !== 0) {
    failed++;
    console.log(`${name} failed`);
  }
}
process.exit(failed === 0 ? 0 : 1);
