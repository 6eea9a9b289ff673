/**
 * The media region the TURN server is chosen from, as the service names it
 * for this client. Looked up afresh when the refresh starts and again on each
 * of its ticks; the last answer is kept for the call set-up.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { isAccepted } from '../shell/replyStatus.ts';

export const TURN_REGION_PATH = '/api/v1.0/turn/region';

export const turnRegion = {
  /** The region last named by the service; null before the first answer. */
  region: null as string | null,
};

/** `initial` marks the lookup that starts a refresh, which the service may answer from scratch. */
export function getRegionTimer(initial?: boolean): void {
  const url = globals.ajaxUrl + TURN_REGION_PATH + (initial ? '?initial=1' : '');
  webServiceCall.webService(url, 'GET', true, null, null, (status, response) => {
    const reply = response as ReplyEnvelope<{ region?: unknown }> | undefined;
    if (!status || !isAccepted(reply)) return;
    if (typeof reply.data?.region === 'string' && reply.data.region) turnRegion.region = reply.data.region;
  }, true);
}
