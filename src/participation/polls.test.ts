/*
 * Checks the poll state, its service calls and the poll panel together, on a page rebuilt from
 * app.html for each test. Requests are caught by a fake web service and time is a fake clock, so a
 * test typically triggers an action, inspects what was sent, answers it by address, and then
 * advances the clock to see what follows. The default user is 102, a participant in room-1, whose
 * owner is 101. The poll and globals records are shared by the tests, so the setup resets them and
 * the teardown ends the poll before the clock and service are put back.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { freshPage, installFakeWebService, type FakeWebService } from '../shell/webServiceFake.testutil.ts';
import { callEntryHooks } from '../config/meetingEngine.ts';
import {
  poll,
  pollingAdmin,
  pollingOtherUsers,
  readResults,
  reportAddress,
  shortTitle,
  escapeLineBreaks,
  pollUserId,
  resultsUrl,
} from './pollState.ts';
import {
  pollingHandler,
  getPollResult,
  StartPollingFromOtherUsers,
  endCallPollRemove,
  showUserResults,
  initalizePollContainers,
  SLIDE_MS,
  POLL_REFRESH_MS,
} from './pollPanel.ts';
import { getText } from '../languages/lookup.ts';
import { onPageUnload, guestRecord } from './index.ts';
import { getAndroid } from '../platform/android.ts';

vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });

let fake: FakeWebService;
/**
 * Builds the reply that succeeded() accepts: a completed request with status 0.
 */
const ok = (data: unknown) => ({ ok: true as const, body: { statusCode: 0, data } });

/**
 * Sets the shared current meeting as well as returning it. The row id 9 is what turns up as
 * meetingRowId=9 in a results address.
 */
function inCall(meetingId = 'room-1'): MeetingEngine {
  const meeting = {
    meetingId,
    meetingOwnerId: '101',
    meetingDetailsObj: { meetingRowId: 9 },
  } as unknown as MeetingEngine;
  globals.currentMeeting = meeting;
  return meeting;
}

/**
 * By default nobody has voted. The overrides are spread last, so a given pollResult replaces the
 * six default entries as a whole.
 */
const question = (id: number, fields: Record<string, unknown> = {}) => ({
  questionId: id,
  questionDesc: 'Q' + id,
  questionEnded: 0,
  pollResult: ['a', 'b', 'c', 'd', 'e', 'f'].map((option) => ({
    option,
    count: 0,
    percentage: 0,
    voters: [],
    userIds: [],
  })),
  ...fields,
});
/**
 * Owner 101 is not the user 102, so by default the page takes part in the poll without owning it.
 */
const pollData = (fields: Record<string, unknown> = {}) => ({
  pollData: {
    pollId: 7,
    pollTitle: 'T',
    ownerId: 101,
    shouldShowResult: 1,
    isPollEnded: 0,
    questions: [question(1)],
    ...fields,
  },
});

// The fake clock comes first so that timers started by the later steps run on it too. The guest
// number is cleared by hand: left at 57 by the guest test, it would make pollUserId vote as 57 in
// the tests after it.
beforeEach(() => {
  vi.useFakeTimers();
  freshPage('app.html');
  globals.userID = '102';
  globals.userName = 'Bob & Co';
  globals.isGuestPage = false;
  poll.guestPollId = null;
  fake = installFakeWebService();
  pollingHandler.resetPollingData(true);
  inCall();
});

// The refetch chain is stopped while the fake service and clock are still in place; real timers
// come back after that.
afterEach(() => {
  endCallPollRemove();
  fake.restore();
  vi.useRealTimers();
  globals.currentMeeting = null;
});

describe('reading a results reply', () => {
  // The source text '\\n' is a backslash and an "n", the form on the wire. The service sends 102
  // as a number while the page holds "102" as text, so option b is found only by comparing ids as
  // text.
  it('turns escaped line breaks back, joins names with ",", and finds the own answer by id value', () => {
    const q = question(1, {
      questionDesc: 'Two\\nlines',
      pollResult: [
        { option: 'a', count: 1, percentage: 33.3, voters: ['Ann'], userIds: [103] },
        { option: 'b', count: 2, percentage: 66.7, voters: ['Bob & Co', 'Cy'], userIds: [102, 104] },
        ...['c', 'd', 'e', 'f'].map((option) => ({ option, count: 0, percentage: 0, voters: [], userIds: [] })),
      ],
    });
    const [result] = readResults({ questions: [q] });
    expect(result).toMatchObject({
      question: 'Two\nlines',
      names: ['Ann', 'Bob & Co,Cy', '', '', '', ''],
      myQuestionAnswer: 'b',
      count: [1, 2, 0, 0, 0, 0],
      per: [33.3, 66.7, 0, 0, 0, 0],
    });
  });

  // The first two rows swap or add the ending, leaving the dot in the folder "x.y" alone. The
  // third fails on its origin. The fourth parses as a URL, and so has to be turned away by its
  // scheme.
  it.each([
    [
      'https://svc',
      '/api/v1.0/poll/reports/poll-7.pdf',
      'https://svc/api/v1.0/poll/reports/poll-7.html',
      'poll-7.html',
    ],
    ['https://svc/', 'reports/x.y/poll', 'https://svc/reports/x.y/poll.html', 'poll.html'],
    ['https://elsewhere.example', '/poll-7.pdf', null, null],
    ['javascript:alert(1)//', 'x.pdf', null, null],
  ])('the report of %s%s is %s', (baseUrl, downloadUrl, href, name) => {
    // A refused report becomes a pair of nulls, so accepted and refused rows share one comparison.
    const report = reportAddress({ baseUrl, downloadUrl });
    expect(report ? [report.href, report.name] : [null, null]).toEqual([href, name]);
  });

  // The first title sits exactly on the limit of 24 and must stay unchanged.
  it.each([
    ['24 characters title here', '24 characters title here'],
    ['a title of thirty characters!!', 'a title of thirty charac..'],
  ])('%j shows as %j', (title, shown) => expect(shortTitle(title)).toBe(shown));
});

describe('the service calls', () => {
  // The third row is shorter than the limit as typed, 296 characters, but its two breaks take two
  // characters each once escaped, which makes 298.
  it.each([
    ['297 characters', 'x'.repeat(297), true],
    ['298 characters', 'x'.repeat(298), false],
    ['296 characters with two line breaks', 'x'.repeat(294) + '\n\n', false],
  ])('a further question of %s is sent: %s', (_name, text, sends) => {
    const failed = vi.fn();
    pollingAdmin.askNewQuestion('T', escapeLineBreaks(text), 'room-1', vi.fn(), failed);
    expect(fake.sentTo('/api/v1.0/poll/user/')).toHaveLength(sends ? 1 : 0);
    if (!sends) expect(failed).toHaveBeenCalledWith('Max question length exceeded');
  });

  it('a vote missing a value sends nothing; the user name goes whole', () => {
    const failed = vi.fn();
    // An empty question id counts as missing. The failure carries no argument because no request
    // was made.
    pollingOtherUsers.castVote(7, '', 'a', '102', vi.fn(), failed);
    expect(failed).toHaveBeenCalledWith();
    pollingOtherUsers.castVote(7, 3, 'a', '102', vi.fn(), failed);
    // Had the "&" in the name gone out bare, it would have started a new query parameter and cut
    // the name to "Bob ".
    expect(fake.sent.at(-1)!.url).toBe('https://svc/api/v1.0/poll/7/question/3/user/102?userName=Bob%20%26%20Co');
  });

  it('the guest "guestuser57" fetches with userid 57 and votes as 57', () => {
    globals.isGuestPage = true;
    globals.userID = 'guestuser57';
    // The order matters: building this address stores the number 57 that pollUserId returns on the
    // next line.
    expect(resultsUrl(7)).toBe('https://svc/api/v1.0/poll/7?meetingRowId=9&userid=57');
    expect(pollUserId()).toBe(57);
  });
});

describe('one results chain per page', () => {
  it('refetches 3000 ms after a reply while the poll runs; a fetch for another poll ends the earlier chain', () => {
    // Despite its name, endPoll is true while a poll runs; taking up a running poll sets it, as a
    // later test expects.
    poll.pollingData.endPoll = true;
    getPollResult(7);
    fake.answer('/api/v1.0/poll/7', ok(pollData()));
    // At 2999 ms there is still one request; the last millisecond brings the second.
    vi.advanceTimersByTime(POLL_REFRESH_MS - 1);
    expect(fake.sentTo('/api/v1.0/poll/7?')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.sentTo('/api/v1.0/poll/7?')).toHaveLength(2);
    // The second request for poll 7 is still out when poll 8 takes over, so its late reply must
    // not start another round.
    getPollResult(8);
    fake.answer('/api/v1.0/poll/7', ok(pollData()));
    fake.answer('/api/v1.0/poll/8', { ok: false });
    vi.advanceTimersByTime(POLL_REFRESH_MS * 3);
    expect(fake.sentTo('/api/v1.0/poll/7?')).toHaveLength(2);
    // The failed fetch is tried again, which makes two. That second request is never answered, so
    // even 9000 ms bring no third.
    expect(fake.sentTo('/api/v1.0/poll/8?')).toHaveLength(2);
  });

  // Each stop acts after the first request has gone out, so a count of one after three refresh
  // periods means that nothing was fetched again.
  it.each([
    ['an ended-poll reply', () => fake.answer('/api/v1.0/poll/7', ok(pollData({ isPollEnded: 1 })))],
    [
      'the end of the call',
      () => {
        fake.answer('/api/v1.0/poll/7', ok(pollData()));
        endCallPollRemove();
      },
    ],
    [
      'a reset while a reply is out',
      () => {
        // The reset comes before the answer: a reply to a request from before it must not revive
        // the chain.
        pollingHandler.resetPollingData(true);
        fake.answer('/api/v1.0/poll/7', ok(pollData()));
      },
    ],
  ])('stops after %s', (_name, stop) => {
    poll.pollingData.endPoll = true;
    getPollResult(7);
    stop();
    vi.advanceTimersByTime(POLL_REFRESH_MS * 3);
    expect(fake.sentTo('/api/v1.0/poll/7?')).toHaveLength(1);
  });
});

describe('a poll notification', () => {
  // Returns a list, the shape the notification handler takes, so several notes are joined by
  // spreading them.
  const note = (fields: Record<string, unknown> = {}) => [
    {
      meetingRoomId: 'room-1',
      pollEnded: 0,
      ownerId: 101,
      pollId: 7,
      pollTitle: '',
      questionDesc: 'Q1',
      questionId: 1,
      ...fields,
    },
  ];
  it.each([
    ['another meeting', note({ meetingRoomId: 'room-2' })],
    ['an ended poll', note({ pollEnded: 1 })],
    ['an empty list', []],
  ])('for %s changes nothing', (_name, list) => {
    StartPollingFromOtherUsers(list);
    expect(poll.pollingData.pollId).toBeNull();
    expect(fake.sent).toHaveLength(0);
  });

  it('takes the poll up once, with "Pexa Poll" for a missing title; the same poll again is ignored', () => {
    // Nothing is answered here: title and question come from the notification itself, before any
    // results arrive.
    StartPollingFromOtherUsers(note());
    expect(document.getElementById('header-title')!.textContent).toBe('Pexa Poll');
    expect(document.getElementById('pollQuestion')!.textContent).toBe('Q1');
    StartPollingFromOtherUsers(note());
    expect(fake.sentTo('/api/v1.0/poll/7')).toHaveLength(1);
  });

  it('after the end of the call the same running poll is taken up again', () => {
    StartPollingFromOtherUsers(note());
    endCallPollRemove();
    // The handler compares room ids, so a meeting with the same id has to be current again before
    // the note can count.
    inCall();
    StartPollingFromOtherUsers(note());
    expect(poll.pollingData.pollId).toBe(7);
    expect(poll.pollingData.endPoll).toBe(true);
    expect(fake.sentTo('/api/v1.0/poll/7')).toHaveLength(2);
  });

  it("an own poll that runs while the page shows none is the owner's again, before another's; one seen ending is not", () => {
    // The own poll 7 comes second in the list, yet it is the one taken up. Its owner is the number
    // 102 against the page's text "102".
    StartPollingFromOtherUsers([
      ...note({ pollId: 8 }),
      ...note({ ownerId: 102, pollTitle: 'Mine', questionDesc: 'Q2', questionId: 2 }),
    ]);
    expect(poll.isPollAdmin).toBe(true);
    expect(poll.pollingData.pollId).toBe(7);
    expect(document.getElementById('answerWaitingContainer')).not.toBeNull();
    expect(document.getElementById('header-title')!.textContent).toBe('Mine');
    expect(document.getElementById('firstBtn')!.textContent).toBe('End Question');
    expect(fake.sentTo('/api/v1.0/poll/7')).toHaveLength(1);
    // Poll 7 is still the one on display but no longer running. A late note that calls it running
    // must not bring it back, so the request count stays at one.
    poll.pollingData.endPoll = false;
    StartPollingFromOtherUsers(note({ ownerId: 102 }));
    expect(fake.sentTo('/api/v1.0/poll/7')).toHaveLength(1);
  });
});

describe('the vote', () => {
  it('two quick taps send one vote; a failure on the way says the server could not be reached; the next drawing puts the letter back', () => {
    StartPollingFromOtherUsers([
      {
        meetingRoomId: 'room-1',
        pollEnded: 0,
        ownerId: 101,
        pollId: 7,
        pollTitle: 'T',
        questionDesc: 'Q1',
        questionId: 1,
      },
    ]);
    // The results reply has to arrive first so that the options are drawn and can be tapped.
    fake.answer('/api/v1.0/poll/7', ok(pollData()));
    pollingHandler.sendUserAnswer(7, 1, 'b', '102');
    pollingHandler.sendUserAnswer(7, 1, 'b', '102');
    expect(fake.sentTo('/question/1/user/102')).toHaveLength(1);
    // The picture takes the letter's place while the vote is still on its way.
    expect(document.querySelector('#optB img.poll-answer-img')).not.toBeNull();
    fake.answer('/question/1/user/102', { ok: false });
    expect(document.getElementById('participantInfoContainer')!.textContent).toContain('Could not connect to server');
    // Still one request: the failure alone does not let the same vote go out again.
    pollingHandler.sendUserAnswer(7, 1, 'b', '102');
    expect(fake.sentTo('/question/1/user/102')).toHaveLength(1);
    showUserResults();
    expect(document.getElementById('optB')!.textContent).toBe('B');
  });
});

describe('the panel', () => {
  // Looked up anew at each use, and taken for granted to exist on the page.
  const panel = () => document.getElementById('pollingContainer')!;
  // Two classes tell the states apart: modalOnTop marks the panel closed at once, and
  // poll-Container-test is added when the slide has run its time. Checking one millisecond before
  // and then at SLIDE_MS pins that moment.
  it('the toggle tab closes at once and collapses after 500 ms; the next tap slides it open', () => {
    panel().style.display = '';
    pollingHandler.showHidePollingContainer(true);
    pollingHandler.toggleTab();
    expect(document.getElementById('pollToggle')!.classList.contains('poll-arrow-down')).toBe(true);
    expect(panel().classList.contains('modalOnTop')).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(panel().classList.contains('poll-Container-test')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(panel().classList.contains('poll-Container-test')).toBe(true);
    pollingHandler.toggleTab();
    expect(panel().classList.contains('modalOnTop')).toBe(false);
    expect(document.getElementById('pollToggle')!.classList.contains('poll-arrow-down')).toBe(false);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(panel().style.top).toBe('0px');
  });

  it('the close button leaves it Closed, not Collapsed; the end of the call hides it', () => {
    panel().style.display = '';
    pollingHandler.closePanel();
    // Twice the slide time is allowed to pass, so a collapse still waiting on a timer would show
    // up here.
    vi.advanceTimersByTime(SLIDE_MS * 2);
    expect(panel().classList.contains('modalOnTop')).toBe(true);
    expect(panel().classList.contains('poll-Container-test')).toBe(false);
    endCallPollRemove();
    expect(panel().style.display).toBe('none');
  });
});

describe('the guest record', () => {
  // The stamp is rounded to the nearest second, not cut off: 499 ms goes down and 500 ms goes up.
  it.each([
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
  ])('unloading at %i ms stores second %i', (now, seconds) => {
    expect(JSON.parse(guestRecord(now)).timeStamp).toBe(seconds);
  });

  it('is stored by the guest page in a call only; the engine is told the page left the call either way', () => {
    const told = vi.fn();
    callEntryHooks.setInMeetingCookie = told;
    const stored = () => getAndroid().getData('VLGuestId');
    // Emptied first, so the empty value after the first unload shows that this unload wrote
    // nothing.
    getAndroid().setData('VLGuestId', '');
    onPageUnload();
    expect(stored()).toBe('');
    globals.isGuestPage = true;
    globals.userID = 'guestuser57';
    globals.userEmail = 'g@example.com';
    // The time is passed in, which makes the stored text exact: 1,700,000,000,000 ms is second
    // 1700000000.
    onPageUnload(1_700_000_000_000);
    expect(stored()).toBe(
      '{"guestId":"guestuser57","guestEmail":"g@example.com","timeStamp":1700000000,"meetingRoomId":"room-1"}',
    );
    // Both unloads count, the one of the ordinary page and the one of the guest page.
    expect(told).toHaveBeenCalledTimes(2);
    expect(told).toHaveBeenCalledWith(false);
  });
});

describe('a change of language', () => {
  it('leaves the view on screen and builds the next waiting view in the new language', () => {
    pollingHandler.showAdminWaitingContainer(7, 'T', 'Q1');
    // Holds the element itself; the toBe check below compares identity, so a view rebuilt with
    // equal text would fail.
    const shown = document.querySelector('#answerWaitingContainer #question')!;
    globals.applicationLanguage = 'lang_es';
    initalizePollContainers();
    expect(document.querySelector('#answerWaitingContainer #question')).toBe(shown);
    // Emptying the container makes the next call build its view from nothing, and only then does
    // the new language show.
    document.querySelector('#pollingContainer .quesion-container-poll')!.replaceChildren();
    pollingHandler.showAdminWaitingContainer(7, 'T', 'Q1');
    expect(document.querySelector('#answerWaitingContainer #question')!.textContent).toBe(
      getText('lang_es', 'Nooneanswered'),
    );
  });
});
