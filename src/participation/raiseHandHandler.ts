/**
 * Raised hands: the own hand's state and its reports, and the digest of
 * every hand-status list the service returns (stored on the call, the own
 * state reconciled, raised hands shown, the roster and the counts drawn).
 */
import { globals } from '../config/globals.ts';
import { meetingEngineHooks, type MeetingEngine } from '../config/meetingEngine.ts';
import { byId, setShown as setShownNode, setText } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { showInfobar } from '../shell/bars.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { webcastHandler, getInviteModalHeaderMarkup } from '../rooms/index.ts';
import {
  handState,
  getHashForStr,
  isGuestId,
  HAND_NOT_REPORTED,
  HAND_DOWN,
  HAND_RAISED,
  HAND_LOWERED_BY_OWNER,
} from './handState.ts';
import { sameId } from '../shell/ids.ts';
import { isAccepted, replyText } from '../shell/replyStatus.ts';
import {
  MEETING_TYPE_DEDICATED_ROOM,
  MEETING_TYPE_WEBCAST_ROOM,
  type ParticipantListHandler,
  type UserRecord,
} from './participantList.ts';
import {
  buildRoster,
  changeUserInfoIconForIndicatingRHStatus,
  detailsOf,
  getInitListInfoUlForNextMeeting,
  getProfilePictureMarkup,
  isSpecialRoom,
  parseElement,
  relativeTime,
  ROSTER,
  shouldIncludeParticipantInCallInviteListing,
  shouldShowParticipantCountWithStream,
  updateCounts,
  hideCountUntilListed,
  type RosterVariant,
} from './roster.ts';
import { registrationPoints } from '../platform/registration.ts';

/** One report about one participant, with its fields in the order the service reads them. */
export interface HandReport {
  userId: string | number;
  guestName?: string;
  status: number;
  timestamp: number;
  joinedTimeStamp?: number;
  canQuit?: boolean;
  joinTokenId?: string | number;
}

export type ReportReply = { statusCode?: unknown; data?: unknown };

/** What the hand code needs of the call around it; the in-call module fills it. */
export const handHooks = registrationPoints('handHooks', {
  setRaiseHandStatusAPICall: undefined as
    | ((meetingRowId: unknown, reports: HandReport[], callback: (ok: boolean, reply?: ReportReply) => void) => void)
    | undefined,
  showRaiseHandRaisedState: () => {},
  showRaiseHandDroppedState: () => {},
  handleLocalIndcatorsBar: () => {},
});

function ownId(): string {
  return globals.userID;
}

function participantHandlerOf(meeting: MeetingEngine): ParticipantListHandler | null {
  return (meeting.participantListHandler as ParticipantListHandler | null) ?? null;
}

export function replySucceeded(ok: boolean, reply?: ReportReply): boolean {
  return ok && isAccepted(reply);
}

function sendReports(
  meetingRowId: unknown,
  reports: HandReport[],
  success: string,
  done?: (ok: boolean) => void,
): void {
  const send = handHooks.setRaiseHandStatusAPICall;
  if (!send) return;
  send(meetingRowId, reports, (ok, reply) => {
    const good = replySucceeded(ok, reply);
    if (good) console.info(success);
    else console.warn('hand report failed', replyText(reply));
    done?.(good);
  });
}

/** The own report's fields, as the re-send and the meeting end carry them. */
export function ownReport(): HandReport {
  return {
    userId: ownId(),
    ...(globals.isGuestPage ? { guestName: globals.userName } : {}),
    status: handState.raiseHandStatus,
    timestamp: handState.raiseHandStatusTimeStamp,
    joinedTimeStamp: handState.meetingJoinedTimeStamp,
  };
}

function setShown(id: string, shown: boolean): void {
  setShownNode(byId(id), shown);
}

/** Records and the publishing map's text, compared field by field through their JSON. */
function sameList(stored: unknown[] | undefined, next: unknown[]): boolean {
  if (!Array.isArray(stored) || stored.length !== next.length) return false;
  return JSON.stringify(stored) === JSON.stringify(next);
}

function rosterVariant(meeting: MeetingEngine): RosterVariant {
  if (isSpecialRoom(detailsOf(meeting))) return 'special';
  return globals.isGuestPage ? 'guest' : 'normal';
}

/**
 * Where the roster list is scrolled to. A list in a closed menu is not drawn and so is at the top: asked all the
 * same, the browser would first lay out the page, everything a join has just changed in it.
 */
function rosterScroll(list: HTMLElement | null): number {
  const menu = list?.closest('.dropdown-menu');
  if (!list || (menu && !menu.classList.contains('show'))) return 0;
  return list.scrollTop;
}

function drawRoster(list: unknown[], meeting: MeetingEngine): void {
  const variant = rosterVariant(meeting);
  const container = document.querySelector<HTMLElement>('.' + ROSTER[variant].container);
  const roster = buildRoster(list, meeting, variant);
  if (!container || !roster) return;
  const scroll = rosterScroll(byId(ROSTER[variant].listId));
  if (variant === 'special') {
    container.replaceChildren(getInviteModalHeaderMarkup(), ' ', roster);
  } else {
    container.replaceChildren(roster);
  }
  // A new list starts at the top; setting it there would lay the page out as well.
  if (scroll) roster.scrollTop = scroll;
}

export const raiseHandHandler = {
  /** How many times the roster was drawn in this page's life; the benchmark reads it. */
  rosterDraws: 0,

  handleRaiseHandListServerResponse(raiseHandList: unknown): void {
    if (!Array.isArray(raiseHandList) || raiseHandList.length === 0) {
      console.info('Raise Hand List is empty');
      return;
    }
    const meeting = globals.currentMeeting;
    const details = detailsOf(meeting);
    if (!meeting || !details) return;
    // The whole list is read before anything changes: one bad element leaves everything as it was.
    let parsed: unknown[];
    try {
      parsed = raiseHandList.map(parseElement);
    } catch (err) {
      console.warn('hand-status list unreadable', err);
      return;
    }
    const mapText: unknown = raiseHandList[raiseHandList.length - 1];
    details.raiseHandDetails = parsed.filter(
      (r): r is UserRecord =>
        !!r && typeof r === 'object' && (r as UserRecord).userId !== undefined && (r as UserRecord).userId !== null,
    );
    webcastHandler.filterPublishingData(parsed);
    // The rooms' publishing rules read every list as it came.
    meetingEngineHooks.handlePublishRequest?.(raiseHandList);
    const handler = participantHandlerOf(meeting);
    const shown = handler?.handleServerResponseRHList(parsed) ?? [];
    const next: unknown[] = [...shown, mapText];
    if (!sameList(details.raiseHand, next)) {
      details.raiseHand = next;
      raiseHandHandler.rosterDraws++;
      drawRoster(next, meeting);
    }
    const room = meeting.room;
    if (!room) {
      console.info('No meeting object to raise hand list UI');
      return;
    }
    let participants = 0;
    let streams = 0;
    let ownStreamCounted = false;
    let ownFound = false;
    // The merged list always holds the own entry once the own stream is in, so
    // only the service's own list tells whether it knows of this participant;
    // otherwise a report lost before the first list would never be sent again.
    const listedOwn = parsed.some((r) => !!r && typeof r === 'object' && sameId((r as UserRecord).userId, ownId()));
    let otherRaised = false;
    const streamOwners: unknown[] = [];
    room.remoteStreams.forEach((stream) => {
      if (stream) streamOwners.push(stream.getAttributes()?.userId);
    });
    for (const element of next) {
      const record = (typeof element === 'string' ? parseElement(element) : element) as UserRecord | null;
      if (!record || typeof record !== 'object' || Object.keys(record).length === 0) continue;
      if (record.userId !== undefined && record.userId !== null) {
        participants++;
        // The own stream counts once published, whether or not the room lists it among its streams yet.
        const own = sameId(record.userId, ownId()) && meeting.isPublished;
        if (own || streamOwners.some((owner) => sameId(owner, record.userId))) {
          streams++;
          if (sameId(record.userId, ownId())) ownStreamCounted = true;
        }
      }
      const id = String(record.userId ?? '');
      if (sameId(record.userId, ownId()) && listedOwn) {
        ownFound = true;
        reconcileOwn(record);
      }
      const raised = Number(record.status) === HAND_RAISED;
      setShown('raiseHandButton_' + id, raised);
      setShown('handRaisedDuration_' + id, raised);
      if (raised && !sameId(record.userId, ownId())) otherRaised = true;
      // Every list rewrites the times; only a changed one touches the page.
      setText(byId('handRaisedDuration_' + id), relativeTime(record.timeStamp));
      setText(byId('meetingJoinDuration_' + id), relativeTime(record.joinedTimeStamp));
    }
    changeUserInfoIconForIndicatingRHStatus(otherRaised);
    if (!ownFound) raiseHandHandler.sendCurrentRHStatusAgain();
    updateCounts(participants, streams, ownStreamCounted);
  },

  toggleRaiseHandVariableState(): void {
    const meeting = globals.currentMeeting;
    if (handState.raiseHandStatus === HAND_NOT_REPORTED) {
      handState.raiseHandStatus = HAND_DOWN;
      if (meeting) meeting.raisHand = false;
    }
    if (handState.raiseHandStatus === HAND_DOWN || handState.raiseHandStatus === HAND_LOWERED_BY_OWNER) {
      handState.raiseHandStatus = HAND_RAISED;
      if (meeting) meeting.raisHand = true;
    } else {
      handState.raiseHandStatus = HAND_DOWN;
      if (meeting) meeting.raisHand = false;
    }
    raiseHandHandler.raiseHandStyleChange(handState.raiseHandStatus);
    handHooks.handleLocalIndcatorsBar();
  },

  raiseHandStyleChange(curRaiseHandStatus: number): void {
    if (curRaiseHandStatus === HAND_RAISED) handHooks.showRaiseHandRaisedState();
    else handHooks.showRaiseHandDroppedState();
  },

  adminDropAnUserHand(tobeDroppedUserId: string, tobeDroppedUserName: string): void {
    const meeting = globals.currentMeeting;
    const details = detailsOf(meeting);
    if (!meeting || !details) {
      console.warn('Drop hand failed due to currentMeeting null');
      return;
    }
    if (!sameId(ownId(), details.meetingOwnerId)) return;
    setShown('raiseHandButton_' + tobeDroppedUserId, false);
    setShown('handRaisedDuration_' + tobeDroppedUserId, false);
    const report: HandReport = {
      userId: tobeDroppedUserId,
      ...(isGuestId(tobeDroppedUserId) ? { guestName: tobeDroppedUserName } : {}),
      status: HAND_LOWERED_BY_OWNER,
      timestamp: Date.now(),
    };
    sendReports(details.meetingRowId, [report], 'Forced Lower Hand Successful', (good) => {
      if (!good || !globals.currentMeeting) return;
      analyticsHelper.sendEvent({
        category: 'In Call',
        action: 'Admin Forced Drop Hand',
        label: '-',
        value: 0,
        dimensions: [globals.currentMeeting.meetingOwnerId, '-', globals.currentMeeting.meetingId],
      });
    });
  },

  sendCurrentRHStatusAgain(): void {
    const meeting = globals.currentMeeting;
    const details = detailsOf(meeting);
    if (!meeting || !details || meeting.isMavoCall) return;
    sendReports(details.meetingRowId, [ownReport()], 'Resend raise hand status successful');
  },

  sendPossibleMeetingEndStatus(meetingRowId: unknown): void {
    if (meetingRowId === undefined || meetingRowId === null || meetingRowId === '') return;
    const report: HandReport = { ...ownReport(), canQuit: true, joinTokenId: handState.metJnTokenHash };
    sendReports(meetingRowId, [report], 'Meeting end raise hand status successful');
  },

  clearRHStatusForMeeting(): void {
    handState.raiseHandStatus = HAND_NOT_REPORTED;
    handState.raiseHandStatusTimeStamp = 0;
    handState.meetingJoinedTimeStamp = 0;
  },

  clearRHUIForMeeting(mettngType: unknown, wasGuest: unknown): void {
    for (const id of ['userInfoButtonSpecialRoom', 'userInfoButton']) {
      const img = byId(id)?.querySelector('img.roster-icon') as HTMLImageElement | null;
      if (img) img.src = 'assets/images/callview/call-view-user.svg';
      byId(id)?.classList.remove('hand-raised');
    }
    const badge = byId('userInfoBadge');
    if (badge) {
      badge.textContent = '';
      badge.style.display = 'none';
    }
    hideCountUntilListed();
    for (const node of document.querySelectorAll<HTMLElement>('.actionIndicatorPrnt')) node.style.display = 'none';
    const variant: RosterVariant =
      mettngType === MEETING_TYPE_DEDICATED_ROOM || mettngType === MEETING_TYPE_WEBCAST_ROOM
        ? 'special'
        : wasGuest
          ? 'guest'
          : 'normal';
    document
      .querySelector<HTMLElement>('.' + ROSTER[variant].container)
      ?.replaceChildren(getInitListInfoUlForNextMeeting());
  },

  getInitListInfoUlForNextMeeting,

  refreshRHAttrForNextMeeting(meeting_type: unknown, isGuestPage: unknown): void {
    raiseHandHandler.clearRHStatusForMeeting();
    raiseHandHandler.clearRHUIForMeeting(meeting_type, isGuestPage);
  },

  getHashForStr,
  shouldShowParticipantCountWithStream,
  changeUserInfoIconForIndicatingRHStatus,
  shouldIncludeParticipantInCallInviteListing,
  getProfilePictureMarkup,
  getAllParticipantlistInfoUl: (list: unknown[], meeting: MeetingEngine) => buildRoster(list, meeting, 'normal'),
  getAllParticipantlistInfoUlGuestJoinNormalRoom: (list: unknown[], meeting: MeetingEngine) =>
    buildRoster(list, meeting, 'guest'),
  getAllParticipantlistInfoUlSpecialCases: (list: unknown[], meeting: MeetingEngine) =>
    buildRoster(list, meeting, 'special'),
};

/** The own record against the own state: time stamps settle who is right, the owner's lowering excepted. */
function reconcileOwn(record: UserRecord): void {
  const stamp = Number(record.timeStamp);
  const status = Number(record.status);
  if (stamp !== handState.raiseHandStatusTimeStamp && status !== HAND_NOT_REPORTED) {
    if (status === HAND_LOWERED_BY_OWNER && handState.raiseHandStatus === HAND_RAISED) {
      raiseHandHandler.toggleRaiseHandVariableState();
      showInfobar('infoBarCall', tr('AdminHasDroppedYourHand'));
      handState.raiseHandStatus = HAND_LOWERED_BY_OWNER;
    } else if (
      status !== HAND_LOWERED_BY_OWNER &&
      (status === HAND_RAISED) !== (handState.raiseHandStatus === HAND_RAISED) &&
      handState.raiseHandStatusTimeStamp < stamp
    ) {
      raiseHandHandler.toggleRaiseHandVariableState();
      showInfobar('infoBarCall', tr('YourRaiseHandStatusHasChanged'));
    }
  }
  handState.raiseHandStatusTimeStamp = Number.isFinite(stamp) ? stamp : handState.raiseHandStatusTimeStamp;
}
