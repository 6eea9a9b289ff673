/**
 * Call invitations addressed to a user, and the status of a running meeting.
 */
import { ok, refused, type Router } from '../router.ts';
import type { DevServer } from '../router.ts';
import { refusalFor } from './access.ts';
import { invitationView, invitationAnswer, pendingCalls, CALL_STATUS } from './calls.ts';

/**
 * One invitation of one user. The reference id is not stored in the record: it is the key in the
 * state's map, and the pending list adds it back from there.
 */
export interface InvitationRecord {
  /** The invited user. */
  userId: string;
  /**
   * Compared by order with CALL_STATUS.DISPLAYED: a value up to it is still pending, a higher one
   * is not.
   */
  callStatus: number;
  meetingId: string;
  ownerId: string;
  ownerName: string;
}

export interface InvitationState {
  /** By reference id. */
  invitations: Map<string, InvitationRecord>;
}

/**
 * Keyed by the state object and not by the server, so a server given a new state object starts
 * without invitations, and the old ones can be collected along with their state.
 */
const states = new WeakMap<object, InvitationState>();

export function invitationState(server: DevServer): InvitationState {
  let s = states.get(server.state);
  if (!s) {
    s = { invitations: new Map() };
    states.set(server.state, s);
  }
  return s;
}

export function installInvitationRoutes(router: Router): void {
  router.add('GET', '/api/v1/user/:userId/meetings/invites/pending', (ctx) => {
    const userId = ctx.params.userId;
    const denied = refusalFor(ctx, userId, false);
    if (denied) return denied;
    const list = pendingCalls(ctx.server, userId);
    // The reply joins two sources: the calls that calls.ts reports as pending for this user, then
    // the matching records kept here.
    for (const [referenceId, r] of invitationState(ctx.server).invitations) {
      if (r.userId === userId && r.callStatus <= CALL_STATUS.DISPLAYED) {
        list.push({ referenceId, meetingId: r.meetingId, ownerId: r.ownerId, ownerName: r.ownerName });
      }
    }
    return ok(list);
  });
  router.add('GET', '/api/v1/user/:userId/meetings/invite/:referenceId', (ctx) => {
    // A reply from calls.ts wins. The records here are looked up only when it gives none.
    const view = invitationView(ctx);
    if (view) return view;
    const { params, server } = ctx;
    const record = invitationState(server).invitations.get(params.referenceId);
    // Only the invited user learns of an invitation.
    if (!record || record.userId !== params.userId) return refused(-1, 'Invitation not found');
    const { callStatus, meetingId, ownerId, ownerName } = record;
    return ok({ callStatus, meetingId, ownerId, ownerName, message: '' });
  });
  router.add('POST', '/api/v1/user/:userId/meetings/invite/:referenceId', (ctx) => {
    const answered = invitationAnswer(ctx);
    if (answered) return answered;
    const { params, request, server } = ctx;
    const record = invitationState(server).invitations.get(params.referenceId);
    if (!record) return refused(-1, 'Invitation not found');
    const status = Number(request.body.status);
    // A missing or non-numeric status becomes NaN and leaves callStatus as it was, though the
    // reply is still ok. The text "3" is stored as the number 3.
    if (Number.isInteger(status)) record.callStatus = status;
    return ok({});
  });
  // Answers from the path alone: any room id is echoed back as active, with no lookup in the
  // state.
  router.add('GET', '/api/v1.0/meetings/:roomId/status', ({ params }) =>
    ok({ meetingRoomId: params.roomId, status: 'active' }),
  );
}
