/**
 * The user's presence and notification list.
 */
import { ok, type Router } from '../router.ts';
import { withEtag } from './meetings.ts';

export function installPresenceRoutes(router: Router): void {
  router.add('POST', '/api/v1/user/:userId/presence', ({ request }) => ok({ status: String(request.body.status ?? '') }));
  router.add('GET', '/api/v1/user/:userId/notifications', ({ request }) =>
    withEtag(ok([]), request.headers['if-none-match']));
}
