/**
 * What each built page loads, read from the build's manifest: the gzipped
 * JavaScript a page fetches before its first screen (its entry and every chunk
 * that entry imports statically), and the chunks that code loads later (each
 * language table, the media and chat clients, the main page's dropdown menus and select pickers) with what each adds to a page that loads
 * it. Read by the size budgets (`npm test`) and the benchmark.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const DIST = resolve(import.meta.dirname, '..', 'dist');
export const MANIFEST = join(DIST, '.vite', 'manifest.json');

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Pages by the name the figures give them, and their markup file. */
export const PAGE_FILES = {
  splash: 'index.html',
  'sign-in': 'signin.html',
  guest: 'guest.html',
  kiosk: 'kiosk.html',
  main: 'app.html',
  'deep-link test': 'deeplink-test/index.html',
} as const;
export type PageName = keyof typeof PAGE_FILES;

/** The lazily loaded chunks the figures name, by the module that starts each. */
export const LAZY_MODULES = {
  'media client': 'src/media/index.ts',
  'chat client': 'src/chat/client.ts',
  'in-call participation': 'src/participation/inCall.ts',
  'settings dialogs': 'src/settings/settingsDialogs.ts',
  'zone table': 'src/pickers/timeZoneTable.ts',
  'meetings list': 'src/meetings/meetingList.ts',
  'dropdown menus': 'node_modules/bootstrap/js/src/dropdown.js',
  'select pickers': 'src/shell/selectPickerLibrary.ts',
  'meeting dialogs': 'src/meetings/meetingDialogs.ts',
  'recurrence dialog': 'src/meetings/recurrenceDialog.ts',
  'date-time picker': 'src/shell/dateTimePickerLibrary.ts',
  'calendar tokens': 'src/settings/integration/calendarTokens.ts',
  'request worker': 'src/shell/requestWorker.ts',
  'table lang_es': 'src/languages/tables/lang_es.json',
  'table lang_ko': 'src/languages/tables/lang_ko.json',
  'table lang_ur': 'src/languages/tables/lang_ur.json',
  'table lang_zh': 'src/languages/tables/lang_zh.json',
} as const;
export type LazyName = keyof typeof LAZY_MODULES;

export interface Load {
  /** Gzipped bytes. */
  bytes: number;
  /** The script files, relative to the build folder. */
  files: string[];
}

export interface LazyLoad extends Load {
  /** Pages whose code can load it (none while no page imports it). */
  pages: PageName[];
}

export function readManifest(dist = DIST): Manifest {
  const file = join(dist, '.vite', 'manifest.json');
  if (!existsSync(file)) throw new Error(`no build manifest at ${file}: build first (npx vite build)`);
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
}

const gzipped = new Map<string, number>();
function gzippedSize(dist: string, file: string): number {
  const path = join(dist, file);
  let size = gzipped.get(path);
  if (size === undefined) gzipped.set(path, (size = gzipSync(readFileSync(path), { level: 9 }).length));
  return size;
}

/** The manifest keys of a chunk and of everything it imports statically. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const k of manifest[key].imports ?? []) staticClosure(manifest, k, into);
  return into;
}

function sum(manifest: Manifest, keys: Iterable<string>, dist: string): Load {
  const files = [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
  return { bytes: files.reduce((n, f) => n + gzippedSize(dist, f), 0), files };
}

export function firstScreenLoad(page: PageName, manifest = readManifest(), dist = DIST): Load {
  const key = PAGE_FILES[page];
  if (!manifest[key]) throw new Error(`the build has no page ${key}`);
  return sum(manifest, staticClosure(manifest, key), dist);
}

/**
 * A lazily loaded chunk: what it adds to the page that loads it (its chunks
 * less those the page already has; the largest such addition over the pages
 * that can load it). Undefined while no module of the build imports it.
 */
export function lazyLoad(name: LazyName, manifest = readManifest(), dist = DIST): LazyLoad | undefined {
  const key = LAZY_MODULES[name];
  if (!manifest[key]?.isDynamicEntry) return undefined;
  const own = staticClosure(manifest, key);
  const pages = (Object.keys(PAGE_FILES) as PageName[]).filter((page) =>
    [...staticClosure(manifest, PAGE_FILES[page])].some((k) => manifest[k].dynamicImports?.includes(key)),
  );
  const additions = (pages.length ? pages : [undefined]).map((page) => {
    const has = page ? staticClosure(manifest, PAGE_FILES[page]) : new Set<string>();
    return sum(
      manifest,
      [...own].filter((k) => !has.has(k)),
      dist,
    );
  });
  const largest = additions.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  return { ...largest, pages };
}

/** The unit of the figures and budgets: 1024 bytes, as the benchmark has always counted. */
export const KB = 1024;
export const kB = (bytes: number): string => (bytes / KB).toFixed(1) + ' kB';
