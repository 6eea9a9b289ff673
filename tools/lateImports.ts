/**
 * Code a page loads later must load on the next try after a failed fetch.
 * Browsers keep a module address whose fetch failed as failed for the life of
 * the page: importing it again rejects at once, without a request. So every
 * dynamic import in the built chunks goes through `__lateImport`, which
 * imports a chunk that failed before under a fresh address (a query the
 * server ignores), and one that has come under the address it came by, so a
 * module never runs twice. The tries are kept on the page's global object:
 * chunks that import the same chunk share them.
 */
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

const RUNTIME = `
function __lateImport(path, base, first) {
  var url = new URL(path, base).href;
  var tries = globalThis.__lateChunkTries || (globalThis.__lateChunkTries = {});
  var failed = tries[url];
  return (failed ? import(url + "?retry=" + failed) : first()).catch(function (error) {
    if (tries[url] === failed) tries[url] = (failed || 0) + 1;
    throw error;
  });
}
`;

/** A dynamic import of a sibling chunk as the bundler writes it. */
const CHUNK_IMPORT = /\bimport\((['"`])(\.\.?\/[\w./!~{}-]+\.js)\1\)/g;

export function lateImports(): Plugin {
  return {
    name: 'late-imports',
    apply: 'build',
    renderChunk: {
      // The import as written stays for the first try: the preload helper reads its chunk's dependencies from it.
      order: 'post',
      handler(code) {
        const out = new MagicString(code);
        for (const m of code.matchAll(CHUNK_IMPORT)) {
          out.overwrite(m.index, m.index + m[0].length, `__lateImport(${m[1]}${m[2]}${m[1]}, import.meta.url, () => ${m[0]})`);
        }
        if (!out.hasChanged()) return null;
        out.append(RUNTIME);
        return { code: out.toString(), map: out.generateMap({ hires: 'boundary' }) };
      },
    },
  };
}
