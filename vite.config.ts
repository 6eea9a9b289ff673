import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { htmlPartials } from './tools/htmlPartials.ts';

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

export default defineConfig({
  base: './',
  plugins: [htmlPartials()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // Every page that shows texts carries all five language tables (about 580 kB before compression).
    chunkSizeWarningLimit: 1024,
    // Android web views lag behind desktop Chrome.
    target: ['chrome80'],
    rolldownOptions: {
      input: Object.fromEntries(Object.entries(PAGES).map(([k, v]) => [k, r(v)])),
    },
  },
  server: { host: '127.0.0.1' },
});
