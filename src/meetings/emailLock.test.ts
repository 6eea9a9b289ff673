/*
 * Pins how a field's text is divided between addresses already invited and whatever else was
 * typed. The first table runs typedAfterLock with a lock list per row, and the second runs
 * keepsLock against the two-address lock only.
 */
import { describe, expect, it } from 'vitest';
import { keepsLock, typedAfterLock } from './emailLock.ts';

const FAY = ['fay.w@example.com'];
const TWO = ['aa@x.io', 'bb@x.io'];

describe("the edit picker's locked addresses", () => {
  it.each([
    ['typed right after the address, no blank', FAY, 'fay.w@example.comjohn@x.io', 'john@x.io'],
    ['after one blank', FAY, 'fay.w@example.com john@x.io', ' john@x.io'],
    ['after the two blanks a Backspace refill leaves', TWO, 'aa@x.io bb@x.io  new@example.com', '  new@example.com'],
    ['nothing typed', TWO, 'aa@x.io bb@x.io ', ' '],
    ['the separator deleted', TWO, 'aa@x.io bb@x.io', ''],
    ['no lock: the whole field', [], 'a@x.io b@x.io', 'a@x.io b@x.io'],
    ['locked text pasted over: the words that are not invited', TWO, 'bb@x.io c@x.io aa@x.io', 'c@x.io'],
    [
      'an invited address typed again beside the lock stays new',
      FAY,
      'x fay.w@example.com fay.w@example.com',
      'x fay.w@example.com',
    ],
  ])('%s', (_case, locked, value, typed) => {
    // Blanks count in this comparison: an intact prefix is cut off by length, so its separator
    // stays, while a broken one is split into words and rejoined with single blanks.
    expect(typedAfterLock(value, locked)).toBe(typed);
  });

  it.each([
    ['aa@x.io bb@x.io new', true],
    ['aa@x.io bb@x.i', false],
    ['aa@x.io', false],
    ['', false],
  ])('"%s" keeps the lock: %s', (value, kept) => {
    expect(keepsLock(value, TWO)).toBe(kept);
  });
});
