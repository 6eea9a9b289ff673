// What each page leaves unfilled of the registration points once its entry has run: an entry that
// appears here has no module on that page to answer it, so a new one is a choice to make, not an
// accident. A second fill of any entry on the way throws (the points are strict in tests).
import { describe, it, expect, vi } from 'vitest';

async function unfilledOnPage(entry: () => Promise<unknown>): Promise<string[]> {
  vi.resetModules();
  await entry();
  const { unfilledEntries } = await import('../shell/registration.ts');
  return unfilledEntries().sort();
}

describe('the registration entries each page leaves unfilled', () => {
  it.each([
    // The main page has no guest call, and joins as a guest by leaving for the guest page.
    ['main', () => import('./app.ts'), ['connectionHooks.hangupGuestMeeting', 'joinAsGuestHooks.openPage']],
    ['sign-in', () => import('./signin.ts'), ['lifecycleHooks.invitations', 'sessionHooks.identitySet']],
    ['guest', () => import('./guest.ts'),
      ['endScreenHooks.guestCallEnded', 'lifecycleHooks.invitations', 'replyHookDeps.activateTab', 'sessionHooks.identitySet']],
    ['kiosk', () => import('./kiosk.ts'),
      ['connectionHooks.hangupGuestMeeting', 'connectionHooks.rejoinAfterDisconnect', 'lifecycleHooks.invitations', 'sessionHooks.identitySet']],
  ] as const)('%s', async (_page, entry, unfilled) => {
    expect(await unfilledOnPage(entry)).toEqual(unfilled);
  });
});
