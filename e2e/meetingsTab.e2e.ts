/*
 * Checks the meetings tab in a browser: how the list is drawn, polled, edited, scrolled, searched
 * and read by a screen reader. Tests shape the service's meeting lists in memory, open the tab
 * with a stored session, and compare the drawn items with what they put in. Several rely on the
 * starting list of the first account, which has six meetings in a known order, so items are often
 * picked by index. Polling tests stop the page clock first and then count requests from a base.
 */
import { test, expect, withPageExport } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { accessibleNodes, namesLeftToRight } from './mainPageHelpers.ts';
import type { DevServer } from '../devserver/server.ts';
import { initialState, type Meeting } from '../devserver/state.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';

const DAY = 86_400_000;
// The stand-in lists meetings for the first two of its common accounts.
const ACCOUNTS = initialState().accounts;
const [OWNER, OTHER] = ACCOUNTS;
const ANN = OWNER.userId;
const BOB = OTHER.userId;
/**
 * Both the key for counting requests and the path for scripted replies, so the two cannot drift
 * apart.
 */
const LIST = (userId: string) => '/api/v1.1/meetings/' + userId;

/**
 * Builds the stored login for either account. The token is looked up by id; an unknown id gives
 * undefined, which JSON.stringify leaves out, so the session would have no token.
 */
function session(userId: string = ANN): Record<string, string> {
  const expiry = Date.now() + DAY;
  return {
    VLauth: JSON.stringify({
      userId,
      userEmail: userId + '@example.com',
      token: ACCOUNTS.find((a) => a.userId === userId)?.token,
      displayName: 'User ' + userId,
      expiry,
    }),
    VLauthexpiry: String(expiry),
  };
}

const items = (page: Page) => page.locator('#meetingContainer > li');
/**
 * Entering edit mode hides items without removing them, so items still counts those while this
 * locator sees just what the user sees.
 */
const visibleTitles = (page: Page) => page.locator('#meetingContainer > li:visible .meeting-title');
/**
 * Counts from the start of the test, including the load at opening; tests that need exact numbers
 * subtract a base.
 */
const fetches = (service: DevServer, userId = ANN) => service.control.seen(LIST(userId), 'GET').length;

/** Stops the page clock's own running a moment from now; only the test moves it on from there. */
async function pauseSoon(page: Page): Promise<void> {
  // The loop ends by returning or by rethrowing the fourth failure (tries 0 to 3). The target is
  // read afresh on each try, since pauseAt cannot go back to a moment that has passed.
  for (let tries = 0; ; tries++) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));
      return;
    } catch (err) {
      // The moment passed on a slow machine before the clock got the call.
      if (tries >= 3) throw err;
    }
  }
}

/**
 * Hands out the array held in the service's state, not a copy. Pushing to it or reordering it
 * changes what later requests get, and the tests below depend on that.
 */
function annMeetings(service: DevServer): Meeting[] {
  return service.state.meetings.get(ANN)!;
}

async function openMeetings(
  page: Page,
  useAndroid: (o?: { store?: Record<string, string> }) => Promise<void>,
  openPage: (path: string) => Promise<void>,
  userId: string = ANN,
): Promise<void> {
  // The store has to be filled before the page opens, because the page looks for its session while
  // starting.
  await useAndroid({ store: session(userId) });
  await openPage('app.html#meetings');
}

test.describe('the meetings list', () => {
  test('a participant named with a right-to-left override leaves the names after it in order', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const budget = annMeetings(service)[2];
    // U+202E turns the direction of the text after it until it is closed. Placed in the first
    // participant's name, it would reverse the later names too if the page did not contain it.
    budget.participants![0].participantUsername = '\u202Eevil.exe';
    await openMeetings(page, useAndroid, openPage);
    expect(await namesLeftToRight(items(page).nth(2).locator('.meeting-participants'))).toEqual([
      '\u202Eevil.exe',
      OTHER.username,
      'fay.w@example.com',
    ]);
  });

  test('draws each meeting with its texts as text, its information rows and its repeat', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const list = annMeetings(service);
    // The copies are shallow: the untitled meeting shares its participants array with the budget
    // meeting, so the picture set on list[2] below belongs to both. The two land at the end, as
    // the seventh and eighth items.
    list.push(
      { ...list[0], meetingRoomId: 'room-expert', shortMeetingId: 40007, meetingSubType: '1_1' },
      { ...list[2], meetingRoomId: 'room-untitled', shortMeetingId: 40008, meetingTitle: '' },
    );
    list[2].participants![0].participantProfileDetails = {
      baseUrl: service.origin + '/',
      profileUrl: 'assets/images/icon-warning.png',
    };
    // A profile address with a script scheme must not become an image source; the item is expected
    // to fall back to the initial letter, as checked further down.
    list[3].participants![0].participantProfileDetails = { baseUrl: '', profileUrl: 'javascript:alert(1)' };
    await openMeetings(page, useAndroid, openPage);
    await expect(items(page).locator('.meeting-title')).toHaveText([
      'Immediate Meeting',
      'Lecture Call',
      'Budget <b>review</b> & plan',
      'Weekly stand-up',
      'Monthly review',
      "Bob's design sync",
      'Immediate Meeting',
      '',
    ]);
    // The title's markup would create a b element if it were inserted as HTML; none may exist
    // anywhere in the list.
    await expect(page.locator('#meetingContainer b')).toHaveCount(0);
    const budget = items(page).nth(2);
    await expect(budget.locator('.meeting-participants')).toHaveText(
      `${OWNER.username}, ${OTHER.username}, fay.w@example.com`,
    );
    // The image address is the base and the profile path joined: the service's origin with its
    // slash, then assets/images/icon-warning.png.
    await expect(budget.locator('.profile-picture img')).toHaveAttribute(
      'src',
      service.origin + '/assets/images/icon-warning.png',
    );
    await expect(items(page).nth(3).locator('.profile-picture img')).toHaveCount(0);
    await expect(items(page).nth(3).locator('.profile-initial')).toHaveText(OWNER.username[0].toUpperCase());
    // Month and year are fixed, while day and time are matched by shape alone: two digits for the
    // day, a 12-hour clock for the time.
    await expect(budget.locator('.meeting-date')).toHaveText(/^\d\d January 2027$/);
    await expect(budget.locator('.meeting-time')).toHaveText(/^\d\d:\d\d [AP]M$/);

    await budget.locator('.meeting-info-toggle').click();
    await expect(budget.locator('.meeting-info-row')).toHaveText([
      /United Kingdom.*\+44 20 7946 0000/,
      /United States.*\+1 212 555 0100/,
      /Meeting ID\s*40003/,
      /SIP\s*40003@sip\.example\.com/,
      /Passcode\s*42/,
      /Video Systems\s*vs-2001/,
    ]);
    // Six starting meetings plus the two pushed ones; opening one meeting's information hides none
    // of them.
    await expect(page.locator('#meetingContainer > li.meeting-call:visible')).toHaveCount(8);
    await budget.locator('.meeting-info-toggle').click();
    await expect(budget.locator('.meeting-info')).toBeHidden();
    /** Each item's information as its opening shows it, closed again. */
    const information = async (item: Locator, check: (menu: Locator) => Promise<void>) => {
      await item.locator('.meeting-info-toggle').click();
      await expect(item.locator('.meeting-info')).toBeVisible();
      await check(item.locator('.meeting-info'));
      await item.locator('.meeting-info-toggle').click();
      await expect(item.locator('.meeting-info')).toBeHidden();
    };
    // A meeting without a passcode has no passcode row; a repeating one says how it repeats.
    await information(items(page).nth(0), async (menu) => {
      await expect(menu.locator('.meeting-info-id')).toHaveCount(1);
      await expect(menu.locator('.meeting-info-passcode')).toHaveCount(0);
    });
    const weekly = items(page).nth(3);
    await expect(weekly).toHaveClass(/li-meeting-repeat/);
    await expect(weekly.locator('.meeting-repeat-label')).toHaveText('REPEAT');
    // innerText gives the text as rendered, without parts hidden by CSS, whereas the default
    // textContent would include them.
    await information(weekly, (menu) =>
      expect(menu.locator('.meeting-info-repeat .meeting-repeat-description')).toContainText(/Weekly\s+on:/, {
        useInnerText: true,
      }),
    );
    await expect(weekly.locator('.btn-edit-meeting')).toHaveAttribute('data-meeting-type', '3');
    // The passcode starts with a zero, which would be lost if it were handled as a number.
    await information(items(page).nth(4), (menu) =>
      expect(menu.locator('.meeting-info-passcode')).toContainText('0815'),
    );
  });

  test('a 304 changes nothing, a new order redraws, and the poll goes on 8000 ms after every reply', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The clock must be installed before the page opens, or the poll would run on real timers that
    // runFor cannot move.
    await page.clock.install();
    await openMeetings(page, useAndroid, openPage);
    await expect(items(page)).toHaveCount(6);
    // From here the page's time moves only when the test moves it, however slowly the machine runs.
    await pauseSoon(page);
    // A slow start may already have polled once; counts go from here.
    const base = fetches(service);
    // Marks the drawn items: a redraw replaces them.
    await page.evaluate(() => {
      document.querySelector('#meetingContainer > li')!.setAttribute('data-mark', '1');
    });
    await page.clock.runFor(8000);
    await expect.poll(() => fetches(service)).toBe(base + 1);
    // Requests are numbered from zero, so index base is the first one after the base ones already
    // counted.
    const second = service.control.seen(LIST(ANN), 'GET')[base];
    expect(second.headers['if-none-match']).toBeTruthy();
    // The mark was set by hand on the drawn element. It survives if the reply left the list alone
    // and is lost once the items are built anew.
    await expect(page.locator('#meetingContainer > li[data-mark]')).toHaveCount(1);

    const list = annMeetings(service);
    // Moves the last meeting to the front. The set of meetings stays the same, so a comparison
    // that ignored order would miss this change.
    list.unshift(list.pop()!);
    await page.clock.runFor(8000);
    await expect(items(page).first().locator('.meeting-title')).toHaveText("Bob's design sync");
    await expect(page.locator('#meetingContainer > li[data-mark]')).toHaveCount(0);

    // One failing reply, which is fetch base + 3. Fetch base + 4 then proves that the poll
    // outlives an error, and the count of six that the error did not empty the list.
    service.control.script({ path: LIST(ANN), status: 500, body: {}, times: 1 });
    await page.clock.runFor(8000);
    await expect.poll(() => fetches(service)).toBe(base + 3);
    await page.clock.runFor(8000);
    await expect.poll(() => fetches(service)).toBe(base + 4);
    await expect(items(page)).toHaveCount(6);

    await page.locator('#contactsNavigation').click();
    // Three poll periods on another tab without a single request: leaving the meetings tab stops
    // the polling.
    await page.clock.runFor(24000);
    expect(fetches(service)).toBe(base + 4);
  });

  test('edit mode lists only the own meetings that are not immediate calls, and the counter follows the ticks', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await openMeetings(page, useAndroid, openPage);
    await page.locator('#editMeetings').click();
    // Of the six, the two immediate calls and the meeting owned by the other user drop out.
    await expect(visibleTitles(page)).toHaveText(['Budget <b>review</b> & plan', 'Weekly stand-up', 'Monthly review']);
    await expect(page.locator('#countMeeting')).toHaveText('0');
    const boxes = page.locator('#meetingContainer > li:visible input.cb-element');
    await boxes.nth(0).check();
    await expect(page.locator('#countMeeting')).toHaveText('1');
    // Adds the two boxes still open to the one already ticked, so the counter goes from 1 to 3,
    // not to 4.
    await page.locator('#check-all-meeting').check();
    await expect(page.locator('#countMeeting')).toHaveText('3');
    // The select-all box follows the single ones both ways: it clears when one is unticked and
    // sets itself again when the last is ticked.
    await boxes.nth(1).uncheck();
    await expect(page.locator('#check-all-meeting')).not.toBeChecked();
    await expect(page.locator('#countMeeting')).toHaveText('2');
    await boxes.nth(1).check();
    await expect(page.locator('#check-all-meeting')).toBeChecked();
    await expect(page.locator('#meetingContainer > li .btn-edit-meeting:visible')).toHaveCount(3);
    await expect(page.locator('#meetingContainer > li a.meeting-call:visible')).toHaveCount(0);

    await page.locator('#backToMeetings').click();
    await expect(visibleTitles(page)).toHaveCount(6);
    // Outside edit mode the counter is empty, not '0', and the ticks are gone, so a later edit
    // starts with nothing selected.
    await expect(page.locator('#countMeeting')).toHaveText('');
    await expect(page.locator('#meetingContainer input.cb-element:checked')).toHaveCount(0);
  });

  test('leaving edit mode shows every meeting again after a change arrived during it, also after a 304', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await page.clock.install();
    await openMeetings(page, useAndroid, openPage);
    await expect(items(page)).toHaveCount(6);
    // With the clock paused, no poll can slip in between entering edit mode and changing the list.
    await pauseSoon(page);
    await page.locator('#editMeetings').click();
    await expect(visibleTitles(page)).toHaveCount(3);
    const list = annMeetings(service);
    // A copy of an immediate call, which edit mode does not list. It therefore stays out of sight
    // until edit mode is left, when the total becomes seven.
    list.push({ ...structuredClone(list[0]), meetingRoomId: 'room-40009', shortMeetingId: 40009 });
    const base = fetches(service);
    await page.clock.runFor(8000);
    await expect.poll(() => fetches(service)).toBe(base + 1);
    // The change drew only what edit mode lists.
    await expect(items(page)).toHaveCount(3);
    // Nothing changed since the previous fetch, so this reply brings no list. The page has to keep
    // the full list from the earlier reply, or the new meeting would be missing afterwards.
    await page.clock.runFor(8000);
    await expect.poll(() => fetches(service)).toBe(base + 2);
    await page.locator('#backToMeetings').click();
    // Far less than the 8000 ms poll period, so the seven items cannot have come from the next
    // periodic fetch.
    await page.clock.runFor(1000);
    await expect(visibleTitles(page)).toHaveCount(7);
    await expect(page.locator('#meetingContainer > li:visible a.meeting-call')).toHaveCount(7);
  });

  test("in a list of forty the last meeting's information shows its own rows, and its edit opens that meeting", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const [first] = annMeetings(service);
    // Each meeting gets its own id, title and passcode, so a mix-up between items shows: for i =
    // 39 these are 60039, Meeting 39 and 1039. Type 1 and the own user id make all forty editable.
    const list = Array.from({ length: 40 }, (_, i) => ({
      ...structuredClone(first),
      meetingRoomId: 'room-long-' + i,
      shortMeetingId: 60000 + i,
      meetingTitle: 'Meeting ' + i,
      meetingPassword: String(1000 + i),
      meetingType: 1,
      meetingOwnerId: ANN,
    }));
    service.state.meetings.set(ANN, list);
    await openMeetings(page, useAndroid, openPage);
    await expect(items(page)).toHaveCount(40);
    const last = items(page).nth(39);
    await last.locator('.meeting-info-toggle').click();
    await expect(last.locator('.meeting-info')).toBeVisible();
    await expect(last.locator('.meeting-info-id')).toContainText('60039');
    await expect(last.locator('.meeting-info-passcode')).toContainText('1039');
    // An item off the screen is drawn only near it; with its information open it is drawn whole, the menu not cut at its edge.
    await expect(last).toHaveCSS('content-visibility', 'visible');
    await last.locator('.meeting-info-toggle').click();
    // Closing the information has to give the item back its deferred drawing, or opened items
    // would go on being drawn in full.
    await expect(last).toHaveCSS('content-visibility', 'auto');
    await page.locator('#editMeetings').click();
    await last.locator('.btn-edit-meeting').click();
    await expect(page.locator('#editMeetingModal1')).toBeVisible();
    await expect(page.locator('#editMeetingTitle')).toHaveValue('Meeting 39');
  });

  test("a meeting's call link joins that meeting, its information opens without joining", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await openMeetings(page, useAndroid, openPage);
    const budget = items(page).nth(2);
    await budget.locator('.meeting-info-toggle').click();
    await expect(budget.locator('.meeting-info')).toBeVisible();
    // A row lies inside the same list item as the call link, so a click handler set too widely
    // would start a join here.
    await budget.locator('.meeting-info-row').first().click();
    // A join marks itself at once, in the tap's own handler.
    expect(await withPageExport(page, 'meetingRequestSent', 'return target.meetingRequestSent;')).toBe(false);
    await budget.locator('a.meeting-call').click();
    // Comparing the whole list of paths shows two things at once: exactly one details request was
    // made, and it was for the meeting that was tapped.
    await expect
      .poll(() => service.control.seen(/\/details$/).map((r) => r.path))
      .toEqual(['/api/v1.0/meetings/room-40003/details']);
    // The address keeps the tab, so that a reload after the call comes back to it.
    expect(new URL(page.url()).hash).toBe('#meetings');
  });

  test('edit mode with no own meeting to edit says so and turns deletion off', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // Leaves just the meetings owned by someone else. The list is then not empty, which sets this
    // case apart from having no meetings at all.
    service.state.meetings.set(
      BOB,
      service.state.meetings.get(BOB)!.filter((m) => m.meetingOwnerId !== BOB),
    );
    await openMeetings(page, useAndroid, openPage, BOB);
    await expect(items(page)).toHaveCount(1);
    await page.locator('#editMeetings').click();
    await expect(page.locator('#meetingsFilteringInfo')).toHaveText('No Meetings To Edit');
    await expect(page.locator('#deleteMeetingsBtn')).toBeDisabled();
    await expect(page.locator('#check-all-meeting')).toBeDisabled();
  });
});

/** Sixty meetings, "Meeting 0" first; every third repeats, and so is drawn taller with its Repeat label. */
function sixtyMeetings(service: DevServer): Meeting[] {
  const samples = annMeetings(service);
  // Type 1 serves as the one-off sample and type 3 as the repeating one. Both are taken from the
  // current list, so this must run before the list is replaced; a missing sample would break the
  // cloning.
  const once = samples.find((m) => m.meetingType === 1)!;
  const repeating = samples.find((m) => m.meetingType === 3)!;
  return Array.from({ length: 60 }, (_, i) => ({
    ...structuredClone(i % 3 === 2 ? repeating : once),
    meetingRoomId: 'room-sixty-' + i,
    shortMeetingId: 70000 + i,
    meetingTitle: 'Meeting ' + i,
  }));
}

/** The title of the item at the list's top, and how far its top lies below the list's own top edge. */
function topItem(page: Page): Promise<[string, number] | null> {
  return page.evaluate(() => {
    const list = document.getElementById('meetingContainer')!;
    // The inner top edge: the box's top plus its border (clientTop) plus its padding. An item
    // scrolled fully to the top starts exactly here.
    const edge = list.getBoundingClientRect().top + list.clientTop + parseFloat(getComputedStyle(list).paddingTop);
    // Picks the first item that reaches more than one pixel below the edge. The pixel absorbs
    // fractional layout: an item ending 0.5 px below it counts as scrolled away.
    const item = [...list.children].find((li) => li.getBoundingClientRect().bottom > edge + 1);
    // The distance is rounded to whole pixels and is negative when the item is partly cut off at
    // the top.
    return item
      ? [item.querySelector('.meeting-title')?.textContent ?? '', Math.round(item.getBoundingClientRect().top - edge)]
      : null;
  });
}

test.describe("the scroll to the service's meeting", () => {
  for (const [width, language] of [
    [412, 'lang_en'],
    [1000, 'lang_en'],
    [1280, 'lang_ur'],
    [390, 'lang_ur'],
  ] as const) {
    test(`at ${width} px in ${language} brings the fortieth of sixty meetings of two heights to the top and leaves it there`, async ({
      browser,
      service,
    }) => {
      service.state.meetings.set(ANN, sixtyMeetings(service));
      // The service counts from one while the titles count from zero, so index 40 means the item
      // called Meeting 39.
      service.state.meetingsScrollIndex.set(ANN, 40);
      // A context of its own is needed to set the window size per case. The Android double is
      // therefore added by hand as an init script, which runs before the page's own scripts.
      const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width, height: 800 } });
      await context.addInitScript(installAndroidDouble, {
        store: { ...session(), userLanguage: language, globalLanguage: language },
      });
      const page = await context.newPage();
      await page.goto(service.origin + '/app.html#meetings');
      await expect(items(page)).toHaveCount(60);
      // Both the title and the offset must match, so stopping a few pixels off or one item away
      // fails. Polling gives the list time to draw and scroll.
      await expect.poll(() => topItem(page), { timeout: 10_000 }).toEqual(['Meeting 39', 0]);
      // Some frames later it is still there: nothing drawn late moved it.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            // Twenty animation frames: each callback lowers the count, and the one that reaches
            // zero resolves the promise.
            let frames = 20;
            const next = () => (--frames > 0 ? requestAnimationFrame(next) : done());
            requestAnimationFrame(next);
          }),
      );
      // Read once, without retrying, so a list that has moved in the meantime fails instead of
      // getting time to settle.
      expect(await topItem(page)).toEqual(['Meeting 39', 0]);
      // Contexts opened by the test itself are its own to close.
      await context.close();
    });
  }
});

test('a screen reader finds every meeting of a long list by its title, also those off the screen', async ({
  page,
  useAndroid,
  openPage,
  service,
}) => {
  service.state.meetings.set(ANN, sixtyMeetings(service));
  await openMeetings(page, useAndroid, openPage);
  await expect(items(page)).toHaveCount(60);
  const nodes = await accessibleNodes(page, '#meetingContainer');
  // The names must equal the titles exactly and in order, so neither a skipped item off the screen
  // nor a name padded with dates or participants would pass.
  expect(nodes.filter((n) => n.role === 'listitem').map((n) => n.name)).toEqual(
    Array.from({ length: 60 }, (_, i) => 'Meeting ' + i),
  );
  // An item on the screen still offers its own controls.
  expect(nodes).toContainEqual({ role: 'button', name: 'Join' });
});

test.describe('searching the meetings tab', () => {
  // Each row gives the typed text, whether edit mode is on, and the titles expected. ' review'
  // finds just the monthly one, because in the budget title the word follows '<b>' rather than a
  // space; the leading space thus has to count. 'sync' and 'imm' match meetings that edit mode
  // leaves out, so they must find nothing there.
  const cases: Array<[string, boolean, string[]]> = [
    ['imm', false, ['Immediate Meeting']],
    ['IMM', false, ['Immediate Meeting']],
    [' review', false, ['Monthly review']],
    ['review', false, ['Budget <b>review</b> & plan', 'Monthly review']],
    ['sync', true, []],
    ['imm', true, []],
    ['zzz', false, []],
  ];
  for (const [text, editing, shown] of cases) {
    test(`"${text}"${editing ? ' in edit mode' : ''} shows ${shown.length ? shown.join(', ') : 'the empty state'}`, async ({
      page,
      useAndroid,
      openPage,
    }) => {
      await openMeetings(page, useAndroid, openPage);
      await expect(items(page)).toHaveCount(6);
      // Edit mode is entered first, so the search has to work within its shorter list.
      if (editing) await page.locator('#editMeetings').click();
      await page.locator('#showSearch').click();
      // Typed key by key, so the filter runs on partial texts too and must end up right for the
      // complete one.
      await page.locator('#meetingsSearchInput').pressSequentially(text);
      await expect(visibleTitles(page)).toHaveText(shown);
      // The empty state and the list take turns: exactly one of them is visible, depending on
      // whether anything matched.
      await expect(page.locator('#noMeetingsContainer')).toBeVisible({ visible: shown.length === 0 });
      await expect(page.locator('#meetingContainer')).toBeVisible({ visible: shown.length > 0 });
      // Clearing shows the items of the mode again; in edit mode the others stay hidden.
      await page.locator('#clearMeetingsTabSearchBtn').click();
      await expect(page.locator('#meetingsSearchInput')).toHaveValue('');
      await expect(visibleTitles(page)).toHaveCount(editing ? 3 : 6);
      await page.locator('#hideSearchMeetings').click();
      await expect(page.locator('.meeting-bar-controls')).toBeVisible();
    });
  }
});
