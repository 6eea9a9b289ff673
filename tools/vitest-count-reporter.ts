/*
 * Tallies test outcomes when a run ends and prints them as one line, in the exact shape
 * tools/test-all.mjs matches for its total.
 */
import type { Reporter, TestModule } from 'vitest/node';
import type { SerializedError } from 'vitest';

// CI reads the plain "N passed, N failed" line; vitest's own summary has another shape.
export default class CountReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<SerializedError>) {
    let passed = 0,
      failed = 0,
      skipped = 0;
    for (const m of modules) {
      const tests = [...m.children.allTests()];
      // A module that failed without yielding any test would otherwise add nothing to the count.
      if (m.state() === 'failed' && tests.length === 0) failed++;
      for (const t of tests) {
        const s = t.result().state;
        if (s === 'passed') passed++;
        else if (s === 'failed') failed++;
        else skipped++;
      }
    }
    // Errors reported for the run itself count as failures.
    failed += errors.length;
    process.stdout.write(`vitest: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }
}
