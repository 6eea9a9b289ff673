/**
 * Code a page loads later must load on the next try after a failed fetch.
 * Browsers keep a module address whose fetch failed as failed for the life of
 * the page: importing it again rejects at once, without a request. So every
 * dynamic import in the built chunks goes through `__lateImport`, which
 * imports a chunk that failed before under a fresh address (a query the
 * server ignores), and one that has come under the address it came by, so a
 * module never runs twice. The tries are kept on the page's global object:
 * chunks that import the same chunk share them.
 *
 * A chunk's own dependencies are kept failed the same way, and a chunk imports
 * them under their one address, so a failed one would fail every chunk that
 * needs it for good (a failed preload link is kept as failed too). So the
 * preload helper first asks for a chunk and the chunks it needs with fetch(),
 * which keeps no failure, and hands them to the module loader only once all
 * have answered.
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

/** Stands in for the bundler's helper, whose module preloads keep their failures. */
const PRELOAD_HELPER = `
// Per address: a pending check, or undefined once it has come (or is on the page).
const seen = {};
const onPage = {};
// A page from the device's own files has nothing to lose on the way, and fetch() cannot read such files.
const overNetwork = /^https?:$/.test(location.protocol);
function checkOnce(href, css) {
  if (href in seen) return seen[href];
  const links = document.getElementsByTagName("link");
  for (let i = 0; i < links.length; i++) {
    if (links[i].href === href && (!css || links[i].rel === "stylesheet")) {
      onPage[href] = true;
      return (seen[href] = undefined);
    }
  }
  if (!css && !overNetwork) return undefined;
  const settled = css
    ? new Promise((resolve, reject) => {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.crossOrigin = "";
      link.href = href;
      link.addEventListener("load", () => { onPage[href] = true; resolve(); });
      link.addEventListener("error", () => { link.remove(); reject(new Error("Unable to preload CSS for " + href)); });
      document.head.appendChild(link);
    })
    // The headers alone tell whether the file can come.
    : fetch(href, { method: "HEAD", credentials: "same-origin", cache: "no-store" });
  return (seen[href] = settled.then(() => { seen[href] = undefined; }, (error) => { delete seen[href]; throw error; }));
}
function preloadFailed(error) {
  const event = new Event("vite:preloadError", { cancelable: true });
  event.payload = error;
  window.dispatchEvent(event);
  if (!event.defaultPrevented) throw error;
}
export function __vitePreload(baseModule, deps, importerUrl) {
  // Asked for while the page idles: the chunks come and compile, but neither run nor bring their sheets.
  const ahead = globalThis.__lateChunkAhead === true;
  if (!deps || deps.length === 0) return ahead ? Promise.resolve() : baseModule().catch(preloadFailed);
  const hrefs = deps.map((dep) => new URL(dep, importerUrl).href).filter((href) => !ahead || !/\\.css$/.test(href));
  const checks = hrefs.map((href) => Promise.resolve(checkOnce(href, /\\.css$/.test(href))).then(() => undefined, (error) => error));
  return Promise.all(checks).then((errors) => {
    for (const error of errors) if (error) preloadFailed(error);
    // Only once all have answered: a module preload fetches a chunk's imports too, and would keep a failed one.
    for (const href of hrefs) {
      if (onPage[href] || !overNetwork) continue;
      onPage[href] = true;
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      document.head.appendChild(link);
    }
    return ahead ? undefined : baseModule().catch(preloadFailed);
  });
}
export const __vitePreloadThunk = (factory, deps, importerUrl) => __vitePreload(factory, deps, importerUrl).then((thunk) => thunk?.());
`;
const HELPER_EXPORTS = '__vitePreload,__vitePreloadThunk';

/** A dynamic import of a sibling chunk as the bundler writes it. */
const CHUNK_IMPORT = /\bimport\((['"`])(\.\.?\/[\w./!~{}-]+\.js)\1\)/g;

export function lateImports(): Plugin {
  return {
    name: 'late-imports',
    apply: 'build',
    transform: {
      filter: { id: { include: [/^\0vite\/preload-helper\.js$/] } },
      handler(code) {
        // A helper that has grown other exports needs a look before it is stood in for.
        const exported = [...code.matchAll(/\bexport\s+(?:const|function)\s+(\w+)/g)]
          .map((m) => m[1])
          .sort()
          .join();
        if (exported !== HELPER_EXPORTS)
          throw new Error(`the preload helper exports ${exported}, not ${HELPER_EXPORTS}`);
        return { code: PRELOAD_HELPER, map: null };
      },
    },
    renderChunk: {
      // The import as written stays for the first try: the preload helper reads its chunk's dependencies from it.
      order: 'post',
      handler(code) {
        const out = new MagicString(code);
        for (const m of code.matchAll(CHUNK_IMPORT)) {
          out.overwrite(
            m.index,
            m.index + m[0].length,
            `__lateImport(${m[1]}${m[2]}${m[1]}, import.meta.url, () => ${m[0]})`,
          );
        }
        if (!out.hasChanged()) return null;
        out.append(RUNTIME);
        return { code: out.toString(), map: out.generateMap({ hires: 'boundary' }) };
      },
    },
  };
}
