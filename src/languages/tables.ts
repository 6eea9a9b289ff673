/**
 * The five language tables, found by table code. Each table is a data file
 * beside this module; every page that shows texts loads all five.
 */
import en from './tables/lang_en.json';
import es from './tables/lang_es.json';
import ko from './tables/lang_ko.json';
import ur from './tables/lang_ur.json';
import zh from './tables/lang_zh.json';
import { settings } from '../config/settings.ts';

export interface GeneralSettings {
  languageOrientation: 'left' | 'right';
  languageRegion: string;
  dateFormate: string;
  'font-size': string;
  dir: 'ltr' | 'rtl';
  'search-icon-left'?: string;
}

export interface LanguageTable {
  stringMap: Record<string, string>;
  generalSettings: GeneralSettings;
  months?: readonly string[] | Record<string, string>;
  days?: readonly string[] | Record<string, string>;
  meridem?: Record<string, string>;
}

export type TableCode = 'lang_en' | 'lang_es' | 'lang_ko' | 'lang_ur' | 'lang_zh';

/** Tables whose copyright line carries the year of the device clock, put together at load. */
const DATED_COPYRIGHT = new Set(['lang_es', 'lang_ko', 'lang_ur']);

/** The table's word for copyright, the sign, this year and the rights holder. */
export function datedCopyright(text: string, year: number, holder: string): string {
  const sign = text.indexOf('©');
  if (sign < 0) return text;
  return text.substring(0, sign) + '© ' + year + ' ' + holder;
}

function loaded(code: string, table: LanguageTable): LanguageTable {
  const text = table.stringMap.Copyright;
  if (!DATED_COPYRIGHT.has(code) || text === undefined) return table;
  const copyright = datedCopyright(text, new Date().getFullYear(), settings.copyrightHolder);
  return { ...table, stringMap: { ...table.stringMap, Copyright: copyright } };
}

const registry: ReadonlyMap<string, LanguageTable> = new Map<string, LanguageTable>(
  ([['lang_en', en], ['lang_es', es], ['lang_ko', ko], ['lang_ur', ur], ['lang_zh', zh]] as Array<[string, unknown]>)
    .map(([code, table]) => [code, loaded(code, table as LanguageTable)]),
);

export function findTable(code: string | null | undefined): LanguageTable | undefined {
  return code ? registry.get(code) : undefined;
}

export function readText(code: string, key: string): string | undefined {
  const table = findTable(code);
  if (!table || !Object.prototype.hasOwnProperty.call(table.stringMap, key)) return undefined;
  return table.stringMap[key];
}

export function tableOrientation(code: string): 'left' | 'right' | undefined {
  return findTable(code)?.generalSettings.languageOrientation;
}

export function tableKeys(code: string): string[] {
  const table = findTable(code);
  return table ? Object.keys(table.stringMap) : [];
}
