/**
 * What the contact pickers keep of the user's ticks: one set of handlers for
 * every picker, telling the picker by the box's `data-invitetype`. Targets
 * and names are held as text, each once.
 */
import { pickerState } from '../shell/selection.ts';
import { MEETING_PICKERS, EDIT_PICKER } from './meetingPickers.ts';

function add(list: string[], value: string | undefined): void {
  if (value !== undefined && !list.includes(value)) list.push(value);
}

function remove(list: string[], value: string | undefined): void {
  const at = value === undefined ? -1 : list.indexOf(value);
  if (at >= 0) list.splice(at, 1);
}

/** The pickers outside the meetings whose boxes keep one list or two (ids and names). */
const OTHER_PICKERS: Record<string, (box: HTMLInputElement) => Array<[string[], string | undefined]>> = {
  '#createChatModal': (box) => [
    [pickerState.createChatModalInviteIds, box.dataset.userid],
    [pickerState.createChatModalInvites, box.value],
  ],
  '#editChatModal': (box) => [[pickerState.editChatModalInvites, box.value]],
  '#addChatParticipantModal': (box) => [[pickerState.addChatParticipantModalInvites, box.value]],
  '#addMemberModal': (box) => [[pickerState.inviteCommunityMemberInvites, box.value]],
};

const rowOf = (node: Element) => node.closest<HTMLElement>('.contact-item');
const mainBoxOf = (row: HTMLElement | null) =>
  row?.querySelector<HTMLInputElement>('.list-select input[type=checkbox]') ?? null;
const indicatorOf = (row: HTMLElement | null) => row?.querySelector<HTMLElement>('.inlineCheckNumber') ?? null;
const numberOf = (row: HTMLElement | null) => row?.querySelector<HTMLElement>('.inlinePhoneSpan')?.dataset.value;
const numberChosen = (row: HTMLElement | null) => indicatorOf(row)?.style.display === 'inline-block';

function setIndicator(row: HTMLElement | null, on: boolean): void {
  const indicator = indicatorOf(row);
  if (indicator) indicator.style.display = on ? 'inline-block' : 'none';
}

/** A box inside a contact row changed. */
export function onPickerBoxChange(box: HTMLInputElement): void {
  const type = box.dataset.invitetype;
  if (!type) return;
  const meeting = MEETING_PICKERS[type.replace(/^#/, '')];
  if (!meeting) {
    for (const [list, value] of OTHER_PICKERS[type]?.(box) ?? []) (box.checked ? add : remove)(list, value);
    return;
  }
  const ids = pickerState[meeting.invites];
  const names = pickerState[meeting.names];
  const target = type === '#' + EDIT_PICKER ? box.dataset.email : box.dataset.id;
  const row = rowOf(box);
  if (box.checked) {
    add(ids, target);
    add(names, box.name);
  } else if (numberChosen(row)) {
    setIndicator(row, false);
    const numberBox = row!.querySelector<HTMLInputElement>('.innerPhoneNumberDiv input');
    if (numberBox) numberBox.checked = false;
    remove(ids, numberOf(row));
    remove(names, numberOf(row));
  } else {
    remove(ids, target);
    remove(names, box.name);
  }
}

/** The box of a user's cell number changed: the number stands in for the user, or the user is no longer picked. */
export function onNumberBoxChange(numberBox: HTMLInputElement): void {
  const meeting = MEETING_PICKERS[(numberBox.dataset.modaltype ?? '').replace(/^#/, '')];
  const row = rowOf(numberBox);
  const main = mainBoxOf(row);
  if (!meeting || !main) return;
  const ids = pickerState[meeting.invites];
  const names = pickerState[meeting.names];
  const number = numberOf(row);
  if (numberBox.checked) {
    setIndicator(row, true);
    main.checked = true;
    add(ids, number);
    add(names, number);
    remove(ids, main.dataset.id);
    remove(names, main.name);
    if (meeting === MEETING_PICKERS[EDIT_PICKER]) remove(ids, main.dataset.email);
  } else {
    setIndicator(row, false);
    main.checked = false;
    remove(ids, number);
    remove(names, number);
  }
}

/**
 * A click on a picker row: on the phone menu, the number indicator or a box
 * the main box stays as it is (the number's label toggles the number); on
 * the main box's label the label toggles it; anywhere else the row's box is clicked.
 */
export function onPickerRowClick(row: HTMLElement, event: Event): void {
  const target = event.target as Element;
  if (target.closest('.inlineCheckNumber, .dropdown, .dropup, input')) {
    const label = target.closest('.innerPhoneNumberDiv .form-check-label');
    label?.closest('.innerPhoneNumberDiv')?.querySelector<HTMLInputElement>('input')?.click();
    return;
  }
  if (target.closest('label')) return;
  const box = mainBoxOf(row) ?? row.querySelector<HTMLInputElement>('.list-select input');
  // A disabled box (a locked row) does not toggle on a click.
  box?.click();
}
