/**
 * The page's select pickers. Each raises plain DOM events on its select, so
 * the page can follow it without knowing the picker: loaded once it is set up,
 * shown and hidden with its list, and changed with the index of the option
 * chosen (the select's own change event follows as well). The picker library
 * itself loads after the first screen (selectPickerUpgrade.ts).
 */
import type TomSelect from 'tom-select/base';

export const PICKER_LOADED = 'picker-loaded';
export const PICKER_SHOWN = 'picker-shown';
export const PICKER_HIDDEN = 'picker-hidden';
export const PICKER_CHANGED = 'picker-changed';
const PICKER_PLAIN = 'picker-plain';

/** The option chosen: its index among the select's options and its value. */
export interface PickerChangedDetail {
  index: number;
  value: string;
}

export const pickers = new WeakMap<HTMLSelectElement, TomSelect>();
const loaded = new WeakSet<HTMLSelectElement>();

export function raise(select: HTMLSelectElement, type: string, detail?: unknown): void {
  select.dispatchEvent(new CustomEvent(type, { bubbles: true, detail }));
}

export const changedDetail = (select: HTMLSelectElement): PickerChangedDetail => ({
  index: select.selectedIndex,
  value: select.value,
});

/** The picker has said it is set up. */
export function markPickerLoaded(select: HTMLSelectElement): void {
  loaded.add(select);
  raise(select, PICKER_LOADED);
}

/** The select's picker is set up and has said so. */
export function isPickerLoaded(select: HTMLSelectElement | null | undefined): boolean {
  return !!select && loaded.has(select);
}

const plain = new WeakSet<HTMLSelectElement>();

/** The picker library could not be fetched: the select stays a plain one, which works as it is. */
export function markPickerPlain(select: HTMLSelectElement): void {
  plain.add(select);
  raise(select, PICKER_PLAIN);
}

/** Runs `action` once the select is settled, a picker or a plain select for good: now when it is. */
export function whenPickerSettled(select: HTMLSelectElement | null | undefined, action: () => void): void {
  if (!select) return;
  if (isPickerLoaded(select) || plain.has(select)) {
    action();
    return;
  }
  const once = () => {
    select.removeEventListener(PICKER_LOADED, once);
    select.removeEventListener(PICKER_PLAIN, once);
    action();
  };
  select.addEventListener(PICKER_LOADED, once);
  select.addEventListener(PICKER_PLAIN, once);
}

export function pickerOf(select: HTMLSelectElement | null | undefined): TomSelect | undefined {
  return select ? pickers.get(select) : undefined;
}

/** Shows the options' current texts and the select's current choice. */
export function refreshSelectPicker(target: string | HTMLSelectElement): void {
  const select = typeof target === 'string' ? (document.getElementById(target) as HTMLSelectElement | null) : target;
  const picker = pickerOf(select);
  if (!select || !picker) return;
  const value = select.value;
  for (const option of [...select.options]) {
    // The record keeps its own option element, or the picker would add a copy of it at the next choice.
    const record = { value: option.value, text: option.textContent ?? '', $option: option };
    if (picker.options[option.value]) picker.updateOption(option.value, record);
    else picker.addOption(record);
  }
  picker.refreshOptions(false);
  picker.setValue(value, true);
}

/**
 * Chooses the option of a value. The picker may reorder the select's own
 * options as it marks the chosen one, so options are told apart by value.
 */
export function setSelectValue(select: HTMLSelectElement, value: string): void {
  const picker = pickerOf(select);
  if (picker) picker.setValue(value, true);
  else select.value = value;
  settingValue = true;
  try {
    select.dispatchEvent(new Event('change', { bubbles: true }));
  } finally {
    settingValue = false;
  }
}

let settingValue = false;

/** The change under way is the page's own choice through `setSelectValue`, not the user's. */
export const isPageChoice = (): boolean => settingValue;
