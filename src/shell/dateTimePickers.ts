/**
 * The main page's date-time pickers, set up with common options; the dialogs
 * that use them set dates, formats and limits themselves. The calendars live
 * in dialogs, so the library loads when a dialog that holds one starts to
 * open (or when its field or icon is used first), not with the page: a dialog
 * that sets a picker's date takes it from `loadDateTimePicker`.
 */
import type flatpickr from 'flatpickr';
import { el } from './dom.ts';
import { globals } from '../config/globals.ts';
import { getText } from '../languages/lookup.ts';

type Instance = flatpickr.Instance;

export const DATE_TIME_PICKER_IDS = [
  'datetimepicker12',
  'editDatetimepicker',
  'datepickerstart',
  'datepickerend',
  'dedicatedRoomDateTimePicker',
] as const;

export type DateTimePickerId = (typeof DATE_TIME_PICKER_IDS)[number];

export const dateTimePickers: Partial<Record<DateTimePickerId, Instance>> = {};

/** Today and Clear above the calendar. */
function addToolbar(_dates: Date[], _text: string, picker: Instance): void {
  const today = el('button', { type: 'button', class: 'btn btn-sm btn-link picker-today' }, ['Today']);
  const clear = el('button', { type: 'button', class: 'btn btn-sm btn-link picker-clear' }, ['Clear']);
  today.addEventListener('click', () => picker.setDate(new Date(), true));
  clear.addEventListener('click', () => picker.clear());
  picker.calendarContainer.prepend(el('div', { class: 'picker-toolbar' }, [today, clear]));
}

/** The meeting dialogs' date-time text: month/day/year, 12-hour time, AM or PM ("12/28/2026 09:30 AM"). */
export const DATE_TIME_FORMAT = 'm/d/Y h:i K';

export const DATE_TIME_PICKER_OPTIONS: flatpickr.Options.Options = {
  enableTime: true,
  dateFormat: DATE_TIME_FORMAT,
  // Opens on a click and on focus, read-only inputs included; the icon beside the input opens it too.
  clickOpens: true,
  allowInput: false,
  onReady: [addToolbar],
};

const DAY_KEYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_KEYS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Day and month names of the calendars in the language in use, from the language tables. */
export function pickerLocale(language: string): Partial<flatpickr.CustomLocale> {
  const names = (keys: string[]) =>
    keys.map((k) => {
      try {
        return getText(language, k);
      } catch {
        return k;
      }
    });
  const days = names(DAY_KEYS),
    months = names(MONTH_KEYS);
  const [am, pm] = names(['AM', 'PM']);
  return {
    amPM: [am, pm],
    weekdays: {
      shorthand: days as flatpickr.CustomLocale['weekdays']['shorthand'],
      longhand: days as flatpickr.CustomLocale['weekdays']['longhand'],
    },
    months: {
      shorthand: months as flatpickr.CustomLocale['months']['shorthand'],
      longhand: months as flatpickr.CustomLocale['months']['longhand'],
    },
  };
}

function localizePickers(): void {
  const language = globals.applicationLanguage;
  if (!language) return;
  const locale = pickerLocale(language);
  for (const picker of Object.values(dateTimePickers)) {
    if (!picker) continue;
    picker.set('locale', locale);
    // The half-day toggle keeps its text until the time changes; write it in the new language now.
    if (picker.amPM) {
      const hours = (picker.selectedDates[0] ?? picker.now).getHours();
      picker.amPM.textContent = locale.amPM![hours >= 12 ? 1 : 0];
    }
  }
}

let followingLanguage = false;

export function initDateTimePickers(): void {
  if (!followingLanguage) {
    followingLanguage = true;
    // The page's texts are written in a new language together with the document's language attribute.
    new MutationObserver(localizePickers).observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['lang'],
    });
  }
  for (const id of DATE_TIME_PICKER_IDS) {
    const input = pickerInput(id);
    if (!input || wired.has(input)) continue;
    wired.add(input);
    const open = () => {
      void loadDateTimePicker(id).then((picker) => picker?.open());
    };
    input.addEventListener('focus', open);
    const icon = input.parentElement?.querySelector<HTMLElement>('.picker-icon');
    icon?.addEventListener('click', (event) => {
      event.stopPropagation();
      open();
    });
    input.closest('.modal')?.addEventListener('show.bs.modal', () => {
      void loadDateTimePicker(id);
    });
  }
}

const wired = new WeakSet<Element>();

/** A picker is its field, or a group holding its field. */
function pickerInput(id: DateTimePickerId): HTMLInputElement | null {
  const host = document.getElementById(id);
  return host instanceof HTMLInputElement ? host : (host?.querySelector('input') ?? null);
}
let library: Promise<typeof flatpickr> | undefined;

/** The picker library, fetched once; a failed fetch is tried again at the next call. */
export function loadDateTimePickerLibrary(): Promise<typeof flatpickr> {
  library ??= import('./dateTimePickerLibrary.ts').then((m) => m.default);
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/**
 * The picker of `id`, made on first use (the library loads then); nothing
 * when the page has no such field or the library cannot be loaded.
 */
export async function loadDateTimePicker(id: DateTimePickerId): Promise<Instance | undefined> {
  if (dateTimePickers[id]) return dateTimePickers[id];
  const input = pickerInput(id);
  if (!input) return undefined;
  let make: typeof flatpickr;
  try {
    make = await loadDateTimePickerLibrary();
  } catch (e) {
    console.warn('the date-time picker could not be loaded', e);
    return undefined;
  }
  if (dateTimePickers[id]) return dateTimePickers[id];
  const language = globals.applicationLanguage;
  const picker = make(input, { ...DATE_TIME_PICKER_OPTIONS, ...(language ? { locale: pickerLocale(language) } : {}) });
  dateTimePickers[id] = picker;
  return picker;
}
