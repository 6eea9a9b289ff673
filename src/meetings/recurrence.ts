/**
 * Recurrences: repeat indexes chosen in local time and kept by the service in
 * GMT, the shifts between the two, and the one-sentence description of a
 * recurrence in the page's language.
 */

export const MEETING_TYPE_IMMEDIATE = 0;
export const MEETING_TYPE_SCHEDULED = 1;
export const MEETING_TYPE_DAILY = 2;
export const MEETING_TYPE_WEEKLY = 3;
export const MEETING_TYPE_MONTHLY = 4;
export const MEETING_TYPE_YEARLY = 5;
export const MEETING_TYPE_DEDICATED_ROOM = 6;
export const MEETING_TYPE_WEBCAST_ROOM = 7;

export const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const MONTHS = [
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
] as const;

/** The ordinal shown for each date of the month, 1 to 31. */
export const ORDINALS = Array.from({ length: 31 }, (_, i) => {
  const n = i + 1;
  const suffix =
    n === 1 || n === 21 || n === 31 ? 'st' : n === 2 || n === 22 ? 'nd' : n === 3 || n === 23 ? 'rd' : 'th';
  return n + suffix;
});

/** The meeting type of each repetition kind, in the order of the kind select: the kind index is the type less 2. */
export const REPEAT_TYPES: readonly number[] = [
  MEETING_TYPE_DAILY,
  MEETING_TYPE_WEEKLY,
  MEETING_TYPE_MONTHLY,
  MEETING_TYPE_YEARLY,
];

export function isRecurringType(type: unknown): boolean {
  return REPEAT_TYPES.includes(Number(type));
}

/** The device's offset from GMT in hours, counted as UTC minus local time (UTC+5:30 gives -5.5). */
export function getHourTimeZoneOffset(): number {
  return new Date().getTimezoneOffset() / 60;
}

/** Days of month `month` (1 = January) of `year`. */
export function getDaysOfMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The offset every shift uses, taken once when the meetings page is ready, so
 * that one page load shifts every recurrence alike whatever the clock does later.
 */
export const recurrenceState = {
  TIME_OFFSET_HOURS: getHourTimeZoneOffset(),
};

export function takeTimeOffset(): void {
  recurrenceState.TIME_OFFSET_HOURS = getHourTimeZoneOffset();
}

const MONTH_NUMBERS: Record<string, number> = Object.fromEntries(
  [
    'january',
    'february',
    'march',
    'april',
    'may',
    'june',
    'july',
    'august',
    'september',
    'october',
    'november',
    'december',
  ].map((m, i) => [m, i]),
);

const PICKER_TEXT = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/;
const LIST_TEXT = /^\s*(\d{1,2})\s+([A-Za-z]+)\s+(\d{4})\s+(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/;

function hour24(hour: number, meridiem: string): number {
  const pm = meridiem.toLowerCase() === 'pm';
  return (hour % 12) + (pm ? 12 : 0);
}

/**
 * A date-time text as local time: the picker's "12/28/2026 09:30 AM" or the
 * list's "28 December 2026 09:30 AM". Null when it names no time.
 */
export function readDateTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  let m = PICKER_TEXT.exec(text);
  if (m) return new Date(+m[3], +m[1] - 1, +m[2], hour24(+m[4], m[6]), +m[5]);
  m = LIST_TEXT.exec(text);
  if (m) {
    const month = MONTH_NUMBERS[m[2].toLowerCase()];
    if (month === undefined) return null;
    return new Date(+m[3], month, +m[1], hour24(+m[4], m[6]), +m[5]);
  }
  return null;
}

/** A date-time text or a time stamp in whole seconds as whole seconds; NaN when it names no time. */
export function toSeconds(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  if (value !== null && value !== undefined && /^\s*\d+\s*$/.test(value)) return Number(value);
  const date = readDateTime(value);
  return date ? Math.round(date.getTime() / 1000) : NaN;
}

/** The picker's text of a point in time: "12/28/2026 09:30 AM". */
export function pickerText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = date.getHours() % 12 || 12;
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()} ${pad(h)}:${pad(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

export function indexList(indexes: unknown): number[] {
  if (Array.isArray(indexes)) return indexes.map(Number);
  if (typeof indexes === 'number') return [indexes];
  if (typeof indexes === 'string')
    return indexes
      .split(',')
      .filter((s) => s.trim() !== '')
      .map(Number);
  return [];
}

interface StartParts {
  c: number;
  d: number;
  isLastDay: boolean;
}

function startParts(startSeconds: number): StartParts {
  const at = new Date(startSeconds * 1000);
  const d = at.getDate();
  return {
    c: at.getHours() + recurrenceState.TIME_OFFSET_HOURS,
    d,
    isLastDay: d === getDaysOfMonth(at.getMonth() + 1, at.getFullYear()),
  };
}

/** `value`, or `to` when it stepped onto `from`, just past the end of its range. */
function wrap(value: number, from: number, to: number): number {
  return value === from ? to : value;
}

/**
 * Local repeat indexes as the service keeps them (GMT), in the input's order.
 * The kinds other than Daily move all indexes together, decided by the start's
 * hour alone; Monthly wraps at 32 and 0 whatever the month's length, which is
 * the service's own form.
 */
export function getGMTIndexes(meetingType: unknown, indexes: unknown, startSeconds: number): number[] {
  const type = Number(meetingType);
  if (!isRecurringType(type)) return [];
  const list = indexList(indexes);
  const O = recurrenceState.TIME_OFFSET_HOURS;
  const { c, d, isLastDay } = startParts(startSeconds);
  return list.map((i) => {
    switch (type) {
      case MEETING_TYPE_DAILY: {
        const g = i + O;
        return g < 0 ? g + 24 : g > 23 ? g - 24 : g;
      }
      case MEETING_TYPE_WEEKLY:
        return c > 23 ? wrap(i + 1, 7, 0) : c < 0 ? wrap(i - 1, -1, 6) : i;
      case MEETING_TYPE_MONTHLY:
        return c > 23 ? wrap(i + 1, 32, 1) : c < 0 ? wrap(i - 1, 0, 31) : i;
      default:
        if (c > 23 && isLastDay) return wrap(i + 1, 12, 0);
        if (c < 0 && d === 1) return wrap(i - 1, -1, 11);
        return i;
    }
  });
}

/** The service's GMT indexes back in local time, ascending. */
export function setGMTIndexes(meetingType: unknown, indexes: unknown, startSeconds: number): number[] {
  const type = Number(meetingType);
  if (!isRecurringType(type)) return [];
  const list = indexList(indexes);
  const O = recurrenceState.TIME_OFFSET_HOURS;
  const { c, d, isLastDay } = startParts(startSeconds);
  return list
    .map((g) => {
      switch (type) {
        case MEETING_TYPE_DAILY: {
          const l = g - O;
          return l < 0 ? l + 24 : l > 23 ? l - 24 : l;
        }
        case MEETING_TYPE_WEEKLY:
          return c > 23 ? wrap(g - 1, -1, 6) : c < 0 ? wrap(g + 1, 7, 0) : g;
        case MEETING_TYPE_MONTHLY:
          return c > 23 ? wrap(g - 1, 0, 31) : c < 0 ? wrap(g + 1, 32, 1) : g;
        default:
          if (c > 23 && isLastDay) return wrap(g - 1, -1, 11);
          if (c < 0 && d === 1) return wrap(g + 1, 12, 0);
          return g;
      }
    })
    .sort((a, b) => a - b);
}
