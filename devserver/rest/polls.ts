/**
 * Polls on the stand-in: a participant of a meeting starts a poll with its
 * first question and adds questions to it; the others vote A to F, once a
 * question, while it is open; everybody fetches the results; the owner ends
 * questions and the poll, whose report is then served. A voter's page learns
 * of a running poll from the room's list of running polls.
 */
import { ok, refused, type Reply, type RouteContext, type Router } from '../router.ts';
import type { DevServer } from '../router.ts';
import { requester } from './access.ts';
import { guestOf } from './guests.ts';
import { callsState, type CallMeeting } from './calls.ts';
import { handsState } from './handsState.ts';
import { UPLOAD_HEADERS } from './uploadRules.ts';

/**
 * The order here is the order of pollResult and of the report's lists. The vote handler accepts
 * exactly these lower-case letters, so "A" is refused as an invalid vote.
 */
export const OPTIONS = ['a', 'b', 'c', 'd', 'e', 'f'] as const;
export const STATUS_QUESTION_ENDED = -2;
export const STATUS_ALREADY_VOTED = 1;
export const REPORTS_PATH = '/api/v1.0/poll/reports/';

/**
 * userId is what holds a voter to one vote a question. The name is kept for display in the results
 * and the report and is never compared.
 */
export interface PollVote {
  userId: number;
  name: string;
  option: string;
}
export interface PollQuestion {
  questionId: number;
  questionDesc: string;
  questionEnded: 0 | 1;
  votes: PollVote[];
}
export interface Poll {
  pollId: number;
  meetingRoomId: string;
  /**
   * A number, while accounts carry their ids as strings, so checks against a route parameter go
   * through String().
   */
  ownerId: number;
  pollTitle: string;
  shouldShowResult: number;
  isPollEnded: 0 | 1;
  questions: PollQuestion[];
}

interface PollsState {
  polls: Map<number, Poll>;
  nextId: number;
}
/**
 * Polls hang on the server's state object: another state object starts with no polls, and the
 * entry can be collected together with its key.
 */
const states = new WeakMap<object, PollsState>();

export function pollsState(server: DevServer): PollsState {
  let s = states.get(server.state);
  if (!s) {
    // One counter numbers both questions and polls. On a fresh state the first question takes 301
    // and its poll 302, and a second question in that poll takes 303.
    s = { polls: new Map(), nextId: 301 };
    states.set(server.state, s);
  }
  return s;
}

/**
 * Node types a header as a string, an array or undefined. This reduces it to one string, empty
 * when the header is absent, which serves as the key of the meeting's guest map.
 */
const tokenOf = (ctx: RouteContext) => {
  const header = ctx.request.headers['x-access-token'];
  return Array.isArray(header) ? (header[0] ?? '') : (header ?? '');
};

interface Voter {
  userId: number;
  name: string;
  isAccount: boolean;
}

function meetingOfRoom(server: DevServer, roomId: string): CallMeeting | undefined {
  return callsState(server).meetings.get(roomId);
}

/** The account or guest the request comes from, when it is a participant of the meeting. */
function participant(ctx: RouteContext, meeting: CallMeeting): Voter | null {
  // For a guest the voter comes back with NaN as userId, so callers must look at isAccount before
  // using the id.
  return participantOf(ctx, meeting)?.voter ?? null;
}

/** The participant, and for a guest the id his token is bound to in this meeting ("guestuser" and his number, once known). */
function participantOf(
  ctx: RouteContext,
  meeting: CallMeeting,
): { voter: Voter; guestIds?: Map<string, string> } | null {
  // A recognised account is settled here alone: if it is neither owner, invited nor joined, the
  // answer is null and the guest check below is not tried.
  const account = requester(ctx.server, ctx.request);
  if (account) {
    const joined = handsState(ctx.server).joined.get(meeting.meetingRowId)?.has(account.userId) ?? false;
    const member =
      account.userId === meeting.meetingOwnerId || meeting.invitedUserIds.includes(account.userId) || joined;
    return member
      ? { voter: { userId: Number(account.userId), name: account.displayName ?? account.username, isAccount: true } }
      : null;
  }
  const guest = guestOf(ctx.server, ctx.request);
  // The map goes from guest token to guest id. The map itself is returned, not a copy, because the
  // vote handler writes the binding into it.
  const guestIds = handsState(ctx.server).guests.get(meeting.meetingRowId);
  // has() rather than get(), since a guest who was let in may have an empty id until his number is
  // known.
  if (!guest || !guestIds?.has(tokenOf(ctx))) return null;
  // NaN equals nothing, itself included, so this placeholder can never match an owner or an
  // earlier vote. The vote handler replaces it with the number from the address.
  return { voter: { userId: NaN, name: '', isAccount: false }, guestIds };
}

function percentage(count: number, total: number): number {
  // Rounds to one decimal: 1 vote of 3 gives 333.33, rounded to 333, then 33.3. Shares may
  // therefore add up to 99.9. With no votes the result is 0 instead of NaN.
  return total ? Math.round((count / total) * 1000) / 10 : 0;
}

export function pollData(server: DevServer, p: Poll): Record<string, unknown> {
  return {
    pollId: p.pollId,
    pollTitle: p.pollTitle,
    ownerId: p.ownerId,
    shouldShowResult: p.shouldShowResult,
    isPollEnded: p.isPollEnded,
    ...(p.isPollEnded ? { downloadPollDetail: reportDetail(server, p) } : {}),
    questions: p.questions.map((q) => ({
      questionId: q.questionId,
      questionDesc: q.questionDesc,
      questionEnded: q.questionEnded,
      pollResult: OPTIONS.map((option) => {
        // Counted afresh from the votes on every call, so no stored totals can drift. An option
        // nobody chose still appears, with count 0 and empty lists.
        const votes = q.votes.filter((v) => v.option === option);
        return {
          option,
          count: votes.length,
          percentage: percentage(votes.length, q.votes.length),
          voters: votes.map((v) => v.name),
          userIds: votes.map((v) => v.userId),
        };
      }),
    })),
  };
}

function reportDetail(server: DevServer, p: Poll) {
  return { baseUrl: server.origin, downloadUrl: `${REPORTS_PATH}poll-${p.pollId}.pdf` };
}

/**
 * Anything but a string becomes empty, so a missing field and one of the wrong type meet the same
 * check.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Serves both starting a poll and asking its next question. Which one it is depends on whether
 * this owner has a running poll in the room, not on a field of the request.
 */
function createOrAsk(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const meeting = meetingOfRoom(server, params.roomId);
  if (!meeting) return refused(-1, 'Meeting not found');
  const who = participant(ctx, meeting);
  // A poll is the account's own: the token's user must be the address's user.
  if (!who || !who.isAccount || String(who.userId) !== params.userId) return refused(-1, 'Not authorised');
  const s = pollsState(server);
  const question = text(request.body.questionDesc);
  if (!question) return refused(-1, 'Question is required');
  if (question.length > 297) return refused(-1, 'Max question length exceeded');
  // The search covers this owner in this room, so several participants can each run a poll side by
  // side. An ended poll doesn't count and leaves its owner free to start another.
  const running = [...s.polls.values()].find(
    (p) => p.meetingRoomId === meeting.meetingRoomId && p.ownerId === who.userId && !p.isPollEnded,
  );
  // The owner asks his running poll's next question once the last one ended; anything else is a second poll.
  if (
    running &&
    (running.questions.some((x) => !x.questionEnded) || text(request.body.pollTitle) !== running.pollTitle)
  ) {
    return refused(-1, 'A poll of yours is already running in this meeting');
  }
  const q: PollQuestion = { questionId: s.nextId++, questionDesc: question, questionEnded: 0, votes: [] };
  if (running) {
    // The poll keeps the shouldShowResult it started with; the value sent along with a later
    // question is not read.
    running.questions.push(q);
    return ok({ pollData: pollData(server, running) });
  }
  const poll: Poll = {
    pollId: s.nextId++,
    meetingRoomId: meeting.meetingRoomId,
    ownerId: who.userId,
    pollTitle: text(request.body.pollTitle),
    shouldShowResult: Number(request.body.shouldShowResult) === 0 ? 0 : 1,
    isPollEnded: 0,
    questions: [q],
  };
  s.polls.set(poll.pollId, poll);
  return ok({ pollData: pollData(server, poll) });
}

/**
 * Shared entry check of the handlers that address a poll by id. A poll whose meeting is gone is
 * reported as not found. Callers tell the two results apart by the "poll" key and pass a refusal
 * on unchanged.
 */
function pollOf(ctx: RouteContext): { poll: Poll; meeting: CallMeeting; who: Voter } | Reply {
  const poll = pollsState(ctx.server).polls.get(Number(ctx.params.pollId));
  const meeting = poll ? meetingOfRoom(ctx.server, poll.meetingRoomId) : undefined;
  if (!poll || !meeting) return refused(-1, 'Poll not found');
  const who = participant(ctx, meeting);
  if (!who) return refused(-1, 'Not authorised');
  return { poll, meeting, who };
}

function endQuestion(ctx: RouteContext): Reply {
  const found = pollOf(ctx);
  if (!('poll' in found)) return found;
  const { poll, who } = found;
  if (!who.isAccount || who.userId !== poll.ownerId)
    return { body: { statusCode: -1, message: 'Only the poll owner ends a question' } };
  const q = poll.questions.find((x) => x.questionId === Number(ctx.params.questionId));
  if (!q) return { body: { statusCode: -1, message: 'Question not found' } };
  // Votes already cast stay. Ending a question twice changes nothing, and once the last open one
  // has ended, createOrAsk accepts the next.
  q.questionEnded = 1;
  return ok({});
}

function endPoll(ctx: RouteContext): Reply {
  const found = pollOf(ctx);
  if (!('poll' in found)) return found;
  const { poll, who } = found;
  if (!who.isAccount || who.userId !== poll.ownerId || String(who.userId) !== ctx.params.userId)
    return refused(-1, 'Only the poll owner ends the poll');
  poll.isPollEnded = 1;
  // Closes the questions too, so pollData never shows an open question inside an ended poll.
  for (const q of poll.questions) q.questionEnded = 1;
  return {
    body: { statusCode: 0, data: { message: 'Poll ended' }, downloadPollDetail: reportDetail(ctx.server, poll) },
  };
}

function vote(ctx: RouteContext): Reply {
  const found = pollOf(ctx);
  if (!('poll' in found)) return found;
  const { poll, who, meeting } = found;
  const { params, request } = ctx;
  // An account votes as itself; a guest of the meeting as the number of the guest id his token is bound to.
  let voter = who;
  if (who.isAccount) {
    if (String(who.userId) !== params.userId) return refused(-1, 'Not authorised');
  } else {
    const guestIds = participantOf(ctx, meeting)?.guestIds;
    // Digits only, since the value is turned into a number for the vote and appended to the guest
    // id.
    if (!guestIds || !/^\d+$/.test(params.userId)) return refused(-1, 'Not authorised');
    const bound = guestIds.get(tokenOf(ctx));
    // The first vote binds a token that has no id yet: voting as 12 stores "guestuser12", and the
    // same token voting as 13 is refused from then on. This happens before the question and option
    // are checked, so a vote refused below has still bound the token.
    if (!bound) guestIds.set(tokenOf(ctx), 'guestuser' + params.userId);
    else if (bound !== 'guestuser' + params.userId) return refused(-1, 'Not authorised');
    voter = { userId: Number(params.userId), name: '', isAccount: false };
  }
  const q = poll.questions.find((x) => x.questionId === Number(params.questionId));
  const option = text(request.body.option);
  if (!q || !(OPTIONS as readonly string[]).includes(option)) return refused(-1, 'Invalid vote');
  // Comes before the repeat check, so someone who has voted and tries again after the end gets
  // STATUS_QUESTION_ENDED, not STATUS_ALREADY_VOTED.
  if (q.questionEnded || poll.isPollEnded) return refused(STATUS_QUESTION_ENDED, 'Question ended');
  if (q.votes.some((v) => v.userId === voter.userId))
    return refused(STATUS_ALREADY_VOTED, 'You have already answered this question');
  // A non-empty userName in the query wins, then the account's name. Guests have an empty name
  // here, so without the query they are recorded as "Guest".
  const name =
    typeof request.query.userName === 'string' && request.query.userName
      ? request.query.userName
      : voter.name || 'Guest';
  q.votes.push({ userId: voter.userId, name, option });
  return ok({ message: 'Vote recorded' });
}

function results(ctx: RouteContext): Reply {
  const found = pollOf(ctx);
  if (!('poll' in found)) return found;
  return ok({ pollData: pollData(ctx.server, found.poll) });
}

function running(ctx: RouteContext): Reply {
  const meeting = meetingOfRoom(ctx.server, ctx.params.roomId);
  if (!meeting) return refused(-1, 'Meeting not found');
  if (!participant(ctx, meeting)) return refused(-1, 'Not authorised');
  const list = [...pollsState(ctx.server).polls.values()]
    .filter((p) => p.meetingRoomId === meeting.meetingRoomId && !p.isPollEnded)
    .map((p) => {
      // Never undefined: a poll is created with its first question and none are removed. It may
      // already have ended while the poll waits for the next one.
      const newest = p.questions[p.questions.length - 1];
      return {
        meetingRoomId: p.meetingRoomId,
        pollEnded: 0,
        ownerId: p.ownerId,
        pollId: p.pollId,
        pollTitle: p.pollTitle,
        questionDesc: newest.questionDesc,
        questionId: newest.questionId,
      };
    });
  // A Map iterates in insertion order, so reversing puts the latest poll first.
  return ok(list.reverse());
}

/**
 * Replaces each special character by its numeric reference, "<" becoming &#60;. One pass over the
 * string keeps the ampersands it inserts from being escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function report(ctx: RouteContext): Reply {
  const m = /^poll-(\d+)\.html$/.exec(ctx.params.name ?? '');
  const poll = m ? pollsState(ctx.server).polls.get(Number(m[1])) : undefined;
  // A poll that is still running gets the same 404 as an unknown one, so its votes don't show here
  // before the end.
  if (!poll || !poll.isPollEnded) return { status: 404, raw: 'not found' };
  // The pattern matches a backslash followed by the letter n, two characters in the question's
  // text, not a real line break.
  const rows = poll.questions
    .map(
      (q, i) =>
        `<h2>${i + 1}. ${escapeHtml(q.questionDesc.replace(/\\n/g, ' '))}</h2><ul>` +
        OPTIONS.map(
          (o) =>
            `<li>${o.toUpperCase()}: ${q.votes
              .filter((v) => v.option === o)
              .map((v) => escapeHtml(v.name))
              .join(', ')}</li>`,
        ).join('') +
        '</ul>',
    )
    .join('');
  // Titles, questions and names are typed by users, so each is escaped before it enters the page.
  // UPLOAD_HEADERS is spread last and would win over the Content-Type if it held the same key.
  return {
    raw: `<!doctype html><meta charset="utf-8"><title>${escapeHtml(poll.pollTitle)}</title><h1>${escapeHtml(poll.pollTitle)}</h1>${rows}`,
    headers: { 'Content-Type': 'text/html; charset=utf-8', ...UPLOAD_HEADERS },
  };
}

export function installPollRoutes(router: Router): void {
  router.add('GET', '/api/v1.0/poll/meetingId/:roomId/running', running);
  router.add('GET', REPORTS_PATH + ':name', report);
  router.add('POST', '/api/v1.0/poll/user/:userId/meetingId/:roomId', createOrAsk);
  router.add('PATCH', '/api/v1.0/poll/:pollId/question/:questionId', endQuestion);
  router.add('PATCH', '/api/v1.0/user/:userId/polling/:pollId', endPoll);
  router.add('POST', '/api/v1.0/poll/:pollId/question/:questionId/user/:userId', vote);
  router.add('GET', '/api/v1.0/poll/:pollId', results);
}
