/**
 * The REST endpoints the stand-in answers. Each area of the service keeps its
 * endpoints in its own file and registers them here.
 */
import type { DevServer } from '../router.ts';
import type { SeenRequest } from '../control.ts';
import type { Reply } from '../router.ts';
import { installServiceRoutes } from './service.ts';
import { installMeetingRoutes } from './meetings.ts';
import { installAccountRoutes } from './accounts.ts';
import { installVerificationRoutes, blockedReply } from './verification.ts';
import { installPresenceRoutes } from './presence.ts';
import { installInvitationRoutes } from './invitations.ts';
import { installContactRoutes } from './contacts.ts';
import { installCommunityRoutes } from './communities.ts';
import { installMeetingHistoryRoutes } from './meetingHistory.ts';
import { installVideoSystemRoutes } from './videoSystems.ts';
import { installCallRoutes } from './calls.ts';
import { installGuestRoutes } from './guests.ts';
import { installHandRoutes } from './hands.ts';
import { installPollRoutes } from './polls.ts';
import { installSettingsRoutes } from './settings.ts';
import { installFeedbackRoutes } from './feedback.ts';
import { installRoomRoutes } from './rooms.ts';
import { installJoinRequestRoutes } from './joinRequests.ts';
import { installWebcastHistoryRoutes } from './webcastHistory.ts';
import { installRoomInviteRoutes } from './roomInvites.ts';

/**
 * Hands the same router to every area's installer, so all endpoints end up in one table. An
 * installer that is not called here leaves its paths unanswered by that table, so a new area needs
 * both its import and a line in this list.
 */
export function installRestRoutes(server: DevServer): void {
  installServiceRoutes(server.router);
  installMeetingRoutes(server.router);
  installAccountRoutes(server.router);
  installVerificationRoutes(server.router);
  installPresenceRoutes(server.router);
  // The invite handlers added here ask calls.ts about a reference id first and look in their own
  // records second, so this area and the call area answer on the same invite paths.
  installInvitationRoutes(server.router);
  installContactRoutes(server.router);
  installCommunityRoutes(server.router);
  installMeetingHistoryRoutes(server.router);
  installVideoSystemRoutes(server.router);
  installCallRoutes(server.router);
  installGuestRoutes(server.router);
  installHandRoutes(server.router);
  installPollRoutes(server.router);
  installSettingsRoutes(server.router);
  installFeedbackRoutes(server.router);
  installRoomRoutes(server.router);
  // Besides the join requests themselves, this adds the owner's notification list and the endpoint
  // that marks an entry as seen, both under the user's path.
  installJoinRequestRoutes(server.router);
  installWebcastHistoryRoutes(server.router);
  installRoomInviteRoutes(server.router);
}

/** A reply that stands in front of every route: a blocked account's requests are refused. */
export function restGate(server: DevServer, request: SeenRequest): Reply | undefined {
  // Undefined means the request is not refused here and goes on to the routes; a reply ends it
  // before a route handler runs.
  return blockedReply(server, request);
}
