/**
 * The expert dialog of the sign-in page (a visitor's list) and of the main
 * page (a signed-in user's list, without the user's own row).
 */
import { test, expect } from './fixtures.ts';
import { callsState } from '../devserver/rest/calls.ts';
import { closeContexts, expertPage } from './expertHelpers.ts';

// Only pages made by `expertPage` are registered for closing. After the tests that use the `page`
// fixture this hook finds an empty list and does nothing.
test.afterEach(closeContexts);

test("the sign-in page's expert icon lists the experts with their language and no chat button; each tap fetches again", async ({
  page,
  openPage,
  service,
}) => {
  await openPage('signin.html');
  await page.locator('.mavo-parent-span').click();
  const dialog = page.locator('#mavoModal');
  await expect(dialog).toBeVisible();
  const rows = dialog.locator('.mavo-item');
  await expect(rows).toHaveCount(3);
  // One text holds number, language and user name, so their order in the row is checked along with
  // the values.
  await expect(rows.first().locator('.mavo-item-text')).toHaveText('MAVO 1 (español) expert.es');
  await expect(dialog.locator('.mavo-chat-btn')).toHaveCount(0);
  await expect(dialog.locator('.mavo-typ-replies')).toHaveText('Typically replies in a few minutes');
  // The first list request goes out without a token, because a visitor has none yet. The guest
  // token comes with the reply, in `authToken`, as the scripted answer below shows.
  expect(service.control.seen('/api/v1/user/pexa/roles')[0].headers['x-access-token']).toBeUndefined();

  await dialog.locator('.btn-close').click();
  await expect(dialog).toBeHidden();
  // The script must be in place before the tap that fetches the list. With `times: 1` it serves
  // that single request, so the failure scripted later is not mixed up with it. An empty list must
  // also clear the line about replies.
  service.control.script({
    path: '/api/v1/user/pexa/roles',
    times: 1,
    body: { status: 0, data: [], authToken: { token: 't', userId: 'g' } },
  });
  await page.locator('.mavo-parent-span').click();
  await expect(dialog.locator('.mavo-list-message')).toHaveText('Sorry no Mavo found');
  await expect(dialog.locator('.mavo-typ-replies')).toHaveText('');
  // The list alone fails (a service gone altogether would cover the page with its reachability overlay).
  service.control.script({ path: '/api/v1/user/pexa/roles', status: 500, raw: 'failed', times: 1 });
  await dialog.locator('.btn-close').click();
  await expect(dialog).toBeHidden();
  await page.locator('.mavo-parent-span').click();
  await expect(dialog.locator('.mavo-list-message')).toHaveText('Could not connect to server');
});

test("a visitor's call from the sign-in page carries the device's guest id and opens the popup", async ({
  page,
  openPage,
  service,
}) => {
  await openPage('signin.html');
  await page.locator('.mavo-parent-span').click();
  await page.locator('#mavoModal .mavo-item').nth(1).locator('.mavo-video-btn').click();
  const created = await service.control.waitForRequest(
    (r) => r.method === 'POST' && /\/meetings\/invite$/.test(r.path),
  );
  // Here the id is the number 202, while the main page sends the string '202' for the same expert.
  // A numeric id is converted on this page; the test with 'exp-ann' below covers one that cannot
  // be.
  expect(JSON.parse(String(created.body.participantObjsArray))).toEqual([{ id: 202, type: 1 }]);
  // The id sent must equal the one kept in `localStorage`, so an id made up for this call alone
  // would fail.
  expect(String(created.body.guestUniqueId)).toBe(await page.evaluate(() => localStorage.getItem('VL-guestUniqueId')));
  await expect(page.locator('#meetingRequestModal .mavo-expert-name')).toHaveText('expert.ko');
  await expect(page.locator('#mavoModal')).toBeHidden();
  await page.locator('#meetingRequestModal .mavo-end-call').click();
  await expect(page.locator('#meetingRequestModal')).toBeHidden();
});

test('a sign-in page visitor whose call an expert takes is asked the name on the guest page', async ({
  page,
  openPage,
  service,
}) => {
  await openPage('signin.html');
  await page.locator('.mavo-parent-span').click();
  await page.locator('#mavoModal .mavo-item').first().locator('.mavo-video-btn').click();
  // The popup opens only after the invitation has gone through, so waiting for it ensures that the
  // lookup below finds an entry instead of failing on undefined.
  await expect(page.locator('#meetingRequestModal')).toBeVisible();
  const entry = [...callsState(service).invitations.values()][0].entries[0];
  // No expert page is open in this test. Changing the entry in the service's own state plays the
  // expert's accept, and the visitor's page learns of it from the service.
  entry.callStatus = 2;
  entry.acceptedAt = Date.now();
  await page.waitForURL(/\/guest\.html\?/);
  // An empty string, not null: the parameter is in the address but has no value. That is the
  // difference from the kiosk's call, which passes `username=Guest` and so has a name already.
  expect(new URL(page.url()).searchParams.get('username')).toBe('');
  await expect(page.locator('#joinMeetingNameModal')).toBeVisible();
  await expect(page.locator('#meetingJoinByIdName')).toHaveValue('');
  expect(service.control.seen(/\/api\/v1\/guest\/meetings\/[^/]+\/details/)).toHaveLength(0);
});

test('an expert id that is not a number goes as the list gave it', async ({ page, openPage, service }) => {
  service.control.script({
    path: '/api/v1/user/pexa/roles',
    times: 1,
    body: {
      status: 0,
      authToken: { token: 'guest-t9', userId: 'guest_9' },
      data: [{ id: 'exp-ann', username: 'ann', email_address: 'ann@example.com', language: 'lang_en', mavoCode: null }],
    },
  });
  await openPage('signin.html');
  await page.locator('.mavo-parent-span').click();
  await page.locator('#mavoModal .mavo-item').first().locator('.mavo-audio-btn').click();
  const created = await service.control.waitForRequest(
    (r) => r.method === 'POST' && /\/meetings\/invite$/.test(r.path),
  );
  // Turning this id into a number would give NaN, which JSON writes as null, and the invitation
  // would name nobody. It must therefore stay the string it was.
  expect(JSON.parse(String(created.body.participantObjsArray))).toEqual([{ id: 'exp-ann', type: 1 }]);
});

test("the main page leaves out the user's own row and sends one outgoing call at a time", async ({
  browser,
  service,
}) => {
  const page = await expertPage(browser, service);
  await page.locator('#settingsNavigation a').click();
  await page.locator('#mavoEntry').click();
  const rows = page.locator('#mavoModal .mavo-item');
  // The user signed in is 201, one of the three experts the visitor's list shows. Without that row
  // two remain, and expert.ko moves up to first place.
  await expect(rows).toHaveCount(2);
  await expect(rows.first().locator('.mavo-item-text')).toHaveText('MAVO 1 (한국어) expert.ko');
  await expect(page.locator('#mavoModal .modal-title')).toHaveText('Customer Support');
  await expect(page.locator('#mavoModal .mavo-subheading-multilang')).toHaveText(
    'Ask us anything or share your feedback',
  );
  await expect(page.locator('#mavoModal .mavo-typ-replies')).toHaveText('Typically replies in a few minutes');
  await rows.first().locator('.mavo-video-btn').click();
  const created = await service.control.waitForRequest(
    (r) => r.method === 'POST' && r.path === '/api/v1.3/user/201/meetings/invite',
  );
  // The participants are compared as a string here, so the key order counts as well as the string
  // type of the id.
  expect(created.body).toMatchObject({
    meetingSubType: '1_0',
    participantObjsArray: JSON.stringify([{ id: '202', type: 1 }]),
  });
  expect(String(created.body.guestUniqueId)).toMatch(/^guestUniqueId-\d+$/);
  await expect(page.locator('#callDilog')).toBeVisible();
  // A second expert while the first still rings: nothing is sent (a request the page sends after the press arrives alone).
  await rows
    .nth(1)
    .locator('.mavo-audio-btn')
    .evaluate((b) => (b as HTMLButtonElement).click());
  // Proving that nothing was sent needs a later event to wait for. This request carries a marker
  // in its query and leaves the page after the press, so once it has arrived an invitation sent by
  // the press should have been recorded too.
  await page.evaluate(() => fetch('/api/v1/user/pexa/roles?role=1&after=press'));
  // Two requests are expected: the one made when the dialog opened and the one just sent. The
  // query does not keep the second from matching the plain path.
  await expect.poll(() => service.control.seen('/api/v1/user/pexa/roles').length).toBe(2);
  expect(service.control.seen('/api/v1.3/user/201/meetings/invite', 'POST')).toHaveLength(1);
});

test("the main page's chat button opens a one-to-one chat with the expert under the listed name", async ({
  browser,
  service,
}) => {
  const page = await expertPage(browser, service);
  // The chat is registered and has its history before the press.
  await service.chat.waitFor((m) => m.event === 'chat-history' && m.userId === 201, 20_000);
  await page.locator('#settingsNavigation a').click();
  await page.locator('#mavoEntry').click();
  const rows = page.locator('#mavoModal .mavo-item');
  // Both remaining rows offer a chat to a signed-in user, whereas the visitor's list on the
  // sign-in page has no such button at all.
  await expect(rows.locator('.mavo-chat-btn')).toHaveCount(2);
  await rows.first().locator('.mavo-chat-btn').click();
  await expect(page.locator('#mavoModal')).toBeHidden();
  await expect(page.locator('#chatDetailModal')).toBeVisible();
  await expect(page.locator('#chatBoxTitle')).toHaveText('expert.ko');
});
