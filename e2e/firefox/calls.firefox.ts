/**
 * Calls with Firefox on one side or both, with real media: through the
 * stand-in's media server and peer to peer (the stand-in's relay), and a
 * guest in Firefox. Each side must show the other's video with its decoded
 * frames rising.
 */
import type { Page } from 'puppeteer-core';
import { test, expect, type FirefoxPages } from './fixtures.ts';
import type { DevServer } from '../../devserver/server.ts';
import { joinFirstMeeting, keepPeerConnections, openReady, seesLiveVideoOf, shown, signIn } from './helpers.ts';
import { mainPageOf, sharedMeeting, joinFirstMeeting as joinInChromium } from '../callHelpers.ts';
import { addCallMeeting } from '../../devserver/rest/calls.ts';

/** The kinds of the cameras published, one per user: the room's mode as the media server saw it. */
const publishedKinds = (service: DevServer) => service.media.streams().map((s) => s.kind);

/**
 * Gives a page with `keepPeerConnections` registered. `evaluateOnNewDocument` affects only
 * documents loaded afterwards, so this must happen before `signIn` or `openReady` navigates; on a
 * page already loaded the script would not run.
 */
async function firefoxUser(firefoxPage: FirefoxPages['firefoxPage']): Promise<Page> {
  const { page } = await firefoxPage();
  await page.evaluateOnNewDocument(keepPeerConnections);
  return page;
}

const MODES = [
  { name: 'through the media server', p2p: false },
  { name: 'peer to peer', p2p: true },
];

for (const { name, p2p } of MODES) {
  test(`Firefox and Chromium in a call ${name} see each other's video`, async ({ firefoxPage, browser, service }) => {
    const meeting = sharedMeeting(service);
    // The room's mode is set before anyone joins, so that both users enter it with the same
    // setting.
    if (p2p) service.media.roomSettings(meeting.meetingRoomId, { p2p: true });
    const alice = await firefoxUser(firefoxPage);
    await signIn(alice, service, 'alice');
    const bob = await mainPageOf(browser, service, 'bob', '#meetings', keepPeerConnections);
    await joinFirstMeeting(alice);
    await joinInChromium(bob);
    await seesLiveVideoOf({ firefox: alice }, 'Bob Brown');
    await seesLiveVideoOf({ chromium: bob }, 'Alice Able');
    // Video alone does not tell which way it travelled, since both modes show the same picture.
    // The published kinds do: two entries, one per user, and both of the mode under test. A call
    // that quietly used the other route fails here.
    expect(publishedKinds(service)).toEqual(p2p ? ['p2p', 'p2p'] : ['sfu', 'sfu']);
  });

  test(`two Firefox users in a call ${name} see each other's video`, async ({ firefoxPage, service }) => {
    const meeting = sharedMeeting(service);
    if (p2p) service.media.roomSettings(meeting.meetingRoomId, { p2p: true });
    // Both pages belong to the worker's one Firefox but to separate browser contexts, so the two
    // sign-ins do not share cookies or storage.
    const [alice, bob] = [await firefoxUser(firefoxPage), await firefoxUser(firefoxPage)];
    await signIn(alice, service, 'alice');
    await signIn(bob, service, 'bob');
    await joinFirstMeeting(alice);
    await joinFirstMeeting(bob);
    await seesLiveVideoOf({ firefox: bob }, 'Alice Able');
    await seesLiveVideoOf({ firefox: alice }, 'Bob Brown');
    expect(publishedKinds(service)).toEqual(p2p ? ['p2p', 'p2p'] : ['sfu', 'sfu']);
  });
}

test("a guest in Firefox joins a Chromium user's meeting by its link and each sees the other's video", async ({
  firefoxPage,
  browser,
  service,
}) => {
  const room = '7748213';
  // The meeting is entered twice under the same room id: here for the calls, and below in the list
  // of user 101, from which Alice joins. `set` replaces her whole list, which leaves this as its
  // only and therefore first meeting.
  addCallMeeting(service, {
    meetingRoomId: room,
    meetingOwnerId: '101',
    shortMeetingId: '48213',
    meetingTitle: 'Weekly review',
  });
  service.state.meetings.set('101', [
    { meetingRoomId: room, meetingTitle: 'Weekly review', meetingOwnerId: '101', meetingType: 0 },
  ]);
  const alice = await mainPageOf(browser, service, 'alice', '#meetings', keepPeerConnections);
  await joinInChromium(alice);

  const guest = await firefoxUser(firefoxPage);
  // The link already carries a user name, yet the page still asks for one. The name typed in the
  // dialog, Guest_7, is the one Alice must see on the video, not the "guest" of the link.
  await openReady(guest, `${service.origin}/guest.html?username=guest&roomId=${room}&timeStamp=1700000000`);
  await guest.click('#joinAsGuestBtn');
  await shown(guest, '#meetingJoinByIdName');
  await guest.type('#meetingJoinByIdName', 'Guest_7');
  await guest.click('#joinMeetingNameSubmit');
  await shown(guest, '#callDilog');
  await seesLiveVideoOf({ firefox: guest }, 'Alice Able');
  await seesLiveVideoOf({ chromium: alice }, 'Guest_7');
});
