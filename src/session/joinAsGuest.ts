/**
 * Joining the room the page was opened for as a guest, for a user whose
 * account the verification blocker keeps blocked.
 */
import { globals } from '../config/globals.ts';
import { authentication } from './authentication.ts';
import { getParameterByName } from '../shell/utiliites.ts';
import { callEntryHooks } from '../config/meetingEngine.ts';
import { delegate } from '../shell/delegate.ts';
import { disableControl } from '../shell/busy.ts';
import { showDialog, hideDialog } from '../shell/modalState.ts';
import { registrationPoints } from '../platform/registration.ts';

export const MEETING_TYPE_DEDICATED_ROOM = 6;
export const MEETING_TYPE_WEBCAST_ROOM = 7;
export const GUEST_PAGE = 'guest.html';
export const JOIN_AS_GUEST_DIALOG = 'joinAsGuestModal';

type Pairs = Array<[string, string | null]>;

/**
 * The guest page's query, its parameters in the order the guest page reads
 * them. A parameter the page's own address lacks is left out rather than
 * passed on as the text "null".
 */
export function guestQuery(
  roomType: number,
  params: { ownerId: string | null; ownerName: string | null; roomId: string | null; webcastId: string | null },
  userName: string,
): string {
  let pairs: Pairs;
  if (roomType === MEETING_TYPE_DEDICATED_ROOM) {
    pairs = [
      ['isDedicatedRoom', '1'],
      ['roomId', params.roomId],
      ['ownerId', params.ownerId],
      ['ownerName', params.ownerName],
      ['isBlocked', '1'],
    ];
  } else if (roomType === MEETING_TYPE_WEBCAST_ROOM) {
    pairs = [
      ['isWebcastRoom', '1'],
      ['roomId', params.webcastId],
      ['ownerId', params.ownerId],
      ['username', userName],
      ['isBlocked', '1'],
      ['changeUrl', '1'],
    ];
  } else {
    pairs = [
      ['roomId', params.roomId],
      ['username', userName],
    ];
  }
  const query = new URLSearchParams();
  for (const [name, value] of pairs) if (value !== null) query.append(name, value);
  return query.toString();
}

export const joinAsGuestHooks = registrationPoints('joinAsGuestHooks', {
  openPage: (url: string): void => {
    location.href = url;
  },
});

function chosenRoomType(): number {
  const chosen = document.querySelector<HTMLInputElement>('#joinAsGuestCheckBoxes input[name=meetingType]:checked');
  return Number(chosen?.value);
}

export function joinAsGuestConfirmed(control: HTMLElement | null): void {
  const roomType = chosenRoomType();
  const params = {
    ownerId: getParameterByName('ownerId'),
    ownerName: getParameterByName('ownerName'),
    roomId: getParameterByName('roomId'),
    webcastId: getParameterByName('webcastId'),
  };
  disableControl(control);
  if (authentication.verificationFailed === 1) {
    joinAsGuestHooks.openPage(GUEST_PAGE + '?' + guestQuery(roomType, params, globals.userName));
    return;
  }
  const roomId = roomType === MEETING_TYPE_WEBCAST_ROOM ? params.webcastId : params.roomId;
  callEntryHooks.joinMeeting?.(
    roomId ?? '',
    params.ownerId ?? '',
    null,
    null,
    params.ownerName || globals.userName,
    roomType,
  );
}

/** The blocker's Join As Guest control offers the room choice in its place. */
export function joinAsGuest(): void {
  hideDialog('accountVerificationBlockerModal');
  showDialog(JOIN_AS_GUEST_DIALOG);
}

/** The page was opened to go into a call. */
export function openedForCall(): boolean {
  return location.hash === '#callView' || getParameterByName('roomId') !== null;
}

export function installJoinAsGuest(): void {
  document
    .getElementById('btnJoinAsGuestModal')
    ?.addEventListener('click', (event) => joinAsGuestConfirmed(event.currentTarget as HTMLElement));
  // The blocker offers to join as a guest only to a page opened for a call.
  document.getElementById('accountVerificationBlockerModal')?.addEventListener('show.bs.modal', () => {
    const control = document.getElementById('blockerJoinAsGuest');
    if (control) control.style.display = openedForCall() ? '' : 'none';
  });
  delegate('click', '#blockerJoinAsGuest', () => joinAsGuest());
}
