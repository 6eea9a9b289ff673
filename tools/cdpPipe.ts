/**
 * A bare DevTools-protocol client over the browser's debugging pipe, for figures that must not have the browser
 * watch the page's traffic: Playwright turns on the network domain of every page it opens or attaches to (over
 * `connectOverCDP` as well), and that tracking costs the page's main thread for each request and socket frame.
 * Here a page has only what a figure turns on itself; evaluating, navigating and emulating need no domain on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Reply {
  id?: number;
  method?: string;
  params?: unknown;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}
type Listener = (method: string, params: unknown, sessionId?: string) => void;

/** Switches of the browser that Playwright also gives it, so that pages run on both alike. */
const AS_PLAYWRIGHT = [
  '--headless',
  '--no-sandbox',
  '--mute-audio',
  '--hide-scrollbars',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-back-forward-cache',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-hang-monitor',
  '--no-startup-window',
  '--ignore-certificate-errors',
];

export class CdpBrowser {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; method: string }
  >();
  private readonly listeners = new Set<Listener>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const input = child.stdio[4] as Readable;
    let buffered = '';
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      buffered += chunk;
      for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
        const message = JSON.parse(buffered.slice(0, end)) as Reply;
        buffered = buffered.slice(end + 1);
        this.dispatch(message);
      }
    });
    child.once('exit', () => {
      for (const w of this.waiting.values()) w.reject(new Error(`browser closed during ${w.method}`));
      this.waiting.clear();
    });
  }

  static launch(executable: string, args: string[]): Promise<CdpBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'bench-cdp-'));
    const child = spawn(
      executable,
      [...AS_PLAYWRIGHT, ...args, `--user-data-dir=${profile}`, '--remote-debugging-pipe'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new CdpBrowser(child, profile);
    return browser.send('Browser.getVersion').then(() => browser);
  }

  private dispatch(message: Reply): void {
    if (message.id === undefined) {
      for (const listener of this.listeners) listener(message.method ?? '', message.params, message.sessionId);
      return;
    }
    const w = this.waiting.get(message.id);
    if (!w) return;
    this.waiting.delete(message.id);
    if (message.error) w.reject(new Error(`${w.method}: ${message.error.message}`));
    else w.resolve(message.result);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const out = this.child.stdio[3] as Writable;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, method });
      out.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A page in a browser context of its own (as Playwright's `newContext` and `newPage`), blank. */
  async newPage(viewport: { width: number; height: number }): Promise<CdpPage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = new CdpPage(this, sessionId, browserContextId);
    await page.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
    return page;
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((done) => {
      if (this.child.exitCode !== null) done();
      else this.child.once('exit', () => done());
    });
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    if (this.child.exitCode === null) this.child.kill('SIGKILL');
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class CdpPage {
  constructor(
    private readonly browser: CdpBrowser,
    readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /**
   * Runs before the page's own scripts on every document it loads. The page domain must be on for that, with
   * its frame events: `quiet` turns it off again once the page stands.
   */
  async addInitScript(source: string): Promise<void> {
    await this.send('Page.enable');
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** Turns off the domains the setting up needed, so that only what a figure turns on afterwards watches the page. */
  async quiet(): Promise<void> {
    await this.send('Page.disable');
  }

  /** Navigates and resolves once the document's load event has fired. */
  async goto(url: string): Promise<void> {
    const { errorText } = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (errorText) throw new Error(`${url}: ${errorText}`);
    await this.waitForFunction(() => document.readyState === 'complete', undefined, 30_000);
  }

  /** `fn` runs in the page (as Playwright's `evaluate`): its text is sent, with `arg` as JSON. */
  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const expression = `(() => { var __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg ?? null)}); })()`;
    const { result, exceptionDetails } = await this.send<{
      result: { value: R };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** Asks `fn` every 100 ms until it is truthy. */
  async waitForFunction<A>(fn: (arg: A) => unknown, arg: A, timeoutMs: number): Promise<void> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      if (await this.evaluate(fn, arg).catch(() => false)) return;
      if (Date.now() > until)
        throw new Error(`timed out after ${timeoutMs} ms waiting for ${fn.toString().slice(0, 80)}`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  /** The browser's trace events over `ms` milliseconds, of the categories given. */
  async trace(ms: number, categories: string): Promise<unknown[]> {
    const events: unknown[] = [];
    let complete!: () => void;
    const completed = new Promise<void>((done) => {
      complete = done;
    });
    const off = this.browser.on((method, params, sessionId) => {
      if (sessionId !== this.sessionId) return;
      if (method === 'Tracing.dataCollected') events.push(...(params as { value: unknown[] }).value);
      if (method === 'Tracing.tracingComplete') complete();
    });
    try {
      await this.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
      await new Promise((done) => setTimeout(done, ms));
      await this.send('Tracing.end');
      await completed;
      return events;
    } finally {
      off();
    }
  }

  /** Clicks the first element `selector` finds once there is one. */
  async click(selector: string): Promise<void> {
    await this.waitForFunction((sel) => document.querySelector(sel) !== null, selector, 30_000);
    await this.evaluate((sel) => {
      document.querySelector<HTMLElement>(sel)!.click();
    }, selector);
  }

  async close(): Promise<void> {
    await this.browser
      .send('Target.disposeBrowserContext', { browserContextId: this.contextId })
      .catch(() => undefined);
  }
}
