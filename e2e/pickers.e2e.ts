/**
 * The start picker as Alice sees it with the stand-in's contacts: rows,
 * presence filter, search and picks.
 */
import type { Page } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, sessionOf } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import type { DevServer } from '../devserver/server.ts';
import { accessibleNodes } from './mainPageHelpers.ts';

const LIST = '#custom-start-modal-list';
/**
 * Gives the ids in page order, leaving out rows the filter or search has hidden but kept in the
 * list. It reads once without waiting, so callers poll it until the rows have settled.
 */
const shownIds = (page: Page) => page.locator(`${LIST} > li:visible`).evaluateAll((rows) => rows.map((r) => r.id));

/**
 * Returns once the panel is visible, which says nothing about its rows; tests wait for those
 * themselves.
 */
async function openStart(page: Page): Promise<void> {
  await page.locator('#meetingsNavigation').click();
  await page.locator('#openCustomStartModal').click();
  await expect(page.locator('#customStartModal')).toBeVisible();
}

/**
 * Goes through the control that stands beside the select element, as a user would, since the
 * options clicked are those of its own dropdown. It needs the page's time to be running; with the
 * clock paused, `chooseOnClock` takes its place.
 */
async function choose(page: Page, option: string): Promise<void> {
  await page.locator('#immediateMeetingModalPresenceFilter + .ts-wrapper .ts-control').click();
  await page.locator('#immediateMeetingModalPresenceFilter-ts-dropdown .option', { hasText: option }).click();
}

/**
 * The full list in its expected order, compared with `toEqual`, so a row out of place fails as a
 * missing one does. Ids with an A before CONSI belong to the phone-only rows.
 */
const ALL = [
  '102CONSI',
  '103CONSI',
  '104CONSI',
  '110CONSI',
  '111CONSI',
  '112CONSI',
  '113CONSI',
  '9001ACONSI',
  '9002ACONSI',
];

test.describe('the start picker', () => {
  test('lists accepted contacts in the service order with presence; phone menus only with a cell number; names as text', async ({
    browser,
    service,
  }) => {
    const page = await mainPageOf(browser, service, 'alice');
    await openStart(page);
    await expect.poll(() => shownIds(page)).toEqual(ALL);
    await expect(page.locator('[id="102CONSI"] [data-presenceid]')).toHaveAttribute('presence-status', 'Online');
    await expect(page.locator('[id="103CONSI"] [data-presenceid]')).toHaveAttribute('presence-status', 'Offline');
    await expect(page.locator(`${LIST} .mModalDropdown`)).toHaveCount(2);
    await expect(page.locator('[id="9001ACONSI"] .contact-item-name')).toHaveText('Plumber (+1-555-0100)');
    await expect(page.locator('[id="9002ACONSI"] .contact-item-name')).toHaveText('+1-555-0101');
    // The text matches only if the tags were written out as characters; had they been parsed as
    // markup, the element's text would be just "Max".
    await expect(page.locator('[id="112CONSI"] .contact-item-name')).toHaveText(
      '<img src=x onerror="window.__marked=1"><b>Max</b>',
    );
    // The name's `onerror` would have set this mark, so undefined shows that its script never ran.
    expect(await page.evaluate(() => (window as unknown as { __marked?: number }).__marked)).toBeUndefined();
    // Namesakes tick their own rows.
    await page.locator('[id="111CONSI"] .contact-item-name').click();
    await expect(page.locator('[id="111CONSI"] .list-select input')).toBeChecked();
    await expect(page.locator('[id="110CONSI"] .list-select input')).not.toBeChecked();
    await page.context().close();
  });

  test('a later filter change lists the contact without presence under Offline only; search and its clear keep the filter', async ({
    browser,
    service,
  }) => {
    const page = await mainPageOf(browser, service, 'alice');
    await openStart(page);
    await expect.poll(() => shownIds(page)).toEqual(ALL);
    await choose(page, 'Offline');
    // Offline gives five rows and Online the other four, together the nine of `ALL` with none in
    // both. The contact without presence therefore falls under Offline alone when the filter is
    // changed by hand.
    await expect.poll(() => shownIds(page)).toEqual(['103CONSI', '104CONSI', '111CONSI', '9001ACONSI', '9002ACONSI']);
    await choose(page, 'Online');
    await expect.poll(() => shownIds(page)).toEqual(['102CONSI', '110CONSI', '112CONSI', '113CONSI']);
    // Typed key by key, so that the page's key handling runs for each letter. The search narrows
    // the Online rows from four to one.
    await page.locator('#inputSearchStart').pressSequentially('ali');
    await expect.poll(() => shownIds(page)).toEqual(['113CONSI']);
    // Three presses remove the three letters of "ali". The four Online rows must return, not all
    // nine, which shows that an emptied search leaves the filter in force.
    await page.locator('#inputSearchStart').press('Backspace');
    await page.locator('#inputSearchStart').press('Backspace');
    await page.locator('#inputSearchStart').press('Backspace');
    await expect.poll(() => shownIds(page)).toEqual(['102CONSI', '110CONSI', '112CONSI', '113CONSI']);
    // `fill` sets the text without key presses, so one real key follows it; the field then holds
    // "samm" for the clear control to empty.
    await page.locator('#inputSearchStart').fill('sam');
    await page.locator('#inputSearchStart').press('m');
    await page.locator('#txtSearchStart').click();
    await expect(page.locator('#inputSearchStart')).toHaveValue('');
    await expect.poll(() => shownIds(page)).toEqual(['102CONSI', '110CONSI', '112CONSI', '113CONSI']);
    await page.locator('#hideStartModalBtn').click();
    // The return to All comes a moment after closing; this assertion retries until it has
    // happened.
    await expect(page.locator('#immediateMeetingModalPresenceFilter')).toHaveValue('All');
    await page.context().close();
  });

  test('ticking a user then his number leaves the number as his only pick; the confirmation names it', async ({
    browser,
    service,
  }) => {
    const page = await mainPageOf(browser, service, 'alice');
    await openStart(page);
    const bob = page.locator('[id="102CONSI"]');
    await bob.locator('.contact-item-name').click();
    await bob.locator('.meeting-phone-select-icon').click();
    // A click on the menu's header must pick nothing: the next line finds the user himself still
    // ticked.
    await bob.locator('.dropdown-header').click();
    await expect(bob.locator('.list-select input')).toBeChecked();
    await bob.locator('.innerPhoneNumberDiv .form-check-label').click();
    await expect(bob.locator('.innerPhoneNumberDiv input')).toBeChecked();
    await expect(bob.locator('.inlineCheckNumber')).toBeVisible();
    await page.locator('[id="9001ACONSI"] .contact-item-name').click();
    await page.locator('#btnInviteModal').click();
    // Bob was ticked first as a user and then by number, so the dialog names his number in place
    // of him, followed by the phone-only contact's number.
    await expect(page.locator('.confirmation-dialog .modal-body')).toContainText('+1-212-5550102, +1-555-0100');
    await expect(page.locator('.confirmation-dialog .modal-body')).not.toContainText('Bob');
    await page.context().close();
  });
});

/** Alice's main page on the page clock, so that the polls run only as the test moves the clock. */
async function onPageClock(browser: Browser, service: DevServer): Promise<Page> {
  // The context is built here because the session script and the clock must both be in place
  // before the page's first script runs. A timer started before `clock.install` would keep real
  // time and escape the test's steps.
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 800 } });
  await context.addInitScript(installAndroidDouble, { store: sessionOf('alice') });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(service.origin + '/app.html#meetings');
  // The page sets this mark on its root element; clicks made before it could meet controls that
  // are not yet wired.
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return page;
}

/**
 * Request paths whose GETs are counted. The 101 in both is the id under which the tests also set
 * Alice's contacts.
 */
const MEETINGS_LIST = '/api/v1.1/meetings/101';
const CONTACTS = '/api/v1/user/101/contacts';

/** A filter chosen while the page's clock stands still: the picker's list opens on the clock's next steps. */
async function chooseOnClock(page: Page, option: string): Promise<void> {
  await page.locator('#immediateMeetingModalPresenceFilter + .ts-wrapper .ts-control').click();
  // With the clock paused, the dropdown's timers fire only when time is moved, so without this
  // step the option would never appear to be clicked.
  await page.clock.runFor(50);
  await page.locator('#immediateMeetingModalPresenceFilter-ts-dropdown .option', { hasText: option }).click();
}

test('opened on Online, the contact without presence is listed and phone-only rows are not; Offline shows the loader; the filter is on All 300 ms after closing', async ({
  browser,
  service,
}) => {
  const page = await onPageClock(browser, service);
  await openStart(page);
  await expect.poll(() => shownIds(page)).toEqual(ALL);
  await choose(page, 'Online');
  await expect.poll(() => shownIds(page)).toEqual(['102CONSI', '110CONSI', '112CONSI', '113CONSI']);
  // Time stands still from here but for the test's own steps.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // The filter's return to All waits on a 300 ms timer. With the clock stopped it cannot fire
  // between this click and the next opening, however slowly the test runs.
  await page.locator('#hideStartModalBtn').click();
  // Opened again before the filter's return to All: the opening rule lists the contact without presence under Online.
  await openStart(page);
  await expect(page.locator('#immediateMeetingModalPresenceFilter')).toHaveValue('Online');
  const opened = await shownIds(page);
  // `arrayContaining` leaves room for one more row: the contact without presence, singled out
  // below.
  expect(opened).toEqual(expect.arrayContaining(['102CONSI', '110CONSI', '112CONSI', '113CONSI']));
  // "ACON" occurs in `9001ACONSI` but not in `102CONSI`, so this finds phone-only rows by their
  // ids.
  expect(opened.filter((id) => id.includes('ACON'))).toEqual([]);
  // Taking away the four Online rows must leave exactly one id. It is kept in a variable so that
  // the later steps can follow the same row through each filter change.
  const withoutPresence = opened.filter((id) => !['102CONSI', '110CONSI', '112CONSI', '113CONSI'].includes(id));
  expect(withoutPresence).toHaveLength(1);
  // The pass is short; the loader's showing is caught as it happens.
  await page.evaluate(() => {
    const loader = document.getElementById('activityLoader')!;
    new MutationObserver(() => {
      // The flag is set and never cleared, so it still tells of the loader after the class has
      // hidden it again. Polling for visibility from the test could miss so short a showing.
      if (!loader.classList.contains('d-none')) (window as unknown as { __loaderShown?: boolean }).__loaderShown = true;
    }).observe(loader, { attributes: true });
  });
  await chooseOnClock(page, 'Offline');
  // Moves time on so that the filter's pass can run and the loader can go away again.
  await page.clock.runFor(50);
  await expect.poll(() => shownIds(page)).toContain(withoutPresence[0]);
  expect(await page.evaluate(() => (window as unknown as { __loaderShown?: boolean }).__loaderShown)).toBe(true);
  await expect(page.locator('#activityLoader')).toBeHidden();
  await chooseOnClock(page, 'Online');
  await page.clock.runFor(50);
  // The same Online filter now drops the row it listed on opening: the opening rule and the rule
  // for a changed filter differ for a contact without presence.
  await expect.poll(() => shownIds(page)).not.toContain(withoutPresence[0]);
  await page.locator('#hideStartModalBtn').click();
  // Exactly the delay after closing; time has not moved since the click, so the full 300 ms must
  // be run here.
  await page.clock.runFor(300);
  await expect(page.locator('#immediateMeetingModalPresenceFilter')).toHaveValue('All');
  await page.context().close();
});

test.describe('the polls while a picker is open', () => {
  test('with contacts to list, the meeting list stops polling and the contacts poll until the picker closes; then it is the other way round', async ({
    browser,
    service,
  }) => {
    const page = await onPageClock(browser, service);
    // Counts every GET the service has seen for the path since it began recording, so the checks
    // compare against an earlier count and never expect a fixed number.
    const count = (path: string) => service.control.seen(path, 'GET').length;
    // The list must have been fetched before the picker opens, or its later silence would prove
    // nothing.
    await expect.poll(() => count(MEETINGS_LIST)).toBeGreaterThan(0);
    await openStart(page);
    await expect.poll(() => shownIds(page)).toEqual(ALL);
    // A list fetch sent just before the picker opened may still be on its way: the count is
    // taken once a whole contacts step has passed with the picker open.
    let contacts = count(CONTACTS);
    await page.clock.runFor(10_000);
    await expect.poll(() => count(CONTACTS)).toBe(contacts + 1);
    contacts += 1;
    const lists = count(MEETINGS_LIST);
    for (let step = 0; step < 3; step++) {
      await page.clock.runFor(10_000);
      // Each 10-second step must bring exactly one more contacts fetch, so a second timer running
      // beside the first would fail here. Polling allows for the request's way to the service
      // after the clock has moved.
      await expect.poll(() => count(CONTACTS)).toBe(contacts + 1);
      contacts += 1;
    }
    // Three steps make 30 seconds, in which a list polling every 8 seconds would have been fetched
    // three times.
    expect(count(MEETINGS_LIST)).toBe(lists);

    // Closed, the list polls again (the tab coming back may fetch it at once, and may start the
    // contacts' own tab poll again, so their count is not held here).
    await page.locator('#hideStartModalBtn').click();
    for (let step = 1; step <= 3; step++) {
      // The count is taken afresh for each step and need only grow, since an extra fetch may come
      // when the picker closes.
      const seen = count(MEETINGS_LIST);
      await page.clock.runFor(8000);
      await expect.poll(() => count(MEETINGS_LIST)).toBeGreaterThan(seen);
    }
  });

  test('with only pending contacts the picker shows its empty state and the meeting list goes on polling', async ({
    browser,
    service,
  }) => {
    // Replaces Alice's contacts before the page loads them. The single entry has `status: 0`,
    // which keeps it out of the picker.
    service.state.contacts.set('101', [
      { UserId: '103', user_name: 'Cara Pending', user_email: 'cara@example.com', status: 0 },
    ]);
    const page = await onPageClock(browser, service);
    const count = (path: string) => service.control.seen(path, 'GET').length;
    await expect.poll(() => count(MEETINGS_LIST)).toBeGreaterThan(0);
    await openStart(page);
    await expect(page.locator('#noContactsStartModal')).toBeVisible();
    await expect(page.locator(`${LIST} > li:visible`)).toHaveCount(0);
    const lists = count(MEETINGS_LIST);
    for (let step = 1; step <= 2; step++) {
      await page.clock.runFor(8000);
      // The starting count stays fixed here, so the expected numbers are one and then two above
      // it: one fetch for each 8 seconds, with the picker still open.
      await expect.poll(() => count(MEETINGS_LIST)).toBe(lists + step);
    }
  });
});

test("a contact's picture shows only from the service's uploads folder; any other gives the letter avatar and is never asked for", async ({
  browser,
  service,
}) => {
  const uploads = '/updatedClient/uploads/';
  // One picture that may be shown and three that may not: another host, a path that starts with
  // the uploads folder but leaves it through `..`, and a script address. The third would pass a
  // plain comparison of the path's beginning.
  service.state.contacts.set('101', [
    { UserId: '102', user_name: 'Bob Brown', profileDetails: { profilePicture: uploads + 'bob.png' } },
    { UserId: '103', user_name: 'cara', profileDetails: { profilePicture: 'https://elsewhere.example/cara.png' } },
    { UserId: '104', user_name: 'Dee', profileDetails: { profilePicture: uploads + '../secrets/dee.png' } },
    { UserId: '105', user_name: 'Eve', profileDetails: { profilePicture: 'javascript:alert(1)' } },
  ]);
  const asked: string[] = [];
  const page = await mainPageOf(browser, service, 'alice');
  page.on('request', (r) => {
    // Records each PNG request, judged by path so that a query cannot hide it, and anything sent
    // to another origin. Bob's own picture is recorded too and is taken out before the final
    // check.
    if (/\.png$/.test(new URL(r.url()).pathname) || !r.url().startsWith(service.origin)) asked.push(r.url());
  });
  // The listener is already set at this point, so requests made as the rows appear are caught.
  await openStart(page);
  await expect(page.locator(`${LIST} > li`)).toHaveCount(4);
  await expect(page.locator('[id="102CONSI"] .contact-avatar img')).toHaveAttribute(
    'src',
    service.origin + uploads + 'bob.png',
  );
  // "cara" is stored in lower case and must still give "C": the avatar's letter is capitalised.
  for (const [id, letter] of [
    ['103', 'C'],
    ['104', 'D'],
    ['105', 'E'],
  ]) {
    await expect(page.locator(`[id="${id}CONSI"] .contact-avatar`)).toHaveText(letter);
    // No image element may exist at all; a hidden or broken one would fail as well.
    await expect(page.locator(`[id="${id}CONSI"] .contact-avatar img`)).toHaveCount(0);
  }
  expect(asked.filter((u) => !u.endsWith(uploads + 'bob.png'))).toEqual([]);
  await page.context().close();
});

test.describe('a picker with hundreds of contacts, of which a screen shows a dozen', () => {
  const MANY = 400;
  // Padding keeps the names the same length, so a search for one full name cannot match another:
  // `name(7)` is "Person 007".
  const name = (i: number) => `Person ${String(i).padStart(3, '0')}`;
  // Must run before the page is opened, as it replaces the contacts the page will load. Ids run
  // from 5000 to 5399, and only the last contact has a number, so only he can offer a phone pick.
  const withMany = (service: DevServer) =>
    service.state.contacts.set(
      '101',
      Array.from({ length: MANY }, (_, i) => ({
        UserId: String(5000 + i),
        user_name: name(i),
        user_email: `p${i}@example.com`,
        ...(i === MANY - 1 ? { phoneNumber: '+1-212-5550399' } : {}),
      })),
    );

  test('scrolling reaches the last contact, whose phone menu opens whole and picks his number', async ({
    browser,
    service,
  }) => {
    withMany(service);
    const page = await mainPageOf(browser, service, 'alice');
    await openStart(page);
    // All 400 rows are in the list from the start, also those off the screen.
    await expect(page.locator(`${LIST} > li`)).toHaveCount(MANY);
    const last = page.locator(`[id="${5000 + MANY - 1}CONSI"]`);
    // Without this, the scrolling below could pass on a row that was in view from the beginning.
    await expect(last).not.toBeInViewport();
    // Wheel events go to whatever lies under the mouse, so the pointer must rest on the list
    // first.
    await page.locator(LIST).hover();
    // One turn of the wheel may not reach the end, so the whole block repeats until the last row
    // is fully in view. The 200 ms limit keeps a failed look short and lets the next turn follow
    // quickly.
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(last).toBeInViewport({ ratio: 1, timeout: 200 });
    }).toPass();
    await expect(last.locator('.contact-item-name')).toHaveText(name(MANY - 1));
    // The menu's entries take the clicks themselves: nothing of the row's edge covers or cuts them.
    await last.locator('.meeting-phone-select-icon').click();
    await last.locator('.innerPhoneNumberDiv .form-check-label').click();
    await expect(last.locator('.innerPhoneNumberDiv input')).toBeChecked();
    await expect(last.locator('.inlineCheckNumber')).toBeVisible();
    await page.locator('#btnInviteModal').click();
    await expect(page.locator('.confirmation-dialog .modal-body')).toContainText('+1-212-5550399');
    await page.context().close();
  });

  test('a contact far down is found by search, ticked, and stays ticked once the search is cleared, with those ticked on the first screen', async ({
    browser,
    service,
  }) => {
    withMany(service);
    const page = await mainPageOf(browser, service, 'alice');
    await openStart(page);
    await page.locator(`[id="5001CONSI"] .contact-item-name`).click();
    // The full name leaves one row of the 400: index 345 gives "Person 345" and the id
    // `5345CONSI`.
    await page.locator('#inputSearchStart').pressSequentially(name(345));
    await expect.poll(() => shownIds(page)).toEqual(['5345CONSI']);
    await page.locator('[id="5345CONSI"] .contact-item-name').click();
    await page.locator('#txtSearchStart').click();
    // Counting visible rows shows that the cleared search has brought all of them back, before the
    // ticks are checked.
    await expect(page.locator(`${LIST} > li:visible`)).toHaveCount(MANY);
    for (const id of ['5001CONSI', '5345CONSI'])
      await expect(page.locator(`[id="${id}"] .list-select input`)).toBeChecked();
    await page.locator('[id="5345CONSI"]').scrollIntoViewIfNeeded();
    await expect(page.locator('[id="5345CONSI"]')).toBeInViewport();
    await page.locator('#btnInviteModal').click();
    // Both names must reach the confirmation: the one ticked before the search and the one ticked
    // while the other rows were hidden.
    await expect(page.locator('.confirmation-dialog .modal-body')).toContainText(`${name(1)}, ${name(345)}`);
    await page.context().close();
  });
});

test('a screen reader finds every row of a start picker of 2,000 contacts by its name, also the rows off the screen', async ({
  browser,
  service,
}) => {
  const MANY = 2000;
  const name = (i: number) => `Contact ${String(i).padStart(4, '0')}`;
  // Two phone-only contacts follow the 2,000 users. The second has no name, so its number has to
  // serve as the row's accessible name.
  service.state.contacts.set('101', [
    ...Array.from({ length: MANY }, (_, i) => ({
      UserId: String(20_000 + i),
      user_name: name(i),
      user_email: `c${i}@example.com`,
    })),
    { altUserId: '9001', user_name: 'Plumber', phoneNumber: '+1-555-0100', subType: 1 },
    { altUserId: '9002', phoneNumber: '+1-555-0101', subType: 1 },
  ]);
  const page = await mainPageOf(browser, service, 'alice');
  await openStart(page);
  await expect(page.locator(`${LIST} > li`)).toHaveCount(MANY + 2);
  const nodes = await accessibleNodes(page, LIST);
  const rows = nodes.filter((n) => n.role === 'listitem').map((n) => n.name);
  // Compared as a whole and in order, so a row that is unnamed, missing or listed twice fails. The
  // list is not scrolled first, so most of these rows are off the screen when they are read.
  expect(rows).toEqual([...Array.from({ length: MANY }, (_, i) => name(i)), 'Plumber', '+1-555-0101']);
  // A row on the screen still offers its own box under the same name.
  expect(nodes).toContainEqual({ role: 'checkbox', name: name(0) });
  await page.context().close();
});
