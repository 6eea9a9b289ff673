/**
 * The built chunks, told apart by the build's manifest, as request patterns.
 */
import { readManifest } from '../tools/bundleSizes.ts';

const manifest = readManifest();

/** A module's chunk file, by its key, or for a module that pages share, by the chunk's name. */
export function chunkFile(key: string): string {
  const name = key.replace(/^.*\//, '').replace(/\.[jt]s$/, '');
  const found = manifest[key] ?? Object.values(manifest).find((c) => c.name === name && !c.isEntry);
  if (!found) throw new Error(`the build has no chunk for ${key}`);
  return found.file;
}

/** A chunk file that the module `key` imports and the page `page` has not loaded at its start. */
export function lateDependency(key: string, page: string): string {
  const closure = (from: string, found = new Set<string>()) => {
    for (const next of manifest[from].imports ?? []) if (!found.has(next)) closure(next, found.add(next));
    return found;
  };
  const atStart = closure(page).add(page);
  const late = [...closure(key)].find((k) => !atStart.has(k));
  if (!late) throw new Error(`everything ${key} needs comes with ${page}`);
  return manifest[late].file;
}
