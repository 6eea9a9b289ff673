/**
 * Time zones offered for typed e-mail invitees, and the dialog that sets one
 * per invitee. The e-mail field that opened the dialog keeps the choice as
 * JSON (address to zone) in its data item `timezones`.
 */
import { delegate } from '../shell/delegate.ts';
import { el } from '../shell/dom.ts';
import { disableControl } from '../shell/busy.ts';
import { showDialog, hideDialog } from '../shell/modalState.ts';
import { initSelectPicker, refreshSelectPicker } from '../shell/selectPicker.ts';

export const TIME_ZONES = [
  'Pacific/Honolulu', 'America/Anchorage', 'America/Los_Angeles', 'America/Denver', 'America/Chicago',
  'America/New_York', 'America/Sao_Paulo', 'UTC', 'Europe/London', 'Europe/Berlin', 'Africa/Cairo',
  'Europe/Moscow', 'Asia/Dubai', 'Asia/Karachi', 'Asia/Kolkata', 'Asia/Dhaka', 'Asia/Bangkok',
  'Asia/Shanghai', 'Asia/Seoul', 'Asia/Tokyo', 'Australia/Sydney', 'Pacific/Auckland',
];

export const TIME_ZONES_DIALOG = 'emailTimeZonesModal';

/** The device's own zone when it is one of the table's, else UTC. */
export function defaultTimeZone(): string {
  const own = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return TIME_ZONES.includes(own) ? own : 'UTC';
}

function zoneSelect(className: string, chosen: string): HTMLSelectElement {
  const select = el('select', { class: className, 'aria-label': 'Time zone' },
    TIME_ZONES.map((zone) => el('option', { value: zone }, [zone])));
  select.value = chosen;
  return select;
}

export function emailsOf(field: HTMLInputElement | null): string[] {
  return (field?.value ?? '').split(/[\s,;]+/).map((s) => s.trim()).filter(Boolean);
}

function dialog(): HTMLElement | null {
  return document.getElementById(TIME_ZONES_DIALOG);
}

function sourceField(): HTMLInputElement | null {
  const id = dialog()?.dataset.emailsInputId;
  return id ? document.getElementById(id) as HTMLInputElement | null : null;
}

function storedZones(field: HTMLInputElement | null): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(field?.dataset.timezones ?? '{}');
    return parsed && typeof parsed === 'object' ? parsed as Record<string, string> : {};
  } catch { return {}; }
}

export function disableUpdateTimeZonesButton(): void {
  const button = document.getElementById('btnUpdateEmailTimezones');
  button?.classList.add('disabled');
  button?.setAttribute('disabled', 'disabled');
}

export function enableUpdateTimeZonesButton(): void {
  const button = document.getElementById('btnUpdateEmailTimezones');
  button?.classList.remove('disabled');
  button?.removeAttribute('disabled');
}

/** Fills the dialog with one row per typed address of the field that opened it. */
function fillDialog(): void {
  const field = sourceField();
  const zones = storedZones(field);
  const list = document.getElementById('emailTimezoneList');
  const none = document.getElementById('noContactsTimezone');
  const emails = emailsOf(field);
  list?.replaceChildren(...emails.map((email) => {
    const select = zoneSelect('meetingTimezoneDropdown', zones[email] ?? defaultTimeZone());
    select.dataset.email = email;
    return el('li', { class: 'email-timezone-row' }, [el('span', { class: 'email-timezone-address' }, [email]), select]);
  }));
  for (const select of list?.querySelectorAll<HTMLSelectElement>('select.meetingTimezoneDropdown') ?? []) initSelectPicker(select);
  if (none) none.style.display = emails.length ? 'none' : 'block';
  const forAll = document.getElementById('setForAllSelect') as HTMLSelectElement | null;
  if (forAll && forAll.options.length === 0) {
    forAll.replaceChildren(...TIME_ZONES.map((zone) => el('option', { value: zone }, [zone])));
    forAll.value = defaultTimeZone();
    initSelectPicker(forAll);
  } else if (forAll) {
    refreshSelectPicker(forAll);
  }
  disableUpdateTimeZonesButton();
}

function saveZones(): void {
  const field = sourceField();
  if (field) {
    const zones: Record<string, string> = {};
    for (const select of document.querySelectorAll<HTMLSelectElement>('#emailTimezoneList select.meetingTimezoneDropdown')) {
      if (select.dataset.email) zones[select.dataset.email] = select.value;
    }
    field.dataset.timezones = JSON.stringify(zones);
  }
  hideEmailTimezoneModal();
}

export function hideEmailTimezoneModal(): void {
  hideDialog(TIME_ZONES_DIALOG);
}

export function installTimeZonesDialog(): void {
  const node = dialog();
  node?.addEventListener('show.bs.modal', fillDialog);
  delegate('click', '.emailTimeZonesBtn', (opener) => {
    if (!node) return;
    node.dataset.emailsInputId = opener.dataset.emailsInput ?? '';
    for (const o of document.querySelectorAll('.emailTimeZonesBtn')) disableControl(o);
    showDialog(TIME_ZONES_DIALOG);
  });
  delegate('change', 'select.meetingTimezoneDropdown', () => enableUpdateTimeZonesButton());
  document.getElementById('btnUpdateEmailTimezones')?.addEventListener('click', saveZones);
}
