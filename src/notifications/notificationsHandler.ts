/**
 * The notifications (`notificationsHandler`): the notification list of the
 * signed-in user, polled from the service.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { isAccepted } from '../shell/replyStatus.ts';
import { replyHookDeps } from '../session/replyHooks.ts';
import { registrationPoints } from '../platform/registration.ts';

export const NOTIFICATION_POLL_DELAY = 30000;

export interface NotificationRecord {
  id: string | number;
  [field: string]: unknown;
}

type Timer = ReturnType<typeof setTimeout>;

/** What features do with the notifications they own: a dedicated room's join request goes to the rooms. */
export const notificationHooks = registrationPoints('notificationHooks', {
  joinRequest: undefined as ((record: NotificationRecord) => void) | undefined,
});

export function notificationsUrl(userId: string): string {
  return globals.ajaxUrl + '/api/v1/user/' + pathSegment(userId) + '/notifications/';
}

let pollRound = 0;

export const notificationsHandler = {
  /** The pending poll; null while none is armed. */
  notificationPolling: null as Timer | null,
  notifications: [] as NotificationRecord[],

  /**
   * Fetches the list now and again NOTIFICATION_POLL_DELAY ms after each
   * answer, a failed one too: a room's owner must go on learning of join
   * requests after a passing failure.
   */
  poll(): void {
    notificationsHandler.stopPolling();
    if (!globals.userID) return;
    const url = notificationsUrl(globals.userID);
    const mine = pollRound;
    webServiceCall.webService(
      url,
      'GET',
      true,
      null,
      null,
      (status, response, eTag, isModified) => {
        if (status && isModified !== false) {
          const reply = response as ReplyEnvelope<NotificationRecord[]> | undefined;
          if (isAccepted(reply)) {
            if (eTag) webServiceCall.apiEtagMap.set(url, eTag);
            if (Array.isArray(reply.data)) notificationsHandler.notifications = reply.data;
            for (const n of notificationsHandler.notifications)
              if (n.type === 'dedicatedRoomJoinRequest') notificationHooks.joinRequest?.(n);
          }
        }
        // A stop or a restart while this request was out leaves the arming to whoever restarts.
        if (mine !== pollRound) return;
        notificationsHandler.notificationPolling = setTimeout(
          () => notificationsHandler.poll(),
          NOTIFICATION_POLL_DELAY,
        );
      },
      1,
    );
  },

  /** A meeting's new title in the notifications that name it. */
  updateMeetingTitle(meetingRoomId: unknown, title: unknown): void {
    if (typeof title !== 'string') return;
    for (const n of notificationsHandler.notifications) {
      if (String(n.meetingRoomId ?? n.meetingId ?? '') === String(meetingRoomId)) n.meetingTitle = title;
    }
  },

  stopPolling(): void {
    pollRound++;
    if (notificationsHandler.notificationPolling !== null) clearTimeout(notificationsHandler.notificationPolling);
    notificationsHandler.notificationPolling = null;
  },
};

// Restarted afresh when the service answers again; a poll still armed is cancelled, not left to run beside the new one.
replyHookDeps.restartNotifications = () => {
  notificationsHandler.stopPolling();
  notificationsHandler.poll();
};
