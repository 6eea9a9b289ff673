import { describe, it, expect } from 'vitest';
import { createBrowserStandIn } from './android.ts';

describe('the browser stand-in of the host', () => {
  it.each([
    ['showImportContacts', [1, '101', 'tok-alice-101', true], 'android.showImportContacts(1, "101", "***", true)'],
    ['googleAccessToken', ['client-key'], 'android.googleAccessToken("***")'],
    ['showGoogleProgress', [2, 'client-key'], 'android.showGoogleProgress(2, "***")'],
    ['updateOutlookAccessToken', ['app-key'], 'android.updateOutlookAccessToken("***")'],
    ['setLanguage', ['ur', true], 'android.setLanguage("ur", true)'],
  ] as const)('logs %s with its tokens and keys masked', (name, args, line) => {
    const lines: string[] = [];
    const bridge = createBrowserStandIn(window.localStorage, (l) => lines.push(l)) as unknown as Record<string, (...a: unknown[]) => void>;
    bridge[name]!(...args);
    expect(lines).toEqual([line]);
  });
});
