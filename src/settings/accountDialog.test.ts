import { describe, it, expect, vi, beforeEach } from 'vitest';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { globals } from '../config/globals.ts';
import { authentication } from '../session/authentication.ts';
import { updateAccountSettingsREST } from './accountDialog.ts';

const SIGN_IN_EXPIRY = Date.UTC(2027, 0, 5);
const written: { name: string; record: Record<string, unknown>; expiry: number }[] = [];

vi.mock('../shell/store.ts', async (original) => ({
  ...(await original<typeof import('../shell/store.ts')>()),
  createCookie: (name: string, value: string, expiry: number) => {
    written.push({ name, record: JSON.parse(value) as Record<string, unknown>, expiry });
  },
}));
vi.mock('../session/authentication.ts', async (original) => ({
  ...(await original<typeof import('../session/authentication.ts')>()),
  readSession: () => ({
    userId: '101',
    userEmail: 'alice@example.com',
    token: 'old',
    displayName: 'Alice',
    expiry: SIGN_IN_EXPIRY,
  }),
}));

function saveAnswered(data: Record<string, unknown>): void {
  vi.spyOn(webServiceCall, 'webService').mockImplementation((_url, _method, _async, _headers, _body, done) => {
    done?.(true, { statusCode: 0, data });
  });
  updateAccountSettingsREST({}, { email: false } as never);
}

describe('the account save', () => {
  beforeEach(() => {
    written.length = 0;
    globals.userID = '101';
    vi.spyOn(authentication, 'checkActivationStatus').mockImplementation(() => undefined);
  });

  it.each([
    [
      'a new token stores the session until the token expires',
      { token: { token: 'new', expires: Date.UTC(2027, 2, 1) } },
      Date.UTC(2027, 2, 1),
      'new',
    ],
    ['no token keeps the lifetime given at sign-in', { phoneNumber: '' }, SIGN_IN_EXPIRY, 'old'],
    [
      'a token without a usable expiry keeps the lifetime given at sign-in',
      { token: { token: 'new', expires: 'soon' } },
      SIGN_IN_EXPIRY,
      'new',
    ],
  ])('%s', (_name, data, expiry, token) => {
    saveAnswered(data);
    const last = written.at(-1);
    expect(last?.expiry).toBe(expiry);
    expect(last?.record).toMatchObject({ token, expiry });
  });
});
