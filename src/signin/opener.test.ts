/*
 * Runs the app opener against a fake environment that records the addresses opened and the dialogs
 * asked for, so no test leaves the page. The table cases check the platform decision and its
 * dialog, and the string cases check how the page query travels into the app address and the
 * fallback link. The two timed cases drive the waits with fake timers, which must be switched on
 * before installOpener sets its own. The last block checks the host match of the promotion notice.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import {
  buildQueryParameter,
  detectPlatform,
  getAndroidVersion,
  installOpener,
  fallbackLink,
  type OpenerEnvironment,
} from './opener.ts';
import { isPromotionHost } from './promotion.ts';
import { settings } from '../config/settings.ts';

const ANDROID = (v: string) =>
  `Mozilla/5.0 (Linux; Android ${v}; Pixel) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36`;
/**
 * Nothing in this text says iPad, so the orientation flag alone tells such a tablet from a real
 * Mac; the table below uses it both ways.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

/**
 * The two recorders are spread in after the overrides, so the returned arrays are the very ones
 * that the default go and showDialog push into.
 */
function environment(change: Partial<OpenerEnvironment>): OpenerEnvironment & { went: string[]; dialogs: string[] } {
  const went: string[] = [];
  const dialogs: string[] = [];
  return {
    userAgent: DESKTOP,
    platform: 'Linux x86_64',
    hasOrientation: false,
    address: 'https://pexa.example.com/signin.html?roomId=5',
    visible: () => true,
    go: (a) => went.push(a),
    showDialog: (id) => dialogs.push(id),
    ...change,
    went,
    dialogs,
  };
}

/**
 * Must run before installOpener, which looks the two buttons up once, at the call. The loading
 * text is what a pressed button shows while it waits.
 */
function dialogMarkup(): void {
  document.body.innerHTML =
    '<a id="openAppModalListener" data-loading-text="Opening Pexa">Open Pexa</a><a id="openIosAppButton" data-loading-text="Opening Pexa">Open Pexa</a>';
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the app opener', () => {
  // The version is compared as a number and must be above 4.2: "4.2.2" parses to 4.2, so the
  // platform is still android but no dialog opens, while "4.4" and "10" pass.
  it.each([
    ['Android 4.2.2', ANDROID('4.2.2'), '', false, 'android', []],
    ['Android 4.4', ANDROID('4.4'), '', false, 'android', ['openAndroidAppModal']],
    ['Android 10', ANDROID('10'), '', false, 'android', ['openAndroidAppModal']],
    ['an iPad that says Macintosh and has an orientation', IPAD_AS_MAC, 'MacIntel', true, 'ios', ['openIosAppModal']],
    ['a Mac without orientation', IPAD_AS_MAC, 'MacIntel', false, 'other', []],
    ['a desktop', DESKTOP, 'Linux x86_64', false, 'other', []],
  ])('%s', (_name, userAgent, platform, hasOrientation, expected, dialogs) => {
    dialogMarkup();
    const env = environment({ userAgent, platform, hasOrientation });
    expect(installOpener(false, env)).toBe(expected);
    expect(env.dialogs).toEqual(dialogs);
  });

  it('does nothing inside the app', () => {
    const env = environment({ userAgent: ANDROID('10') });
    expect(installOpener(true, env)).toBe('app');
    expect(env.dialogs).toEqual([]);
  });

  it('reads the Android version from the user agent', () => {
    expect([getAndroidVersion(ANDROID('4.2.2')), getAndroidVersion(DESKTOP)]).toEqual(['4.2.2', false]);
    expect(detectPlatform('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'iPhone', true)).toBe('ios');
  });

  it('hands the page query over with later "?" as "&" and the page host, and encodes it as one value of the fallback link', () => {
    // The address holds a second "?" and a deeplink_path of its own. The first must turn into "&",
    // and the second must stay inside the encoded value, which the check for exactly two keys
    // proves.
    const q = buildQueryParameter('https://pexa.example.com/signin.html?roomId=5?x=1&deeplink_path=evil#callView');
    expect(q).toBe('?roomId=5&x=1&deeplink_path=evil#callView&baseUrl=pexa.example.com');
    // Without a query the result still starts with "?", so it can be appended directly to an app
    // address.
    expect(buildQueryParameter('https://pexa.example.com/signin.html')).toBe('?&baseUrl=pexa.example.com');
    const link = new URL(fallbackLink(q, 'https://store.example/app'));
    expect([...link.searchParams.keys()]).toEqual(['deeplink_path', '$ipad_url']);
    expect(link.searchParams.get('deeplink_path')).toBe(q);
    expect(link.searchParams.get('$ipad_url')).toBe('https://store.example/app');
  });

  it('Android: the fallback follows a press only while the page is still visible', () => {
    vi.useFakeTimers();
    dialogMarkup();
    let visible = true;
    const env = environment({ userAgent: ANDROID('10'), visible: () => visible });
    installOpener(false, env);
    const button = document.getElementById('openAppModalListener')!;
    expect(button.getAttribute('href')).toBe(
      `${settings.signIn.androidAppScheme}://${settings.signIn.hostedSignInPage}?roomId=5&baseUrl=pexa.example.com`,
    );
    // The click handlers are attached only after 1000 ms; an earlier press would start no
    // fallback.
    vi.advanceTimersByTime(1000);
    button.click();
    expect(button.textContent).toBe('Opening Pexa');
    vi.advanceTimersByTime(5000);
    expect(button.textContent).toBe('Open Pexa');
    expect(env.went).toEqual([fallbackLink('?roomId=5&baseUrl=pexa.example.com')]);
    // Visibility is read when the 5000 ms are over, not at the press, so the second press adds no
    // address and the count stays at one.
    visible = false;
    button.click();
    vi.advanceTimersByTime(5000);
    expect(env.went).toHaveLength(1);
  });

  it('iOS: the app address opens by itself after 2000 ms, and a press falls back after 5000 ms in any case', () => {
    vi.useFakeTimers();
    dialogMarkup();
    const env = environment({
      userAgent: IPAD_AS_MAC,
      platform: 'MacIntel',
      hasOrientation: true,
      // Would stop the Android fallback; here it shows that the iOS one does not ask.
      visible: () => false,
    });
    installOpener(false, env);
    const appAddress = `${settings.signIn.iosAppScheme}://?roomId=5&baseUrl=pexa.example.com`;
    // One millisecond short of the delay, then exactly on it, pins the boundary. By then the click
    // handlers are in place too, so the press at 2000 ms counts and its fallback comes at 7000 ms
    // as the second address.
    vi.advanceTimersByTime(1999);
    expect(env.went).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(env.went).toEqual([appAddress]);
    document.getElementById('openIosAppButton')!.click();
    vi.advanceTimersByTime(5000);
    expect(env.went[1]).toBe(fallbackLink('?roomId=5&baseUrl=pexa.example.com', settings.deepLink.appStorePage));
  });
});

// The match ignores case and looks for the host anywhere in the address, so a scheme in front or a
// port behind does not prevent it.
describe('the promotion hosts', () => {
  it.each([
    ['https://PEXA.velmora.invalid', true],
    ['https://meet.velmora.invalid:8443', true],
    ['https://127.0.0.1', false],
    ['', false],
  ])('%s: %s', (address, match) => {
    expect(isPromotionHost(address)).toBe(match);
  });

  // Every string includes the empty string, so without the guard for empty entries one blank in
  // the list would match every address.
  it('an empty host in the list matches nothing', () => {
    expect(isPromotionHost('https://x.example', [''])).toBe(false);
  });
});
