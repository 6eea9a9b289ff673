/**
 * The rooms' part of a running call, loaded while the engine joins: the
 * engine's rules and notices for dedicated and webcast rooms and lecture
 * calls, and the rooms' controls in the call view.
 */
import './rooms.css';
import type { RoomInviteKit } from '../meetings/index.ts';
import { globals } from '../config/globals.ts';
import { meetingEngineHooks, type MeetingEngine } from '../config/meetingEngine.ts';
import { DedicatedRoom, wireDedicatedRoom, forwardResendPresses, roomInvitesCode } from './dedicatedRoom.ts';
import { getInviteHistory, parseInviteHistory } from './webcastHistory.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { byId } from '../shell/dom.ts';
import { pathSegment } from '../shell/paths.ts';
import { roomsState, fillRoomTexts, askRoomPasscode, passcodeTaken } from './passcode.ts';
import { showShown, showSpecialRoster } from './callBar.ts';
import {
  roomHandler,
  resetWebcastAttr,
  handlePublishRequest,
  canSubscribe,
  canSubscribeLecCall,
  muteDefaultStraem,
  wireWebcast,
  webcastHooks,
} from './webcast.ts';

export { requestOwnerToJoin, answerRoomRequest, joinRequests } from './joinRequests.ts';
export { removeRemoteStream, unmuteDefaultStraem } from './webcast.ts';
export { translateTitle } from '../shell/roomTitles.ts';
export {
  joinOwnRoom,
  joinWithPin,
  closePinDialog,
  joinWebcastWithPin,
  closeWebcastPinDialog,
  onPinDialogShow,
  onPinDialogShown,
  onWebcastPinDialogShown,
  hideErrorLine,
  dedicatedRoomReqHandler,
} from './passcode.ts';

const DEDICATED_ROOM = 6;
const WEBCAST_ROOM = 7;

function withInvites(action: (m: typeof import('./roomInvites.ts')) => void): void {
  roomInvitesCode().then(action, (e: unknown) => console.error('the room invitations did not load', e));
}

/**
 * The schedule dialog's room items: the meeting being scheduled goes as an
 * invitation to the user's own room. Without a dedicated room at hand, its
 * details come first; whatever they say, the invitation is checked. The
 * meetings' dialogs are handed over before anything else runs.
 */
/**
 * The user's own room as the schedule dialog fetched it. It stays apart from
 * the call's room: a PIN dialog opened later reads that one, and must name
 * the room being joined.
 */
let ownRoom: DedicatedRoom | null = null;

export function inviteFromSchedule(roomType: number, kit: RoomInviteKit): void {
  if (globals.isGuestPage) return;
  withInvites((m) => {
    m.takeMeetingsKit(kit);
    if (roomType === WEBCAST_ROOM) {
      m.webcastInviteFromSchedule();
      return;
    }
    if (roomType !== DEDICATED_ROOM) return;
    const held = (roomsState.dedicatedRoomHandler as DedicatedRoom | null) ?? ownRoom;
    if (held) {
      held.getInviteContactsForDedicatedRoom(true);
      return;
    }
    const url = globals.ajaxUrl + '/api/v1.0/dedicatedRooms/user/' + pathSegment(globals.userID) + '/details';
    webServiceCall.webService(url, 'GET', true, null, null, (_success, body) => {
      const data = (body as ReplyEnvelope<Record<string, unknown>> | undefined)?.data;
      const room = new DedicatedRoom(
        data && typeof data === 'object' ? data : null,
        typeof data?.url === 'string' ? data.url : undefined,
      );
      ownRoom = room;
      room.getInviteContactsForDedicatedRoom(true);
    });
  });
}

/** The invite dialog's Invite in a room call: an invitation to an event in the room. */
export function inviteFromCall(meetingType: number, kit: RoomInviteKit): void {
  withInvites((m) => {
    m.takeMeetingsKit(kit);
    m.inviteFromCall(meetingType);
  });
}

/** The webcast drop-up's Invite and the room fields' clear mark. */
function wireRoomInvites(): void {
  byId('webcastRoomInviteParticipants')?.addEventListener('click', () => {
    byId('webcastRoomInfoToggle')?.click();
    withInvites((m) => m.webcastInvitations.showInviteParticipantsModal());
  });
  byId('dedictedRoomMeetingTitleClear')?.addEventListener('click', () => {
    const title = byId<HTMLInputElement>('dedictedRoomMeetingTitle');
    if (title) {
      title.value = '';
      title.focus();
    }
  });
}

function startDedicatedRoom(meeting: MeetingEngine): void {
  const info = {
    meetingOwnerName: meeting.meetingOwnerName,
    shortMeetingId: meeting.shortMeetingId,
    meetingRoomId: meeting.meetingId,
    ...(meeting.meetingDetailsObj ?? {}),
  };
  const room = new DedicatedRoom(
    info,
    String(meeting.meetingDetailsObj?.url ?? globals.ajaxUrl + '/' + meeting.meetingOwnerName),
  );
  roomsState.dedicatedRoomHandler = room;
  room.modifyCallViewForDedicatedRoom();
}

function endDedicatedRoom(): void {
  (roomsState.dedicatedRoomHandler as DedicatedRoom | null)?.resetDedicatedRoomAttr();
  roomsState.dedicatedRoomHandler = null;
  // The next call, of whatever kind, starts with the ordinary controls.
  showShown('callViewOptionDedicatedRoomDropUp', false);
  showSpecialRoster(false);
}

/**
 * The guest page has no toolkit drop-downs: the rooms' own open and close
 * there, telling their parts as the toolkit would.
 */
function wireOwnDropdowns(): void {
  for (const id of ['callViewOptionDedicatedRoomDropUp', 'callViewOptionWebcastRoomDropUp', 'broadcastIndicator']) {
    const holder = document.getElementById(id);
    const toggle = holder?.querySelector<HTMLElement>('[data-bs-toggle="dropdown"]');
    const menu = holder?.querySelector<HTMLElement>('.dropdown-menu');
    if (!holder || !toggle || !menu) continue;
    toggle.addEventListener('click', () => {
      const open = !menu.classList.contains('show');
      if (open) holder.dispatchEvent(new Event('show.bs.dropdown'));
      menu.classList.toggle('show', open);
      toggle.setAttribute('aria-expanded', String(open));
    });
  }
}

let wired = false;

/** Fills the engine's hooks; the call view's controls are bound the first time. */
export function installRoomsInCall(): void {
  Object.assign(meetingEngineHooks, {
    roomHandler,
    resetWebcastAttr,
    handlePublishRequest,
    canSubscribe,
    canSubscribeLecCall,
    muteDefaultStraem,
    startDedicatedRoom,
    endDedicatedRoom,
    askRoomPasscode,
    passcodeTaken,
  });
  if (wired) return;
  wired = true;
  fillRoomTexts();
  if (globals.isGuestPage) wireOwnDropdowns();
  wireDedicatedRoom();
  wireWebcast();
  webcastHooks.loadHistory = () => getInviteHistory(parseInviteHistory);
  forwardResendPresses(document.getElementById('webcastRoomLogs'));
  if (!globals.isGuestPage) wireRoomInvites();
}
