/**
 * The check boxes and rows of the selectable lists, and the presence filters
 * and searches of the contact pickers.
 */
import { delegate } from '../shell/delegate.ts';
import { mainPageState } from '../shell/pageState.ts';
import { PRESENCE_FILTERS, applyPresenceFilter } from './filters.ts';
import { onPickerBoxChange, onNumberBoxChange, onPickerRowClick } from './pickerSelections.ts';
import { runEditModes } from './editModeHooks.ts';

/** A click on a contact row: in the contacts tab it toggles the box while the list is in edit mode. */
export function onContactRowClick(row: HTMLElement, event: Event): void {
  if (!row.closest('#contactsListContainer')) {
    onPickerRowClick(row, event);
    return;
  }
  if ((event.target as Element).closest('input, label, button, a')) return;
  if (!mainPageState.isContactListEditMode) return;
  const box = row.querySelector<HTMLInputElement>('input[type=checkbox]');
  if (!box) return;
  box.click();
}

/** A select picker of the page changed: a presence filter re-filters its list. */
export function onSelectPickerChange(select: HTMLSelectElement): void {
  if (PRESENCE_FILTERS[select.id]) applyPresenceFilter(select.id);
}

export function installListHandlers(): void {
  delegate('change', '#contactsListContainer input.cb-element', (box) =>
    runEditModes((m) => m.rowBoxChanged(box as HTMLInputElement, m.CONTACTS)),
  );
  delegate('change', '.contact-item input[type=checkbox]', (box) => {
    if (!box.closest('.innerPhoneNumberDiv') && !box.closest('#contactsListContainer'))
      onPickerBoxChange(box as HTMLInputElement);
  });
  delegate('change', '.innerPhoneNumberDiv input', (box) => onNumberBoxChange(box as HTMLInputElement));
  delegate('change', '#check-all', () => runEditModes((m) => m.selectAllChanged(m.CONTACTS)));
  delegate('change', '#check-all-com', () => runEditModes((m) => m.selectAllChanged(m.COMMUNITIES)));
  delegate('change', '#check-all-comlist', () => runEditModes((m) => m.selectAllChanged(m.MEMBERS)));
  delegate('change', 'input.cb-element-com', (box) =>
    runEditModes((m) => m.rowBoxChanged(box as HTMLInputElement, m.COMMUNITIES)),
  );
  delegate('change', 'input.cb-element-comlist', (box) =>
    runEditModes((m) => m.rowBoxChanged(box as HTMLInputElement, m.MEMBERS)),
  );
  // The rows of the picker lists search by their contact name.
  for (const [filterId, entry] of Object.entries(PRESENCE_FILTERS)) {
    if (entry.search)
      document.getElementById(entry.search)?.addEventListener('input', () => applyPresenceFilter(filterId));
  }
}
