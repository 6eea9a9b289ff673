import { defineConfig } from '@playwright/test';
import baseConfig from './playwright.config.ts';

/**
 * The Firefox lane: the pages in the system's Firefox ESR (driven through
 * puppeteer-core, see e2e/firefox/firefox.ts), beside Chromium where two
 * browsers meet in a call. Run it alone with `npm run test:firefox`.
 */
export default defineConfig({
  ...baseConfig,
  testDir: './e2e/firefox',
  testMatch: '**/*.firefox.ts',
  timeout: 60_000,
  // Each worker runs a Firefox beside its Chromium; two keep the lane to a few minutes without starving others.
  workers: 2,
  reporter: [['list'], ['./e2e/count-reporter.ts', { label: 'firefox' }]],
});
