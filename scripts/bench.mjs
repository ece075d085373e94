// Runs every benchmark in scripts/bench/ one after another, then prints all their figures
// together, each with its goal and whether it was met.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, 'bench');
const scripts = readdirSync(dir)
  .filter((name) => /\.(ts|mjs|js)$/.test(name) && !name.endsWith('.test.ts'))
  .sort();
/** A figure line: its value and goal, then whether the goal was met. */
const figure = / (met|MISSED)$/;
const figures = [];
let failed = 0;

/** Runs one script, passing its output through; resolves to its exit code. */
function run(name) {
  const args = name.endsWith('.ts') ? ['--import', 'tsx', join(dir, name)] : [join(dir, name)];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let rest = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (figure.test(line)) figures.push(`${name}: ${line}`);
  });
  return new Promise((resolve) => child.on('close', (code) => resolve(code)));
}

for (const name of scripts) {
  console.log(`\n=== ${name}`);
  if ((await run(name)) !== 0) {
    failed++;
    console.log(`${name} failed`);
  }
}
const missed = figures.filter((line) => line.endsWith('MISSED')).length;
console.log(`\n=== every figure of this run (${figures.length - missed} met, ${missed} missed)`);
for (const line of figures) console.log(line);
process.exit(failed === 0 ? 0 : 1);
