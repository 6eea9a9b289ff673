/**
 * The five language tables, found by table code. Each table is a data file
 * beside this module. English is always there, as the text of a key another
 * table lacks; every other table is a chunk of its own that a page loads when
 * it is about to show that language, so a page carries only the languages in
 * use. Lookups stay synchronous: a language is put in use only once its table
 * has arrived.
 */
import en from './tables/lang_en.json';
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
export const TABLE_CODES: readonly TableCode[] = ['lang_en', 'lang_es', 'lang_ko', 'lang_ur', 'lang_zh'];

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

type TableModule = { default: unknown };

/** Where each table that is not built in comes from; one import per table, so each is its own chunk. */
export const tableSources: Record<Exclude<TableCode, 'lang_en'>, () => Promise<TableModule>> = {
  lang_es: () => import('./tables/lang_es.json'),
  lang_ko: () => import('./tables/lang_ko.json'),
  lang_ur: () => import('./tables/lang_ur.json'),
  lang_zh: () => import('./tables/lang_zh.json'),
};

/** A table file as it must be read: its texts and its general settings at least. */
function isTable(value: unknown): value is LanguageTable {
  return (
    !!value &&
    typeof value === 'object' &&
    'stringMap' in value &&
    !!value.stringMap &&
    'generalSettings' in value &&
    !!value.generalSettings
  );
}

// The built-in table is a data file: its type is read from its text, whose settings are plain strings.
const english: unknown = en;
if (!isTable(english)) throw new Error('language table lang_en is unreadable');
const registry = new Map<string, LanguageTable>([['lang_en', loaded('lang_en', english)]]);
const pending = new Map<string, Promise<LanguageTable>>();

function isTableCode(code: string): code is TableCode {
  return (TABLE_CODES as readonly string[]).includes(code);
}

/**
 * The table of `code`, loading it first when it is not there yet. Rejects
 * when the code names no table or the table cannot be loaded; a later call
 * tries again.
 */
export function loadTable(code: string): Promise<LanguageTable> {
  const have = registry.get(code);
  if (have) return Promise.resolve(have);
  if (!isTableCode(code) || code === 'lang_en') return Promise.reject(new Error(`no language table ${code}`));
  let loading = pending.get(code);
  if (!loading) {
    loading = tableSources[code]()
      .then((module) => {
        const table = module.default;
        if (!isTable(table)) throw new Error(`language table ${code} is unreadable`);
        const ready = loaded(code, table);
        registry.set(code, ready);
        return ready;
      })
      .finally(() => pending.delete(code));
    pending.set(code, loading);
  }
  return loading;
}

/** Forgets a loaded table, as if the page had never needed it (for tests of loading). */
export function unloadTable(code: string): void {
  if (code !== 'lang_en') registry.delete(code);
}

/** The table of `code` if it has been loaded; nothing otherwise. */
export function findTable(code: string | null | undefined): LanguageTable | undefined {
  return code ? registry.get(code) : undefined;
}

export function readText(code: string, key: string): string | undefined {
  const table = findTable(code);
  if (!table || !Object.prototype.hasOwnProperty.call(table.stringMap, key)) return undefined;
  return table.stringMap[key];
}

export function tableKeys(code: string): string[] {
  const table = findTable(code);
  return table ? Object.keys(table.stringMap) : [];
}
