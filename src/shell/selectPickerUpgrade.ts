/**
 * The picker library is not part of the first screen: the page's own selects
 * work as plain selects until it has come, and tell their changes as their
 * pickers will.
 */
import { PICKER_CHANGED, changedDetail, isPageChoice, markPickerPlain, pickers, raise } from './selectPicker.ts';

type Library = typeof import('./selectPickerLibrary.ts');
let library: Promise<Library> | undefined;

/**
 * The selects become pickers once the library has come. Until then each is a
 * plain select whose changes are told as its picker would tell them; a
 * library that cannot be fetched leaves them so.
 */
export function upgradeSelectPickers(selects: Iterable<HTMLSelectElement>): void {
  const waiting = [...selects];
  for (const select of waiting) {
    // A picker tells the user's choices only, as a plain select then does; the page's own choices stay silent.
    select.addEventListener('change', () => {
      if (!pickers.has(select) && !isPageChoice()) raise(select, PICKER_CHANGED, changedDetail(select));
    });
  }
  library ??= import('./selectPickerLibrary.ts');
  library.then(
    (l) => {
      for (const select of waiting) if (select.isConnected) l.initSelectPicker(select);
    },
    (error: unknown) => {
      library = undefined;
      console.error('the select pickers could not be loaded; the selects stay plain', error);
      for (const select of waiting) markPickerPlain(select);
    },
  );
}
