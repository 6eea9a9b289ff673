/*
 * These tests set up the five pickers on a bare page where each field is read-only and sits beside
 * an icon button. Setup alone must make no picker; loading makes them, and the toolbar buttons and
 * an icon click are then tried on the results. The steps share one page and one picker record, so
 * their order matters.
 */
import { describe, it, expect, vi } from 'vitest';
import { initDateTimePickers, loadDateTimePicker, dateTimePickers, DATE_TIME_PICKER_IDS } from './dateTimePickers.ts';

describe("the main page's date-time pickers", () => {
  it('are made once each, on first use, with today and clear above the calendar, on read-only inputs too', async () => {
    document.body.innerHTML = DATE_TIME_PICKER_IDS.map(
      (id) => `<div class="input-group"><input id="${id}" readonly><button class="picker-icon"></button></div>`,
    ).join('');
    initDateTimePickers();
    initDateTimePickers();
    expect(Object.keys(dateTimePickers)).toEqual([]);
    // Both calls for an id can start before the library has arrived; the second look at the
    // record, after the wait, keeps the later call from making the picker anew.
    await Promise.all(DATE_TIME_PICKER_IDS.map((id) => Promise.all([loadDateTimePicker(id), loadDateTimePicker(id)])));
    expect(Object.keys(dateTimePickers).sort()).toEqual([...DATE_TIME_PICKER_IDS].sort());
    expect(document.querySelectorAll('.flatpickr-calendar')).toHaveLength(5);
    for (const id of DATE_TIME_PICKER_IDS) {
      const picker = dateTimePickers[id]!;
      expect(picker.config.enableTime).toBe(true);
      const toolbar = picker.calendarContainer.firstElementChild!;
      expect([...toolbar.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Today', 'Clear']);
    }
    const picker = dateTimePickers.datepickerstart!;
    (picker.calendarContainer.querySelector('.picker-today') as HTMLButtonElement).click();
    expect(picker.selectedDates).toHaveLength(1);
    (picker.calendarContainer.querySelector('.picker-clear') as HTMLButtonElement).click();
    expect(picker.selectedDates).toHaveLength(0);
    // The icon opens its picker through a promise, so the open state has to be awaited.
    document.querySelector<HTMLButtonElement>('#datetimepicker12 + .picker-icon')!.click();
    await vi.waitFor(() => expect(dateTimePickers.datetimepicker12!.isOpen).toBe(true));
  }, 20_000); // the first use loads the picker library
});
