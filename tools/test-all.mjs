#!/usr/bin/env node
// `npm test`: dependency check, type check, lint, format check, unused code, build, size budgets, unit tests and
// browser tests (Chromium, then the Firefox lane) in turn, then one closing line with the counts of both test
// runners.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

// A checkout whose packages lag its lock file fails deep inside a step (the build's Sass step names only the
// missing preprocessor); say at once what is missing and how to get it.
function installedOutOfDate() {
  const read = (file) => {
    try {
      return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
    } catch {
      return null;
    }
  };
  const wanted = read('package-lock.json');
  const installed = read('node_modules/.package-lock.json');
  if (!wanted) return [];
  if (!installed) return ['node_modules'];
  return Object.entries(wanted)
    .filter(([path, entry]) => path && !entry.optional && installed[path]?.version !== entry.version)
    .map(([path]) => path.replace(/^.*node_modules\//, ''));
}
const stale = installedOutOfDate();
if (stale.length) {
  console.log(
    `the installed packages do not match package-lock.json (${stale.slice(0, 5).join(', ')}${stale.length > 5 ? ', ...' : ''}): run \`npm ci\``,
  );
  console.log('total: 0 passed, 1 failed, 0 skipped');
  process.exit(1);
}

const steps = [
  [
    'dependency check',
    'npx',
    ['depcruise', '--config', '.dependency-cruiser.cjs', '--output-type', 'err-long', 'src', 'devserver'],
  ],
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.']],
  ['format check', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']],
  ['unused code', 'npx', ['knip', '--no-progress']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['size budgets', 'npx', ['tsx', 'tools/sizeBudgets.ts']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'node', ['tools/run-e2e.mjs']],
  ['Firefox browser tests', 'node', ['tools/run-e2e.mjs', '--firefox']],
];

const totals = { passed: 0, failed: 0, skipped: 0 };
let failedStep = null;

function run(name, cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], env: process.env });
    let tail = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      tail = (tail + chunk.toString()).slice(-4000);
    });
    child.on('close', (code) => {
      const m = /^(?:vitest|playwright|firefox|budgets): (\d+) passed, (\d+) failed, (\d+) skipped$/m.exec(tail);
      if (m) {
        totals.passed += +m[1];
        totals.failed += +m[2];
        totals.skipped += +m[3];
      }
      resolve(code === 0);
    });
  });
}

for (const [name, cmd, args] of steps) {
  if (!(await run(name, cmd, args))) {
    failedStep = name;
    break;
  }
}
if (failedStep && totals.failed === 0) totals.failed = 1;
if (failedStep) console.log(`${failedStep} failed`);
console.log(`total: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedStep ? 1 : 0);
