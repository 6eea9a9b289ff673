/**
 * The hands and roster of one call, loaded when the call's room is joined:
 * the join's stamp and token hash, one participant list per call, the list
 * fetch while the call runs, the own hand's toggle and looks, and the
 * meeting-end report when the call is left.
 */
import './participation.css';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { createPoller, type Poller } from '../shell/poller.ts';
import { handState, getHashForStr } from './handState.ts';
import { ParticipantListHandler, PARTICIPANT_TYPE_STREAM } from './participantList.ts';
import { detailsOf, hideCountUntilListed, isSpecialRoom, recountWithoutStream } from './roster.ts';
import { raiseHandHandler, handHooks, ownReport, replySucceeded, type ReportReply } from './raiseHandHandler.ts';
import { setRaiseHandStatusAPICall, fetchHandList } from './handReports.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { showFailureMessage } from '../shell/bars.ts';
import { replyText } from '../shell/replyStatus.ts';
import { tr } from '../shell/visibility.ts';
import { Modal } from '../platform/toolkit.ts';
import { poll as pollState, questionPlaceholder, succeeded } from './pollState.ts';
import {
  wirePollPanel,
  StartPollingFromOtherUsers,
  endCallPollRemove,
  initalizePollContainers,
  resetDialog,
} from './pollPanel.ts';

/** How often the call asks for the room's running polls, after each answer. */
export const RUNNING_POLLS_DELAY = 3000;
let pollFeed: Poller | null = null;

export function runningPollsUrl(meetingRoomId: string): string {
  return `${globals.ajaxUrl}/api/v1.0/poll/meetingId/${encodeURIComponent(meetingRoomId)}/running`;
}

/** The poll texts in the language now in use; the main page puts the question placeholder back first. */
export function applyPollTexts(isMainPage: boolean): void {
  if (isMainPage) pollState.pollingData.currentQuestion = questionPlaceholder(1);
  initalizePollContainers();
}

/** Bound once, with the panel: every call uses the same dialog. */
let dialogWired = false;
function wireDialog(): { close(): void } | null {
  const dialog = document.getElementById('CreateNewPollModal');
  if (!dialog || dialogWired) return null;
  dialogWired = true;
  dialog.addEventListener('show.bs.modal', resetDialog);
  dialog.addEventListener('shown.bs.modal', () => document.getElementById('poll-title')?.focus());
  dialog.addEventListener('hide.bs.modal', resetDialog);
  return { close: () => Modal.getOrCreateInstance(dialog).hide() };
}

/** How often the call asks for the hand-status list, after each answer. */
export const HAND_LIST_POLL_DELAY = 3000;

export { raiseHandHandler, handState, ParticipantListHandler };

let poll: Poller | null = null;
let pollMeeting: MeetingEngine | null = null;
/** Calls that were left: a late reply of theirs draws nothing. */
const leftCalls = new WeakSet<MeetingEngine>();

function digestReply(meeting: MeetingEngine, ok: boolean, reply?: ReportReply): void {
  if (globals.currentMeeting !== meeting || leftCalls.has(meeting) || !replySucceeded(ok, reply)) return;
  raiseHandHandler.handleRaiseHandListServerResponse(reply?.data);
}

handHooks.setRaiseHandStatusAPICall = (meetingRowId, reports, callback) => {
  const meeting = globals.currentMeeting;
  setRaiseHandStatusAPICall(meetingRowId, reports, (ok, reply) => {
    callback(ok, reply);
    // The reply carries the list as the service now has it.
    if (meeting) digestReply(meeting, ok, reply);
  });
};

function setLook(raised: boolean): void {
  for (const control of document.querySelectorAll<HTMLElement>('.raise-hand-toggle')) {
    control.classList.toggle('active', raised);
    control.setAttribute('aria-pressed', String(raised));
  }
}
handHooks.showRaiseHandRaisedState = () => setLook(true);
handHooks.showRaiseHandDroppedState = () => setLook(false);
handHooks.handleLocalIndcatorsBar = () => {
  const raised = globals.currentMeeting?.raisHand === true;
  for (const node of document.querySelectorAll<HTMLElement>('.localRaiseHand'))
    node.style.display = raised ? '' : 'none';
  for (const node of document.querySelectorAll<HTMLElement>('.actionIndicatorPrnt'))
    node.style.display = raised ? '' : 'none';
};

export function joined(meeting: MeetingEngine, roomToken: string): void {
  raiseHandHandler.refreshRHAttrForNextMeeting(meeting.meetingType, globals.isGuestPage === true);
  raiseHandHandler.raiseHandStyleChange(handState.raiseHandStatus);
  handState.meetingJoinedTimeStamp = Date.now();
  handState.metJnTokenHash = getHashForStr(roomToken);
  meeting.participantListHandler = new ParticipantListHandler(() => detailsOf(meeting));
  const special = isSpecialRoom(detailsOf(meeting));
  for (const [id, shown] of [
    ['userInfoDropdown', !special],
    ['userInfoDropdownSpecialRoom', special],
  ] as const) {
    const node = document.getElementById(id);
    if (node) node.style.display = shown ? 'inline-block' : 'none';
  }
  poll?.stop();
  pollMeeting = meeting;
  poll = createPoller(HAND_LIST_POLL_DELAY, (done) => {
    const rowId = detailsOf(meeting)?.meetingRowId;
    if (globals.currentMeeting !== meeting || rowId === undefined || rowId === null) {
      done();
      return;
    }
    fetchHandList(rowId, (ok, reply) => {
      try {
        if (!replySucceeded(ok, reply)) console.warn('hand-status list failed', replyText(reply));
        else digestReply(meeting, ok, reply);
      } finally {
        done();
      }
    });
  });
  poll.start();
  wirePollPanel(wireDialog());
  pollFeed?.stop();
  pollFeed = createPoller(RUNNING_POLLS_DELAY, (done) => {
    if (globals.currentMeeting !== meeting) {
      done();
      return;
    }
    webServiceCall.webService(
      runningPollsUrl(meeting.meetingId),
      'GET',
      true,
      null,
      null,
      (ok, reply) => {
        try {
          if (globals.currentMeeting === meeting && succeeded(ok, reply)) StartPollingFromOtherUsers(reply?.data);
        } finally {
          done();
        }
      },
      true,
    );
  });
  pollFeed.start();
}

function handlerOf(meeting: MeetingEngine): ParticipantListHandler | null {
  return meeting.participantListHandler instanceof ParticipantListHandler ? meeting.participantListHandler : null;
}

export function streamAdded(meeting: MeetingEngine, attributes: Record<string, unknown>): void {
  handlerOf(meeting)?.addOrUpdateItemInParticipantList(
    { userId: attributes.userId, name: attributes.name },
    PARTICIPANT_TYPE_STREAM,
  );
}

export function streamRemoved(meeting: MeetingEngine, attributes: Record<string, unknown>): void {
  handlerOf(meeting)?.deleteItemFromParticipantList({ userId: attributes.userId }, PARTICIPANT_TYPE_STREAM);
}

/** A stream failed: the counts go by the streams still there. */
export function recalculateParticipantCountWithStream(
  meeting: MeetingEngine,
  failStreamId: string,
  userId: unknown,
): void {
  if (globals.currentMeeting === meeting) recountWithoutStream(meeting, failStreamId, userId);
}

interface OwnHand {
  status: number;
  stamp: number;
  raised: boolean;
}

/**
 * The own reports go out one at a time, in the order of the taps: a service
 * may take two reports under way at once in either order, and an older one
 * taken last would stand. Of the taps made while a report is under way only
 * the newest is sent once it is answered; it carries the whole state.
 */
const ownReports = {
  busy: false,
  waiting: null as (() => void) | null,
  /** The own state as the service last took it, or as it was before the first report under way. */
  accepted: null as OwnHand | null,
  /** Counts the taps, so that a reply knows whether a later tap came after it. */
  taps: 0,
  /** Counts the calls left: a reply of an earlier call holds up no report of this one. */
  calls: 0,
};

function sendOwnReport(send: (done: () => void) => void): void {
  const run = () => {
    ownReports.busy = true;
    const call = ownReports.calls;
    send(() => {
      if (call !== ownReports.calls) return;
      ownReports.busy = false;
      const next = ownReports.waiting;
      ownReports.waiting = null;
      next?.();
    });
  };
  if (ownReports.busy) ownReports.waiting = run;
  else run();
}

const ownHand = (meeting: MeetingEngine): OwnHand => ({
  status: handState.raiseHandStatus,
  stamp: handState.raiseHandStatusTimeStamp,
  raised: meeting.raisHand === true,
});

/**
 * The user's own tap: the state steps, is stamped now, and is reported. When
 * the service does not take the newest report, the hand goes back to what the
 * service last took, and the user is told why: a later list would never
 * correct a stamp newer than its own.
 */
export function toggleRaiseHand(meeting: MeetingEngine): void {
  if (globals.currentMeeting !== meeting) return;
  if (!ownReports.busy && !ownReports.waiting) ownReports.accepted = ownHand(meeting);
  raiseHandHandler.toggleRaiseHandVariableState();
  handState.raiseHandStatusTimeStamp = Date.now();
  const rowId = detailsOf(meeting)?.meetingRowId;
  if (rowId === undefined || rowId === null) return;
  // Built now: the report holds this tap's state and stamp, whatever lists come in while it waits.
  const reports = [ownReport()];
  const after = ownHand(meeting);
  const tap = ++ownReports.taps;
  sendOwnReport((done) => {
    if (globals.currentMeeting !== meeting || leftCalls.has(meeting)) {
      done();
      return;
    }
    handHooks.setRaiseHandStatusAPICall?.(rowId, reports, (ok, reply) => {
      done();
      if (replySucceeded(ok, reply)) {
        ownReports.accepted = after;
        return;
      }
      console.warn('raise hand failed', replyText(reply));
      // A later tap has its own report, or the call is over.
      if (globals.currentMeeting !== meeting || leftCalls.has(meeting) || tap !== ownReports.taps) return;
      const back = ownReports.accepted ?? after;
      handState.raiseHandStatus = back.status;
      handState.raiseHandStatusTimeStamp = back.stamp;
      meeting.raisHand = back.raised;
      raiseHandHandler.raiseHandStyleChange(handState.raiseHandStatus);
      handHooks.handleLocalIndcatorsBar();
      showFailureMessage('failureBarCall', (ok && replyText(reply)) || tr('Couldnotconnecttoserver'));
    });
  });
}

/** The meeting-end report carries the values the reset then clears. */
export function left(meeting: MeetingEngine): void {
  leftCalls.add(meeting);
  // A tap of this call still waiting is not sent; the meeting-end report says where the hand is.
  ownReports.calls++;
  ownReports.busy = false;
  ownReports.waiting = null;
  ownReports.accepted = null;
  if (pollMeeting === meeting) {
    poll?.stop();
    poll = null;
    pollMeeting = null;
    pollFeed?.stop();
    pollFeed = null;
  }
  hideCountUntilListed();
  endCallPollRemove();
  raiseHandHandler.sendPossibleMeetingEndStatus(detailsOf(meeting)?.meetingRowId);
  raiseHandHandler.refreshRHAttrForNextMeeting(
    detailsOf(meeting)?.meetingType ?? meeting.meetingType,
    globals.isGuestPage === true,
  );
  meeting.raisHand = false;
}

export function adminDropAnUserHand(userId: string, userName: string): void {
  raiseHandHandler.adminDropAnUserHand(userId, userName);
}
