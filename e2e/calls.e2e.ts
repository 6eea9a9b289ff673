/**
 * Starting a meeting, ringing the people invited and joining, leaving and
 * rejoining calls, between users of the stand-in in browser contexts of their own.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { callsState, addCallMeeting } from '../devserver/rest/calls.ts';
import { closeOpenedContexts, makeContacts, mainPageOf } from './callHelpers.ts';

// The contexts opened through the helpers are closed after each test, so no page of one test goes
// on ringing or polling into the next.
test.afterEach(closeOpenedContexts);

/**
 * Finds a person's status by the address shown in the caller's list, which for a contact is the
 * display name. The same element goes from Ringing to Accepted or Rejected, so one locator serves
 * throughout.
 */
const statusOf = (page: Page, address: string) =>
  page.locator(`#userInfoList [data-addressvalue="${address}"] .dial-out-status-ringing`);

/**
 * Goes through the custom start dialog with Bob ticked and, if given, e-mail addresses typed in.
 * It returns once the confirmation is clicked and waits for neither the request nor the call view.
 */
async function startVideoMeeting(a: Page, emails = ''): Promise<void> {
  await a.locator('#meetingsNavigation').click();
  await a.locator('#openCustomStartModal').click();
  // An attribute selector, because an id that begins with a digit can't be written after a hash
  // without escaping.
  await a.locator('#custom-start-modal-list [id="102CONSI"] .list-select input').check();
  if (emails) await a.locator('#emailStart').fill(emails);
  await a.locator('#btnInviteModal').click();
  await a.locator('.confirmation-dialog .confirm-ok').click();
}

test.describe('an immediate meeting', () => {
  test("rings the invitee with the caller's name; Accept brings both into one room and the caller sees each status", async ({
    browser,
    service,
  }) => {
    test.setTimeout(60_000);
    makeContacts(service);
    const a = await mainPageOf(browser, service, 'alice');
    const b = await mainPageOf(browser, service, 'bob');
    await startVideoMeeting(a, 'carol@example.com');

    const created = await service.control.waitForRequest((r) => r.path === '/api/v1.3/user/101/meetings/invite');
    expect(created.body).toMatchObject({ meetingType: '0', meetingSubType: '0_0' });
    // The participants arrive as a JSON string inside the body. Bob goes by his numeric user id as
    // type 1, the typed address as type 3 with the address itself as id and a time zone, whose
    // value depends on the machine.
    expect(JSON.parse(String(created.body.participantObjsArray))).toEqual([
      { type: 1, id: 102 },
      { type: 3, id: 'carol@example.com', timezone: expect.any(String) },
    ]);
    // With no password set, the field must be left out altogether, not sent empty.
    expect(created.body).not.toHaveProperty('meetingPassword');
    await expect(a.locator('#callDilog')).toBeVisible();
    await a.locator('#userInfoButton').click();
    // Either text will do, since Bob's page may already have reported ringing by the time the
    // panel is open.
    await expect(statusOf(a, 'Bob Brown')).toHaveText(/Dialing\.\.\.|Ringing/);

    const item = b.locator('#listImmediate .join-list');
    await expect(item.locator('.incoming-caller')).toHaveText('Alice Able');
    // Bob's page shows the invitation by now, so the status has to settle on Ringing.
    await expect(statusOf(a, 'Bob Brown')).toHaveText('Ringing');
    await item.locator('.accept-incoming').click();
    await expect(b.locator('#callDilog')).toBeVisible();
    await expect(statusOf(a, 'Bob Brown')).toHaveText('Accepted');
    // The service picked the room's id when it created the meeting, so the test looks it up by its
    // prefix.
    const room = [...callsState(service).meetings.keys()].find((id) => id.startsWith('room-'))!;
    // One request from each user for the same room: Accept joins the caller's meeting, and neither
    // side joins twice.
    expect(service.control.seen(`/api/v1.1/rooms/102/${room}/`, 'GET')).toHaveLength(1);
    expect(service.control.seen(`/api/v1.1/rooms/101/${room}/`, 'GET')).toHaveLength(1);
    await expect(b.locator('#listImmediate .join-list')).toHaveCount(0);
  });

  test('a reject shows "Rejected" and frees the next Start; a Start while one rings creates nothing', async ({
    browser,
    service,
  }) => {
    test.setTimeout(60_000);
    makeContacts(service);
    const a = await mainPageOf(browser, service, 'alice');
    const b = await mainPageOf(browser, service, 'bob');
    await startVideoMeeting(a);
    // Bob's device must be ringing before the second start is tried, or the test would not
    // exercise the refusal.
    await expect(b.locator('#listImmediate .join-list')).toHaveCount(1);

    // While B's device rings, a second start on A's page creates nothing.
    await a.evaluate(() => {
      // Hides the call view in the document alone, to get at the start controls beneath it. The
      // call itself goes on, and the view is put back afterwards for the hang-up.
      document.getElementById('callDilog')!.classList.add('d-none');
    });
    // A click from inside the page, since Playwright would wait for an element that the running
    // call may keep hidden.
    await a.locator('#openCustomStartModal').evaluate((n) => (n as HTMLElement).click());
    await a.locator('#custom-start-modal-list [id="102CONSI"] .list-select input').check();
    await a.locator('#btnInviteModal').click();
    // The refusal comes straight from the invite button, before any confirmation dialog, so
    // startVideoMeeting can't be used for this attempt.
    await expect(a.locator('#failureBarMeetings')).toHaveText('Call in progress');
    // The one request is the first start's.
    expect(service.control.seen('/api/v1.3/user/101/meetings/invite', 'POST')).toHaveLength(1);
    await a.locator('#hideStartModalBtn').click();
    await a.evaluate(() => document.getElementById('callDilog')!.classList.remove('d-none'));

    await b.locator('#listImmediate .reject-incoming').click();
    await a.locator('#userInfoButton').click();
    await expect(statusOf(a, 'Bob Brown')).toHaveText('Rejected');
    // The reject doesn't close Alice's own call view, so she hangs up before starting again.
    await a.locator('#closeMeeting').click();
    await a.locator('#hangupYes').click();
    await expect(a.locator('#callDilog')).toBeHidden();
    await startVideoMeeting(a);
    // The count runs over the whole test: the first start plus the one after the reject.
    await expect.poll(() => service.control.seen('/api/v1.3/user/101/meetings/invite', 'POST').length).toBe(2);
  });
});

test.describe('one-to-one calls from the tabs', () => {
  test("Alice calls Bob from the contacts tab: one invitation of Bob alone, and Bob's page rings with her name; a pending contact has no call control", async ({
    browser,
    service,
  }) => {
    test.setTimeout(60_000);
    makeContacts(service);
    // Appends to the list makeContacts has just created, so it must come after that call, and
    // before Alice's page opens and loads her contacts.
    service.state.contacts
      .get('101')!
      .push({ UserId: '103', user_name: 'Cara Pending', user_email: 'cara@example.com', status: 0 });
    const a = await mainPageOf(browser, service, 'alice', '#contacts');
    const b = await mainPageOf(browser, service, 'bob');
    const bobRow = a.locator('#contactsUl [data-userid="102"]');
    // Cara's row has to be visible first. Without this the missing call control would also be
    // reported for a list that had not loaded.
    await expect(a.locator('#contactsUl [data-userid="103"]')).toBeVisible();
    await expect(a.locator('#contactsUl [data-userid="103"] .icon-call-contacts')).toHaveCount(0);
    await bobRow.locator('.icon-call-contacts').click();

    const created = await service.control.waitForRequest((r) => r.path === '/api/v1.3/user/101/meetings/invite');
    expect(created.body).toMatchObject({ meetingType: '0', meetingSubType: '0_0' });
    // From this tab the id goes out as a string, where the start dialog sends a number.
    expect(JSON.parse(String(created.body.participantObjsArray))).toEqual([{ type: 1, id: '102' }]);
    await expect(a.locator('#callDilog')).toBeVisible();
    await expect(b.locator('#listImmediate .join-list .incoming-caller')).toHaveText('Alice Able');
    // An audio element that isn't paused has been told to play, so the ring tone has been started,
    // not merely loaded.
    expect(await b.evaluate(() => (document.getElementById('callInviteTone') as HTMLAudioElement).paused)).toBe(false);
    await b.locator('#listImmediate .accept-incoming').click();
    await expect(b.locator('#callDilog')).toBeVisible();
  });

  test("a refused call from a community member shows the service's message in the communities' bar and frees the control", async ({
    browser,
    service,
  }) => {
    makeContacts(service);
    service.state.communities.set('101', {
      myCommunities: [{ communityId: 'c-1', communityName: 'Rowers' }],
      otherCommunities: [],
    });
    // Alice is listed among the members herself, which is what lets the test see that her own row
    // offers no call.
    service.state.communityMembers.set('c-1', [
      { userId: '101', displayName: 'Alice Able' },
      { userId: '102', displayName: 'Bob Brown' },
    ]);
    // The scripted refusal is used up by one request, so the second click gets the service's
    // ordinary answer and opens the call.
    service.control.script({
      method: 'POST',
      path: '/api/v1.3/user/101/meetings/invite',
      times: 1,
      body: { statusCode: -79, data: { message: '<b>No</b> calls now' } },
    });
    const a = await mainPageOf(browser, service, 'alice', '#communities');
    await a.locator('#myCommunityUL .community-list').click();
    const members = a.locator('#myCommunityMembersList .member-item');
    // Both rows must be present before the next check, which would pass on an empty list too.
    await expect(members).toHaveCount(2);
    // Nobody calls himself.
    await expect(members.filter({ hasText: 'Alice Able' }).locator('.icon-call-member')).toHaveCount(0);
    const call = members.filter({ hasText: 'Bob Brown' }).locator('.icon-call-member');
    await call.click();
    // The tags in the service's message appear as characters, so the bar sets it as text.
    await expect(a.locator('#failureBarComm')).toHaveText('<b>No</b> calls now');
    await expect(a.locator('#callDilog')).toBeHidden();
    // The control takes no clicks while a call is being placed; the refusal has to give them back,
    // or the second click could not land.
    await expect(call).toHaveCSS('pointer-events', 'auto');
    await call.click();
    await expect.poll(() => service.control.seen('/api/v1.3/user/101/meetings/invite', 'POST').length).toBe(2);
    await expect(a.locator('#callDilog')).toBeVisible();
  });
});

test.describe('joining', () => {
  test('a meeting-list element starts exactly one join; hang-up brings the tabs back; a recent entry joins and shows its title as text', async ({
    browser,
    service,
  }) => {
    // Each room is registered with the service and then put in one list alone: room-7 among the
    // meetings, room-8 among the recent ones. Each list thus has a single entry, and the request
    // counts per room tell the two ways of joining apart.
    addCallMeeting(service, { meetingRoomId: 'room-7', meetingOwnerId: '102', meetingTitle: 'Plan' });
    addCallMeeting(service, {
      meetingRoomId: 'room-8',
      meetingOwnerId: '102',
      meetingTitle: '<b>x</b>',
      shortMeetingId: '54321',
    });
    service.state.meetings.set('101', [{ meetingRoomId: 'room-7', meetingTitle: 'Plan' }]);
    service.state.recentMeetings.set('101', [
      {
        meetingRoomId: 'room-8',
        meetingTitle: '<b>x</b>',
        meetingOwnerId: '102',
        shortMeetingId: '54321',
        meetingType: 0,
      },
    ]);
    const a = await mainPageOf(browser, service, 'alice');
    await a.locator('#meetingsNavigation').click();
    await a.locator('#meetingContainer > li.meeting-call').click();
    await expect(a.locator('#callDilog')).toBeVisible();
    // The request for the room marks a join, so a count of one shows that the click didn't start
    // two.
    await expect.poll(() => service.control.seen('/api/v1.1/rooms/101/room-7/', 'GET').length).toBe(1);
    expect(service.control.seen('/api/v1.0/meetings/room-7/details', 'GET')).toHaveLength(1);

    await a.locator('#closeMeeting').click();
    await a.locator('#hangupYes').click();
    await expect(a.locator('#callDilog')).toBeHidden();
    await expect(a.locator('#tabContentMain')).toBeVisible();
    await expect(a.locator('#tabNavigationBar')).toBeVisible();
    // The same list element joins again once the call has ended.
    await expect(a.locator('#meetingContainer > li.meeting-call')).toHaveCSS('pointer-events', 'auto');
    await a.locator('#meetingContainer > li.meeting-call').click();
    // The count includes the first join: two means that one more request was made.
    await expect.poll(() => service.control.seen('/api/v1.1/rooms/101/room-7/', 'GET').length).toBe(2);
    await a.locator('#closeMeeting').click();
    await a.locator('#hangupYes').click();
    // The call view has to be gone before the recent list can be opened underneath it.
    await expect(a.locator('#callDilog')).toBeHidden();

    await a.locator('#recentActivityBtn').click();
    const entry = a.locator('#recentMeetingsList .recent-meeting-call');
    await expect(entry.locator('.recent-title')).toHaveText('<b>x</b>');
    // The entry shows the short ID, not the room id that the join request uses.
    await expect(entry.locator('.recent-id')).toHaveText('Meeting ID: 54321');
    await entry.click();
    await expect(a.locator('#callDilog')).toBeVisible();
    await expect.poll(() => service.control.seen('/api/v1.1/rooms/101/room-8/', 'GET').length).toBe(1);
  });

  test('the join dialog: digits go to the short details even with webcast ticked, a name to the lookup, and unknown or unreachable say so', async ({
    browser,
    service,
  }) => {
    addCallMeeting(service, { meetingRoomId: 'room-9', meetingOwnerId: '102', shortMeetingId: '23456' });
    const a = await mainPageOf(browser, service, 'alice');
    await a.locator('#meetingsNavigation').click();
    // Fills in the dialog and submits it without waiting for an outcome, because callers expect
    // different ones: an error in the dialog or an open call. After an error the caller must close
    // the dialog before the next use.
    const join = async (id: string, webcast: boolean) => {
      await a.locator('#joinModalOpener').click();
      await expect(a.locator('#joinModal')).toHaveClass(/show/);
      if (webcast) {
        // The room kinds show while a name is typed; the box stays ticked when digits follow.
        await a.locator('#joinMeetingId').fill('name');
        // Filling a field fires an input event but no key events. Pressing End supplies them
        // without altering the text, for whatever in the dialog listens to keys.
        await a.locator('#joinMeetingId').press('End');
        await a.locator('#check-join-webcast').check();
        // The two room kinds exclude each other: ticking webcast leaves the other box clear.
        await expect(a.locator('#check-join-dr')).not.toBeChecked();
      }
      await a.locator('#joinMeetingId').fill(id);
      await a.locator('#joinMeetingId').press('End');
      await a.locator('#btnJoinModal').click();
    };
    // Letters in the ID make it a name, so it goes to the lookup that carries the user's id and
    // not to the short details.
    await join('no-such-room', true);
    await expect(a.locator('#errJoinModal')).toHaveText('The Meeting ID you entered is invalid. Please try again');
    expect(service.control.seen('/api/v1.0/meetings/no-such-room/shortId/101/userId/details', 'GET')).toHaveLength(1);
    await a.locator('#joinModal .btn-close').click();
    await expect(a.locator('#joinModal')).toBeHidden();

    // An empty list counts as an unknown ID.
    service.control.script({ path: '/api/v1.0/meetings/99999/short/details', body: { statusCode: 0, data: [] } });
    // The service answers with success and an empty list, which has to read the same to the user
    // as an ID it refuses.
    await join('99999', false);
    await expect(a.locator('#errJoinModal')).toHaveText('The Meeting ID you entered is invalid. Please try again');
    await a.locator('#joinModal .btn-close').click();
    await expect(a.locator('#joinModal')).toBeHidden();

    // This ID does exist, so the error that follows can come from the lost connection alone, and
    // it must not call the ID invalid.
    service.control.setDown(true);
    await join('23456', false);
    await expect(a.locator('#errJoinModal')).toHaveText(/internet connection/);
    // Back up before the dialog is used again, since the last join has to succeed.
    service.control.setDown(false);
    await a.locator('#joinModal .btn-close').click();
    await expect(a.locator('#joinModal')).toBeHidden();

    // The webcast box is ticked while a name is in the field and stays ticked under the digits;
    // the digits must still decide which lookup is made.
    await join('23456', true);
    await expect(a.locator('#callDilog')).toBeVisible();
    // No exact count, as the same ID was already tried while the service was down.
    expect(service.control.seen('/api/v1.0/meetings/23456/short/details', 'GET').length).toBeGreaterThan(0);
    // The short ID 23456 has been resolved to its room, and the join uses the room's id.
    await expect.poll(() => service.control.seen('/api/v1.1/rooms/101/room-9/', 'GET').length).toBe(1);
  });

  test("a dedicated room found by ID puts its owner's name on the PIN prompt, as text; the prompt's close ends the join and brings the tabs back", async ({
    browser,
    service,
  }) => {
    // The owner's name contains markup so that the prompt's title can show whether it is set as
    // text.
    addCallMeeting(service, {
      meetingRoomId: 'dr-102',
      meetingOwnerId: '102',
      meetingOwnerName: '<i>bob</i>',
      meetingType: 6,
      shortMeetingId: '83117',
    });
    const a = await mainPageOf(browser, service, 'alice');
    await a.locator('#meetingsNavigation').click();
    await a.locator('#joinModalOpener').click();
    await a.locator('#joinMeetingId').fill('83117');
    await a.locator('#btnJoinModal').click();
    await expect(a.locator('#callDilog')).toBeVisible();
    // The name is left on the dialog as data when the join starts, ready for the title once the
    // prompt opens.
    await expect(a.locator('#dedicatedRoomPasscodeModal')).toHaveAttribute('data-owner-name', '<i>bob</i>');
    // The prompt opens as the room's PIN handling opens it: by the toolkit, over the pending call.
    await a.evaluate(() => {
      // A throwaway button carries the toolkit's data attributes. It has to be in the document
      // when clicked, because the toolkit listens for such clicks there, and it can go at once
      // since the click is handled synchronously.
      const opener = Object.assign(document.createElement('button'), { type: 'button' });
      opener.dataset.bsToggle = 'modal';
      opener.dataset.bsTarget = '#dedicatedRoomPasscodeModal';
      document.body.append(opener);
      opener.click();
      opener.remove();
    });
    await expect(a.locator('#dedicatedRoomPasscodeTitle')).toHaveText('<i>bob</i> dedicated room');
    // The title alone could match by its text; the absence of an element for the tag confirms that
    // nothing was parsed.
    await expect(a.locator('#dedicatedRoomPasscodeModal i')).toHaveCount(0);
    await expect(a.locator('#dedicated-meeting-passcode')).toHaveAttribute('placeholder', 'Pin');
    // Escape leaves it open.
    await a.keyboard.press('Escape');
    await expect(a.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
    await a.locator('#dedicated-meeting-passcode-close').click();
    await expect(a.locator('#dedicatedRoomPasscodeModal')).toBeHidden();
    await expect(a.locator('#callDilog')).toBeHidden();
    await expect(a.locator('#tabNavigationBar')).toBeVisible();
    // A backdrop left behind would cover the tabs and swallow their clicks.
    await expect(a.locator('.modal-backdrop')).toHaveCount(0);
    // The join did reach the media service with one token, so closing the prompt has to end
    // something real; the next check finds no stream left published.
    await expect.poll(() => service.media.messages('token').length).toBe(1);
    await expect.poll(() => service.media.streams()).toHaveLength(0);
  });

  test("a refused room token shows the service's message and frees the controls and tabs", async ({
    browser,
    service,
  }) => {
    // The room has a password, while the list entry below carries none, so the service refuses the
    // token that the click asks for.
    addCallMeeting(service, { meetingRoomId: 'room-5', meetingOwnerId: '102', meetingPassword: '1234' });
    service.state.meetings.set('101', [{ meetingRoomId: 'room-5', meetingTitle: 'Locked' }]);
    const a = await mainPageOf(browser, service, 'alice');
    await a.locator('#meetingsNavigation').click();
    await a.locator('#meetingContainer > li.meeting-call').click();
    await expect(a.locator('#failureBarMeetings')).toHaveText('Invalid passcode');
    await expect(a.locator('#callDilog')).toBeHidden();
    // The refusal comes before any media is published, so there is nothing to take down.
    expect(service.media.streams()).toHaveLength(0);
    await expect(a.locator('#meetingContainer > li.meeting-call')).toHaveCSS('pointer-events', 'auto');
    await expect(a.locator('#tabContentMain')).toBeVisible();
    await a.locator('#meetingContainer > li.meeting-call').click();
    // A second request proves that the entry works again, beyond merely looking clickable.
    await expect.poll(() => service.control.seen('/api/v1.1/rooms/101/room-5/', 'GET').length).toBe(2);
  });
});

test.describe('a lost call', () => {
  test('a rejoin while the service is down exits nothing and frees the buttons after 4000 ms; once it answers, the old call ends before the new join', async ({
    browser,
    service,
  }) => {
    addCallMeeting(service, { meetingRoomId: 'room-4', meetingOwnerId: '101' });
    service.state.meetings.set('101', [{ meetingRoomId: 'room-4', meetingTitle: 'Mine' }]);
    const a = await mainPageOf(browser, service, 'alice');
    // Installed before the join, so that the timers the call sets up run on the controlled clock.
    // Time still flows by itself until the clock is paused further down.
    await a.clock.install();
    await a.locator('#meetingsNavigation').click();
    await a.locator('#meetingContainer > li.meeting-call').click();
    await expect(a.locator('#callDilog')).toBeVisible();
    // The call is up (its stream published) before the service goes: a join the outage cuts short is another case.
    await expect.poll(() => service.media.streams()).toHaveLength(1);
    // Keeps a record of each time the call view is hidden or shown. A later look at the page would
    // miss a short disappearance, which is what tells an ended call from one left alone.
    await a.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __callView: string[] }).__callView = seen;
      const view = document.getElementById('callDilog')!;
      let last = 'shown';
      new MutationObserver(() => {
        const now = view.classList.contains('d-none') ? 'hidden' : 'shown';
        // The class attribute can change without affecting visibility, so an entry is made just
        // when the state differs from the last one.
        if (now !== last) seen.push(now);
        last = now;
      }).observe(view, { attributes: true, attributeFilter: ['class'] });
      const retry = document.getElementById('retryOverlayBtn')!;
      // The retry button carries the room and its owner as data; the test fills both in for the
      // rejoin.
      retry.dataset.meetingRoomId = 'room-4';
      retry.dataset.meetingOwnerId = '101';
    });
    // The service goes away: the call-disconnected overlay offers Rejoin. Its failed requests and
    // reachability tests take real time as well as clock time, so a loaded machine needs longer.
    test.setTimeout(90_000);
    // Lost once joined: the room's request has gone out.
    await expect.poll(() => service.control.seen('/api/v1.1/rooms/101/room-4/', 'GET').length).toBe(1);
    service.control.setDown(true);
    // The overlay depends on timers and on real failed requests together, so the clock moves on in
    // steps of 2000 ms with a brief look after each. A single long jump would leave the requests
    // no real time to fail.
    await expect(async () => {
      await a.clock.runFor(2000);
      await expect(a.locator('#reconnectOverlayBtn')).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 60_000 });
    // The outage has already caused some of these tests, so the click is judged by the count
    // rising above this figure.
    const tests = service.control.seen('/testConnection', 'POST').length;
    // From here page time stands still except when the test moves it, which makes the 4000 ms
    // limit exact. The target lies a second ahead because the clock can't be paused in the past.
    await a.clock.pauseAt(await a.evaluate(() => Date.now() + 1000));
    await a.locator('#reconnectOverlayBtn').click();
    // The reachability test runs over the real network and needs no clock time. Waiting for it
    // shows that the click has been handled before the clock moves.
    await expect.poll(() => service.control.seen('/testConnection', 'POST').length).toBeGreaterThan(tests);
    // One millisecond short of the limit the button is still blocked; the next one, 3999 + 1 =
    // 4000, frees it.
    await a.clock.runFor(3999);
    await expect(a.locator('#reconnectOverlayBtn')).toHaveCSS('pointer-events', 'none');
    await a.clock.runFor(1);
    await expect(a.locator('#reconnectOverlayBtn')).toHaveCSS('pointer-events', 'auto');
    await expect(a.locator('#callDilog')).toBeVisible();
    // No entries: with the service unreachable the old call was never hidden, so nothing was
    // exited.
    expect(await a.evaluate(() => (window as unknown as { __callView: string[] }).__callView)).toEqual([]);

    service.control.setDown(false);
    await a.locator('#reconnectOverlayBtn').click();
    // Advances in small steps until the rejoin asks for the room. The first join made one such
    // request, so the second is the rejoin's.
    await expect(async () => {
      await a.clock.runFor(100);
      expect(service.control.seen('/api/v1.1/rooms/101/room-4/', 'GET')).toHaveLength(2);
    }).toPass();
    // Another second of page time lets a stray extra exit or join show itself before the record is
    // read.
    await a.clock.runFor(1000);
    await expect(a.locator('#callDilog')).toBeVisible();
    // Hidden and then shown, once each: the old call closed its view before the new join opened
    // it. The other order, or a second round, would give a different list.
    expect(await a.evaluate(() => (window as unknown as { __callView: string[] }).__callView)).toEqual([
      'hidden',
      'shown',
    ]);
  });
});
