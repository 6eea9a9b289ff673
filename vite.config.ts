import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { htmlPartials } from './tools/htmlPartials.ts';
import { pageBindings } from './tools/pageBindings.ts';
import { lateImports } from './tools/lateImports.ts';
import { isReexportIndex } from './tools/reexportIndexes.ts';
import { compileHints } from './tools/compileHints.ts';
import { toolkitDelegation } from './tools/toolkitDelegation.ts';

const r = (p: string) => resolve(import.meta.dirname, p);

// Every page sits at the top of the site so that "./config/pexaConfig.json"
// resolves to the same file from each of them, and so that the address tests
// the pages make ("app" for the main page, "guest" for the guest page) hold.
export const PAGES = {
  splash: 'index.html',
  app: 'app.html',
  signin: 'signin.html',
  guest: 'guest.html',
  kiosk: 'kiosk.html',
  deeplinkTest: 'deeplink-test/index.html',
} as const;

/** A call's chunks, which the main page fetches while it idles: V8 compiles them whole as they come. */
const CALL_CHUNKS = [
  'src/media/index.ts',
  'src/callview/view.ts',
  'src/engine/inCall.ts',
  'src/participation/inCall.ts',
  'src/rooms/inCall.ts',
];

/** The toolkit's component modules, which a page carries only when its code uses them. */
const TOOLKIT_COMPONENT = /[\\/]node_modules[\\/]bootstrap[\\/]js[\\/]src[\\/][a-z-]+\.js$/;

export default defineConfig({
  base: './',
  plugins: [htmlPartials(), pageBindings(), lateImports(), compileHints(CALL_CHUNKS.map(r)), toolkitDelegation()],
  resolve: {
    // The toolkit's bundle holds every component with its markup handlers; its modules let a page take only what it uses.
    alias: [{ find: /^bootstrap$/, replacement: r('src/platform/toolkit.ts') }],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // Read by the size budgets and the benchmark: which chunks each page loads at once, and which later.
    manifest: true,
    // Every web view the target covers preloads modules itself; the polyfill would only add to each page.
    modulePreload: { polyfill: false },
    // Android web views lag behind desktop Chrome.
    target: ['chrome80'],
    rolldownOptions: {
      // A folder's index of re-exports only brings a page the names it uses, not every module it names.
      treeshake: { moduleSideEffects: (id: string) => !TOOLKIT_COMPONENT.test(id) && !isReexportIndex(id) },
      input: Object.fromEntries(Object.entries(PAGES).map(([k, v]) => [k, r(v)])),
    },
  },
  css: {
    preprocessorOptions: {
      // The toolkit's sources still use the module system and colour functions
      // that Sass has announced it will retire; their notices say nothing about our sheets.
      scss: { quietDeps: true, silenceDeprecations: ['import', 'global-builtin', 'color-functions'] },
    },
  },
  server: { host: '127.0.0.1' },
});
