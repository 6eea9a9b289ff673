/*
 * Checks which views `showBlockerOrVerifiedState` calls for given activation states and deadlines
 * of e-mail and phone. Each row of the table holds the details passed in, the names of the views
 * expected and the resulting `verificationFailed` count. All views are mocks, so a row passes only
 * if exactly the expected ones were called.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { authentication, type VerificationViews } from './authentication.ts';

/**
 * Deadlines are in whole seconds, not milliseconds; the rows stay 60 seconds to either side of
 * now, so a slow run doesn't tip them over.
 */
const now = () => Math.floor(Date.now() / 1000);
let views: Record<keyof VerificationViews, ReturnType<typeof vi.fn<() => void>>>;

beforeEach(() => {
  views = {
    showCredentialsVerificationBlocker: vi.fn(),
    showEmailVerificationBlocker: vi.fn(),
    showPhoneVerificationBlocker: vi.fn(),
    showEmailVerificationTicker: vi.fn(),
    showPhoneVerificationTicker: vi.fn(),
    hideEmailUnverifiedState: vi.fn(),
    hidePhoneUnverifiedState: vi.fn(),
    renderVerifiedState: vi.fn(),
  };
  // `authentication` is one object shared by all rows, so its views, count and flags are reset, or
  // a count of 1 would carry over into the next row.
  authentication.views = views;
  authentication.verificationFailed = 0;
  authentication.isCellBlockedState = false;
  authentication.isEmailBlockedState = false;
});

/**
 * Names of the views called at least once, sorted so that the order of the calls doesn't matter.
 */
const called = () =>
  Object.entries(views)
    .filter(([, f]) => f.mock.calls.length > 0)
    .map(([name]) => name)
    .sort();

describe('the view that fits the verification state', () => {
  it.each([
    [
      'both verified',
      { activationStatus: 1, phoneActivationStatus: 1 },
      ['hideEmailUnverifiedState', 'hidePhoneUnverifiedState'],
      0,
    ],
    ['no phone pending', { activationStatus: 1 }, ['hideEmailUnverifiedState', 'hidePhoneUnverifiedState'], 0],
    [
      'both ahead',
      {
        activationStatus: 0,
        emailActivationDeadline: now() + 60,
        phoneActivationStatus: 0,
        phoneActivationDeadline: now() + 60,
      },
      ['showEmailVerificationTicker', 'showPhoneVerificationTicker'],
      0,
    ],
    [
      'e-mail ahead without a deadline',
      { activationStatus: 0, phoneActivationStatus: 1 },
      ['hidePhoneUnverifiedState', 'showEmailVerificationTicker'],
      0,
    ],
    [
      'e-mail passed, phone ahead',
      {
        activationStatus: 0,
        emailActivationDeadline: now() - 60,
        phoneActivationStatus: 0,
        phoneActivationDeadline: now() + 60,
      },
      ['showEmailVerificationBlocker'],
      0,
    ],
    [
      'phone passed, e-mail verified',
      { activationStatus: 1, phoneActivationStatus: 0, phoneActivationDeadline: now() - 60 },
      ['hideEmailUnverifiedState', 'showPhoneVerificationBlocker'],
      0,
    ],
    [
      'both passed',
      {
        activationStatus: 0,
        emailActivationDeadline: now() - 60,
        phoneActivationStatus: '0',
        phoneActivationDeadline: now() - 60,
      },
      ['showCredentialsVerificationBlocker'],
      1,
    ],
  ] as const)('%s', (_what, details, expected, failed) => {
    authentication.showBlockerOrVerifiedState(details);
    // The expected names are copied before sorting, since `as const` makes the row's array
    // readonly and `sort` works in place.
    expect(called()).toEqual([...expected].sort());
    // The count rises to 1 only in the row where both deadlines have passed, which also gives the
    // phone status as the text '0'.
    expect(authentication.verificationFailed).toBe(failed);
    expect(authentication.activationStatusDetails).toEqual(details);
  });
});
