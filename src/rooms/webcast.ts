/**
 * Webcast rooms while their call runs: the webcast layout of the call view,
 * the drop-up with address and PIN, the owner's PIN and title changes, the
 * viewers invited to publish (accept, decline, removed, leaving), and who
 * receives whom in webcast rooms and lecture calls. Loaded with the call.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import {
  meetingEngineHooks,
  type MeetingEngine,
  type LocalStream,
  type RemoteStream,
} from '../config/meetingEngine.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { el, byId } from '../shell/dom.ts';
import { delegate } from '../shell/delegate.ts';
import { tr } from '../shell/visibility.ts';
import { showInfobar, showInfoDialog, showFailureMessage } from '../shell/bars.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { pathSegment } from '../shell/paths.ts';
import { readCookie } from '../shell/store.ts';
import { translateTitle } from '../shell/roomTitles.ts';
import { sameId } from '../shell/ids.ts';
import {
  webcastHandler,
  STATUS_PENDING,
  STATUS_REJECTED,
  STATUS_ACCEPTED,
  STATUS_REMOVED,
  STATUS_LEFT,
  type PublishingRecord,
} from './webcastHandler.ts';
import { MEETING_TYPE_WEBCAST_ROOM, showErrorLine, fillRoomTexts } from './passcode.ts';
import { isFourDigitPin, TITLE_MAX_LENGTH } from './pins.ts';
import { copyWithPause } from './dedicatedRoom.ts';
import { setShown, showShown, showRoomInfo, showSpecialRoster } from './callBar.ts';
import { isAccepted } from '../shell/replyStatus.ts';
import { registrationPoints } from '../platform/registration.ts';

/**
 * Publishing requests from this module carry entry 1, 'default'.
 */
export const subscriptionTypeEnum: Record<number, string> = {
  1: 'default',
  2: 'audioOnly',
  3: 'videoOnly',
  4: 'screenOnly',
};
/**
 * Buttons that make sense only while sending a stream: hidden from webcast viewers on entry, shown
 * while they publish, hidden again afterwards.
 */
const PUBLISH_CONTROLS = [
  'videoToggleButton',
  'cameraResolutionToggle',
  'cameraToggleButton',
  'callHoldButton',
  'micButton',
];
const REQUEST_DIALOG = 'wcPublishReqModal';
/** How long a silenced stream's tile is waited for. */
const TILE_WAIT_MS = 10_000;

/** The page's publishing marks at load: each call starts afresh. */
const local = {
  declined: false,
};

/**
 * Turns strings and numbers into text and everything else into an empty string: 9 gives '9', 0
 * gives '0', null gives ''. Callers treat the empty result as a missing value.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Reads the current meeting afresh at each use. Callbacks that may run after the call has ended
 * keep their own reference instead.
 */
const meeting = (): MeetingEngine | null => globals.currentMeeting;
/**
 * Gives an empty object without a meeting, so callers can read a field without a check of their
 * own.
 */
const details = (): Record<string, unknown> => meeting()?.meetingDetailsObj ?? {};
const isWebcast = (m: MeetingEngine | null = meeting()) => !!m && Number(m.meetingType) === MEETING_TYPE_WEBCAST_ROOM;
/**
 * A guest never counts as the owner, even if the ids should match.
 */
const ownsDetails = () => sameId(details().meetingOwnerId, globals.userID) && !globals.isGuestPage;
const visible = (id: string) => !!byId(id)?.classList.contains('show');
/**
 * Looks at the inline style and the d-none class only, not at the computed style: an element
 * hidden by a stylesheet rule counts as shown. A missing element counts as hidden.
 */
const shownInline = (node: HTMLElement | null) =>
  !!node && node.style.display !== 'none' && !node.classList.contains('d-none');

// ---- titles, layout and settings ---------------------------------------------

function showTitle(title: string): void {
  for (const id of ['callConnected', 'meetingTitleLocal']) {
    const line = byId(id);
    if (line) line.textContent = title;
  }
}

/**
 * Gives a running webcast its layout and title and marks the owner; other meeting types are left
 * alone. The owner mark is only ever set here, not cleared, and ownSecondCopy relies on it.
 */
export function roomHandler(): void {
  const m = meeting();
  if (!isWebcast(m) || !m) return;
  toggleWebcastControls();
  m.title = translateTitle(m.title);
  if (m.meetingDetailsObj) m.meetingDetailsObj.meetingTitle = m.title;
  showTitle(m.title);
  if (sameId(m.meetingOwnerId, globals.userID) && !globals.isGuestPage) m.isWebcastOwner = true;
}

function setPhoneInvites(offered: boolean): void {
  byId('inviteParticipantModal')?.classList.toggle('no-phone-invites', !offered);
}

function setOwnerRows(owner: boolean): void {
  for (const row of document.querySelectorAll<HTMLElement>('.webcastOwnerElement')) setShown(row, owner);
  showShown('webcastChangeTitle', owner);
}

/**
 * Swaps the dedicated room's controls for the webcast's. The owner keeps the publishing buttons
 * and the preview through the early return; everybody else loses both until startPublishing brings
 * them back.
 */
export function toggleWebcastControls(): void {
  const m = meeting();
  showShown('callViewOptionDedicatedRoomDropUp', false);
  showSpecialRoster(true);
  showRoomInfo(m?.shortMeetingId ?? '');
  showShown('callViewOptionWebcastRoomDropUp', true);
  showShown('openInviteParticipantModal', false);
  showShown('openDialoutFromCall', false);
  showShown('callOptionDialInvite', false);
  const owner = !!m && sameId(m.meetingOwnerId, globals.userID) && !globals.isGuestPage;
  setOwnerRows(owner);
  if (owner) {
    setPhoneInvites(false);
    return;
  }
  for (const id of PUBLISH_CONTROLS) showShown(id, false);
  showShown('myVideo', false);
}

/**
 * Undoes toggleWebcastControls and clears the publishing marks, so nothing carries over into the
 * next call. It also works without a meeting: the user then counts as no owner.
 */
export function resetWebcastAttr(): void {
  showShown('callViewOptionWebcastRoomDropUp', false);
  showSpecialRoster(false);
  showShown('openInviteParticipantModal', true);
  showShown('openDialoutFromCall', true);
  showShown('callOptionDialInvite', true);
  showShown('webcastChangeTitle', false);
  setPhoneInvites(true);
  const m = meeting();
  const owner = !globals.isGuestPage && !!m && sameId(m.meetingOwnerId, globals.userID);
  for (const row of document.querySelectorAll<HTMLElement>('.ownerlistElement, .webcastOwnerElement'))
    setShown(row, owner);
  // The owner's buttons were not hidden on entry, so they need no restoring.
  if (!owner) for (const id of PUBLISH_CONTROLS) showShown(id, true);
  showShown('myVideo', true);
  showShown('broadcastIndicator', false);
  hideRequestModal();
  // Each call starts from the marks the page had at load.
  webcastHandler.publishingInProcess = false;
  webcastHandler.allowedToPublish = false;
  webcastHandler.subscribedUser = {};
  webcastHandler.notificationShown = false;
  local.declined = false;
}

/**
 * Fills the drop-up at each opening from the meeting's current values, so a PIN changed since the
 * last opening is shown. An empty PIN reads as not set and turns the button from 'Change' into
 * 'Create'.
 */
function openDropUp(): void {
  const m = meeting();
  if (!m) return;
  fillRoomTexts(byId('callViewOptionWebcastRoomDropUp') ?? document);
  const label = document.querySelector('#callViewOptionWebcastRoomDropUp .room-pin-label');
  if (label) label.textContent = tr('PIN') + ':';
  const pin = byId('webcastRoomPinStatus');
  const change = byId('webcastRoomChangePin');
  const set = !!m.meetingPassword;
  if (pin) {
    pin.textContent = set ? m.meetingPassword : tr('Notset');
    pin.classList.toggle('pin-not-set', !set);
  }
  if (change) change.textContent = tr(set ? 'Change' : 'Create');
  const info = details();
  const name = byId('webcastRoomName');
  if (name) {
    name.textContent = text(info.url);
    name.title = text(info.meetingTitle);
  }
  const copy = byId('webcastCopyUrlBtn');
  // Left on the button for copyWebcastUrl, which reads the address from there.
  if (copy) copy.dataset.url = text(info.url);
  if (!ownsDetails()) return;
  webcastHooks.loadHistory?.();
}

/** What the webcast invitations add: the owner's history in the drop-up. */
export const webcastHooks = registrationPoints('webcastHooks', { loadHistory: undefined as (() => void) | undefined });

export function copyWebcastUrl(): void {
  const button = byId<HTMLButtonElement>('webcastCopyUrlBtn');
  copyWithPause(button, button?.dataset.url ?? '');
}

/**
 * Sends the settings and hands the reply's data to the callback, or false when the service refused
 * or sent no data. When the request itself did not succeed, the callback is not run at all.
 */
export function updateWebcastSettings(
  settings: { meetingPin?: string; meetingTitle?: string },
  callback: (data: Record<string, unknown> | false) => void,
): void {
  const body = { meetingPassword: settings.meetingPin ?? '', meetingTitle: settings.meetingTitle ?? '' };
  webServiceCall.webService(
    globals.ajaxUrl + '/api/v1.0/webcastRooms/updateSettings',
    'PUT',
    true,
    null,
    body,
    (success, reply) => {
      if (!success) return;
      const envelope = reply as ReplyEnvelope<Record<string, unknown>> | undefined;
      callback(isAccepted(envelope) && envelope.data ? envelope.data : false);
    },
  );
}

/**
 * Returns the element's existing instance or makes one, so that showing and hiding act on the same
 * dialog. Null when the page lacks the element.
 */
function modal(id: string): Modal | null {
  const node = byId(id);
  return node ? Modal.getOrCreateInstance(node) : null;
}

/**
 * Opens the dialog with the current PIN filled in and an earlier error hidden.
 */
export function showPinChangeModal(): void {
  const m = meeting();
  if (!m) return;
  const title = byId('webcastRoomPinTitle');
  if (title) title.textContent = m.meetingTitle;
  const field = byId<HTMLInputElement>('webcastRoomNewPin');
  if (field) field.value = m.meetingPassword;
  const error = byId('webcastPinError');
  if (error) error.style.display = 'none';
  modal('webcastRoomChangePinModal')?.show();
}

export function hidePinChangeModal(): void {
  const field = byId<HTMLInputElement>('webcastRoomNewPin');
  if (field) field.value = '';
  modal('webcastRoomChangePinModal')?.hide();
}

export function showTitleChangeModal(): void {
  modal('webcastRoomChangeTitleModal')?.show();
}
export function hideTitleChangeModal(): void {
  modal('webcastRoomChangeTitleModal')?.hide();
}

/** The PIN the owner typed: a problem's text, or null when it may be sent. */
export function webcastPinProblem(typed: string, hasPin: boolean): string | null {
  // Checked first, so text of spaces alone fails here as well: it is not empty and not four
  // digits.
  if (typed !== '' && !isFourDigitPin(typed)) return 'Pinlengthshouldbe4digits';
  // An empty field means removing the PIN, which needs one to remove: '' passes with a PIN set and
  // is refused without.
  if (!hasPin && typed.trim() === '') return 'Pinhasnotbeenpreviouslyset';
  return null;
}

export function updateWebcastRoomPIN(): void {
  const m = meeting();
  if (!isWebcast(m) || !m) return;
  const typed = byId<HTMLInputElement>('webcastRoomNewPin')?.value ?? '';
  const error = byId('webcastPinError');
  const problem = webcastPinProblem(typed, m.meetingPassword !== '');
  if (problem) {
    showErrorLine(error, tr(problem));
    return;
  }
  // Kept from before the request, because the callback overwrites the meeting's PIN and still has
  // to tell a new PIN from a changed one.
  const before = m.meetingPassword;
  updateWebcastSettings({ meetingPin: typed.trim() }, (data) => {
    if (!data) {
      showErrorLine(error, tr('Errorwhileupdatingpin'));
      return;
    }
    const pin = text(data.meetingpassword);
    // The text follows the reply, not the typed value: an empty PIN in the reply means removed,
    // '4821' after '' means created, '4821' after '1234' means updated.
    const message = !pin ? 'Pinremoved' : before === '' ? 'Pincreated' : 'Pinupdated';
    // The PIN is kept on the meeting and in its details; both have to change together or their
    // readers would disagree.
    m.meetingPassword = pin;
    if (m.meetingDetailsObj) m.meetingDetailsObj.meetingPassword = pin;
    hidePinChangeModal();
    showInfobar('infoBarCall', tr(message));
  });
}

/** The title the owner typed: a problem's key, or null when it may be sent. */
export function webcastTitleProblem(typed: string): string | null {
  const trimmed = typed.trim();
  if (!trimmed) return 'Entersometitle';
  // The limit applies to the trimmed title, so 100 characters with a space on either side still
  // pass.
  if (trimmed.length > TITLE_MAX_LENGTH) return 'Titlelengthshouldbesmallerthen100characters';
  return null;
}

export function updateWebcastRoomTitle(): void {
  const m = meeting();
  if (!isWebcast(m) || !m) return;
  const field = byId<HTMLInputElement>('webcastRoomNewTitle');
  const typed = field?.value ?? '';
  const error = byId('webcastTitleError');
  const problem = webcastTitleProblem(typed);
  if (problem) {
    showErrorLine(error, tr(problem));
    field?.focus();
    return;
  }
  // The dialog stays open until the service has answered: a refusal shows its error line there,
  // and success closes it.
  updateWebcastSettings({ meetingTitle: typed }, (data) => {
    if (!data) {
      showErrorLine(error, tr('Errorwhileupdatingtitle'));
      return;
    }
    // Shows the title the service returned, in the page's language, rather than the typed text.
    m.title = translateTitle(text(data.meetingtitle));
    showTitle(m.title);
    hideTitleChangeModal();
    showInfobar('infoBarCall', tr('Titleupdated'));
  });
}

// ---- publishing ---------------------------------------------------------------

export function updateStatus(
  record: Record<string, unknown>,
  callback: (arrived: boolean, reply: unknown) => void,
): void {
  // The address names the sender, while the record names the person whose status changes. An owner
  // inviting 103 therefore posts under his own id with 103 in the record.
  const url = globals.ajaxUrl + '/api/v1/meetings/userId/' + pathSegment(globals.userID) + '/updtePublishingStatus';
  webServiceCall.webService(
    url,
    'POST',
    true,
    null,
    { publishingRequest: JSON.stringify(record) },
    (success, reply) => {
      // A request that did not succeed hands on false in place of a reply, which answerOf expects.
      callback(success, success ? reply : false);
    },
  );
}

/**
 * Clicks a roster's toggle only while it is expanded; on a closed one the same click would open
 * it.
 */
function closeRosters(): void {
  for (const id of ['userInfoButtonSpecialRoom', 'userInfoButton']) {
    const toggle = byId(id);
    if (toggle && toggle.getAttribute('aria-expanded') === 'true') toggle.click();
  }
}

/** How a publishing request ended: taken, or refused with the text to show. */
export type PublishingAnswer = { ok: true } | { ok: false; message: string };

/**
 * Success needs both an arrived reply and an accepted status. Otherwise the service's own message
 * is used if it is non-empty text, and the general connection message if not.
 */
function answerOf(arrived: boolean, reply: unknown): PublishingAnswer {
  const envelope = reply as ReplyEnvelope<{ message?: unknown }> | false;
  if (arrived && isAccepted(envelope)) return { ok: true };
  const message = envelope ? envelope.data?.message : undefined;
  return { ok: false, message: typeof message === 'string' && message ? message : tr('Couldnotconnecttoserver') };
}

/** A success text that waits for the service: a refusal shows the service's own text instead. */
function tellAnswer(successKey: string): (answer: PublishingAnswer) => void {
  // Returns the function to run on the answer, so a caller can choose the success text before the
  // request goes out.
  return (answer) => {
    if (answer.ok) showInfobar('infoBarCall', tr(successKey));
    else showFailureMessage('failureBarCall', answer.message);
  };
}

export function updatePublishingStatus(
  userId: unknown,
  userName: unknown,
  meetingRoomId: unknown,
  status: number | undefined,
  meetingRowId: unknown,
  onAnswer?: (answer: PublishingAnswer) => void,
): void {
  // Without a user id, a name or a status nothing is sent and onAnswer is not run. The name serves
  // just this check; it is not part of the record.
  if (!text(userId) || !text(userName) || status === undefined || status === null) return;
  const record = {
    publishingStatus: status,
    userId: text(userId),
    meetingRoomId: text(meetingRoomId),
    subscriptionType: subscriptionTypeEnum[1],
    meetingRowId: text(meetingRowId),
  };
  // Closes the rosters as soon as the request goes out, whatever the answer will be.
  closeRosters();
  updateStatus(record, (arrived, reply) => onAnswer?.(answerOf(arrived, reply)));
}

/**
 * Posts a status for the current user. The room id comes from the meeting's details and falls back
 * to the meeting's own id.
 */
function ownStatus(status: number, onAnswer?: (answer: PublishingAnswer) => void): void {
  const info = details();
  updatePublishingStatus(
    globals.userID,
    globals.userName,
    info.meetingRoomId ?? meeting()?.meetingId,
    status,
    info.meetingRowId,
    onAnswer,
  );
}

/** The own-stream indicator beside the preview, while this participant's stream is broadcast. */
export function handleLocalIndcatorsBar(): void {
  const m = meeting();
  // Shown for a publishing participant of a webcast or a lecture, never for the owner. It reads
  // isPublished, so callers set that flag first.
  const shown =
    !!m?.isPublished && !sameId(details().meetingOwnerId, globals.userID) && (isWebcast(m) || !!m?.isLectureMode);
  showShown('broadcastIndicator', shown);
}

/** The invitation's message, with the user's own name in bold; built from text pieces, never from markup. */
export function invitationMessage(name: string): Node[] {
  const template = tr('Dearmeetingownerinvitesyouintothemeetingasanactiveuser');
  const at = template.indexOf('%S');
  // A translation without the placeholder is shown whole, just without the name.
  if (at < 0) return [document.createTextNode(template)];
  // The name takes the place of the two characters '%S': in 'Dear %S, hi' the position is 5, which
  // leaves 'Dear ' before it and ', hi' after it.
  return [
    document.createTextNode(template.slice(0, at)),
    el('b', {}, [name]),
    document.createTextNode(template.slice(at + 2)),
  ];
}

/**
 * The id lets showWcRequestModal find an invitation that is already listed. The buttons get no
 * listeners here, as wireWebcast handles their clicks by class.
 */
export function getWcRequestListMarkup(userId: string): HTMLElement {
  return el('li', { id: 'wcRequestList-' + userId, class: 'wc-request-item' }, [
    el('p', { class: 'mb-2', dir: 'auto' }, invitationMessage(globals.userName)),
    el('div', { class: 'd-flex gap-2 justify-content-end' }, [
      el('button', { type: 'button', class: 'btn btn-light rejectWcRequestBtn' }, [tr('Reject')]),
      el('button', { type: 'button', class: 'btn btn-success acceptWcRequestBtn' }, [tr('Accept')]),
    ]),
  ]);
}

export function showWcRequestModal(userId: string): void {
  // One invitation at a time, also while the dialog is still opening.
  if (!byId('wcRequestList-' + userId)) byId('webcastPublishRequestList')?.append(getWcRequestListMarkup(userId));
  if (!visible(REQUEST_DIALOG)) modal(REQUEST_DIALOG)?.show();
}

/** The request dialog is still fading in: the toolkit ignores a hide until it has shown. */
let requestOpening = false;

/**
 * Has three cases: a dialog still opening is hidden once it has shown, an open one is hidden at
 * once, and a closed one just has its list emptied. In the first two the hidden event empties the
 * list.
 */
export function hideRequestModal(): void {
  if (requestOpening) {
    byId(REQUEST_DIALOG)?.addEventListener('shown.bs.modal', () => modal(REQUEST_DIALOG)?.hide(), { once: true });
    return;
  }
  if (visible(REQUEST_DIALOG)) modal(REQUEST_DIALOG)?.hide();
  else byId('webcastPublishRequestList')?.replaceChildren();
}

function localStreamOf(m: MeetingEngine | null): LocalStream | null {
  return m?.localStream ?? null;
}

interface Permissions {
  camera: boolean;
  mic: boolean;
}

/** The host's stored device permissions; both count as granted without a record. */
export function storedPermissions(): Permissions {
  const raw = readCookie('permissionsObj');
  if (!raw) return { camera: true, mic: true };
  try {
    const parsed = JSON.parse(raw) as { permissions?: { camera?: unknown; mic?: unknown } };
    const p = parsed?.permissions;
    if (!p) return { camera: true, mic: true };
    // Only false or the text 'false' denies a device; a missing entry counts as granted. A record
    // with camera 'false' and no mic gives camera denied, mic granted.
    return { camera: p.camera !== false && p.camera !== 'false', mic: p.mic !== false && p.mic !== 'false' };
  } catch {
    // A cookie that is not valid JSON counts like no record, so it cannot block publishing.
    return { camera: true, mic: true };
  }
}

/**
 * Starts the capture, then posts the accepted status without waiting for the media or the answer.
 * publishLocalStream calls it once the device questions are settled.
 */
function startPublishing(m: MeetingEngine): void {
  const stream = localStreamOf(m);
  const preview = () => showShown('myVideo', true);
  // A stream object that can be initialised is used again. Otherwise a new one is created, and the
  // preview appears when attachEvents runs its callback.
  if (stream?.init) {
    stream.init();
    preview();
  } else {
    m.createLocalStream(null, m.cameraID);
    m.attachEvents(preview);
  }
  webcastHandler.allowedToPublish = true;
  ownStatus(STATUS_ACCEPTED);
  toggleControlsRemoteUser(true);
  // Set before the indicator is refreshed, as handleLocalIndcatorsBar reads it.
  m.isPublished = true;
  handleLocalIndcatorsBar();
}

/** A blocked-device question: confirming goes on, anything else declines. */
function askBlocked(key: string, onConfirm: () => void, onRefuse: () => void): void {
  showConfirmationDialog(tr('Alert'), tr(key), onConfirm, onRefuse, null, tr('OK'), tr('Cancel'));
}

/**
 * Runs when the viewer accepts and when a list reports him as accepted. Blocked devices lead to a
 * question first; without one, publishing starts at once.
 */
export function publishLocalStream(): void {
  const m = meeting();
  if (!m) return;
  // Media on the local stream means publishing already runs, so a second call neither captures nor
  // posts again.
  if (localStreamOf(m)?.stream) return;
  // Set before any question is asked: lists that arrive while the question is open then neither
  // show the invitation again nor start a second capture.
  webcastHandler.publishingInProcess = true;
  hideRequestModal();
  const { camera, mic } = storedPermissions();
  const decline = () => {
    webcastHandler.publishingInProcess = false;
    ownStatus(STATUS_REJECTED);
  };
  // With both devices blocked there is nothing to send, so either answer declines. With one
  // blocked, confirming goes on.
  if (!camera && !mic) {
    askBlocked('Cameraandmicrophoneaccessrequire', decline, decline);
    return;
  }
  if (!camera) {
    askBlocked('Cameraaccessrequire', () => startPublishing(m), decline);
    return;
  }
  if (!mic) {
    askBlocked('Microphoneaccessrequire', () => startPublishing(m), decline);
    return;
  }
  startPublishing(m);
}

export function rejectRequest(): void {
  hideRequestModal();
  // Lists sent before the service took the decline still say pending. This mark keeps them from
  // reopening the invitation until the rejected status comes back.
  local.declined = true;
  webcastHandler.allowedToPublish = false;
  ownStatus(STATUS_REJECTED);
}

/**
 * Puts camera, microphone, speaker and hold back to their starting state, so that a later
 * publishing does not begin muted or on hold. Each part acts only when its flag differs from that
 * state.
 */
export function resetPublishingAttributes(): void {
  const m = meeting();
  if (!m) return;
  if (!m.videoOn) {
    m.videoOn = true;
    meetingEngineHooks.showVideoOnState?.();
  }
  if (m.localAudioMutedFlag) {
    // Called only while muted, as a toggle would otherwise mute. The flag is then set outright,
    // whatever the toggle left behind.
    m.toggleLocalAudio(byId('micButton'));
    m.localAudioMutedFlag = false;
    byId('micButton')?.classList.remove('active');
  }
  if (m.muteAllFlag) {
    m.muteAllFlag = false;
    const speaker = byId('speakerToggleButton');
    if (speaker) {
      speaker.dataset.state = 'true';
      speaker.classList.remove('active');
    }
  }
  if (m.callHoldFlag) {
    m.callHoldFlag = false;
    byId('callHoldButton')?.classList.remove('active');
    const mic = byId<HTMLButtonElement>('micButton');
    // Being on hold may have left the microphone button disabled, so ending the hold has to enable
    // it.
    if (mic) mic.disabled = false;
  }
}

export function toggleControlsRemoteUser(show: boolean): void {
  // The owner keeps his controls whatever the publishing status.
  if (sameId(details().meetingOwnerId, globals.userID) && !globals.isGuestPage) return;
  if (show) {
    // The camera switch button is left out while the video is off; the other buttons are shown
    // regardless.
    for (const id of PUBLISH_CONTROLS) if (id !== 'cameraToggleButton' || meeting()?.videoOn) showShown(id, true);
    return;
  }
  showShown('img-current-resolution-div', false);
  // The states are reset as the buttons go, since the viewer could not undo a mute or a hold
  // without them.
  if (meeting()) resetPublishingAttributes();
  for (const id of PUBLISH_CONTROLS) showShown(id, false);
}

export function removeLocalStream(): void {
  const m = meeting();
  const stream = localStreamOf(m);
  // Without captured media there is nothing to stop, so a repeated call does nothing.
  if (!m || !stream?.stream) return;
  stream.close?.();
  stream.removeAllListeners();
  const preview = byId('myVideo');
  preview?.replaceChildren();
  showShown('myVideo', false);
  m.localStream = null;
  toggleControlsRemoteUser(false);
  // Cleared before the indicator is refreshed, or the indicator would stay on.
  m.isPublished = false;
  handleLocalIndcatorsBar();
}

/**
 * Posts the removed status for another participant. A caller without a room id, such as the remote
 * tile's menu, gets the current meeting's; with neither, nothing is sent.
 */
export function removeRemoteStream(
  userId: unknown,
  meetingRoomId: unknown,
  userName: unknown,
  onAnswer?: (answer: PublishingAnswer) => void,
): void {
  if (!text(userId)) return;
  const info = details();
  const room = text(meetingRoomId) || text(info.meetingRoomId);
  if (!room) return;
  updatePublishingStatus(userId, userName, room, STATUS_REMOVED, info.meetingRowId, onAnswer);
}

function removeMyPublishing(): void {
  const m = meeting();
  if (!m || !m.meetingDetailsObj) return;
  if (!isWebcast(m) && !m.isLectureMode) return;
  // The stream stops once the service has taken the leaving: a refused one would be published again by the next list.
  const told = tellAnswer('Removedsuccessfully');
  ownStatus(STATUS_LEFT, (answer) => {
    // The answer may come after the call has ended or another has begun, so the stream is stopped
    // only if this meeting is still the current one. In a lecture the stream is not stopped here.
    if (answer.ok && isWebcast(m) && globals.currentMeeting === m) removeLocalStream();
    told(answer);
  });
}

/**
 * Accepts a number or its text, so '3' and 3 both give 3. A missing entry or status gives
 * undefined, which matches none of the statuses.
 */
function statusOf(entry: PublishingRecord | undefined): number | undefined {
  return entry && entry.publishingStatus !== undefined ? Number(entry.publishingStatus) : undefined;
}

/**
 * Lists may carry objects or JSON text. Text that cannot be parsed becomes undefined, which the
 * callers skip, so one bad element does not lose the rest.
 */
function parseElement(element: unknown): unknown {
  if (typeof element !== 'string') return element;
  try {
    return JSON.parse(element) as unknown;
  } catch {
    return undefined;
  }
}

/** A viewer's client on every hand-status list. */
export function handlePublishRequest(list: unknown): void {
  const m = meeting();
  if (!m || !Array.isArray(list)) return;
  if (!isWebcast(m) && !m.isLectureMode) return;
  const elements = list.map(parseElement);
  // In a lecture each element that maps user ids to records goes to subscribeRoomHelper; those
  // with userDetails or joinedTimeStamp describe something else and are skipped.
  if (m.isLectureMode && !isWebcast(m)) {
    for (const e of elements) {
      if (e && typeof e === 'object' && !('userDetails' in e) && !('joinedTimeStamp' in e))
        void subscribeRoomHelper(e as Record<string, PublishingRecord>);
    }
    return;
  }
  m.recheckHeldStreams?.();
  const me = text(globals.userID);
  // Takes the first map that has an entry for this user. From a user element and {102:
  // {publishingStatus: 1}}, user 102 gets status 1; without such a map the status is undefined and
  // nothing below happens.
  const map = elements.find((e) => !!e && typeof e === 'object' && !('userDetails' in e) && me in e) as
    Record<string, PublishingRecord> | undefined;
  const status = statusOf(map?.[me]);
  if (status === STATUS_PENDING) {
    // An invitation is held back while publishing is under way, while one is open, and while a
    // decline has not come back yet.
    if (!webcastHandler.publishingInProcess && !visible(REQUEST_DIALOG) && !local.declined) showWcRequestModal(me);
  } else if (status === STATUS_ACCEPTED) {
    if (visible(REQUEST_DIALOG)) hideRequestModal();
    // The same accepted status may arrive many times. The visible preview shows that publishing
    // runs, and the mark covers the time before the preview appears.
    if (!shownInline(byId('myVideo')) && !webcastHandler.publishingInProcess) publishLocalStream();
  } else if (status === STATUS_REMOVED || status === STATUS_LEFT) {
    // Without media the removal has been dealt with or there was nothing to stop, so no message is
    // shown. This is what keeps a repeated removed status quiet.
    if (!localStreamOf(m)?.stream) {
      // The viewer's own leaving has come back: a later invitation may show.
      if (status === STATUS_LEFT) webcastHandler.publishingInProcess = false;
    } else {
      hideRequestModal();
      removeLocalStream();
      webcastHandler.publishingInProcess = false;
      // Reached only with media present, so the viewer is told once: removeLocalStream has just
      // taken the stream away.
      showInfobar('infoBarCall', tr('Adminhasunpublishedyouinmeeting'));
    }
  } else if (status === STATUS_REJECTED) {
    // The decline has come back from the service, so both marks go and the next pending status
    // shows an invitation again.
    webcastHandler.publishingInProcess = false;
    local.declined = false;
  }
}

// ---- who receives whom ----------------------------------------------------------

export function canSubscribe(stream: RemoteStream | null | undefined): boolean {
  const m = meeting();
  const own = localStreamOf(m);
  // A local stream object is required even for receiving; its media is not, so a viewer who never
  // publishes passes.
  if (!stream || !m || !own) return false;
  const userId = stream.getAttributes()?.userId;
  const owner = details().meetingOwnerId ?? m.meetingOwnerId;
  // Once accepted, a viewer receives every stream but his own, told apart by stream id.
  if (webcastHandler.allowedToPublish && text(stream.getID()) !== text(own.getID())) return true;
  if (sameId(owner, globals.userID)) return true;
  if (sameId(userId, owner)) return true;
  // Being in the map is enough, whatever the status. The own-property check keeps names inherited
  // from Object, such as 'constructor', from counting as publishers.
  return text(userId) !== '' && Object.prototype.hasOwnProperty.call(webcastHandler.publishingUsers, text(userId));
}

/**
 * True for a participant whom subscribeRoomHelper has recorded as broadcasting, never for the user
 * himself. It depends on that helper having seen the status first.
 */
export function canSubscribeLecCall(attributes: Record<string, unknown> | null | undefined): boolean {
  const m = meeting();
  if (!attributes || !text(attributes.userId) || !m?.isLectureMode) return false;
  return text(attributes.userId) in webcastHandler.subscribedUser && !sameId(attributes.userId, globals.userID);
}

/**
 * One user may have several streams, so this returns a list of ids; it is empty without a room or
 * a user id.
 */
export function getStreamId(userId: string): string[] {
  const streams = meeting()?.room?.remoteStreams;
  if (!userId || !streams) return [];
  return streams.keys().filter((id) => sameId(streams.get(id)?.getAttributes()?.userId, userId));
}

function notice(key: string): void {
  showInfoDialog(tr('Alert'), tr(key), tr('OK'));
}

/**
 * Applies a map of statuses in a lecture. subscribedUser and notificationShown remember what has
 * been acted on, so the same map may come again without a second subscription or dialog. Nothing
 * is awaited, so the returned promise does not wait for the room's answers.
 */
export async function subscribeRoomHelper(map: Record<string, PublishingRecord> | null | undefined): Promise<void> {
  const m = meeting();
  if (!map || !m || Object.keys(map).length === 0 || !m.meetingDetailsObj || !m.isLectureMode) return;
  const owner = sameId(details().meetingOwnerId, globals.userID);
  for (const [u, entry] of Object.entries(map)) {
    const s = statusOf(entry);
    // The user's own entry only changes the notice and the indicator; it never leads to
    // subscribing to himself.
    if (sameId(u, globals.userID)) {
      if (owner) continue;
      if (s === STATUS_PENDING && !webcastHandler.notificationShown) {
        webcastHandler.notificationShown = true;
        notice('Adminhaspublishedyouinmeeting');
        m.isPublished = true;
        // Runs after isPublished has changed, since the indicator is worked out from it.
        handleLocalIndcatorsBar();
      } else if ((s === STATUS_REMOVED || s === STATUS_LEFT) && webcastHandler.notificationShown) {
        webcastHandler.notificationShown = false;
        // Only a removal by somebody else is announced; the user's own leaving ends the broadcast
        // silently.
        if (s === STATUS_REMOVED) notice('Adminhasunpublishedyouinmeeting');
        m.isPublished = false;
        handleLocalIndcatorsBar();
      }
      continue;
    }
    if (owner) continue;
    const room = m.room;
    if (s === STATUS_PENDING && !(u in webcastHandler.subscribedUser)) {
      // Recorded before the streams are looked up, so a broadcaster without streams yet is already
      // let through by canSubscribeLecCall.
      webcastHandler.subscribedUser[u] = entry;
      for (const id of getStreamId(u)) {
        const stream = room?.remoteStreams.get(id);
        if (!stream) continue;
        stream.elementID = undefined;
        room?.subscribe(stream, { audio: true, video: true, data: true }, (result, error) => {
          if (!result) console.info('lecture subscription failed', id, error);
        });
      }
    } else if ((s === STATUS_REMOVED || s === STATUS_LEFT) && u in webcastHandler.subscribedUser) {
      // Forgotten first, so a repeated removed or left status finds nothing to do and a later
      // pending one subscribes again.
      delete webcastHandler.subscribedUser[u];
      for (const id of getStreamId(u)) {
        const stream = room?.remoteStreams.get(id);
        if (!stream) continue;
        room?.unsubscribe(stream, (result, error) => {
          if (!result) {
            console.info('lecture unsubscription failed', id, error);
            return;
          }
          // The tile goes only after the room has confirmed; on failure the stream keeps its
          // listeners and elementID. The hook runs before elementID is cleared, so it still finds
          // the old value on the stream.
          meetingEngineHooks.removeRemoteVideo?.(stream);
          stream.elementID = null;
          stream.removeAllListeners();
        });
      }
    }
  }
}

function ownerTile(stream: RemoteStream): HTMLImageElement | null {
  return byId<HTMLImageElement>('volume_' + text(stream.getID()));
}

/**
 * True for the owner's own stream received back as a remote one in a webcast. Muting and unmuting
 * below act on that copy alone.
 */
function ownSecondCopy(stream: RemoteStream): boolean {
  const m = meeting();
  return !!m && isWebcast(m) && m.isWebcastOwner && sameId(stream.getAttributes()?.userId, globals.userID);
}

/** The tile's speaker shows the stream silenced; the tile may still be on its way. */
function showMutedIcon(stream: RemoteStream): void {
  // Tells whether the tile was there, which decides if waiting goes on. The icon changes only if
  // the stream is still silenced at that moment, so a late tile does not show an outdated state.
  const mark = (): boolean => {
    const icon = ownerTile(stream);
    if (!icon) return false;
    if (stream.audioMuted) {
      icon.src = './assets/images/icon-usermute.png';
      icon.dataset.state = 'false';
    }
    return true;
  };
  if (mark()) return;
  const view = byId('callView');
  if (!view) return;
  const watch = new MutationObserver(() => {
    if (mark()) watch.disconnect();
  });
  // Watches the whole call view, since the tile may be added at any depth.
  watch.observe(view, { childList: true, subtree: true });
  // Ends the watch if the tile never comes; disconnecting an observer that has already stopped
  // does no harm.
  setTimeout(() => watch.disconnect(), TILE_WAIT_MS);
}

export function muteDefaultStraem(stream: RemoteStream): void {
  if (!ownSecondCopy(stream)) return;
  const track = stream.stream?.getAudioTracks()[0];
  if (track) {
    // Silences the first audio track on this side while the subscription stays. Without an audio
    // track the stream is not marked as muted, and the icon keeps its state.
    track.enabled = false;
    stream.audioMuted = true;
  }
  showMutedIcon(stream);
  // The meeting is known to exist here, as ownSecondCopy is false without one.
  meeting()!.webcastOwnRemoteId = text(stream.getID());
}

/**
 * Gives the copy its sound back and marks the icon as on. It leaves audioMuted as it is; the click
 * handler calls it only when that flag is already off.
 */
export function unmuteDefaultStraem(stream: RemoteStream): void {
  if (!ownSecondCopy(stream)) return;
  const track = stream.stream?.getAudioTracks()[0];
  if (track && !track.enabled) track.enabled = true;
  const icon = ownerTile(stream);
  if (icon) icon.dataset.state = 'true';
  meeting()!.webcastOwnRemoteId = text(stream.getID());
}

// ---- wiring ---------------------------------------------------------------------

function dataOf(control: HTMLElement, cls: string): Record<string, string> {
  // The data may sit on the control or on the nearest ancestor with the class; closest tries the
  // control itself first. Missing attributes become empty strings, which the callers check for.
  const holder = control.closest<HTMLElement>('.' + cls) ?? control;
  return {
    userId: holder.dataset.userid ?? '',
    roomId: holder.dataset.meetingroomid ?? '',
    userName: holder.dataset.username ?? '',
    rowId: holder.dataset.meetingrowid ?? '',
  };
}

function remoteStreamOfTile(id: string): RemoteStream | undefined {
  return meeting()?.room?.remoteStreams.get(id);
}

/** Bound once, when the call code loads. */
export function wireWebcast(): void {
  byId('callViewOptionWebcastRoomDropUp')?.addEventListener('show.bs.dropdown', openDropUp);
  byId('webcastCopyUrlBtn')?.addEventListener('click', copyWebcastUrl);
  byId('webcastRoomChangePin')?.addEventListener('click', () => {
    byId('webcastRoomInfoToggle')?.click();
    showPinChangeModal();
  });
  byId('webcastChangeTitle')?.addEventListener('click', showTitleChangeModal);
  byId('updateWebcastRoomPin')?.addEventListener('click', updateWebcastRoomPIN);
  byId('updateWebcastRoomTitle')?.addEventListener('click', updateWebcastRoomTitle);
  // Only empties the field and hides the error. The PIN is removed when the form is submitted, as
  // an empty PIN is valid while one is set.
  byId('customConfirmationSetToEmpty')?.addEventListener('click', () => {
    const error = byId('webcastPinError');
    if (error) error.style.display = 'none';
    const field = byId<HTMLInputElement>('webcastRoomNewPin');
    if (field) field.value = '';
  });
  const pinDialog = byId('webcastRoomChangePinModal');
  // Prepares the dialog at each opening, because whether a PIN exists may have changed: the submit
  // text and the button for emptying depend on it.
  pinDialog?.addEventListener('show.bs.modal', () => {
    const error = byId('webcastPinError');
    if (error) error.style.display = 'none';
    const hasPin = !!meeting()?.meetingPassword;
    showShown('customConfirmationSetToEmpty', hasPin);
    const submit = byId('updateWebcastRoomPin');
    if (submit) submit.textContent = tr(hasPin ? 'Update_dashboard' : 'CreatePin');
    const setEmpty = byId('customConfirmationSetToEmpty');
    if (setEmpty) setEmpty.textContent = tr('SettoEmpty');
  });
  // Focus waits until the dialog has fully opened, as a field that is not displayed yet cannot
  // take it.
  pinDialog?.addEventListener('shown.bs.modal', () => byId('webcastRoomNewPin')?.focus());
  const titleDialog = byId('webcastRoomChangeTitleModal');
  titleDialog?.addEventListener('show.bs.modal', () => {
    const error = byId('webcastTitleError');
    if (error) error.style.display = 'none';
  });
  titleDialog?.addEventListener('shown.bs.modal', () => byId('webcastRoomNewTitle')?.focus());

  const request = byId(REQUEST_DIALOG);
  request?.addEventListener('shown.bs.modal', () => {
    requestOpening = false;
  });
  request?.addEventListener('show.bs.modal', () => {
    // Set when the opening begins and cleared by the shown event; hideRequestModal uses it to put
    // off hiding in between.
    requestOpening = true;
    const title = byId('wcPublishReqTitle');
    if (title) title.textContent = tr('Invite');
  });
  // Emptying the list here covers every way the dialog can close, so the next invitation starts
  // from an empty list.
  request?.addEventListener('hidden.bs.modal', () => byId('webcastPublishRequestList')?.replaceChildren());
  // Escape answers the invitation as its close button does: a dismissed one would only come back with the next list.
  request?.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') rejectRequest();
  });
  byId('webcastReqModalCloseBtn')?.addEventListener('click', rejectRequest);
  // Bound by class because the buttons are built anew with each invitation.
  delegate('click', '.acceptWcRequestBtn', () => publishLocalStream());
  delegate('click', '.rejectWcRequestBtn', () => rejectRequest());
  byId('removeMyPublishing')?.addEventListener('click', removeMyPublishing);

  delegate('click', '.invitToPublishBtn', (control) => {
    const d = dataOf(control, 'invitToPublishBtn');
    if (!d.userId) return;
    // The room id is not checked here, unlike for a removal below; the text 'Invitesent' waits for
    // the service to accept.
    updatePublishingStatus(d.userId, d.userName, d.roomId, STATUS_PENDING, d.rowId, tellAnswer('Invitesent'));
  });
  delegate('click', '.removePublishedBtn', (control) => {
    const d = dataOf(control, 'removePublishedBtn');
    if (!d.userId || !d.roomId) return;
    removeRemoteStream(d.userId, d.roomId, d.userName, tellAnswer('InvitedPublisherRemoved'));
  });
  // The owner's "Remove user" on a remote tile of a webcast room.
  delegate('click', '[id^="removeparticipant_"]', (control) => {
    // Passes no room, so the current meeting's is used, and no answer handler, so neither outcome
    // is shown.
    removeRemoteStream(control.dataset.userid, null, control.dataset.username);
  });
  // After the tile's own unmute: an owner's second copy gets its sound back here.
  delegate('click', '.soundTog', (control) => {
    // The stream id is what follows the prefix, so 'volume_abc' gives 'abc'. Without such an image
    // the id is empty.
    const id = control.querySelector('img[id^="volume_"]')?.id.slice('volume_'.length) ?? '';
    const stream = remoteStreamOfTile(id);
    // A stream still marked as muted was just silenced by this click, so its track stays off.
    if (stream && !stream.audioMuted) unmuteDefaultStraem(stream);
  });
}
