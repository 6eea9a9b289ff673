/**
 * Marks the named late chunks for V8 to compile whole as they arrive. Left to itself V8 compiles a function
 * only when it first runs, which for a call's code is inside the Join press; with the mark at the top of the
 * file it compiles every function as it compiles the script, off the main thread while the script streams.
 * The pages fetch these chunks while they idle, so the compiling is done before the press. Chromium reads the
 * mark only as the file's first line (so it goes in after minifying, which drops comments); other engines
 * ignore it.
 */
import type { Plugin } from 'vite';

const MARK = '//# allFunctionsCalledOnLoad';

/** `entries`: the chunks' own modules, as absolute paths. */
export function compileHints(entries: readonly string[]): Plugin {
  const marked = new Set(entries);
  return {
    name: 'compile-hints',
    apply: 'build',
    outputOptions(options) {
      const banner = options.postBanner;
      return {
        ...options,
        postBanner: async (chunk) => {
          const own = typeof banner === 'function' ? await banner(chunk) : (banner ?? '');
          if (!chunk.facadeModuleId || !marked.has(chunk.facadeModuleId)) return own;
          return own ? `${MARK}\n${own}` : MARK;
        },
      };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const found = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId || !marked.has(chunk.facadeModuleId)) continue;
          found.add(chunk.facadeModuleId);
          if (chunk.code.startsWith(MARK)) continue;
          // The table of late chunks' dependencies goes in above everything; like the mark it maps to no source,
          // so the two lines trade places and the source map holds.
          const [first, second] = chunk.code.split('\n', 2);
          if (second !== MARK || (chunk.map && !chunk.map.mappings.startsWith(';;')))
            this.error(`${chunk.fileName} does not start with its compile mark`);
          chunk.code = `${MARK}\n${first}${chunk.code.slice(first.length + 1 + MARK.length)}`;
        }
        // A module that no longer has a chunk of its own would lose its mark without a word.
        const lost = [...marked].filter((id) => !found.has(id));
        if (lost.length) this.error(`no chunk of its own for ${lost.join(', ')}`);
      },
    },
  };
}
