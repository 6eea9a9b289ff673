/*
 * Serves two per-user meeting lists straight from the server's state, empty for a user without an
 * entry; only the first carries an ETag.
 */
import { ok, type Router } from '../router.ts';
import { withEtag } from './meetings.ts';

export function installMeetingHistoryRoutes(router: Router): void {
  router.add('GET', '/api/v1/user/:userId/meetingHistory', ({ params, request, server }) =>
    withEtag(ok(server.state.meetingHistory.get(params.userId) ?? []), request.headers['if-none-match']),
  );
  router.add('GET', '/api/v1/meetings/:userId/recent', ({ params, server }) =>
    ok(server.state.recentMeetings.get(params.userId) ?? []),
  );
}
