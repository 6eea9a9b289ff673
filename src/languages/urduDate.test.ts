/*
 * Checks the Urdu date text at the edges of the twelve-hour clock, in a fixed time zone, for
 * digits given as text and for values that name no time. Each case hands in its own word table, so
 * the default lookup of the Urdu table is not used. Most times are built from local clock values,
 * the same zone the function reads them back in.
 */
import { describe, expect, it } from 'vitest';
import { getUrduFormattedDate } from './urduDate.ts';
import type { LanguageTable } from './tables.ts';

/**
 * Indexed from 0 like the months of Date, so MONTHS[5] belongs to local(2021, 5, ...), which is
 * June.
 */
const MONTHS = ['جنوری', 'فروری', 'مارچ', 'اپریل', 'مئی', 'جون', 'جولائی', 'اگست', 'ستمبر', 'اکتوبر', 'نومبر', 'دسمبر'];
const AM = 'صبح';
const PM = 'شام';

// The date words as the Urdu table carries them, so the function is tested
// on its own whatever state the data file is in.
const fixture: LanguageTable = {
  generalSettings: {
    languageOrientation: 'right',
    languageRegion: 'ur',
    dateFormate: 'DD MMMM YYYY hh:mm A',
    'font-size': 'inherit',
    dir: 'rtl',
  },
  stringMap: {},
  months: MONTHS,
  days: ['اتوار', 'پیر', 'منگل', 'بدھ', 'جمعرات', 'جمعہ', 'ہفتہ'],
  meridem: { am: AM, pm: PM },
};

/** Seconds since the epoch of a local wall-clock time. */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min).getTime() / 1000;

describe('getUrduFormattedDate', () => {
  // Only hours above 12 are reduced: 23 becomes 11 and 13 becomes 1, while 12 and 0 stay. The
  // evening word starts at hour 12.
  it.each([
    ['just after midnight keeps the hour 0, morning', local(2021, 0, 1, 0, 5), `${MONTHS[0]} 1 2021 0:05 ${AM}`],
    ['noon is 12, evening', local(2021, 5, 15, 12, 0), `${MONTHS[5]} 15 2021 12:00 ${PM}`],
    ['one minute before midnight is 11:59, evening', local(2021, 11, 31, 23, 59), `${MONTHS[11]} 31 2021 11:59 ${PM}`],
    [
      'a single-digit day and minute have no padding but the minute',
      local(2024, 8, 9, 9, 7),
      `${MONTHS[8]} 9 2024 9:07 ${AM}`,
    ],
    ['one in the afternoon is 1, evening', local(2024, 1, 29, 13, 30), `${MONTHS[1]} 29 2024 1:30 ${PM}`],
  ])('%s', (_name, seconds, expected) => {
    expect(getUrduFormattedDate(seconds, fixture)).toBe(expected);
  });

  it('reads the point in time in the local time zone, not in UTC', () => {
    const saved = process.env.TZ;
    // Node applies the new zone to dates read afterwards, so this has to precede the call.
    process.env.TZ = 'Asia/Karachi'; // UTC+5 all year
    try {
      // 2021-01-01T20:30:00Z is already the 2nd, 01:30 in Karachi
      expect(getUrduFormattedDate(Date.UTC(2021, 0, 1, 20, 30) / 1000, fixture)).toBe(`${MONTHS[0]} 2 2021 1:30 ${AM}`);
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that was
      // not set is deleted instead.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('takes a text of digits the same as the number', () => {
    const seconds = local(2023, 3, 2, 18, 45);
    expect(getUrduFormattedDate(String(seconds), fixture)).toBe(getUrduFormattedDate(seconds, fixture));
    // Guards against both calls above agreeing on the empty text.
    expect(getUrduFormattedDate(String(seconds), fixture)).toBe(`${MONTHS[3]} 2 2023 6:45 ${PM}`);
  });

  it('writes western digits and no weekday', () => {
    const text = getUrduFormattedDate(local(2022, 6, 3, 10, 10), fixture);
    expect(text).toMatch(/^\S+ 3 2022 10:10 \S+$/);
    // The two ranges are the Arabic-Indic digits and their extended forms used for Urdu.
    expect(text).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
    for (const day of fixture.days as unknown as string[]) expect(text).not.toContain(day);
  });

  // Empty text needs its own check in the function, because Number('') is 0 and would give a date
  // in 1970 or 1969. 1e20 is finite but lies beyond the range of Date.
  it.each([
    ['not a number', 'abc'],
    ['empty text', ''],
    ['NaN', Number.NaN],
    ['out of range', 1e20],
  ])('gives the empty text and throws nothing for %s', (_name, value) => {
    expect(getUrduFormattedDate(value, fixture)).toBe('');
  });
});
