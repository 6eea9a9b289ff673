// What each page leaves unfilled of the registration points once its entry has run: entries its
// features fill only when the page is ready or when their code loads (the call view with the first
// call, the settings' dialogs), entries whose default is the page's answer (`mavoHooks.navigate`), and
// entries nothing on the page answers. A change here is a choice to make, not an accident. A second fill
// of any entry on the way throws (the points are strict in tests). The test sees what each entry imports:
// a folder index of re-exports only brings here every module it names, though the build takes only those
// the page uses (the kiosk page lists the guest meeting's entries, whose code the kiosk page does not carry).
import { describe, it, expect, vi } from 'vitest';

async function unfilledOnPage(entry: () => Promise<unknown>): Promise<string[]> {
  vi.resetModules();
  await entry();
  const { unfilledEntries } = await import('../platform/registration.ts');
  return unfilledEntries().sort();
}

describe('the registration entries each page leaves unfilled', () => {
  it.each([
    [
      'main',
      () => import('./app.ts'),
      [
        'callBarHooks.collapsed',
        'callBarHooks.restored',
        'chatHooks.createGroupChat',
        'connectionHooks.hangupGuestMeeting',
        'expertListHooks.fetchMavos',
        'joinAsGuestHooks.openPage',
        'languageSelectHooks.refresh',
        'layoutHooks.fitMeetingChatLists',
        'layoutHooks.participantArrived',
        'layoutHooks.participantCountChanged',
        'pickerHooks.userTimeZone',
        'roomEntryHooks.guestId',
        'roomEntryHooks.guestJoin',
        'roomEntryHooks.showStartMeetingSection',
        'roomEntryHooks.showUIonHangup',
        'settingsDialogHooks.setVideoSystem',
        'settingsDialogHooks.updateAccountSettings',
        'settingsDialogHooks.updateApplicationSettings',
        'tileHooks.barBuilt',
        'tileHooks.tileRemoved',
      ],
    ],
    [
      'sign-in',
      () => import('./signin.ts'),
      [
        'applyHooks.blockerMessages',
        'applyHooks.currentPresenceStatus',
        'applyHooks.refreshSelectPicker',
        'callEntryHooks.createEngine',
        'callEntryHooks.hangupCurrentMeeting',
        'callEntryHooks.joinMeeting',
        'callEntryHooks.setInMeetingCookie',
        'languageSelectHooks.refresh',
        'lifecycleHooks.invitations',
        'sessionHooks.identitySet',
      ],
    ],
    [
      'guest',
      () => import('./guest.ts'),
      [
        'applyHooks.blockerMessages',
        'applyHooks.refreshSelectPicker',
        'callBarHooks.collapsed',
        'callBarHooks.restored',
        'callEntryHooks.hangupCurrentMeeting',
        'endScreenHooks.guestCallEnded',
        'kioskChatHooks.startChat',
        'kioskChatHooks.startIndividualChat',
        'languageSelectHooks.refresh',
        'layoutHooks.externalLegLeft',
        'layoutHooks.fitMeetingChatLists',
        'layoutHooks.participantArrived',
        'layoutHooks.participantCountChanged',
        'lifecycleHooks.invitations',
        'mavoHandlerHooks.openKioskPage',
        'mavoHandlerHooks.streamsRemain',
        'replyHookDeps.activateTab',
        'roomEntryHooks.showUIonHangup',
        'sessionHooks.identitySet',
        'tileHooks.barBuilt',
        'tileHooks.tileRemoved',
      ],
    ],
    [
      'kiosk',
      () => import('./kiosk.ts'),
      [
        'applyHooks.blockerMessages',
        'applyHooks.currentPresenceStatus',
        'applyHooks.guestPageTexts',
        'applyHooks.mainPageTexts',
        'applyHooks.refreshSelectPicker',
        'callEntryHooks.createEngine',
        'callEntryHooks.hangupCurrentMeeting',
        'callEntryHooks.joinMeeting',
        'callEntryHooks.setInMeetingCookie',
        'callInviteHooks.redoDialout',
        'connectionHooks.hangupGuestMeeting',
        'connectionHooks.rejoinAfterDisconnect',
        'guestMeetingHooks.outsideCall',
        'guestMeetingHooks.refused',
        'kioskListHooks.canChat',
        'kioskListHooks.closeMavoApp',
        'kioskListHooks.enableChatIcon',
        'kioskListHooks.startMavoChat',
        'languageSelectHooks.refresh',
        'lifecycleHooks.invitations',
        'mavoHandlerHooks.openKioskPage',
        'mavoHandlerHooks.streamsRemain',
        'mavoHooks.createMeeting',
        'mavoHooks.hideStartEndMeetingSection',
        'mavoHooks.kiosk',
        'mavoHooks.navigate',
        'mavoHooks.startIndividualChat',
        'sessionHooks.identitySet',
      ],
    ],
  ] as const)(
    '%s',
    async (_page, entry, unfilled) => {
      expect(await unfilledOnPage(entry)).toEqual(unfilled);
    },
    // Each case transforms and runs every module of a page afresh (about 2 s for the main page alone); on a busy
    // machine that outgrows the default 5 s without anything being wrong.
    30_000,
  );
});
