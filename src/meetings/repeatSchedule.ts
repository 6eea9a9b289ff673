/**
 * A recurrence described in one sentence in the page's language, for the
 * meeting list and the recurrence dialog (both load with their use).
 */
import { globals } from '../config/globals.ts';
import { getText, getLanguageOrientation } from '../languages/lookup.ts';
import {
  MEETING_TYPE_DAILY,
  MEETING_TYPE_WEEKLY,
  MEETING_TYPE_MONTHLY,
  DAYS,
  MONTHS,
  ORDINALS,
  isRecurringType,
  readDateTime,
  indexList,
} from './recurrence.ts';

function language(): string {
  return globals.applicationLanguage ?? 'lang_en';
}

/**
 * A key that cannot be looked up appears as itself, so one failed text does not lose the whole
 * sentence.
 */
function text(key: string, prefix?: string): string {
  try {
    return getText(language(), key, prefix);
  } catch {
    return key;
  }
}

/**
 * When the orientation cannot be found, the sentence is laid out left to right.
 */
function isRtl(): boolean {
  try {
    return getLanguageOrientation(language()) === 'right';
  } catch {
    return false;
  }
}

/**
 * RLE opens a right-to-left embedding and PDF closes it. Sentences in other languages start
 * without RLE but still end in PDF, which has no effect when nothing is open.
 */
const RLE = '\u202B';
const PDF = '\u202C';
const NBSP = '&nbsp;';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Joins the items with a comma, and the last two with the language's word for "and". One item
 * gives " Mon. "; three give "Mon, Wed and Fri", with no-break spaces around the last.
 * Right-to-left text uses the Arabic comma.
 */
function itemList(items: string[], rtl: boolean): string {
  if (items.length === 0) return '';
  if (items.length === 1) return ' ' + items[0] + '. ';
  const separator = rtl ? ' \u060C' : ', ';
  const head = items
    .slice(0, -2)
    .map((item) => item + separator)
    .join('');
  return (
    head +
    items[items.length - 2] +
    ' ' +
    text('MeetingAndStr_Meetings') +
    ' ' +
    NBSP +
    items[items.length - 1] +
    ' ' +
    NBSP
  );
}

function startDate(start: string | number | null | undefined): Date | null {
  // A number is taken as milliseconds here, unlike toSeconds, which treats numbers as seconds.
  if (typeof start === 'number') return Number.isFinite(start) ? new Date(start) : null;
  return readDateTime(start);
}

/**
 * The description of a recurrence (markup: the no-break spaces are entities).
 * Every piece comes from the language tables or is a number, so it holds no
 * outside text. Empty for a type that does not repeat.
 */
export function getRepeatSchedule(
  meetingType: unknown,
  indexes: unknown,
  start: string | number | null | undefined,
  _end?: unknown,
): string {
  const type = Number(meetingType);
  if (!isRecurringType(type)) return '';
  const list = indexList(indexes);
  const at = startDate(start) ?? new Date(NaN);
  const hours = at.getHours();
  const mm = two(at.getMinutes());
  // The start's time on the 12-hour clock with a padded hour: 14:05 becomes 02:05 PM, and 12:05
  // stays 12:05 PM.
  const T = two(hours > 12 ? hours - 12 : hours) + ':' + mm + ' ' + text(hours < 12 ? 'AM' : 'PM');
  const rtl = isRtl();
  const R = rtl ? RLE : '';
  let items: string[];
  switch (type) {
    case MEETING_TYPE_DAILY:
      // Daily indexes are hours, and each borrows the start's minutes. With a start at half past,
      // 14 is shown as 2:30 and 12 as 12:30, both with PM. The times are the items themselves, so
      // T is not added.
      items = list.map((h) =>
        h > 12 ? text('PM', `${h - 12}:${mm}`) : h < 12 ? text('AM', `${h}:${mm}`) : text('PM', `12:${mm}`),
      );
      return (
        R + ' ' + text('Daily') + ' ' + text('MeetingTimeHeaderAt_Meetings') + ':' + itemList(items, rtl) + ' ' + PDF
      );
    case MEETING_TYPE_WEEKLY:
      // An index outside the table is shown as its number.
      items = list.map((d) => text(DAYS[d] ?? String(d)));
      return (
        R +
        ' ' +
        text('Weekly') +
        '  ' +
        text('MeetingTimeHeaderOn_Meetings') +
        ': ' +
        itemList(items, rtl) +
        text('MeetingTimeHeaderAtTime_Meetings') +
        ': ' +
        T +
        ' ' +
        PDF
      );
    case MEETING_TYPE_MONTHLY:
      // Dates count from 1 and the table from 0, so 28 reads ORDINALS[27], "28th".
      items = list.map((d) => ORDINALS[d - 1] ?? String(d));
      return (
        R +
        ' ' +
        text('Monthly') +
        ' ' +
        text('MeetingTimeHeaderOn_Meetings') +
        ': ' +
        itemList(items, rtl) +
        text('MeetingTimeHeaderAtTime_Meetings') +
        ': ' +
        T +
        ' ' +
        PDF
      );
    // Only Yearly can arrive here, since isRecurringType let just four types through. Months count
    // from 0, so 11 is December, and the date of the month comes from the start.
    default:
      items = list.map((m) => text(MONTHS[m] ?? String(m)));
      return (
        R +
        ' ' +
        text('Yearly') +
        ' ' +
        text('MeetingTimeHeaderIn_Meetings') +
        ': ' +
        itemList(items, rtl) +
        ' ' +
        text('MeetingTimeHeaderOnDate_Meetings') +
        ' ' +
        at.getDate() +
        ' ' +
        text('MeetingTimeHeaderAtTime_Meetings') +
        ': ' +
        T +
        ' ' +
        PDF
      );
  }
}
