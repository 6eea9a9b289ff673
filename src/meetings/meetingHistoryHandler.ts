/**
 * The meeting history (`meetingHistoryHandler`): the user's past meetings, polled from the
 * service while the history page shows.
 */
import { globals } from '../config/globals.ts';
import { el } from '../shell/dom.ts';
import { createPoller, fetchWithEtag } from '../shell/poller.ts';
import { pathSegment } from '../shell/paths.ts';

export const HISTORY_POLL_DELAY = 10000;

export interface MeetingHistoryRecord {
  meetingRoomId: string;
  meetingTitle?: string | null;
  /** Seconds since the epoch. */
  startTime?: number;
  [field: string]: unknown;
}

function isRecord(r: unknown): r is MeetingHistoryRecord {
  return !!r && typeof r === 'object' && typeof (r as MeetingHistoryRecord).meetingRoomId === 'string';
}

export function meetingHistoryUrl(): string {
  return globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/meetingHistory';
}

const poller = createPoller(HISTORY_POLL_DELAY, (done) => meetingHistoryHandler.fetchHistory(done));

export const meetingHistoryHandler = {
  history: [] as MeetingHistoryRecord[],

  fetchHistory(done?: () => void): void {
    if (!globals.userID) {
      done?.();
      return;
    }
    fetchWithEtag(
      meetingHistoryUrl(),
      1,
      (data) => {
        if (!Array.isArray(data)) return;
        meetingHistoryHandler.history = data.filter(isRecord);
        document
          .getElementById('meetingHistoryList')
          ?.replaceChildren(
            ...meetingHistoryHandler.history.map((h) =>
              el('li', { class: 'history-item', 'data-id': h.meetingRoomId, dir: 'auto' }, [h.meetingTitle ?? '']),
            ),
          );
      },
      done,
    );
  },

  poll(): void {
    poller.start();
  },
  stopPolling(): void {
    poller.stop();
  },
  isPolling(): boolean {
    return poller.running;
  },
};
