// @vitest-environment node
import { describe, it, expect } from 'vitest';
import {
  verifyAccountForm,
  changedSettingOf,
  changeLineKeys,
  accountRequestFields,
  verifyPasswordForm,
  sha1Hex,
  zoneParts,
  type AccountForm,
  type AccountNow,
} from './accountRules.ts';

/**
 * The stored side of each comparison. The name holds a blank, which the rules refuse in a new
 * name, so the passing cases also prove that an unchanged name is not checked against them.
 */
const NOW: AccountNow = {
  userEmail: 'alice@example.com',
  userName: 'Alice Able',
  userPhoneNumber: '+1-202-5550143',
  userTimeZone: '(+0530) IST Asia/Kolkata',
  applicationLanguage: 'lang_en',
  isPasswordSet: true,
  inActiveSignOut: 0,
  isPersistentChat: true,
  persistentChatTimeout: 10,
};
/**
 * Matches NOW in each compared field, so on its own it counts as no change. A case alters just the
 * fields it is about, and any failure or change comes from those.
 */
const FORM: AccountForm = {
  email: 'alice@example.com',
  cell: ['+1', '202', '5550143'],
  userName: 'Alice Able',
  oldPass: '',
  newPass: '',
  renewPass: '',
  timeZone: '(+0530) IST Asia/Kolkata',
  language: 'lang_en',
  inactivity: 0,
  persistent: true,
  persistentTimeout: 10,
  picture: null,
  pictureRemoved: false,
};
/**
 * A shallow merge: a case that changes the cell number has to give all three parts.
 */
const form = (change: Partial<AccountForm>) => ({ ...FORM, ...change });

describe('the account checks', () => {
  // Each row gives the fields to change, the stored state and the failure expected. The number
  // limit counts the joined text with its hyphens: '+12', '345' and '6789012345' make 3 + 3 + 10
  // characters plus 2 hyphens, which is 18 and one too many.
  it.each([
    ['an empty address', { email: '' }, NOW, { field: 0, key: 'ValidEmailAddr' }],
    ['an address without a domain', { email: 'alice@' }, NOW, { field: 0, key: 'ValidEmailAddr' }],
    ['one cell field filled', { cell: ['+1', '', ''] }, NOW, { field: 1, key: 'Pleaseentervalidcellnumber__' }],
    ['two cell fields filled', { cell: ['+1', '202', ''] }, NOW, { field: 1, key: 'Pleaseentervalidcellnumber__' }],
    ['letters in the number', { cell: ['+1', '202', '55x'] }, NOW, { field: 1, key: 'Pleaseentervalidcellnumber__' }],
    [
      'a number text of 18 characters',
      { cell: ['+12', '345', '6789012345'] },
      NOW,
      { field: 1, key: 'NoMINMAXLength' },
    ],
    ['an empty name', { userName: '' }, NOW, { field: 'userName', key: 'EnterUsername' }],
    ['a name of 2 characters', { userName: 'Al' }, NOW, { field: 'userName', key: 'UsernameLength' }],
    ['a name of 51 characters', { userName: 'a'.repeat(51) }, NOW, { field: 'userName', key: 'UsernameLength' }],
    [
      'a name of digits',
      { userName: '12345' },
      NOW,
      { field: 'userName', key: 'Usernamemustcontainsatleastonecharacter' },
    ],
    [
      'a name of "+" and digits',
      { userName: '+12345' },
      NOW,
      { field: 'userName', key: 'Usernamemustcontainsatleastonecharacter' },
    ],
    [
      'a name with a blank',
      { userName: 'Ali Baba' },
      NOW,
      { field: 'userName', key: 'InvalidSpecialCharactersUsername' },
    ],
    [
      'a name with a comma',
      { userName: 'ali,baba' },
      NOW,
      { field: 'userName', key: 'InvalidSpecialCharactersUsername' },
    ],
    [
      'a new password alone',
      { newPass: 'secret-1', renewPass: 'secret-1' },
      NOW,
      { field: 2, key: 'Pleaseenteryourcurrentpassword' },
    ],
    [
      'a current password of 5',
      { oldPass: 'abcde', newPass: 'secret-1' },
      NOW,
      { field: 2, key: 'PasswordMINMAXLength' },
    ],
    [
      'a short new password',
      { oldPass: 'pexa-demo', newPass: 'abc', renewPass: 'abc' },
      NOW,
      { field: 3, key: 'PasswordLengthMINMAX' },
    ],
    ['no repeat', { oldPass: 'pexa-demo', newPass: 'secret-1' }, NOW, { field: 4, key: 'Pleasereenternewpassword' }],
    [
      'two new texts',
      { oldPass: 'pexa-demo', newPass: 'secret-1', renewPass: 'secret-2' },
      NOW,
      { field: 4, key: 'PasswordMatchError' },
    ],
    [
      'no password: a short new one',
      { newPass: 'abc', renewPass: 'abc' },
      { ...NOW, isPasswordSet: false },
      { field: 3, key: 'PasswordMINMAXLength' },
    ],
    [
      'no password: a new address alone',
      { email: 'new@example.com' },
      { ...NOW, isPasswordSet: false },
      { field: 0, key: 'CantChangeEmailPSW' },
    ],
  ] as Array<[string, Partial<AccountForm>, AccountNow, unknown]>)('%s fails', (_name, change, now, failure) => {
    // The whole object is compared, so both the field, which selects the error line in the dialog,
    // and the message key are fixed.
    expect(verifyAccountForm(form(change), now)).toEqual(failure);
  });

  // The accepted side of the limits: '+12-345-678901234' has 17 characters, and the long name is 6
  // characters plus 44, exactly 50. A new password of blanks passes without a current one, because
  // it counts as not entered.
  it.each([
    ['the stored values', {}],
    ['a number text of 17 characters', { cell: ['+12', '345', '678901234'] }],
    ['all cell fields empty', { cell: ['', '', ''] }],
    ['a name of 50 with dots, hyphens and underscores', { userName: 'a.b-c_' + 'd'.repeat(44) }],
    ['an unchanged name that breaks the rules', { userName: 'Alice Able' }],
    ['a full password change', { oldPass: ' pexa-demo ', newPass: 'secret-1', renewPass: 'secret-1' }],
    ['a new password of blanks', { newPass: '   ' }],
  ] as Array<[string, Partial<AccountForm>]>)('%s passes', (_name, change) => {
    // Null is the rules' answer for a form without a failure; the dialog tests for exactly that
    // before it goes on to save.
    expect(verifyAccountForm(form(change), NOW)).toBeNull();
  });

  it('stops at the first failure: a bad address hides a bad number', () => {
    // Both the address and the number are wrong here, and field 0 shows that the address is
    // checked first. The dialog relies on getting one failure at a time.
    expect(verifyAccountForm(form({ email: 'x', cell: ['+1', '', ''] }), NOW)?.field).toBe(0);
  });
});

describe('the kinds of change', () => {
  // Each row gives the changed fields, the kinds expected and the confirmation lines expected. A
  // time-out of 30 against the stored 10 is no change while persistent chat is on, and a new
  // picture wins over a removal asked for at the same time.
  it.each([
    ['nothing', {}, {}, []],
    ['the cell fields emptied', { cell: ['', '', ''] }, { phoneNumber: true }, ['NoRemoved']],
    ['a new number', { cell: ['+44', '20', '79460001'] }, { phoneNumber: true }, ['NoUpdated']],
    ['a password of blanks', { newPass: '  ' }, {}, []],
    [
      'address, number and password',
      { email: 'a2@example.com', cell: ['+1', '202', '5550199'], oldPass: 'x', newPass: 'y' },
      { email: true, phoneNumber: true, password: true },
      ['UpdateEmail', 'NoUpdated', 'PSWChanged'],
    ],
    [
      'a new picture over a removal',
      { picture: { name: 'a.png', size: 3, type: 'image/png' }, pictureRemoved: true },
      { profilePictureUpdated: true },
      ['ChangeProfilePicture'],
    ],
    ['a removal', { pictureRemoved: true }, { profilePictureRemoved: true }, ['RemoveProfilePicture']],
    [
      'zone, language, inactivity',
      { timeZone: '(+0900) JST Asia/Tokyo', language: 'lang_ur', inactivity: 1 },
      { timezone: true, languageSelector: true, inactivityTimeout: true },
      ['TimezoneUpdated', 'LanguageUpdated', 'Logoutmeafter30daysofinactivity'],
    ],
    ['the time-out while persistent', { persistentTimeout: 30 }, {}, []],
    [
      'the time-out while not persistent',
      { persistent: false },
      { persistentChatChanged: true },
      ['Persistentchatsettingupdated'],
    ],
  ] as Array<[string, Partial<AccountForm>, object, string[]]>)('%s', (_name, change, kinds, lines) => {
    const f = form(change);
    const changed = changedSettingOf(f, NOW);
    // An unchanged kind has to be absent or undefined: toEqual would not accept it as false.
    expect(changed).toEqual(kinds);
    // The second argument says whether the number was emptied, worked out from the form just as
    // the dialog does. It decides between NoRemoved and NoUpdated.
    expect(
      changeLineKeys(
        changed,
        f.cell.every((p) => !p),
      ),
    ).toEqual(lines);
  });

  it('a number on neither side is no change', () => {
    // A missing stored number and three empty fields have to compare as equal, or an account
    // without a number would be asked to confirm a removal at each save.
    expect(changedSettingOf(form({ cell: ['', '', ''] }), { ...NOW, userPhoneNumber: null })).toEqual({});
  });
});

describe('the save request', () => {
  it("sends the fields in the service's order, the passwords as digests", () => {
    // The zone is left alone, and the request still carries it, as it does the language and the
    // inactivity setting. The old name goes along with the new one.
    const f = form({
      email: 'a2@example.com',
      cell: ['+1', '202', '5550199'],
      oldPass: 'pexa-demo',
      newPass: 'secret-1',
      renewPass: 'secret-1',
      userName: 'Alice.B',
    });
    const changed = changedSettingOf(f, NOW);
    // Comparing arrays of pairs checks the order as well as the values. The digests are handed in
    // ready made, because the function places them without hashing anything; the dialog computes
    // them beforehand.
    expect(accountRequestFields(f, NOW, changed, { current: 'c'.repeat(40), next: 'n'.repeat(40) })).toEqual([
      ['emailAddress', 'a2@example.com'],
      ['profilePic', ''],
      ['inActiveSignOut', '0'],
      ['phoneNumber', '+1-202-5550199'],
      ['language', 'lang_en'],
      ['timeZone', '+0530'],
      ['timeZoneAlias', 'IST Asia/Kolkata'],
      ['currentPassword', 'c'.repeat(40)],
      ['newPassword', 'n'.repeat(40)],
      ['userName', 'Alice.B'],
      ['oldName', 'Alice Able'],
    ]);
  });

  it("a picture goes as its bracketed fields, then the upload's name and time; a removal first; no zone known sends both empty", () => {
    // The empty zone is combined with the picture to cover the case where no zone is known.
    const picture = form({ picture: { name: 'me.png', size: 2048, type: 'image/png' }, timeZone: '' });
    // arrayContaining ignores order and extra pairs, so this checks presence alone. The upload
    // time goes in as the number 1700 and has to come out as text, like the other values.
    expect(
      accountRequestFields(
        picture,
        NOW,
        changedSettingOf(picture, NOW),
        { current: '', next: '' },
        { filename: 'p.png', uploadTime: 1700 },
      ),
    ).toEqual(
      expect.arrayContaining([
        ['profilePic[name]', 'me.png'],
        ['profilePic[size]', '2048'],
        ['profilePic[type]', 'image/png'],
        ['timeZone', ''],
        ['timeZoneAlias', ''],
        ['filename', 'p.png'],
        ['uploadTime', '1700'],
      ]),
    );
    const removal = form({ pictureRemoved: true });
    // Index 0 is what matters here: the removal mark has to be the first pair of the request.
    expect(accountRequestFields(removal, NOW, changedSettingOf(removal, NOW), { current: '', next: '' })[0]).toEqual([
      'isRemoveProfilePic',
      'true',
    ]);
  });

  it('without a password set the current password goes empty', () => {
    // A digest is handed in on purpose. It must not be sent when the account has no password, yet
    // the field itself stays in the request, empty, even with no change listed.
    const now = { ...NOW, isPasswordSet: false };
    expect(accountRequestFields(FORM, now, {}, { current: 'x', next: '' })).toContainEqual(['currentPassword', '']);
  });

  // The stored zone text is split into the offset from the brackets and the rest as its alias. A
  // colon in the offset is dropped, so '(+05:30)' and '(+0530)' both give '+0530', and an empty or
  // null zone gives two empty texts.
  it.each([
    ['(+0530) IST Asia/Kolkata', '+0530', 'IST Asia/Kolkata'],
    ['(+05:30) IST Asia/Kolkata', '+0530', 'IST Asia/Kolkata'],
    ['', '', ''],
    [null, '', ''],
  ])('the zone %s goes as %s and %s', (value, timeZone, timeZoneAlias) => {
    expect(zoneParts(value)).toEqual({ timeZone, timeZoneAlias });
  });
});

describe('the stand-alone password checks', () => {
  // These checks name the error line by its element id, where verifyAccountForm gives a field
  // number. The rows cover a missing and a short current password, then the new one and its
  // repeat; the last row has two matching texts, so the length alone makes it fail.
  it.each([
    ['', '', '', 'errorOldPass', 'Pleaseenteryourcurrentpassword'],
    ['abc', 'secret-1', 'secret-1', 'errorOldPass', 'PasswordLengthMINMAX'],
    ['pexa-demo', '', '', 'errorNewPass', 'Pleaseenteranewpassword'],
    ['pexa-demo', 'secret-1', '', 'errorRenewPass', 'Pleaseconfirmthenewpassword'],
    ['pexa-demo', 'secret-1', 'secret-2', 'errorRenewPass', 'Passwordsdontmatch'],
    ['pexa-demo', 'abc', 'abc', 'errorNewPass', 'PasswordLengthMINMAX'],
  ])('%j, %j, %j: %s gets %s', (o, n, r, line, key) => {
    expect(verifyPasswordForm(o, n, r)).toEqual({ line, key });
  });

  it('passes with blanks around the texts, which do not count', () => {
    // The new password has its blank after the text and the repeat has it before, so they match
    // only if both are trimmed before the comparison.
    expect(verifyPasswordForm(' pexa-demo ', 'secret-1 ', ' secret-1')).toBeNull();
  });
});

describe('the digest', () => {
  it('is SHA-1 of the UTF-8 text in 40 lower-case hexadecimal digits', async () => {
    // The published SHA-1 result for 'abc' fixes the algorithm, the letter case and the leading
    // digits in one comparison.
    expect(await sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    // Text outside ASCII is checked for the shape of its digest alone, not for a particular value.
    expect(await sha1Hex('pässwörd')).toMatch(/^[0-9a-f]{40}$/);
  });
});
