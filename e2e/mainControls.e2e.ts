/*
 * Browser tests of the main page's controls: list edit modes, top bar dropdowns, secondary pages,
 * list heights, joining as a guest, and the copy and menu actions in and out of a call. A test
 * seeds the development service where it needs data, stores a session, opens the page, acts on it,
 * and checks what shows and, in places, which requests the service saw. Seeding and clock
 * installation come before the page opens, because the page fetches data and starts timers as it
 * loads. Where a test needs a variable of the page's own scripts, it goes through withPageExport.
 */
import { test, expect, withPageExport } from './fixtures.ts';
import type { DevServer } from '../devserver/server.ts';
import { verificationState } from '../devserver/rest/verification.ts';
import { session, openDialog } from './mainPageHelpers.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';

/**
 * Counts the GET requests the service has seen so far on a path. The number only grows during a
 * test, so the tests compare it with an earlier reading or with the total expected since the page
 * opened.
 */
const count = (service: DevServer, path: string) => service.control.seen(path, 'GET').length;
const CONTACTS = '/api/v1/user/u1/contacts';

test.describe('list edit modes', () => {
  test('the contacts list pauses its poll while in edit mode and resumes it after', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    service.state.contacts.set('u1', [
      { UserId: 'u2', user_name: 'Bob' },
      { UserId: 'u3', user_name: 'Cid' },
    ]);
    await useAndroid({ store: session() });
    // The controlled clock has to be in place before the page loads, so that the page's poll
    // timers are created on it and runFor can fire them without a real wait.
    await page.clock.install();
    await openPage('app.html');
    await expect(page.locator('#contactsUl li .contact-name')).toHaveText(['Bob', 'Cid']);
    await page.locator('#editContacts').click();
    await expect(page.locator('.contact-action-b')).toBeVisible();
    await expect(page.locator('.contact-action-a')).toBeHidden();
    await expect(page.locator('#contactsUl input.cb-element').first()).toBeVisible();
    // In edit mode a click on the row itself selects it, which is why the counter reads 1 here
    // although the box was not clicked.
    await page.locator('#contactsUl li').first().click();
    await expect(page.locator('#count')).toHaveText('1');
    await page.locator('#check-all').check();
    await expect(page.locator('#count')).toHaveText('2');

    // The reading is taken after edit mode has begun, so polls made while the page was loading do
    // not count against the pause.
    const polls = count(service, CONTACTS);
    await page.clock.runFor(30_000);
    // This is a real wait, apart from the page's clock. A request sent by a timer during runFor
    // needs a moment to reach the service; without the wait, the unchanged count below could pass
    // before a stray poll arrived.
    await page.waitForTimeout(200);
    expect(count(service, CONTACTS)).toBe(polls);

    await page.locator('#backToContacts').click();
    await expect(page.locator('.contact-action-a')).toBeVisible();
    await expect(page.locator('.contact-action-b')).toBeHidden();
    await expect(page.locator('#contactsUl input.cb-element').first()).toBeHidden();
    // Leaving edit mode fetches at once rather than after a full period, since the clock is not
    // advanced here. Expecting exactly one more request also rules out a burst of polls saved up
    // during the pause.
    await expect.poll(() => count(service, CONTACTS)).toBe(polls + 1);
    // The selection was emptied with the edit mode: entering it again starts from none.
    await page.locator('#editContacts').click();
    await expect(page.locator('#count')).toHaveText('0');
    await expect(page.locator('#contactsUl input.cb-element:checked')).toHaveCount(0);
  });

  test('the member list shows its boxes in edit mode, its bar swapped; the meetings list keeps polling in its own', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    service.state.communities.set('u1', {
      myCommunities: [{ communityId: 'c1', communityName: 'Makers' }],
      otherCommunities: [],
    });
    // The members are stored under the same id, c1, as the community above; opening the row asks
    // for them by that id.
    service.state.communityMembers.set('c1', [{ userId: 'u7', displayName: 'Bea' }]);
    await useAndroid({ store: session() });
    await page.clock.install();
    await openPage('app.html#communities');
    await page.locator('#myCommunityUL li').click();
    await expect(page.locator('#myCommunityMembersList .contact-name')).toHaveText('Bea');
    await expect(page.locator('#myCommunityMembersList .cb-element-comlist')).toBeHidden();
    await page.locator('#editMyCommList').click();
    await expect(page.locator('.mycom-col-1')).toBeVisible();
    await expect(page.locator('#editMyCommList')).toBeHidden();
    // The mode is marked by a class on the list items themselves, so a member row drawn while
    // editing needs it as well as the rows already there.
    await expect(page.locator('#myCommunityMembersList > li')).toHaveClass(/communityMemberEditMode/);
    await page.locator('#myCommunityMembersList .cb-element-comlist').check();
    await expect(page.locator('#count-comlist')).toHaveText('1');
    await page.locator('#backTomyComm').click();
    await expect(page.locator('#editMyCommList')).toBeVisible();
    await expect(page.locator('.mycom-col-1')).toBeHidden();
    await expect(page.locator('#myCommunityMembersList .cb-element-comlist')).toBeHidden();

    await page.locator('#meetingsNavigation').click();
    await expect.poll(() => count(service, '/api/v1.1/meetings/u1')).toBe(1);
    await page.locator('#editMeetings').click();
    await expect(page.locator('#backToMeetings')).toBeVisible();
    await expect(page.locator('#meetingContainer')).toHaveClass(/edit-mode/);
    // One meetings period is 8000 ms: the count is 1 after the tab opens and must reach 2 here
    // although edit mode is on. This is the opposite of the contacts list, whose poll stands still
    // while it is edited.
    await page.clock.runFor(8000);
    await expect.poll(() => count(service, '/api/v1.1/meetings/u1')).toBe(2);
    await page.locator('#backToMeetings').click();
    await expect(page.locator('#meetingContainer')).not.toHaveClass(/edit-mode/);
    await expect(page.locator('#editMeetings')).toBeVisible();
  });
});

test.describe('top bar dropdowns', () => {
  test('the recent-activity dropdown loads the recent meetings in the order of the reply and dims the page until it closes', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The title holding markup must come out as literal text. If the page inserted it as HTML, the
    // tags would vanish from the text and the comparison with 'Newer <b>one</b>' would fail.
    service.state.recentMeetings.set('u1', [
      { meetingRoomId: 'r2', meetingTitle: 'Newer <b>one</b>', meetingTimeStamp: 2000 },
      { meetingRoomId: 'r1', meetingTitle: 'Older', meetingTimeStamp: 1000 },
    ]);
    await useAndroid({ store: session() });
    await openPage('app.html');
    await page.locator('#recentActivityBtn').click();
    await expect(page.locator('#recentMeetingsList li .recent-title')).toHaveText(['Newer <b>one</b>', 'Older']);
    const seen = service.control.seen('/api/v1/meetings/u1/recent', 'GET');
    expect(seen).toHaveLength(1);
    // toMatchObject leaves room for further query parameters and insists only on this one. The
    // value is compared as the string '1', not as a number.
    expect(seen[0].query).toMatchObject({ includeEmailParticipants: '1' });
    const overlay = page.locator('#dropdownOverlay');
    await expect(overlay).toBeVisible();
    const [box, bar, inner] = await Promise.all([
      overlay.boundingBox(),
      page.locator('#navbarMain').boundingBox(),
      page.evaluate(() => ({ w: innerWidth, h: innerHeight })),
    ]);
    expect(box!.width).toBe(inner.w);
    // The overlay fills the window below the top bar: a window 800 high with a bar of 56 leaves
    // 744. Both sides are rounded because layout heights can be fractional.
    expect(Math.round(box!.height)).toBe(Math.round(inner.h - bar!.height));
    await page.keyboard.press('Escape');
    await expect(overlay).toBeHidden();
  });

  test('both recent-activity menus start a meeting and start the own webcast', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: session() });
    await openPage('app.html');
    // The top bar and the chats tab have a recent-activity menu each, with ids of their own for
    // the webcast entry but a shared class for the start entry. That is why the start entry is
    // looked up inside the menu rather than on the whole page.
    for (const [toggle, webcast] of [
      ['#recentActivityBtn', '#joinWebcastRecentMeetingIcon'],
      ['#recentActivityBtnChat', '#joinWebcastRecentMeetingIconChat'],
    ] as const) {
      // The second toggle belongs to the chats tab, so that tab has to be showing before the
      // toggle can be clicked.
      if (toggle === '#recentActivityBtnChat') await page.locator('#chatsNavigation').click();
      // The plus sign picks the menu that directly follows its toggle in the markup; an element
      // placed between the two would break this lookup.
      const menu = page.locator(toggle + ' + .recent-activity-menu');
      await page.locator(toggle).click();
      await expect(menu.locator('.startMeetingRecentMeetingIcon')).toHaveText('Start Meeting');
      await expect(menu.locator(webcast)).toHaveText('Start Webcast');
      await menu.locator('.startMeetingRecentMeetingIcon').click();
      await expect(page.locator('#customStartModal')).toBeVisible();
      await page.locator('#hideStartModalBtn').click();
      await expect(page.locator('#customStartModal')).toBeHidden();
      // The count is read anew in each round because the rounds share one service: if the first
      // round leaves it at 1, the second must expect 2.
      const asked = service.control.seen(/\/Ann\/shortId\/u1\/userId\/details$/, 'GET').length;
      await page.locator(toggle).click();
      await menu.locator(webcast).click();
      await expect
        .poll(() => service.control.seen(/\/Ann\/shortId\/u1\/userId\/details$/, 'GET').length)
        .toBe(asked + 1);
    }
  });

  test('the notification dropdown dims the page too, without asking for recent meetings', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: session() });
    await openPage('app.html');
    await page.locator('#notification-dropdown-btn').click();
    await expect(page.locator('#dropdownOverlay')).toBeVisible();
    // The point is measured from the overlay's own top left corner. Playwright would otherwise aim
    // for the centre; this keeps the click near the left edge, on the overlay itself.
    await page.locator('#dropdownOverlay').click({ position: { x: 5, y: 300 } });
    await expect(page.locator('#dropdownOverlay')).toBeHidden();
    // The overlay is shared with the recent-activity dropdown, but the request is not: opening
    // this one must leave the recent meetings path untouched.
    expect(service.control.seen('/api/v1/meetings/u1/recent')).toHaveLength(0);
  });
});

test.describe('secondary pages', () => {
  test('help hides the main section and the notification control; back shows them again', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: session() });
    await openPage('app.html#settings');
    await page.locator('.page-help').click();
    await expect(page.locator('#pageHelp')).toBeVisible();
    await expect(page.locator('#mainSection')).toBeHidden();
    await page.locator('#pageHelp .backto-setting').click();
    await expect(page.locator('#mainSection')).toBeVisible();
    await expect(page.locator('#notification-dropdown-parent')).toBeVisible();
    await expect(page.locator('#pageHelp')).toBeHidden();
    // Going back must not bring up the call dialog along with the main section, as no call is
    // running.
    await expect(page.locator('#callDilog')).toBeHidden();
  });

  test('about takes the blue theme and its back control removes it', async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: session() });
    await openPage('app.html#settings');
    await page.locator('.page-about').click();
    await expect(page.locator('#pageAbout')).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/blue-theme/);
    await expect(page.locator('#mainSection')).toBeHidden();
    await page.locator('#pageAbout .backto-settings').click();
    await expect(page.locator('#mainSection')).toBeVisible();
    // The theme is a class on the body, so if it stayed behind it would affect the whole page and
    // not just the about panel.
    await expect(page.locator('body')).not.toHaveClass(/blue-theme/);
    await expect(page.locator('#pageAbout')).toBeHidden();
    await expect(page).toHaveURL(/#settings$/);
  });

  test('feedback opens the contact-support dialog', async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: session() });
    await openPage('app.html#settings');
    await page.locator('.page-feedback').click();
    await expect(page.locator('#contactSupportModal')).toBeVisible();
  });
});

test.describe('the list heights follow the window', () => {
  test('each list ends above the tab bar after a resize', async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: session() });
    await openPage('app.html');
    for (const size of [
      { width: 412, height: 800 },
      { width: 412, height: 600 },
    ]) {
      await page.setViewportSize(size);
      // The heights may be set a little after the resize, so the measurement is repeated until it
      // fits. It subtracts the bar's top from the list's bottom: a list starting at 150 and 594
      // high ends at 744, and a bar whose top is at 744 gives 0.
      await expect
        .poll(async () => {
          const list = await page.locator('#contactsUl').boundingBox();
          const bar = await page.locator('#tabNavigationBar').boundingBox();
          return Math.round(list!.y + list!.height) - Math.round(bar!.y);
        })
        .toBe(0);
    }
    // The settings list is measured at the last size, 412 by 600, and only once its tab shows,
    // since a hidden element has no bounding box.
    await page.locator('#settingsNavigation a').click();
    const settings = await page.locator('#settingsList').boundingBox();
    const bar = await page.locator('#tabNavigationBar').boundingBox();
    expect(Math.round(settings!.y + settings!.height)).toBe(Math.round(bar!.y));
  });
});

test.describe('join as guest', () => {
  // The address carries a dedicated room and a webcast, so both choices of the dialog have an id
  // to work with. The encoded spaces matter: the page must read 'room 1' and 'Olga K', and later
  // tests compare those decoded values.
  const address = 'app.html?roomId=room%201&ownerId=o7&ownerName=Olga%20K&webcastId=w9';

  test('the blocker offers it on a page opened for a call, and the dialog preselects the dedicated room', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // A blocked account: the blocker stays, where a verified one's would close at its first status check.
    verificationState(service).activation.set('u1', {
      activationStatus: 0,
      emailActivationDeadline: Math.floor(Date.now() / 1000) - 60,
    });
    await useAndroid({ store: session() });
    await openPage(address);
    await expect(page.locator('#accountVerificationBlockerModal')).toBeVisible();
    await page.locator('#blockerJoinAsGuest').click();
    await expect(page.locator('#joinAsGuestModal')).toBeVisible();
    await expect(page.locator('#joinAsGuestDedicatedRoom')).toBeChecked();
    // The other choice is made before closing, so that the reopened dialog proves the preselection
    // is applied again on opening and not merely left over from the first time.
    await page.locator('#joinAsGuestWebcastRoom').check();
    await page.locator('#joinAsGuestModal .btn-close').click();
    await expect(page.locator('#joinAsGuestModal')).toBeHidden();
    await openDialog(page, 'joinAsGuestModal');
    await expect(page.locator('#joinAsGuestDedicatedRoom')).toBeChecked();
  });

  // Each entry pairs a radio button with the query it must produce. The webcast choice takes its
  // roomId from webcastId (w9) and sends the user's own name as username, while the dedicated room
  // sends the owner's name.
  for (const [room, expected] of [
    [
      '#joinAsGuestDedicatedRoom',
      [
        ['isDedicatedRoom', '1'],
        ['roomId', 'room 1'],
        ['ownerId', 'o7'],
        ['ownerName', 'Olga K'],
        ['isBlocked', '1'],
      ],
    ],
    [
      '#joinAsGuestWebcastRoom',
      [
        ['isWebcastRoom', '1'],
        ['roomId', 'w9'],
        ['ownerId', 'o7'],
        ['username', 'Ann'],
        ['isBlocked', '1'],
        ['changeUrl', '1'],
      ],
    ],
  ] as const) {
    test(`a blocked account choosing ${room} opens the guest page with the parameters in order`, async ({
      page,
      useAndroid,
      openPage,
    }) => {
      await useAndroid({ store: session() });
      await openPage(address);
      await openDialog(page, 'joinAsGuestModal');
      await page.locator(room).check();
      // Set last: any answer of the service to an account not blocked clears it again.
      await withPageExport(page, 'verificationFailed', 'target.verificationFailed = 1;');
      await page.locator('#btnJoinAsGuestModal').click();
      await page.waitForURL(/guest\.html/);
      // Spreading searchParams yields decoded name and value pairs in address order, so this
      // comparison fails on a wrong order, an extra parameter or a doubled one, and not just on a
      // wrong value.
      expect([...new URL(page.url()).searchParams]).toEqual(expected);
    });
  }

  test('a parameter the page lacks is left out of the guest page query', async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: session() });
    await openPage('app.html?roomId=r5#contacts');
    await openDialog(page, 'joinAsGuestModal');
    await withPageExport(page, 'verificationFailed', 'target.verificationFailed = 1;');
    await page.locator('#btnJoinAsGuestModal').click();
    await page.waitForURL(/guest\.html/);
    // The raw query is compared here, so an absent owner must leave no trace, not even an empty
    // 'ownerId='. The dedicated room is used without being picked, because the dialog preselects
    // it.
    expect(new URL(page.url()).search).toBe('?isDedicatedRoom=1&roomId=r5&isBlocked=1');
  });

  test('an account that is not blocked joins the room itself, under the owner name given', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The meeting has to exist in the service under the same room and owner ids as in the address.
    // Its type, 6, appears nowhere in the address, so finding it in the page's state below shows
    // that it came from the service.
    addCallMeeting(service, { meetingRoomId: 'room 1', meetingOwnerId: 'o7', meetingType: 6 });
    await useAndroid({ store: session() });
    await openPage(address);
    await openDialog(page, 'joinAsGuestModal');
    await page.locator('#btnJoinAsGuestModal').click();
    await expect(page.locator('#callDilog')).toBeVisible();
    const meeting = await withPageExport<{ id: string; owner: string; name: string; type: unknown }>(
      page,
      'currentMeeting',
      'const m = target.currentMeeting; return { id: m.meetingId, owner: m.meetingOwnerId, name: m.meetingOwnerName, type: m.meetingType };',
    );
    expect(meeting).toEqual({ id: 'room 1', owner: 'o7', name: 'Olga K', type: 6 });
  });
});

test.describe('in a call', () => {
  // Reading and writing the clipboard from the page needs these permissions; they cover the tests
  // of this group.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Starts a call by the guest dialog. The page must have been opened with a roomId and ownerId
  // whose meeting is registered in the service, and the account must not be blocked, or the button
  // would lead to the guest page instead. The short id and title are set once the call dialog
  // shows, so that the copy controls have known values to copy.
  async function startCall(page: import('@playwright/test').Page): Promise<void> {
    await openDialog(page, 'joinAsGuestModal');
    await page.locator('#btnJoinAsGuestModal').click();
    await expect(page.locator('#callDilog')).toBeVisible();
    await withPageExport(
      page,
      'currentMeeting',
      'target.currentMeeting.shortMeetingId = "48213"; target.currentMeeting.title = "Weekly sync";',
    );
  }

  test('the copy controls copy the meeting id and its information and say so', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    addCallMeeting(service, { meetingRoomId: 'r1', meetingOwnerId: 'o1' });
    await useAndroid({ store: session() });
    await page.clock.install();
    await openPage('app.html?roomId=r1&ownerId=o1');
    await startCall(page);
    await page.locator('#callDilog .copy-id').click();
    const notices = page.locator('.participant-info');
    await expect(notices).toHaveText('Copied ...');
    await expect(notices).toHaveClass(/alert-success/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('48213');
    await page.locator('#callActionsBtn').click();
    await page.locator('#callActionsMenu .copy-button').click();
    // The clipboard still holds '48213' from the first copy, so a single read could come too
    // early; polling waits for the new text to replace it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Weekly sync');
    // The first notice may still be on the page beside the second, and a plain toHaveText with one
    // string fails on two matches, hence first().
    await expect(notices.first()).toHaveText('Copied ...');
    // The notices go by a timer, which the controlled clock fires here; the final count covers
    // both of them.
    await page.clock.runFor(3000);
    await expect(notices).toHaveCount(0);
  });

  test('a click on an entry of an in-call menu runs its handler and leaves the menu open', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    addCallMeeting(service, { meetingRoomId: 'r1', meetingOwnerId: 'o1' });
    await useAndroid({ store: session() });
    await openPage('app.html?roomId=r1&ownerId=o1');
    await startCall(page);
    // The entry is added after the page has loaded and the call has begun, so the confirmation can
    // appear only if the page also handles entries that join the menu later.
    await page.evaluate(() => {
      const li = document.createElement('li');
      li.innerHTML =
        '<button type="button" class="dropdown-item" id="kickparticipant_u9" data-userid="u9" data-username="Ivo">Kick out</button>';
      document.getElementById('callActionsMenu')!.appendChild(li);
    });
    await page.locator('#callActionsBtn').click();
    await page.locator('#kickparticipant_u9').click();
    await expect(page.locator('.confirmation-dialog')).toBeVisible();
    await expect(page.locator('.confirmation-dialog .confirm-msg')).toContainText('Ivo');
    // The confirmation must not close the menu behind it, so the menu's show class is checked
    // last, after the dialog is up.
    await expect(page.locator('#callActionsMenu')).toHaveClass(/show/);
  });
});

test.describe('outside a call', () => {
  test('the application address control copies the address and shows its line for 3000 ms', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The clipboard permissions are granted for this test alone, as the group has no test.use of
    // its own.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await useAndroid({ store: session() });
    await page.clock.install();
    await openPage('app.html#settings');
    await openDialog(page, 'applicationSettingsModal');
    await page.locator('.copy-url-span').click();
    const line = page.locator('.app-url-copy-div p');
    await expect(line).toBeVisible();
    // What is copied is the bare origin, without the 'app.html#settings' of the page that is open.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(service.origin);
    // The line is known to be visible before the clock moves, so its disappearance can be put down
    // to the 3000 ms timer.
    await page.clock.runFor(3000);
    await expect(line).toBeHidden();
  });
});
