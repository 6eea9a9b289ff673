/**
 * The test control of the stand-in service: scripted replies, a "down"
 * switch, and the log of the requests it saw.
 */

export interface SeenRequest {
  method: string;
  path: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
  at: number;
}

export interface ScriptedReply {
  method?: string;
  /** Exact path, or a pattern tested against the path. */
  path: string | RegExp;
  /** How many requests it answers; absent: every matching request until reset. */
  times?: number;
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is, in place of `body` (for a reply that is not JSON). */
  raw?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Never answer: the request hangs until the client gives up. */
  hang?: boolean;
  /** After `delayMs`, the service handles the request as usual (a slow service, not a scripted reply). */
  thenServe?: boolean;
}

export class Control {
  requests: SeenRequest[] = [];
  private scripts: ScriptedReply[] = [];
  private down = false;
  private waiters: Array<{ test: (r: SeenRequest) => boolean; resolve: (r: SeenRequest) => void }> = [];

  /** Takes a scripted reply that later requests matching it receive; the function returned withdraws it. */
  script(reply: ScriptedReply): () => void {
    const entry = { ...reply };
    this.scripts.push(entry);
    return () => {
      this.scripts = this.scripts.filter((s) => s !== entry);
    };
  }

  /** While down, the service's own paths drop every connection without a reply. */
  setDown(down: boolean): void {
    this.down = down;
  }
  isDown(): boolean {
    return this.down;
  }

  reset(): void {
    this.requests = [];
    this.scripts = [];
    this.down = false;
  }

  record(r: SeenRequest): void {
    this.requests.push(r);
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(r)) return true;
      w.resolve(r);
      return false;
    });
  }

  /** Requests seen so far whose path matches. */
  seen(path: string | RegExp, method?: string): SeenRequest[] {
    return this.requests.filter((r) => matches(path, r.path) && (!method || r.method === method));
  }

  /** Resolves with the first request (already seen or to come) that passes the test. */
  waitForRequest(test: (r: SeenRequest) => boolean, timeoutMs = 10_000): Promise<SeenRequest> {
    const found = this.requests.find(test);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such request within ' + timeoutMs + ' ms')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (r) => {
          clearTimeout(timer);
          resolve(r);
        },
      });
    });
  }

  takeScript(method: string, path: string): ScriptedReply | undefined {
    const i = this.scripts.findIndex((s) => (!s.method || s.method === method) && matches(s.path, path));
    if (i < 0) return undefined;
    const s = this.scripts[i];
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) this.scripts.splice(i, 1);
    }
    return s;
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}
