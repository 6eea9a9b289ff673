/*
 * Checks which visitor calls carry the device id, how the guest page address is built, and how
 * long the kiosk edition holds. The cases steer the code through the shared `globals`, `mavoHooks`
 * and the browser address, so the first two groups put back what they change after each case.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { globals } from '../config/globals.ts';
import { sendsGuestUniqueId, guestCallUrl, mavoHooks } from './mavo.ts';

describe("a visitor's call names the device", () => {
  afterEach(() => {
    Object.assign(globals, { isGuestPage: undefined, userID: '' });
    history.replaceState(null, '', '/');
  });

  // The guest page before the join has no user id yet, but `isGuestPage` alone makes the answer
  // false. In the last row both page conditions fail, so the true comes from `isMavoApp()`.
  it.each([
    ['the kiosk page', '/kiosk.html', true, '', true],
    ['the sign-in page', '/signin.html', undefined, '', true],
    ['the guest page before the join', '/guest.html?roomId=1', true, '', false],
    ["the guest page with the guest's id", '/guest.html?roomId=1', true, 'guestuser900001', false],
    ['the guest page of a kiosk call', '/call/guest.html?roomId=1&mavoApp=MAVO_APP', true, 'guestuser900001', true],
  ])('%s', (_page, address, isGuestPage, userID, sends) => {
    history.replaceState(null, '', address);
    Object.assign(globals, { isGuestPage, userID });
    expect(sendsGuestUniqueId()).toBe(sends);
  });
});

describe('the guest page address of an accepted call', () => {
  afterEach(() => {
    mavoHooks.kiosk = undefined;
    globals.userEmail = '';
  });

  it('carries the kiosk marker from the kiosk, each value encoded', () => {
    history.replaceState(null, '', '/pages/kiosk.html?x=1');
    globals.userEmail = 'kiosk guest@velmora.invalid';
    // `guestCallUrl` reads only `guestName` from the kiosk side, so a partial object is enough.
    mavoHooks.kiosk = { guestName: 'Guest' } as never;
    const url = new URL(guestCallUrl('room 1&x'));
    expect(url.pathname).toBe('/pages/guest.html');
    // Encoding keeps the `&` of `room 1&x` inside `roomId` instead of starting another parameter.
    expect(url.search).toBe(
      '?username=Guest&roomId=room+1%26x&participantEmail=kiosk+guest%40velmora.invalid&mavoApp=MAVO_APP',
    );
    expect(url.hash).toBe('#guestUser');
  });
});

describe('the kiosk edition', () => {
  it('is decided once per page: a guest page that drops its query stays a kiosk call', async () => {
    const { isMavoApp } = await import('../platform/edition.ts');
    history.replaceState(null, '', '/held/guest.html?mavoApp=MAVO_APP');
    expect(isMavoApp()).toBe(true);
    // Same path without the marker: true here can only come from the earlier answer.
    history.replaceState(null, '', '/held/guest.html');
    expect(isMavoApp()).toBe(true);
    history.replaceState(null, '', '/other/guest.html?mavoApp=OTHER');
    expect(isMavoApp()).toBe(false);
  });
});
