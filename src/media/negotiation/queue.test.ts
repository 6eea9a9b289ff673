/*
 * Runs `FunctionQueue` on fake timers, so that its 30000 ms limit can be crossed without waiting.
 * Wrapped functions write to an array, which shows both when a call ran and in what order.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { FunctionQueue } from './queue.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FunctionQueue', () => {
  it('runs calls at once while not holding, and queued calls one per release in their order', () => {
    const q = new FunctionQueue();
    const seen: number[] = [];
    const wrapped = q.protectFunction((n: number) => {
      seen.push(n);
    });
    wrapped(0);
    expect(seen).toEqual([0]);
    q.startEnqueuing();
    wrapped(1);
    wrapped(2);
    wrapped(3);
    expect(seen).toEqual([0]);
    // A release runs one call although the queue still holds; `nextInQueue` does not look at the
    // hold.
    q.nextInQueue();
    expect(seen).toEqual([0, 1]);
    q.nextInQueue();
    q.nextInQueue();
    expect(seen).toEqual([0, 1, 2, 3]);
    q.nextInQueue(); // empty: nothing happens
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  it('re-arms one time-out per start, so a stop within it means no time-out ever fires', () => {
    const onTimeout = vi.fn();
    const q = new FunctionQueue(30000, onTimeout);
    q.startEnqueuing();
    vi.advanceTimersByTime(15000);
    q.startEnqueuing();
    // Now 35000 ms after the first start but 20000 after the second. A first timer left running
    // would have fired at 30000.
    vi.advanceTimersByTime(20000);
    q.stopEnqueuing();
    vi.advanceTimersByTime(100000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(q.isEnqueueing()).toBe(false);
  });

  it('times out once, 30000 ms after the last start, and keeps holding', () => {
    const onTimeout = vi.fn();
    // `undefined` selects the default limit, `MAX_ENQUEUEING_TIME`.
    const q = new FunctionQueue(undefined, onTimeout);
    q.startEnqueuing();
    vi.advanceTimersByTime(10000);
    q.startEnqueuing();
    // The clock stands at 39999 ms, one short of 10000 + 30000.
    vi.advanceTimersByTime(29999);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    // The time-out reports and nothing more: the hold lasts until `stopEnqueuing`, which also
    // clears the timed-out mark.
    expect(q.isEnqueueing()).toBe(true);
    expect(q.hasTimedOut()).toBe(true);
    q.stopEnqueuing();
    expect(q.hasTimedOut()).toBe(false);
  });

  it('dequeueAll runs every waiting call in order, even while holding', () => {
    const q = new FunctionQueue();
    const seen: string[] = [];
    const a = q.protectFunction(() => {
      seen.push('a');
    });
    const b = q.protectFunction((x: string) => {
      seen.push(x);
    });
    q.startEnqueuing();
    a();
    b('b');
    a();
    // Takes the whole list without ending the hold, so calls made afterwards would wait again.
    q.dequeueAll();
    expect(seen).toEqual(['a', 'b', 'a']);
    expect(q.size()).toBe(0);
  });
});
