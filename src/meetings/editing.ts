/**
 * The owner's edit of a scheduled or recurring meeting: the edit dialog's
 * title, passcode, time and recurrence, then the edit picker's invitees and
 * calendar box, and one request when something changed. Loaded with the
 * first pencil pressed.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { fadeIn, fadeOut, isShowing } from '../shell/fade.ts';
import { pickerState } from '../shell/selection.ts';
import { loadDateTimePicker } from '../shell/dateTimePickers.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { showInfobar, showInfoDialog } from '../shell/bars.ts';
import { setControlLoading, resetControlLoading } from '../shell/busy.ts';
import { showMainTabContent } from '../shell/tabs.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { contactsHandler } from '../contacts/index.ts';
import { notificationsHandler } from '../notifications/index.ts';
import { resetContactsFilter, shiftMeetingListToNormalMode } from '../pickers/index.ts';
import {
  calendarLinks,
  isOutlookLinked,
  isGoogleLinked,
  checkOutlookEmailPromise,
  checkGoogleEmailPromise,
  CALENDAR_OWNER_CANCELLED,
} from '../settings/index.ts';
import { meetingsHandler, type MeetingRecord } from './meetingsHandler.ts';
import { getParticipantsObjects, populateModal, verifyPasscode, verifyTitle } from './startMeeting.ts';
import { storeRepeatAttributes, clearRepeatAttributes, setHasMeetingInfo } from './recurrenceHolders.ts';
import { getRepeatSchedule } from './repeatSchedule.ts';
import {
  MEETING_TYPE_IMMEDIATE,
  MEETING_TYPE_SCHEDULED,
  getGMTIndexes,
  indexList,
  isRecurringType,
  pickerText,
  toSeconds,
} from './recurrence.ts';
import { verifyScheduleTime, checkedAddresses, STATUS_NOT_PERMITTED } from './scheduling.ts';
import {
  getTimeStamp,
  hideError,
  input,
  nowSeconds,
  resetPolling,
  showError,
  valueOf,
  updateOutlookToken,
  googleTokenChk,
} from './meetingForms.ts';
import { keepsLock, lockedText, typedAfterLock } from './emailLock.ts';
import { isAccepted, hasStatus } from '../shell/replyStatus.ts';

/**
 * Seconds an immediate meeting's start may lie in the past: 300 seconds ago still passes, 301 is
 * refused.
 */
export const PASSED_IMMEDIATE_GRACE_S = 300;
export const ERROR_SHOWN_MS = 3000;
/**
 * Data attributes hold only text, so an absent id is stored as the word 'null'. The has check
 * treats that word, an empty text and a missing attribute alike.
 */
const NO_VALUE = 'null';
const KEY_BACKSPACE = 8;
const PICKER = 'editMeetingModal2';
const STEP_TWO_ERRORS = ['errEmailEditMeeting', 'errorEditMeetingContacts'];

export interface EditedMeeting extends MeetingRecord {
  invitedEmails?: string[];
}

/** The meeting's e-mail invitees, in record order: its entries without a user id. */
export function filterNonContactEmails(meeting: MeetingRecord): EditedMeeting {
  // Two lists are read because e-mail invitees may stand in either; an address in both is kept
  // once, at its first place.
  const emails = [...(meeting.participants ?? []), ...(meeting.participantsEmail ?? [])]
    .filter((p) => !p.participantId && p.participantEmail)
    .map((p) => String(p.participantEmail));
  // Writes into the record it was given and returns that same object, so the entry in the meeting
  // list gains invitedEmails too.
  return Object.assign(meeting, { invitedEmails: [...new Set(emails)] });
}

/**
 * Shared by the filling of the dialog, the guards on the e-mail field and the update. The
 * addresses and the lock length describe the same text and must be set together.
 */
export const editState = {
  emailParticipantsToEdit: [] as string[],
  /** The length of the locked prefix of the e-mail field; 0 for none. */
  lockLength: 0,
  /** From the press of Update until the edit is sent, given up or answered: one edit at a time. */
  updating: false,
};

const updateButton = () => byId('editMeetingBtn2');
const has = (value: string | undefined) => value !== undefined && value !== '' && value !== NO_VALUE;

function dialog(id: string): Modal | null {
  const node = byId(id);
  return node ? Modal.getOrCreateInstance(node) : null;
}

/** The edit dialog's time field shows `date`; the picker takes it once loaded. */
function setEditTime(date: Date | null): void {
  const field = input('editDatetimepicker');
  if (!field) return;
  // The text is written at once, without waiting for the picker to load, because
  // describeFromRecord reads this field straight after. An invalid date leaves it empty.
  field.value = date && !Number.isNaN(date.getTime()) ? pickerText(date) : '';
  if (date) void loadDateTimePicker('editDatetimepicker').then((picker) => picker?.setDate(date, false));
}

function describeFromRecord(m: MeetingRecord): void {
  const description = byId('repeatMeetingDescEdit');
  // A one-off meeting has no recurrence sentence, so the element is left as it stands.
  if (!description || !isRecurringType(m.meetingType)) return;
  // The sentence holds only language-table texts and numbers.
  description.innerHTML = getRepeatSchedule(
    m.meetingType,
    String(m.repeatAt ?? '').split(','),
    valueOf('editDatetimepicker'),
    m.meetingEndTime,
  );
}

/** Step 1 and the e-mail field filled from the meeting being edited. */
export function fillMeetingDetailsInEditModals(): void {
  const m: EditedMeeting | null = meetingsHandler.meetingBeingEdited;
  if (!m) return;
  const title = input('editMeetingTitle');
  if (title) title.value = m.meetingTitle === null || m.meetingTitle === undefined ? '' : String(m.meetingTitle);
  const passcode = input('editMeetingPasscode');
  const hints = document.querySelectorAll<HTMLElement>('#editMeetingModal1 .pass-prompt');
  if (m.meetingPassword !== null && m.meetingPassword !== undefined) {
    // A passcode that lost its leading zeros gets them back: 42 becomes '0042'. The padded text is
    // also stored in the record, so that editChanges later finds an untouched field equal to it.
    m.meetingPassword = String(m.meetingPassword).padStart(4, '0');
    if (passcode) passcode.value = m.meetingPassword;
    for (const hint of hints) hint.style.display = 'none';
  } else {
    if (passcode) passcode.value = '';
    for (const hint of hints) hint.style.display = '';
  }
  const recurring = isRecurringType(m.meetingType);
  // Recurring meetings carry their start in seconds, hence the factor 1000; one-off meetings take
  // their timestamp through toSeconds first.
  setEditTime(recurring ? new Date(Number(m.meetingStartTime) * 1000) : new Date(toSeconds(m.meetingTimeStamp) * 1000));
  if (recurring) describeFromRecord(m);
  // A copy, so the list that guards the e-mail field does not share the record's array.
  editState.emailParticipantsToEdit = [...(m.invitedEmails ?? [])];
  const email = input('emailEditMeeting');
  if (!email) return;
  if (editState.emailParticipantsToEdit.length) {
    email.value = editState.emailParticipantsToEdit.join(' ');
    editState.lockLength = email.value.length + 1;
    email.setAttribute('minlength', String(editState.lockLength));
  } else {
    email.value = '';
    editState.lockLength = 0;
    email.removeAttribute('minlength');
  }
}

/** The pencil of a listed meeting: its record, its working values on the Update button, and step 1. */
export function openEditMeeting(pencil: HTMLElement): void {
  // Both sides are compared as text, since a data attribute never holds a number.
  const record = meetingsHandler.allMeetingsArray?.find(
    (m) => String(m.shortMeetingId) === pencil.dataset.shortMeetingId,
  );
  if (!record) return;
  // Must come before the filling below, which reads invitedEmails from the record.
  meetingsHandler.meetingBeingEdited = filterNonContactEmails(record);
  // Zones chosen in an earlier edit belonged to addresses this one does not hold.
  pickerState.participantsTimeZoneArray.length = 0;
  fillMeetingDetailsInEditModals();
  const update = updateButton();
  const link = byId('repeatMeetingBtnEdit');
  const data = pencil.dataset;
  if (isRecurringType(data.meetingType)) {
    // Both elements get the recurrence: the Repeat link for its own dialog, and the Update button
    // as the working copy that updateEditedMeeting sends.
    for (const holder of [link, update]) {
      storeRepeatAttributes(
        holder,
        Number(data.meetingType),
        Number(data.startMeetingTime),
        data.repeatAt ?? '',
        has(data.endMeetingTime) ? data.endMeetingTime : null,
      );
    }
    setHasMeetingInfo(true);
  } else {
    // Clears what an earlier edit of a recurring meeting left on the same two elements; otherwise
    // this one-off meeting would be sent with foreign days or an end.
    for (const holder of [link, update]) clearRepeatAttributes(holder);
    for (const name of ['outlookid', 'googleid', 'meetingcalendarid', 'extraParam'])
      if (update) delete update.dataset[name];
    if (update) update.dataset.meetingType = String(data.meetingType ?? MEETING_TYPE_SCHEDULED);
  }
  if (update) {
    // Each id is overwritten even when the pencil has none, so that the calendar event of the
    // meeting edited before cannot be updated by mistake.
    for (const name of ['outlookid', 'googleid', 'meetingcalendarid'] as const)
      update.dataset[name] = data[name] ?? NO_VALUE;
    // Removed instead of marked 'null', because editBody sends this value as it stands and turns
    // only a missing one into an empty text.
    if (has(data.extraParam)) update.dataset.extraParam = data.extraParam;
    else delete update.dataset.extraParam;
  }
  dialog('editMeetingModal1')?.show();
}

const checkTitle = () => verifyTitle(valueOf('editMeetingTitle'), byId('errorEditMeetingTitle'));
const checkPasscode = () => verifyPasscode(valueOf('editMeetingPasscode'), byId('errorEditMeetingPasscode'), 'edit');
const checkTime = () => verifyScheduleTime('editDatetimepicker', 'errorEditMeetingTimeSchedule', true);

/**
 * May run at every press of the first step. The three checks are fixed functions, and
 * addEventListener ignores a listener already registered for the same event, so they do not pile
 * up.
 */
function attachLiveChecks(): void {
  for (const type of ['input', 'blur']) {
    input('editMeetingTitle')?.addEventListener(type, checkTitle);
    input('editMeetingPasscode')?.addEventListener(type, checkPasscode);
  }
  for (const type of ['click', 'blur', 'change']) input('editDatetimepicker')?.addEventListener(type, checkTime);
}

/** The edit picker's calendar box: shown for a linked calendar, ticked when the meeting has an event there. */
function applyEditCalendarBox(): void {
  const update = updateButton()?.dataset ?? {};
  const row = byId('showOutlookCheckBoxEdit2');
  const box = input('addToOutlookEdit2');
  const shown = isOutlookLinked() || isGoogleLinked();
  if (row) row.style.display = shown ? '' : 'none';
  // With both calendars linked, Outlook's id alone decides the tick.
  if (box) box.checked = isOutlookLinked() ? has(update.outlookid) : isGoogleLinked() ? has(update.googleid) : false;
}

export function showInviteContactsEditMeetingModal(): void {
  populateModal(contactsHandler.userContacts, '#' + PICKER);
  applyEditCalendarBox();
}

/** Step 1 to step 2. */
export function editStepOne(): void {
  attachLiveChecks();
  // All three checks run before any result is looked at, so that every faulty field shows its
  // message at once and not one per press.
  const results = [checkTitle(), checkPasscode(), checkTime()];
  if (results.includes(false)) return;
  dialog('editMeetingModal1')?.hide();
  const header = byId('editScheduledTime');
  if (header) header.textContent = tr('Scheduleat') + ' (' + valueOf('editDatetimepicker') + ')';
  showInviteContactsEditMeetingModal();
}

/** Back from the picker to step 1, with the working recurrence on the Repeat link again. */
export function hideEditMeetingModal2(): void {
  // The picker is hidden by style and class, not through Bootstrap as the first step is.
  const picker = byId(PICKER);
  if (picker) {
    picker.style.display = 'none';
    picker.classList.add('d-none');
  }
  for (const id of STEP_TWO_ERRORS) hideError(id);
  resetContactsFilter('#editMeetingModalPresenceFilter');
  // The Update button holds the working recurrence, so the link is filled from it and not from the
  // record, which would undo changes made in this edit.
  const held = updateButton()?.dataset ?? {};
  if (isRecurringType(held.meetingType)) {
    setHasMeetingInfo(true);
    storeRepeatAttributes(
      byId('repeatMeetingBtnEdit'),
      Number(held.meetingType),
      Number(held.startMeetingTime),
      held.repeatAt ?? '',
      held.endMeetingTime ?? null,
    );
  }
  // Emptied because the picker is filled anew when the user moves on again.
  pickerState.editMeetingAlreadyInvitedContacts.length = 0;
  dialog('editMeetingModal1')?.show();
}

/**
 * The edit as the dialogs hold it at the press of Update. The optional values are text from data
 * attributes, and a missing one means the meeting has no such setting.
 */
export interface EditForm {
  title: string;
  timestamp: number;
  passcode: string;
  invitees: string[];
  /** The working values held on the Update button. */
  meetingType?: string;
  repeatAt?: string;
  endMeetingTime?: string;
}

export interface EditChanges {
  title: boolean;
  time: boolean;
  type: boolean;
  participants: boolean;
  passcode: boolean;
  recurrence: boolean;
  end: boolean;
}

/** What the edit changes of the record; any one allows the request. */
export function editChanges(m: MeetingRecord, f: EditForm): EditChanges {
  // The recorded start is preferred when there is one; otherwise the timestamp is brought to
  // seconds, the unit of the form's value.
  const storedStart =
    m.meetingStartTime !== undefined && m.meetingStartTime !== null
      ? Number(m.meetingStartTime)
      : toSeconds(m.meetingTimeStamp);
  const stored = m.meetingPassword === null || m.meetingPassword === undefined ? null : String(m.meetingPassword);
  const pass = f.passcode.trim();
  // An empty and a missing end both become null. Removing a recorded end therefore counts as a
  // change, while leaving an endless meeting endless does not.
  const workingEnd = f.endMeetingTime ? Number(f.endMeetingTime) : null;
  const recordEnd = m.meetingEndTime === null || m.meetingEndTime === undefined ? null : Number(m.meetingEndTime);
  // Any invitee counts as a change. Where no passcode is stored, only four characters count, so
  // '12' alone changes nothing; where one is stored, any difference counts, including an emptied
  // field. A missing repeatAt is never a change of recurrence.
  return {
    title: f.title.trim() !== String(m.meetingTitle ?? ''),
    time: f.timestamp !== storedStart,
    type: Number(f.meetingType ?? MEETING_TYPE_SCHEDULED) !== Number(m.meetingType ?? MEETING_TYPE_SCHEDULED),
    participants: f.invitees.length > 0,
    passcode: stored === null ? pass.length === 4 : f.passcode !== stored,
    recurrence: f.repeatAt !== undefined && indexList(f.repeatAt).join(',') !== String(m.repeatAt ?? ''),
    end: workingEnd !== recordEnd,
  };
}

/** The request's form fields; a removed end goes as an empty value, which the service reads as no end. */
export function editBody(
  m: MeetingRecord,
  f: EditForm,
  participants: unknown[],
  extraParam: string | undefined,
): Record<string, string> {
  const type = f.meetingType ? Number(f.meetingType) : MEETING_TYPE_SCHEDULED;
  // An emptied passcode goes as '-1', and a missing type as a scheduled meeting. All values are
  // text, so the invitees are packed as JSON.
  const body: Record<string, string> = {
    title: f.title.trim(),
    timestamp: String(f.timestamp),
    meetingType: String(type),
    passcode: f.passcode === '' ? '-1' : f.passcode,
    participantObjsArray: JSON.stringify(participants),
    extraParam: extraParam ?? '',
  };
  // The chosen days are converted to GMT with the start time, because a local day can fall on the
  // day before or after there. Without days the field is left out.
  if (f.repeatAt) body.repeatAt = JSON.stringify(getGMTIndexes(type, indexList(f.repeatAt), f.timestamp));
  // The end is sent only when it changed, so a request without the field and one with an empty
  // field mean different things.
  if (editChanges(m, f).end) body.meetingEndTime = f.endMeetingTime ?? '';
  return body;
}

function resetUpdateButton(): void {
  // The flag is cleared before the button is looked up, so a missing button cannot block later
  // edits.
  editState.updating = false;
  const button = updateButton();
  if (!button) return;
  resetControlLoading(button);
  (button as HTMLButtonElement).disabled = false;
}

function markUpdateBusy(): void {
  editState.updating = true;
  const button = updateButton();
  if (button) {
    setControlLoading(button);
    (button as HTMLButtonElement).disabled = true;
  }
}

/** Update pressed; a second press while the first edit is under way does nothing. */
export function updateEditedMeeting(): void {
  const m = meetingsHandler.meetingBeingEdited;
  // The flag is the real guard; disabling the button only shows it. Every early return from here
  // on has to call resetUpdateButton, or Update stays dead.
  if (!m || editState.updating) return;
  // Busy from the press: the calendar steps may wait on the host before the request goes.
  markUpdateBusy();
  // Copied, because the typed addresses are added below and must not grow the picker's own
  // selection on a repeated try.
  const invitees = [...pickerState.editMeetingContactInvites];
  const typed = valueOf('emailEditMeeting');
  if (typed.trim() !== '') hideError('errorEditMeetingContacts');
  // With a locked prefix only what was typed after it is checked and invited, so people already
  // invited are not added again.
  const addresses = checkedAddresses(
    editState.lockLength ? typedAfterLock(typed, editState.emailParticipantsToEdit) : typed,
    'errEmailEditMeeting',
  );
  if (!addresses) {
    resetUpdateButton();
    return;
  }
  invitees.push(...addresses);
  const held = updateButton()?.dataset ?? {};
  const form: EditForm = {
    title: valueOf('editMeetingTitle'),
    timestamp: getTimeStamp('editDatetimepicker'),
    passcode: valueOf('editMeetingPasscode'),
    invitees,
    meetingType: held.meetingType,
    repeatAt: held.repeatAt,
    endMeetingTime: held.endMeetingTime,
  };
  // Only immediate meetings are tested here. The fault belongs to the time field, so the user is
  // taken back to the first step, where it fades after three seconds.
  if (
    Number(form.meetingType ?? MEETING_TYPE_SCHEDULED) === MEETING_TYPE_IMMEDIATE &&
    form.timestamp - nowSeconds() < -PASSED_IMMEDIATE_GRACE_S
  ) {
    showError('errorEditMeetingTimeSchedule', tr('TimePassedError_Meeting'));
    setTimeout(() => fadeOut(byId('errorEditMeetingTimeSchedule'), 150), ERROR_SHOWN_MS);
    resetUpdateButton();
    hideEditMeetingModal2();
    return;
  }
  // An edit that changes nothing is refused without a request; the fault shows in the picker.
  const changed = Object.values(editChanges(m, form)).some(Boolean);
  if (!changed) {
    showError('errorEditMeetingContacts', tr('updateatleastonefieldtocontinue'));
    resetUpdateButton();
    return;
  }
  hideError('errorEditMeetingContacts');
  const participants = getParticipantsObjects('#edit-meeting-contacts-list', addresses);
  // The steps are asynchronous, so a failure in them arrives as a rejection; without this handler
  // the button would stay busy.
  void editMeeting(editBody(m, form, participants, held.extraParam)).catch((e) => {
    console.warn('the edit could not be sent', e);
    resetUpdateButton();
  });
}

function untickCalendarBox(): void {
  const box = input('addToOutlookEdit2');
  if (box) box.checked = false;
}

/** The calendar steps on the body, then the request. */
export async function editMeeting(body: Record<string, string>): Promise<void> {
  const held = updateButton()?.dataset ?? {};
  // A function, not a stored value: a calendar answer below may untick the box, and the later
  // steps have to see that.
  const box = () => !!input('addToOutlookEdit2')?.checked;
  const outlook = isOutlookLinked() && calendarLinks.outlookData ? calendarLinks.outlookData : null;
  const google = isGoogleLinked() && calendarLinks.googleData ? calendarLinks.googleData : null;
  const outlookId = has(held.outlookid) ? held.outlookid! : '';
  const googleId = has(held.googleid) ? held.googleid! : '';
  if (outlook && outlookId && box()) {
    // Failing to get a token does not stop the edit. The calendar fields are just left out of the
    // body.
    const token = await updateOutlookToken().catch(() => null);
    if (token)
      Object.assign(body, {
        outlookToken: token,
        addToOutlook: '1',
        outlookEmail: String(outlook.userOutlookEmail ?? ''),
        outlookId,
      });
  }
  if (body.outlookId && body.addToOutlook === '1') {
    const answer = await checkOutlookEmailPromise(body.outlookId, 'update');
    // A cancelled question gives up the whole edit. A null answer below drops only the calendar
    // part, and the meeting itself is still changed.
    if (answer === CALENDAR_OWNER_CANCELLED) {
      resetUpdateButton();
      untickCalendarBox();
      return;
    }
    if (answer === null) {
      body.addToOutlook = '0';
      body.outlookId = '';
      untickCalendarBox();
    }
  }
  // The box is read again here, so when Outlook's answer has unticked it, Google's steps are
  // skipped as well.
  if (google && googleId && box()) {
    const token = await googleTokenChk().catch(() => null);
    if (token)
      Object.assign(body, {
        googleToken: token,
        addToOutlook: '1',
        googleEmail: String(google.userGoogleEmail ?? ''),
        googleId,
      });
  }
  if (body.googleId && body.addToOutlook === '1') {
    const answer = await checkGoogleEmailPromise(body.googleId, 'update');
    if (answer === CALENDAR_OWNER_CANCELLED) {
      resetUpdateButton();
      untickCalendarBox();
      return;
    }
    if (answer === null) {
      body.addToOutlook = '0';
      body.googleId = '';
      untickCalendarBox();
    }
  }
  if ((outlook && outlookId) || (google && googleId && body.addToOutlook === '1'))
    body.meetingCalendarId = held.meetingcalendarid ?? '';
  // This part is for a ticked box where the meeting has no event in the linked calendar yet: the
  // token is sent without an event id.
  if (box()) {
    if (outlook && !outlookId) {
      const token = await updateOutlookToken().catch(() => null);
      if (token)
        Object.assign(body, {
          outlookToken: token,
          addToOutlook: '1',
          outlookEmail: String(outlook.userOutlookEmail ?? ''),
        });
    }
    if (google && !googleId) {
      const token = await googleTokenChk().catch(() => null);
      if (token)
        Object.assign(body, {
          googleToken: token,
          addToOutlook: '1',
          googleEmail: String(google.userGoogleEmail ?? ''),
        });
    }
  }
  // Set again because this function is exported and can be called without the press that normally
  // marks the button.
  markUpdateBusy();
  // Kept aside now, since the answer comes later and the record being edited may have changed by
  // then.
  const roomId = String(meetingsHandler.meetingBeingEdited?.meetingRoomId ?? '');
  editMeetingREST(
    body,
    roomId,
    (reply) => {
      resetUpdateButton();
      analyticsHelper.sendEvent({
        category: 'Meeting',
        action: 'Edit Meeting',
        label: '-',
        value: 0,
        dimensions: ['-', '-', roomId],
      });
      showInfobar('infoBarMeetings', String(reply.data?.message ?? ''));
      clearEditMeetingModal();
      // The title shown in notifications follows the one the service returns, and stays as it is
      // when the reply has none.
      if (reply.data?.title !== undefined && reply.data?.title !== null)
        notificationsHandler.updateMeetingTitle(roomId, reply.data.title);
      shiftMeetingListToNormalMode();
    },
    (statusCode, message) => {
      resetUpdateButton();
      // Another try cannot help without permission, so both steps close and the reason moves to a
      // dialog of its own.
      if (hasStatus(statusCode, STATUS_NOT_PERMITTED)) {
        clearEditMeetingModal();
        showInfoDialog(tr('Error'), message, tr('OK'));
        return;
      }
      // What the user entered stays for another try, and the refusal shows where the picker shows its faults.
      showError('errorEditMeetingContacts', message || tr('Couldnotconnecttoserver'));
    },
  );
}

type EditReply = ReplyEnvelope<{ message?: string; title?: string }>;

export function editMeetingREST(
  body: Record<string, string>,
  meetingRoomId: string,
  success: (reply: EditReply) => void,
  error: (statusCode: unknown, message: string) => void,
): void {
  const url =
    globals.ajaxUrl +
    '/api/v1.1/user/' +
    pathSegment(globals.userID) +
    '/meetings/' +
    pathSegment(meetingRoomId) +
    '/details';
  webServiceCall.webService(url, 'POST', true, null, body, (status, response) => {
    const reply = response as EditReply | undefined;
    if (status && isAccepted(reply)) {
      success(reply);
      return;
    }
    // Without a usable reply the caller still gets a status and a readable text: -8 and the
    // connection message. A refusal below passes the service's own status, with an empty text if
    // it gave no message.
    if (!status || !reply) {
      error(-8, tr('Couldnotconnecttoserver'));
      return;
    }
    error(reply.statusCode, String(reply.data?.message ?? ''));
  });
}

/** Closes and clears both steps. */
export function clearEditMeetingModal(): void {
  const picker = byId(PICKER);
  fadeOut(picker, 200);
  const first = byId('editMeetingModal1');
  // The first step is hidden only when it is showing, as the edit usually ends in the picker.
  if (first?.classList.contains('show')) dialog('editMeetingModal1')?.hide();
  showMainTabContent();
  for (const id of [
    'editMeetingTitle',
    'editMeetingPasscode',
    'editDatetimepicker',
    'inputSearchEditMeeting',
    'emailEditMeeting',
  ]) {
    const field = input(id);
    if (field) field.value = '';
  }
  pickerState.participantsTimeZoneArray.length = 0;
  // Emptied in place, not replaced, so every module holding one of these arrays sees it empty.
  for (const list of [
    pickerState.editMeetingContactInvites,
    pickerState.editMeetingContactInviteNames,
    pickerState.editMeetingAlreadyInvitedContacts,
  ])
    list.length = 0;
  for (const box of document.querySelectorAll<HTMLInputElement>(
    '#edit-meeting-contacts-list input[type=checkbox]:checked',
  )) {
    // Disabled boxes keep their tick; only those the user can change are cleared.
    if (!box.disabled) box.checked = false;
  }
  for (const id of STEP_TWO_ERRORS) hideError(id);
  resetContactsFilter('#editMeetingModalPresenceFilter');
  resetPolling();
  const search = input('inputSearchEditMeeting');
  if (search) {
    search.value = '';
    // Setting the value from code fires no event, so one is sent by hand for the listeners that
    // follow the search text.
    search.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

function showLockHint(): void {
  const error = byId('errEmailEditMeeting');
  if (error) {
    error.textContent = tr('Addfurtheremailsinvite');
    fadeIn(error, 150);
  }
}

/** The invited addresses stay at the start of the e-mail field: Backspace cannot reach into them. */
function guardLockedPrefix(): void {
  const email = input('emailEditMeeting');
  if (!email) return;
  email.addEventListener('keydown', (event) => {
    // Only Backspace in the open picker with a locked prefix is of interest; every other key
    // passes.
    if ((event.keyCode || event.which) !== KEY_BACKSPACE || !editState.lockLength || !isShowing(byId(PICKER))) return;
    // With a lock length of 14, a field of 14 characters refuses the key, while one of 15 may lose
    // its last.
    if (email.value.length <= editState.lockLength) event.preventDefault();
  });
  // Soft keyboards report every key as 229 and delete without a cancellable key press: the value before and after tells.
  let before = email.value;
  // Runs before the browser changes the field, so the value to go back to is always the latest
  // one.
  email.addEventListener('beforeinput', () => {
    before = email.value;
  });
  email.addEventListener('input', () => {
    const locked = editState.emailParticipantsToEdit;
    if (!editState.lockLength || !locked.length || keepsLock(email.value, locked)) return;
    // The earlier text is restored with whatever was typed after the prefix. If that text had
    // already lost the prefix, the field is rebuilt from the locked addresses alone.
    email.value = keepsLock(before, locked) ? before : lockedText(locked) + ' ';
    // The caret goes to the end, behind the locked addresses, where further ones belong.
    email.setSelectionRange(email.value.length, email.value.length);
    showLockHint();
  });
  email?.addEventListener('keyup', (event) => {
    if ((event.keyCode || event.which) !== KEY_BACKSPACE) return;
    const error = byId('errEmailEditMeeting');
    if (
      editState.lockLength &&
      editState.emailParticipantsToEdit.length &&
      email.value.length + 1 <= editState.lockLength
    ) {
      email.value = lockedText(editState.emailParticipantsToEdit) + '  ';
      // The hint explains why the key had no effect. The branch below removes it on a later
      // Backspace, but only if the hint is what shows, so a fault about a wrong address stays
      // visible.
      showLockHint();
    } else if (error && error.textContent === tr('Addfurtheremailsinvite')) {
      fadeOut(error, 150);
    }
  });
}

let wired = false;

/** Once, when the edit code has loaded. */
export function wireEditing(): void {
  // A second call must add nothing: the field's handlers are inline functions and would otherwise
  // run twice for each key.
  if (wired) return;
  wired = true;
  guardLockedPrefix();
  byId('editMeetingModal1')?.addEventListener('show.bs.modal', () => {
    const m = meetingsHandler.meetingBeingEdited;
    // Filled only while empty, so a sentence already there, such as one for a recurrence changed
    // in this edit, is not overwritten from the record when the first step opens again.
    if (m && !byId('repeatMeetingDescEdit')?.textContent) describeFromRecord(m);
  });
}
