/*
 * Checks how a configuration reply sets the version gate and the calendar links, and how the
 * region interval and the meetings list poll behave when started and stopped repeatedly. The reply
 * tests call applyConfiguration directly and read the outcome from the shared globals, from
 * calendarLinks and from the overlay's class. The timer tests put a recorder in place of
 * webService, so no request leaves and a test decides when a fetch is answered by calling the
 * captured callback. Fake timers move the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { globals } from '../config/globals.ts';
import { webServiceCall, type WebServiceCallback } from '../shell/webServiceCall.ts';
import { calendarLinks, getGoogleSecret } from '../settings/index.ts';
import {
  applyConfiguration,
  onChangeTurnSetting,
  stopGetRegionInterval,
  GET_REGION_TIMER_INTERVAL,
} from './serverGate.ts';
import { meetingsHandler, MEETINGS_POLL_DELAY } from './meetingsHandler.ts';

describe('the configuration reply', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="fullOverlayVerCompBg" class="d-none"></div>';
    // calendarLinks is one object shared by the tests, and a reply only ever switches a link on,
    // so it is put back to off before each test.
    Object.assign(calendarLinks, { outlookEnabled: false, googleEnabled: false, outlookKey: '', googleKey: '' });
  });

  it.each([
    ['4.3', true],
    [5, true],
    ['4.3.1', true],
    ['4.2.9', false],
    ['3.9', false],
    [undefined, false],
    ['', false],
    ['4.x', true],
  ])('version %j passes the gate: %s', (version, passes) => {
    applyConfiguration({ version: version as string | undefined });
    expect(globals.isCallSupported).toBe(passes);
    expect(document.getElementById('fullOverlayVerCompBg')!.classList.contains('d-none')).toBe(passes);
    expect(globals.backendVersion).toBe(version === undefined || version === '' ? '0.0.0' : String(version));
  });

  // The limit itself is still refused: 20 characters leave the link off, 21 switch it on.
  it.each([
    [20, false],
    [21, true],
  ])('a Google secret of %i characters switches the Google link on: %s', (length, on) => {
    applyConfiguration({ version: '4.3', googleId: { googleId: 'client-1', googleWebSecret: 's'.repeat(length) } });
    expect(calendarLinks.googleEnabled).toBe(on);
    expect(calendarLinks.googleKey).toBe(on ? 'client-1' : '');
    if (on) expect(getGoogleSecret()).toBe('s'.repeat(21));
    // The secret lives apart from the record the page may log or store.
    expect(JSON.stringify(calendarLinks)).not.toContain('sss');
  });

  it('an Azure id switches the Outlook link on with it as the key', () => {
    applyConfiguration({ version: '4.3', azureId: 'azure-app' });
    expect(calendarLinks.outlookEnabled).toBe(true);
    expect(calendarLinks.outlookKey).toBe('azure-app');
  });
});

describe('timers', () => {
  let replies: WebServiceCallback[];
  let urls: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    replies = [];
    urls = [];
    globals.ajaxUrl = 'https://svc';
    globals.userID = '101';
    // Each call adds one entry to both arrays, so replies[n] answers the request in urls[n].
    vi.spyOn(webServiceCall, 'webService').mockImplementation((url, _t, _a, _h, _b, callback) => {
      urls.push(url);
      replies.push(callback!);
    });
  });
  afterEach(() => {
    // Both timers live in module state, so they are stopped here while the fake clock is still
    // installed and cannot leak into the next test.
    stopGetRegionInterval();
    meetingsHandler.stopPolling();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('saving "auto" looks the region up at once and keeps one interval, however often it is saved', () => {
    onChangeTurnSetting('auto');
    onChangeTurnSetting('auto');
    expect(urls).toEqual(['https://svc/api/v1.0/turn/region?initial=1', 'https://svc/api/v1.0/turn/region?initial=1']);
    vi.advanceTimersByTime(GET_REGION_TIMER_INTERVAL);
    expect(urls.slice(2)).toEqual(['https://svc/api/v1.0/turn/region']);
    onChangeTurnSetting('true');
    vi.advanceTimersByTime(3 * GET_REGION_TIMER_INTERVAL);
    expect(urls).toHaveLength(3);
  });

  it('two starts of the list poll run one chain, and a stop while a fetch is out fetches no more', () => {
    meetingsHandler.startPolling();
    meetingsHandler.startPolling();
    vi.advanceTimersByTime(MEETINGS_POLL_DELAY);
    expect(urls).toHaveLength(1);
    // This start comes while the first fetch is unanswered. The failed reply that follows must
    // still lead to one further fetch, not two.
    meetingsHandler.startPolling();
    replies[0](false);
    vi.advanceTimersByTime(MEETINGS_POLL_DELAY);
    expect(urls).toHaveLength(2);
    meetingsHandler.stopPolling();
    replies[1](true, { statusCode: 0, data: { meetingData: [] } });
    vi.advanceTimersByTime(5 * MEETINGS_POLL_DELAY);
    expect(urls).toHaveLength(2);
  });
});
