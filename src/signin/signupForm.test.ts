/*
 * Exercises the sign-up form's rules together with the address, emoji and calling-code helpers
 * around them. The tables feed one value at a time into a pure function and compare the answer,
 * with no page elements involved. For the form, each row changes a set of valid values, so the
 * reported field and key point to the rule being tested.
 */
import { describe, it, expect } from 'vitest';
import { checkSignup, pictureProblem } from './signupForm.ts';
import { isValidEmail, isValidURL, hasEmoji } from '../shell/utiliites.ts';

/**
 * Passes every rule as it stands; the name deliberately uses each permitted sign: dot, hyphen,
 * underscore and plus.
 */
const good = { username: 'ann.lee-1_x+y', email: 'ann@example.com', password: 'secret', repeat: 'secret' };

describe('the sign-up form rules', () => {
  // Several rows also fix the order of the rules. "a b@" breaks two of them and must report the
  // blank. The long address has 139 + 12 = 151 characters, one over the limit. Six blanks trim to
  // nothing, so they count as a missing password and not as a short one.
  it.each([
    ['an empty name', { username: '   ' }, 'usernameSignup', 'EnterUsername'],
    ['inner blanks before any other rule', { username: 'a b@' }, 'usernameSignup', 'SpacesNotAllowed'],
    ['two letters', { username: 'ab' }, 'usernameSignup', 'UsernameLength'],
    ['51 letters', { username: 'a'.repeat(51) }, 'usernameSignup', 'UsernameLength'],
    ['an at sign', { username: 'ann@home' }, 'usernameSignup', 'InvalidSpecialCharactersUsername'],
    ['a leading emoji', { username: '😀ann' }, 'usernameSignup', 'UsernameFirstCharacterCannotBeEmoji'],
    [
      'a well-formed address of 151 characters',
      { email: 'a'.repeat(139) + '@example.com' },
      'emailSignup',
      'ValidEmailAddr',
    ],
    ['an address without a domain', { email: 'ann@' }, 'emailSignup', 'ValidEmailAddr'],
    ['six blanks as the password', { password: '      ', repeat: '      ' }, 'passwordSignup', 'Pleaseenterpassword'],
    ['a five-letter password', { password: 'abcde', repeat: 'abcde' }, 'passwordSignup', 'PasswordMINMAXLength'],
    ['no repeat', { repeat: '' }, 're-passwordSignup', 'ReEnterPassword'],
    ['a repeat that differs', { repeat: 'secreT' }, 're-passwordSignup', 'Passwordsshouldmatch'],
  ])('%s fails', (_name, change, field, key) => {
    expect(checkSignup({ ...good, ...change })).toEqual({ field, key });
  });

  // " secret " and "secret" match because both are trimmed before they are compared.
  it('passes letters, dots, hyphens, underscores and plus signs, and trims every value', () => {
    expect(checkSignup(good)).toBeNull();
    expect(
      checkSignup({ username: ' ann ', email: ' ann@example.com ', password: ' secret ', repeat: 'secret' }),
    ).toBeNull();
  });

  // The sign is put inside "ann", as in "an[n": four characters without blanks, so the earlier
  // rules pass and only the character rule can answer.
  it.each([
    '[',
    ']',
    '^',
    '$',
    '|',
    '?',
    '*',
    '(',
    ')',
    '\\',
    '~',
    '`',
    '!',
    '#',
    '%',
    '&',
    '=',
    '{',
    '}',
    "'",
    '"',
    '<',
    '>',
    ':',
    ';',
    ',',
  ])('refuses %s in a name', (c) => {
    expect(checkSignup({ ...good, username: 'an' + c + 'n' })?.key).toBe('InvalidSpecialCharactersUsername');
  });

  // The size limit is inclusive: 25,000,000 bytes pass and one more is refused.
  it.each([
    [{ type: 'image/tiff', size: 10 }, 'ProfilePictureFileTypeError'],
    [{ type: 'application/pdf', size: 10 }, 'ProfilePictureFileTypeError'],
    [{ type: 'image/png', size: 25_000_001 }, 'ProfilePictureSizeError'],
    [{ type: 'image/png', size: 25_000_000 }, null],
  ])('a picture %j: %s', (file, problem) => {
    expect(pictureProblem(file)).toBe(problem);
  });
});

describe('address checks', () => {
  // Quoted names and bracketed numeric hosts are accepted, while a domain needs a dot and more
  // than one letter after it.
  it.each([
    ['ann@example.com', true],
    ['a.b+c@sub.example.co', true],
    ['"odd name"@example.com', true],
    ['x@[10.0.0.1]', true],
    ['ann@example', false],
    ['ann@example.c', false],
    ['ann example@example.com', false],
    ['a..b@example.com', false],
    ['@example.com', false],
  ])('e-mail %s: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // Only https with a host and an optional port passes. Even a lone trailing slash is refused, and
  // port 70000 lies above the highest possible one, 65535.
  it.each([
    ['https://pexa.example.com', true],
    ['https://127.0.0.1:8443', true],
    ['https://host', true],
    ['http://pexa.example.com', false],
    ['https://pexa.example.com/', false],
    ['https://pexa.example.com/path', false],
    ['https://host:70000', false],
    ['https://host?x=1', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('service address %s: %s', (text, valid) => {
    expect(isValidURL(text)).toBe(valid);
  });

  // The second row is half of a surrogate pair, which counts as an emoji even without its other
  // half.
  it.each([
    ['😀', true],
    ['\uD83D', true],
    ['☀x', true],
    ['a', false],
    ['', false],
  ])('emoji first in %j: %s', (text, yes) => {
    expect(hasEmoji(text)).toBe(yes);
  });
});

describe('the calling codes', () => {
  it('are 215, in text order of the code from +1 to +996', async () => {
    const { PHONE_CODES } = await import('../shell/phoneCodes.ts');
    expect(PHONE_CODES).toHaveLength(215);
    const codes = PHONE_CODES.map((e) => e.split(' ')[0]);
    expect([codes[0], codes[codes.length - 1]]).toEqual(['+1', '+996']);
    // The default sort compares text, not numbers, so "+20" stands before "+7"; a numerically
    // sorted list would fail here.
    expect([...codes].sort()).toEqual(codes);
    // The blank right after +1 matters: longer codes that merely begin with +1 do not match.
    expect(PHONE_CODES.filter((e) => /^\+1 [A-Z]{2}$/.test(e))).toEqual(['+1 CA', '+1 MP', '+1 PR', '+1 TT', '+1 VI']);
  });
});
