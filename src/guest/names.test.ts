/*
 * Fixes which rule reports a bad guest name and which name a guest finally joins under. The
 * expected keys depend on the order of the checks in nameRuleError, so reordering them can fail a
 * case.
 */
import { describe, it, expect } from 'vitest';
import { nameRuleError, settleGuestName } from './names.ts';

describe('guest name rules', () => {
  // `ab` has 2 units and the repeated `x` 51, just outside the range of 3 to 50. Three blanks have
  // a valid length but fail earlier, on the blank.
  it.each([
    ['', 'Pleaseenteryourname'],
    ['ab', 'UsernameLength'],
    ['a b', 'SpacesNotAllowed'],
    ['   ', 'SpacesNotAllowed'],
    ['x'.repeat(51), 'UsernameLength'],
    ['ann@home', 'InvalidSpecialCharactersUsername'],
    ['ann,bob', 'InvalidSpecialCharactersUsername'],
    ['<b>x</b>', 'InvalidSpecialCharactersUsername'],
    ['😀ann', 'UsernameFirstCharacterCannotBeEmoji'],
  ])('refuses %j with %s', (name, key) => {
    expect(nameRuleError(name)).toBe(key);
  });

  it.each(['ann.lee', 'ann_lee', 'Guest_7', 'ann+1', 'a-b/c', 'x'.repeat(50), 'علی‌رضا', '李小龍'])(
    'accepts %j',
    (name) => {
      expect(nameRuleError(name)).toBeNull();
    },
  );
});

describe('the name a guest joins under', () => {
  it.each([
    [undefined, false, { name: 'Guest' }],
    ['', false, { name: 'Guest' }],
    ['null', false, { name: 'Guest' }],
    ['undefined', false, { name: 'Guest' }],
    ['Guest_7', false, { name: 'Guest_7' }],
    ['ann@lab@example.com', true, { name: 'ann@lab', email: 'ann@lab@example.com' }],
    ['visitor', true, { name: 'Guest', email: 'visitor' }],
  ] as const)('%j (e-mail %s)', (text, asEmail, expected) => {
    expect(settleGuestName(text, asEmail)).toEqual(expected);
  });
});
