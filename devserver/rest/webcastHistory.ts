/**
 * The invitation history of a webcast room, as its owner's drop-up reads it:
 * the room's log in the service's own field names, the invitees as JSON text.
 */
import { ok, refused, type Reply, type RouteContext, type Router } from '../router.ts';
import { requester } from './access.ts';
import { roomsState } from './rooms.ts';
import { webcastRoomId } from './roomRecords.ts';

const NOT_AUTHORISED = -1;

function inviteHistory(ctx: RouteContext): Reply {
  const account = requester(ctx.server, ctx.request);
  // A room's history is its owner's alone.
  if (!account || account.userId !== ctx.params.userId) return refused(NOT_AUTHORISED, 'Not authorised');
  const log = roomsState(ctx.server).logs.get(webcastRoomId(account.userId)) ?? [];
  return ok(
    log.map((e) => ({
      id: e.eventId,
      EventTitle: e.eventTitle,
      EventTime: e.eventTime,
      CreationTime: e.creationTime,
      Participants: JSON.stringify(e.participants),
    })),
  );
}

export function installWebcastHistoryRoutes(router: Router): void {
  router.add('GET', '/api/v1.0/webcastRooms/user/:userId/inviteHistory', inviteHistory);
}
