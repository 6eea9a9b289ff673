/*
 * Checks that the reset after a sign-up rewrites the turnserver choice alone, and that it creates
 * no cookie where none was stored.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { createCookie, eraseCookie, readJsonCookie, ONE_DAY_MS } from '../shell/store.ts';
import { resetTurnServerCookieSignUp } from './signup.ts';

describe('the network choices after a sign-up', () => {
  // The first case leaves a cookie that lives for a day; without the erasing, the second would
  // find it and fail.
  beforeEach(() => eraseCookie('VLnetwork'));

  it("goes back to the automatic relay server and keeps the device's other choices", () => {
    const stored = {
      videoFPS: 15,
      videoPerPage: 6,
      videoBitrate: 1200,
      videoResolution: 'HD_169',
      turnserver: 'us-east',
    };
    createCookie('VLnetwork', JSON.stringify(stored), Date.now() + ONE_DAY_MS);
    resetTurnServerCookieSignUp();
    expect(readJsonCookie('VLnetwork')).toEqual({ ...stored, turnserver: 'auto' });
  });

  it('stores nothing where the device had no choices', () => {
    resetTurnServerCookieSignUp();
    expect(readJsonCookie('VLnetwork')).toBeNull();
  });
});
