/*
 * Checks that own-origin GET reads travel through the worker and come back as replies, while other
 * requests stay with XMLHttpRequest. A fake worker replaces the global one: `startWorker` loads
 * fresh modules and starts the route, a test then answers `ready` to open it, and later answers
 * carry the id of the posted read. What the page sends itself is counted by a spy on
 * XMLHttpRequest's `send`.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import type { HttpReply, HttpRequest } from './http.ts';

/** The page's side of a worker: what the page posted, and a way to answer as the worker would. */
class FakeWorker {
  /**
   * Set by the constructor, because the code under test keeps its worker in a closure where the
   * tests can't reach it.
   */
  static last: FakeWorker;
  posted: any[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string }) => void) | null = null;
  terminated = false;
  constructor(readonly url: URL) {
    FakeWorker.last = this;
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  answer(data: unknown) {
    this.onmessage?.({ data });
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * `started` lives in the module, so without the reset a second start would return early and `last`
 * would still be the previous test's worker. `Worker` is stubbed before the start, which gives up
 * quietly where none is defined.
 */
async function startWorker(): Promise<FakeWorker & { http: typeof import('./http.ts') }> {
  vi.resetModules();
  vi.stubGlobal('Worker', FakeWorker);
  // The module keeps its own route: the fresh copy's `http.ts` is the one `ajax` below must use.
  const { sendReadsFromWorker } = await import('./requestWorker.ts');
  const http = await import('./http.ts');
  sendReadsFromWorker();
  return Object.assign(FakeWorker.last, { http });
}

/**
 * The stubbed send never finishes, so a request the page takes itself stays unanswered and the
 * tests don't await it.
 */
const xhrSends = () => vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {});

function send(http: typeof import('./http.ts'), request: Partial<HttpRequest>): Promise<HttpReply> {
  return new Promise((done) => http.ajax({ url: `${location.origin}/api/v1/list`, method: 'GET', ...request }, done));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reads from the request worker', () => {
  it('sends nothing through the worker until it runs; then a read of the own origin goes there as the page made it', async () => {
    const worker = await startWorker();
    const xhr = xhrSends();
    // Ids are drawn only when a read is handed to the worker, so this request uses none and the
    // next read still gets 1.
    void send(worker.http, { headers: { currentlanguage: 'lang_en' } });
    expect(xhr).toHaveBeenCalledTimes(1);
    expect(worker.posted).toEqual([]);

    worker.answer({ ready: true });
    const reply = send(worker.http, {
      url: `${location.origin}/api/v1/list`,
      data: { a: 1 },
      headers: { currentlanguage: 'lang_en' },
      beforeSend: (h) => (h['x-access-token'] = 'tok'),
    });
    expect(xhr).toHaveBeenCalledTimes(1);
    expect(worker.posted).toEqual([
      {
        id: 1,
        url: `${location.origin}/api/v1/list?a=1`,
        method: 'GET',
        headers: { currentlanguage: 'lang_en', 'x-access-token': 'tok' },
        referrer: location.href,
      },
    ]);
    worker.answer({ id: 1, status: 200, text: '{"statusCode":0}', etag: 'W/"7"' });
    expect(await reply).toEqual({ ok: true, status: 200, body: { statusCode: 0 }, etag: 'W/"7"' });
  });

  it.each([
    ['a 304', { status: 304, text: '', etag: 'e1' }, { ok: true, status: 304, etag: 'e1' }],
    ['a refusal', { status: 503, text: 'busy' }, { ok: false, status: 503, failure: 'http' }],
    ['an unreadable body', { status: 200, text: '<html>' }, { ok: false, status: 200, failure: 'parse' }],
    ['no reply', { failed: true }, { ok: false, status: 0, failure: 'network' }],
  ])('answers %s as the page always did, and the hooks hear it', async (_name, answer, expected) => {
    const worker = await startWorker();
    worker.answer({ ready: true });
    const success = vi.fn();
    const failure = vi.fn();
    worker.http.httpSettings.successHooks.push(success);
    worker.http.httpSettings.failureHooks.push(failure);
    const reply = send(worker.http, {});
    // The id matches because a fresh start numbers its reads from 1. `failed` rejects the waiting
    // read, which the caller sees as status 0 and `network`; the other rows resolve it.
    worker.answer({ id: 1, ...answer });
    expect(await reply).toEqual(expected);
    await Promise.resolve();
    expect((expected.ok ? success : failure).mock.calls[0][1]).toEqual(expected);
    expect((expected.ok ? failure : success).mock.calls).toEqual([]);
  });

  it("hands the worker a relative address as the page reads it, not from the worker's folder", async () => {
    const worker = await startWorker();
    worker.answer({ ready: true });
    void send(worker.http, { url: 'config/pexaConfig.json' });
    expect(worker.posted[0].url).toBe(new URL('config/pexaConfig.json', location.href).href);
  });

  it('leaves writes and reads of other origins to the page', async () => {
    const worker = await startWorker();
    worker.answer({ ready: true });
    const xhr = xhrSends();
    // POST and DELETE keep the own-origin address, so the method alone holds them back; the last
    // is a GET, held back by its origin alone.
    for (const request of [
      { method: 'POST' as const },
      { method: 'DELETE' as const },
      { url: 'https://calendar.example/token' },
    ])
      void send(worker.http, request);
    expect(xhr).toHaveBeenCalledTimes(3);
    expect(worker.posted).toEqual([]);
  });

  it("times a read out on the page's clock and tells the worker to drop it", async () => {
    vi.useFakeTimers();
    const worker = await startWorker();
    worker.answer({ ready: true });
    const reply = send(worker.http, { timeout: 15_000 });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await reply).toEqual({ ok: false, status: 0, failure: 'timeout' });
    // Entry 0 is the read itself. The abort has already taken id 1 out of the waiting reads, so
    // the late answer below finds none and is dropped.
    expect(worker.posted[1]).toEqual({ abort: 1 });
    // A late answer changes nothing.
    worker.answer({ id: 1, status: 200, text: '{}' });
  });

  it('a worker that fails fails the reads it held, and the page sends later ones itself', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const worker = await startWorker();
    worker.answer({ ready: true });
    const held = send(worker.http, {});
    worker.onerror?.({ message: 'gone' });
    expect(await held).toEqual({ ok: false, status: 0, failure: 'network' });
    expect(worker.terminated).toBe(true);
    // The failure has set the route back to null, so the same kind of read now goes out as the
    // page's own request.
    const xhr = xhrSends();
    void send(worker.http, {});
    expect(xhr).toHaveBeenCalledTimes(1);
  });
});
