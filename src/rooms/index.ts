/**
 * Dedicated and webcast rooms as other features reach them. Only the
 * controls' wiring loads with the page; the rooms' code (PIN dialogs, the
 * room controls of a call) loads at the first press or while the engine
 * joins a room.
 */
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { applyHooks } from '../languages/apply.ts';
import { tr } from '../shell/visibility.ts';
import { fetchAhead } from '../shell/lazyCode.ts';
import { notificationHooks } from '../notifications/index.ts';

export { webcastHandler, getInviteModalHeaderMarkup, STATUS_PENDING, STATUS_ACCEPTED } from './webcastHandler.ts';
export { roomEntryHooks } from './state.ts';
/** Every call's id in the call bar, the ordinary ones' too. */
export { showRoomInfo as showCallId } from './callBar.ts';

type RoomsCode = typeof import('./inCall.ts');
let code: Promise<RoomsCode> | null = null;

/** The rooms' code, loaded once. */
export function loadRoomsCode(): Promise<RoomsCode> {
  code ??= import('./inCall.ts').then((c) => {
    c.installRoomsInCall();
    return c;
  });
  code.catch(() => {
    code = null;
  });
  return code;
}

/** The rooms' code, fetched and compiled while the page idles; it is wired at the first call. */
export const fetchRoomsCodeAhead = (): Promise<void> => fetchAhead(() => import('./inCall.ts'));

function withCode(action: (c: RoomsCode) => void): void {
  loadRoomsCode().then(action, (err: unknown) => console.error('the rooms code did not load', err));
}

const on = (id: string, type: string, action: (c: RoomsCode) => void) =>
  document.getElementById(id)?.addEventListener(type, () => withCode(action));

/** The rooms' texts that no binding fills follow the page's language. */
function fillRoomTexts(): void {
  for (const node of document.querySelectorAll<HTMLElement>('[data-room-text]'))
    node.textContent = tr(node.dataset.roomText!);
}

/** When the main or guest page's scripts load. */
export function installRooms(): void {
  meetingEngineHooks.loadRoomsCode = loadRoomsCode;
  // Chained entries: the room texts come after the page texts filled before them.
  applyHooks.mainPageTexts = fillRoomTexts;
  applyHooks.guestPageTexts = fillRoomTexts;
  for (const button of document.querySelectorAll('.joinDedicatedRecentMeetingIcon'))
    button.addEventListener('click', () => withCode((c) => c.joinOwnRoom()));
  on('dedicatedRoomPasscodeModal', 'show.bs.modal', (c) => c.onPinDialogShow());
  on('dedicatedRoomPasscodeModal', 'shown.bs.modal', (c) => c.onPinDialogShown());
  on('dedicatedRoomPasscodeModal', 'hide.bs.modal', (c) => c.hideErrorLine('dedicated-meeting-passcode-error'));
  on('dedicated-room-join-btn', 'click', (c) => c.joinWithPin());
  on('dedicated-meeting-passcode-close', 'click', (c) => c.closePinDialog());
  on('dedicated-room-request-btn', 'click', (c) => c.requestOwnerToJoin());
  notificationHooks.joinRequest = (record) => withCode((c) => c.joinRequests.showOwnerRequest(record));
  on('webcastMeetingPasscodeModal', 'show.bs.modal', (c) => c.hideErrorLine('webcast-meeting-passcode-error'));
  on('webcastMeetingPasscodeModal', 'shown.bs.modal', (c) => c.onWebcastPinDialogShown());
  on('webcast-meeting-join-btn', 'click', (c) => c.joinWebcastWithPin());
  on('webcast-meeting-passcode-close', 'click', (c) => c.closeWebcastPinDialog());
}
