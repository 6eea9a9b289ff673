/**
 * The media region the TURN server is chosen from, as the service names it
 * for this client. The main page looks it up afresh when its refresh starts
 * and on each of the refresh's ticks; the guest page before it asks for a
 * guest's credentials. The last answer is kept for the call set-up.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { isAccepted } from '../shell/replyStatus.ts';

export const TURN_REGION_PATH = '/api/v1.0/turn/region';

export const turnRegion = {
  /** The region last named by the service; null before the first answer. */
  region: null as string | null,
};

/**
 * `initial` marks the lookup that starts a refresh, which the service may
 * answer from scratch. `done` runs once the lookup has ended, answered or not:
 * what waits for it goes on either way.
 */
export function getRegionTimer(initial?: boolean, done?: () => void): void {
  const url = globals.ajaxUrl + TURN_REGION_PATH + (initial ? '?initial=1' : '');
  webServiceCall.webService(
    url,
    'GET',
    true,
    null,
    null,
    (status, response) => {
      const reply = response as ReplyEnvelope<{ region?: unknown }> | undefined;
      if (status && isAccepted(reply) && typeof reply.data?.region === 'string' && reply.data.region)
        turnRegion.region = reply.data.region;
      done?.();
    },
    true,
  );
}
