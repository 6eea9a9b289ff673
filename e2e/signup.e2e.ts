/*
 * Follows the sign-up form from its field rules to the main page, and checks both what the visitor
 * sees and what the service received. A successful run creates the account, uploads the picture
 * with the new account's token, attaches it to the profile and then stores the session, so a
 * failure half-way can leave an account without a session. The refusal tests cover the form's own
 * checks, the service's answers and an upload that hangs. Tests with timed behaviour install the
 * page's clock before opening the page.
 */
import { test, expect } from './fixtures.ts';
import { en, PNG, fillSignup, storedSession } from './signinPage.ts';

const NEW_USER = { username: 'newuser.k', email: 'newuser@example.com', password: 'secret-9' };

test.describe('sign-up', () => {
  test('with a picture: creates the account, uploads and attaches the picture, stores an unverified session and opens the main page', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_es' } });
    await openPage('signin.html');
    await page.click('#clickToSingup');
    await page.setInputFiles('#signUpProfile', { name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // The remove button shows that the page has accepted the picture; submitting earlier could
    // send the form without it.
    await expect(page.locator('#removeProfilePic')).toBeVisible();
    // The spaces go into both password fields, as no repeat is given. The request below must carry
    // the trimmed "secret-9".
    await fillSignup(page, { ...NEW_USER, password: '  secret-9 ' });
    // The three parts are joined with hyphens: +44, 20 and 7946001 become +44-20-7946001.
    await page.fill('#updateCellInput0', '+44');
    await page.fill('#updateCellInput1', '20');
    await page.fill('#updateCellInput2', '7946001');
    await page.click('#signupUserBtn');
    await page.waitForURL(/\/app\.html$/);

    const create = service.control.seen('/api/v1/user/create')[0];
    // The whole body is compared, so an extra field would fail the test, such as a meetingId when
    // the address names no room.
    expect(create.body).toEqual({
      type: 'pexa',
      userName: 'newuser.k',
      password: 'secret-9',
      userEmail: 'newuser@example.com',
      language: 'lang_es',
      phoneNumber: '+44-20-7946001',
    });
    const upload = service.control.seen('/api/v1.0/upload/profilepicture')[0];
    expect(upload.body.userImage).toMatchObject({ filename: 'me.png', contentType: 'image/png' });
    const account = service.state.accounts.find((a) => a.email === NEW_USER.email)!;
    // The token belongs to the account just created, so the upload can only follow the create
    // request.
    expect(upload.headers['x-access-token']).toBe(account.token);
    const attach = service.control.seen(`/api/v1.0/user/${account.userId}/profile`)[0];
    // The upload's answer is passed on as flattened form fields, which is why the status is the
    // text '0' and not a number. The message field holds the picture's address, which ends up as
    // the account's profileUrl.
    expect(attach.body).toMatchObject({ userId: account.userId, 'fileDetails[statusCode]': '0' });
    expect(account.profilePicture?.profileUrl).toBe(attach.body['fileDetails[message]']);

    const record = await storedSession(page);
    expect(record).toMatchObject({
      userId: account.userId,
      displayName: 'newuser.k',
      userEmail: NEW_USER.email,
      activationStatus: 0,
    });
    // The expiry is kept twice, inside the record and as text under a key of its own, and the two
    // must agree.
    expect(await page.evaluate(() => localStorage.getItem('__androidStore:VLauthexpiry'))).toBe(String(record!.expiry));
    expect(await page.evaluate(() => localStorage.getItem('justSignedUp'))).toBe('true');
  });

  // The first address keeps its query and hash on the way to the main page. With flu in the query
  // both are dropped, yet the room id still reaches the service as meetingId in either case.
  for (const [query, target] of [
    ['?roomId=12345&ownerId=101#callView', /\/app\.html\?roomId=12345&ownerId=101#callView$/],
    ['?roomId=12345&ownerId=101&flu=bob#callView', /\/app\.html$/],
  ] as const) {
    test(`from ${query} goes on to ${target}`, async ({ page, useAndroid, openPage, service }) => {
      await useAndroid({ store: { globalLanguage: 'lang_en' } });
      await openPage('signin.html' + query);
      await page.click('#clickToSingup');
      await fillSignup(page, NEW_USER);
      await page.click('#signupUserBtn');
      await page.waitForURL(target);
      expect(service.control.seen('/api/v1/user/create')[0].body.meetingId).toBe('12345');
    });
  }

  test('refusals keep the form: a taken name, a TIFF, a picture over 25 MB and a refused upload', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    await page.click('#clickToSingup');
    const error = page.locator('#signupError');

    // The service already has an account named alice, so this refusal comes from its answer and
    // not from a rule of the form.
    await fillSignup(page, { ...NEW_USER, username: 'alice' });
    await page.click('#signupUserBtn');
    await expect(error).toHaveText(en.AccountEmailExists);
    await expect(page.locator('#signupUserBtn')).toBeEnabled();
    // The next attempt fails on its own ground: the taken name's text is gone.
    await page.fill('#re-passwordSignup', 'something else');
    await page.click('#signupUserBtn');
    await expect(page.locator('#errorRepeatPassword')).toBeVisible();
    await expect(error).toBeHidden();
    await page.fill('#re-passwordSignup', NEW_USER.password);

    // The bytes are those of a real PNG, so the declared name or type is what gets it refused.
    await page.setInputFiles('#signUpProfile', { name: 'scan.tiff', mimeType: 'image/tiff', buffer: PNG });
    await expect(error).toHaveText(en.ProfilePictureFileTypeError);
    // One byte over 25,000,000, with an accepted type so that the size is the sole reason. A limit
    // counted as 25 times 1,048,576 would let this file through.
    await page.setInputFiles('#signUpProfile', {
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(25_000_001),
    });
    await expect(error).toHaveText(en.ProfilePictureSizeError);
    await expect(page.locator('#removeProfilePic')).toBeHidden();

    await page.setInputFiles('#signUpProfile', { name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('#removeProfilePic')).toBeVisible();
    // The page has accepted this picture itself, so the type error now has to come from the
    // scripted answer of the service.
    service.control.script({ path: '/api/v1.0/upload/profilepicture', body: { statusCode: -1, message: 'type' } });
    // A free name lets the create request succeed, and the attempt gets as far as the upload.
    await page.fill('#usernameSignup', 'newuser.k');
    await page.click('#signupUserBtn');
    await expect(error).toHaveText(en.ProfilePictureFileTypeError);
    await expect(page.locator('#signupUserBtn')).toBeEnabled();
    expect(await storedSession(page)).toBeNull();
    // The account stays on the service although the upload failed: nothing is rolled back, no
    // session is stored and the form keeps its values.
    expect(service.state.accounts.some((a) => a.email === NEW_USER.email)).toBe(true);
    await expect(page.locator('#usernameSignup')).toHaveValue('newuser.k');
    await expect(page.locator('#passwordSignup')).toHaveValue(NEW_USER.password);
    expect(page.url()).toMatch(/signin\.html$/);
  });

  test('an upload that never answers frees Sign Up with the upload text', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await page.clock.install();
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    await page.click('#clickToSingup');
    await page.setInputFiles('#signUpProfile', { name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('#removeProfilePic')).toBeVisible();
    service.control.script({ path: '/api/v1.0/upload/profilepicture', hang: true });
    await fillSignup(page, NEW_USER);
    await page.click('#signupUserBtn');
    // The clock may move only once the request is out. Moved earlier, the 30 seconds could pass
    // before the page had started to wait for an answer.
    await service.control.waitForRequest((r) => r.path === '/api/v1.0/upload/profilepicture');
    await expect(page.locator('#signupUserBtn')).toBeDisabled();
    await page.clock.runFor(30_000);
    await expect(page.locator('#signupError')).toHaveText(en.Errorinuploadingfilepleasetryagain);
    await expect(page.locator('#signupUserBtn')).toBeEnabled();
  });

  test('the form rules show their text under the field, in order', async ({ page, useAndroid, openPage, service }) => {
    await page.clock.install();
    // With the time paused, the section's fade cannot finish before the e-mail field has been
    // focused; the 500 ms below then carry the page past it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    await page.click('#clickToSingup');
    // A field the visitor goes into while the section fades in keeps the focus.
    await page.focus('#emailSignup');
    await page.clock.runFor(500);
    await expect(page.locator('#emailSignup')).toBeFocused();
    await page.fill('#usernameSignup', 'a b');
    // Enter in a field has to run the same checks as the button, and the focus stays in the field
    // at fault.
    await page.press('#usernameSignup', 'Enter');
    await expect(page.locator('#errorUsername')).toHaveText(en.SpacesNotAllowed);
    await expect(page.locator('#usernameSignup')).toBeFocused();
    // The name is valid now, so the check moves on to the next rule, where "other-9" does not
    // match "secret-9".
    await fillSignup(page, { ...NEW_USER, repeat: 'other-9' });
    await page.click('#signupUserBtn');
    await expect(page.locator('#errorUsername')).toBeHidden();
    await expect(page.locator('#errorRepeatPassword')).toHaveText(en.Passwordsshouldmatch);
    await expect(page.locator('#passwordSignup')).toHaveClass(/error-highlight/);
    // Back empties the passwords and hides the errors; the rest stays.
    await page.locator('#pageSignUp .backToSignin').click();
    await page.click('#clickToSingup');
    await expect(page.locator('#passwordSignup')).toHaveValue('');
    await expect(page.locator('#errorRepeatPassword')).toBeHidden();
    await expect(page.locator('#usernameSignup')).toHaveValue(NEW_USER.username);
    // Both attempts were stopped in the page, so no create request may have reached the service.
    expect(service.control.seen('/api/v1/user/create')).toHaveLength(0);
  });
});
