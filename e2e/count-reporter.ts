import type { Reporter, TestCase, TestResult, FullResult } from '@playwright/test/reporter';

export default class CountReporter implements Reporter {
  private final = new Map<string, string>();
  /** The line's name: `npm test` adds up the lines of each lane by it. */
  private readonly label: string;
  constructor(options: { label?: string } = {}) {
    this.label = options.label ?? 'playwright';
  }
  onTestEnd(test: TestCase, _r: TestResult) {
    this.final.set(test.id, test.outcome());
  }
  onEnd(result: FullResult) {
    let passed = 0,
      failed = 0,
      skipped = 0;
    for (const o of this.final.values()) {
      if (o === 'expected' || o === 'flaky') passed++;
      else if (o === 'skipped') skipped++;
      else failed++;
    }
    // A failed web server or global setup leaves no test results behind.
    if (result.status !== 'passed' && failed === 0) failed = 1;
    process.stdout.write(`${this.label}: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }
}
