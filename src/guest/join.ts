/**
 * Joining as a guest: the name (typed or from the link), the meeting's
 * details and a guest id, fresh credentials, then the guest meeting module's
 * join. Dedicated rooms go through their PIN dialog, webcast rooms through
 * the name dialog.
 */
import { globals } from '../config/globals.ts';
import { showMeetingLoader } from '../shell/busy.ts';
import { tr } from '../shell/visibility.ts';
import { validateLoginState } from '../session/authentication.ts';
import { getParameterByName, hideMeetingLoader } from '../shell/utiliites.ts';
import { showInfoDialog } from '../shell/bars.ts';
import { fetchGuestMeetingDetails, joinMeeting, hangupGuestMeeting } from './guestMeeting.ts';
import { nameRuleError, settleGuestName } from './names.ts';
import { GUEST_PAGE, GUEST_USER, pageAddress } from './links.ts';
import { fetchGuestToken, adoptCredentials, guestState } from './credentials.ts';
import { goToMainPage, ownPairs } from './exits.ts';
import {
  NAME_DIALOG,
  PIN_DIALOG,
  openDialog,
  closeDialog,
  showNameError,
  hideNameError,
  hideStartSectionAndFooter,
  showStartMeetingSection,
} from './sections.ts';

export const MEETING_TYPE_DEDICATED_ROOM = 6;
export const MEETING_TYPE_WEBCAST_ROOM = 7;

const param = (name: string) => getParameterByName(name) ?? '';
const present = (name: string) => getParameterByName(name) !== null;
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The room-kind choice's checked box: 6, 7, or 0 when none is. */
export function checkedRoomKind(): number {
  if (document.querySelector<HTMLInputElement>('#joinMeetingCheckBoxes .check-join-dr')?.checked)
    return MEETING_TYPE_DEDICATED_ROOM;
  if (document.querySelector<HTMLInputElement>('#joinMeetingCheckBoxes .check-join-webcast')?.checked)
    return MEETING_TYPE_WEBCAST_ROOM;
  return 0;
}

const bothRoomKinds = () => !!param('isDedicatedRoom') && !!param('isWebcastRoom');

/**
 * A join chain (details, credentials, the hand-over) is running: a second
 * Enter or tap starts none of its own. The guest meeting module guards the
 * join itself once it has it.
 */
let joining = false;

/** The credentials request failed or brought none: the join stops and says so. */
function credentialsFailed(): void {
  joining = false;
  globals.meetingRequestSent = false;
  hideMeetingLoader();
  showStartMeetingSection();
  showInfoDialog(tr('Error'), tr('Couldnotconnecttoserver'), tr('OK'), null, true);
}

/** A meeting the page cannot resolve: the service's text, then the page as it was outside a call. */
export function meetingRefused(message: string): void {
  joining = false;
  hideMeetingLoader();
  showInfoDialog(
    tr('Error'),
    message,
    tr('OK'),
    () => {
      const title = byId('meetingTitleLocal');
      if (title) title.textContent = tr('ImmediateMeeting');
      globals.meetingRequestSent = false;
      hangupGuestMeeting();
    },
    true,
  );
}

/** A dedicated room's PIN dialog: the guest's typed name and the PIN, then the join as for any meeting. */
export function joinDedicatedRoomWithPin(name: string, pin: string): void {
  checkUserName(name, false, pin);
}

export function checkUserName(text: string | null | undefined, asEmail?: boolean, passcode = ''): void {
  if (joining) return;
  joining = true;
  hideStartSectionAndFooter();
  const settled = settleGuestName(text, asEmail === true);
  if (settled.email !== undefined) globals.userEmail = settled.email;
  guestState.actualName = guestState.guestName = globals.userName = settled.name;
  showMeetingLoader();
  fetchGuestMeetingDetails((meetingRoomId, guestId, details) => {
    globals.userID = guestState.guestID = guestId;
    fetchGuestToken(
      meetingRoomId,
      (reply) => {
        if (!adoptCredentials(reply)) {
          credentialsFailed();
          return;
        }
        joining = false;
        joinMeeting(
          meetingRoomId,
          String(details.meetingOwnerId ?? ''),
          settled.name,
          passcode,
          null,
          details.meetingType ?? null,
        );
      },
      () => credentialsFailed(),
    );
  }, meetingRefused);
}

/** The name dialog's submit: the rules first, then the join under the typed name. */
export function nameModalValidation(): void {
  if (joining) return;
  const field = byId<HTMLInputElement>('meetingJoinByIdName');
  const name = field?.value ?? '';
  const broken = nameRuleError(name);
  if (broken) {
    showNameError(broken);
    return;
  }
  hideNameError();
  let roomId = param('roomId');
  if (bothRoomKinds() && checkedRoomKind() === MEETING_TYPE_WEBCAST_ROOM && param('webcastId'))
    roomId = param('webcastId');
  const timeStamp = param('timeStamp') || String(Math.floor(Date.now() / 1000));
  showMeetingLoader();
  history.pushState(
    null,
    '',
    pageAddress(
      GUEST_PAGE,
      [
        ['username', name],
        ['roomId', roomId],
        ['timeStamp', timeStamp],
      ],
      GUEST_USER,
    ),
  );
  closeDialog(NAME_DIALOG);
  checkUserName(name);
}

const mayHandOver = () => validateLoginState() && !present('isBlocked');

export function joinDedicatedRoomHelper(): void {
  if (mayHandOver()) {
    goToMainPage(ownPairs());
    return;
  }
  const roomId = param('roomId');
  // The owner's name travels with its first blank as "+", as the room's own links write it.
  const ownerName = param('ownerName').replace(' ', '+');
  const ownerId = param('ownerId');
  fetchGuestToken(
    roomId,
    (reply) => {
      hideMeetingLoader();
      if (!adoptCredentials(reply)) {
        credentialsFailed();
        return;
      }
      const dialog = byId(PIN_DIALOG);
      if (!dialog) return;
      Object.assign(dialog.dataset, { meetingId: roomId, ownerName, ownerId });
      openDialog(PIN_DIALOG);
      dialog.dataset.try = '0';
    },
    () => credentialsFailed(),
  );
}

export function joinWebCastRoomGuestHelper(): void {
  if (mayHandOver()) {
    goToMainPage(ownPairs());
    return;
  }
  fetchGuestToken(
    param('roomId'),
    (reply) => {
      if (!adoptCredentials(reply)) {
        credentialsFailed();
        return;
      }
      openDialog(NAME_DIALOG);
    },
    () => credentialsFailed(),
  );
}

export function handleJoinAsGuest(): void {
  if (present('isDedicatedRoom') && present('isWebcastRoom')) {
    const kind = checkedRoomKind();
    if (kind === MEETING_TYPE_DEDICATED_ROOM) joinDedicatedRoomHelper();
    else if (kind === MEETING_TYPE_WEBCAST_ROOM) {
      history.pushState(
        null,
        '',
        pageAddress(GUEST_PAGE, [
          ['isWebcastRoom', 'true'],
          ['roomId', param('webcastId')],
          ['ownerId', param('ownerId')],
        ]),
      );
      joinWebCastRoomGuestHelper();
    }
    return;
  }
  if (present('isWebcastRoom')) {
    joinWebCastRoomGuestHelper();
    return;
  }
  if (present('isDedicatedRoom')) {
    joinDedicatedRoomHelper();
    return;
  }
  if (location.hash !== GUEST_USER) history.replaceState(null, '', location.pathname + location.search + GUEST_USER);
  openDialog(NAME_DIALOG);
}

/**
 * JOIN AS GUEST's page-wide action, after any an offer gave it. Once the
 * visitor joins as a guest (`#guestUser`) an offer's own action has done the
 * work; without an offer the press opens the name dialog again, so a closed
 * dialog, failed credentials, a refused meeting or a failed check never
 * leave the button dead.
 */
export function joinAsGuestPressed(offerActed = false): void {
  if (bothRoomKinds()) return;
  if (param('isDedicatedRoom')) {
    joinDedicatedRoomHelper();
    return;
  }
  if (param('isWebcastRoom')) {
    joinWebCastRoomGuestHelper();
    return;
  }
  if (location.hash === GUEST_USER && offerActed) return;
  handleJoinAsGuest();
}

export function installJoin(): void {
  const dialog = byId(NAME_DIALOG);
  const field = byId<HTMLInputElement>('meetingJoinByIdName');
  dialog?.addEventListener('show.bs.modal', () => {
    hideMeetingLoader();
    hideNameError();
    const participant = param('participantName');
    if (participant && field) field.value = participant;
  });
  dialog?.addEventListener('shown.bs.modal', () => field?.focus());
  field?.addEventListener('keyup', (event) => {
    if (event.key === 'Enter') byId('joinMeetingNameSubmit')?.click();
  });
  byId('joinMeetingNameSubmit')?.addEventListener('click', () => nameModalValidation());
}
