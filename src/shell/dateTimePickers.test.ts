import { describe, it, expect } from 'vitest';
import { initDateTimePickers, dateTimePickers, DATE_TIME_PICKER_IDS } from './dateTimePickers.ts';

describe('the main page\'s date-time pickers', () => {
  it('are set up once each, with today and clear above the calendar, on read-only inputs too', () => {
    document.body.innerHTML = DATE_TIME_PICKER_IDS.map((id) =>
      `<div class="input-group"><input id="${id}" readonly><button class="picker-icon"></button></div>`).join('');
    initDateTimePickers();
    initDateTimePickers();
    expect(Object.keys(dateTimePickers)).toEqual([...DATE_TIME_PICKER_IDS]);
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
    document.querySelector<HTMLButtonElement>('#datetimepicker12 + .picker-icon')!.click();
    expect(dateTimePickers.datetimepicker12!.isOpen).toBe(true);
  });
});
