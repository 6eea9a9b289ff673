/**
 * Scheduling a meeting in two steps: the schedule dialog's title, passcode,
 * time and held recurrence, then the picker's invitees, calendars and kind
 * (video, audio only, lecture). Loaded with the first use of either step.
 */
import { Modal } from 'bootstrap';
import { dropdownOf } from '../shell/dropdowns.ts';
import { globals } from '../config/globals.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { mainPageState } from '../shell/pageState.ts';
import { pickerState } from '../shell/selection.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { showFailureMessage, showInfobar, showInfoDialog } from '../shell/bars.ts';
import { contactsHandler } from '../contacts/index.ts';
import { logToConsole } from '../platform/log.ts';
import {
  createMeeting,
  getParticipantsObjects,
  invitationConfirmation,
  populateModal,
  verifyEmails,
  verifyPasscode,
  verifyTitle,
  type Invitee,
} from './startMeeting.ts';
import { meetingsHandler } from './meetingsHandler.ts';
import { hideScheduleContactsModal } from './meetingPanels.ts';
import { roomInviteKit, type RoomInvitesEntry } from './roomInviteKit.ts';
import {
  callState,
  MEETING_TYPE_SCHEDULED,
  MEETING_TYPE_DEDICATED_ROOM,
  MEETING_TYPE_WEBCAST_ROOM,
} from './callState.ts';
import { getGMTIndexes, indexList } from './recurrence.ts';
import {
  applyCalendarRow,
  calendarTokens,
  getTimeStamp,
  hideError,
  input,
  nowSeconds,
  showError,
  splitAtBlanks,
  valueOf,
} from './meetingForms.ts';
import { hasStatus } from '../shell/replyStatus.ts';

export const STATUS_NOT_PERMITTED = -79;
const PENDING_CONFIRMATION = 'in-Progress-setting';
const PICKER = 'scheduleModalContacts';

/** What step 1 passed on to step 2. */
export const scheduleState = {
  scheduleTitle: '',
  schedulePasscode: '',
  scheduleTime: '',
  /** Whole seconds; written by the time check of the schedule flow. */
  scheduleTimeStamp: NaN,
};

function heldRepeat(): string | undefined {
  return byId('scheduleMeetingBtn')?.dataset.repeatAt;
}

/**
 * The time check of the schedule and edit dialogs. A time before now is
 * refused while scheduling, and while editing a one-off scheduled meeting,
 * unless a recurrence is held on the Schedule button. A time in the current
 * minute counts as past: the field has whole minutes, now has seconds.
 */
export function verifyScheduleTime(fieldId: string, errorId: string, isEditModal = false): boolean {
  if (!valueOf(fieldId)) {
    showError(errorId, tr('EnterValidTime'));
    return false;
  }
  const stamp = getTimeStamp(fieldId);
  if (!isEditModal) scheduleState.scheduleTimeStamp = stamp;
  const edited = meetingsHandler.meetingBeingEdited;
  const pastChecked = !mainPageState.isMeetingEditMode || Number(edited?.meetingType) === MEETING_TYPE_SCHEDULED;
  if (pastChecked && !(stamp >= nowSeconds()) && !heldRepeat()) {
    showError(errorId, tr('TimePassedError_Meeting'));
    return false;
  }
  hideError(errorId);
  return true;
}

const checkTitle = () => verifyTitle(valueOf('titleMeetingSchedule'), byId('errorTitleMeetingSchedule'));
const checkPasscode = () => verifyPasscode(valueOf('passcodeMeetingSchedule'), byId('errorPassSchedule'), 'schedule');
const checkTime = () => verifyScheduleTime('datetimepicker12', 'errorTimeSchedule');

/** From the first press on, each field is checked again as it changes; the same handlers, so never twice. */
function attachLiveChecks(): void {
  for (const type of ['input', 'blur']) {
    input('titleMeetingSchedule')?.addEventListener(type, checkTitle);
    input('passcodeMeetingSchedule')?.addEventListener(type, checkPasscode);
  }
  for (const type of ['click', 'blur', 'change']) input('datetimepicker12')?.addEventListener(type, checkTime);
}

export function showInviteContactsModal(): void {
  populateModal(contactsHandler.userContacts, '#' + PICKER);
  applyCalendarRow('scheduleModalContacts');
}

/** Step 1: every faulty field shows its error; when all pass, the picker opens. */
export function scheduleStepOne(): void {
  attachLiveChecks();
  const results = [checkTitle(), checkPasscode(), checkTime()];
  if (results.includes(false)) return;
  const dialog = byId('scheduleModal');
  if (dialog) Modal.getOrCreateInstance(dialog).hide();
  const time = valueOf('datetimepicker12');
  const header = byId('scheduledTime');
  if (header) header.textContent = tr('Scheduleat') + ' (' + time + ')';
  for (const control of byId('scheduleMeetingOptions')?.querySelectorAll<HTMLButtonElement>('button') ?? [])
    control.disabled = false;
  scheduleState.scheduleTime = time;
  scheduleState.scheduleTitle = valueOf('titleMeetingSchedule');
  scheduleState.schedulePasscode = valueOf('passcodeMeetingSchedule');
  showInviteContactsModal();
}

function setScheduleButtons(enabled: boolean): void {
  for (const id of ['scheduleMeetingBtn', 'scheduleMeetingBtnToggle']) {
    const control = byId<HTMLButtonElement>(id);
    if (control) control.disabled = !enabled;
  }
}

/**
 * The typed addresses, checked: an entry holding other white space than the
 * separating blanks is one faulty address. Null on a fault, which is shown.
 */
export function checkedAddresses(text: string, errorId: string): string[] | null {
  const addresses = splitAtBlanks(text);
  const broken = addresses.find((a) => /\s/.test(a));
  if (broken !== undefined) {
    showError(errorId, broken + tr('InvalidEmailError_Meeting'));
    return null;
  }
  if (addresses.length && verifyEmails(addresses, byId(errorId)) > 0) return null;
  return addresses;
}

export type ScheduleKind = 'video' | 'audio' | 'lecture';

/** Step 2: the invitees are checked and confirmed, then the meeting is created. */
export function scheduleStepTwo(kind: ScheduleKind): void {
  if (callState.meetingInProgress === 1) return;
  if (kind !== 'video') {
    const toggle = byId('scheduleMeetingBtnToggle');
    if (toggle) dropdownOf(toggle)?.hide();
  }
  hideError('errDedicatedInvite');
  callState.meetingInProgress = 1;
  const invitees: string[] = [...pickerState.scheduleMeetingContactInvites];
  const typed = valueOf('emailSchedule');
  if (typed.trim() !== '') hideError('errorScheduleContacts');
  const addresses = checkedAddresses(typed, 'errEmailSchedule');
  if (!addresses) {
    callState.meetingInProgress = 0;
    return;
  }
  invitees.push(...addresses.map((a) => a.trim()));
  if (!invitees.length) {
    showError('errorScheduleContacts', tr('NoParticipantsSelected_Meeting'));
    callState.meetingInProgress = 0;
    return;
  }
  const records = getParticipantsObjects('#schedule-contacts-list', addresses);
  const message = invitationConfirmation(pickerState.scheduleMeetingContactInviteNames, addresses);
  const picker = byId(PICKER);
  picker?.classList.add(PENDING_CONFIRMATION);
  showConfirmationDialog(
    tr('Confirm'),
    message,
    () => {
      picker?.classList.remove(PENDING_CONFIRMATION);
      void scheduleMeeting(records, kind === 'audio', kind === 'lecture');
    },
    () => {
      // The mark stays for the key dispatcher: the Escape that cancelled takes it away and leaves the picker open.
      setScheduleButtons(true);
      callState.meetingInProgress = 0;
    },
    true,
  );
}

/** The recurrence held on the Schedule button, its indexes shifted to GMT. */
export function heldRecurrence(startSeconds: number): {
  meetingType: number;
  repeatAt: number[] | null;
  end: number | null;
} {
  const held = byId('scheduleMeetingBtn')?.dataset ?? {};
  const meetingType = held.meetingType ? Number(held.meetingType) : MEETING_TYPE_SCHEDULED;
  const local = held.repeatAt ? indexList(held.repeatAt) : null;
  const end = held.endMeetingTime ? Number(held.endMeetingTime) : null;
  return { meetingType, repeatAt: local ? getGMTIndexes(meetingType, local, startSeconds) : null, end };
}

export async function scheduleMeeting(records: Invitee[], isAudioOnly: boolean, isLectureCall: boolean): Promise<void> {
  if (!records.length) {
    callState.meetingInProgress = 0;
    return;
  }
  const start = scheduleState.scheduleTimeStamp;
  const { meetingType, repeatAt, end } = heldRecurrence(start);
  setScheduleButtons(false);
  const tokens = await calendarTokens('addToOutlook');
  createMeeting(
    {
      userId: globals.userID,
      meetingType,
      meetingTitle: scheduleState.scheduleTitle,
      meetingParticipants: records,
      meetingTimeStamp: start,
      meetingPassword: scheduleState.schedulePasscode,
      repeatAt,
      meetingEndTime: end,
      isAudioOnly,
      isMavoMeeting: false,
      isLectureMeeting: isLectureCall,
      ...tokens,
    },
    () => {
      setScheduleButtons(true);
      callState.meetingInProgress = 0;
      hideScheduleContactsModal();
      showInfobar('infoBarMeetings', tr('Meetingscheduleinvitessent'));
      meetingsHandler.scrollToIndex(meetingsHandler.meetingScrollIndex);
    },
    (reply) => {
      const message = reply?.data?.message;
      if (hasStatus(reply?.statusCode, STATUS_NOT_PERMITTED))
        showInfoDialog(tr('Error'), String(message ?? ''), tr('OK'));
      else
        showFailureMessage(
          'failureBarMeetings',
          typeof message === 'string' && message ? message : tr('Couldnotconnecttoserver'),
          reply?.statusCode,
        );
      // The held recurrence is gone with the request: what was entered goes too, so a retry cannot send a one-off by mistake.
      hideScheduleContactsModal();
      setScheduleButtons(true);
      callState.meetingInProgress = 0;
    },
  );
}

/**
 * The drop-up's room items send the meeting being scheduled as an invitation
 * to the user's own dedicated or webcast room. The invitations are the
 * rooms' own: their code loads at the press, through the loader the rooms
 * leave for the engine.
 */
export function wireRoomInviteItems(): void {
  for (const [id, type] of [
    ['dedicatedRoomInvite', MEETING_TYPE_DEDICATED_ROOM],
    ['webcastRoomInvite', MEETING_TYPE_WEBCAST_ROOM],
  ] as const) {
    byId(id)?.addEventListener('click', () => {
      meetingEngineHooks.loadRoomsCode?.().then(
        (code) => (code as RoomInvitesEntry).inviteFromSchedule(type, roomInviteKit),
        (e: unknown) => logToConsole('the rooms code did not load', e),
      );
    });
  }
}
