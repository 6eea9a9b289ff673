/**
 * The ways into a dedicated room: the owner's one tap from the recent-activity
 * menus, and the PIN dialog through which everybody else enters (signed-in
 * users on the main page, guests on the guest page). The in-call engine opens
 * the dialog when the room it joins asks for a PIN and waits for it.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { callEntryHooks, meetingEngineHooks } from '../config/meetingEngine.ts';
import { getAndroid } from '../platform/android.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { byId } from '../shell/dom.ts';
import { fadeIn, fadeOut } from '../shell/fade.ts';
import { tr } from '../shell/visibility.ts';
import { showMeetingLoader } from '../shell/busy.ts';
import { pathSegment } from '../shell/paths.ts';
import { hideMeetingLoader } from '../shell/utiliites.ts';
import { isFourDigitPin } from './pins.ts';
import { roomsState, roomEntryHooks } from './state.ts';
import { isAccepted } from '../shell/replyStatus.ts';

export { roomsState, roomEntryHooks };

export const PIN_DIALOG = 'dedicatedRoomPasscodeModal';
export const WEBCAST_PIN_DIALOG = 'webcastMeetingPasscodeModal';
export const MEETING_TYPE_DEDICATED_ROOM = 6;
export const MEETING_TYPE_WEBCAST_ROOM = 7;
export const ERROR_FADE_MS = 150;
export const KEYBOARD_DELAY_MS = 1000;

const dialog = () => byId(PIN_DIALOG);
const isVisible = (node: HTMLElement | null) => !!node && node.classList.contains('show');

/** Shows the text in an error line, faded out and in again so a repeated error is noticed. */
export function showErrorLine(line: HTMLElement | null, text: string): void {
  if (!line) return;
  line.textContent = text;
  fadeOut(line, ERROR_FADE_MS, () => fadeIn(line, ERROR_FADE_MS));
}

export function hideErrorLine(id: string): void {
  const line = byId(id);
  if (line) line.style.display = 'none';
}

export const dedicatedRoomReqHandler = {
  showDedicatedRoomPasscodeModal(): void {
    const node = dialog();
    if (!node) return;
    const room = roomsState.dedicatedRoomHandler;
    if (room) {
      node.dataset.meetingId = room.dedicatedRoomId ?? '';
      node.dataset.ownerName = room.meetingOwnerName ?? '';
    }
    if (isVisible(node)) return;
    Modal.getOrCreateInstance(node).show();
    node.dataset.try = '0';
  },
  hideDedicatedRoomPasscodeModal(): void {
    const node = dialog();
    if (!node) return;
    Modal.getOrCreateInstance(node).hide();
    node.dataset.try = '0';
  },
  toggleDedicatedRoomPasscodeModal(): void {
    if (isVisible(dialog())) dedicatedRoomReqHandler.hideDedicatedRoomPasscodeModal();
    else dedicatedRoomReqHandler.showDedicatedRoomPasscodeModal();
  },
};

/** The owner's one tap: the own room looked up by the own user name, entered without a PIN. */
export function joinOwnRoom(): void {
  // One join at a time, as every other way into a call.
  if (globals.meetingRequestSent) return;
  const button = byId<HTMLButtonElement>('joinDedicatedRecentMeetingIcon');
  if (button) button.disabled = true;
  const url = globals.ajaxUrl + '/api/v1.0/meetings/' + pathSegment(globals.userName) + '/short/details';
  webServiceCall.webService(url, 'GET', true, null, null, (success, body) => {
    if (button) button.disabled = false;
    const reply = body as ReplyEnvelope<Record<string, unknown>> | undefined;
    const data = reply?.data;
    if (!success || !isAccepted(reply) || !data || Array.isArray(data) || !data.meetingRoomId) return;
    if (globals.meetingRequestSent) return;
    globals.meetingRequestSent = true;
    showMeetingLoader();
    globals.currentMeeting =
      callEntryHooks.createEngine?.(
        String(data.meetingRoomId),
        String(data.meetingOwnerId ?? ''),
        globals.userName,
        '',
        null,
        null,
        MEETING_TYPE_DEDICATED_ROOM,
      ) ?? null;
  });
}

/** Join in the PIN dialog. */
export function joinWithPin(): void {
  const join = byId<HTMLButtonElement>('dedicated-room-join-btn');
  const error = byId('dedicated-meeting-passcode-error');
  const node = dialog();
  if (!join || !node) return;
  join.disabled = true;
  const pin = byId<HTMLInputElement>('dedicated-meeting-passcode')?.value ?? '';
  const refuse = (key: string) => {
    showErrorLine(error, tr(key));
    join.disabled = false;
  };
  if (globals.isGuestPage) {
    // A name of blanks names nobody: refused as an empty one, as the join request does.
    const name = (byId<HTMLInputElement>('dedicated-meeting-username')?.value ?? '').trim();
    if (!name) {
      refuse('Pleaseprovideausernametojoin');
      return;
    }
    if (!isFourDigitPin(pin)) {
      refuse('PasscodeFixedLength');
      return;
    }
    if (error) error.style.display = 'none';
    const footer = document.querySelector<HTMLElement>('.footer-bottom-signin');
    if (footer) footer.style.display = 'none';
    // A join that waits for the PIN again (the room refused the last one) takes it; else the guest joins anew.
    const waiting = globals.currentMeeting;
    if (waiting?.awaitingPasscode) {
      waiting.handlePasscode(node.dataset.meetingId ?? '', pin);
      return;
    }
    globals.userName = name;
    showMeetingLoader();
    roomEntryHooks.guestJoin?.(name, pin);
    return;
  }
  if (!isFourDigitPin(pin)) {
    refuse('PasscodeFixedLength');
    return;
  }
  join.disabled = false;
  globals.currentMeeting?.handlePasscode(node.dataset.meetingId ?? '', pin);
}

/** The dialog's close: on the main page it also ends the join that waited for the PIN. */
export function closePinDialog(): void {
  dedicatedRoomReqHandler.hideDedicatedRoomPasscodeModal();
  for (const backdrop of document.querySelectorAll('.modal-backdrop')) backdrop.remove();
  if (globals.isGuestPage) {
    const waiting = globals.currentMeeting;
    if (waiting?.awaitingPasscode)
      waiting.exitMeeting(
        () => {
          if (globals.currentMeeting === waiting) globals.currentMeeting = null;
          globals.meetingRequestSent = false;
        },
        () => {},
      );
    roomEntryHooks.showStartMeetingSection?.();
    return;
  }
  const meeting = globals.currentMeeting;
  if (!meeting) return;
  meeting.exitMeeting(
    () => {
      if (globals.currentMeeting === meeting) globals.currentMeeting = null;
      roomsState.dedicatedRoomHandler = null;
      (roomEntryHooks.showUIonHangup ?? meetingEngineHooks.showUIonHangup)?.();
    },
    () => {},
  );
}

/** The webcast room's PIN prompt: its Join hands the PIN to the waiting join. */
function joinWebcastWithPin(): void {
  const pin = byId<HTMLInputElement>('webcast-meeting-passcode')?.value ?? '';
  const error = byId('webcast-meeting-passcode-error');
  if (!isFourDigitPin(pin)) {
    showErrorLine(error, tr('PasscodeFixedLength'));
    return;
  }
  // The dialog stays until the room takes the PIN, so a refusal shows in it.
  const meeting = globals.currentMeeting;
  meeting?.handlePasscode(meeting.meetingId, pin);
}

function closeWebcastPinDialog(): void {
  const node = byId(WEBCAST_PIN_DIALOG);
  if (node) Modal.getOrCreateInstance(node).hide();
  const meeting = globals.currentMeeting;
  if (!meeting) {
    roomEntryHooks.showStartMeetingSection?.();
    return;
  }
  meeting.exitMeeting(
    () => {
      if (globals.currentMeeting === meeting) globals.currentMeeting = null;
      globals.meetingRequestSent = false;
      if (globals.isGuestPage) roomEntryHooks.showStartMeetingSection?.();
      meetingEngineHooks.showUIonHangup?.();
    },
    () => {},
  );
}

/**
 * The engine's question for a room's PIN: the dialog of the room's kind,
 * naming the room being joined, with the service's text when it refused the
 * last PIN. The fields keep what was typed.
 */
export function askRoomPasscode(
  meeting: {
    meetingId: string;
    meetingOwnerId: string;
    meetingOwnerName: string;
    meetingType: number | string;
    meetingTitle: string;
    passcodeRefusals: number;
  },
  refusal: string,
): void {
  hideMeetingLoader();
  if (Number(meeting.meetingType) === MEETING_TYPE_WEBCAST_ROOM) {
    const node = byId(WEBCAST_PIN_DIALOG);
    if (!node) return;
    const title = byId('webcastMeetingPasscodeTitle');
    if (title) title.textContent = meeting.meetingTitle || tr('Thismeetingrequiresapasscode');
    Modal.getOrCreateInstance(node).show();
    if (refusal) showErrorLine(byId('webcast-meeting-passcode-error'), refusal);
    return;
  }
  const node = dialog();
  if (!node) return;
  node.dataset.meetingId = meeting.meetingId;
  node.dataset.ownerId = meeting.meetingOwnerId;
  if (!node.dataset.ownerName || !globals.isGuestPage) node.dataset.ownerName = meeting.meetingOwnerName;
  const show = () => {
    node.dataset.try = String(meeting.passcodeRefusals);
    const join = byId<HTMLButtonElement>('dedicated-room-join-btn');
    if (join) join.disabled = false;
    if (refusal) showErrorLine(byId('dedicated-meeting-passcode-error'), refusal);
  };
  if (isVisible(node)) {
    show();
    return;
  }
  node.addEventListener('shown.bs.modal', show, { once: true });
  Modal.getOrCreateInstance(node).show();
}

/** The room took the PIN: the PIN dialogs close. */
export function passcodeTaken(): void {
  for (const id of [PIN_DIALOG, WEBCAST_PIN_DIALOG]) {
    const node = byId(id);
    if (node && isVisible(node)) Modal.getOrCreateInstance(node).hide();
  }
  const node = dialog();
  if (node) node.dataset.try = '0';
}

function focusUnlessBlocked(field: HTMLElement | null, raiseKeyboard: () => void): void {
  const overlay = byId('fullOverlayVerCompBg');
  if (overlay && overlay.style.display !== 'none' && !overlay.classList.contains('d-none')) return;
  raiseKeyboard();
  field?.focus();
}

/** The PIN dialog starts to open: its title names the room's owner (as text: the name may come from a link). */
export function onPinDialogShow(): void {
  const node = dialog();
  const title = byId('dedicatedRoomPasscodeTitle');
  if (title) title.textContent = (node?.dataset.ownerName ?? '') + ' ' + tr('dedicatedroom');
  const field = byId<HTMLInputElement>('dedicated-meeting-passcode');
  if (field) field.value = '';
  const join = byId<HTMLButtonElement>('dedicated-room-join-btn');
  if (join) join.disabled = false;
  const name = byId('dedicated-meeting-username');
  if (name) name.hidden = !globals.isGuestPage;
}

export function onPinDialogShown(): void {
  focusUnlessBlocked(byId('dedicated-meeting-passcode'), () => {
    if (config.isAndroidApp()) setTimeout(() => getAndroid().showKeyboardForcefully(), KEYBOARD_DELAY_MS);
  });
}

export function onWebcastPinDialogShown(): void {
  focusUnlessBlocked(byId('webcast-meeting-passcode'), () => {
    if (config.isAndroidApp()) getAndroid().showKeyboardForcefully();
  });
}

export { joinWebcastWithPin, closeWebcastPinDialog };

/** Texts of the rooms' markup that no table binding fills. */
export function fillRoomTexts(root: ParentNode = document): void {
  for (const node of root.querySelectorAll<HTMLElement>('[data-room-text]'))
    node.textContent = tr(node.dataset.roomText!);
}
