/*
 * Checks that `getRegionTimer` runs its `done` callback once however the lookup ends, and keeps a
 * region only from an accepted answer. The web service is replaced by a mock that holds back the
 * callback, so each case decides when and how the lookup is answered.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { getRegionTimer, turnRegion } from './turnRegion.ts';
import { webServiceCall, failureEnvelope, type WebServiceCallback } from '../shell/webServiceCall.ts';
import { globals } from '../config/globals.ts';

afterEach(() => {
  vi.restoreAllMocks();
  // The region is kept on a module object; left over, `eu-west` would fail the cases that expect
  // null.
  turnRegion.region = null;
});

describe('the region lookup', () => {
  it.each([
    ['an answer', true, { statusCode: 0, data: { region: 'eu-west' } }, 'eu-west'],
    ['a refusal', true, { statusCode: -1, data: { message: 'no' } }, null],
    ['a failed request', false, failureEnvelope(), null],
  ])('after %s, what waits for it goes on; only an answer is kept', (_what, status, reply, region) => {
    let answer!: WebServiceCallback;
    globals.ajaxUrl = 'https://svc';
    vi.spyOn(webServiceCall, 'webService').mockImplementation((url, _t, _a, _h, _b, callback) => {
      expect(url).toBe('https://svc/api/v1.0/turn/region');
      answer = callback!;
    });
    const done = vi.fn();
    getRegionTimer(false, done);
    // Nothing has been answered yet, so `done` must still be waiting.
    expect(done).not.toHaveBeenCalled();
    answer(status, reply);
    expect(done).toHaveBeenCalledTimes(1);
    expect(turnRegion.region).toBe(region);
  });
});
