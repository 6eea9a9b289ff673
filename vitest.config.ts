/*
 * Layers the test settings over the app's Vite config, so tests in three source trees share its
 * plugins and module resolution.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * mergeConfig throws on a callback-style config, so the Vite config must export an object; arrays
 * set on both sides are concatenated, not replaced.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'tools/**/*.test.ts'],
      environment: 'jsdom',
      setupFiles: ['./tools/vitest-tables.ts', './tools/vitest-registrations.ts', './tools/vitest-transitions.ts'],
      environmentOptions: { jsdom: { url: 'https://127.0.0.1/app.html' } },
      reporters: ['default', './tools/vitest-count-reporter.ts'],
    },
  }),
);
