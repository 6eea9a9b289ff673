/*
 * Checks who owns a calendar event and how Google and Outlook access tokens are kept, renewed and
 * refused. Both token suites fake the clock, so a lifetime can be crossed by an exact amount.
 * Google's web call is replaced by a mock that records each post, while the Outlook host's answers
 * are played by calling setOutlookGoogleToken.get directly. The suites share the calendarLinks
 * object and reset their own provider's fields before each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { webServiceCall } from '../../shell/webServiceCall.ts';
import { calendarLinks, setGoogleSecret, setGoogleDataValues } from './calendarLinks.ts';
import { eventOwner, eventsBelongTo } from './calendarOwners.ts';
import { settings } from '../../config/settings.ts';
import {
  getGoogleToken,
  googleTokenChk,
  createGoogleDataValues,
  setOutlookGoogleToken,
  updateOutlookToken,
  outlookRenewal,
  OUTLOOK_RENEWAL_MARGIN_MS,
  OUTLOOK_RENEWAL_LIMIT_MS,
  GOOGLE_TOKEN_LIFETIME_MS,
} from './calendarTokens.ts';

const HOUR = 3_600_000;

describe('the owner of calendar events', () => {
  it.each([
    ['google/alice@example.com/ev1', 'alice@example.com'],
    ['google/alice@example.com', 'alice@example.com'],
    ['4711|google/alice@example.com/ev1', 'alice@example.com'],
    ['no-slash-at-all', null],
  ])('%s belongs to %s', (id, address) => {
    expect(eventOwner(id)).toBe(address);
  });

  it.each([
    [['g/alice@example.com/1', 'g/alice@example.com/2'], true],
    [['g/alice@example.com/1', 'g/bob@example.com/2'], false],
    [['g/Alice@example.com/1'], false],
    ['g/alice@example.com/1', true],
    [['plain-id'], false],
  ])('%j all belong to the linked address: %s', (ids, all) => {
    // A single id is treated as a list of one. An id without a slash has the owner null, which
    // equals no address, so one such id makes the whole answer false.
    expect(eventsBelongTo(ids, 'alice@example.com')).toBe(all);
  });
});

describe('the Google token', () => {
  let posts: Array<[string, Record<string, unknown> | null]>;
  let answer: unknown;
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') });
    localStorage.clear();
    posts = [];
    answer = { access_token: 'new-access' };
    // Calls back at once, inside the request; setting answer to null plays a failed request.
    vi.spyOn(webServiceCall, 'googleWebServiceCall').mockImplementation((url, _type, data, callBack) => {
      posts.push([url, data]);
      callBack?.(answer !== null, answer as never);
    });
    Object.assign(calendarLinks, { googleEnabled: true, googleKey: 'cal-client-7', googleData: '' });
    setGoogleSecret('s'.repeat(24));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('comes from the store for 57 minutes, then from one refresh whatever lifetime Google names; a failed refresh gives -1 and the next asks again', async () => {
    createGoogleDataValues({
      accessToken: 'first',
      refreshToken: 'r-1',
      displayName: 'Cal',
      userEmail: 'cal.u1@example.com',
    });
    // The limit is inclusive: at exactly the lifetime the stored token still serves, and one
    // millisecond later it is refreshed.
    vi.advanceTimersByTime(GOOGLE_TOKEN_LIFETIME_MS);
    expect(await googleTokenChk()).toBe('first');
    expect(posts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(await googleTokenChk()).toBe('new-access');
    expect(posts).toEqual([
      [
        expect.stringMatching(/^https:/),
        { grant_type: 'refresh_token', client_id: 'cal-client-7', client_secret: 's'.repeat(24), refresh_token: 'r-1' },
      ],
    ]);
    // The reply named no lifetime, yet the new token is stored and reused without a second post.
    expect(await googleTokenChk()).toBe('new-access');
    expect(posts).toHaveLength(1);
    vi.advanceTimersByTime(HOUR);
    answer = null;
    expect(await googleTokenChk()).toBe(-1);
    expect(await googleTokenChk()).toBe(-1);
    // One successful refresh plus two failed ones: a failure is not remembered, so each later call
    // posts again.
    expect(posts).toHaveLength(3);
  });

  it('the secret goes to no token address but an https one: a plain http exchange is not sent and the link stays off', async () => {
    const address = settings.calendar.googleTokenUrl;
    settings.calendar.googleTokenUrl = 'http://tokens.example/token';
    try {
      await getGoogleToken({ authCode: 'code-1', displayName: 'Cal', userEmail: 'cal.u1@example.com' });
    } finally {
      // The settings object is shared, so the address is put back even when the exchange throws.
      settings.calendar.googleTokenUrl = address;
    }
    expect(posts).toHaveLength(0);
    expect(calendarLinks.googleData).toBe('');
  });

  it('without a link there is none', async () => {
    // Without a link the promise rejects with -1, whereas a failed refresh resolves to -1; callers
    // have to handle both.
    await expect(googleTokenChk()).rejects.toBe(-1);
  });

  it('a stored record of another user is removed when it is loaded', () => {
    localStorage.setItem('__androidStore:VLGoogleData', JSON.stringify({ accessToken: 'x', userId: 'someone-else' }));
    setGoogleDataValues();
    expect(calendarLinks.googleData).toBe('');
  });
});

describe('the Outlook token', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') });
    Object.assign(calendarLinks, { outlookEnabled: true, outlookKey: 'outlook-app-3', outlookData: '' });
    // A renewal still marked as pending would otherwise carry over into the next test.
    outlookRenewal.getOutlookTokenPromise = false;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const link = (leftMs: number) =>
    setOutlookGoogleToken.get(
      { accessToken: 'o-1', expiry: Date.now() + leftMs, name: 'Al', email: 'al@example.com' },
      'outlook',
    );

  it('with 181 s left is used as it is; with 179 s the host renews it, and both waiters get the new token', async () => {
    link(OUTLOOK_RENEWAL_MARGIN_MS + 1000);
    expect(await updateOutlookToken()).toBe('o-1');
    vi.advanceTimersByTime(2000);
    // 181 s less the 2 s just passed leaves 179 s, under the 180 s margin. Both calls are made
    // before the host answers, so one answer has to serve the two.
    const first = updateOutlookToken();
    const second = updateOutlookToken();
    setOutlookGoogleToken.get({ accessToken: 'o-2', expiry: Date.now() + HOUR, silentUpdate: true }, 'outlook');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await first).toBe('o-2');
    expect(await second).toBe('o-2');
    // The renewal answer carried no name or e-mail, so these must survive from the first link.
    expect(calendarLinks.outlookData).toMatchObject({
      accessToken: 'o-2',
      userOutlookEmail: 'al@example.com',
      userOutlookDisplayName: 'Al',
    });
  });

  it('an error answer, or an answer without a token, rejects the waiters; no answer rejects them after the limit', async () => {
    link(60_000);
    // The catch is attached before the clock moves, so the rejection never counts as unhandled.
    const waiting = updateOutlookToken().catch((reason: unknown) => ['rejected', reason]);
    setOutlookGoogleToken.get({ silentUpdate: true }, 'outlook');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await waiting).toEqual(['rejected', false]);
    let settled = false;
    const silent = updateOutlookToken().catch((reason: unknown) => {
      settled = true;
      return ['rejected', reason];
    });
    // Stops one second short of the limit to show that the wait is still open; the next second
    // ends it.
    await vi.advanceTimersByTimeAsync(OUTLOOK_RENEWAL_LIMIT_MS - 1000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await silent).toEqual(['rejected', false]);
    expect(outlookRenewal.getOutlookTokenPromise).toBe(false);
    // The host's late answer is still taken in.
    setOutlookGoogleToken.get({ accessToken: 'o-late', expiry: Date.now() + HOUR, silentUpdate: true }, 'outlook');
    // The late token has an hour left, well over the margin, so it is returned without another
    // renewal.
    expect(await updateOutlookToken()).toBe('o-late');
  });
});
