/**
 * The poll on display in a call: its record, the page's role in it, the id
 * it votes under, the five service calls, and reading a results reply.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { tr } from '../shell/visibility.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { sameId } from '../shell/ids.ts';

/**
 * Position matters as much as the letters: readResults pairs entry i of a reply with OPTIONS[i],
 * and falls back to that letter when the entry names no option.
 */
export const OPTIONS = ['a', 'b', 'c', 'd', 'e', 'f'] as const;
/** A question, once its line breaks are escaped, is at most this long. */
export const MAX_QUESTION_LENGTH = 297;
export const TITLE_SHOWN = 24;
export const PEXA_POLL = 'Pexa Poll';

export interface QuestionResult {
  quesId: unknown;
  question: string;
  per: unknown[];
  count: number[];
  names: string[];
  myQuestionAnswer: string;
  status: number;
}

export interface PollingData {
  pollId: unknown;
  questionId: unknown;
  title: string;
  totalQuestions: number;
  currentQuestion: string;
  allResults: QuestionResult[];
  optionsAnswerPercentage: number[];
  optionsAnswerVotes: number[];
  endPoll: boolean;
  shouldShowResult?: unknown;
}

/**
 * Builds new arrays at each call, so two records never share their vote or percentage lists and
 * one can be changed without touching the other.
 */
export function freshPollingData(placeholder: string): PollingData {
  return {
    pollId: null,
    questionId: null,
    title: '',
    totalQuestions: 1,
    currentQuestion: placeholder,
    allResults: [],
    optionsAnswerPercentage: [0, 0, 0, 0, 0, 0],
    optionsAnswerVotes: [0, 0, 0, 0, 0, 0],
    endPoll: false,
  };
}

/**
 * One mutable record for the whole page. guestPollId stays null until resultsUrl works it out on a
 * guest page, and pollUserId and isOwnPollId answer differently from then on.
 */
export const poll = {
  pollingData: freshPollingData('Question 1'),
  isPollAdmin: false,
  isUserAnswered: false,
  isResultContentShown: false,
  currentQuestionCount: 1,
  totalQuestions: 1,
  guestPollId: null as number | null,
};

export function questionPlaceholder(n = 1): string {
  return tr('Question', null, String(n));
}

/**
 * A break becomes two characters, a backslash and an "n", so the text can grow: 294 letters with
 * two "\n" are 296 characters before and 298 after. A "\r\n" pair gives the same two characters as
 * a lone "\n".
 */
export function escapeLineBreaks(text: string): string {
  return text.replace(/\r?\n/g, '\\n');
}

/**
 * Takes wire values as they come: anything but a string yields an empty text instead of throwing.
 */
export function unescapeLineBreaks(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\\n/g, '\n') : '';
}

export function shortTitle(title: string): string {
  // A title of exactly 24 characters stays whole; one of 30 keeps its first 24 and gains two dots,
  // 26 in all.
  return title.length > TITLE_SHOWN ? title.slice(0, TITLE_SHOWN) + '..' : title;
}

/** The guest's number: the whole number the text after "guestuser" begins with. */
export function guestNumber(guestId: string): number | null {
  // Anchored at the start but not at the end, so "guestuser57x" still gives 57, while "guestuser"
  // without a digit gives null.
  const m = /^guestuser(\d+)/.exec(guestId);
  return m ? Number(m[1]) : null;
}

/**
 * A guest number of 0 counts as none, like null. On a guest page this is globals.userID until
 * resultsUrl has stored the number, so the order of the two calls decides which id goes into an
 * address.
 */
export function pollUserId(): string | number {
  return poll.guestPollId !== null && poll.guestPollId !== 0 ? poll.guestPollId : globals.userID;
}

/**
 * Both ids are tried because pollUserId may have sent either one as the owner, depending on
 * whether the guest number was known at the time.
 */
export function isOwnPollId(ownerId: unknown): boolean {
  return sameId(ownerId, globals.userID) || (poll.guestPollId !== null && sameId(ownerId, poll.guestPollId));
}

/**
 * Needs a completed request and a zero status in the reply. Comparing as text lets both 0 and "0"
 * pass; a missing reply fails.
 */
export function succeeded(ok: boolean, reply?: ReplyEnvelope): boolean {
  return ok && reply !== undefined && String(reply.statusCode) === '0';
}

/**
 * Not a plain falsy test: an id of 0 counts as present.
 */
const missing = (v: unknown) => v === undefined || v === null || v === '';
const url = (path: string) => globals.ajaxUrl + path;
/**
 * Encoding keeps a slash or question mark inside an id from changing the shape of the address.
 */
const part = (v: unknown) => encodeURIComponent(String(v));

export interface PollQuestionWire {
  questionId?: unknown;
  questionDesc?: unknown;
  questionEnded?: unknown;
  pollResult?: Array<{ option?: unknown; count?: unknown; percentage?: unknown; voters?: unknown; userIds?: unknown }>;
}
export interface PollDataWire {
  pollId?: unknown;
  pollTitle?: unknown;
  ownerId?: unknown;
  shouldShowResult?: unknown;
  isPollEnded?: unknown;
  downloadPollDetail?: { baseUrl?: unknown; downloadUrl?: unknown };
  questions?: PollQuestionWire[];
}

/**
 * Returns 0 when the box is not on the page, so results stay hidden unless it is there and ticked.
 */
function checkboxShowsResults(): number {
  return (document.getElementById('pollCheckBox') as HTMLInputElement | null)?.checked ? 1 : 0;
}

/**
 * Shared by createNewPoll and askNewQuestion, which differ in where shouldShowResult comes from. A
 * null or undefined setting is sent as "1", but 0 is kept as "0", which is why ?? is used and not
 * ||. The raw outcome goes to done, so the caller has to apply succeeded itself.
 */
function postPoll(
  title: string,
  question: string,
  roomId: unknown,
  shouldShowResult: unknown,
  done: (ok: boolean, reply?: ReplyEnvelope) => void,
): void {
  webServiceCall.webService(
    url(`/api/v1.0/poll/user/${part(pollUserId())}/meetingId/${part(roomId)}`),
    'POST',
    true,
    null,
    { questionDesc: question, pollTitle: title, shouldShowResult: String(shouldShowResult ?? 1) },
    done,
  );
}

export const pollingAdmin = {
  createNewPoll(
    polltitle: string,
    pollquestion: string,
    meetingroomId: unknown,
    successCallback: (data: unknown) => void,
    errorCallback: () => void,
  ): void {
    // Without this check a null room would be sent as the text "null" in the path. The error
    // callback runs before the method returns.
    if (missing(meetingroomId)) {
      errorCallback();
      return;
    }
    postPoll(polltitle, pollquestion, meetingroomId, checkboxShowsResults(), (ok, reply) => {
      if (!succeeded(ok, reply)) {
        errorCallback();
        return;
      }
      // Read when the reply arrives, not when the request left: the call may be over by then, in
      // which case the event is skipped but success is still reported.
      const meeting = globals.currentMeeting;
      if (globals.gaStatsShouldSent && meeting) {
        analyticsHelper.sendEvent({
          category: 'In Call',
          action: 'Create Poll',
          label: '-',
          value: 0,
          dimensions: [meeting.meetingOwnerId, 'Control', meeting.meetingId],
        });
      }
      // Set before the callback, so code run from it already sees the page as the poll's admin.
      poll.isPollAdmin = true;
      successCallback(reply?.data);
    });
  },

  askNewQuestion(
    title: string,
    pollquestion: string,
    meetingRoomId: unknown,
    successCallback: (data: unknown) => void,
    errorCallback: (message?: string) => void,
  ): void {
    if (missing(meetingRoomId)) {
      errorCallback();
      return;
    }
    // Measures the text as passed in, so callers must run escapeLineBreaks first for the limit to
    // hold on what is sent.
    if (pollquestion.length > MAX_QUESTION_LENGTH) {
      errorCallback(tr('maxquestionlengthexceeded'));
      return;
    }
    // Reuses the setting stored with the running poll instead of reading the check box again.
    postPoll(title, pollquestion, meetingRoomId, poll.pollingData.shouldShowResult, (ok, reply) => {
      if (!succeeded(ok, reply)) {
        errorCallback(messageOf(reply?.data));
        return;
      }
      poll.isPollAdmin = true;
      successCallback(reply?.data);
    });
  },

  endQuestion(
    pollId: unknown,
    questionId: unknown,
    successCallback: () => void,
    errorCallback: (message?: string) => void,
  ): void {
    if (pollId === null || pollId === undefined || questionId === null || questionId === undefined) {
      errorCallback();
      return;
    }
    webServiceCall.webService(
      url(`/api/v1.0/poll/${part(pollId)}/question/${part(questionId)}`),
      'PATCH',
      true,
      null,
      { ownerId: String(pollUserId()) },
      (ok, reply) => {
        // The envelope's own message wins; the one inside data is used when the first is empty.
        // With neither, the callback gets an empty text.
        if (succeeded(ok, reply)) successCallback();
        else errorCallback(messageOf(reply) || messageOf(reply?.data));
      },
    );
  },
};

export function messageOf(record: unknown): string {
  const message = (record as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

export const pollingOtherUsers = {
  castVote(
    pollId: unknown,
    questionId: unknown,
    option: unknown,
    userId: unknown,
    successCallback: (data: unknown) => void,
    errorCallback: (reply?: ReplyEnvelope) => void,
  ): void {
    // One absent value stops the vote before anything is sent, and errorCallback then gets no
    // argument.
    if ([pollId, questionId, option, userId].some(missing)) {
      errorCallback();
      return;
    }
    const address =
      url(`/api/v1.0/poll/${part(pollId)}/question/${part(questionId)}/user/${part(pollUserId())}`) +
      '?userName=' +
      encodeURIComponent(globals.userName);
    webServiceCall.webService(
      address,
      'POST',
      true,
      null,
      { option: String(option), questionId: String(questionId) },
      (ok, reply) => {
        // A refused vote hands over the whole envelope, not just its message as the admin calls
        // do.
        if (succeeded(ok, reply)) successCallback(reply?.data);
        else errorCallback(reply);
      },
    );
  },
};

/**
 * Ends the poll as a whole, where endQuestion closes a single question. No verdict is given here:
 * done must check the reply with succeeded.
 */
export function endPollingRequest(pollId: unknown, done: (ok: boolean, reply?: ReplyEnvelope) => void): void {
  webServiceCall.webService(
    url(`/api/v1.0/user/${part(pollUserId())}/polling/${part(pollId)}`),
    'PATCH',
    true,
    null,
    null,
    done,
  );
}

/**
 * Has a side effect on guest pages: it stores the guest number that pollUserId reads. For
 * "guestuser57" it adds "&userid=57", and later votes go out as 57. A missing row id leaves its
 * parameter empty.
 */
export function resultsUrl(pollId: unknown): string {
  const rowId = (globals.currentMeeting?.meetingDetailsObj as { meetingRowId?: unknown } | null)?.meetingRowId;
  let address = url(`/api/v1.0/poll/${part(pollId)}?meetingRowId=${part(rowId ?? '')}`);
  if (globals.isGuestPage) {
    poll.guestPollId = guestNumber(globals.userID);
    address += '&userid=' + part(poll.guestPollId ?? '');
  }
  return address;
}

/** The question results of a full reply, rebuilt from nothing. */
export function readResults(data: PollDataWire): QuestionResult[] {
  // Taken once before the loop; on a guest page it matches the service's ids only if resultsUrl
  // has already stored the number.
  const me = String(pollUserId());
  return (data.questions ?? []).map((q) => {
    const entries = Array.isArray(q.pollResult) ? q.pollResult : [];
    const result: QuestionResult = {
      quesId: q.questionId,
      question: unescapeLineBreaks(q.questionDesc),
      per: [],
      count: [],
      names: [],
      myQuestionAnswer: '',
      status: Number(q.questionEnded) === 1 ? 1 : 0,
    };
    // Runs over the six letters, not the entries, so count, per and names have six places even for
    // a short or missing pollResult; entries past the sixth are dropped.
    for (let i = 0; i < OPTIONS.length; i++) {
      const e = entries[i] ?? {};
      // Text counts become numbers and unreadable ones 0, while the percentage below keeps the
      // type it came with.
      result.count.push(Number(e.count) || 0);
      result.per.push(e.percentage ?? 0);
      result.names.push(Array.isArray(e.voters) ? e.voters.map(String).join(',') : '');
      // Ids by value: the service's numbers match the page's text ids.
      if (Array.isArray(e.userIds) && e.userIds.some((id) => String(id) === me))
        result.myQuestionAnswer = String(e.option ?? OPTIONS[i]);
    }
    return result;
  });
}

/** The report is offered as its ".html" form, and only from under the service's own address. */
export function reportAddress(
  detail: { baseUrl?: unknown; downloadUrl?: unknown } | undefined,
): { href: string; name: string } | null {
  if (!detail || typeof detail.baseUrl !== 'string' || typeof detail.downloadUrl !== 'string') return null;
  const joined = detail.baseUrl + detail.downloadUrl;
  // The dot counts only after the last slash: "poll-7.pdf" becomes "poll-7.html", but
  // "reports/x.y/poll" keeps its folder name and becomes "reports/x.y/poll.html".
  const dot = joined.lastIndexOf('.');
  const address = (dot > joined.lastIndexOf('/') ? joined.slice(0, dot) : joined) + '.html';
  let parsed: URL;
  let service: URL;
  // The URL constructor throws on a relative or malformed address, which ends as null. Without a
  // service address the page's own origin is the measure.
  try {
    parsed = new URL(address);
    service = new URL(globals.ajaxUrl || location.origin);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(parsed.protocol) || parsed.origin !== service.origin) return null;
  // The closing slash makes the prefix test respect whole path segments: a service under "/app"
  // does not match "/app2/x". A service at the root accepts any path on its origin.
  const servicePath = service.pathname.endsWith('/') ? service.pathname : service.pathname + '/';
  if (!(parsed.pathname + '/').startsWith(servicePath) && servicePath !== '/') return null;
  return { href: parsed.href, name: address.slice(address.lastIndexOf('/') + 1) };
}
