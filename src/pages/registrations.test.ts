// What each page leaves unfilled of the registration points once its entry has run: entries its
// features fill only when the page is ready or when their code loads (the call view with the first
// call, the settings' dialogs), and entries nothing on the page answers. A change here is a choice to
// make, not an accident. A second fill of any entry on the way throws (the points are strict in tests).
import { describe, it, expect, vi } from 'vitest';

async function unfilledOnPage(entry: () => Promise<unknown>): Promise<string[]> {
  vi.resetModules();
  await entry();
  const { unfilledEntries } = await import('../shell/registration.ts');
  return unfilledEntries().sort();
}

describe('the registration entries each page leaves unfilled', () => {
  it.each([
    ['main', () => import('./app.ts'), [
      'callBarHooks.collapsed', 'callBarHooks.restored', 'chatHooks.createGroupChat',
      'connectionHooks.hangupGuestMeeting', 'expertListHooks.fetchMavos', 'joinAsGuestHooks.openPage',
      'layoutHooks.fitMeetingChatLists', 'layoutHooks.participantArrived', 'layoutHooks.participantCountChanged',
      'pickerHooks.userTimeZone', 'roomEntryHooks.guestId', 'roomEntryHooks.guestJoin',
      'roomEntryHooks.showStartMeetingSection', 'roomEntryHooks.showUIonHangup', 'settingsDialogHooks.setVideoSystem',
      'settingsDialogHooks.updateAccountSettings', 'settingsDialogHooks.updateApplicationSettings',
      'tileHooks.barBuilt', 'tileHooks.tileRemoved',
    ]],
    ['sign-in', () => import('./signin.ts'), [
      'lifecycleHooks.invitations', 'sessionHooks.identitySet',
    ]],
    ['guest', () => import('./guest.ts'), [
      'callBarHooks.collapsed', 'callBarHooks.restored', 'endScreenHooks.guestCallEnded',
      'layoutHooks.externalLegLeft', 'layoutHooks.fitMeetingChatLists',
      'layoutHooks.participantArrived', 'layoutHooks.participantCountChanged', 'lifecycleHooks.invitations',
      'replyHookDeps.activateTab',
      'roomEntryHooks.showUIonHangup', 'sessionHooks.identitySet', 'tileHooks.barBuilt', 'tileHooks.tileRemoved',
    ]],
    ['kiosk', () => import('./kiosk.ts'), [
      'callInviteHooks.redoDialout', 'connectionHooks.hangupGuestMeeting', 'connectionHooks.rejoinAfterDisconnect',
      'kioskListHooks.canChat', 'kioskListHooks.closeMavoApp', 'kioskListHooks.enableChatIcon',
      'kioskListHooks.startMavoChat', 'lifecycleHooks.invitations',
      'sessionHooks.identitySet',
    ]],
  ] as const)('%s', async (_page, entry, unfilled) => {
    expect(await unfilledOnPage(entry)).toEqual(unfilled);
  });
});
