/**
 * The controls of scheduling, editing, cancelling, re-sending and the in-call
 * invitation. Their code loads at the first press, so the page carries only
 * this wiring; a failed load is tried again at the next press.
 */
import { Modal } from 'bootstrap';
import { delegate } from '../shell/delegate.ts';
import { byId } from '../shell/dom.ts';
import { lazyCode, type CodeLoader as Loader } from '../shell/lazyCode.ts';
import { logToConsole } from '../platform/log.ts';
import { prestyle, whenIdle } from '../shell/idle.ts';
import { loadDateTimePicker, loadDateTimePickerLibrary } from '../shell/dateTimePickers.ts';
import { loadRecurrenceDialog } from './recurrenceOpeners.ts';

const dialogs = lazyCode(
  () => import('./meetingDialogs.ts'),
  (m) => m.wireDialogs(),
);
const [scheduling, editing, cancelling] = [dialogs, dialogs, dialogs];
const inviting = lazyCode(() => import('./callInviting.ts'));

function run<M>(load: Loader<M>, action: (m: M) => void): void {
  load().then(action, (e: unknown) => logToConsole('the meeting dialogs could not be loaded', e));
}

function on<M>(id: string, load: Loader<M>, action: (m: M) => void): void {
  byId(id)?.addEventListener('click', () => run(load, action));
}

export function installMeetingActions(): void {
  document.addEventListener('show.bs.dropdown', (event) => {
    if ((event.target as Element | null)?.id === 'userInfoButton') run(cancelling, (m) => m.addResendToParticipants());
  });
  on('btnScheduleModal', scheduling, (m) => m.scheduleStepOne());
  on('scheduleMeetingBtn', scheduling, (m) => m.scheduleStepTwo('video'));
  on('mMeetingModeAudioSchedule', scheduling, (m) => m.scheduleStepTwo('audio'));
  on('mMeetingModeLectureSchedule', scheduling, (m) => m.scheduleStepTwo('lecture'));
  byId('scheduleModal')?.addEventListener('show.bs.modal', () => {
    void scheduling().catch(() => undefined);
  });
  // The picker's back button brings the schedule dialog back with its values.
  delegate('click', '#hideScheduleContacts', () => {
    const dialog = byId('scheduleModal');
    if (dialog) Modal.getOrCreateInstance(dialog).show();
  });
  delegate('click', '.btn-edit-meeting', (pencil, event) => {
    event.stopPropagation();
    run(editing, (m) => m.openEditMeeting(pencil));
  });
  on('btnEditMeetingModal1', editing, (m) => m.editStepOne());
  on('editMeetingBtn2', editing, (m) => m.updateEditedMeeting());
  on('hideEditMeetingModal2', editing, (m) => m.hideEditMeetingModal2());
  delegate('click', '.clearEditMeetingModal', () => run(editing, (m) => m.clearEditMeetingModal()));
  on('deleteMeetingsBtn', cancelling, (m) => m.deleteSelectedMeetings());
  delegate('click', '.resend-invite-text', (control) => run(cancelling, (m) => m.resendInvite(control)));
  delegate('click', '#openInviteParticipantModal', () => run(inviting, (m) => m.openInviteParticipantModal()));
  on('inviteContactsBtn', inviting, (m) => m.inviteIntoCall());
}

/**
 * The schedule dialog's code, its recurrence dialog and its date picker, made
 * ready while the page idles: on a phone's CPU fetching, running and building
 * them as the dialog opens would take most of what a press may cost.
 */
export function prepareScheduleDialog(): void {
  whenIdle(() => scheduling());
  whenIdle(() => loadRecurrenceDialog());
  whenIdle(() => loadDateTimePickerLibrary());
  whenIdle(() => loadDateTimePicker('datetimepicker12'));
  whenIdle(() => {
    const dialog = byId('scheduleModal');
    if (dialog) Modal.getOrCreateInstance(dialog);
  });
  whenIdle(() => prestyle(byId('scheduleModal')));
}
