/*
 * The tests feed query strings and browser identities to the routing, without moving a window, and
 * compare the whole route. The parameter reader and the query builder are also tried as a pair,
 * since what one decodes the other encodes again. Expected addresses come from the settings,
 * except in the last test, which pins where the default leads.
 */
import { describe, it, expect } from 'vitest';
import { routeDeepLinkTest, guestQuery, linkParams } from './deeplinkTest.ts';
import { settings } from '../config/settings.ts';

const cfg = settings.deepLink;
const CHROME_ANDROID = (v: string) =>
  `Mozilla/5.0 (Linux; Android ${v}; Pixel) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36`;
const IPHONE = (v: string) => `Mozilla/5.0 (iPhone; CPU iPhone OS ${v} like Mac OS X) AppleWebKit/605.1.15`;
/**
 * Both parameters stand in the order the guest query writes them and need no escaping, so a
 * route's address must end in exactly this text.
 */
const q = '?username=bob&roomId=r1';

describe('deep-link test page', () => {
  // The Android cut lies above 4.2: 4.4 opens the app, while 4.2 stays on the web and needs
  // Chrome. For iPhones it lies at 8, so 7_1 gets no route. The flag picks the desktop page but is
  // not passed on in the address.
  it.each([
    [
      'Android 4.2 in Chrome with velmoraFlag 1',
      CHROME_ANDROID('4.2'),
      q + '&velmoraFlag=1',
      { kind: 'web', url: cfg.desktopGuestPage + q },
    ],
    ['Android 4.2 in Chrome without the flag', CHROME_ANDROID('4.2'), q, { kind: 'web', url: cfg.mobileGuestPage + q }],
    [
      'Android 4.1 outside Chrome',
      'Mozilla/5.0 (Linux; U; Android 4.1; en-us) AppleWebKit/534.30 Safari',
      q,
      { kind: 'alert', message: 'Kindly use chrome' },
    ],
    [
      'Android 5',
      CHROME_ANDROID('5.0'),
      q,
      { kind: 'app', url: cfg.appUrlScheme + cfg.appGuestPage + q, fallback: cfg.storeTestPage },
    ],
    [
      'Android 4.4',
      CHROME_ANDROID('4.4.2'),
      q,
      { kind: 'app', url: cfg.appUrlScheme + cfg.appGuestPage + q, fallback: cfg.storeTestPage },
    ],
    [
      'iPhone OS 12',
      IPHONE('12_1_4'),
      q,
      { kind: 'app', url: cfg.appUrlScheme + cfg.appGuestPage + q, fallback: cfg.appStorePage },
    ],
    ['iPhone OS 7', IPHONE('7_1'), q, { kind: 'none' }],
    ['an iPhone whose version cannot be read', 'Mozilla/5.0 (iPhone; CPU like Mac OS X)', q, { kind: 'none' }],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0',
      q + '&velmoraFlag=1',
      { kind: 'web', url: cfg.desktopGuestPage + q },
    ],
  ])('%s', (_n, ua, search, expected) => {
    expect(routeDeepLinkTest(search, ua)).toEqual(expected);
  });

  it('puts the name, else the address, into the guest query', () => {
    expect(guestQuery(linkParams('?username=a%20b&roomId=7&participantName=Zoe&participantEmail=z@x'))).toBe(
      '?username=a%20b&roomId=7&participantName=Zoe',
    );
    // An empty name counts as none, so the address steps in, and its @ comes out as %40.
    expect(guestQuery(linkParams('?roomId=7&participantName=&participantEmail=z@x'))).toBe(
      '?roomId=7&participantEmail=z%40x',
    );
    expect(guestQuery(linkParams(''))).toBe('');
  });

  it('encodes what it passes on afresh, and drops a parameter whose encoding is broken', () => {
    // A name that tries to carry parameters and a fragment of its own stays one value.
    expect(guestQuery(linkParams('?roomId=7&participantName=Eve%26roomId%3D666%23x'))).toBe(
      '?roomId=7&participantName=Eve%26roomId%3D666%23x',
    );
    // The first of a name is kept, so the later 666 cannot replace 7.
    expect(guestQuery(linkParams('?roomId=7&participantName=Eve&roomId=666'))).toBe('?roomId=7&participantName=Eve');
    expect(guestQuery(linkParams('?username=%E0%A4%A&roomId=7&participantName=%'))).toBe('?roomId=7');
  });

  it('by default stays on this site: the guest page beside the deep-link page', () => {
    const route = routeDeepLinkTest(q, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0');
    // The kind check narrows the type; another kind would give false and fail the comparison.
    // Resolving against a page one folder down lets the setting be a relative address.
    expect(route.kind === 'web' && new URL(route.url, 'https://127.0.0.1/deeplink-test/index.html').href).toBe(
      'https://127.0.0.1/guest.html' + q,
    );
  });
});
