/**
 * The rooms' part of a running call, loaded while the engine joins: the
 * engine's rules and notices for dedicated and webcast rooms and lecture
 * calls, and the rooms' controls in the call view.
 */
import './rooms.css';
import { globals } from '../config/globals.ts';
import { meetingEngineHooks, type MeetingEngine } from '../config/meetingEngine.ts';
import { DedicatedRoom, wireDedicatedRoom, forwardResendPresses } from './dedicatedRoom.ts';
import { getInviteHistory, parseInviteHistory } from './webcastHistory.ts';
import { roomsState, fillRoomTexts, askRoomPasscode, passcodeTaken } from './passcode.ts';
import { showShown, showSpecialRoster } from './callBar.ts';
import {
  roomHandler, resetWebcastAttr, handlePublishRequest, canSubscribe, canSubscribeLecCall, muteDefaultStraem, wireWebcast, webcastHooks,
} from './webcast.ts';

export { requestOwnerToJoin, answerRoomRequest, joinRequests } from './joinRequests.ts';
export { removeRemoteStream, unmuteDefaultStraem, translateTitle } from './webcast.ts';
export {
  joinOwnRoom, joinWithPin, closePinDialog, joinWebcastWithPin, closeWebcastPinDialog, onPinDialogShow, onPinDialogShown,
  onWebcastPinDialogShown, hideErrorLine, dedicatedRoomReqHandler,
} from './passcode.ts';

/** What the rooms' invitations add once built: the room's invite dialog. */
export const inCallRoomHooks = { openRoomInvite: undefined as (() => void) | undefined };

function startDedicatedRoom(meeting: MeetingEngine): void {
  const info = { meetingOwnerName: meeting.meetingOwnerName, shortMeetingId: meeting.shortMeetingId, meetingRoomId: meeting.meetingId,
    ...(meeting.meetingDetailsObj ?? {}) };
  const room = new DedicatedRoom(info, String(meeting.meetingDetailsObj?.url ?? globals.ajaxUrl + '/' + meeting.meetingOwnerName));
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
    roomHandler, resetWebcastAttr, handlePublishRequest, canSubscribe, canSubscribeLecCall, muteDefaultStraem,
    startDedicatedRoom, endDedicatedRoom, askRoomPasscode, passcodeTaken,
  });
  if (wired) return;
  wired = true;
  fillRoomTexts();
  if (globals.isGuestPage) wireOwnDropdowns();
  wireDedicatedRoom(() => inCallRoomHooks.openRoomInvite?.());
  wireWebcast();
  webcastHooks.loadHistory = () => getInviteHistory(parseInviteHistory);
  forwardResendPresses(document.getElementById('webcastRoomLogs'));
}
