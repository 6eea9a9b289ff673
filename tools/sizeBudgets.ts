/**
 * Size budgets, checked in `npm test` after the build: the gzipped JavaScript
 * each page loads before its first screen, and the media client's chunk. A
 * budget that a feature must raise is raised in a commit of its own, with the
 * reason in its message.
 */
import { firstScreenLoad, kB, KB, lazyLoad, readManifest, type LazyName, type PageName } from './bundleSizes.ts';

/** kB (1024 bytes) of gzipped JavaScript. */
export const PAGE_BUDGETS: Partial<Record<PageName, number>> = {
  splash: 5.5,
  'sign-in': 70,
  guest: 76,
  kiosk: 70,
  main: 116.5,
};
export const LAZY_BUDGETS: Partial<Record<LazyName, number>> = {
  'media client': 55,
};

export interface BudgetResult {
  name: string;
  bytes?: number;
  budget: number;
  ok: boolean | 'absent';
}

export function checkBudgets(): BudgetResult[] {
  const manifest = readManifest();
  const results: BudgetResult[] = [];
  for (const [page, budget] of Object.entries(PAGE_BUDGETS) as Array<[PageName, number]>) {
    const { bytes } = firstScreenLoad(page, manifest);
    results.push({ name: page, bytes, budget, ok: bytes <= budget * KB });
  }
  for (const [name, budget] of Object.entries(LAZY_BUDGETS) as Array<[LazyName, number]>) {
    const load = lazyLoad(name, manifest);
    results.push(
      load ? { name, bytes: load.bytes, budget, ok: load.bytes <= budget * KB } : { name, budget, ok: 'absent' },
    );
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = checkBudgets();
  for (const r of results) {
    const figure = r.bytes === undefined ? 'not built (no page loads it yet)' : kB(r.bytes);
    const verdict = r.ok === 'absent' ? 'skipped' : r.ok ? 'ok' : 'OVER';
    console.log(`${r.name.padEnd(16)} ${figure.padStart(10)} of ${String(r.budget).padStart(3)} kB  ${verdict}`);
  }
  const passed = results.filter((r) => r.ok === true).length;
  const failed = results.filter((r) => r.ok === false).length;
  console.log(`budgets: ${passed} passed, ${failed} failed, ${results.length - passed - failed} skipped`);
  process.exit(failed ? 1 : 0);
}
