import { describe, it, expect } from 'vitest';
import { sameId } from './ids.ts';

describe('sameId', () => {
  it.each([
    [102, '102', true],
    ['guestuser-7', 'guestuser-7', true],
    ['102', '1020', false],
    // An id the service left out names nobody, not everybody without one.
    ['', '', false],
    [null, null, false],
    [undefined, undefined, false],
    [null, 'null', false],
    ['102', undefined, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
    expect(sameId(b, a)).toBe(same);
  });
});
