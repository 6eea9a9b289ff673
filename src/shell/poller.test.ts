import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createPoller } from './poller.ts';

describe('a list poll', () => {
  let answers: Array<() => void>;
  const fetch = vi.fn((done: () => void) => {
    answers.push(done);
  });

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    fetch.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('fetches at once and again the delay after each answer', () => {
    const poll = createPoller(1000, fetch);
    poll.start();
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(fetch).toHaveBeenCalledTimes(1);
    answers[0]();
    vi.advanceTimersByTime(999);
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('stopped while a request is out, its answer arms nothing', () => {
    const poll = createPoller(1000, fetch);
    poll.start();
    poll.stop();
    answers[0]();
    vi.advanceTimersByTime(10_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(poll.running).toBe(false);
  });

  it('started again leaves one poll running, the earlier answer arming nothing', () => {
    const poll = createPoller(1000, fetch);
    poll.start();
    poll.start();
    answers[0]();
    answers[1]();
    vi.advanceTimersByTime(1000);
    expect(fetch).toHaveBeenCalledTimes(3);
    answers[2]();
    vi.advanceTimersByTime(1000);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('stopped while waiting, the pending fetch never goes out', () => {
    const poll = createPoller(1000, fetch);
    poll.start();
    answers[0]();
    poll.stop();
    vi.advanceTimersByTime(5000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
