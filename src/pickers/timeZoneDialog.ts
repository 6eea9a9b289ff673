/**
 * The e-mail time-zone dialog's content: one zone select per typed address,
 * the set-for-all select and the Update that records the choices in
 * `participantsTimeZoneArray`. Loaded with the dialog's first opening, so the
 * zone table stays out of the page's first screen. Addresses go in as text;
 * zones are told apart by option value, since the select picker moves options.
 */
import { el } from '../shell/dom.ts';
import { pickerState } from '../shell/selection.ts';
import { disableControl, setControlLoading, resetControlLoading } from '../shell/busy.ts';
import { pickerOf, setSelectValue } from '../shell/selectPicker.ts';
import { initSelectPicker } from '../shell/selectPickerLibrary.ts';
import { hideDialog } from '../shell/modalState.ts';
import { timeZoneOption, timeZoneOptionsDOM, timeZoneValue } from './timeZoneTable.ts';
import { pickerHooks } from './meetingPickers.ts';
import './timeZones.css';

export const TIME_ZONES_DIALOG = 'emailTimeZonesModal';
/** The Update button stays in its loading state this long, whether or not the dialog is still open. */
export const UPDATE_LOADING_MS = 2000;
const PARTICIPANT_TYPE_EMAIL = 3;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The field's addresses: split at single blanks, blanks dropped, in order; the edited meeting's e-mail invitees left out. */
export function dialogAddresses(text: string): string[] {
  const edited = pickerHooks.meetingBeingEdited();
  const invited = new Set(
    [...(edited?.participants ?? []), ...(edited?.participantsEmail ?? [])]
      .filter((p) => Number(p.participantType) === PARTICIPANT_TYPE_EMAIL)
      .map((p) => String(p.participantEmail ?? '')),
  );
  return text.split(' ').filter((a) => a !== '' && !invited.has(a));
}

function setSelectEnabled(select: HTMLSelectElement, enabled: boolean): void {
  select.disabled = !enabled;
  const picker = pickerOf(select);
  if (enabled) picker?.enable();
  else picker?.disable();
}

function setUpdateEnabled(enabled: boolean): void {
  const button = byId('btnUpdateEmailTimezones');
  button?.classList.toggle('disabled', !enabled);
  if (enabled) button?.removeAttribute('disabled');
  else button?.setAttribute('disabled', 'disabled');
}

/** Chooses a value in a select and its picker without raising a pick; no such option leaves nothing chosen. */
function choose(select: HTMLSelectElement, value: string | null): void {
  const known = !!value && [...select.options].some((o) => o.value === value);
  const picker = pickerOf(select);
  if (known) {
    select.value = value;
    picker?.setValue(value, true);
    return;
  }
  picker?.clear(true);
  // The picker leaves the list's first option chosen: none is.
  select.selectedIndex = -1;
}

/** Lists holding only their chosen zone: each takes the whole table when the user first opens it. */
const holdingOne = new WeakSet<HTMLSelectElement>();

/**
 * The list holds `options` and shows `value` (nothing when it lacks that
 * value); its picker, set up on the first call, takes them anew.
 */
function listZones(select: HTMLSelectElement, options: Node[], value: string | null): void {
  const picker = pickerOf(select);
  // Emptied first: an emptied picker puts a blank option of its own into the list, which the new options replace.
  picker?.clear(true);
  picker?.clearOptions();
  picker?.clearActiveOption();
  select.replaceChildren(...options);
  // Chosen before the picker reads the list, so that its menu opens at this zone. No such option chooses none.
  select.value = value ?? '';
  if (picker) {
    picker.sync();
  } else {
    // Ahead of the picker's own handling of the focus (by pointer, touch or key), which then draws the whole table.
    initSelectPicker(select).wrapper.addEventListener('focus', () => listAllZones(select), true);
  }
  choose(select, value);
}

/**
 * The list shows one zone, its picker showing it at once; the 432 zones go
 * in when the user opens it, so a dialog of many addresses is drawn about as
 * fast as one of a single address.
 */
function showOneZone(select: HTMLSelectElement, value: string | null): void {
  const option = timeZoneOption(value);
  listZones(select, option ? [option] : [], option ? value : null);
  holdingOne.add(select);
}

function listAllZones(select: HTMLSelectElement): void {
  if (!holdingOne.delete(select)) return;
  listZones(select, [timeZoneOptionsDOM().cloneNode(true)], select.selectedIndex >= 0 ? select.value : null);
}

/** The dialog is showing: it lists the addresses of the field it serves, each with its zone. */
export function fillTimeZonesDialog(field: HTMLInputElement | null): void {
  if (!field) return;
  const addresses = dialogAddresses(field.value);
  const list = byId('emailTimezoneList');
  list?.replaceChildren();
  for (const opener of document.querySelectorAll('.emailTimeZonesBtn')) disableControl(opener);
  const forAll = byId<HTMLSelectElement>('setForAllSelect');
  const none = byId('noContactsEmailTimezones');
  const own = pickerHooks.userTimeZone();
  if (!addresses.length) {
    if (none) none.style.display = 'block';
    if (forAll) {
      // The user's own zone as the service wrote it, whether or not the table has it.
      holdingOne.delete(forAll);
      listZones(
        forAll,
        own ? [el('option', { value: timeZoneValue(own), class: 'rtl-text-right' }, [own])] : [],
        own ? timeZoneValue(own) : null,
      );
      setSelectEnabled(forAll, false);
    }
    setUpdateEnabled(false);
    return;
  }
  if (forAll) {
    setSelectEnabled(forAll, true);
    showOneZone(forAll, own);
  }
  setUpdateEnabled(true);
  if (none) none.style.display = 'none';
  const rows = addresses.map((address, i) => {
    const select = el('select', {
      id: 'tzDropdown-' + i,
      class: 'selectpicker meetingTimezoneDropdown',
      'aria-label': address,
    });
    return {
      address,
      select,
      row: el('li', { class: 'email-timezone-row', 'data-value': address }, [
        el('span', { class: 'tz-email-id', dir: 'ltr' }, [address]),
        select,
      ]),
    };
  });
  list?.replaceChildren(...rows.map((r) => r.row));
  // Set up in the list, where a picker reads the page's direction.
  for (const { address, select } of rows) showOneZone(select, pickerHooks.timeZoneForEmail(address));
}

const perAddress = () => [
  ...document.querySelectorAll<HTMLSelectElement>('#emailTimezoneList select.meetingTimezoneDropdown'),
];

/** A pick for all: every address takes that zone, an unopened list as its one zone. */
export function setEveryAddressZone(value: string): void {
  for (const select of perAddress()) {
    if (holdingOne.has(select)) showOneZone(select, value);
    setSelectValue(select, value);
  }
}

/** A pick in one address's select: set-for-all holds a zone only while every address has the same one. */
export function addressZonePicked(): void {
  const values = perAddress().map((s) => s.value);
  const forAll = byId<HTMLSelectElement>('setForAllSelect');
  if (forAll && values.some((v) => v !== values[0])) choose(forAll, null);
}

/** Update: each listed address's zone is recorded, replacing an earlier choice; the dialog closes. */
export function updateTimeZones(): void {
  const button = byId('btnUpdateEmailTimezones');
  if (button) {
    setControlLoading(button);
    setTimeout(() => resetControlLoading(button), UPDATE_LOADING_MS);
  }
  const chosen = pickerState.participantsTimeZoneArray;
  for (const row of document.querySelectorAll<HTMLElement>('#emailTimezoneList > li')) {
    const id = row.querySelector('.tz-email-id')?.textContent ?? '';
    const selectedTimeZone = row.querySelector<HTMLSelectElement>('select.meetingTimezoneDropdown')?.value ?? '';
    const at = chosen.findIndex((entry) => entry.id === id);
    if (at >= 0) chosen.splice(at, 1);
    chosen.push({ id, selectedTimeZone });
  }
  hideDialog(TIME_ZONES_DIALOG);
}

/** An address's select opened: the menus get the height left below it, or above it when that is the larger part. */
export function fitOpenedZoneMenu(select: HTMLSelectElement): void {
  const h = window.innerHeight;
  const control = select.nextElementSibling as HTMLElement | null;
  const t = control?.getBoundingClientRect().top ?? 0;
  const max = (h - t > h / 2 ? h - t - 120 : t - 130) + 'px';
  for (const menu of document.querySelectorAll<HTMLElement>(
    '.dropdown-menu, .dropdown-menu .inner, #emailTimezoneList .ts-dropdown-content',
  )) {
    menu.style.maxHeight = max;
  }
}
