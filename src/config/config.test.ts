/*
 * Exercises configuration from file to use: comparing version texts, forming the service and chat
 * addresses, reading the file over a stubbed request, and applying the server's version and
 * analytics replies. The modules share one globals record and the stored entries, so the first
 * hook puts back a configured host, no run-time host and analytics off before each test. The tests
 * then change one source at a time and look at the address or flag that results.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { config, versionCompare, loadConfiguration, CONFIG_FILE } from './config.ts';
import { resolveAjaxUrl, installServiceAddress } from '../shell/serviceAddress.ts';
import { applyServiceVersion, applyAnalyticsSwitch } from '../shell/serverConfig.ts';
import { globals } from './globals.ts';
import { createCookie, ONE_DAY_MS } from '../shell/store.ts';
import { createBrowserStandIn } from '../platform/android.ts';

beforeEach(() => {
  localStorage.clear();
  window.android = createBrowserStandIn(localStorage, () => {});
  globals.cachedHostName = null;
  globals.pexaConfigrations = { PEXA_SERVICE_HOST_ADDRESS: 'svc.example' };
  globals.gaStatsShouldSent = false;
});
afterEach(() => {
  // Undoes the console spy and the XMLHttpRequest stub, which would otherwise carry over into
  // later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('versionCompare', () => {
  // Shorter texts are filled up with zeros, so 4 equals 4.0.0. Digits compare as numbers, so 4.10
  // is newer than 4.3 because 10 is above 3, and 4.3a is newer than 4.3 because a letter sorts
  // after none.
  it.each([
    ['4.3', '4.3', 0],
    ['4.3.0', '4.3', 0],
    ['4', '4.0.0', 0],
    ['4.2.9', '4.3', -1],
    ['3.10', '4.3', -1],
    ['4.10', '4.3', 1],
    ['10.0', '3.2', 1],
    ['4.3a', '4.3', 1],
    ['4.3a', '4.3b', -1],
    ['', '0', 0],
    [undefined, '0.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(Math.sign(versionCompare(a, b))).toBe(expected);
  });

  it('gives not-a-number for a part that is not digits followed by letters', () => {
    // The part 3-rc1 has a hyphen after its digits, so it does not match and the whole comparison
    // is NaN, whichever side the bad part is on.
    expect(versionCompare('4.3-rc1', '4.3')).toBeNaN();
    expect(versionCompare('4.3', 'x.1')).toBeNaN();
  });
});

describe('service addresses', () => {
  // As every page does first.
  beforeEach(() => installServiceAddress());

  it('prefers the host chosen at run time over the configured one', () => {
    expect(config.getURLString()).toBe('https://svc.example');
    globals.cachedHostName = 'https://other.example';
    expect(config.getURLString()).toBe('https://other.example');
  });

  it('forms the chat address from the stored server address, even without a configuration file', () => {
    // With neither a file nor a stored address there is nothing to form an address from; the entry
    // written below is then enough, and the chat address adds port 8082 to it.
    globals.pexaConfigrations = null;
    expect(config.getChatSocketURL()).toBeUndefined();
    expect(config.getURLString()).toBeUndefined();
    createCookie('VLUrl', JSON.stringify('https://chosen.example'), Date.now() + ONE_DAY_MS);
    expect(config.getChatSocketURL()).toBe('https://chosen.example:8082');
    expect(resolveAjaxUrl()).toBe('https://chosen.example');
  });

  it('falls back to the configured host for both addresses', () => {
    expect(config.getChatSocketURL()).toBe('https://svc.example:8082');
    expect(resolveAjaxUrl()).toBe('https://svc.example');
  });
});

describe('configuration file', () => {
  // Replaces the request by one whose status and body are in place as soon as send returns. The
  // returned list records each opened address in absolute form, with sync appended when the async
  // argument is false.
  function stubXhr(status: number, body: string) {
    const opened: string[] = [];
    class FakeXhr {
      status = 0;
      responseText = '';
      open(_m: string, url: string, async: boolean) {
        opened.push(new URL(url, location.href).href + (async ? '' : ' sync'));
      }
      send() {
        this.status = status;
        this.responseText = body;
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    return opened;
  }

  it.each([
    ['/app.html', 'https://127.0.0.1/config/pexaConfig.json'],
    ['/sub/dir/signin.html', 'https://127.0.0.1/sub/dir/config/pexaConfig.json'],
  ])('is read synchronously relative to the page %s', (page, expected) => {
    // Changes the page's address without loading anything, so the relative file name resolves
    // against the new folder: /sub/dir/signin.html leads to /sub/dir/config/pexaConfig.json.
    history.replaceState(null, '', page);
    const opened = stubXhr(200, '{"pexaConfigrations":{"PEXA_SERVICE_HOST_ADDRESS":"h.example"}}');
    loadConfiguration(CONFIG_FILE);
    expect(opened).toEqual([expected + ' sync']);
    expect(globals.pexaConfigrations).toEqual({ PEXA_SERVICE_HOST_ADDRESS: 'h.example' });
    history.replaceState(null, '', '/app.html');
  });

  it.each([
    [404, '{}'],
    [200, 'not json'],
  ])('leaves the address unknown after HTTP %i %s', (status, body) => {
    // loadConfiguration logs the failure it catches; the spy keeps that expected message out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stubXhr(status, body);
    loadConfiguration();
    expect(globals.pexaConfigrations).toBeNull();
    expect(config.getURLString()).toBeUndefined();
  });
});

describe('server-configuration reply', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="fullOverlayVerCompBg" class="d-none"></div><div id="fullOverlayBlackVerComp" class="d-none"></div>';
  });
  const overlayShown = () => !document.getElementById('fullOverlayVerCompBg')!.classList.contains('d-none');

  // A numeric 4.3 is recorded as text. 4.3-rc1 cannot be ranked against 4.3 and still counts as
  // supported, while a reply without a version is recorded as 0.0.0 and is not.
  it.each([
    [{ version: '4.2.9' }, false, '4.2.9'],
    [{ version: '4.3.0' }, true, '4.3.0'],
    [{ version: 4.3 }, true, '4.3'],
    [{ version: '4.10' }, true, '4.10'],
    [{ version: '4.3-rc1' }, true, '4.3-rc1'],
    [{}, false, '0.0.0'],
    [undefined, false, '0.0.0'],
  ])('%j: supported %s', (data, supported, backendVersion) => {
    expect(applyServiceVersion(data)).toBe(supported);
    expect(globals.isCallSupported).toBe(supported);
    expect(globals.backendVersion).toBe(backendVersion);
    expect(overlayShown()).toBe(!supported);
  });

  it('switches analytics on inside the host but never on the kiosk', () => {
    history.replaceState(null, '', '/kiosk.html');
    applyAnalyticsSwitch({ shouldSendAnalytics: true });
    expect(globals.gaStatsShouldSent).toBe(false);
    history.replaceState(null, '', '/app.html');
    applyAnalyticsSwitch({ shouldSendAnalytics: 1 });
    // The value is kept as the reply gave it, 1 and not true, and the false reply that follows
    // does not switch it off again.
    expect(globals.gaStatsShouldSent).toBe(1);
    applyAnalyticsSwitch({ shouldSendAnalytics: false });
    expect(globals.gaStatsShouldSent).toBe(1);
  });
});
