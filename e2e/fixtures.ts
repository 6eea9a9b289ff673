/**
 * Browser-test fixtures: each worker runs its own stand-in service on its own
 * loopback address, its media server on another (another host to the pages,
 * as a deployment's media host is), and each test starts from a fresh
 * service state.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { installAndroidDouble, type AndroidDoubleOptions } from '../src/platform/androidDouble.ts';
import { closeOpenedContexts } from './callHelpers.ts';

export interface AndroidCall {
  name: string;
  args: unknown[];
  page: string;
}

export interface PageHelpers {
  /** Injects the host double before any page script of this test runs. */
  useAndroid(options?: AndroidDoubleOptions): Promise<void>;
  /** Calls the host double saw, across every page this test opened. */
  androidCalls(page?: Page): Promise<AndroidCall[]>;
  /** An entry of the host double's store. */
  storedEntry(name: string, page?: Page): Promise<string | null>;
  /** Opens a page of the service and waits until its start-up is done. */
  openPage(path: string, page?: Page): Promise<void>;
}

async function startForWorker(index: number): Promise<DevServer> {
  const host = `127.0.0.${10 + index}`;
  const mediaHost = `127.0.1.${10 + index}`;
  try {
    return await startDevServer({ host, mediaHost });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EACCES') throw err;
    return startDevServer({ host, mediaHost, port: 8443 });
  }
}

export const test = base.extend<PageHelpers & { service: DevServer }, { workerService: DevServer }>({
  workerService: [
    async ({}, use, workerInfo) => {
      const server = await startForWorker(workerInfo.workerIndex);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  // Every test starts from the common records with nothing scripted, also one
  // that never asks for the service: a reply scripted by the test before it
  // in the same worker would otherwise still answer its page.
  service: [
    async ({ workerService, browser }, use) => {
      workerService.resetState();
      await use(workerService);
      // A page of this test left open (in a call, polling) would go on asking the next test's
      // stand-in. The test's own context is closed by now, so every context left is such a leftover.
      await closeOpenedContexts();
      await Promise.all(browser.contexts().map((c) => c.close().catch(() => undefined)));
    },
    { auto: true },
  ],

  baseURL: async ({ workerService }, use) => {
    await use(workerService.origin + '/');
  },

  useAndroid: async ({ page }, use) => {
    await use(async (options = {}) => {
      await page.addInitScript(installAndroidDouble, options);
    });
  },

  androidCalls: async ({ page }, use) => {
    await use(async (p = page) => p.evaluate(() => JSON.parse(localStorage.getItem('__androidCalls') || '[]')));
  },

  storedEntry: async ({ page }, use) => {
    await use(async (name, p = page) => p.evaluate((n) => localStorage.getItem('__androidStore:' + n), name));
  },

  openPage: async ({ page }, use) => {
    await use(async (path, p = page) => {
      await p.goto(path);
      await p.waitForFunction(() => document.documentElement.dataset.ready === '1');
    });
  },
});

export { expect };

/**
 * Runs `body` in the page with the page's own instance of an exported object
 * that has the member `member` (found among the page's loaded chunks), so a
 * test can drive a module of the built page that has no control of its own.
 */
export async function withPageExport<T>(page: Page, member: string, body: string, arg?: unknown): Promise<T> {
  await page.evaluate(async (member) => {
    const urls = [
      ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
        'script[type=module][src], link[rel=modulepreload]',
      ),
    ].map((e) => (e as HTMLScriptElement).src || (e as HTMLLinkElement).href);
    for (const url of urls) {
      const mod = (await import(url)) as Record<string, unknown>;
      const found = Object.values(mod).find((v) => v && typeof v === 'object' && member in v);
      if (found) {
        (window as unknown as { __pageExport: unknown }).__pageExport = found;
        return;
      }
    }
    throw new Error('no loaded module exports an object with ' + member);
  }, member);
  // The body runs as the test's own expression, which the pages' content policy (no eval) leaves alone.
  return page.evaluate<T>(
    `(async (target, arg) => { ${body} })(window.__pageExport, ${arg === undefined ? 'undefined' : JSON.stringify(arg)})`,
  );
}
