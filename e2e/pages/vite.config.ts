// Builds the media-client harness page that the browser tests load. It is
// not part of the product: the app's own build never sees it.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { pageBindings } from '../../tools/pageBindings.ts';

const here = import.meta.dirname;

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  // The harnesses load product modules that import their page's text bindings.
  plugins: [pageBindings()],
  build: {
    outDir: resolve(here, 'dist'),
    emptyOutDir: true,
    target: ['chrome111'],
    rolldownOptions: {
      input: {
        harness: resolve(here, 'media-harness.html'),
        room: resolve(here, 'room-harness.html'),
        shell: resolve(here, 'shell-harness.html'),
      },
    },
  },
});
