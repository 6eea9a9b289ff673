import { describe, it, expect } from 'vitest';
import { createBrowserStandIn, maskedCall } from './android.ts';

describe('the browser stand-in of the host', () => {
  it.each([
    ['showImportContacts', [1, '101', 'tok-alice-101', true], 'android.showImportContacts(1, "101", "***", true)'],
    ['googleAccessToken', ['client-key'], 'android.googleAccessToken("***")'],
    ['showGoogleProgress', [2, 'client-key'], 'android.showGoogleProgress(2, "***")'],
    ['updateOutlookAccessToken', ['app-key'], 'android.updateOutlookAccessToken("***")'],
    ['setLanguage', ['ur', true], 'android.setLanguage("ur", true)'],
  ] as const)('logs %s with its tokens and keys masked', (name, args, line) => {
    const lines: string[] = [];
    const bridge = createBrowserStandIn(window.localStorage, (l) => lines.push(l)) as unknown as Record<
      string,
      (...a: unknown[]) => void
    >;
    bridge[name](...args);
    // Comparing the whole array also requires a single line per call, including `setLanguage`,
    // whose own method replaces the generic logged one.
    expect(lines).toEqual([line]);
  });

  // The field "spinner" stays readable because "pin" counts only at the start or end of a name.
  // JSON text is masked as a record and turned back into text, hence the escaped quotes.
  it.each([
    [
      'a record',
      [{ userId: 7, token: 'a', accessToken: 'b', password: 'c', pin: '1234', roomPin: '9', passcode: '55' }],
      'android.x({"userId":7,"token":"***","accessToken":"***","password":"***","pin":"***","roomPin":"***","passcode":"***"})',
    ],
    [
      'a record as JSON text',
      ['{"access_token":"zz","expires_in":3600}'],
      'android.x("{\\"access_token\\":\\"***\\",\\"expires_in\\":3600}")',
    ],
    [
      'nested records and lists',
      [{ list: [{ refreshToken: 'r' }], spinner: 'on' }],
      'android.x({"list":[{"refreshToken":"***"}],"spinner":"on"})',
    ],
    ['plain values', ['Loading…', 2, null], 'android.x("Loading…", 2, null)'],
  ])('masks the secrets of %s wherever they stand', (_case, args, logged) => {
    expect(maskedCall('x', args)).toBe(logged);
  });
});
