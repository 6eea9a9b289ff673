/*
 * With the clock frozen, each age is turned into text and compared with words from the same
 * language tables, in two languages. Many ages sit on a limit between two wordings, so a shifted
 * limit shows up. The second group covers unusable input, the caller's record and fractions.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { getFuzzyTime } from './fuzzyTime.ts';
import { globals } from '../config/globals.ts';
import { getText } from '../languages/lookup.ts';

const NOW = 1_800_000_000;
const MIN = 60,
  HOUR = 3600,
  DAY = 86_400;

beforeEach(() => {
  // The fake clock takes milliseconds, while the times under test are in seconds.
  vi.useFakeTimers({ now: NOW * 1000 });
});
afterEach(() => vi.useRealTimers());

describe.each(['lang_en', 'lang_ur'])('getFuzzyTime in %s', (lang) => {
  beforeEach(() => {
    globals.applicationLanguage = lang;
  });
  const t = (key: string) => getText(lang, key);
  const about = () => t('About').toLowerCase();

  // Blanks in the expected texts count: a wording whose prefix is empty begins with one, and one
  // whose suffix is empty ends with one. 45 days is 1.5 months of 30 days and rounds to 2.
  it.each([
    [44, 0, () => t('JustNow')],
    [44, 1, () => t('JustNow')],
    [45, 0, () => `${about()} ${t('aminute')} ${t('ago')}`],
    [45, 1, () => ` ${t('aminute')} ${t('ago')}`],
    [90, 1, () => `2 ${t('minutes')} ${t('ago')}`],
    [89 * MIN, 0, () => `${about()} ${t('anhour')} ${t('ago')}`],
    [90 * MIN, 0, () => `${about()} 2 ${t('hours')} ${t('ago')}`],
    [41 * HOUR, 1, () => `${t('aday')} ${t('ago')}`],
    [42 * HOUR, 1, () => `2 ${t('days')} ${t('ago')}`],
    [44 * DAY, 0, () => `${about()} ${t('amonth')} ${t('ago')}`],
    [45 * DAY, 1, () => `2 ${t('months')} ${t('ago')}`],
    [364 * DAY, 1, () => `12 ${t('months')} ${t('ago')}`],
    [365 * DAY, 0, () => `${about()} ${t('ayear')} ${t('ago')}`],
    [548 * DAY, 1, () => `2 ${t('years')} ${t('ago')}`],
    [-10 * MIN, 0, () => `10 ${t('minutes')} ${t('fromnow')}`],
    [-10 * MIN, 1, () => `10 ${t('minutes')} `],
    [-10 * MIN, undefined, () => `10 ${t('minutes')} `],
  ])('%i s ago in mode %s', (ago, mode, expected) => {
    expect(getFuzzyTime(NOW - ago, mode)).toBe(expected());
  });
});

describe('getFuzzyTime edges', () => {
  beforeEach(() => {
    globals.applicationLanguage = 'lang_en';
  });

  it.each([[0], [-5], ['x'], [NaN]])('gives the empty text for %s', (v) => {
    expect(getFuzzyTime(v, 0)).toBe('');
  });

  it('fills the caller record only for 1.5 years and more', () => {
    const out: { value?: string; isPast?: boolean } = {};
    // 365 days is exactly one year, which returns before the record is written; 600 days is about
    // 1.64 years, so the record is filled and the count rounds to 2.
    getFuzzyTime(NOW - 365 * DAY, 0, out);
    expect(out).toEqual({});
    getFuzzyTime(NOW + 600 * DAY, 0, out);
    expect(out.isPast).toBe(false);
    expect(out.value).toMatch(/^2 /);
  });

  it('takes seconds with a fraction', () => {
    // Rounded to 90 first, this age would read as 2 minutes.
    expect(getFuzzyTime(NOW - 89.6, 1)).toBe(` ${getText('lang_en', 'aminute')} ${getText('lang_en', 'ago')}`);
  });
});
