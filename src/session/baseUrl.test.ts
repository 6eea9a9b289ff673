/*
 * Checks which handed-over addresses acceptableBaseUrl reduces to a bare origin and which it turns
 * into null, with one configured host set up afresh before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { acceptableBaseUrl } from './baseUrl.ts';
import { globals } from '../config/globals.ts';

describe('a handed-over service address', () => {
  beforeEach(() => {
    globals.cachedHostName = null;
    // The svc.example rows below depend on this port: 8443 matches, while 8445 and the default 443
    // are different origins.
    globals.pexaConfigrations = { PEXA_SERVICE_HOST_ADDRESS: 'svc.example:8443' };
  });

  // URL parsing lower-cases the host and drops port 443, path and query, so the second row yields
  // the same origin as the first.
  it.each([
    ['a known host', 'https://pexa.velmora.invalid', 'https://pexa.velmora.invalid'],
    [
      'a known host with its default port and a path',
      'https://PEXA.velmora.invalid:443/any/path?x=1',
      'https://pexa.velmora.invalid',
    ],
    ['the configured host on its port', 'https://svc.example:8443/', 'https://svc.example:8443'],
  ])('is taken as its origin when it is %s', (_what, address, origin) => {
    expect(acceptableBaseUrl(address)).toBe(origin);
  });

  // The credentials row needs its own check, since an origin leaves out user and password and
  // would match; the last row has no scheme, so parsing throws.
  it.each([
    ['another port of a known host', 'https://pexa.velmora.invalid:8082'],
    ['the configured host on another port', 'https://svc.example:8445'],
    ['the configured host on its default port', 'https://svc.example'],
    ['a known host in plain http', 'http://pexa.velmora.invalid'],
    ['a known host with credentials', 'https://user:pw@pexa.velmora.invalid'],
    ['a host that only ends like a known one', 'https://evil-pexa.velmora.invalid'],
    ['no address at all', 'pexa.velmora.invalid'],
  ])('is refused when it names %s', (_what, address) => {
    expect(acceptableBaseUrl(address)).toBeNull();
  });
});
