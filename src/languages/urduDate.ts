/**
 * Urdu date text of a point in time, in the device's local time zone:
 * "<month> <day> <year> <hour>:<minutes> <meridiem>", with the month and
 * meridiem words of the Urdu table and the digits 0 to 9.
 */
import { findTable, type LanguageTable } from './tables.ts';

type Words = readonly string[] | Record<string, string> | undefined;

function word(words: Words, index: number | string): string {
  if (!words) return '';
  const value = (words as Record<string, string>)[String(index)];
  return typeof value === 'string' ? value : '';
}

/**
 * `timestamp` is whole seconds since the epoch, as a number or a text of
 * digits. A value that names no point in time gives the empty text.
 */
export function getUrduFormattedDate(
  timestamp: number | string,
  table: LanguageTable | undefined = findTable('lang_ur'),
): string {
  const seconds = typeof timestamp === 'string' && timestamp.trim() !== '' ? Number(timestamp) : timestamp;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const at = new Date(seconds * 1000);
  if (Number.isNaN(at.getTime())) return '';
  const hours = at.getHours();
  const hour = hours > 12 ? hours - 12 : hours;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  const meridiem = word(table?.meridem, hours >= 12 ? 'pm' : 'am');
  return `${word(table?.months, at.getMonth())} ${at.getDate()} ${at.getFullYear()} ${hour}:${minutes} ${meridiem}`;
}
