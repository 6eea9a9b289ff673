/**
 * The picker library and the making of a select's picker: code that loads
 * after the first screen, or with the dialog that needs a picker at once.
 */
import TomSelect from 'tom-select/base';
import 'tom-select/dist/css/tom-select.bootstrap5.min.css';
import {
  PICKER_CHANGED,
  PICKER_HIDDEN,
  PICKER_SHOWN,
  changedDetail,
  markPickerLoaded,
  pickers,
  raise,
  refreshSelectPicker,
} from './selectPicker.ts';

export function initSelectPicker(select: HTMLSelectElement): TomSelect {
  const existing = pickers.get(select);
  if (existing) return existing;
  const picker = new TomSelect(select, {
    controlInput: null,
    allowEmptyOption: true,
    maxOptions: undefined,
    onDropdownOpen: () => raise(select, PICKER_SHOWN),
    onDropdownClose: () => raise(select, PICKER_HIDDEN),
    onChange: () => raise(select, PICKER_CHANGED, changedDetail(select)),
  });
  pickers.set(select, picker);
  nameControl(select, picker);
  followOptionTexts(select);
  // Raised after the caller's own listeners had their chance to be attached.
  queueMicrotask(() => markPickerLoaded(select));
  return picker;
}

/**
 * With no typing field the picker's own box is what a screen reader meets as
 * the control, and the library names it only from a label element: it takes
 * the name the select carries, and so does its list.
 */
function nameControl(select: HTMLSelectElement, picker: TomSelect): void {
  const name = select.getAttribute('aria-label');
  if (!name) return;
  for (const node of [picker.focus_node, picker.dropdown_content])
    if (!node.hasAttribute('aria-labelledby')) node.setAttribute('aria-label', name);
}

/**
 * The texts of a select's options change with the page's language; its picker
 * shows the new texts once they are written, whoever writes them.
 */
function followOptionTexts(select: HTMLSelectElement): void {
  let queued = false;
  // The picker itself adds and moves options about as it marks the chosen one:
  // only a change inside an option (its text written anew) counts.
  new MutationObserver((records) => {
    if (queued || !records.some((r) => r.target !== select)) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      refreshSelectPicker(select);
    });
  }).observe(select, { subtree: true, childList: true, characterData: true });
}
