/**
 * Code the main page loads after its first screen: a control pressed while
 * its code is still on its way does what it does once the code arrives, and
 * code that cannot be fetched is told to the user, the next press trying
 * again. Chunks are told apart by the build's manifest.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { session } from './mainPageHelpers.ts';
import { chunkFile, lateDependency } from './chunks.ts';

/** A chunk's requests, by its module's key. */
const chunk = (key: string) => `**/${chunkFile(key)}`;
/** Every request for a chunk: a try after a failed one asks for it with a query. */
const everyTry = (pattern: string) => `${pattern}*`;
const DROPDOWNS = chunk('node_modules/bootstrap/js/src/dropdown.js');

/** Holds every request for `pattern` until the returned function is called. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  // The promise's callback runs at once, so the variable is set before the function returns, which
  // the exclamation mark tells the type checker.
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  // Held requests share one promise: after the release the waiting ones continue, and later ones
  // pass without delay. The route has to be in place before the page opens, or the chunk could
  // slip through.
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('the dropdown menus, which load once the page is ready', () => {
  test('a toggle pressed before their code has come opens its menu when it comes', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    const release = await holdBack(page, DROPDOWNS);
    await useAndroid({ store: session() });
    await openPage('app.html');
    // The contacts list shows that the page is up while the chunk is still held, so the press
    // below really comes too early.
    await expect(page.locator('#contactsUl')).toBeVisible();
    await page.locator('#notification-dropdown-btn').click();
    await expect(page.locator('#notification-dropdown-parent .dropdown-menu.show')).toHaveCount(0);
    release();
    // Nothing is pressed again after the release: the menu opens from the early press alone.
    await expect(page.locator('#notification-dropdown-parent .dropdown-menu')).toHaveClass(/\bshow\b/);
    await expect(page.locator('#dropdownOverlay')).toBeVisible();
    // From now on the toolkit's own handlers: one press closes it, the next opens it.
    await page.locator('#dropdownOverlay').click({ position: { x: 5, y: 300 } });
    await expect(page.locator('#dropdownOverlay')).toBeHidden();
    await page.locator('#notification-dropdown-btn').click();
    await expect(page.locator('#notification-dropdown-parent .dropdown-menu')).toHaveClass(/\bshow\b/);
  });

  // Presses before the code has come count as they would with it loaded: the last one wins, never two menus.
  const early: { presses: string[]; open: string | null }[] = [
    { presses: ['bell', 'presence'], open: 'presence' },
    { presses: ['presence', 'bell', 'presence'], open: 'presence' },
    { presses: ['bell', 'bell'], open: null },
    { presses: ['bell', 'presence', 'bell', 'bell'], open: null },
    { presses: ['bell', 'search'], open: null },
  ];
  // The search field is no toggle. It stands for a press elsewhere on the page, which closes an
  // open menu.
  const targets: Record<string, string> = {
    bell: '#notification-dropdown-btn',
    presence: '#presence-dropdown-btn',
    search: '#contactsTabSearchInput',
  };
  // Take bell, presence, bell, bell: the bell's menu opens, presence replaces it, the bell takes
  // over again, and its second press in a row closes it, so no menu is left.
  for (const { presses, open } of early) {
    test(`early presses ${presses.join(', ')} leave ${open ?? 'no'} menu open`, async ({
      page,
      useAndroid,
      openPage,
    }) => {
      const release = await holdBack(page, DROPDOWNS);
      await useAndroid({ store: session() });
      await openPage('app.html');
      await expect(page.locator('#contactsUl')).toBeVisible();
      // Each press is awaited, so they reach the page in the order listed.
      for (const name of presses) await page.locator(targets[name]).click();
      release();
      // Importing the chunk here resolves once the page's own import of it has run.
      await page.evaluate((url) => import(url).then(() => undefined), '/' + DROPDOWNS.slice(3));
      // Looks across the whole page, so a second open menu would fail the count of one.
      const shown = page.locator('.dropdown-menu.show');
      if (open) {
        await expect(shown).toHaveCount(1);
        // The count does not say whose menu is open; the expanded state of the toggle does.
        await expect(page.locator(targets[open])).toHaveAttribute('aria-expanded', 'true');
      } else {
        // An absence holds at once, even before the code has run. The import above gives this
        // check its meaning.
        await expect(shown).toHaveCount(0);
        await expect(page.locator('#dropdownOverlay')).toBeHidden();
      }
    });
  }

  test('code that cannot be fetched is told at the press, and the next press fetches it again', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    // The wider pattern is needed because a repeated request carries a query, which the plain
    // pattern would not match. With that one, a retry would get through.
    await page.route(everyTry(DROPDOWNS), (route) => route.abort());
    await useAndroid({ store: session() });
    await openPage('app.html');
    await expect(page.locator('#contactsUl')).toBeVisible();
    await page.locator('#notification-dropdown-btn').click();
    const dialog = page.locator('.info-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.modal-title')).toHaveText('Error');
    await expect(dialog.locator('.modal-body')).toHaveText('Check your internet connection');
    await dialog.locator('button').click();
    // The dialog must leave the document, not just be hidden, so a later message cannot be
    // mistaken for this one.
    await expect(dialog).toHaveCount(0);

    // Must be given the same pattern as the route above, or the requests would go on being
    // aborted.
    await page.unroute(everyTry(DROPDOWNS));
    await page.locator('#notification-dropdown-btn').click();
    await expect(page.locator('#notification-dropdown-parent .dropdown-menu')).toHaveClass(/\bshow\b/);
  });
});

test('on the guest page the server address dialog comes with its first press; a failed fetch is told and the next press opens it', async ({
  page,
  useAndroid,
  openPage,
  service,
}) => {
  const code = chunk('src/shell/serverUrlDialog.ts');
  await page.route(everyTry(code), (route) => route.abort());
  await useAndroid({ store: { globalLanguage: 'lang_en' } });
  await openPage('guest.html?roomId=7748213');
  // The name dialog is closed first, so that it is out of the way before the server address dialog
  // is asked for.
  await page.locator('#joinMeetingNameModal .btn-close').click();
  await expect(page.locator('#joinMeetingNameModal')).toBeHidden();
  // Clicks from inside the page. A click by the test driver would wait until the button is visible
  // and free, while this one works whatever covers it.
  const press = () => page.locator('#overlayVerCompChangeServer').evaluate((b) => (b as HTMLButtonElement).click());
  await press();
  const error = page.locator('.info-dialog');
  await expect(error.locator('.modal-body')).toHaveText('Check your internet connection');
  await error.locator('button').click();
  await expect(error).toHaveCount(0);
  // The failed fetch must not leave the address dialog open behind the message.
  await expect(page.locator('#serverUrlModal')).toBeHidden();

  await page.unroute(everyTry(code));
  await press();
  const dialog = page.locator('#serverUrlModal');
  await expect(dialog).toBeVisible();
  // The field comes filled with the address of the service the test runs against.
  await expect(dialog.locator('#inputServerAdd')).toHaveValue(service.origin);
});

test.describe('the presence filters before the picker library has come', () => {
  // Both lists hold the same two people, Bob online and Cid without a presence, so each filter
  // choice leaves exactly one name.
  test.beforeEach(({ service }) => {
    service.state.contacts.set('u1', [
      { UserId: 'u2', user_name: 'Bob' },
      { UserId: 'u3', user_name: 'Cid' },
    ]);
    // A contact's presence is given as "open", a community member's as "online"; the filters count
    // both as Online. Cid has no entry in either place and counts as Offline.
    service.state.presence.set('u2', 'open');
    service.state.communities.set('u1', {
      myCommunities: [{ communityId: 'c1', communityName: 'Makers' }],
      otherCommunities: [],
    });
    service.state.communityMembers.set('c1', [
      { userId: 'u2', displayName: 'Bob', presence: 'online' },
      { userId: 'u3', displayName: 'Cid' },
    ]);
  });
  const LIBRARY = chunk('src/shell/selectPickerLibrary.ts');
  // Counts visible rows only, so a row that the filter hides but keeps in the document does not
  // show up in the names.
  const contacts = (page: Page) => page.locator('#contactsUl li:visible .contact-name');
  const members = (page: Page) => page.locator('#myCommunityMembersList li:visible .contact-name');

  test('they filter as plain selects, and the pickers that come take the choices made', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    // While this is held, the first half of the test works on the plain selects.
    const release = await holdBack(page, LIBRARY);
    await useAndroid({ store: session() });
    await openPage('app.html#contacts');
    await expect(contacts(page)).toHaveText(['Bob', 'Cid']);
    await page.locator('#contactsPresenceFilter').selectOption('Online');
    await expect(contacts(page)).toHaveText(['Bob']);
    await page.locator('#communitiesNavigation').click();
    await page.locator('#myCommunityUL li').click();
    // Waits for both members, so that the single name further down is the filter's doing and not a
    // list still filling.
    await expect(page.locator('#myCommunityMembersList li')).toHaveCount(2);
    await page.locator('#myCommunityPresenceFilter').selectOption('Offline');
    await expect(members(page)).toHaveText(['Cid']);
    // No wrapper may exist yet; otherwise the choices above would not have been made on plain
    // selects.
    await expect(page.locator('.ts-wrapper')).toHaveCount(0);
    await expect(page.locator('#contactsTabSearchInput')).toHaveClass(/\bfilter-loading\b/);

    release();
    // The busy class goes when the pickers are in place, so the steps below wait for it.
    await expect(page.locator('#contactsTabSearchInput')).not.toHaveClass(/\bfilter-loading\b/);
    // Offline was chosen on the plain select, so the picker must have taken the value over and not
    // started afresh.
    await expect(page.locator('#myCommunityPresenceFilter + .ts-wrapper .ts-control')).toContainText('Offline');
    await page.locator('#myCommunityPresenceFilter + .ts-wrapper .ts-control').click();
    await page.locator('#myCommunityPresenceFilter-ts-dropdown .option', { hasText: 'Online' }).click();
    await expect(members(page)).toHaveText(['Bob']);
    await page.locator('#contactsNavigation').click();
    // The contacts picker still has its own choice, made before the library came, although the
    // community's was changed since.
    await expect(page.locator('#contactsPresenceFilter + .ts-wrapper .ts-control')).toContainText('Online');
    await expect(contacts(page)).toHaveText(['Bob']);
  });

  test('a library that cannot be fetched leaves them plain selects that still filter', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    const errors: string[] = [];
    // Attached before the page opens, so a message logged during loading is not missed.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.route(everyTry(LIBRARY), (route) => route.abort());
    await useAndroid({ store: session() });
    await openPage('app.html#contacts');
    // Waits for the failure to be logged. Without this, the selects could be tried while the
    // library was merely pending.
    await expect.poll(() => errors.some((e) => e.includes('select pickers could not be loaded'))).toBe(true);
    // The plain selects are what the page keeps: the search beside them stops looking busy.
    await expect(page.locator('#contactsTabSearchInput')).not.toHaveClass(/\bfilter-loading\b/);
    await page.locator('#contactsPresenceFilter').selectOption('Offline');
    await expect(contacts(page)).toHaveText(['Cid']);
    // The start dialog's filter follows the picker's change events, which its plain select raises as well.
    await page.locator('#meetingsNavigation').click();
    await page.locator('#openCustomStartModal').click();
    const rows = page.locator('#custom-start-modal-list > li:visible .contact-item-name');
    await expect(rows).toHaveText(['Bob', 'Cid']);
    await page.locator('#immediateMeetingModalPresenceFilter').selectOption('Online');
    await expect(rows).toHaveText(['Bob']);
  });
});

test.describe('the meetings list, whose drawing code comes with the first list to draw', () => {
  const LIST_CODE = chunk('src/meetings/meetingList.ts');
  // Two occasions on which the page draws the list anew, each with a name for the test title. The
  // first moves the page's clock on by eight seconds, which fires the timers due in that time.
  const again: [string, (page: Page) => Promise<void>][] = [
    ['the next poll', (page) => page.clock.runFor(8000)],
    [
      'the tab shown again',
      async (page) => {
        // Leaving the tab and coming back stands for the user's own way to a fresh draw.
        await page.locator('#contactsNavigation').click();
        await page.locator('#meetingsNavigation').click();
      },
    ],
  ];
  // A chunk the list's code needs beside it, which other late code shares: once failed, it would fail them all.
  const cases = [
    ...again.map(([name, drawAgain]) => ({ failing: 'code', pattern: LIST_CODE, name, drawAgain })),
    {
      failing: 'code it shares',
      pattern: `**/${lateDependency('src/meetings/meetingList.ts', 'app.html')}`,
      name: again[0][0],
      drawAgain: again[0][1],
    },
  ];
  // Gives three tests: the list's own chunk with both occasions, and the shared chunk with the
  // next poll alone.
  for (const { failing, pattern, name, drawAgain } of cases) {
    test(`${failing} that cannot be fetched is told, and ${name} draws the list`, async ({
      page,
      useAndroid,
      openPage,
      service,
    }) => {
      // The session's user is u1, so the first account's meetings are entered under that id as
      // well. That account must have some, or there would be nothing to draw.
      const [owner] = service.state.accounts;
      service.state.meetings.set('u1', service.state.meetings.get(owner.userId)!);
      // Installed before the page opens, so that the page's timers belong to this clock and can be
      // run forward without real waiting.
      await page.clock.install();
      await page.route(everyTry(pattern), (route) => route.abort());
      await useAndroid({ store: session() });
      await openPage('app.html#meetings');
      const dialog = page.locator('.info-dialog');
      await expect(dialog.locator('.modal-title')).toHaveText('Error');
      await expect(dialog.locator('.modal-body')).toHaveText('Check your internet connection');
      await dialog.locator('button').click();
      await expect(dialog).toHaveCount(0);
      // Shows that the failure left the list empty, so the rows seen later come from the second
      // draw.
      await expect(page.locator('#meetingContainer > li')).toHaveCount(0);

      // The list on the service is the same: only a fresh draw brings it.
      await page.unroute(everyTry(pattern));
      await drawAgain(page);
      await expect(page.locator('#meetingContainer > li').first()).toBeVisible();
      // The draw that succeeds must not bring the error message back.
      await expect(dialog).toHaveCount(0);
    });
  }
});
