/**
 * A user's video system: one record, which no two accounts may share.
 */
import { ok, refused, type Router } from '../router.ts';
import { refusalFor } from './access.ts';

export const STATUS_VIDEO_SYSTEM_TAKEN = -3;

/**
 * A user's list holds at most one record, and GET answers an empty list when there is none. Each
 * route asks refusalFor first and returns its refusal before state is touched.
 */
export function installVideoSystemRoutes(router: Router): void {
  router.add(
    'GET',
    '/api/v1/user/:userId/videoSystem',
    (ctx) =>
      refusalFor(ctx, ctx.params.userId, false) ?? ok(ctx.server.state.videoSystems.get(ctx.params.userId) ?? []),
  );

  router.add('POST', '/api/v1/user/:userId/videoSystem/:videoSystemRoomId', (ctx) => {
    const { params, request, server } = ctx;
    const userId = params.userId;
    const denied = refusalFor(ctx, userId, true);
    if (denied) return denied;
    const id = params.videoSystemRoomId;
    // The user's own entry is skipped, so posting the same id again is an update. If 101 holds
    // room A, 102 posting A gets -3.
    const held = [...server.state.videoSystems].some(
      ([owner, list]) => owner !== userId && list.some((v) => v.videoSystemRoomId === id),
    );
    if (held) return refused(STATUS_VIDEO_SYSTEM_TAKEN, 'This video system is registered to another account.');
    const h323 =
      typeof request.body.h323RoomId === 'string' && request.body.h323RoomId ? request.body.h323RoomId : null;
    // Read before the set below, after which the list has one entry whatever was there.
    const replaced = (server.state.videoSystems.get(userId) ?? []).length > 0;
    server.state.videoSystems.set(userId, [{ videoSystemRoomId: id, h323RoomId: h323 }]);
    return ok({ message: replaced ? 'Video system updated.' : 'Video system added.' });
  });

  router.add('DELETE', '/api/v1/user/:userId/videoSystem', (ctx) => {
    const userId = ctx.params.userId;
    const denied = refusalFor(ctx, userId, true);
    if (denied) return denied;
    // Deleting when nothing is registered also answers ok, as Map.delete ignores a missing key.
    ctx.server.state.videoSystems.delete(userId);
    return ok({ message: 'Video system deleted.' });
  });
}
