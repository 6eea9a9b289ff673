/**
 * Holds back calls while a negotiation step is in progress, and reports a
 * step that holds it too long. Waiting calls run one per release, in order.
 */

export const MAX_ENQUEUEING_TIME = 30000;

type Waiting = { fn: (...args: never[]) => unknown; args: unknown[] };

export class FunctionQueue {
  private holding = false;
  private waiting: Waiting[] = [];
  private timeout: ReturnType<typeof setTimeout> | undefined;
  private timedOut = false;

  constructor(
    readonly maxEnqueueingTime: number = MAX_ENQUEUEING_TIME,
    readonly onEnqueueingTimeout: () => void = () => {},
  ) {}

  /** A wrapper that waits in the queue while it holds, and otherwise calls `fn` at once. */
  protectFunction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined {
    return (...args: A) => {
      if (this.holding) {
        this.waiting.push({ fn: fn, args });
        return undefined;
      }
      return fn(...args);
    };
  }

  isEnqueueing(): boolean {
    return this.holding;
  }

  /** True once a hold has outlasted `maxEnqueueingTime`, until the next release. */
  hasTimedOut(): boolean {
    return this.timedOut;
  }

  startEnqueuing(): void {
    this.holding = true;
    this.clearTimeout();
    this.timeout = setTimeout(() => {
      this.timeout = undefined;
      this.timedOut = true;
      this.onEnqueueingTimeout();
    }, this.maxEnqueueingTime);
  }

  stopEnqueuing(): void {
    this.holding = false;
    this.timedOut = false;
    this.clearTimeout();
  }

  /** Runs the oldest waiting call, whether or not the queue holds. */
  nextInQueue(): void {
    const next = this.waiting.shift();
    if (next) (next.fn as (...args: unknown[]) => unknown)(...next.args);
  }

  dequeueAll(): void {
    const all = this.waiting;
    this.waiting = [];
    for (const { fn, args } of all) (fn as (...args: unknown[]) => unknown)(...args);
  }

  /** Number of calls waiting; for diagnostics. */
  size(): number {
    return this.waiting.length;
  }

  private clearTimeout(): void {
    if (this.timeout !== undefined) clearTimeout(this.timeout);
    this.timeout = undefined;
  }
}
