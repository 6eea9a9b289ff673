/**
 * Runs in the page's request worker (`requestWorker.ts`): sends each read the
 * page posts and posts back its status, ETag and text, or that no reply came.
 * It carries the page's address as its referrer, so the service sees the
 * request as the page's own.
 */
import type { WorkerRead, WorkerReply } from './requestWorker.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRead | { abort: number }>) => void) | null;
  postMessage(message: WorkerReply | { ready: true }): void;
};
const running = new Map<number, AbortController>();

scope.onmessage = ({ data }) => {
  if ('abort' in data) {
    running.get(data.abort)?.abort();
    running.delete(data.abort);
    return;
  }
  const { id } = data;
  const controller = new AbortController();
  running.set(id, controller);
  fetch(data.url, { method: data.method, headers: data.headers, referrer: data.referrer, signal: controller.signal })
    .then(async (reply) => {
      const text = await reply.text();
      if (running.delete(id))
        scope.postMessage({ id, status: reply.status, text, etag: reply.headers.get('etag') ?? undefined });
    })
    .catch(() => {
      if (running.delete(id)) scope.postMessage({ id, failed: true });
    });
};
scope.postMessage({ ready: true });
