/*
 * Exercises the deep-link loader on the test document: the queued start call, the visibility flag
 * and the conditions for making a script element. The cases share the settings object, the
 * window's service and the flag. The hook after each case drops the service and empties both
 * script settings, so the next install builds a new placeholder with an empty queue.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { installDeepLinkLoader, deepLinkState, loadDeepLinkScript } from './deeplink.ts';
import { settings } from '../config/settings.ts';

afterEach(() => {
  delete window.deepLinkService;
  settings.deepLink.scriptUrl = '';
  settings.deepLink.scriptIntegrity = '';
});

function setVisibility(state: 'hidden' | 'visible') {
  // An own property hides the value the document inherits; being configurable, it can be defined
  // again by the next call.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('deep-link loader', () => {
  it('queues the initialisation until a service takes the calls', () => {
    settings.deepLink.liveKey = 'key_live_x';
    installDeepLinkLoader();
    expect(window.deepLinkService!._q).toEqual([['init', ['key_live_x']]]);
  });

  it('follows the page visibility', () => {
    installDeepLinkLoader();
    setVisibility('hidden');
    expect(deepLinkState.checkVisibility).toBe(false);
    setVisibility('visible');
    expect(deepLinkState.checkVisibility).toBe(true);
  });

  it.each([
    ['no address', '', 'sha384-x', false],
    ['plain http', 'http://cdn.example/sdk.js', 'sha384-x', false],
    ['no integrity value', 'https://cdn.example/sdk.js', '', false],
    ['https with integrity', 'https://cdn.example/sdk.js', 'sha384-x', true],
  ])('loads a configured script only when safe: %s', (_n, url, integrity, loads) => {
    settings.deepLink.scriptUrl = url;
    settings.deepLink.scriptIntegrity = integrity;
    const script = loadDeepLinkScript();
    expect(!!script).toBe(loads);
    if (script) expect([script.integrity, script.async]).toEqual(['sha384-x', true]);
  });
});
