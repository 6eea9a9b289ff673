/**
 * The recurrence dialog's openers: its code loads when a flow's dialog
 * starts to open, or at the first tap on a Repeat link.
 */
import { hasMeetingInfo } from './recurrenceHolders.ts';

let dialogCode: Promise<typeof import('./recurrenceDialog.ts')> | undefined;

/** The dialog's code, loaded and wired on first use; a failed load is tried again next time. */
export function loadRecurrenceDialog(): Promise<typeof import('./recurrenceDialog.ts')> {
  dialogCode ??= import('./recurrenceDialog.ts').then((code) => {
    code.wireRecurrenceDialog();
    return code;
  });
  dialogCode.catch(() => {
    dialogCode = undefined;
  });
  return dialogCode;
}

/**
 * The Repeat links open the dialog, and a new time in a flow redescribes its
 * held recurrence; the dialog's code loads when a flow's dialog starts to open.
 */
export function installRecurrenceOpeners(): void {
  const on = (
    id: string,
    type: string,
    run: (code: typeof import('./recurrenceDialog.ts')) => void,
    when = () => true,
  ) => {
    document.getElementById(id)?.addEventListener(type, () => {
      if (!when()) return;
      loadRecurrenceDialog().then(run, (e: unknown) => console.warn('the recurrence dialog could not be loaded', e));
    });
  };
  on('repeatMeetingBtnSchedule', 'click', (code) => code.openRecurrence('schedule'));
  on('repeatMeetingBtnEdit', 'click', (code) => code.openRecurrence('edit'));
  on('datetimepicker12', 'change', (code) => code.flowTimeChanged('schedule'), hasMeetingInfo);
  on('editDatetimepicker', 'change', (code) => code.flowTimeChanged('edit'), hasMeetingInfo);
  for (const id of ['scheduleModal', 'editMeetingModal1', 'recurringMeetingDilog']) {
    document.getElementById(id)?.addEventListener('show.bs.modal', () => {
      loadRecurrenceDialog().catch(() => undefined);
    });
  }
}
