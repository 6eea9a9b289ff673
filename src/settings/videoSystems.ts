/**
 * The user's one video system: the settings list shows it, and its dialog
 * adds, changes or deletes it on the service.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { tr } from '../shell/visibility.ts';
import { hideDialog } from '../shell/modalState.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { checkVideoSystem, INVALID_VIDEO_SYSTEM_ADDRESS } from './videoSystemRules.ts';
import { showInfobar } from '../shell/bars.ts';
import { pathSegment } from '../shell/paths.ts';
import { isAccepted } from '../shell/replyStatus.ts';

/**
 * One entry of the list the service answers. The index signature admits further fields, which this
 * code does not read.
 */
export interface VideoSystemRecord {
  videoSystemRoomId: string;
  h323RoomId?: string | null;
  [field: string]: unknown;
}

export const VIDEO_SYSTEMS_DIALOG = 'videoSystemsModal';
export const SETTINGS_INFO_BAR = 'infoBarSetting';

type MessageCallback = (message: string) => void;

/**
 * Ends in a slash: reading and deleting use the address as it stands, and saving appends the
 * encoded room id to it.
 */
export function videoSystemsUrl(userId: string): string {
  return globals.ajaxUrl + '/api/v1/user/' + pathSegment(userId) + '/videoSystem/';
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The service's message, or a translated text when the answer carries none. */
function failureMessage(status: boolean, reply: ReplyEnvelope | undefined): string {
  // A false status is put down to the connection and the reply is not looked at; otherwise the
  // service's own text wins if it is a non-empty string.
  if (!status) return tr('Pleasecheckinternetconnection');
  const message = (reply?.data as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message ? message : tr('Couldnotconnecttoserver');
}

/**
 * Unlike failureMessage this has no translated fallback: a missing or null message gives an empty
 * string, and a value of another type is turned into text.
 */
function successMessage(reply: ReplyEnvelope | undefined): string {
  const message = (reply?.data as { message?: unknown } | undefined)?.message;
  return message === undefined || message === null ? '' : String(message);
}

/**
 * Answers the first video system's ids, or null when there is none; a request
 * that fails answers `errorCallback` with the text to show, another status neither.
 */
export function getVideoSystems(
  userId: string,
  successCallback: (videoSystemRoomId: string | null, h323RoomId?: string | null) => void,
  errorCallback?: MessageCallback,
): void {
  webServiceCall.webService(videoSystemsUrl(userId), 'GET', true, null, null, (status, response) => {
    if (!status) {
      errorCallback?.(tr('Pleasecheckinternetconnection'));
      return;
    }
    const reply = response as ReplyEnvelope<VideoSystemRecord[]> | undefined;
    if (!isAccepted(reply)) return;
    // Entries after the first are ignored; data that is not an array counts as an empty list.
    const first = Array.isArray(reply?.data) ? reply.data[0] : undefined;
    // An entry whose id is empty or not a string is reported as no video system at all. An H.323
    // id that is not a string becomes null, but the room id still counts.
    if (first && typeof first.videoSystemRoomId === 'string' && first.videoSystemRoomId) {
      successCallback(first.videoSystemRoomId, typeof first.h323RoomId === 'string' ? first.h323RoomId : null);
    } else {
      successCallback(null);
    }
  });
}

export function setVideoSystemREST(
  videoSystemRoomId: string,
  h323RoomId: string | null,
  successCallback: MessageCallback,
  errorCallback: MessageCallback,
): void {
  const url = videoSystemsUrl(globals.userID) + encodeURIComponent(videoSystemRoomId.trim());
  // Without an H.323 id the request carries null instead of an object with an empty field.
  webServiceCall.webService(url, 'POST', true, null, h323RoomId ? { h323RoomId } : null, (status, reply) => {
    if (status && isAccepted(reply)) successCallback(successMessage(reply));
    else errorCallback(failureMessage(status, reply));
  });
}

/**
 * The request names no room id; the address of the user's video system list is enough.
 */
export function removeVideoSystemREST(successCallback: MessageCallback, errorCallback: MessageCallback): void {
  webServiceCall.webService(videoSystemsUrl(globals.userID), 'DELETE', true, null, null, (status, reply) => {
    if (status && isAccepted(reply)) successCallback(successMessage(reply));
    else errorCallback(failureMessage(status, reply));
  });
}

/** Shows the ids under the Video Systems entry, or clears them and hides the id line. */
export function updateVideoSystemUI(videoSystemId?: string | null, h323RoomId?: string | null): void {
  const description = byId('videoSystemsDescription');
  const advanced = byId('videoSystemsAdvancedDescription');
  if (description) {
    description.textContent = videoSystemId || '';
    description.style.display = videoSystemId ? 'block' : 'none';
  }
  // The H.323 id depends on the room id: without a room id the line is emptied even if an H.323 id
  // was passed.
  if (advanced) advanced.textContent = videoSystemId ? h323RoomId || '' : '';
}

/**
 * The list entry's text doubles as the stored value: updateVideoSystemUI writes it and the dialog
 * reads it back here. Whatever changes how the entry is worded therefore changes what the dialog
 * puts in its fields.
 */
function storedId(): string {
  return byId('videoSystemsDescription')?.textContent ?? '';
}

function storedH323(): string {
  return byId('videoSystemsAdvancedDescription')?.textContent ?? '';
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function showError(message: string): void {
  const line = byId('errorUpdateVideoSystems');
  if (!line) return;
  line.textContent = message;
  line.style.display = 'block';
}

/**
 * Only hides the line; its old text stays until showError replaces it.
 */
function hideError(): void {
  const line = byId('errorUpdateVideoSystems');
  if (line) line.style.display = 'none';
}

/**
 * Both buttons are switched together, because a save and a delete must not run side by side.
 */
function setButtonsEnabled(enabled: boolean): void {
  for (const id of ['addVideoSystemsBtn', 'removeVideoSystemsBtn']) {
    const button = byId(id);
    if (!button) continue;
    if (enabled) button.removeAttribute('disabled');
    else button.setAttribute('disabled', 'disabled');
  }
}

/**
 * True from the moment a save or a delete is sent until its answer arrives. Both operations share
 * it, so either one holds off the other; each success and each error callback has to clear it, or
 * later clicks would return without doing anything.
 */
let inFlight = false;

/** Each opening of the dialog shows what the list entry holds. */
export function openVideoSystemsDialog(): void {
  hideError();
  const id = storedId();
  const save = byId('addVideoSystemsBtn');
  const remove = byId('removeVideoSystemsBtn');
  const idField = field('videoSystemsIdInput');
  if (remove) remove.textContent = tr('Delete');
  // A stored id makes this a change, with an update label and a delete button; no stored id makes
  // it an addition, with nothing to delete.
  if (id) {
    if (save) save.textContent = tr('Update_dashboard');
    if (idField) idField.value = id;
    if (remove) remove.style.display = '';
  } else {
    if (save) save.textContent = tr('Add');
    if (remove) remove.style.display = 'none';
  }
  // Exactly one of the two is displayed: the H.323 field when an id is stored, otherwise the row
  // with the link that reveals the field. Emptying the hidden field matters because setVideoSystem
  // reads it whether or not it is visible.
  const h323 = storedH323();
  const h323Field = field('videoSystemsH323RoomId');
  const advancedRow = byId('showAdvancedVideoSystemsDiv');
  if (h323) {
    if (advancedRow) advancedRow.style.display = 'none';
    if (h323Field) {
      h323Field.value = h323;
      h323Field.style.display = 'block';
    }
  } else {
    if (advancedRow) advancedRow.style.display = 'block';
    if (h323Field) {
      h323Field.value = '';
      h323Field.style.display = 'none';
    }
  }
}

export function showAdvancedVideoSystems(): void {
  const h323Field = field('videoSystemsH323RoomId');
  if (h323Field) h323Field.style.display = 'block';
  const advancedRow = byId('showAdvancedVideoSystemsDiv');
  if (advancedRow) advancedRow.style.display = 'none';
  // Focus comes after the field is displayed, as an element with display none cannot take it.
  h323Field?.focus();
}

/** After a change the entry shows what the service now holds. */
function readBack(fallbackId: string | null, fallbackH323: string | null): void {
  getVideoSystems(
    globals.userID,
    (id, h323) => updateVideoSystemUI(id, h323),
    () => updateVideoSystemUI(fallbackId, fallbackH323),
  );
}

export function setVideoSystem(): void {
  if (inFlight) return;
  // The check hands back trimmed ids, and those are what is sent and later used as the fallback,
  // not the raw field text. A missing field counts as empty.
  const check = checkVideoSystem(
    field('videoSystemsIdInput')?.value ?? '',
    field('videoSystemsH323RoomId')?.value ?? '',
  );
  if (!check.ok) {
    // The address refusal is already the text to show, while the other refusals are language keys
    // that need translating.
    showError(check.key === INVALID_VIDEO_SYSTEM_ADDRESS ? check.key : tr(check.key));
    return;
  }
  // Set before the request goes out, so that even a callback that ran at once would find the flag
  // set and have the last word in clearing it.
  inFlight = true;
  setButtonsEnabled(false);
  setVideoSystemREST(
    check.videoSystemRoomId,
    check.h323RoomId,
    (message) => {
      inFlight = false;
      setButtonsEnabled(true);
      showInfobar(SETTINGS_INFO_BAR, message);
      hideDialog(VIDEO_SYSTEMS_DIALOG);
      hideError();
      readBack(check.videoSystemRoomId, check.h323RoomId);
    },
    (message) => {
      // The dialog is not closed here and the fields keep their text, so the user can correct the
      // entry and save again.
      inFlight = false;
      setButtonsEnabled(true);
      showError(message);
    },
  );
}

/**
 * Asks first and sends the request from the confirmation's callback. The flag and the buttons are
 * touched only there, so declining leaves nothing to undo.
 */
export function removeVideoSystem(): void {
  if (inFlight) return;
  showConfirmationDialog(
    tr('VideoSystems_dashboard'),
    tr('Areyousureyouwanttodeletevideosystem'),
    () => {
      inFlight = true;
      setButtonsEnabled(false);
      removeVideoSystemREST(
        (message) => {
          inFlight = false;
          setButtonsEnabled(true);
          showInfobar(SETTINGS_INFO_BAR, message);
          hideDialog(VIDEO_SYSTEMS_DIALOG);
          hideError();
          // Opening the dialog does not reset the id field when no id is stored, so without this
          // the deleted id would still stand there at the next opening.
          const idField = field('videoSystemsIdInput');
          const h323Field = field('videoSystemsH323RoomId');
          if (idField) idField.value = '';
          if (h323Field) h323Field.value = '';
          // Clears the entry straight away instead of waiting for the read; the null fallbacks
          // keep it cleared should that read fail.
          updateVideoSystemUI();
          readBack(null, null);
        },
        (message) => {
          inFlight = false;
          setButtonsEnabled(true);
          showError(message);
        },
      );
    },
    null,
    true,
    tr('Delete'),
    tr('Cancel'),
  );
}

/** The dialog's controls: the save and delete buttons, Enter in either field, the advanced link. */
export function installVideoSystemsDialog(): void {
  byId('addVideoSystemsBtn')?.addEventListener('click', () => setVideoSystem());
  byId('removeVideoSystemsBtn')?.addEventListener('click', () => removeVideoSystem());
  byId('showAdvancedVideoSystemsBtn')?.addEventListener('click', (e) => {
    // Keeps the click from also triggering the control's default action, such as following a link.
    e.preventDefault();
    showAdvancedVideoSystems();
  });
}
