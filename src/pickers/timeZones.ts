/**
 * The e-mail time-zone dialog's controls: the time-zone button beside each
 * picker's e-mail field opens it after a moment under the activity loader,
 * while its content's code (with the zone table) loads.
 */
import { delegate } from '../shell/delegate.ts';
import { showDialog, hideDialog } from '../shell/modalState.ts';
import { showMeetingLoader } from '../shell/busy.ts';
import { PICKER_CHANGED, PICKER_SHOWN, type PickerChangedDetail } from '../shell/selectPicker.ts';

export const TIME_ZONES_DIALOG = 'emailTimeZonesModal';
/** The dialog opens this long after its button is pressed. */
export const OPEN_DELAY_MS = 1000;

type DialogCode = typeof import('./timeZoneDialog.ts');
let code: Promise<DialogCode> | null = null;

/** The dialog's content code; a failed load is tried again next time. */
function loadDialogCode(): Promise<DialogCode> {
  code ??= import('./timeZoneDialog.ts');
  code.catch(() => {
    code = null;
  });
  return code;
}

function run(action: (m: DialogCode) => void): void {
  loadDialogCode().then(action, (e: unknown) => console.warn('the time-zone dialog could not be loaded', e));
}

export function hideEmailTimezoneModal(): void {
  hideDialog(TIME_ZONES_DIALOG);
}

/** The field the dialog serves: the one it names, else the element just before its opener. */
function servedField(dialog: HTMLElement, opener: Element | null): HTMLInputElement | null {
  const id = dialog.dataset.emailsInputId;
  const named = id ? document.getElementById(id) : null;
  const field = named ?? opener?.previousElementSibling ?? null;
  return field instanceof HTMLInputElement ? field : null;
}

export function installTimeZonesDialog(): void {
  const dialog = document.getElementById(TIME_ZONES_DIALOG);
  if (!dialog) return;
  delegate('click', '.emailTimeZonesBtn', (button) => {
    showMeetingLoader();
    dialog.dataset.emailsInputId = button.previousElementSibling?.id ?? '';
    void loadDialogCode().catch(() => undefined);
    setTimeout(() => {
      const loader = document.getElementById('activityLoader');
      loader?.classList.add('guestEmailTimezoneLoader');
      loader?.classList.remove('d-none');
      showDialog(TIME_ZONES_DIALOG);
    }, OPEN_DELAY_MS);
  });
  dialog.addEventListener('show.bs.modal', (event) => {
    const field = servedField(dialog, (event as Event & { relatedTarget?: Element | null }).relatedTarget ?? null);
    run((m) => m.fillTimeZonesDialog(field));
  });
  delegate('click', '#btnUpdateEmailTimezones', () => run((m) => m.updateTimeZones()));
  // Every invitee gets the zone chosen for all (the same entry of the time-zone table).
  document.getElementById('setForAllSelect')?.addEventListener(PICKER_CHANGED, (event) => {
    const { value } = (event as CustomEvent<PickerChangedDetail>).detail;
    run((m) => m.setEveryAddressZone(value));
  });
  delegate(PICKER_CHANGED, 'select.meetingTimezoneDropdown', () => run((m) => m.addressZonePicked()));
  delegate(PICKER_SHOWN, 'select.meetingTimezoneDropdown', (select) =>
    run((m) => m.fitOpenedZoneMenu(select as HTMLSelectElement)),
  );
}
