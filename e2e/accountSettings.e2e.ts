/*
 * Drives the account dialog of the main page, with its picture, language, password, e-mail and
 * calendar parts, in a browser against the development service. The tests share one path: the
 * page's store receives Alice's session from `signedIn`, the page opens on its settings tab, and
 * `openAccount` waits until the dialog is filled and has the focus. A save with changes passes
 * through a confirmation first. What was sent is then read from `service.control`, what the
 * service holds from `service.state`, and what the page kept from the store. Changing the address
 * brings a new token, which the stored session has to take over.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { DEMO_PASSWORD } from '../devserver/demoAccounts.ts';
import { SESSION_MS } from '../devserver/rest/accounts.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { timeZones, timeZoneValue } from '../src/pickers/timeZoneTable.ts';

/**
 * In milliseconds, like `Date.now()`, to which it is added for the expiries.
 */
const DAY = 86_400_000;
const ALICE = '101';
/**
 * `signedIn` writes this into the stored session but does not set it on the account, so the two
 * agree only while the service's demo account carries the same token.
 */
const ALICE_TOKEN = 'tok-alice-101';
/**
 * The part after the last hyphen is what the dialog shows in `#updateCellInput2`. Typing 5550199
 * there must therefore send +1-202-5550199.
 */
const PHONE = '+1-202-5550143';
const CREDENTIALS = `/api/v1.0/user/${ALICE}/credentials`;
/**
 * Passwords travel as hexadecimal SHA-1 digests and the account holds `passwordSha1`, so requests
 * and state are both compared through this.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
/**
 * Expected texts are looked up by key in the client's own table, so rewording an entry there does
 * not break these tests.
 */
const en = JSON.parse(readFileSync(new URL('../src/languages/tables/lang_en.json', import.meta.url), 'utf8'))
  .stringMap as Record<string, string>;

/** Alice's stored session as her sign-in left it, with her cell number and this device. */
function signedIn(
  service: DevServer,
  extra: Record<string, string> = {},
  expiry = Date.now() + DAY,
): Record<string, string> {
  // This is the service's live account, not a copy. The number is written to it as well as to the
  // session, so that the dialog starts with both sides in agreement.
  const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
  alice.phoneNumber = PHONE;
  // The expiry is stored twice, as a number inside the record and as text beside it; the tests
  // check that a save keeps the two equal. `extra` is spread last, so it can add entries or
  // replace these.
  return {
    VLauth: JSON.stringify({
      userId: ALICE,
      userEmail: alice.email,
      token: ALICE_TOKEN,
      displayName: alice.displayName,
      phoneNumber: PHONE,
      expiry,
      deviceId: alice.deviceId,
      deviceToken: alice.deviceToken,
    }),
    VLauthexpiry: String(expiry),
    ...extra,
  };
}

/**
 * Opens the dialog and returns only when it can be used. `zones` counts the options that have a
 * value, leaving out the blank one: 432 as a rule, and 433 when the account's own zone had to be
 * added. Typing before the address is filled in could be overwritten by the page's own filling.
 */
async function openAccount(page: Page, zones = 432): Promise<void> {
  await page.locator('#settingsList [data-bs-target="#accountSettingsModal"]').click();
  await expect(page.locator('#accountSettingsModal')).toHaveClass(/show/);
  await expect(page.locator('#timeZoneSelect option:not([value=""])')).toHaveCount(zones);
  await expect(page.locator('#inputUpdateEmail')).not.toHaveValue('');
  // Fully open once the toolkit has moved the focus into it.
  await page.waitForFunction(() => document.getElementById('accountSettingsModal')!.contains(document.activeElement));
}

/**
 * The `.show` narrows this to a confirmation that is open. The locator is looked up anew at each
 * use, so it also serves for a second confirmation in the same test.
 */
const confirmation = (page: Page) => page.locator('.confirmation-dialog.show');

test.describe('the account dialog', () => {
  test('a new address, cell and password: the confirmation lists them, Yes sends them, the session keeps them across a reload', async ({
    page,
    useAndroid,
    openPage,
    service,
    storedEntry,
  }) => {
    // Kept in a variable so that the test can show further down that the save replaced it.
    const expiry = Date.now() + DAY;
    const logged: string[] = [];
    // Listening starts before the page opens, so that messages logged during loading are searched
    // for the passwords as well.
    page.on('console', (m) => logged.push(m.text()));
    await useAndroid({ store: signedIn(service, {}, expiry) });
    await openPage('app.html#settings');
    await openAccount(page);
    // The option's value holds both halves of the zone. The save sends them apart, `+0530` as
    // `timeZone` and `IST Asia/Kolkata` as `timeZoneAlias`.
    await expect(page.locator('#timeZoneSelect')).toHaveValue('(+0530) IST Asia/Kolkata');
    await expect(page.locator('#updateCellInput2')).toHaveValue('5550143');
    await page.locator('#inputUpdateEmail').fill('alice.new@example.com');
    await page.locator('#updateCellInput2').fill('5550199');
    await page.locator('#inputOldPass').fill(DEMO_PASSWORD);
    await page.locator('#inputNewPass').fill('Winter-2031');
    await page.locator('#inputRenewPass').fill('Winter-2031');
    await page.locator('#saveAccountSettings').click();
    // A list given to `toHaveText` fixes the number of lines and their order too: address, cell,
    // password.
    await expect(confirmation(page).locator('.account-change-lines li')).toHaveText([
      en.UpdateEmail,
      en.NoUpdated,
      en.PSWChanged,
    ]);
    await confirmation(page).locator('.confirm-ok').click();
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    await expect(page.locator('#infoBarSetting')).toHaveText('Account settings updated.');

    const [save] = service.control.seen(CREDENTIALS, 'POST');
    // Comparing entries rather than objects checks the order of the fields as well as their
    // values. Fields the user left alone, such as the language and the zone, are part of the
    // request too.
    expect(Object.entries(save.body)).toEqual([
      ['emailAddress', 'alice.new@example.com'],
      ['profilePic', ''],
      ['inActiveSignOut', '0'],
      ['phoneNumber', '+1-202-5550199'],
      ['language', 'lang_en'],
      ['timeZone', '+0530'],
      ['timeZoneAlias', 'IST Asia/Kolkata'],
      ['currentPassword', sha1(DEMO_PASSWORD)],
      ['newPassword', sha1('Winter-2031')],
    ]);
    const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
    expect(alice.passwordSha1).toBe(sha1('Winter-2031'));
    const stored = () => storedEntry('VLauth').then((t) => JSON.parse(t!));
    const record = await stored();
    expect(record).toMatchObject({
      token: alice.token,
      userEmail: 'alice.new@example.com',
      phoneNumber: '+1-202-5550199',
    });
    expect(alice.token).not.toBe(ALICE_TOKEN);
    // The new token came with its own lifetime, which the session takes in place of the sign-in's.
    expect(record.expiry).not.toBe(expiry);
    // The service counted the lifetime from the moment it answered, slightly before this line
    // runs, so the two are compared to within a minute.
    expect(Math.abs(record.expiry - (Date.now() + SESSION_MS))).toBeLessThan(60_000);
    expect(await storedEntry('VLauthexpiry')).toBe(String(record.expiry));

    await page.reload();
    // The reload alone does not mean the page's scripts are done; the page marks that itself on
    // its root element.
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await openAccount(page);
    await expect(page.locator('#inputUpdateEmail')).toHaveValue('alice.new@example.com');
    await expect(page.locator('#updateCellInput2')).toHaveValue('5550199');
    await expect(page.locator('#inputOldPass')).toHaveValue('');
    // The new token is the one the page now sends.
    expect(service.control.seen(/\/activation$/).at(-1)!.headers['x-access-token']).toBe(alice.token);
    // The digests are looked for along with the passwords, since a digest is the form in which the
    // service receives and compares them.
    for (const secret of [DEMO_PASSWORD, 'Winter-2031', sha1(DEMO_PASSWORD), sha1('Winter-2031')]) {
      expect(logged.join('\n')).not.toContain(secret);
      expect(await page.content()).not.toContain(secret);
    }
  });

  test('a zone the list lacks shows and a save keeps it; a session record without its own expiry keeps the one the store holds', async ({
    page,
    useAndroid,
    openPage,
    service,
    storedEntry,
  }) => {
    // Three days rather than the helper's default of one, so a session that fell back to some
    // other lifetime would be noticed.
    const expiry = Date.now() + 3 * DAY;
    const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
    // Set before the page opens. This pair is not among the 432 listed zones, so the dialog has to
    // add an option for it, hence the 433 below.
    Object.assign(alice, { timeZone: 'UTC', timeZoneAlias: 'Etc/UTC' });
    const store = signedIn(service, {}, expiry);
    // Takes the expiry out of the record and keeps the rest, while `VLauthexpiry` stays in the
    // store as the only place that holds it.
    const { expiry: _own, ...bare } = JSON.parse(store.VLauth) as Record<string, unknown>;
    await useAndroid({ store: { ...store, VLauth: JSON.stringify(bare) } });
    await openPage('app.html#settings');
    await openAccount(page, 433);
    await expect(page.locator('#timeZoneSelect')).toHaveValue('(UTC) Etc/UTC');
    await expect(page.locator('#accountSettingsModal .ts-control')).toContainText('(UTC) Etc/UTC');
    await page.locator('#updateCellInput2').fill('5550177');
    await page.locator('#saveAccountSettings').click();
    // The cell number is the one change. The added zone must not be reported as another, though
    // the request still carries it.
    await expect(confirmation(page).locator('.account-change-lines li')).toHaveText([en.NoUpdated]);
    await confirmation(page).locator('.confirm-ok').click();
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    const [save] = service.control.seen(CREDENTIALS, 'POST');
    expect(save.body).toMatchObject({ timeZone: 'UTC', timeZoneAlias: 'Etc/UTC', phoneNumber: '+1-202-5550177' });
    expect(alice).toMatchObject({ timeZone: 'UTC', timeZoneAlias: 'Etc/UTC' });
    // This save brings no new lifetime into the session, so the stored value must be the very one
    // the test began with.
    expect(await storedEntry('VLauthexpiry')).toBe(String(expiry));
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    // Still being on the main page after a reload, with the record in the store, shows that the
    // session without its own expiry is accepted.
    expect(new URL(page.url()).pathname).toBe('/app.html');
    expect(await storedEntry('VLauth')).toBeTruthy();
  });

  test('a wrong current password keeps the dialog, the message and the fields; the stand-in down gives its text', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await openAccount(page);
    await page.locator('#inputOldPass').fill('not-the-one');
    await page.locator('#inputNewPass').fill('Winter-2031');
    await page.locator('#inputRenewPass').fill('Winter-2031');
    await page.locator('#saveAccountSettings').click();
    await confirmation(page).locator('.confirm-ok').click();
    await expect(page.locator('#errorAccountSettings')).toHaveText('Your current password is incorrect.');
    await expect(page.locator('#accountSettingsModal')).toBeVisible();
    await expect(page.locator('#inputOldPass')).toHaveValue('not-the-one');
    await expect(page.locator('#inputNewPass')).toHaveValue('Winter-2031');

    // From here the service does not answer. The new password is still in its fields from the
    // first try, so only the current one is typed again.
    service.control.setDown(true);
    await page.locator('#inputOldPass').fill(DEMO_PASSWORD);
    await page.locator('#saveAccountSettings').click();
    await confirmation(page).locator('.confirm-ok').click();
    await expect(page.locator('#errorAccountSettings')).toHaveText(en.Couldnotconnecttoserver);
    await expect(page.locator('#inputRenewPass')).toHaveValue('Winter-2031');
    // The state is read directly, which works while the service is down. The second try had the
    // right password, so only the missing connection kept it from being changed.
    expect(service.state.accounts.find((a) => a.userId === ALICE)!.passwordSha1).toBe(sha1(DEMO_PASSWORD));
  });

  test('nothing changed sends nothing and closes; two quick taps open one confirmation; No leaves the dialog as it was', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await openAccount(page);
    await page.locator('#saveAccountSettings').click();
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    // No method is given here, so a request of another kind to this path would count as well.
    expect(service.control.seen(CREDENTIALS)).toHaveLength(0);

    await openAccount(page);
    await page.locator('#inputUserName').fill('Alice.B');
    // The two clicks of a double click come faster than a confirmation can cover the button, which
    // is the case that could open two.
    await page.locator('#saveAccountSettings').dblclick();
    await expect(confirmation(page)).toHaveCount(1);
    await expect(confirmation(page).locator('.account-change-lines li')).toHaveText([en.updateuserName]);
    await confirmation(page).locator('.confirm-cancel').click();
    // Without `.show` this waits until the confirmation has left the document, not merely until it
    // has begun to close.
    await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
    await expect(page.locator('#inputUpdateEmail')).toBeFocused();
    await expect(page.locator('#inputUserName')).toHaveValue('Alice.B');
    expect(service.control.seen(CREDENTIALS)).toHaveLength(0);
    // The picture is left for a person to look at; nothing is compared with it.
    await page.screenshot({ path: '/tmp/settings/account-desktop.png', fullPage: true });
  });

  test('the privacy tab shows the minutes the service holds at each opening, unchanged or changed', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
    alice.isPersistentChat = false;
    alice.persistentChatTimeout = 30;
    await openPage('app.html#settings');
    // The second 30 checks that reopening with nothing changed still shows the value; the 50
    // checks that a change made on the service between two openings is picked up.
    for (const minutes of ['30', '30', '50']) {
      alice.persistentChatTimeout = Number(minutes);
      await openAccount(page);
      await page.locator('#privicyTab').click();
      await expect(page.locator('#persistantTimeoutValues')).toBeVisible();
      await expect(page.locator('#persistantTimeoutValues')).toHaveValue(minutes);
      // Back to the general tab to save. Nothing was edited, so the save only closes the dialog
      // and the next round can open it again.
      await page.locator('#generalAccntTabSetng').click();
      await page.locator('#saveAccountSettings').click();
      await expect(page.locator('#accountSettingsModal')).toBeHidden();
    }
    // Covers all three rounds: minutes that differ from the previous opening must not be taken for
    // an edit by the user.
    expect(service.control.seen(CREDENTIALS)).toHaveLength(0);
  });
});

/** An 8 by 8 orange PNG, padded with zeros to `size` bytes when asked (a decoder stops at its end mark). */
function png(size?: number): Buffer {
  const picture = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP438CAFWEXHbQSAKmzX8FBxi1QAAAAAElFTkSuQmCC',
    'base64',
  );
  // The zeros fill up the difference, so `png(25_000_000)` is exactly 25,000,000 bytes long. A
  // size below the picture's own length would make `Buffer.alloc` throw.
  return size ? Buffer.concat([picture, Buffer.alloc(size - picture.length)]) : picture;
}

/**
 * The dialog and the navigation bar draw the avatar with the same class names, so each check is
 * tied to one of the two places.
 */
const area = (page: Page) => page.locator('#profileDivAccSettings');
const navAvatar = (page: Page) => page.locator('.user-profile-div-nav');

test.describe('the zone and calling-code lists', () => {
  // The list stops with one row above the chosen one: index 9 gives 8 rows. The first zone has
  // nothing above it, so the list stays at 0.
  for (const [place, index, rowsScrolled] of [
    ['the first zone', 0, 0],
    ['the tenth zone', 9, 8],
  ] as const) {
    test(`opened with ${place} chosen, the zone list scrolls ${rowsScrolled} rows over half a second`, async ({
      page,
      useAndroid,
      openPage,
      service,
    }) => {
      const label = timeZones[index];
      // Splits an option's value into what the account stores: `(+0530) IST Asia/Kolkata` gives
      // `+0530` and `IST Asia/Kolkata`.
      const [, offset, alias] = /^\(([^)]+)\) (.*)$/.exec(timeZoneValue(label))!;
      Object.assign(
        service.state.accounts.find((a) => a.userId === ALICE)!,
        { timeZone: offset, timeZoneAlias: alias },
      );
      // Installed before the page opens, so that the page's timers are the ones `runFor` can
      // drive.
      await page.clock.install();
      await useAndroid({ store: signedIn(service) });
      await openPage('app.html#settings');
      await openAccount(page);
      await expect(page.locator('#timeZoneSelect')).toHaveValue(timeZoneValue(label));
      await page.locator('#timeZoneSelect + .ts-wrapper .ts-control').click();
      const list = page.locator('#timeZoneSelect + .ts-wrapper .ts-dropdown-content');
      await expect(list.locator('.option').first()).toBeVisible();
      // The row's height is measured in the page, so the expected distance follows the font and
      // style in use: rows of 30 pixels would give 240 for the tenth zone.
      const row = await list
        .locator('.option')
        .first()
        .evaluate((r) => (r as HTMLElement).offsetHeight);
      // Runs the half second of the scroll without waiting for it in real time.
      await page.clock.runFor(500);
      await expect.poll(() => list.evaluate((l) => l.scrollTop)).toBe(row * rowsScrolled);
      await expect(list.locator('.option.selected')).toHaveText(label);
    });
  }

  test('the calling code tapped carries the tick, the one before loses it', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await openAccount(page);
    await page.locator('#updateCellInput0').fill('+4');
    await page.locator('#phoneSelectOption [data-entry="+44 GBR"]').click();
    await expect(page.locator('#updateCellInput0')).toHaveValue('+44');
    await page.locator('#updateCellInput0').fill('+3');
    // Typed again at once, the list stays open for the next tap.
    await page.locator('#phoneSelectOption [data-entry="+33 FRA"]').click();
    // One tick in the whole list shows that +44 lost its own; the next line shows that +33 is the
    // one that has it.
    await expect(page.locator('#phoneSelectOption .code-tick')).toHaveCount(1);
    await expect(page.locator('#phoneSelectOption [data-entry="+33 FRA"] .code-tick')).toHaveCount(1);
  });
});

test.describe('the profile picture', () => {
  test('a TIFF and a picture of 25,000,001 bytes are refused, one of 25,000,000 previews; the X mark takes a choice back', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // Two pictures of 25 MB are read and one is drawn: on a busy machine that alone takes most of a usual test's time.
    test.slow();
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await openAccount(page);
    await expect(area(page).locator('.user-name-text-span')).toHaveText('A');
    await expect(page.locator('#removeProfilePic')).toBeHidden();
    const chooser = page.locator('#profilePicAccSettings');
    // The bytes are those of the valid PNG, so the refusal can rest only on the name or type the
    // file is given.
    await chooser.setInputFiles({ name: 'scan.tiff', mimeType: 'image/tiff', buffer: png() });
    await expect(page.locator('#errorAccountSettings')).toHaveText(en.ProfilePictureFileTypeError);
    // One byte over the limit. Together with the file of exactly 25,000,000 bytes below, it pins
    // the limit as inclusive.
    await chooser.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: png(25_000_001) });
    await expect(page.locator('#errorAccountSettings')).toHaveText(en.ProfilePictureSizeError);
    // Checked before the good file is chosen, so it speaks for both refusals: neither left a
    // preview behind.
    await expect(area(page).locator('.upload-image-preview')).toHaveCount(0);
    await chooser.setInputFiles({ name: 'fits.png', mimeType: 'image/png', buffer: png(25_000_000) });
    await expect(area(page).locator('.upload-image-preview')).toBeVisible();
    await expect(page.locator('#errorAccountSettings')).toBeHidden();
    await expect(area(page).locator('.user-profile-text-div')).toBeHidden();
    // The letter comes back with no X mark; saving then asks for nothing.
    await page.locator('#removeProfilePic').click();
    await expect(area(page).locator('.upload-image-preview')).toHaveCount(0);
    await expect(area(page).locator('.user-profile-text-div')).toBeVisible();
    await expect(page.locator('#removeProfilePic')).toBeHidden();
    await page.locator('#saveAccountSettings').click();
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    // The pattern matches both the upload and the save, so a picture chosen and taken back must
    // cause neither.
    expect(service.control.seen(/upload|credentials/)).toHaveLength(0);
  });

  test('a save uploads the picture, then sends its stored name; both avatars show it; X twice removes it and the letter is back in both', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await openAccount(page);
    await page
      .locator('#profilePicAccSettings')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });
    await expect(area(page).locator('.upload-image-preview')).toBeVisible();
    await page.locator('#saveAccountSettings').click();
    await expect(confirmation(page).locator('.account-change-lines li')).toHaveText([en.ChangeProfilePicture]);
    await confirmation(page).locator('.confirm-ok').click();
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    // The picture goes out by itself, still under the token of the sign-in, and the save after it
    // refers to it by name.
    const [upload] = service.control.seen('/api/v1.0/upload/profilepicture', 'POST');
    expect(upload.headers['x-access-token']).toBe(ALICE_TOKEN);
    expect(upload.body.userImage).toMatchObject({ filename: 'me.png', contentType: 'image/png' });
    const [save] = service.control.seen(CREDENTIALS, 'POST');
    // Two names are involved: `profilePic[name]` is that of the user's own file, while `filename`
    // has the stored form, such as `profile-101-` followed by digits and `.png`. The avatar's
    // address below is built from the second.
    expect(save.body).toMatchObject({
      'profilePic[name]': 'me.png',
      'profilePic[type]': 'image/png',
      filename: expect.stringMatching(/^profile-101-\d+\.png$/),
      uploadTime: expect.stringMatching(/^\d+$/),
    });
    const navPicture = navAvatar(page).locator('img.user-profile-picture');
    await expect(navPicture).toHaveAttribute(
      'src',
      service.origin + '/updatedClient/uploads/' + String(save.body.filename),
    );
    // A width above zero means the picture was fetched and decoded. The `src` alone would look
    // right for a picture that failed to load.
    await expect.poll(() => navPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Reopened: the saved picture with its X mark; a new choice, X: the saved one is back; X again marks it for removal.
    await openAccount(page);
    await expect(area(page).locator('img.user-profile-picture')).toBeVisible();
    await expect(page.locator('#removeProfilePic')).toBeVisible();
    // A second choice on top of a saved picture, which gives the X mark two steps to undo.
    await page
      .locator('#profilePicAccSettings')
      .setInputFiles({ name: 'other.png', mimeType: 'image/png', buffer: png() });
    await expect(area(page).locator('.upload-image-preview')).toBeVisible();
    // The first tap drops only the new choice, so the mark stays for the saved picture. The second
    // tap hides that one too, but the service hears of it only with the save.
    await page.locator('#removeProfilePic').click();
    await expect(area(page).locator('.upload-image-preview')).toHaveCount(0);
    await expect(area(page).locator('img.user-profile-picture')).toBeVisible();
    await expect(page.locator('#removeProfilePic')).toBeVisible();
    await page.locator('#removeProfilePic').click();
    await expect(area(page).locator('img.user-profile-picture')).toBeHidden();
    await expect(page.locator('#removeProfilePic')).toBeHidden();
    await page.locator('#saveAccountSettings').click();
    await expect(confirmation(page).locator('.account-change-lines li')).toHaveText([en.RemoveProfilePicture]);
    await confirmation(page).locator('.confirm-ok').click();
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    // Index 1 is the second save of this test; the first one stored the picture. The removal flag
    // must be the first field of the request.
    expect(Object.entries(service.control.seen(CREDENTIALS, 'POST')[1].body)[0]).toEqual([
      'isRemoveProfilePic',
      'true',
    ]);
    await expect(navAvatar(page).locator('.user-name-text-span')).toHaveText('A');
    await expect(navAvatar(page).locator('img')).toHaveCount(0);
    await openAccount(page);
    await expect(area(page).locator('.user-name-text-span')).toHaveText('A');
    await expect(page.locator('#removeProfilePic')).toBeHidden();
  });
});

test.describe('the language', () => {
  test('a reply with another language shows the restart notice at once and asks the host to restart in Urdu 4000 ms later; a later opening locks the list and its link restarts again', async ({
    page,
    useAndroid,
    openPage,
    service,
    androidCalls,
  }) => {
    await useAndroid({ store: signedIn(service, { userLanguage: 'lang_en' }) });
    // Installed before the page opens, so that the restart's delay runs on a clock the test can
    // move.
    await page.clock.install();
    await openPage('app.html#settings');
    await openAccount(page);
    await expect(page.locator('#languageSelect')).toBeEnabled();
    await expect(page.locator('#language-changed-warning')).toBeHidden();
    await page.locator('#languageSelect').selectOption('lang_ur');
    await page.locator('#saveAccountSettings').click();
    await expect(confirmation(page).locator('.account-change-lines li')).toHaveText([en.LanguageUpdated]);
    await confirmation(page).locator('.confirm-ok').click();
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    expect(service.control.seen(CREDENTIALS, 'POST')[0].body.language).toBe('lang_ur');
    // Asks the Android double for its calls each time, so polling sees new ones. Only the
    // arguments of `setLanguage` are kept: the choice `lang_ur` reaches the host as `ur`.
    const restarts = () =>
      androidCalls().then((calls) => calls.filter((c) => c.name === 'setLanguage').map((c) => c.args));
    await expect(page.locator('#loading-modal')).toContainText(en.ApplyingNewLanguageSetting);
    await expect(page.locator('#loading-modal')).toContainText(en.PexaWillRestartinaWhile);
    await page.clock.runFor(4000);
    await expect.poll(restarts).toEqual([['ur', true]]);
    await expect(page.locator('#loading-modal')).toBeHidden();
    // A host that did not restart leaves the link: the next opening locks the list and offers it.
    await page.clock.runFor(1000);
    await openAccount(page);
    // The double records the call but the page lives on, which is how the state after a missed
    // restart can be seen here.
    await expect(page.locator('#languageSelect')).toBeDisabled();
    await expect(page.locator('#language-changed-warning')).toBeVisible();
    // The clock stands from here, so the wait is read to the millisecond.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.locator('#language-changed-warning').click();
    await expect(page.locator('#loading-modal')).toContainText(en.ApplyingNewLanguageSetting);
    // With the clock paused, 3900 ms must not yet bring a second call, and the 100 ms after it
    // complete the 4000.
    await page.clock.runFor(3900);
    expect(await restarts()).toHaveLength(1);
    await page.clock.runFor(100);
    await expect.poll(restarts).toEqual([
      ['ur', true],
      ['ur', true],
    ]);
  });
});

test.describe('the stand-alone changes', () => {
  test('the password goes as one digest with or without blanks around it; a refusal keeps the fields', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await openAccount(page);
    await page.locator('#openChangePass').click();
    await expect(page.locator('#changePassModal')).toBeVisible();
    // The password dialog takes the place of the account dialog, so the account dialog has to be
    // opened anew for the second half of the test.
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    await page.locator('#oldPass').fill('abc');
    // Moving to the next field is what makes the page check the one just left; `abc` is too short.
    await page.locator('#newPass').click();
    await expect(page.locator('#errorOldPass')).toHaveText(en.PasswordLengthMINMAX);
    // Each of the three fields gets its blanks in a different place. The new password and its
    // repetition must still count as equal, and the digests must be those of the bare words.
    await page.locator('#oldPass').fill('  ' + DEMO_PASSWORD + ' ');
    await page.locator('#newPass').fill(' Winter-2031');
    await page.locator('#renewPass').fill('Winter-2031 ');
    await page.locator('#updatePassword').click();
    await expect(page.locator('#changePassModal')).toBeHidden();
    await expect(page.locator('#infoBarSetting')).toHaveText('Your password has been changed.');
    const [sent] = service.control.seen(`/api/v1/user/${ALICE}/password`, 'POST');
    // The whole body is compared, so no further field, such as the repeated password, may be sent.
    expect(sent.body).toEqual({ currentPassword: sha1(DEMO_PASSWORD), newPassword: sha1('Winter-2031') });
    expect(sent.headers['x-access-token']).toBe(ALICE_TOKEN);

    await openAccount(page);
    await page.locator('#openChangePass').click();
    await expect(page.locator('#changePassModal')).toBeVisible();
    // The demo password was right a moment ago but has just been replaced, so the service now
    // refuses it.
    await page.locator('#oldPass').fill(DEMO_PASSWORD);
    await page.locator('#newPass').fill('Spring-2032');
    await page.locator('#renewPass').fill('Spring-2032');
    await page.locator('#updatePassword').click();
    await expect(page.locator('#errorUpdatePassword')).toHaveText('Your current password is incorrect.');
    await expect(page.locator('#newPass')).toHaveValue('Spring-2032');
  });

  test('the e-mail change rewrites the stored session with the new token; a refusal shows "Failed to update." and the message', async ({
    page,
    useAndroid,
    openPage,
    service,
    storedEntry,
  }) => {
    const expiry = Date.now() + DAY;
    await useAndroid({ store: signedIn(service, {}, expiry) });
    await openPage('app.html#settings');
    await openAccount(page);
    await page.locator('#openChangeEmail').click();
    await expect(page.locator('#changeEmailModal')).toBeVisible();
    // Open once the field has the focus, holding the address in use.
    await expect(page.locator('#changeEmailField')).toBeFocused();
    await expect(page.locator('#changeEmailField')).toHaveValue('alice@example.com');
    // An address of another demo account, so the refusal comes from the service. The page puts its
    // own text in front of the message, which is why the expected line is made of two parts.
    await page.locator('#changeEmailField').fill('bob@example.com');
    await page.locator('#updateEmailBtn').click();
    await expect(page.locator('#errorChangeEmail')).toHaveText(
      `${en.Failedtoupdate} This email address belongs to another account.`,
    );
    // The empty field has a text of its own, which must replace the refusal still showing from the
    // try before.
    await page.locator('#changeEmailField').fill('');
    await page.locator('#updateEmailBtn').click();
    await expect(page.locator('#errorChangeEmail')).toHaveText(en.Pleaseenteryouremailaddress);
    await page.locator('#changeEmailField').fill('alice.work@example.com');
    await page.locator('#updateEmailBtn').click();
    await expect(page.locator('#changeEmailModal')).toBeHidden();
    await expect(page.locator('#userEmailAddress')).toHaveText('alice.work@example.com');
    const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
    // Read only after the dialog has closed and the page shows the new address.
    const stored = JSON.parse((await storedEntry('VLauth'))!);
    expect(stored).toMatchObject({ userEmail: 'alice.work@example.com', token: alice.token });
    expect(alice.token).not.toBe(ALICE_TOKEN);
  });
});

test('the same user on a second page: after the first page changes the address, the second speaks with the new token and shows the new address', async ({
  page,
  openPage,
  service,
}) => {
  // The new page belongs to the same browser context as the first, as a second tab of the same
  // user would.
  const second = async () => {
    const other = await page.context().newPage();
    await openPage('app.html#settings', other);
    return other;
  };
  // Set on the context, so the double is put into each page opened in it before that page's
  // scripts run. It has to come before the first page opens.
  await page.context().addInitScript(installAndroidDouble, { store: signedIn(service) });
  await openPage('app.html#settings');
  // Opened before the address changes, so this page started with the old token and must learn of
  // the new one while it is open.
  const other = await second();
  await openAccount(page);
  await page.locator('#openChangeEmail').click();
  await expect(page.locator('#changeEmailField')).toBeFocused();
  await page.locator('#changeEmailField').fill('alice.work@example.com');
  await page.locator('#updateEmailBtn').click();
  await expect(page.locator('#changeEmailModal')).toBeHidden();
  const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
  expect(alice.token).not.toBe(ALICE_TOKEN);

  const from = service.control.seen(/./).length;
  await openAccount(other);
  await expect(other.locator('#inputUpdateEmail')).toHaveValue('alice.work@example.com');
  // Closes the dialog, which would otherwise cover the navigation tapped next.
  await other.locator('#inputUpdateEmail').press('Escape');
  await other.locator('#contactsNavigation').click();
  await expect(other.locator('#infoBarMain')).not.toHaveClass(/show/);
  const sent = service.control
    .seen(/^\/api\//)
    .slice(from)
    .filter((r) => r.headers['x-access-token']);
  expect(sent.length).toBeGreaterThan(0);
  // As a set, the tokens must come down to the new one alone; a single request with the old token
  // would add a second member.
  expect(new Set(sent.map((r) => r.headers['x-access-token']))).toEqual(new Set([alice.token]));
});

test.describe('the Integration tab', () => {
  // The two Google rows differ only in the length of the secret: with 24 characters the calendar
  // is offered, with 20 it is not, while Outlook stays in both.
  for (const [name, googleWebSecret, azureId, rows] of [
    ['both calendars offered', 'g'.repeat(24), 'outlook-app-3', ['Google Calendar', 'Outlook Calendar']],
    ['a Google secret of 20 characters', 'g'.repeat(20), 'outlook-app-3', ['Outlook Calendar']],
    ['neither', '', '', []],
  ] as const) {
    // The title is built from the expected rows, for example "both calendars offered: Google
    // Calendar and Outlook Calendar to integrate".
    test(`${name}: ${rows.length ? rows.join(' and ') + ' to integrate' : 'no Integration tab'}`, async ({
      page,
      useAndroid,
      openPage,
      service,
    }) => {
      // Changed before the page opens, so that the configuration it fetches is already the one
      // under test.
      service.state.serverConfiguration.googleId = { googleId: 'cal-client-7', googleWebSecret };
      service.state.serverConfiguration.azureId = azureId;
      await useAndroid({ store: signedIn(service) });
      await openPage('app.html#settings');
      // The tab depends on this configuration, so the dialog is opened only after the page has
      // asked for it. Otherwise a hidden tab could simply mean that the test looked too early.
      await expect.poll(() => service.control.seen('/api/v1.0/server/configuration').length).toBeGreaterThan(0);
      await openAccount(page);
      const tab = page.locator('#outlookAcctTabSetng');
      if (!rows.length) {
        await expect(tab).toBeHidden();
        return;
      }
      await tab.click();
      // This tab has nothing to save, so the footer goes away and must come back with the general
      // tab.
      await expect(page.locator('#accountSettingModalFooter')).toBeHidden();
      await expect(page.locator('#outlookTab .calendar-row:visible .calendar-title')).toHaveText([...rows]);
      // `all()` takes the buttons present at that moment without waiting, so it relies on the
      // check above having seen the rows.
      for (const button of await page.locator('#outlookTab .calendar-row:visible a').all())
        await expect(button).toHaveText(en.Integrate);
      // The status elements may exist in the document; what matters is that none of them is
      // visible while no calendar is connected.
      await expect(
        page.locator('#googleStatusConnected, #outlookStatusConnected').filter({ visible: true }),
      ).toHaveCount(0);
      await page.locator('#generalAccntTabSetng').click();
      await expect(page.locator('#accountSettingModalFooter')).toBeVisible();
    });
  }
});
