import { describe, expect, it } from 'vitest';
import { hasStatus, isAccepted, replyText } from './replyStatus.ts';

describe('a reply status', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [-8, false],
    ['', false],
    [' ', false],
    [false, false],
    [null, false],
    [undefined, false],
    ['00', false],
  ])('status code %j accepted: %s', (code, accepted) => {
    expect(isAccepted({ statusCode: code })).toBe(accepted);
  });

  it('no reply is not accepted', () => {
    expect(isAccepted(undefined)).toBe(false);
    expect(isAccepted(null)).toBe(false);
    expect(isAccepted(false)).toBe(false);
  });

  it.each([
    [-3, -3, true],
    ['-3', -3, true],
    [3, -3, false],
    ['x', -3, false],
  ])('%j has status %j: %s', (code, expected, result) => {
    expect(hasStatus(code, expected)).toBe(result);
  });

  it.each([
    [{ statusCode: -1, data: { message: 'Wrong <b>PIN</b>' } }, 'Wrong <b>PIN</b>'],
    [{ statusCode: 0, data: { message: 42 } }, ''],
    [{ statusCode: 0, data: null }, ''],
    ['{"data":{"message":"x"}}', ''],
    [null, ''],
    [undefined, ''],
  ])('the text of %j: %j', (reply, text) => {
    expect(replyText(reply)).toBe(text);
  });
});
