/**
 * A visitor at the kiosk calls an expert who is signed in on the main page:
 * the invitation, the popup, the expert's ringing and Accept, the move to the
 * guest page, both videos, and the kiosk back after the call.
 */
import { test, expect } from './fixtures.ts';
import { callsState } from '../devserver/rest/calls.ts';
import { closeContexts, expertPage, kioskPage, kioskRow, remoteVideo } from './expertHelpers.ts';

// Default mode runs these tests in order in one worker, even where the configuration asks for full
// parallelism. Unlike serial mode, a failed test does not make the later ones skip, so each must
// set up its own expert and kiosk.
test.describe.configure({ mode: 'default' });
test.afterEach(closeContexts);

test('the main road: the kiosk calls expert.es, the expert accepts, both see each other, and Call Again brings the list back at once', async ({
  browser,
  service,
}) => {
  // The two video polls below run one after the other and may take 30 s each, so the limit has to
  // lie well above their sum.
  test.setTimeout(120_000);
  const expert = await expertPage(browser, service);
  const kiosk = await kioskPage(browser, service);
  const row = kioskRow(kiosk, 'expert.es');
  await expect(row.locator('.mavo-number')).toHaveText('MAVO 1');

  await row.locator('.mavo-video-btn').click();
  const created = await service.control.waitForRequest(
    (r) => r.method === 'POST' && /\/api\/v1\.3\/user\/guest_[^/]+\/meetings\/invite$/.test(r.path),
  );
  // `toMatchObject` looks only at the fields named here. The participants, the guest id and the
  // token are checked apart, since the first is JSON inside a string and the other two differ from
  // run to run.
  expect(created.body).toMatchObject({
    meetingType: '0',
    meetingSubType: '1_0',
    meetingTitle: '',
    meetingPassword: '',
  });
  // The kiosk sends the expert's id as the string '201'. The sign-in page's call sends a number
  // instead, so this comparison after parsing is strict about the type.
  expect(JSON.parse(String(created.body.participantObjsArray))).toEqual([{ id: '201', type: 1 }]);
  expect(String(created.body.guestUniqueId)).toMatch(/^guestUniqueId-\d+$/);
  expect(String(created.headers['x-access-token'])).toMatch(/^guest-/);
  const status = kiosk.locator('#listImmediate .mavo-call-status');
  await expect(kiosk.locator('#meetingRequestModal')).toBeVisible();
  await expect(kiosk.locator('#listImmediate .mavo-expert-name')).toHaveText('expert.es');
  await expect(kiosk.locator('#listImmediate .mavo-temp-name')).toHaveText('MAVO 1');
  await expect(status).toHaveText(/Dialing\.\.\.|Ringing\.\.\./);

  const incoming = expert.locator('#listImmediate .join-list');
  await expect(incoming.locator('.incoming-caller')).toHaveText('Guest');
  // Until here either wording was accepted, because the status may change at any moment. Once the
  // expert's page shows the incoming call, only "Ringing..." will do.
  await expect(status).toHaveText('Ringing...');
  await incoming.locator('.accept-incoming').click();

  await kiosk.waitForURL(/\/guest\.html\?/);
  // The pattern fits an answer to the invitation from any user, so `/guest_` in the path picks out
  // the visitor's own. `seen` is read once, without polling: the request must have reached the
  // service before the guest page opened.
  const joined = service.control.seen(/\/meetings\/invite\/ref-/, 'POST').find((r) => r.path.includes('/guest_'));
  expect(joined?.body).toEqual({ status: '5' });
  const url = new URL(kiosk.url());
  // The room id is made during the call, so it is read from the service's state by its `room-`
  // prefix. Without such a room the address below would contain "undefined" and the comparison
  // would fail.
  const room = [...callsState(service).meetings.keys()].find((id) => id.startsWith('room-'))!;
  // The whole query is compared as text, so the order of the parameters and their encoding count
  // too: the @ of the address must arrive as %40.
  expect(url.search).toBe(
    `?username=Guest&roomId=${room}&participantEmail=kiosk.guest%40velmora.invalid&mavoApp=MAVO_APP`,
  );
  expect(url.hash).toBe('#guestUser');

  for (const page of [expert, kiosk]) {
    // `remoteVideo` gives width 0 while there is no video element or no picture size yet, so a
    // width above 0 means the other side's media has arrived. Both pages are checked, as one
    // direction can work without the other.
    await expect.poll(async () => (await remoteVideo(page)).width, { timeout: 30_000 }).toBeGreaterThan(0);
  }
  // The saved list comes back before the service answers.
  service.control.script({ path: '/api/v1/user/pexa/roles', delayMs: 4000, times: 1, body: { status: 0, data: [] } });
  await kiosk.locator('#closeMeeting').click();
  // The rating comes first; closing it ends the visit with the end-of-meeting choices.
  // The toolkit ignores a close asked for while the dialog is still fading in.
  const rating = kiosk.locator('#starFeedBackModel');
  await expect(rating).toBeVisible();
  // The visibility check has to come first: before the dialog shows there may be no animation to
  // find, and this wait would end at once. `subtree` takes in the transitions of the elements
  // inside, and waiting for their `finished` promises holds for whatever duration the styles set.
  await rating.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));
  await kiosk.locator('#cancelMeetingFeedbackBtn').click();
  const dialog = kiosk.locator('.confirmation-dialog');
  await expect(dialog).toContainText('Thank you for using mavo app.');
  await dialog.getByRole('button', { name: 'Call Again' }).click();
  await kiosk.waitForURL(/\/kiosk\.html\?hangupMeeting=true$/);
  // The scripted answer is empty and held back for 4000 ms, while the row gets 2000 ms to appear.
  // A kiosk that waited for the service would miss that limit, so a pass means the row came from
  // the saved list.
  await expect(kioskRow(kiosk, 'expert.es').locator('.mavo-number')).toHaveText('MAVO 1', { timeout: 2000 });
  await expect(kiosk.locator('#loader')).toBeHidden();
  // The saved markup must be gone once it has been used, or a later load could show an outdated
  // list.
  expect(await kiosk.evaluate(() => localStorage.getItem('mavoListMarkup'))).toBeNull();
});

test("after a finished call the expert is on the kiosk's list again once both have left the room", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const expert = await expertPage(browser, service);
  const kiosk = await kioskPage(browser, service);
  await kioskRow(kiosk, 'expert.es').locator('.mavo-video-btn').click();
  await expert.locator('#listImmediate .join-list .accept-incoming').click();
  await kiosk.waitForURL(/\/guest\.html\?/);
  for (const page of [expert, kiosk]) {
    await expect.poll(async () => (await remoteVideo(page)).width, { timeout: 30_000 }).toBeGreaterThan(0);
  }

  // The expert leaves first and has to confirm it; the hidden call view shows that this is done
  // before the visitor hangs up. The next test covers the opposite case, where only the visitor
  // acts.
  await expert.locator('#closeMeeting').click();
  await expert.locator('#hangupYes').click();
  await expect(expert.locator('#callDilog')).toBeHidden();
  await kiosk.locator('#closeMeeting').click();
  const rating = kiosk.locator('#starFeedBackModel');
  await expect(rating).toBeVisible();
  await rating.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));
  await kiosk.locator('#cancelMeetingFeedbackBtn').click();
  await kiosk.locator('.confirmation-dialog').getByRole('button', { name: 'Call Again' }).click();
  await kiosk.waitForURL(/\/kiosk\.html\?hangupMeeting=true$/);
  // Nobody is in the room any more: the service's next list has the expert, ready to be called.
  await expect.poll(() => service.media.sessions().length, { timeout: 5000 }).toBe(0);
  // The time is taken only after the room is empty. A list fetched while someone was still in it
  // does not satisfy `r.at > asked`, so the row checked below is preceded by a request made after
  // both had left.
  const asked = Date.now();
  await service.control.waitForRequest((r) => r.path === '/api/v1/user/pexa/roles' && r.at > asked, 15_000);
  await expect(kioskRow(kiosk, 'expert.es').locator('.mavo-number')).toHaveText('MAVO 1');
  await expect(kioskRow(kiosk, 'expert.es').locator('.mavo-video-btn')).toBeEnabled();
});

test("when the visitor hangs up, the expert's call ends too and he is on the kiosk's list again", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const expert = await expertPage(browser, service);
  const kiosk = await kioskPage(browser, service);
  await kioskRow(kiosk, 'expert.es').locator('.mavo-video-btn').click();
  await expert.locator('#listImmediate .join-list .accept-incoming').click();
  await kiosk.waitForURL(/\/guest\.html\?/);
  for (const page of [expert, kiosk]) {
    await expect.poll(async () => (await remoteVideo(page)).width, { timeout: 30_000 }).toBeGreaterThan(0);
  }

  // Only the visitor hangs up in this test. Nothing is pressed on the expert's page from here on,
  // so its return to the list must come from the page itself.
  await kiosk.locator('#closeMeeting').click();
  const rating = kiosk.locator('#starFeedBackModel');
  await expect(rating).toBeVisible();
  await rating.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));
  await kiosk.locator('#cancelMeetingFeedbackBtn').click();
  await kiosk.locator('.confirmation-dialog').getByRole('button', { name: 'Call Again' }).click();
  await kiosk.waitForURL(/\/kiosk\.html\?hangupMeeting=true$/);
  // The expert, alone in the room, is back on his list; the room is empty, and the kiosk can call him again.
  await expect(expert.locator('#callDilog')).toBeHidden({ timeout: 20_000 });
  await expect(expert.locator('#tabContentMain')).toBeVisible();
  // The expert's page hides its call view on its own side; the media server must also have dropped
  // both sessions before a fresh list is waited for.
  await expect.poll(() => service.media.sessions().length, { timeout: 5000 }).toBe(0);
  const asked = Date.now();
  await service.control.waitForRequest((r) => r.path === '/api/v1/user/pexa/roles' && r.at > asked, 15_000);
  await expect(kioskRow(kiosk, 'expert.es').locator('.mavo-video-btn')).toBeEnabled();
  await expect(kioskRow(kiosk, 'expert.es').locator('.mavo-number')).toHaveText('MAVO 1');
});
