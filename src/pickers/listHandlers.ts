/**
 * The check boxes and rows of the selectable lists, and the presence filters
 * and searches of the contact pickers.
 */
import { delegate } from '../shell/delegate.ts';
import { isShowing } from '../shell/fade.ts';
import { mainPageState } from '../shell/pageState.ts';
import { pickerState } from '../shell/selection.ts';
import { PRESENCE_FILTERS, applyPresenceFilter } from './filters.ts';
import { onPickerBoxChange, onNumberBoxChange, onPickerRowClick } from './pickerSelections.ts';
import { updateContactsListEditMode, updateCommunityListEditMode, updateCommunityMembersListEditMode } from './editModes.ts';

interface Selection { ids: string[]; names: string[]; update?: () => void }

function rowOf(box: HTMLInputElement): HTMLElement | null {
  return box.closest('li');
}

function nameOf(row: HTMLElement | null): string {
  return row?.dataset.username ?? row?.querySelector('.contact-name, .communityName')?.textContent ?? '';
}

/** Keeps a selection in step with one check box. */
function choose(selection: Selection, box: HTMLInputElement): void {
  const id = box.value;
  const at = selection.ids.indexOf(id);
  if (box.checked && at < 0) {
    selection.ids.push(id);
    selection.names.push(nameOf(rowOf(box)));
  } else if (!box.checked && at >= 0) {
    selection.ids.splice(at, 1);
    selection.names.splice(at, 1);
  }
}

const contacts = (): Selection => ({ ids: pickerState.selectedContactsIds, names: pickerState.selectedContactsNames, update: updateContactsListEditMode });
const communities = (): Selection => ({ ids: pickerState.selectedCommunityIds, names: pickerState.selectedCommunityNames, update: updateCommunityListEditMode });
const members = (): Selection => ({ ids: pickerState.selectedCommunityMemberIds, names: pickerState.selectedCommunityMemberNames, update: updateCommunityMembersListEditMode });

function selectionFor(box: HTMLInputElement): Selection | null {
  return box.closest('#contactsListContainer') ? contacts() : null;
}

function selectAll(allBox: HTMLInputElement, listId: string, boxSelector: string, selection: Selection): void {
  for (const box of document.getElementById(listId)?.querySelectorAll<HTMLInputElement>(boxSelector) ?? []) {
    if (!isShowing(rowOf(box))) continue;
    box.checked = allBox.checked;
    choose(selection, box);
  }
  selection.update?.();
}

/** A check box of the contacts tab's list changed (its edit mode). */
export function onContactBoxChange(box: HTMLInputElement): void {
  const selection = selectionFor(box);
  if (!selection) return;
  choose(selection, box);
  selection.update?.();
}

/** A click on a contact row: in the contacts tab it toggles the box while the list is in edit mode. */
export function onContactRowClick(row: HTMLElement, event: Event): void {
  if (!row.closest('#contactsListContainer')) { onPickerRowClick(row, event); return; }
  if ((event.target as Element).closest('input, button, a')) return;
  if (!mainPageState.isContactListEditMode) return;
  const box = row.querySelector<HTMLInputElement>('input[type=checkbox]');
  if (!box) return;
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

/** A select picker of the page changed: a presence filter re-filters its list. */
export function onSelectPickerChange(select: HTMLSelectElement): void {
  if (PRESENCE_FILTERS[select.id]) applyPresenceFilter(select.id);
}

export function installListHandlers(): void {
  delegate('change', '#contactsListContainer input.cb-element', (box) => onContactBoxChange(box as HTMLInputElement));
  delegate('change', '.contact-item input[type=checkbox]', (box) => {
    if (!box.closest('.innerPhoneNumberDiv')) onPickerBoxChange(box as HTMLInputElement);
  });
  delegate('change', '.innerPhoneNumberDiv input', (box) => onNumberBoxChange(box as HTMLInputElement));
  delegate('change', '#check-all', (box) => selectAll(box as HTMLInputElement, 'contactsListUl', 'input.cb-element', contacts()));
  delegate('change', '#check-all-com', (box) => selectAll(box as HTMLInputElement, 'myCommunityUL', 'input.cb-element-com', communities()));
  delegate('change', '#check-all-comlist', (box) => selectAll(box as HTMLInputElement, 'myCommunityMembersList', 'input.cb-element-comlist', members()));
  delegate('change', 'input.cb-element-com', (box) => { const s = communities(); choose(s, box as HTMLInputElement); s.update?.(); });
  delegate('change', 'input.cb-element-comlist', (box) => { const s = members(); choose(s, box as HTMLInputElement); s.update?.(); });
  // The rows of the picker lists search by their contact name.
  for (const [filterId, entry] of Object.entries(PRESENCE_FILTERS)) {
    if (entry.search) document.getElementById(entry.search)?.addEventListener('input', () => applyPresenceFilter(filterId));
  }
}
