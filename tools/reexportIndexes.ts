/**
 * A folder's `index.ts` made of re-exports only (`export { a } from './a.ts'`)
 * runs nothing of its own: the build may treat it as free of side effects, so
 * a page that imports one name of it takes that name's module and not the
 * others the index names. An index with any statement of its own keeps the
 * default (its imports run), so nothing a module does at load is lost.
 */
import { readFileSync } from 'node:fs';

const INDEX = /[\\/]src[\\/][^\\/]+[\\/]index\.ts$/;
const REEXPORT = /^export\s+(?:type\s+)?(?:\{[^}]*\}|\*(?:\s+as\s+\w+)?)\s+from\s+(['"])[^'"]+\1$/;

/** Whether the module's text is re-exports only (comments aside). */
export function isReexportsOnly(text: string): boolean {
  const statements = text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
  return statements.length > 0 && statements.every((s) => REEXPORT.test(s));
}

const known = new Map<string, boolean>();

/** Whether the module `id` is a folder's index of re-exports only. */
export function isReexportIndex(id: string): boolean {
  if (!INDEX.test(id)) return false;
  let pure = known.get(id);
  if (pure === undefined) known.set(id, (pure = isReexportsOnly(readFileSync(id, 'utf8'))));
  return pure;
}
