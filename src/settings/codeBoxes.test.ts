/*
 * Drives codeBoxKey through a table of key codes, places and values, without a DOM or real events.
 * The value given to each row is the box's content after the browser has applied the key, so '45'
 * means a 5 typed behind a 4.
 */
import { describe, it, expect } from 'vitest';
import { codeBoxKey } from './codeBoxes.ts';

describe('a key released in a code box', () => {
  it.each([
    // key, place, value, all filled -> value, focus, verify, stop
    ['right arrow', 39, 2, '5', false, '5', 3, false, false],
    ['right arrow in box 4', 39, 4, '5', false, '5', null, false, false],
    ['left arrow', 37, 3, '5', false, '5', 2, false, false],
    ['left arrow in box 1', 37, 1, '5', false, '5', null, false, false],
    ['Backspace in an empty box 3', 8, 3, '', false, '', 2, false, false],
    ['Backspace in an empty box 1', 8, 1, '', false, '', null, false, false],
    ['Backspace in a filled box', 8, 3, '4', false, '4', null, false, false],
    ['Delete in an empty box 2', 46, 2, '', false, '', 1, false, false],
    ['Enter with four digits', 13, 4, '7', true, '7', null, true, false],
    ['Enter with three digits', 13, 3, '7', false, '7', null, false, false],
    ['a letter', 65, 2, 'a', false, '', null, false, true],
    ['the keypad 0', 96, 2, '0', false, '', null, false, true],
    ['a dash', 189, 2, '3-', false, '3', 3, false, false],
    ['Tab', 9, 2, '3', false, '', null, false, true],
    ['a digit', 52, 2, '4', false, '4', 3, false, false],
    ['a digit in box 4', 52, 4, '4', false, '4', null, false, false],
    ['a second digit', 53, 1, '45', false, '4', 2, false, false],
    ['a keypad digit', 97, 1, '1', false, '1', 2, false, false],
  ] as const)('%s', (_what, key, place, value, allFilled, after, focus, verify, stop) => {
    // Comparing the whole step also proves that nothing else happens. For the dash, 189 lies above
    // the rejected ranges, so the last branch runs: '3-' is cut to '3' and focus moves from 2 to
    // 3.
    expect(codeBoxKey(key, place, value, allFilled)).toEqual({ value: after, focus, verify, stop });
  });
});
