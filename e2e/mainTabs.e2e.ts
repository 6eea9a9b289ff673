/*
 * Browser tests of the main page's tabs: which pane an address fragment opens, and which lists are
 * polled while a tab, detail view or edit mode is active. Polling is observed from the service's
 * side, by counting requests on a path while a controlled clock moves the page's timers forward.
 * The counts accumulate from page load, so the order of steps inside a test decides the numbers it
 * expects. Data is seeded and the clock installed before the page opens.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';

const DAY = 86_400_000;
/**
 * Builds the stored sign-in for u1. Both entries carry the same expiry, one day ahead, and it is
 * computed per call so that a long run does not start a test with an old session.
 */
const session = () => {
  const expiry = Date.now() + DAY;
  return {
    VLauth: JSON.stringify({ userId: 'u1', userEmail: 'ann@example.com', token: 'tok-1', displayName: 'Ann', expiry }),
    VLauthexpiry: String(expiry),
  };
};

const CONTACTS = '/api/v1/user/u1/contacts';
const MEETINGS = '/api/v1.1/meetings/u1';
const COMMUNITIES = '/api/v1/user/u1/communities';
const HISTORY = '/api/v1/user/u1/meetingHistory';

const count = (service: DevServer, path: string) => service.control.seen(path, 'GET').length;

/**
 * Returns the ids of the active panes that are direct children of the main tab content, so nested
 * panes are left out. It gives a list rather than one id, so two panes left active together fail a
 * comparison with ['contacts'].
 */
async function activePane(page: Page): Promise<string[]> {
  return page.locator('#tabContentMain > .tab-pane.active').evaluateAll((els) => els.map((e) => e.id));
}

test.describe('main page tabs', () => {
  test('a bare address opens contacts and sets "#contacts"', async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: session() });
    await openPage('app.html');
    await expect(page).toHaveURL(/#contacts$/);
    expect(await activePane(page)).toEqual(['contacts']);
    await expect(page.locator('#contactsNavigation')).toHaveClass(/active/);
  });

  // The last two rows are redirects: #history is not kept on load but lands on settings, and an
  // unknown fragment falls back to contacts. The address is expected to change to match the pane.
  for (const [fragment, pane] of [
    ['#contacts', 'contacts'],
    ['#meetings', 'meetings'],
    ['#communities', 'communities'],
    ['#chats', 'chats'],
    ['#settings', 'settings'],
    ['#history', 'settings'],
    ['#nothing', 'contacts'],
  ] as const) {
    test(`the fragment ${fragment} opens the ${pane} tab`, async ({ page, useAndroid, openPage }) => {
      await useAndroid({ store: session() });
      await openPage('app.html' + fragment);
      await expect.poll(() => activePane(page)).toEqual([pane]);
      await expect(page).toHaveURL(new RegExp('#' + pane + '$'));
    });
  }
});

test.describe('polling by tab', () => {
  test('meetings polls at once and every 8000 ms while it shows; contacts keeps one poll running across switches', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: session() });
    // Installed before the page opens, so that the poll timers start on the controlled clock and
    // runFor can fire them.
    await page.clock.install();
    await openPage('app.html');
    await expect.poll(() => count(service, CONTACTS)).toBe(1);
    expect(count(service, MEETINGS)).toBe(0);

    await page.locator('#meetingsNavigation').click();
    await expect(page).toHaveURL(/#meetings$/);
    // The meetings list at once; the contacts poll stopped with the contacts tab and started afresh.
    await expect.poll(() => count(service, MEETINGS)).toBe(1);
    await expect.poll(() => count(service, CONTACTS)).toBe(2);
    // Counted from the switch, meetings are fetched at 0, 8000 and 16 000 ms, giving 1, 2 and 3.
    // Contacts stand at 2 after the switch, and in those 16 000 ms a single period of 10 000 ms
    // ends, giving 3. A leftover timer from before the switch would add a further request.
    await page.clock.runFor(8000);
    await expect.poll(() => count(service, MEETINGS)).toBe(2);
    await page.clock.runFor(8000);
    await expect.poll(() => count(service, MEETINGS)).toBe(3);
    // One contacts poll, not two: one more fetch per 10000 ms since the switch.
    await expect.poll(() => count(service, CONTACTS)).toBe(3);

    await page.locator('#contactsNavigation').click();
    await expect(page).toHaveURL(/#contacts$/);
    // Coming back to contacts fetches at once, without moving the clock: 3 becomes 4. The loop
    // then adds one request per period.
    await expect.poll(() => count(service, CONTACTS)).toBe(4);
    for (const expected of [5, 6]) {
      await page.clock.runFor(10_000);
      await expect.poll(() => count(service, CONTACTS)).toBe(expected);
    }
    // The 20 000 ms run by the loop would have held two meetings periods, so a count still at 3
    // shows that leaving the tab stopped that poll.
    expect(count(service, MEETINGS)).toBe(3);
  });

  test('a tab inside a dialog restarts the contacts poll', async ({ page, useAndroid, openPage, service }) => {
    await useAndroid({ store: session() });
    await openPage('app.html#settings');
    await expect.poll(() => count(service, CONTACTS)).toBe(1);
    await page.locator('#settingsList [data-bs-target="#applicationSettingsModal"]').click();
    await expect(page.locator('#applicationSettingsModal')).toBeVisible();
    // The dialog takes the focus when its opening is over; clicking the inner tab before that
    // could hit a dialog still in motion.
    await page.waitForFunction(() =>
      document.getElementById('applicationSettingsModal')!.contains(document.activeElement),
    );
    await page.locator('#network-ml').click();
    await expect(page.locator('#network')).toHaveClass(/active/);
    await expect.poll(() => count(service, CONTACTS)).toBe(2);
    // Tabs inside a dialog must leave the address alone, although their switch is noticed by the
    // contacts poll.
    await expect(page).toHaveURL(/#settings$/);
  });

  test('the settings tab asks for the video systems and shows the first one', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    service.state.videoSystems.set('u1', [{ videoSystemRoomId: 'room@video.example', h323RoomId: '4455' }]);
    await useAndroid({ store: session() });
    await openPage('app.html#settings');
    await expect(page.locator('#videoSystemsDescription')).toHaveText('room@video.example');
    await expect(page.locator('#videoSystemsAdvancedDescription')).toHaveText('4455');
    expect(service.control.seen('/api/v1/user/u1/videoSystem/', 'GET')).toHaveLength(1);
  });

  test('the history page opens from settings, polls, and goes back to settings with its poll stopped', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    service.state.meetingHistory.set('u1', [{ meetingRoomId: 'h1', meetingTitle: 'Review <i>plan</i>' }]);
    await useAndroid({ store: session() });
    await page.clock.install();
    await openPage('app.html#settings');
    await page.locator('.page-meetingHistory').click();
    await expect(page).toHaveURL(/#history$/);
    // The history pane is a pane of its own, yet the fragment #history on a fresh load opens
    // settings instead; it is reached through this settings entry.
    expect(await activePane(page)).toEqual(['pageHistory']);
    await expect(page.locator('#settingsNavigation a')).not.toHaveClass(/active/);
    await expect(page.locator('#meetingHistoryList li')).toHaveText('Review <i>plan</i>');
    // The first history request is made on opening and the second after one period of 10 000 ms,
    // hence 2.
    await page.clock.runFor(10_000);
    await expect.poll(() => count(service, HISTORY)).toBe(2);

    await page.locator('#pageHistory .backto-settings').click();
    await expect(page).toHaveURL(/#settings$/);
    expect(await activePane(page)).toEqual(['settings']);
    // Three periods pass with the page closed. The short real wait afterwards gives a stray
    // request time to reach the service before the count is compared.
    await page.clock.runFor(30_000);
    await page.waitForTimeout(200);
    expect(count(service, HISTORY)).toBe(2);
  });
});

test.describe('communities', () => {
  // Runs before each test of the group opens its page, so the lists are filled by the first poll.
  // Only c1 is given members, as it is the community whose row gets opened.
  test.beforeEach(({ service }) => {
    service.state.communities.set('u1', {
      myCommunities: [{ communityId: 'c1', communityName: 'Makers' }],
      otherCommunities: [{ communityId: 'c2', communityName: 'Runners' }],
    });
    service.state.communityMembers.set('c1', [{ userId: 'u7', displayName: 'Bea', presence: 'online' }]);
  });

  test('the tab polls its lists, a row opens its members and the back control stops their poll', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: session() });
    await page.clock.install();
    await openPage('app.html#communities');
    await expect(page.locator('#myCommunityUL li')).toHaveText('Makers');
    await page.locator('#myCommunityUL li').click();
    await expect(page.locator('#myCommunityMembersList li .contact-name')).toHaveText('Bea');
    await expect(page.locator('#myCommunityDetailList')).toBeVisible();
    await expect(page.locator('#myCommunityList')).toBeHidden();
    await expect(page.locator('#communities .navbar-act')).toBeHidden();
    // Opening the row made the first members request, and one period of 10 000 ms adds the second.
    await page.clock.runFor(10_000);
    await expect.poll(() => count(service, '/api/v1/communities/c1/members')).toBe(2);

    await page.locator('#myCommunityDetailList .btn-back-mycomm').click();
    await expect(page.locator('#myCommunityList')).toBeVisible();
    await expect(page.locator('#myCommunityDetailList')).toBeHidden();
    await page.clock.runFor(30_000);
    await page.waitForTimeout(200);
    // Checks that going back ended the members poll: 30 000 ms would otherwise have raised the
    // count from 2 to 5.
    expect(count(service, '/api/v1/communities/c1/members')).toBe(2);
  });

  test('in edit mode a row does not open its detail, but the verification tickers still hide', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: session() });
    await page.clock.install();
    await openPage('app.html#communities');
    await expect(page.locator('#myCommunityUL li')).toHaveText('Makers');
    const polls = count(service, COMMUNITIES);
    await page.locator('#editCommunity').click();
    await expect(page.locator('.mycomm-action-b')).toBeVisible();
    // The ticker is forced into view first; otherwise the check that the click hides it would pass
    // even if the click did nothing.
    await page.evaluate(() => {
      document.getElementById('emailVerificationTicker')!.style.display = 'block';
    });
    await page.locator('#myCommunityUL li .communityName').click();
    await expect(page.locator('#emailVerificationTicker')).toBeHidden();
    await expect(page.locator('#myCommunityDetailList')).toBeHidden();
    // The list is not polled while it is being edited, and is again once edit mode ends.
    await page.clock.runFor(30_000);
    await page.waitForTimeout(200);
    expect(count(service, COMMUNITIES)).toBe(polls);
    await page.locator('#backToCommunity').click();
    // Ending edit mode fetches at once, so one more request is expected without moving the clock.
    await expect.poll(() => count(service, COMMUNITIES)).toBe(polls + 1);
    await expect(page.locator('.mycomm-action-a')).toBeVisible();
  });
});
