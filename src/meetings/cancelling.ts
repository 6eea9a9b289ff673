/**
 * The owner's actions on existing meetings: cancelling the meetings ticked in
 * the list's edit mode (with their calendar events) and sending a meeting's
 * invitations again. Loaded with the first use.
 */
import { globals } from '../config/globals.ts';
import { getLanguageOrientation, LANGUAGE_ORIENTATION_MAP } from '../languages/lookup.ts';
import { byId, el, icon } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { fadeIn, fadeOut, isShowing } from '../shell/fade.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { showFailureMessage, showInfobar, showInfoDialog, hideBar } from '../shell/bars.ts';
import { showMeetingLoader } from '../shell/busy.ts';
import { hideMeetingLoader } from '../shell/utiliites.ts';
import { shiftMeetingListToNormalMode } from '../pickers/index.ts';
import {
  calendarLinks,
  isOutlookLinked,
  isGoogleLinked,
  checkOutlookEmailPromise,
  checkGoogleEmailPromise,
  CALENDAR_OWNER_CANCELLED,
} from '../settings/index.ts';
import { escapeHtml, meetingsHandler } from './meetingsHandler.ts';
import { MEETING_TYPE_DEDICATED_ROOM, MEETING_TYPE_WEBCAST_ROOM } from './recurrence.ts';
import { STATUS_NOT_PERMITTED } from './scheduling.ts';
import { updateOutlookToken, googleTokenChk } from './meetingForms.ts';
import { isAccepted, hasStatus } from '../shell/replyStatus.ts';

export const SELECT_ONE_SHOWN_MS = 2000;
export const RESEND_SHOWN_MS = 3000;
const MARK_FADE_MS = 150;
const NO_VALUE = 'null';

interface Selection {
  meetingIds: string[];
  outlookIds: string[];
  googleIds: string[];
  titles: string[];
}

/** The ticked meetings that the list shows (a search may hide some), with their calendar events prefixed by the room id. */
export function tickedMeetings(): Selection {
  const selection: Selection = { meetingIds: [], outlookIds: [], googleIds: [], titles: [] };
  for (const box of document.querySelectorAll<HTMLInputElement>(
    '#meetingContainer .meeting-call input.cb-element:checked',
  )) {
    const item = box.closest<HTMLElement>('li');
    if (!item || !isShowing(item)) continue;
    const roomId = box.value;
    selection.meetingIds.push(roomId);
    selection.titles.push(box.dataset.meetingtitle ?? '');
    const { outlookid, googleid } = item.dataset;
    if (outlookid && !outlookid.includes(NO_VALUE)) selection.outlookIds.push(roomId + '|' + outlookid);
    if (googleid && !googleid.includes(NO_VALUE)) selection.googleIds.push(roomId + '|' + googleid);
  }
  return selection;
}

function rtl(): boolean {
  try {
    return getLanguageOrientation(globals.applicationLanguage) === LANGUAGE_ORIENTATION_MAP.RIGHT;
  } catch {
    return false;
  }
}

/**
 * The cancel question as markup: the table's text with the ticked meetings'
 * titles, each escaped, in place of its "%@"; right to left in such a language.
 */
export function getCancelConfirmationMessage(titles = tickedMeetings().titles): string {
  const names = titles.map(escapeHtml).join(', ');
  // A function, so that "$&" or "$1" in a title stays as typed.
  const text = tr('MeetingCancelTxt_Meetings').replace('%@', () => names);
  return rtl() ? '<span style="display:inline-block;direction:rtl">' + text + '</span>' : text;
}

function markupNode(markup: string): HTMLElement {
  const holder = document.createElement('span');
  // Built from the language table's text and escaped titles only.
  holder.innerHTML = markup;
  return holder;
}

/** From the press of delete until the cancel is given up or answered: one cancel at a time. */
let cancelling = false;

function setCancelling(on: boolean): void {
  cancelling = on;
  const button = byId<HTMLButtonElement>('deleteMeetingsBtn');
  if (button) button.disabled = on;
}

/** The delete button of the list's edit mode. */
export function deleteSelectedMeetings(): void {
  if (cancelling) return;
  const { meetingIds, outlookIds, googleIds } = tickedMeetings();
  if (!meetingIds.length) {
    showFailureMessage('neutralBarMeetings', tr('Select1Meeting'));
    setTimeout(() => hideBar('neutralBarMeetings'), SELECT_ONE_SHOWN_MS);
    return;
  }
  // Busy from the press: the calendar checks may wait on the host before anything is asked.
  setCancelling(true);
  deleteMeetingHelper(meetingIds, outlookIds, googleIds).catch((e) => {
    console.warn('the cancel could not be sent', e);
    setCancelling(false);
  });
}

/** The calendar owner checks and the confirmation, then the request. */
export async function deleteMeetingHelper(
  meetingIds: string[],
  outlookIds: string[],
  googleIds: string[],
): Promise<void> {
  let outlook: string[] | null = outlookIds;
  let google: string[] | null = googleIds;
  if (isOutlookLinked() && outlook.length) {
    const token = await updateOutlookToken().catch(() => null);
    if (token) {
      const answer = await checkOutlookEmailPromise(outlook, 'delete');
      if (answer === CALENDAR_OWNER_CANCELLED) {
        setCancelling(false);
        return;
      }
      outlook = answer;
    }
  }
  if (isGoogleLinked() && google.length) {
    const token = await googleTokenChk().catch(() => null);
    if (token) {
      const answer = await checkGoogleEmailPromise(google, 'delete');
      if (answer === CALENDAR_OWNER_CANCELLED) {
        setCancelling(false);
        return;
      }
      google = answer;
    }
  }
  // A confirmed owner mismatch was the user's confirmation already.
  if (outlook === null || google === null) {
    deleteMeeting(meetingIds, outlook ?? [], google ?? []);
    return;
  }
  let message = getCancelConfirmationMessage();
  const serverOnly =
    (calendarLinks.googleEnabled && google.length && !calendarLinks.googleData) ||
    (outlook.length && !calendarLinks.outlookData);
  if (serverOnly) message += ' <br> ' + escapeHtml(tr('deleteWithoutGoogleOutlook'));
  const [o, g] = [outlook, google];
  showConfirmationDialog(
    tr('Confirm'),
    markupNode(message),
    () => deleteMeeting(meetingIds, o, g),
    () => setCancelling(false),
    null,
    tr('Yes'),
    tr('No'),
  );
}

function token(account: { accessToken?: string } | ''): string | null {
  return account && account.accessToken ? account.accessToken : null;
}

export function deleteMeeting(meetingIds: string[], outlookIds: string[], googleIds: string[]): void {
  setCancelling(true);
  showMeetingLoader();
  const meetingIdsObj = JSON.stringify({
    meetingIds,
    outlookIds,
    googleIds,
    googleToken: token(calendarLinks.googleData),
    outlookToken: token(calendarLinks.outlookData),
  });
  const url = globals.ajaxUrl + '/api/v1.1/meetings/' + pathSegment(globals.userID) + '/delete';
  webServiceCall.webService(url, 'POST', true, null, { meetingIdsObj }, (status, response) => {
    const reply = response as ReplyEnvelope<{ message?: string }> | undefined;
    setCancelling(false);
    hideMeetingLoader();
    shiftMeetingListToNormalMode();
    const count = byId('countMeeting');
    if (count) count.textContent = '0';
    const all = byId<HTMLInputElement>('check-all-meeting');
    if (all) all.checked = false;
    const message = String(reply?.data?.message ?? '');
    if (status && isAccepted(reply)) showInfobar('infoBarMeetings', message);
    else if (hasStatus(reply?.statusCode, STATUS_NOT_PERMITTED)) showInfoDialog(tr('Error'), message, tr('OK'));
    else showFailureMessage('failureBarMeetings', message || tr('Couldnotconnecttoserver'), -30);
  });
}

// ---- re-sending invitations -------------------------------------------------

/** The resend control at the foot of the call's participant list, which the list's own drawing may have replaced. */
export function addResendToParticipants(): void {
  const list = byId('userInfoList');
  if (!list || list.querySelector('.resend-invite-item')) return;
  const mark = (name: string, cls: string) => {
    const svg = icon(name);
    svg.classList.add(cls);
    svg.style.display = 'none';
    return svg;
  };
  const loader = el('span', {
    class: 'resend-invite-loader spinner-border spinner-border-sm',
    style: 'display:none',
    'aria-hidden': 'true',
  });
  list.append(
    el('li', { class: 'resend-invite-item dropdown-item-text small' }, [
      el('span', { class: 'resend-invite-div' }, [
        loader,
        mark('check2', 'resend-complete-icon'),
        mark('x-lg', 'resend-invite-error'),
        ' ',
        el(
          'button',
          { type: 'button', class: 'btn btn-link btn-sm p-0 resend-invite-text resend-invite-inmeeting-text' },
          [tr('InviteResend')],
        ),
      ]),
    ]),
  );
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
let resendTimer: ReturnType<typeof setTimeout> | undefined;

const DONE_MARK = '.resend-complete-icon';
const FAILED_MARK = '.resend-invite-error';

/**
 * The latest outcome's mark is the only one shown: the other kind goes at once,
 * and 3000 ms after the latest outcome every mark fades and the texts rest.
 */
function restAfter(shownMark: string): void {
  for (const mark of all(shownMark === DONE_MARK ? FAILED_MARK : DONE_MARK)) mark.style.display = 'none';
  clearTimeout(resendTimer);
  resendTimer = setTimeout(() => {
    for (const mark of all(DONE_MARK + ', ' + FAILED_MARK)) fadeOut(mark, MARK_FADE_MS);
    for (const text of all('.resend-invite-text')) text.textContent = tr('InviteResend');
  }, RESEND_SHOWN_MS);
}

export function showResendInviteError(): void {
  for (const loader of all('.resend-invite-loader')) loader.style.display = 'none';
  for (const mark of all(FAILED_MARK)) fadeIn(mark, MARK_FADE_MS);
  for (const text of all('.resend-invite-text')) text.textContent = tr('Failed');
  restAfter(FAILED_MARK);
}

/** A resend control pressed: the call's meeting during a call (its owner only), else the meeting being edited. */
export function resendInvite(control: HTMLElement): void {
  const call = globals.currentMeeting;
  let meetingId = '';
  let meetingType = '';
  let eventId = '';
  let room = false;
  if (call) {
    if (String(call.meetingOwnerId) !== String(globals.userID)) {
      showResendInviteError();
      return;
    }
    meetingId = String(call.meetingId ?? '');
    meetingType = String(call.meetingType ?? '');
    room = Number(meetingType) === MEETING_TYPE_DEDICATED_ROOM || Number(meetingType) === MEETING_TYPE_WEBCAST_ROOM;
    if (room) eventId = control.dataset.eventid ?? '';
  } else if (meetingsHandler.meetingBeingEdited) {
    meetingId = String(meetingsHandler.meetingBeingEdited.meetingRoomId ?? '');
    meetingType = String(meetingsHandler.meetingBeingEdited.meetingType ?? '');
  }
  if (!meetingId || meetingType === '' || (room && !eventId)) {
    showResendInviteError();
    return;
  }
  const group = control.closest<HTMLElement>('.resend-invite-div');
  const loaders = room
    ? [...(group?.querySelectorAll<HTMLElement>('.resend-invite-loader') ?? [])]
    : all('.resend-invite-loader');
  for (const loader of loaders) loader.style.display = '';
  const url = globals.ajaxUrl + '/api/v1/meetings/update/resendInvite';
  webServiceCall.webService(url, 'POST', true, null, { meetingId, meetingType, eventId }, (status, response) => {
    const reply = response as { statusCode?: unknown; message?: unknown } | undefined;
    for (const loader of all('.resend-invite-loader')) loader.style.display = 'none';
    if (!status || !isAccepted(reply)) {
      showResendInviteError();
      return;
    }
    const message = String(reply.message ?? '');
    const texts =
      room && group ? [...group.querySelectorAll<HTMLElement>('.resend-invite-text')] : all('.resend-invite-text');
    const marks = room && group ? [...group.querySelectorAll<HTMLElement>(DONE_MARK)] : all(DONE_MARK);
    for (const text of texts) text.textContent = message;
    for (const mark of marks) fadeIn(mark, MARK_FADE_MS);
    restAfter(DONE_MARK);
  });
}
