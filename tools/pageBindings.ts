/**
 * `bindings.json?page=<list>` is the one binding list of a page out of the
 * shared binding file, so a page's scripts carry its own list and not every
 * page's.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PAGE_LIST = /^(.*[\\/]bindings\.json)\?page=(\w+)$/;

export function pageBindings(): Plugin {
  return {
    name: 'page-bindings',
    enforce: 'pre',
    load(id) {
      const m = PAGE_LIST.exec(id);
      if (!m) return null;
      this.addWatchFile(m[1]);
      const lists = JSON.parse(readFileSync(m[1], 'utf8')) as Record<string, unknown>;
      if (!Array.isArray(lists[m[2]])) throw new Error(`${m[1]} has no list "${m[2]}"`);
      return { code: `export default ${JSON.stringify(lists[m[2]])};`, moduleType: 'js' };
    },
  };
}
