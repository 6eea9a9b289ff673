/**
 * The kiosk page on its own: the expert list with its groups, refreshes and
 * expert code, the outgoing-call popup, deep-linked sessions and the
 * service-address dialog, against the stand-in with a host double.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { callsState } from '../devserver/rest/calls.ts';
import { GRANTED_PERMISSIONS } from '../src/platform/android.ts';
import type { AndroidDoubleOptions } from '../src/platform/androidDouble.ts';

const ROLES = '/api/v1/user/pexa/roles';
const rows = (page: Page, list: string) => page.locator(`#${list} .mavo-list-item`);
/**
 * allTextContents reads the page once and does not wait for rows to appear, so callers first await
 * an expectation on the list or wrap the call in expect.poll. The same goes for names.
 */
const numbers = (page: Page, list: string) => rows(page, list).locator('.mavo-number').allTextContents();
const names = (page: Page, list: string) => rows(page, list).locator('.mavo-username').allTextContents();
/**
 * hasText matches any part of the name, regardless of case, so the username given must occur in
 * one row only; a click on two matching rows would be refused.
 */
const kioskRowByName = (page: Page, username: string) =>
  page.locator('#mavo-list .mavo-list-item', { has: page.locator('.mavo-username', { hasText: username }) });
const rolesSeen = (service: {
  control: { seen(p: string): Array<{ url: string; headers: Record<string, unknown> }> };
}) => service.control.seen(ROLES);
/**
 * JSON leaves out a key whose value is undefined, so an item without a user name arrives with no
 * username at all, whereas a missing code arrives as an explicit null.
 */
const item = (id: number, username: string | undefined, mavoCode: string | null = null) => ({
  id,
  username,
  email_address: `e${id}@example.com`,
  language: 'lang_en',
  mavoCode,
  profileDetails: { baseUrl: '', profileUrl: 'null' },
});

/**
 * Opens the kiosk with the host double in place and page time frozen, and returns once the page
 * has marked itself ready. The query starts with its question mark, as it is appended to the file
 * name as it stands.
 */
async function openKiosk(
  page: Page,
  useAndroid: (o?: AndroidDoubleOptions) => Promise<void>,
  query = '',
  host: AndroidDoubleOptions = {},
): Promise<void> {
  // The store is merged after the host options are spread, so a test that passes its own store
  // adds to the language and permissions here, or overrides them key by key, instead of replacing
  // the whole store.
  await useAndroid({
    ...host,
    store: { globalLanguage: 'lang_en', permissionsObj: GRANTED_PERMISSIONS, ...(host.store ?? {}) },
  });
  // The page's time moves only when the test moves it.
  await page.clock.install();
  // The clock can only be paused at a moment ahead of its current time, hence the extra second.
  // Installing and pausing come before goto so that the timers the page sets while loading already
  // run on the controlled clock.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('kiosk.html' + query);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
}

test.describe('the kiosk list', () => {
  test('numbers each group from 1; an item without a user name takes a number; a 304 changes nothing and the next refresh follows 5000 ms later', async ({
    page,
    useAndroid,
    service,
  }) => {
    // Each of the two scripts is good for one request: this one answers the opening request, the
    // 304 the first refresh. The third request is no longer covered by either.
    service.control.script({
      path: ROLES,
      times: 1,
      headers: { ETag: '"v1"' },
      body: {
        status: 0,
        authToken: { token: 'guest-t1', userId: 'guest_1' },
        data: [
          item(1, 'ann', 'C0DE1'),
          item(2, undefined, 'C0DE1'),
          item(3, 'bea', 'C0DE1'),
          item(4, 'cy'),
          item(5, 'dan'),
          item(6, 'eli'),
        ],
      },
    });
    service.control.script({ path: ROLES, times: 1, status: 304 });
    await openKiosk(page, useAndroid);
    await expect(page.locator('#code-mavo-list .mavo-group-header')).toHaveText('Identified Company Mavos');
    await expect(page.locator('#mavo-list .mavo-group-header')).toHaveText('Velmora Pexa Mavos');
    // Under the code, ann takes 1, the nameless item takes 2 without getting a row, and bea takes
    // 3. The other group starts again at 1, which gives cy, dan and eli 1 to 3.
    expect(await numbers(page, 'code-mavo-list')).toEqual(['MAVO 1', 'MAVO 3']);
    expect(await names(page, 'code-mavo-list')).toEqual(['ann', 'bea']);
    expect(await numbers(page, 'mavo-list')).toEqual(['MAVO 1', 'MAVO 2', 'MAVO 3']);
    expect(rolesSeen(service).map((r) => r.url)).toEqual([ROLES + '?role=1']);

    // 4900 ms must bring no request and the next 100 ms must bring one, which pins the interval to
    // 5000 ms from both sides. Only the page's timers obey the clock; the request travels in real
    // time, so its arrival is polled for.
    await page.clock.runFor(4900);
    expect(rolesSeen(service)).toHaveLength(1);
    await page.clock.runFor(100);
    await expect.poll(() => rolesSeen(service).length).toBe(2);
    expect(rolesSeen(service)[1].headers['if-none-match']).toBe('"v1"');
    await page.clock.runFor(100);
    expect(await names(page, 'mavo-list')).toEqual(['cy', 'dan', 'eli']);
    // Together with the 100 ms run just before, this makes 5000 ms since the refresh that got the
    // 304, so an unchanged list must keep the refresh cycle going.
    await page.clock.runFor(4900);
    await expect.poll(() => rolesSeen(service).length).toBe(3);
  });

  test('the expert code: 4 and 11 characters are refused, 5 and 10 are stored and sent; removing it drops the identified group', async ({
    page,
    useAndroid,
    service,
  }) => {
    await openKiosk(page, useAndroid);
    await expect(rows(page, 'mavo-list')).toHaveCount(3);
    await expect(page.locator('#code-mavo-area')).toBeHidden();
    // The count is the running total of list requests since the page opened, not the number this
    // refresh adds. Page time stands still until this helper is called, so the requests counted
    // before it come from opening the page and from the saves.
    const refresh = async (count: number) => {
      await page.clock.runFor(5000);
      await expect.poll(() => rolesSeen(service).length).toBe(count);
    };

    await page.locator('#changeMavoCode').click();
    const add = page.locator('#mavoCodeModal');
    await expect(add).toBeVisible();
    // The two lengths lie just outside the accepted range of 5 to 10. A refused code stays in the
    // field for correction, and the check after the loop shows that neither attempt was stored.
    for (const wrong of ['ABCD', 'ABCDEFGHIJK']) {
      await add.locator('#mavoCodeInput').fill(wrong);
      await add.locator('#btnSaveMavoCode').click();
      await expect(add.locator('#mavoCodeErrorSpan')).toHaveText('Code should be 5 to 10 characters in length');
      await expect(add).toBeVisible();
      await expect(add.locator('#mavoCodeInput')).toHaveValue(wrong);
    }
    expect(await page.evaluate(() => localStorage.getItem('__androidStore:mavoCode'))).toBeNull();
    // Each save asks for the list under the code at once; a code that finds no one keeps its dialog open.
    const asked = async (count: number, code: string) => {
      await expect.poll(() => rolesSeen(service).length).toBe(count);
      // The nth request sits at index n - 1: the opening request is the first, so saving ABCDE
      // makes the count 2 and is read at index 1.
      expect(rolesSeen(service)[count - 1].url).toBe(ROLES + '?role=1&mavoCode=' + code);
    };
    await add.locator('#mavoCodeInput').fill('ABCDE');
    await add.locator('#btnSaveMavoCode').click();
    await asked(2, 'ABCDE');
    await expect(add.locator('#mavoCodeErrorSpan')).toHaveText('Sorry no Mavo found');
    // A code that finds no one is kept all the same, so the edit button takes the place of the add
    // button.
    await expect(page.locator('#changeMavoCodeEdit')).toBeVisible();
    await expect(page.locator('#changeMavoCode')).toBeHidden();
    await add.locator('.btn-close').click();
    await expect(add).toBeHidden();

    const edit = page.locator('#mavoCodeEditModal');
    // Each pair holds a code and the total of list requests expected after saving it. ABCDEFGHIJ
    // tests the upper length limit and finds no one; VELM01 finds two experts.
    for (const [code, count] of [
      ['ABCDEFGHIJ', 3],
      ['VELM01', 4],
    ] as const) {
      await page.locator('#changeMavoCodeEdit').click();
      await expect(edit).toBeVisible();
      // The field opens with the code saved last, even when that code found no one: ABCDE before
      // the third request, ABCDEFGHIJ before the fourth. The error left by the previous save must
      // be gone by then.
      await expect(edit.locator('#mavoCodeInputEdit')).toHaveValue(count === 3 ? 'ABCDE' : 'ABCDEFGHIJ');
      await expect(edit.locator('#mavoCodeEditErrorSpan')).toBeHidden();
      await edit.locator('#mavoCodeInputEdit').fill(code);
      await edit.locator('#btnUpdateMavoCode').click();
      await asked(count, code);
      // Only the code without a match leaves the dialog open, so only that round closes it by
      // hand; after VELM01 the dialog has to close by itself.
      if (count === 3) {
        await expect(edit.locator('#mavoCodeEditErrorSpan')).toHaveText('Sorry no Mavo found');
        await edit.locator('.btn-close').click();
      }
      await expect(edit).toBeHidden();
    }
    await expect(page.locator('#code-mavo-area')).toBeVisible();
    expect(await names(page, 'code-mavo-list')).toEqual(['velmora.one', 'velmora.two']);

    await page.locator('#changeMavoCodeEdit').click();
    await edit.locator('#btnRemoveMavoCode').click();
    await expect(edit).toBeHidden();
    await expect(page.locator('#changeMavoCode')).toBeVisible();
    await refresh(5);
    expect(rolesSeen(service)[4].url).toBe(ROLES + '?role=1');
    // The list without a code is a different list, so the request must not carry a tag from the
    // one under VELM01. A 304 to such a tag would leave the identified group on the page.
    expect(rolesSeen(service)[4].headers['if-none-match']).toBeUndefined();
    await expect(page.locator('#code-mavo-area')).toBeHidden();
  });

  test('an expert made unavailable leaves at the next refresh; an unreachable service shows the overlay and Try Again brings the list back', async ({
    page,
    useAndroid,
    service,
  }) => {
    await openKiosk(page, useAndroid);
    await expect(rows(page, 'mavo-list')).toHaveCount(3);
    // Id 202 belongs to expert.ko, the name missing from the list after the next refresh.
    service.state.unavailableExperts.add('202');
    await page.clock.runFor(5000);
    await expect.poll(() => names(page, 'mavo-list')).toEqual(['expert.es', 'dee']);

    service.control.setDown(true);
    await page.clock.runFor(5000);
    await expect(page.locator('#reconnectionOverLay')).toBeVisible();
    await expect(page.locator('#reconnection-message-ml')).toHaveText('Check your internet connection');
    // Losing the service must not empty the list: the rows from the last good answer stay in place
    // behind the overlay.
    expect(await names(page, 'mavo-list')).toEqual(['expert.es', 'dee']);
    service.control.setDown(false);
    service.state.unavailableExperts.clear();
    // Page time is not moved between this click and the list's return, so it is the button that
    // fetches the list and not the refresh timer. expert.ko was made available again beforehand,
    // and its return shows that the list is a new one.
    await page.locator('#tryagain-ml').click();
    await expect(page.locator('#reconnectionOverLay')).toBeHidden();
    await expect.poll(() => names(page, 'mavo-list')).toEqual(['expert.es', 'expert.ko', 'dee']);
  });

  test('names from the service stay text', async ({ page, useAndroid, service }) => {
    service.control.script({
      path: ROLES,
      body: {
        status: 0,
        authToken: { token: 't', userId: 'g' },
        data: [item(7, '<img src=x onerror="window.__marked=1">')],
      },
    });
    await openKiosk(page, useAndroid);
    await expect(rows(page, 'mavo-list').locator('.mavo-username')).toHaveText(
      '<img src=x onerror="window.__marked=1">',
    );
    // If the name were parsed as markup, the image would fail to load and its onerror handler
    // would set __marked. The undefined value backs up the text comparison above.
    expect(await page.evaluate(() => (window as { __marked?: number }).__marked)).toBeUndefined();
  });
});

test.describe('the outgoing-call popup', () => {
  // Gives the oldest invitation, since a Map keeps insertion order, and undefined while no call
  // has been made. Tests write to the entry it returns to play the expert's part, and the page
  // learns of the change at its next poll.
  const invitation = (service: Parameters<typeof callsState>[0]) => [...callsState(service).invitations.values()][0];

  test("a rejection shows the service's text and closes 4000 ms later", async ({ page, useAndroid, service }) => {
    await openKiosk(page, useAndroid);
    await rows(page, 'mavo-list').first().locator('.mavo-audio-btn').click();
    const popup = page.locator('#meetingRequestModal');
    await expect(popup.locator('.mavo-call-kind')).toHaveText('Audio Call');
    await expect(popup.locator('.mavo-call-status')).toHaveText('Dialing...');
    // The pattern ends at invite, so it finds the request that creates a call but not the later
    // status requests, whose path goes on with the reference.
    expect(service.control.seen(/\/meetings\/invite$/, 'POST')[0].body.meetingSubType).toBe('1_1');
    invitation(service).entries[0].callStatus = 3;
    await page.clock.runFor(1000);
    await expect(popup.locator('.mavo-call-status')).toHaveText('Rejected...');
    // The rejection shows after the poll at 1000 ms. At 3900 ms more the popup must still be
    // there; the next 600 ms pass the 4000 ms mark and leave 500 ms for it to disappear.
    await page.clock.runFor(3900);
    await expect(popup).toBeVisible();
    await page.clock.runFor(600);
    await expect(popup).toBeHidden();
  });

  test('End Call posts 7 and the popup goes; a failed poll closes it at once and shows the reconnection overlay', async ({
    page,
    useAndroid,
    service,
  }) => {
    await openKiosk(page, useAndroid);
    const popup = page.locator('#meetingRequestModal');
    await rows(page, 'mavo-list').first().locator('.mavo-video-btn').click();
    await expect(popup).toBeVisible();
    await popup.locator('.mavo-end-call').click();
    // The status goes out as the string '7', while the service's own entry holds the number 7, as
    // checked further down.
    await expect
      .poll(() => service.control.seen(/\/meetings\/invite\/ref-/, 'POST').map((r) => r.body))
      .toEqual([{ status: '7' }]);
    // After End Call the popup stays for a while: it is still visible at 1900 ms and gone by 2500
    // ms.
    await page.clock.runFor(1900);
    await expect(popup).toBeVisible();
    await page.clock.runFor(600);
    await expect(popup).toBeHidden();
    expect(invitation(service).entries[0].callStatus).toBe(7);
    await page.clock.runFor(1000);

    await rows(page, 'mavo-list').first().locator('.mavo-video-btn').click();
    await expect(popup).toBeVisible();
    // The service goes down before the second call's first poll, so the poll due at 1000 ms fails.
    // The popup then has to be gone within 600 ms, without the longer stay it has after a
    // rejection or End Call.
    service.control.setDown(true);
    await page.clock.runFor(1000);
    await expect(page.locator('#reconnectionOverLay')).toBeVisible();
    await page.clock.runFor(600);
    await expect(popup).toBeHidden();
    await expect(page.locator('#reconnectionOverLay .reconnection-extra')).toContainText('Connection with server lost');
  });
});

test.describe('a call in progress', () => {
  const invitation = (service: Parameters<typeof callsState>[0]) => [...callsState(service).invitations.values()][0];
  // No method is given, so this returns both the GET polls and the POSTs that report a status;
  // tests filter by method where they need one kind.
  const statusRequests = (service: Parameters<typeof callsState>[0]) =>
    service.control.seen(/\/meetings\/invite\/ref-/);
  /** Moves the page's time on until one more request of the kind has reached the service. */
  const until = async (page: Page, count: () => number, step = 500) => {
    // Time moves at least one step before the first comparison and goes on in steps until the
    // count rises. How much page time passes is therefore not exact, so this suits waiting for an
    // event but not measuring an interval.
    const before = count();
    await expect
      .poll(
        async () => {
          await page.clock.runFor(step);
          return count();
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(before);
  };

  test('keeps the credentials it was created under through list refreshes, while ringing and after Accept', async ({
    page,
    useAndroid,
    service,
  }) => {
    const polls = () => statusRequests(service).filter((r) => r.method === 'GET').length;
    const refreshes = () => rolesSeen(service).length;
    await openKiosk(page, useAndroid);
    await kioskRowByName(page, 'expert.es').locator('.mavo-video-btn').click();
    // The request that creates the call is kept as the reference: its path holds the guest id and
    // its headers the token that the later status requests are compared with.
    const created = await service.control.waitForRequest(
      (r) => r.method === 'POST' && /\/meetings\/invite$/.test(r.path),
    );
    const popup = page.locator('#meetingRequestModal');
    const status = popup.locator('.mavo-call-status');
    await expect(popup).toBeVisible();
    invitation(service).entries[0].callStatus = 1;
    await until(page, polls);
    await expect(status).toHaveText('Ringing...');

    // Another expert leaves: the list comes again, with fresh credentials, while the call rings.
    service.state.unavailableExperts.add('202');
    await until(page, refreshes, 1000);
    await expect.poll(() => names(page, 'mavo-list')).toEqual(['expert.es', 'dee']);
    // These two polls go out after the new list has arrived. Had the call taken over the
    // credentials that came with it, they would show up here, and the comparison at the end would
    // fail.
    await until(page, polls);
    await until(page, polls);
    await expect(status).toHaveText('Ringing...');

    // The expert accepts and so leaves the list; the list comes again before the room does.
    const withdraw = service.control.script({
      method: 'GET',
      path: /\/meetings\/invite\/ref-/,
      body: { statusCode: 0, data: { callStatus: 2, message: 'Accepted' } },
    });
    // The service's own entry is set to accepted as well, because the scripted reply changes only
    // what the poll returns; the list drops expert.es on account of this entry.
    const entry = invitation(service).entries[0];
    entry.callStatus = 2;
    entry.acceptedAt = Date.now();
    await until(page, polls);
    await expect(status).toHaveText('Accepted...');
    await until(page, refreshes, 1000);
    await expect.poll(() => names(page, 'mavo-list')).toEqual(['dee']);
    withdraw();
    await expect
      .poll(
        async () => {
          await page.clock.runFor(500);
          return page.url();
        },
        { timeout: 20_000 },
      )
      .toMatch(/\/guest\.html\?/);

    // Splitting /api/v1/user/ID/meetings/invite at the slashes gives an empty string first, then
    // api, v1 and user, so the guest id is at index 4.
    const guestId = created.path.split('/')[4];
    const sent = statusRequests(service);
    // The list holds polls and posts in one sequence, so this also shows that no poll followed the
    // final status 5.
    expect(sent.at(-1)!.body).toEqual({ status: '5' });
    for (const r of sent) {
      expect(r.path).toBe(`/api/v1/user/${guestId}/meetings/invite/${invitation(service).referenceId}`);
      expect(r.headers['x-access-token']).toBe(created.headers['x-access-token']);
    }
  });

  test("a refused poll says so, closes the popup and stops the expert's ringing", async ({
    page,
    useAndroid,
    service,
  }) => {
    await openKiosk(page, useAndroid);
    await kioskRowByName(page, 'expert.es').locator('.mavo-video-btn').click();
    const popup = page.locator('#meetingRequestModal');
    await expect(popup).toBeVisible();
    invitation(service).entries[0].callStatus = 1;
    // One poll is refused with statusCode -1 inside an ordinary reply. Unlike an unreachable
    // service, this brings up a dialog with the service's message and not the reconnection
    // overlay.
    service.control.script({
      method: 'GET',
      path: /\/meetings\/invite\/ref-/,
      times: 1,
      body: { statusCode: -1, data: { message: 'Invitation withdrawn' } },
    });
    await page.clock.runFor(1000);
    await expect(page.locator('.info-dialog .info-dialog-msg')).toHaveText('Invitation withdrawn');
    await page.clock.runFor(600);
    await expect(popup).toBeHidden();
    // Exactly one post is expected: the page ends the invitation itself with status 7, as
    // otherwise the entry would stay at 1 and the expert would go on ringing.
    await expect
      .poll(() =>
        statusRequests(service)
          .filter((r) => r.method === 'POST')
          .map((r) => r.body),
      )
      .toEqual([{ status: '7' }]);
    expect(invitation(service).entries[0].callStatus).toBe(7);
  });
});

test("a call to an expert who became busy shows the service's refusal and frees the buttons", async ({
  page,
  useAndroid,
  service,
}) => {
  await openKiosk(page, useAndroid);
  // The expert is made busy after the list has loaded, and page time does not move, so the row is
  // still there to be clicked and the refusal comes from the invitation request.
  service.state.unavailableExperts.add('201');
  await rows(page, 'mavo-list').first().locator('.mavo-video-btn').click();
  const dialog = page.locator('.info-dialog');
  await expect(dialog.locator('.modal-title')).toHaveText('Error');
  await expect(dialog.locator('.info-dialog-msg')).toHaveText('Expert busy');
  await expect(page.locator('#meetingRequestModal')).toBeHidden();
  await expect(page.locator('#loader')).toBeHidden();
  await expect(rows(page, 'mavo-list').first().locator('.mavo-video-btn')).not.toHaveCSS('pointer-events', 'none');
});

test.describe('deep-linked sessions', () => {
  // The host double records its calls in localStorage, in order, with name and arguments; nothing
  // recorded yet reads as an empty array. named narrows this to the argument lists of one host
  // method.
  const calls = (page: Page) =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem('__androidCalls') || '[]') as Array<{ name: string; args: unknown[] }>,
    );
  const named = async (page: Page, name: string) =>
    (await calls(page)).filter((c) => c.name === name).map((c) => c.args);

  test("with multiCall the first list's experts are all called at once", async ({ page, useAndroid, service }) => {
    await openKiosk(page, useAndroid, '?deepLinked=1&multiCall=1');
    const created = await service.control.waitForRequest(
      (r) => r.method === 'POST' && /\/meetings\/invite$/.test(r.path),
    );
    // participantObjsArray is JSON text inside the request body, so it is parsed separately. One
    // invitation names all three experts, in the order of the list.
    expect(JSON.parse(String(created.body.participantObjsArray))).toEqual([
      { id: '201', type: 1 },
      { id: '202', type: 1 },
      { id: '104', type: 1 },
    ]);
    expect(await named(page, 'showLoaderWithText')).toContainEqual(['Connecting available mavo']);
    expect(await named(page, 'setDeeplink')).toHaveLength(1);
    await expect(page.locator('#listImmediate .mavo-expert-name')).toContainText('Participants:');
  });

  test('an empty first list closes the app 3000 ms after its loader text', async ({ page, useAndroid, service }) => {
    service.control.script({ path: ROLES, body: { status: 0, data: [], authToken: { token: 't', userId: 'g' } } });
    await openKiosk(page, useAndroid, '?deepLinked=1');
    await expect.poll(() => named(page, 'showLoaderWithText')).toContainEqual(['No Mavo found! So closing the app']);
    // Page time has stood still since the page opened, so 2900 ms must not yet close the app and
    // the remaining 100 ms must.
    await page.clock.runFor(2900);
    expect(await named(page, 'exitMavoApp')).toHaveLength(0);
    await page.clock.runFor(100);
    await expect.poll(() => named(page, 'exitMavoApp')).toHaveLength(1);
    expect(await named(page, 'removeData')).toContainEqual(['isDeepLink']);
    await expect(page.locator('#mavo-list .mavo-empty')).toContainText('No Mavo Online at the moment');
  });

  test('a later empty list leaves the session open while its call rings', async ({ page, useAndroid, service }) => {
    await openKiosk(page, useAndroid, '?deepLinked=1');
    const popup = page.locator('#meetingRequestModal');
    // Waiting for the popup makes sure the first list was filled and its call started before the
    // empty reply is scripted; otherwise the page could take the empty list as its first one.
    await expect(popup.locator('.mavo-expert-name')).toHaveText('expert.es');
    service.control.script({ path: ROLES, body: { status: 0, data: [], authToken: { token: 't', userId: 'g' } } });
    await expect
      .poll(
        async () => {
          await page.clock.runFor(1000);
          return rolesSeen(service).length;
        },
        { timeout: 20_000 },
      )
      .toBe(2);
    await expect(page.locator('#mavo-list .mavo-empty')).toContainText('No Mavo Online at the moment');
    // An empty first list closes the app after 3000 ms, so the same span is run here to show that
    // no such countdown was started.
    await page.clock.runFor(3000);
    expect(await named(page, 'showLoaderWithText')).not.toContainEqual(['No Mavo found! So closing the app']);
    expect(await named(page, 'exitMavoApp')).toHaveLength(0);
    await expect(popup).toBeVisible();
  });

  test('a session the host still holds, opened without deepLinked, closes the app at start', async ({
    page,
    useAndroid,
  }) => {
    await openKiosk(page, useAndroid, '', { deeplinkStatus: true });
    expect(await named(page, 'isInCallView')).toContainEqual([false]);
    expect(await named(page, 'showLoaderWithText')).toContainEqual(['Closing the app']);
    await page.clock.runFor(3000);
    await expect.poll(() => named(page, 'exitMavoApp')).toHaveLength(1);
  });
});

test('a service too old for the kiosk: Contact Us names the support contacts, the overlay comes back, Sign Out leaves for the sign-in page', async ({
  page,
  useAndroid,
  service,
}) => {
  // The version is lowered before the page opens, so the kiosk meets the old service on its first
  // load.
  service.state.serverConfiguration.version = '4.2.9';
  await openKiosk(page, useAndroid);
  const overlay = page.locator('#fullOverlayVerCompBg');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('#overlayVerCompMsg')).toHaveText(
    'This app is newer and is not compatible with old Pexa server.',
  );
  await expect(page.locator('#verCompLogout')).toHaveText('Sign Out');
  await page.locator('#verCompContactSupport').click();
  const dialog = page.locator('#contactSupportModal');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.modal-title')).toHaveText('Contact Us');
  // Its backdrop stands in front of the overlay it was opened from.
  await expect(page.locator('.modal-backdrop')).toHaveCSS('z-index', '2290');
  await expect(dialog.locator('#contactSupportBody')).toContainText('Velmora Pexa Support');
  await expect(dialog.locator('#contactSupportBody a[href="mailto:support@velmora.invalid"]')).toHaveText(
    'support@velmora.invalid',
  );
  // The page's timers fire only while the clock runs, so opening and closing the dialog each get
  // 600 ms to finish before the next step.
  await page.clock.runFor(600);
  await dialog.locator('.btn-close').click();
  await page.clock.runFor(600);
  await expect(dialog).toBeHidden();
  await expect(overlay).toBeVisible();
  await page.locator('#verCompLogout').click();
  await page.waitForURL(/signin\.html/);
});

test.describe('the service-address dialog', () => {
  test('open, close and open again leaves one Save; a JSON reply passes and reloads, an HTTP error fails', async ({
    page,
    useAndroid,
    service,
  }) => {
    await openKiosk(page, useAndroid);
    const dialog = page.locator('#serverUrlModal');
    // Opening the dialog repeatedly must not stack up Save handlers. If each opening added one,
    // the first Save after the third opening would send three test requests instead of the single
    // one expected below.
    for (let i = 0; i < 2; i += 1) {
      await page.locator('#changePremises').click();
      await expect(dialog).toBeVisible();
      await dialog.locator('.btn-close').click();
      await expect(dialog).toBeHidden();
    }
    await page.locator('#changePremises').click();
    await expect(dialog.locator('#inputServerAdd')).toHaveValue(service.origin);
    // Good for one request only: the first Save meets the error and the second gets the service's
    // normal reply.
    service.control.script({ path: '/testConnection', status: 500, raw: 'down', times: 1 });
    await dialog.locator('#btnSaveUrl').click();
    await expect(dialog.locator('#serverUrlErrorSpan')).toHaveText('Server is not live on this URL');
    expect(service.control.seen('/testConnection')).toHaveLength(1);
    // The old page is still ready while it closes the dialog: wait for the reload itself before reading the new page.
    const reloaded = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
    await dialog.locator('#btnSaveUrl').click();
    await reloaded;
    await page.waitForFunction(
      () =>
        document.documentElement.dataset.ready === '1' &&
        !document.getElementById('serverUrlModal')?.classList.contains('show'),
    );
    expect(service.control.seen('/testConnection')).toHaveLength(2);
    // The host store keeps values as JSON, so the address is parsed before comparing. A missing
    // entry becomes null and fails the comparison instead of breaking the parse.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('__androidStore:VLUrl') ?? 'null'))).toBe(
      service.origin,
    );
  });
});

test('on the guest page a saved address reloads the page without its meeting query', async ({
  page,
  useAndroid,
  openPage,
  service,
}) => {
  await useAndroid({ store: { globalLanguage: 'lang_en' } });
  await openPage('guest.html?roomId=7748213');
  // The guest page opens with its name dialog in front, which has to go before the address dialog
  // can be used.
  await page.locator('#joinMeetingNameModal .btn-close').click();
  await expect(page.locator('#joinMeetingNameModal')).toBeHidden();
  // The version overlay's Change Server opens the dialog.
  await page.locator('#overlayVerCompChangeServer').evaluate((b) => (b as HTMLButtonElement).click());
  const dialog = page.locator('#serverUrlModal');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('#inputServerAdd')).toHaveValue(service.origin);
  // A mark of this document: the page after the reload lacks it.
  await page.evaluate(() => {
    (window as unknown as { beforeSave: boolean }).beforeSave = true;
  });
  await dialog.locator('#btnSaveUrl').click();
  // The address loses its query before the reload: the test waits for the new document to be up, so that it does not end
  // (and close the page) with the reload still starting.
  await page.waitForFunction(
    () => !(window as unknown as { beforeSave?: boolean }).beforeSave && document.documentElement.dataset.ready === '1',
  );
  // With roomId gone from the address, the reloaded page does not go back to the meeting it was
  // opened for.
  expect(new URL(page.url())).toMatchObject({ pathname: '/guest.html', search: '', hash: '' });
  expect(service.control.seen('/testConnection', 'POST')).toHaveLength(1);
});
