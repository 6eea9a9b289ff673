/**
 * The meetings list: fetched through the REST entry point with ETags, drawn
 * into the meetings tab and polled while the tab shows.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope, type WebServiceCallback } from '../shell/webServiceCall.ts';
import { createPoller } from '../companions/poller.ts';
import { pathSegment, rowId } from '../shell/paths.ts';

export const MEETINGS_POLL_DELAY = 8000;

export interface MeetingRecord {
  meetingRoomId: string;
  meetingTitle: string | null;
  meetingOwnerId?: string;
  meetingType?: number;
  shortMeetingId?: string;
  [field: string]: unknown;
}

interface MeetingsReply { meetingData?: MeetingRecord[]; scrollIndex?: number }

export const meetingsHandler = {
  lastServerData: null as string | null,

  meetingsUrl(): string {
    return globals.ajaxUrl + '/api/v1.1/meetings/' + pathSegment(globals.userID);
  },

  fetchMeetings(pollingFlag: boolean | undefined, callback?: WebServiceCallback): void {
    const url = meetingsHandler.meetingsUrl();
    webServiceCall.webService(url, 'GET', true, null, null, (status, response, eTag, isModified) => {
      callback?.(status, response, eTag, isModified);
      if (!status || isModified === false) return;
      const reply = response as ReplyEnvelope<MeetingsReply> | undefined;
      if (reply?.statusCode != 0) return;
      if (eTag) webServiceCall.apiEtagMap.set(url, eTag);
      const list = reply.data?.meetingData ?? [];
      const text = JSON.stringify(list);
      if (text === meetingsHandler.lastServerData) return;
      meetingsHandler.lastServerData = text;
      meetingsHandler.parseMeeting(list);
    }, pollingFlag);
  },

  parseMeeting(list: MeetingRecord[]): void {
    const container = document.getElementById('meetingContainer');
    if (!container) return;
    container.replaceChildren(...list.map((m) => {
      const li = document.createElement('li');
      li.className = 'meeting-call';
      li.id = rowId('meeting', m.meetingRoomId);
      li.dataset.roomid = m.meetingRoomId;
      li.dataset.ownerid = String(m.meetingOwnerId ?? '');
      li.dir = 'auto';
      li.textContent = m.meetingTitle ?? '';
      return li;
    }));
    document.getElementById('noMeetingsContainer')?.classList.toggle('d-none', list.length > 0);
  },

  /** Fetches the list again 8000 ms after each reply until stopped. */
  startPolling(): void {
    meetingsPoll.start(true);
  },

  stopPolling(): void {
    meetingsPoll.stop();
  },
};

// The list poll; a restart or a stop while a fetch is out never leaves a second poll running.
const meetingsPoll = createPoller(MEETINGS_POLL_DELAY, (done) => meetingsHandler.fetchMeetings(false, () => done()));
