/*
 * Drives the app's settings page and account-verification dialogs in a browser against the dev
 * server, and checks both what the page shows and which requests the service received. A test puts
 * the account's state into the service, stores a signed-in session, opens the page, acts on it and
 * then reads the DOM or the recorded requests. Tests that depend on exact timing install the
 * page's clock before the page loads, pause it, and step it by hand, letting real network answers
 * land between steps. Recorded requests accumulate over a test, so the expected counts include
 * those the page sent while loading.
 */
import { readFileSync } from 'node:fs';
import { test, expect, withPageExport } from './fixtures.ts';
import { openDialog } from './mainPageHelpers.ts';
import type { Page, Request } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { verificationState, type ActivationRecord } from '../devserver/rest/verification.ts';

/**
 * Milliseconds, like Date.now(), for the session's expiry. The activation deadlines are in
 * seconds, which is why they use 86400 instead.
 */
const DAY = 86_400_000;
const PHONE = '+1-202-555-0143';
/** Alice of the stand-in's demo accounts. */
const ALICE = '101';
const ALICE_TOKEN = 'tok-alice-101';
const ACTIVATION = `/api/v1.0/user/${ALICE}/activation`;
const VIDEO_SYSTEM = `/api/v1/user/${ALICE}/videoSystem/`;
/**
 * Activation deadlines are whole seconds: nowSeconds() - 3600 lies one hour in the past,
 * nowSeconds() + 2 * 86400 two days ahead.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Alice's stored session, with her cell number (the stand-in knows her token). */
function signedIn(service: DevServer, extra: Record<string, string> = {}): Record<string, string> {
  // This changes the service's own account record, so the number it holds and the one in the
  // stored session agree.
  const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
  alice.phoneNumber = PHONE;
  const expiry = Date.now() + DAY;
  // The store holds strings, so the session is serialized and its expiry is written a second time
  // under its own key. The extra entries are spread last and therefore win over a default with the
  // same key.
  return {
    VLauth: JSON.stringify({
      userId: ALICE,
      userEmail: alice.email,
      token: ALICE_TOKEN,
      displayName: alice.displayName,
      phoneNumber: PHONE,
      expiry,
    }),
    VLauthexpiry: String(expiry),
    ...extra,
  };
}

/**
 * Replaces the user's whole activation record: a field set by an earlier call and left out now is
 * gone. The given record is spread last, so it can override the default address and number.
 */
function activation(service: DevServer, record: ActivationRecord): void {
  verificationState(service).activation.set(ALICE, {
    email_address: 'alice@example.com',
    phoneNumber: PHONE,
    ...record,
  });
}

/**
 * The expected labels come from the same tables the app's sources hold, so a reworded string
 * doesn't break the list test, while a wrong order or language does.
 */
const TABLES = Object.fromEntries(
  ['lang_en', 'lang_ur'].map((code) => [
    code,
    JSON.parse(readFileSync(new URL(`../src/languages/tables/${code}.json`, import.meta.url), 'utf8'))
      .stringMap as Record<string, string>,
  ]),
);

/** Opens the video-system dialog from its entry and waits until it has finished opening. */
async function openVideoSystems(page: Page): Promise<void> {
  await page.locator('#videoSystemsEntry').click();
  await expect(page.locator('#videoSystemsModal')).toHaveClass(/show/);
  // The show class arrives when the opening transition starts, but focus moves into the dialog
  // when it ends. Typing before that could be disturbed by the focus change.
  await page.waitForFunction(() => document.getElementById('videoSystemsModal')!.contains(document.activeElement));
}

/** Runs `body` with the page's verification views (`v`), as the session module holds them. */
function views(page: Page, body: string): Promise<unknown> {
  // The body travels as source text, so it can't see the test's variables; any value it needs must
  // be written into the string. Several calls in one body run together, with no test step between
  // them.
  return withPageExport(page, 'showBlockerOrVerifiedState', 'const v = target.views; ' + body);
}

/** Counts the verification dialog's openings from now on. */
async function countOpenings(page: Page): Promise<void> {
  // The show event fires as soon as an opening is requested, so an opening that is closed again at
  // once still counts. Call this after the page has loaded, since a reload drops both counter and
  // listener, and just once per load, since a second listener would count each opening twice.
  await page.evaluate(() => {
    (window as any).__opened = 0;
    document.getElementById('accountVerificationBlockerModal')!.addEventListener('show.bs.modal', () => {
      (window as any).__opened += 1;
    });
  });
}

const openings = (page: Page) => page.evaluate(() => (window as any).__opened as number);

const infoDialog = (page: Page) => page.locator('.info-dialog.show');

/**
 * Waits until the dialog has left the DOM, not merely until it is hidden, so that the next check
 * can't read the previous message.
 */
async function closeInfoDialog(page: Page): Promise<void> {
  await infoDialog(page).locator('.info-dialog-ok').click();
  await expect(page.locator('.info-dialog')).toHaveCount(0);
}

test.describe('the settings list', () => {
  for (const code of ['lang_en', 'lang_ur']) {
    test(`lists its entries in order in ${code}; Import contacts hands the host the user's session`, async ({
      page,
      useAndroid,
      openPage,
      service,
      androidCalls,
    }) => {
      const t = TABLES[code];
      await useAndroid({ store: signedIn(service, { userLanguage: code }) });
      await openPage('app.html#settings');
      await expect(page.locator('#settings')).toBeVisible();
      // Just the visible items are read, which leaves out the contact import entry that stays
      // hidden until the test reveals it below.
      const entries = await page
        .locator('#settingsList > li:visible')
        .evaluateAll((items) => items.map((li) => li.firstElementChild!.textContent.trim()));
      expect(entries).toEqual(
        [
          'VelmoraOrbitMAVO',
          'MeetingHistory',
          'AccountSettings_dashboard',
          'ApplicationSettings_dashboard',
          'VideoSystems_dashboard',
          'Feedback',
          'AboutApp',
          'Help',
          'Terms&conditions_signin',
          'Refreshdata',
          'Logout',
        ].map((key) => t[key].trim()),
      );
      // The entry waits until the team shows it; pressed, it starts the host's import once.
      await page.locator('#showImportContacts').evaluate((li) => {
        // Clearing the inline display value is enough to make the entry clickable for the test.
        li.style.display = '';
      });
      await page.locator('#showImportContacts').click();
      const imports = () => androidCalls().then((calls) => calls.filter((c) => c.name === 'showImportContacts'));
      expect((await imports()).map((c) => c.args)).toEqual([[1, ALICE, ALICE_TOKEN, true]]);
      // Without the stored session there is no user to hand over, so the second press must leave
      // the count at the one call already made.
      await page.evaluate(() => (window as any).android.removeData('VLauth'));
      await page.locator('#showImportContacts').click();
      expect(await imports()).toHaveLength(1);
    });
  }
});

test.describe('the video system', () => {
  test('none registered: only Add; adding sends the encoded id and shows what the service holds', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    // Waiting for the page's own load of the list first makes the final count of two meaningful:
    // one GET on opening, one more after the add.
    await expect.poll(() => service.control.seen(VIDEO_SYSTEM, 'GET').length).toBe(1);
    await openVideoSystems(page);
    await expect(page.locator('#addVideoSystemsBtn')).toHaveText('Add');
    await expect(page.locator('#removeVideoSystemsBtn')).toBeHidden();
    await expect(page.locator('#videoSystemsH323RoomId')).toBeHidden();
    // The surrounding spaces must be trimmed before sending: the address expected below contains
    // no encoded space, just the @ turned into %40.
    await page.locator('#videoSystemsIdInput').fill(' boardroom-3@vc.example.com ');
    await page.locator('#showAdvancedVideoSystemsBtn').click();
    await page.locator('#videoSystemsH323RoomId').fill('701@10.0.0.7');
    await page.locator('#addVideoSystemsBtn').click();
    await expect(page.locator('#videoSystemsModal')).toBeHidden();
    await expect(page.locator('#infoBarSetting')).toHaveText('Video system added.');
    await expect(page.locator('#videoSystemsDescription')).toHaveText('boardroom-3@vc.example.com');
    // The pattern needs at least one character after the slash, so it matches a request that names
    // a system and not the bare list address.
    const [post] = service.control.seen(/videoSystem\/.+/, 'POST');
    expect(post.url).toBe(VIDEO_SYSTEM + 'boardroom-3%40vc.example.com');
    expect(post.body).toEqual({ h323RoomId: '701@10.0.0.7' });
    expect(service.control.seen(VIDEO_SYSTEM, 'GET')).toHaveLength(2);
  });
});

test.describe('a registered video system', () => {
  test('opens with Update and Delete and its ids; a confirmed delete empties the entry', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The system is registered before the page opens, because the entry's description is filled
    // from what the page loads then.
    service.state.videoSystems.set(ALICE, [
      { videoSystemRoomId: 'boardroom-3@vc.example.com', h323RoomId: '701@10.0.0.7' },
    ]);
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await expect(page.locator('#videoSystemsDescription')).toHaveText('boardroom-3@vc.example.com');
    await openVideoSystems(page);
    await expect(page.locator('#addVideoSystemsBtn')).toHaveText('Update');
    await expect(page.locator('#removeVideoSystemsBtn')).toHaveText('Delete');
    await expect(page.locator('#videoSystemsIdInput')).toHaveValue('boardroom-3@vc.example.com');
    await expect(page.locator('#videoSystemsH323RoomId')).toHaveValue('701@10.0.0.7');
    // With an H.323 id stored, its field is shown straight away and the link that would reveal it
    // has no use.
    await expect(page.locator('#showAdvancedVideoSystemsDiv')).toBeHidden();
    await page.locator('#removeVideoSystemsBtn').click();
    await page.locator('.confirmation-dialog .confirm-ok').click();
    await expect(page.locator('#videoSystemsModal')).toBeHidden();
    await expect(page.locator('#infoBarSetting')).toHaveText('Video system deleted.');
    await expect(page.locator('#videoSystemsDescription')).toBeHidden();
    // After the delete the service has no entry at all for the user, rather than an empty list.
    expect(service.state.videoSystems.get(ALICE)).toBeUndefined();
    // Opening the dialog again shows that it is filled afresh: the deleted id must not linger in
    // the field, and the buttons are back to the unregistered state.
    await openVideoSystems(page);
    await expect(page.locator('#addVideoSystemsBtn')).toHaveText('Add');
    await expect(page.locator('#removeVideoSystemsBtn')).toBeHidden();
    await expect(page.locator('#videoSystemsIdInput')).toHaveValue('');
  });

  test('without a stored H.323 id the field stays hidden behind the advanced link', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // A null H.323 id is the case where the field stays hidden and the link is offered in its
    // place.
    service.state.videoSystems.set(ALICE, [{ videoSystemRoomId: 'boardroom-3', h323RoomId: null }]);
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await expect(page.locator('#videoSystemsDescription')).toHaveText('boardroom-3');
    await openVideoSystems(page);
    await expect(page.locator('#videoSystemsH323RoomId')).toBeHidden();
    await expect(page.locator('#showAdvancedVideoSystemsBtn')).toHaveText('advanced');
  });

  test('a refusal, a refused id and the service down keep the dialog, the message and the typed values', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The id belongs to another account, so it passes the page's own checks and is refused by the
    // service.
    service.state.videoSystems.set('102', [{ videoSystemRoomId: 'lobby@vc.example.com', h323RoomId: null }]);
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await openVideoSystems(page);
    const error = page.locator('#errorUpdateVideoSystems');
    const id = page.locator('#videoSystemsIdInput');
    // Two different checks run in the page before anything is sent. "room 7" fails as a room id
    // because of its space; "lobby@-vc.example.com" gets past that but fails as an address because
    // its host part begins with a hyphen. Enter and the button both lead to these checks, and the
    // POST count stays at zero.
    await id.fill('room 7');
    await page.keyboard.press('Enter');
    await expect(error).toHaveText('Please enter valid video system room id');
    await id.fill('lobby@-vc.example.com');
    await page.locator('#addVideoSystemsBtn').click();
    await expect(error).toHaveText('Please enter valid video system address');
    expect(service.control.seen(/videoSystem\/.+/, 'POST')).toHaveLength(0);

    await id.fill('lobby@vc.example.com');
    await page.locator('#addVideoSystemsBtn').click();
    await expect(error).toHaveText('This video system is registered to another account.');
    // The button has to come back after a refusal, or the user couldn't correct the id and try
    // again.
    await expect(page.locator('#addVideoSystemsBtn')).toBeEnabled();

    // With the service down the request fails without any reply, so the message is the page's own.
    // The dialog must stay open with the typed id, and nothing may be stored.
    service.control.setDown(true);
    await id.fill('boardroom-3@vc.example.com');
    await page.locator('#addVideoSystemsBtn').click();
    await expect(error).toHaveText('Please check internet connection');
    await expect(page.locator('#videoSystemsModal')).toHaveClass(/show/);
    await expect(id).toHaveValue('boardroom-3@vc.example.com');
    expect(service.state.videoSystems.get(ALICE)).toBeUndefined();
  });
});

/** The service requests each tracked page has sent and not yet seen answered. */
const outstanding = new WeakMap<Page, Set<Request>>();

/** From now on the test knows which of the page's service requests are still out. */
function trackServiceRequests(page: Page): void {
  // Call this before the page opens: a request sent earlier is not in the set, and handleAnswers
  // would not wait for it.
  const out = new Set<Request>();
  outstanding.set(page, out);
  page.on('request', (r) => {
    // Requests outside /api/, such as the page's own scripts and styles, are left out, so they
    // don't hold up the wait.
    if (new URL(r.url()).pathname.startsWith('/api/')) out.add(r);
  });
  // A failed request must leave the set too, or the wait for an empty set would run into its
  // timeout. Deleting a request that was never added does nothing, so these two listeners need no
  // filter.
  page.on('requestfinished', (r) => out.delete(r));
  page.on('requestfailed', (r) => out.delete(r));
}

/**
 * Lets the page handle the answers it has been sent while its clock stands
 * still: on a tracked page, once every service request is answered and the
 * page has taken one more turn of its tasks (a message, which no clock holds).
 */
async function handleAnswers(page: Page): Promise<void> {
  // A page that isn't tracked gives no sign of when its answers are in, so a fixed pause takes the
  // place of the exact wait.
  const out = outstanding.get(page);
  if (!out) {
    await page.waitForTimeout(300);
    return;
  }
  // An empty set says that the answers have arrived, not that the page has acted on them. That is
  // why the page is given a further task below before the test goes on.
  await expect.poll(() => out.size).toBe(0);
  await page.evaluate(
    () =>
      new Promise((done) => {
        // The installed clock replaces timers such as setTimeout, so a promise waiting on one
        // would never resolve while the clock is paused. A message between two ports is delivered
        // regardless.
        const channel = new MessageChannel();
        channel.port1.onmessage = done;
        channel.port2.postMessage(0);
      }),
  );
}

/** Runs the stopped clock on in steps of one poll delay, each step's answers handled before the next. */
async function runPolls(page: Page, steps: number): Promise<void> {
  // A single run of 24000 ms would not do the work of three steps: the next poll is armed when the
  // previous answer is handled, and answers arrive in real time, not on the page's clock.
  for (let i = 0; i < steps; i++) {
    await page.clock.runFor(8000);
    await handleAnswers(page);
  }
}

test.describe('the e-mail blocker', () => {
  test('a -18 reply opens it 500 ms later, and neither Escape nor a tap outside closes it', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    // Installed before the page loads, so that the timers its scripts set are already under the
    // test's control.
    await page.clock.install();
    await openPage('app.html#meetings');
    // The opening check must be answered while the account is still in order; the blocked state is
    // set afterwards.
    await expect.poll(() => service.control.seen(ACTIVATION, 'GET').length).toBe(1);
    // The target time must lie ahead of the page's clock. Jumping a minute ahead also lets timers
    // left over from loading fire before the clock stops.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The e-mail deadline passed an hour ago while the phone's is two days off, so just the e-mail
    // part may block.
    activation(service, {
      activationStatus: 0,
      emailActivationDeadline: nowSeconds() - 3600,
      phoneActivationStatus: 0,
      phoneActivationDeadline: nowSeconds() + 2 * 86400,
    });
    await page.locator('#settingsNavigation a').click();
    // Every -18 answered while the clock stands still asks again; their openings all fall due at once.
    await expect.poll(() => service.control.seen(ACTIVATION, 'GET').length).toBeGreaterThanOrEqual(2);
    // The settings tab asks for the video system once its dialogs have loaded.
    await expect.poll(() => service.control.requests.some((r) => r.path === VIDEO_SYSTEM)).toBe(true);
    // The refusals have to be handled before the clock moves, so that the 500 ms are counted from
    // the paused moment.
    await handleAnswers(page);
    const dialog = page.locator('#accountVerificationBlockerModal');
    // The delay is pinned from both sides: still closed at 499 ms, due at 500 ms. The further 600
    // ms let the opening transition finish.
    await page.clock.runFor(499);
    await expect(dialog).toBeHidden();
    await page.clock.runFor(1);
    await page.clock.runFor(600);
    await expect(dialog).toBeVisible();
    await expect(page.locator('#blockerModalTitle')).toHaveText('Your account is blocked .');
    await expect(page.locator('#emailVerificationDiv .email-verification-msg')).toHaveText(
      'You need to verify your email before you can continue using Pexa .',
    );
    await expect(page.locator('#phoneVerificationDiv')).toBeHidden();
    await expect(page.locator('#blockerModalClose')).toBeHidden();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // Time for a closing transition to run to its end, so that a dialog that had begun to close
    // would be seen as hidden.
    await page.clock.runFor(1000);
    await expect(dialog).toBeVisible();
  });

  test("Resend Email shows the service's text as it stands; the already-verified text hides the e-mail part only in the page's language", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // No phone fields are given, so this blocker concerns the e-mail address alone.
    activation(service, { activationStatus: 0, emailActivationDeadline: nowSeconds() - 3600 });
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#meetings');
    const dialog = page.locator('#accountVerificationBlockerModal');
    await expect(dialog).toBeVisible();
    const resend = page.locator('#emailVerificationDiv .btnResendEmail');

    // The scripted reply serves one POST, after which the service answers by itself again. Its
    // text contains markup to show that the page inserts it as plain text: the tags are readable
    // and no b element appears.
    service.control.script({
      method: 'POST',
      path: ACTIVATION,
      times: 1,
      body: { statusCode: 0, data: { message: 'Sent to <b>ann</b>' } },
    });
    await resend.click();
    await expect(infoDialog(page).locator('.modal-title')).toHaveText('Success');
    await expect(infoDialog(page).locator('.info-dialog-msg')).toHaveText('Sent to <b>ann</b>');
    await expect(infoDialog(page).locator('b')).toHaveCount(0);
    await closeInfoDialog(page);

    // A status other than 0 changes the title to Error, while the text is still the service's own.
    service.control.script({
      method: 'POST',
      path: ACTIVATION,
      times: 1,
      body: { statusCode: -4, data: { message: 'Too many e-mails today' } },
    });
    await resend.click();
    await expect(infoDialog(page).locator('.modal-title')).toHaveText('Error');
    await expect(infoDialog(page).locator('.info-dialog-msg')).toHaveText('Too many e-mails today');
    await closeInfoDialog(page);

    // This session stores no language and the page runs in English, so the Urdu sentence isn't
    // recognized as the already-verified text and the e-mail part stays.
    service.control.script({
      method: 'POST',
      path: ACTIVATION,
      times: 1,
      body: { statusCode: 0, data: { message: TABLES.lang_ur.Emailaddressisalreadyverified } },
    });
    await resend.click();
    await closeInfoDialog(page);
    await expect(page.locator('#emailVerificationDiv')).toBeVisible();

    service.control.setDown(true);
    await resend.click();
    await expect(infoDialog(page).locator('.modal-title')).toHaveText('Error');
    await expect(infoDialog(page).locator('.info-dialog-msg')).toHaveText('Please check your internet connection.');
    await closeInfoDialog(page);
    // Each attempt must release the button again, including one that got no reply.
    await expect(resend).toBeEnabled();
    service.control.setDown(false);

    // The record is changed in place, so this time the service itself gives the English
    // already-verified text. The e-mail part goes while the message is still open, and with
    // nothing left to verify the dialog closes after it.
    verificationState(service).activation.get(ALICE)!.activationStatus = 1;
    await resend.click();
    await expect(infoDialog(page).locator('.info-dialog-msg')).toHaveText('Email address is already verified');
    await expect(page.locator('#emailVerificationDiv')).toBeHidden();
    await closeInfoDialog(page);
    await expect(dialog).toBeHidden();
  });
});

test.describe('the SMS code', () => {
  // Clicks just the first box and relies on the page to move the focus on after each digit.
  async function typeCode(page: Page, code: string): Promise<void> {
    await page.locator('#phoneVerificationInput-b1').click();
    await page.keyboard.type(code);
  }

  test('Resend Code asks once; a wrong code keeps the digits; the issued code lifts the phone blocker once its Success is closed', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The e-mail is verified and the phone deadline passed a minute ago, which leaves the phone
    // part as the sole reason for the blocker.
    activation(service, { activationStatus: 1, phoneActivationStatus: 0, phoneActivationDeadline: nowSeconds() - 60 });
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#meetings');
    const dialog = page.locator('#accountVerificationBlockerModal');
    await expect(page.locator('#phoneVerificationDiv')).toBeVisible();
    await expect(page.locator('#emailVerificationDiv')).toBeHidden();
    const verify = page.locator('#phoneVerificationDiv .btnResendVerificationNumber');
    await expect(verify).toHaveClass(/disabled/);

    // Both clicks happen within one script call, so no answer can arrive between them and the page
    // itself has to ignore the second. Two clicks by the test would be spaced out and wait for the
    // button to be enabled.
    await page.locator('#resendPhoneCode').evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await expect(infoDialog(page).locator('.info-dialog-msg')).toHaveText(
      'A verification code has been sent to ' + PHONE,
    );
    expect(service.control.seen(ACTIVATION, 'POST').map((r) => [r.query, r.body])).toEqual([
      [{ phone: '1' }, { phoneNumber: PHONE }],
    ]);
    await closeInfoDialog(page);
    // The code is read after the request because asking for it is what makes the service issue
    // one.
    const issued = verificationState(service).codes.get(ALICE)!;

    // Guarantees a mismatch: if the issued code happens to be 0000 the test types 1111, otherwise
    // 0000.
    const wrong = issued === '0000' ? '1111' : '0000';
    await typeCode(page, wrong);
    await expect(verify).not.toHaveClass(/disabled/);
    await verify.click();
    await expect(infoDialog(page).locator('.modal-title')).toHaveText('Error');
    await closeInfoDialog(page);
    const boxes = page.locator('#phoneVerificationCodeDiv input');
    expect(await boxes.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value).join(''))).toBe(wrong);

    // Setting the values from script fires no input events, so the page's own handling of typing
    // and focus doesn't run here.
    await boxes.evaluateAll((inputs) =>
      inputs.forEach((i) => {
        (i as HTMLInputElement).value = '';
      }),
    );
    await typeCode(page, issued);
    await page.keyboard.press('Enter');
    await expect(infoDialog(page).locator('.modal-title')).toHaveText('Success');
    // The wrong code already caused one PUT, so the last one is the one to check.
    const put = service.control.seen(ACTIVATION + '/phoneNumber', 'PUT').at(-1)!;
    expect(put.body).toEqual({ phoneNumber: PHONE, verificationCode: issued });
    // Success alone doesn't remove the phone part; closing the message does.
    await expect(page.locator('#phoneVerificationDiv')).toBeVisible();
    await closeInfoDialog(page);
    await expect(dialog).toBeHidden();
  });

  test('digits only: a letter goes at once, a digit moves on, Backspace in an empty box goes back', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    activation(service, { activationStatus: 1, phoneActivationStatus: 0, phoneActivationDeadline: nowSeconds() - 60 });
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#meetings');
    await expect(page.locator('#phoneVerificationDiv')).toBeVisible();
    await page.locator('#phoneVerificationInput-b1').click();
    await page.keyboard.type('a');
    await expect(page.locator('#phoneVerificationInput-b1')).toHaveValue('');
    // Three digits fill the first three boxes and leave the focus in the empty fourth. Enter must
    // then send nothing, as the code is incomplete, and Backspace in that empty box steps back to
    // the third.
    await page.keyboard.type('123');
    await expect(page.locator('#phoneVerificationInput-b4')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Backspace');
    await expect(page.locator('#phoneVerificationInput-b3')).toBeFocused();
    expect(service.control.seen(ACTIVATION + '/phoneNumber', 'PUT')).toHaveLength(0);
    await expect(page.locator('#phoneVerificationDiv .btnResendVerificationNumber')).toHaveClass(/disabled/);
  });
});

test.describe('the tickers and warnings', () => {
  // A function, so that the deadlines are reckoned when a test runs. The extra 60 seconds absorb
  // loading time: with 10860 s left at the start, more than the 10800 s of three full hours remain
  // when the text is read.
  const ahead = () => ({
    activationStatus: 0,
    emailActivationDeadline: nowSeconds() + 3 * 3600 + 60,
    phoneActivationStatus: 0,
    phoneActivationDeadline: nowSeconds() + 2 * 86400 + 60,
  });
  // Reads the inline value the page's script has set, not the position as laid out.
  const top = (page: Page, id: string) => page.locator('#' + id).evaluate((t) => t.style.top);

  test('a deadline ahead shows each ticker with the time left; Details opens its warning; the close mark ends it', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    activation(service, ahead());
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#meetings');
    const email = page.locator('#emailVerificationTicker');
    const phone = page.locator('#phoneVerificationTicker');
    await expect(email.locator('.msg')).toHaveText('Verify your "email" in 3 hours');
    await expect(phone.locator('.msg')).toHaveText('Verify your "cell" in 2 days');
    // The tickers are stacked 40 px apart, the e-mail one on top.
    expect([await top(page, 'emailVerificationTicker'), await top(page, 'phoneVerificationTicker')]).toEqual([
      '100px',
      '140px',
    ]);

    await email.locator('.ticker-details').click();
    const dialog = page.locator('#accountVerificationBlockerModal');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#blockerModalTitle')).toHaveText('Email Verification');
    await expect(page.locator('#blockerModalClose')).toBeVisible();
    await expect(page.locator('#emailVerificationDiv .email-verification-msg')).toHaveText(
      'A verification link has been sent to alice@example.com verify in 3 hours',
    );
    // A warning takes its buttons from the footer, so the e-mail controls inside the body, which
    // the blocker uses, are hidden here.
    await expect(page.locator('#emailVerificationDiv .email-verification-controls')).toBeHidden();
    await expect(page.locator('#blockerFooterEmailControls')).toBeVisible();
    await expect(page.locator('#blockerFooterDiv')).toBeHidden();
    await page.locator('#blockerModalClose').click();
    await expect(dialog).toBeHidden();

    await phone.locator('.ticker-details').click();
    await expect(page.locator('#blockerModalTitle')).toHaveText('Cell Verification');
    await expect(page.locator('#phoneVerificationCodeDiv')).toBeVisible();
    await expect(page.locator('#blockerFooterPhoneControls')).toBeVisible();
    await page.locator('#blockerModalClose').click();
    await expect(dialog).toBeHidden();

    // Closing one ticker must not take the other with it.
    await page.locator('#closeEmailVerificationWarning').click();
    await expect(email).toBeHidden();
    await expect(phone).toBeVisible();
  });

  test('on the settings tab the phone ticker stands at 100 px; in Urdu each sentence is a right-to-left block', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    activation(service, ahead());
    await useAndroid({ store: signedIn(service, { userLanguage: 'lang_ur' }) });
    await openPage('app.html#settings');
    await expect(page.locator('#phoneVerificationTicker')).toBeVisible();
    // The e-mail ticker keeps its own place above it.
    expect([await top(page, 'emailVerificationTicker'), await top(page, 'phoneVerificationTicker')]).toEqual([
      '60px',
      '100px',
    ]);
    // The ticker holds one sentence and so one right-to-left block; the dialog's message holds
    // two.
    await expect(page.locator('#emailVerificationTicker .msg > span[dir=rtl]')).toHaveCount(1);
    await page.locator('#emailVerificationTicker .ticker-details').click();
    const sentences = page.locator('#emailVerificationDiv .email-verification-msg > span[dir=rtl]');
    await expect(sentences).toHaveCount(2);
    // The middle child node is the plain space between the two blocks; without it the sentences
    // would run together in the text.
    expect(
      await page.locator('#emailVerificationDiv .email-verification-msg').evaluate((m) => m.childNodes[1].textContent),
    ).toBe(' ');
    await expect(sentences.first()).toContainText('alice@example.com');
  });
});

test.describe('the verification dialog', () => {
  test('a blocker asked for over the account dialog changes only the content; two within 500 ms open it once, with the second', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The page loads with the account still in order, so that no blocker opens by itself before
    // the count starts.
    await useAndroid({ store: signedIn(service) });
    await page.clock.install();
    trackServiceRequests(page);
    await openPage('app.html#meetings');
    // From now on the service's state agrees with what the dialog is asked to show, whenever its poll looks.
    activation(service, { activationStatus: 1, phoneActivationStatus: 0, phoneActivationDeadline: nowSeconds() - 60 });
    await countOpenings(page);
    await openDialog(page, 'accountSettingsModal');
    // The dialog's own check answered while it is open; from here the page's clock alone runs its timers.
    await handleAnswers(page);
    await page.clock.pauseAt(Date.now() + 1000);
    // Pausing jumps the clock forward and may fire a timer that sends a request; its answer should
    // be in before the blocker is asked for.
    await handleAnswers(page);
    await views(page, 'v.showPhoneVerificationBlocker({})');
    // 700 ms is well past the 500 ms opening delay, so a dialog that was going to open would have
    // done so.
    await page.clock.runFor(700);
    await expect(page.locator('#accountVerificationBlockerModal')).toBeHidden();
    // The inline style is read because the part sits inside a closed dialog, where a visibility
    // check would fail whatever the content.
    expect(await page.locator('#phoneVerificationDiv').evaluate((d) => d.style.display)).not.toBe('none');
    await page.locator('#accountSettingsModal .btn-close').click();
    await page.clock.runFor(1000);
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    await handleAnswers(page);
    // Shows that the request made over the account dialog wasn't merely put off until that dialog
    // closed.
    await page.clock.runFor(700);
    await expect(page.locator('#accountVerificationBlockerModal')).toBeHidden();

    // Both calls run in one script, so the second falls within the first one's 500 ms: one
    // opening, showing the phone part.
    await views(page, 'v.showEmailVerificationBlocker({}); v.showPhoneVerificationBlocker({})');
    await page.clock.runFor(1000);
    await expect(page.locator('#accountVerificationBlockerModal')).toBeVisible();
    await expect(page.locator('#phoneVerificationDiv')).toBeVisible();
    await expect(page.locator('#emailVerificationDiv')).toBeHidden();
    await page.clock.runFor(600);
    expect(await openings(page)).toBe(1);
  });

  test('a blocker still waiting to open when the account is verified again stays closed', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#meetings');
    await countOpenings(page);
    // The verified state follows in the same script, while the opening is still pending, and has
    // to cancel it.
    await views(page, 'v.showEmailVerificationBlocker({}); v.renderVerifiedState()');
    // This test runs on the real clock; one second is twice the opening delay.
    await page.waitForTimeout(1000);
    expect(await openings(page)).toBe(0);
  });

  test('the status poll: every 8000 ms while shown, on while hidden and blocked, never two, none after a stop or the verified state', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The stand-in answers the other requests as usual, so that only the poll asks for the state.
    verificationState(service).refuseBlocked = false;
    activation(service, {
      activationStatus: 0,
      emailActivationDeadline: nowSeconds() - 3600,
      phoneActivationStatus: 0,
      phoneActivationDeadline: nowSeconds() - 60,
    });
    await useAndroid({ store: signedIn(service) });
    await page.clock.install();
    trackServiceRequests(page);
    await openPage('app.html#meetings');
    const dialog = page.locator('#accountVerificationBlockerModal');
    await expect(dialog).toBeVisible();
    const checks = () => service.control.seen(ACTIVATION, 'GET').length;
    // The page's own check, then the poll's first as the blocker shows.
    await expect.poll(checks).toBe(2);
    // The base is taken with the clock paused and no answer outstanding, so every later increase
    // comes from a step the test makes.
    await page.clock.pauseAt(Date.now() + 1000);
    await handleAnswers(page);
    const base = checks();
    for (const expected of [base + 1, base + 2]) {
      await page.clock.runFor(8000);
      await expect.poll(checks).toBe(expected);
      await handleAnswers(page);
    }

    // Change Email: the account dialog takes the blocker's place (asking once for the privacy settings as it opens), and the poll goes on.
    await page.locator('#emailVerificationDiv .btnChangeEmail').click();
    await page.clock.runFor(1000);
    await expect(dialog).toBeHidden();
    // Together with the 1000 ms above this completes one poll delay of 8000 ms. The count goes
    // from base + 2 to base + 4: one for the poll, one for the account dialog's own request.
    await page.clock.runFor(7000);
    await expect.poll(checks).toBe(base + 4);
    await handleAnswers(page);
    await page.locator('#accountSettingsModal .btn-close').click();
    await page.clock.runFor(1000);
    await views(page, 'v.showCredentialsVerificationBlocker({})');
    await page.clock.runFor(1000);
    await expect(dialog).toBeVisible();
    // 1000 + 1000 + 6000 ms make up one more poll delay. The blocker was shown again in between
    // while the poll was still running, and a second poll started by that would push the count
    // beyond base + 5.
    await page.clock.runFor(6000);
    await expect.poll(checks).toBe(base + 5);
    await handleAnswers(page);
    await runPolls(page, 2);
    expect(checks()).toBe(base + 7);

    // A stop while a check is out: its answer arms nothing.
    service.control.script({
      method: 'GET',
      path: ACTIVATION,
      times: 1,
      delayMs: 1000,
      body: { statusCode: 0, data: {} },
    });
    await page.clock.runFor(8000);
    await expect.poll(checks).toBe(base + 8);
    // The check has reached the service but its scripted answer takes another second, so the stop
    // falls between request and answer.
    await views(page, 'v.stopPollVerificationStatus()');
    // The delayed answer arrives after the stop.
    await handleAnswers(page);
    // Three more poll delays, 24000 ms on the page's clock, must add nothing to base + 8.
    await runPolls(page, 3);
    expect(checks()).toBe(base + 8);

    // Verified: the views go, the next normal reply lifts the blocked state, and the poll ends with it.
    verificationState(service).activation.set(ALICE, { activationStatus: 1, phoneActivationStatus: 1 });
    // A newly started poll asks at once: the count rises to base + 9 without the clock being
    // moved.
    await views(page, 'v.pollVerificationStatus()');
    await expect.poll(checks).toBe(base + 9);
    await handleAnswers(page);
    await page.clock.runFor(1000);
    await expect(dialog).toBeHidden();
    // Opening the settings tab makes the page send an ordinary service request, whose normal reply
    // is what ends the blocked state.
    await page.locator('#settingsNavigation a').click();
    await expect.poll(() => service.control.seen(VIDEO_SYSTEM, 'GET').length).toBeGreaterThan(0);
    await handleAnswers(page);
    // Three delays without a further check show that the poll has ended and isn't just waiting for
    // its next turn.
    await runPolls(page, 3);
    expect(checks()).toBe(base + 9);
  });
});
