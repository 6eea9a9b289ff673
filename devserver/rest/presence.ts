/**
 * The user's presence (the notification list is the join requests').
 */
import { ok, type Router } from '../router.ts';

export function installPresenceRoutes(router: Router): void {
  router.add('POST', '/api/v1/user/:userId/presence', ({ request }) =>
    ok({ status: String(request.body.status ?? '') }),
  );
}
