// @vitest-environment jsdom
import { describe, it, expect, beforeEach } from 'vitest';
import { currentSessionToken } from './webServiceCall.ts';
import { globals } from '../config/globals.ts';
import { createCookie, eraseCookie, ONE_DAY_MS } from './store.ts';

/**
 * The record goes in through createCookie as JSON that expires a day ahead, and null erases it, so
 * each case starts from a known stored state.
 */
const store = (record: Record<string, unknown> | null) => {
  if (record) createCookie('VLauth', JSON.stringify(record), Date.now() + ONE_DAY_MS);
  else eraseCookie('VLauth');
};

describe('currentSessionToken', () => {
  // One globals object serves all the cases and currentSessionToken may write to it, so its fields
  // are set again before each. userID is text here while the records hold numbers: '101' and 101
  // must count as the same user.
  beforeEach(() => {
    globals.userID = '101';
    globals.userEmail = 'alice@example.com';
    globals.sessionToken = 'old';
    globals.isGuestPage = false;
  });

  it.each([
    [
      'a newer token of the same user is taken, with its address',
      { userId: 101, userEmail: 'a@new.example', token: 'new' },
      'new',
      'a@new.example',
    ],
    [
      'another user signed in on another page is not',
      { userId: 102, userEmail: 'bob@example.com', token: 'bob' },
      'old',
      'alice@example.com',
    ],
    ['a record without a token is not', { userId: 101, userEmail: 'a@new.example' }, 'old', 'alice@example.com'],
    ['no record at all (signed out elsewhere) keeps the one held', null, 'old', 'alice@example.com'],
  ])('%s', (_name, record, token, email) => {
    store(record);
    expect(currentSessionToken()).toBe(token);
    // The result and the shared state are checked separately, since an accepted token must also
    // replace the held one.
    expect(globals.sessionToken).toBe(token);
    expect(globals.userEmail).toBe(email);
  });

  it('guest credentials are not a signed-in session: nothing is read or taken', () => {
    store({ userId: 101, token: 'new' });
    // A guest's sessionToken is an object, not text.
    globals.sessionToken = { token: 'guest', userId: 'g1' };
    expect(currentSessionToken()).toBeNull();
    expect(globals.sessionToken).toEqual({ token: 'guest', userId: 'g1' });
  });
});
