#!/usr/bin/env node
// Runs the browser tests (or, with --firefox, the Firefox lane; with --bench,
// the start-up benchmark; with --screenshots, the pictures of the pages)
// inside a loopback-only network namespace when this machine allows one, so
// the browsers can reach nothing but the stand-in service.
import { spawnSync } from 'node:child_process';

const bench = process.argv.includes('--bench');
const screenshots = process.argv.includes('--screenshots');
const firefox = process.argv.includes('--firefox');
const rest = process.argv.slice(2).filter((a) => a !== '--bench' && a !== '--screenshots' && a !== '--firefox');
const inner = bench
  ? ['node_modules/.bin/tsx', 'tools/bench.ts', ...rest]
  : screenshots
    ? ['node_modules/.bin/tsx', 'tools/screenshots.ts', ...rest]
    : firefox
      ? ['node_modules/.bin/playwright', 'test', '--config', 'playwright.firefox.config.ts', ...rest]
      : ['node_modules/.bin/playwright', 'test', ...rest];
const quoted = inner.map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
// Firefox takes its own address from the default route and gathers no ICE candidate without one; in the
// namespace that route leads back to loopback, so nothing still leaves it.
const setup = firefox ? 'ip link set lo up && ip route add default dev lo src 127.0.0.1' : 'ip link set lo up';

const isRoot = process.getuid?.() === 0;
const canUnshare = isRoot && spawnSync('unshare', ['-n', 'true']).status === 0;
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
const result = canUnshare
  ? spawnSync('unshare', ['-n', 'sh', '-c', `${setup} && exec ${quoted}`], { stdio: 'inherit', env })
  : spawnSync(inner[0], inner.slice(1), { stdio: 'inherit', env });
if (!canUnshare) console.warn('note: ran without a loopback-only network namespace (needs root and unshare)');
process.exit(result.status ?? 1);
