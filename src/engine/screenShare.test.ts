/*
 * Checks how two kinds of data message are told apart from everything else: grants through
 * grantFor and control records through isControlRecord.
 */
import { describe, it, expect } from 'vitest';
import { grantFor, isControlRecord } from './screenShare.ts';

describe("the sharer's grant on the wire", () => {
  it.each([
    ['a grant naming this user', { command: 'control-access', userId: '101', granted: true }, true],
    ['a withdrawal naming this user by number', { command: 'control-access', userId: 101, granted: false }, false],
    ['a grant naming another user', { command: 'control-access', userId: '102', granted: true }, null],
    ['a grant without a flag', { command: 'control-access', userId: '101' }, null],
    ['a flag that is text', { command: 'control-access', userId: '101', granted: 'true' }, null],
    [
      'a user id that is a record',
      { command: 'control-access', userId: { toString: () => '101' }, granted: true },
      null,
    ],
    ['another command', { command: 'video', state: false }, null],
    ['no record', 'control-access', null],
  ])('%s', (_case, msg, expected) => {
    // The strict comparison keeps false, a withdrawal, apart from null, no grant for this user.
    // The number 101 matches as text, while an object is refused before its toString could run.
    expect(grantFor(msg, '101')).toBe(expected);
  });

  it.each([
    [{ message: { command: 'Desktop-Control', eventType: 1, X: 65 } }, true],
    [{ command: 'Desktop-Control' }, false],
    [{ message: 'Desktop-Control' }, false],
    [null, false],
  ])('a received control record is recognised: %j', (msg, expected) => {
    // The command counts only one level down, inside message; the same command at the top gives
    // false.
    expect(isControlRecord(msg)).toBe(expected);
  });
});
