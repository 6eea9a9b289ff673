/**
 * A list poll: fetch now, and again a fixed delay after each answer, until
 * stopped. A stop while a request is out keeps its answer from re-arming the
 * poll, and starting again never leaves two polls running.
 */
import { webServiceCall } from './webServiceCall.ts';
import { isAccepted } from './replyStatus.ts';

type Timer = ReturnType<typeof setTimeout>;

export interface Poller {
  /** Fetches at once, or with `afterDelay` only once the first delay has passed. */
  start(afterDelay?: boolean): void;
  stop(): void;
  readonly running: boolean;
}

/** `fetch` calls `done` once its request has been answered, whatever the answer. */
export function createPoller(delayMs: number, fetch: (done: () => void) => void): Poller {
  let timer: Timer | null = null;
  let generation = 0;
  let running = false;
  const step = (mine: number) => {
    fetch(() => {
      if (!running || mine !== generation) return;
      timer = setTimeout(() => {
        timer = null;
        step(mine);
      }, delayMs);
    });
  };
  return {
    start(afterDelay = false) {
      this.stop();
      running = true;
      const mine = ++generation;
      if (afterDelay)
        timer = setTimeout(() => {
          timer = null;
          step(mine);
        }, delayMs);
      else step(mine);
    },
    stop() {
      running = false;
      generation++;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    get running() {
      return running;
    },
  };
}

/**
 * GETs a list through the REST entry point with the URL's ETag; `onData`
 * receives the reply's data when it changed and was a success, and `done`
 * runs once the request has been answered, whatever the answer.
 */
export function fetchWithEtag(
  url: string,
  isPolling: unknown,
  onData: (data: unknown) => void,
  done?: () => void,
): void {
  webServiceCall.webService(
    url,
    'GET',
    true,
    null,
    null,
    (status, response, eTag, isModified) => {
      try {
        if (!status || isModified === false || !isAccepted(response)) return;
        if (eTag) webServiceCall.apiEtagMap.set(url, eTag);
        onData(response.data);
      } finally {
        done?.();
      }
    },
    isPolling,
  );
}
