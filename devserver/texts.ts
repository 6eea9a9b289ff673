/**
 * Refusal texts in the language a request names (its `currentlanguage`
 * header), taken from the client's own tables.
 */
import { readFileSync } from 'node:fs';

const CODES = ['lang_en', 'lang_es', 'lang_ko', 'lang_ur', 'lang_zh'];
const tables = new Map<string, Record<string, string>>();

function table(code: string): Record<string, string> {
  let t = tables.get(code);
  if (!t) {
    const file = new URL(`../src/languages/tables/${code}.json`, import.meta.url);
    t = (JSON.parse(readFileSync(file, 'utf8')) as { stringMap: Record<string, string> }).stringMap;
    tables.set(code, t);
  }
  return t;
}

export function textFor(language: unknown, key: string): string {
  const code = typeof language === 'string' && CODES.includes(language) ? language : 'lang_en';
  return table(code)[key] ?? table('lang_en')[key] ?? key;
}
