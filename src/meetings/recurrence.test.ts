/*
 * Checks how repeat indexes shift between local time and GMT, how date texts are read, which types
 * repeat, and the sentence that describes a repeat. Two pieces of process-wide state steer the
 * results: the `TZ` variable and the application language. The index shift also depends on an
 * offset held since the last `takeTimeOffset`, so a zone change reaches it only after that call. A
 * hook after each test puts the zone, the offset and the language back.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { globals } from '../config/globals.ts';
import {
  getGMTIndexes,
  setGMTIndexes,
  getHourTimeZoneOffset,
  getDaysOfMonth,
  takeTimeOffset,
  readDateTime,
  toSeconds,
  isRecurringType,
  REPEAT_TYPES,
  MEETING_TYPE_YEARLY,
} from './recurrence.ts';
import { getRepeatSchedule } from './repeatSchedule.ts';

/**
 * Read while the module loads, before a test has changed the zone.
 */
const ORIGINAL_TZ = process.env.TZ;

/** Runs in a fixed zone; "Etc/GMT-2" is two hours ahead of GMT, "Etc/GMT+2" two behind. */
function inZone(zone: string): void {
  process.env.TZ = zone;
  takeTimeOffset();
}

/** Whole seconds of a local time in the zone in force. */
function local(y: number, mo: number, d: number, h: number, mi: number): number {
  // `mo` counts from 1 as in the tables below, while `Date` counts months from 0.
  return Math.round(new Date(y, mo - 1, d, h, mi).getTime() / 1000);
}

afterEach(() => {
  // The zone goes back first, since the offset is then taken from it.
  process.env.TZ = ORIGINAL_TZ;
  takeTimeOffset();
  globals.applicationLanguage = undefined;
});

describe('shifting repeat indexes to GMT and back', () => {
  // Hours wrap at 24, weekdays run 0 to 6, month days 1 to 31 and months 0 to 11. Days and months
  // move only if the start crosses into another one in GMT: 30 March 23:30, two hours behind, is
  // 31 March there, so month 2 stays. Day 1 goes back to 31 even where the GMT date is 28
  // February. Results keep the order given: [1, 9] becomes [23, 7].
  it.each([
    // zone, type, indexes, start (local y, m, d, h, min), sent
    ['Etc/GMT-2', 4, [1], [2026, 3, 1, 0, 30], [31]],
    ['Etc/GMT+2', 4, [31], [2026, 3, 31, 23, 30], [1]],
    ['Etc/GMT+2', 5, [11], [2026, 12, 31, 23, 30], [0]],
    ['Etc/GMT-2', 5, [0], [2027, 1, 1, 0, 30], [11]],
    ['Etc/GMT+2', 5, [2], [2026, 3, 30, 23, 30], [2]],
    ['Etc/GMT+2', 3, [6, 2], [2026, 3, 28, 23, 0], [0, 3]],
    ['Etc/GMT-2', 3, [0, 4], [2026, 3, 29, 1, 0], [6, 3]],
    ['Etc/GMT-2', 2, [1, 9], [2026, 3, 29, 1, 0], [23, 7]],
    ['Etc/GMT+5', 2, ['20', '9'], [2026, 3, 29, 9, 0], [1, 14]],
    ['Asia/Kolkata', 2, [9], [2026, 3, 29, 9, 0], [3.5]],
  ] as const)('in %s type %i %j from %j is sent as %j', (zone, type, indexes, start, sent) => {
    inZone(zone);
    const [y, mo, d, h, mi] = start;
    // Has to follow `inZone`: the same wall-clock time is another instant in another zone.
    const at = local(y, mo, d, h, mi);
    expect(getGMTIndexes(type, [...indexes], at)).toEqual(sent);
    // Reading back gives the local indexes again, ascending.
    expect(setGMTIndexes(type, getGMTIndexes(type, [...indexes], at), at)).toEqual(
      [...indexes].map(Number).sort((a, b) => a - b),
    );
  });

  it('takes a comma-separated text or a single number; other types give nothing', () => {
    inZone('Etc/GMT-2');
    const at = local(2026, 3, 29, 10, 0);
    expect(getGMTIndexes(2, '10,11', at)).toEqual([8, 9]);
    // 10:00 local is 08:00 GMT on the same date, so the day does not move.
    expect(getGMTIndexes(4, 5, at)).toEqual([5]);
    expect(setGMTIndexes(2, '9,8', at)).toEqual([10, 11]);
    expect(getGMTIndexes(1, [3], at)).toEqual([]);
    expect(setGMTIndexes(6, [3], at)).toEqual([]);
  });

  it('uses the offset taken once, not the clock of each call', () => {
    inZone('Etc/GMT-2');
    // Changed without `takeTimeOffset`: hour 12 still goes by two hours ahead and gives 10, where
    // the new zone would give 15.
    process.env.TZ = 'Etc/GMT+3';
    expect(getGMTIndexes(2, [12], local(2026, 3, 29, 10, 0))).toEqual([10]);
  });
});

describe('getHourTimeZoneOffset and getDaysOfMonth', () => {
  it.each([
    ['Asia/Kolkata', -5.5],
    ['Etc/GMT+4', 4],
    ['UTC', 0],
  ])('%s gives %d', (zone, hours) => {
    // No `takeTimeOffset` here: this function has to follow the zone in force at the call. Zones
    // ahead of GMT come out negative, so 5 hours 30 minutes ahead is -5.5.
    process.env.TZ = zone;
    expect(getHourTimeZoneOffset()).toBe(hours);
  });

  // Months count from 1 here. 2000 divides by 400 and is a leap year; 1900 divides by 100 only and
  // is not.
  it.each([
    [2, 2024, 29],
    [2, 2026, 28],
    [2, 2000, 29],
    [2, 1900, 28],
    [12, 2026, 31],
    [4, 2026, 30],
  ])('month %i of %i has %i days', (month, year, days) => expect(getDaysOfMonth(month, year)).toBe(days));
});

describe('date-time texts', () => {
  it('reads the picker text and the list text as local time', () => {
    process.env.TZ = 'Etc/GMT-2';
    // 12 AM is hour 0 and 12 PM is hour 12.
    expect(readDateTime('03/29/2026 12:05 AM')).toEqual(new Date(2026, 2, 29, 0, 5));
    expect(readDateTime('03/29/2026 12:05 PM')).toEqual(new Date(2026, 2, 29, 12, 5));
    expect(readDateTime('29 March 2026 01:05 PM')).toEqual(new Date(2026, 2, 29, 13, 5));
    expect(readDateTime('')).toBeNull();
    expect(readDateTime('tomorrow')).toBeNull();
    // Digits in a text are taken as seconds already; an unreadable text gives NaN here, but null
    // from `readDateTime`.
    expect(toSeconds('1774771200')).toBe(1774771200);
    expect(toSeconds('soon')).toBeNaN();
  });
});

describe('the repeat table', () => {
  it('runs from daily to yearly in the order of the kind select, the kind index being the type less 2', () => {
    expect(REPEAT_TYPES).toEqual([2, 3, 4, MEETING_TYPE_YEARLY]);
    expect(MEETING_TYPE_YEARLY).toBe(5);
  });

  // A numeric text counts like its number, while a fraction between two types does not.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    ['5', true],
    [MEETING_TYPE_YEARLY, true],
    [2.5, false],
    [6, false],
    [7, false],
    [null, false],
  ])('type %j repeats: %s', (type, repeats) => {
    expect(isRecurringType(type)).toBe(repeats);
  });
});

describe('getRepeatSchedule', () => {
  const start = '03/29/2026 09:30 AM';
  // Spaces, `&nbsp;` and the closing direction mark are compared exactly. Daily hours take their
  // minutes from the start: 14 with a 09:30 start reads 2:30 PM.
  it.each([
    ['lang_en', 2, [9], ' Daily at: 9:30 AM.  \u202C'],
    ['lang_en', 2, [9, 14], ' Daily at:9:30 AM and &nbsp;2:30 PM &nbsp; \u202C'],
    ['lang_en', 2, [0, 12, 23], ' Daily at:0:30 AM, 12:30 PM and &nbsp;11:30 PM &nbsp; \u202C'],
    ['lang_en', 3, [1], ' Weekly  on:  Mon. at Time: 09:30 AM \u202C'],
    ['lang_en', 4, [1, 2, 23], ' Monthly on: 1st, 2nd and &nbsp;23rd &nbsp;at Time: 09:30 AM \u202C'],
    ['lang_en', 5, [0, 11], ' Yearly in: Jan and &nbsp;Dec &nbsp; on Date 29 at Time: 09:30 AM \u202C'],
    ['lang_en', 1, [9], ''],
  ] as const)('%s type %i %j', (lang, type, indexes, sentence) => {
    globals.applicationLanguage = lang;
    expect(getRepeatSchedule(type, [...indexes], start)).toBe(sentence);
  });

  it('in Urdu opens right to left, puts the hour after its AM text and joins with the Arabic comma', () => {
    globals.applicationLanguage = 'lang_ur';
    const one = getRepeatSchedule(2, [14], '03/29/2026 01:05 PM');
    expect(one.startsWith('\u202B ')).toBe(true);
    expect(one.endsWith(' \u202C')).toBe(true);
    // Cuts off the text up to the first colon, then rejoins the rest so that the colon within 2:05
    // survives.
    const pm = getRepeatSchedule(2, [14], '03/29/2026 01:05 PM').split(':').slice(1).join(':');
    expect(pm).toMatch(/ \S+ 2:05\. {2}\u202C$/);
    const three = getRepeatSchedule(3, [0, 1, 2], start);
    expect(three).toContain(' \u060C');
    // Two pieces mean one comma: it parts the first two names, and the last is joined in another
    // way.
    expect(three.split(' \u060C')).toHaveLength(2);
  });

  it('writes the start time with two-digit hours and 00 for midnight', () => {
    globals.applicationLanguage = 'lang_en';
    // Midnight is 00 in this padded time, but a plain 0 in the daily list.
    expect(getRepeatSchedule(4, [3], '03/29/2026 12:30 AM')).toContain('at Time: 00:30 AM');
    expect(getRepeatSchedule(4, [3], '03/29/2026 01:05 PM')).toContain('at Time: 01:05 PM');
    expect(getRepeatSchedule(4, [3], new Date(2026, 2, 29, 12, 0).getTime())).toContain('at Time: 12:00 PM');
  });
});
