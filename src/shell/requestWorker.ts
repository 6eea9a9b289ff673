/**
 * The page's reads of its own origin, sent from a worker. The browser's own
 * work for a request on the page's thread (sending it, taking in its reply,
 * decoding and handing it over, about a millisecond each on this machine) is
 * most of what a call's polls cost the page; from a worker the page only posts
 * the request and takes the reply's text back. Reads only: a write goes as
 * before, so one sent as the page leaves is already on its way. Until the
 * worker answers that it runs, and after it fails, every request goes as
 * before.
 */
import { otherRoute, type RawReply, type Transmit } from './http.ts';

/** A read as the page posts it to the worker. */
export interface WorkerRead {
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  referrer: string;
}
/** The worker's answer to one read. */
export type WorkerReply = ({ id: number; failed?: undefined } & RawReply) | { id: number; failed: true };

let started = false;

function ownOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** Starts the worker; the page's reads take it once it runs. */
export function sendReadsFromWorker(): void {
  if (started || typeof Worker === 'undefined') return;
  started = true;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./requestWorkerScope.ts', import.meta.url));
  } catch (err) {
    console.warn('request worker not started', err);
    return;
  }
  const waiting = new Map<number, { resolve: (reply: RawReply) => void; reject: (err: Error) => void }>();
  let nextId = 1;
  const send: Transmit = (url, method, headers, _body, signal) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      signal.addEventListener(
        'abort',
        () => {
          if (!waiting.delete(id)) return;
          reject(new Error('aborted'));
          worker.postMessage({ abort: id });
        },
        { once: true },
      );
      // The worker would read a relative address from its own script's folder.
      const absolute = new URL(url, location.href).href;
      worker.postMessage({ id, url: absolute, method, headers, referrer: location.href } satisfies WorkerRead);
    });
  const transmit = (...request: Parameters<Transmit>) =>
    request[1] === 'GET' && ownOrigin(request[0]) ? send(...request) : null;
  worker.onmessage = ({ data }: MessageEvent<WorkerReply | { ready: true }>) => {
    if ('ready' in data) {
      otherRoute.transmit = transmit;
      return;
    }
    const request = waiting.get(data.id);
    if (!request) return;
    waiting.delete(data.id);
    if (data.failed) request.reject(new Error('no reply'));
    else request.resolve({ status: data.status, text: data.text, etag: data.etag });
  };
  // A worker that cannot load or dies takes no more reads, and those it held had no reply.
  worker.onerror = (event) => {
    console.warn('request worker failed', event.message);
    if (otherRoute.transmit === transmit) otherRoute.transmit = null;
    worker.terminate();
    for (const request of waiting.values()) request.reject(new Error('no reply'));
    waiting.clear();
  };
}
