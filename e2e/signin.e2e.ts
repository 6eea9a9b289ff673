/*
 * Exercises the sign-in page against the dev service: password sign-in, identities forced by the
 * query string, joining a meeting by ID or room name, and password reset. Each test first seeds
 * the store with a language, because the expected texts come from the matching en or es table. It
 * then drives the form and checks what the user sees, where the browser lands and, in several
 * tests, which requests the service recorded. Service state and scripted failures are set up ahead
 * of the click that depends on them.
 */
import { test, expect } from './fixtures.ts';
import { callsState } from '../devserver/rest/calls.ts';
import { en, es } from './signinPage.ts';
import { DEMO_PASSWORD } from '../devserver/demoAccounts.ts';

test.describe('password sign-in', () => {
  test('a demo account signs in and the main page opens', async ({ page, useAndroid, openPage, service }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    // The blanks are deliberate: the request checked below must carry 'alice' without them.
    await page.fill('#email', ' alice ');
    await page.fill('#password', DEMO_PASSWORD);
    await page.press('#password', 'Enter');
    await page.waitForURL(/\/app\.html$/);
    // The address changes before the app's scripts have finished, so wait for the page's own ready
    // mark; a redirect back to sign-in would show up in the last check.
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(service.control.seen('/api/v1.1/login')[0].body).toMatchObject({
      type: 'pexa',
      userName: 'alice',
      password: DEMO_PASSWORD,
    });
    // The main page keeps the session: it stays, on its first tab.
    expect(page.url()).toMatch(/\/app\.html(#contacts)?$/);
  });

  test("a wrong password shows the service's Spanish text on a Spanish page, and a service that is down its own", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_es' } });
    await openPage('signin.html');
    await page.fill('#email', 'alice');
    await page.fill('#password', 'not-it');
    await page.click('#signIn');
    await expect(page.locator('#signinError')).toHaveText(es.InvalidCredentials);
    // A refused attempt leaves the button usable and the password in place, which lets the second
    // click below resubmit without filling the form again.
    await expect(page.locator('#signIn')).toBeEnabled();
    await expect(page.locator('#password')).toHaveValue('not-it');
    service.control.setDown(true);
    await page.click('#signIn');
    await expect(page.locator('#signinError')).toHaveText(
      es.Couldnotconnecttoserver + ' ' + es.Pleasecheckyourinternetconnection,
    );
  });
});

test.describe('forced users', () => {
  test('flu fills the sign-in field and warns while another identity is typed, only with a roomId', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html?roomId=12345&flu=bob&fle=bob%40example.com');
    const warning = page.locator('#wrongUserError');
    await expect(page.locator('#email')).toHaveValue('bob');
    await page.fill('#email', 'bob@example.com');
    await expect(warning).toBeHidden();
    await page.fill('#email', 'alice');
    await expect(warning).toHaveText(`${en.Youneedtosigninas} bob ${en.tobeabletojointhismeeting}`);
    await page.fill('#email', 'bob');
    await expect(warning).toBeHidden();

    await openPage('signin.html?flu=bob');
    await page.fill('#email', 'alice');
    await expect(page.locator('#wrongUserError')).toBeHidden();
  });

  test('fsu opens sign-up with its "+" restored and locked; fsn "undefined" is ignored', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html?roomId=12345&fsu=zed+work@example.com&fsn=undefined');
    await expect(page.locator('#pageSignUp')).toBeVisible();
    await expect(page.locator('#emailSignup')).toHaveValue('zed+work@example.com');
    await expect(page.locator('#emailSignup')).toBeDisabled();
    await expect(page.locator('#usernameSignup')).toHaveValue('zed+work');

    await openPage('signin.html?fsn=kim%40example.com');
    await expect(page.locator('#usernameSignup')).toHaveValue('kim');
    await expect(page.locator('#emailSignup')).toHaveValue('kim@example.com');
    await expect(page.locator('#passwordSignup')).toBeFocused();
  });
});

test.describe('joining by meeting ID', () => {
  test('a meeting ID opens the guest page; Enter in the dialog never signs in', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    // With valid credentials in the form behind the dialog, an Enter that reached it would send a
    // login request, and the zero counts below would catch that.
    await page.fill('#email', 'alice');
    await page.fill('#password', DEMO_PASSWORD);
    await page.locator('#pageSignIn .join-by-id-link').click();
    await expect(page.locator('#joinMeetingLoginIdInput')).toBeFocused();
    await page.press('#joinMeetingLoginIdInput', 'Enter');
    await expect(page.locator('#joinFromLoginModalError')).toHaveText(en.MeetingIdDigitTxt_Meetings);
    await page.fill('#joinMeetingLoginIdInput', '99999');
    await page.press('#joinMeetingLoginIdInput', 'Enter');
    await expect(page.locator('#joinFromLoginModalError')).toHaveText(en.MeetingIdEnteredInvalidError_Meetings);
    expect(service.control.seen('/api/v1.1/login')).toHaveLength(0);

    await page.fill('#joinMeetingLoginIdInput', '12345');
    // The page's timeStamp is compared in units of milliseconds times 100. Reading the browser's
    // clock before the click gives a lower bound on the same clock.
    const before = await page.evaluate(() => Date.now() * 100);
    await page.click('#joinMeetingLoginIdSubmit');
    await page.waitForURL(/\/guest\.html\?/);
    const url = new URL(page.url());
    // The array comparison also fixes the order of the parameters and rules out extra ones.
    expect([...url.searchParams.keys()]).toEqual(['username', 'roomId', 'timeStamp']);
    expect(url.searchParams.get('username')).toBe('guest');
    expect(url.searchParams.get('roomId')).toBe(service.state.shortMeetings.get('12345')!.meetingRoomId);
    expect(Number(url.searchParams.get('timeStamp'))).toBeGreaterThanOrEqual(before);
    expect(service.control.seen('/api/v1.1/login')).toHaveLength(0);
  });

  test('a room name with the webcast box ticked asks for the webcast room and hands its owner on encoded', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // An owner name with a blank, to see it travel encoded.
    callsState(service).meetings.get('wc-101')!.meetingOwnerName = 'Alice Able';
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    await page.locator('#pageSignIn .join-by-id-link').click();
    await expect(page.locator('#joinMeetingLoginIdInput')).toBeFocused();
    // Typed key by key, as a user would, instead of set in one step as fill does.
    await page.locator('#joinMeetingLoginIdInput').pressSequentially('alice');
    // Polls the inline opacity because Playwright counts a fully transparent element as visible,
    // so toBeVisible could pass too early.
    await expect
      .poll(() => page.evaluate(() => document.getElementById('joinMeetingCheckBoxes')!.style.opacity))
      .toBe('1');
    await expect(page.locator('#check-join-dr')).toBeChecked();
    await page.check('#check-join-webcast');
    await expect(page.locator('#check-join-dr')).not.toBeChecked();
    await page.click('#joinMeetingLoginIdSubmit');
    await page.waitForURL(/\/guest\.html\?/);
    expect(service.control.seen(/\/short\/details$/)[0].url).toBe(
      '/api/v1.0/meetings/alice/short/details?isWebcastRoom=1',
    );
    // Matched against the raw address, since searchParams would decode %20 and hide whether the
    // name was encoded.
    expect(page.url()).toMatch(/guest\.html\?isWebcastRoom=1&roomId=wc-101&ownerId=101&ownerName=Alice%20Able$/);
  });
});

test.describe('forgotten password', () => {
  test('a reset: refused, sent, and no reply', async ({ page, useAndroid, openPage, service }) => {
    // Installed before the page loads so that its timers run on the fake clock, which is moved
    // forward at the end.
    await page.clock.install();
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    await page.click('#gotoForgotPass');
    await expect(page.locator('#emailInputForgot')).toBeFocused();
    const error = page.locator('#forgotErrorField');
    await page.fill('#emailInputForgot', 'not-an-address');
    await page.click('#sendForgotEmail');
    await expect(error).toHaveText(en.EnterValidEmailAddress);

    await page.fill('#emailInputForgot', 'nobody@example.com');
    await page.click('#sendForgotEmail');
    await expect(error).toHaveText(en.InvalidUsernameEmail);
    await expect(page.locator('#emailInputForgot')).toHaveValue('nobody@example.com');

    await page.fill('#emailInputForgot', ' alice@example.com ');
    await page.click('#sendForgotEmail');
    await expect(page.locator('#forgotSuccessField')).toHaveText(
      en.Anemailtoresetpasswordhasbeensenttoyouraccount + '!',
    );
    await expect(page.locator('#emailInputForgot')).toHaveValue('');
    // Two requests for three attempts: 'not-an-address' was refused in the page without reaching
    // the service. The blanks around alice's address are gone too, and @ travels as %40.
    expect(service.control.seen(/forgotPassword$/).map((r) => r.path)).toEqual([
      '/api/v1/user/nobody%40example.com/forgotPassword',
      '/api/v1/user/alice%40example.com/forgotPassword',
    ]);

    // The request is now left without a reply, so the button stays disabled until the page itself
    // gives up. Running the clock 40 seconds ahead fires that timeout without a real wait.
    service.control.script({ path: /forgotPassword$/, hang: true });
    await page.fill('#emailInputForgot', 'bob@example.com');
    await page.click('#sendForgotEmail');
    await expect(page.locator('#sendForgotEmail')).toBeDisabled();
    await page.clock.runFor(40_000);
    await expect(error).toHaveText(en.Couldnotconnecttoserver);
    await expect(page.locator('#sendForgotEmail')).toBeEnabled();
  });
});
