/**
 * Text lookup by key with a prefix and a suffix placed by reading direction,
 * and the helpers that join and wrap texts for right-to-left languages.
 */
import { findTable, readText, tableKeys } from './tables.ts';
import { isSupportedLanguage } from './registry.ts';

export const LANGUAGE_ORIENTATION_MAP = { LEFT: 'left', RIGHT: 'right' } as const;
const RLE = '\u202B';
const PDF = '\u202C';
const FALLBACK_LANGUAGE = 'lang_en';

type Piece = string | number | null | undefined | false;

function present(piece: Piece): piece is string | number {
  return piece !== undefined && piece !== null && piece !== '' && piece !== 0 && piece !== false;
}

const warned = new Set<string>();

/** The key's text; a key the table lacks takes the English text, then the key itself. */
function textOf(language: string, key: string): string {
  const own = readText(language, key);
  if (own !== undefined) return own;
  const tag = language + '/' + key;
  if (!warned.has(tag)) {
    warned.add(tag);
    console.warn(`no text for "${key}" in ${language}`);
  }
  return readText(FALLBACK_LANGUAGE, key) ?? key;
}

export function getText(
  language: string | null | undefined,
  key: string | null | undefined,
  prefix?: Piece,
  suffix?: Piece,
  addSpace = true,
): string {
  if (!key) throw new Error('key in null');
  if (!language || !findTable(language)) throw new Error('Invalid language');
  const sep = addSpace ? ' ' : '';
  let before: Piece = prefix,
    after: Piece = suffix;
  if (findTable(language)!.generalSettings.languageOrientation === LANGUAGE_ORIENTATION_MAP.RIGHT) {
    before = suffix;
    after = prefix;
  }
  let out = textOf(language, key);
  if (present(before)) out = String(before) + sep + out;
  if (present(after)) out = out + sep + String(after);
  return out;
}

export function concatenateWRT_Language(
  language: string | null | undefined,
  first: string,
  second: string,
  extraSpace?: boolean,
): string {
  if (!language || !findTable(language)) throw new Error('Invalid language');
  const sep = extraSpace ? ' ' : '';
  return getLanguageOrientation(language) === LANGUAGE_ORIENTATION_MAP.RIGHT
    ? second + sep + first
    : first + sep + second;
}

export function getLanguageOrientation(language: string | null | undefined): 'left' | 'right' {
  const table = findTable(language);
  if (!table) throw new Error('invalid language');
  return table.generalSettings.languageOrientation;
}

export function isRtlFlag(language: string | null | undefined): string {
  return getLanguageOrientation(language) === LANGUAGE_ORIENTATION_MAP.RIGHT ? RLE : '';
}

export function endRtl(language?: string | null): string {
  if (!language) return PDF;
  return getLanguageOrientation(language) === LANGUAGE_ORIENTATION_MAP.RIGHT ? PDF : '';
}

/** Puts a value in place of the first occurrence of a placeholder, literally. */
export function fillPlaceholder(text: string, placeholder: string, value: string): string {
  const at = text.indexOf(placeholder);
  if (at < 0) return text;
  return text.substring(0, at) + value + text.substring(at + placeholder.length);
}

/**
 * Developer aid: the keys of the first table that the second lacks or leaves
 * empty, as lines ready to paste into the second table's list of texts.
 */
export function checkMissingKeys(first: string, second: string): string[] {
  if (!isSupportedLanguage(first) || !isSupportedLanguage(second)) return [];
  const lines: string[] = [];
  for (const key of tableKeys(first)) {
    if (!readText(second, key)) lines.push(`"${key}": "${readText(first, key)}"`);
  }
  console.log(lines);
  console.log(lines.join(',\n'));
  return lines;
}
