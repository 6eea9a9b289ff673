/**
 * Ratings of meetings: a signed-in participant rates with his session, a
 * guest of the meeting by his e-mail address (or guest id) without one. One
 * rating each; a cancelled rating (-1) is kept but rates nothing.
 */
import { ok, refused, type Router } from '../router.ts';
import type { DevServer } from '../router.ts';
import { refusalFor } from './access.ts';
import { callsState } from './calls.ts';
import { handsState } from './handsState.ts';

export interface FeedbackRecord {
  meetingId: string;
  user: string;
  rating: number;
  description: string;
}

const states = new WeakMap<object, FeedbackRecord[]>();

export function feedbackOf(server: DevServer): FeedbackRecord[] {
  let list = states.get(server.state);
  if (!list) {
    list = [];
    states.set(server.state, list);
  }
  return list;
}

/** -1, or half steps from 0.5 to 5. */
function ratingOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return n === -1 || (n >= 0.5 && n <= 5 && Number.isInteger(n * 2)) ? n : null;
}

export function installFeedbackRoutes(router: Router): void {
  router.add('POST', '/api/v1/meetings/:meetingId/feedback/:userId', (ctx) => {
    const { params, request, server } = ctx;
    const meeting = callsState(server).meetings.get(params.meetingId);
    if (!meeting) return refused(-1, 'Meeting not found');
    const user = params.userId;
    const account = server.state.accounts.find((a) => a.userId === user);
    if (account) {
      const denied = refusalFor(ctx, user, true);
      if (denied) return denied;
    } else if (!handsState(server).guests.get(meeting.meetingRowId)?.size) {
      // Without a session only a guest of this meeting rates.
      return refused(-1, 'Not authorised');
    }
    const rating = ratingOf(request.body.rating);
    if (rating === null) return refused(-1, 'Invalid rating');
    const description = typeof request.body.description === 'string' ? request.body.description.slice(0, 200) : '';
    const list = feedbackOf(server);
    if (rating !== -1 && list.some((f) => f.meetingId === params.meetingId && f.user === user && f.rating !== -1)) {
      return refused(-1, 'You have already rated this meeting');
    }
    list.push({ meetingId: params.meetingId, user, rating, description });
    return ok({ message: 'Thank you for rating the meeting' });
  });
}
