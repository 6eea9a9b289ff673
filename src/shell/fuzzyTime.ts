/**
 * Relative times ("about an hour ago") in the language in use.
 */
import { globals } from '../config/globals.ts';
import { getText } from '../languages/lookup.ts';

export const FUZZY_WITH_PREFIX = 0;
export const FUZZY_PAST_SUFFIX_ONLY = 1;

/**
 * Filled only when the text counts years, from 1.5 years on; for nearer times the caller's record
 * keeps what it held.
 */
export interface DateTimeFormatOut {
  value?: string;
  isPast?: boolean;
}

export function getFuzzyTime(
  dateTime: number | string,
  displayMode?: number,
  dateTimeFormatO?: DateTimeFormatOut | null,
): string {
  const time = Number(dateTime);
  // Written as a negation so that NaN, which fails the comparison, ends here along with zero and
  // negative times.
  if (!(time > 0)) return '';
  const language = globals.applicationLanguage ?? 'lang_en';
  const word = (key: string) => getText(language, key);

  const elapsed = Date.now() / 1000 - time;
  const isPast = elapsed >= 0;
  const seconds = Math.abs(elapsed);
  const minutes = seconds / 60,
    hours = minutes / 60,
    days = hours / 24,
    years = days / 365;

  const P = displayMode === FUZZY_WITH_PREFIX ? word('About').toLowerCase() : '';
  let S = '';
  if (displayMode === FUZZY_WITH_PREFIX) S = word(isPast ? 'ago' : 'fromnow');
  else if (displayMode === FUZZY_PAST_SUFFIX_ONLY && isPast) S = word('ago');

  // The blank stays where the prefix or the suffix is empty.
  const join = (...pieces: Array<string | number>) => pieces.join(' ');
  const N = (x: number) => Math.round(x);

  // The limits rise, so each line relies on those above it. Counted units start at 1.5 or more, so
  // the rounded number is at least 2: 90 seconds gives 2 minutes, and 42 hours is 1.75 days and
  // gives 2 days.
  if (seconds < 45) return word('JustNow');
  if (seconds < 90) return join(P, word('aminute'), S);
  if (minutes < 45) return join(N(minutes), word('minutes'), S);
  if (minutes < 90) return join(P, word('anhour'), S);
  if (hours < 24) return join(P, N(hours), word('hours'), S);
  // This wording has no place for the prefix, so even the prefix mode gets no "about" and no
  // leading blank.
  if (hours < 42) return join(word('aday'), S);
  if (days < 30) return join(N(days), word('days'), S);
  if (days < 45) return join(P, word('amonth'), S);
  // A month counts as 30 days here, so 364 days gives 12 months rather than a year.
  if (days < 365) return join(N(days / 30), word('months'), S);
  if (years < 1.5) return join(P, word('ayear'), S);
  const text = join(N(years), word('years'), S);
  if (dateTimeFormatO) {
    dateTimeFormatO.value = text;
    dateTimeFormatO.isPast = isPast;
  }
  return text;
}
