/**
 * The main page's date-time pickers, set up once with common options; the
 * dialogs that use them set dates, formats and limits themselves.
 */
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';
import { el } from './dom.ts';

type Instance = flatpickr.Instance;

export const DATE_TIME_PICKER_IDS = [
  'datetimepicker12', 'editDatetimepicker', 'datepickerstart', 'datepickerend', 'dedicatedRoomDateTimePicker',
] as const;

export type DateTimePickerId = typeof DATE_TIME_PICKER_IDS[number];

export const dateTimePickers: Partial<Record<DateTimePickerId, Instance>> = {};

/** Today and Clear above the calendar. */
function addToolbar(_dates: Date[], _text: string, picker: Instance): void {
  const today = el('button', { type: 'button', class: 'btn btn-sm btn-link picker-today' }, ['Today']);
  const clear = el('button', { type: 'button', class: 'btn btn-sm btn-link picker-clear' }, ['Clear']);
  today.addEventListener('click', () => picker.setDate(new Date(), true));
  clear.addEventListener('click', () => picker.clear());
  picker.calendarContainer.prepend(el('div', { class: 'picker-toolbar' }, [today, clear]));
}

export const DATE_TIME_PICKER_OPTIONS: flatpickr.Options.Options = {
  enableTime: true,
  // Opens on a click and on focus, read-only inputs included; the icon beside the input opens it too.
  clickOpens: true,
  allowInput: false,
  onReady: [addToolbar],
};

export function initDateTimePickers(): void {
  for (const id of DATE_TIME_PICKER_IDS) {
    const input = document.getElementById(id) as HTMLInputElement | null;
    if (!input || dateTimePickers[id]) continue;
    const picker = flatpickr(input, DATE_TIME_PICKER_OPTIONS) as Instance;
    dateTimePickers[id] = picker;
    input.addEventListener('focus', () => picker.open());
    const icon = input.parentElement?.querySelector<HTMLElement>('.picker-icon');
    icon?.addEventListener('click', (event) => { event.stopPropagation(); picker.open(); });
  }
}
