/**
 * The layers of the client, bottom to top; a module imports its own layer or lower ones only:
 *   1. src/platform/, src/config/      host bridge, analytics, deep links; values, page globals, settings
 *   2. src/languages/                  tables, lookup, resolution, applying texts; asks the service only
 *                                      through the function the page hands it
 *      src/shell/                      service access and the page kit; registration points that features fill
 *   3. src/session/                    authentication, the account, the service address and region, presence
 *   4. every other folder of src/ is a feature (src/engine/, the in-call engine, among them), from its
 *      first file on: features reach each other only through index.ts; src/kiosk/ stands on src/guest/
 *   5. src/pages/                      each page's entry composes the features it shows
 * src/media/ (the media client) stands apart: it imports nothing outside itself but platform/, and only the engine
 * (besides tests) imports it. Nothing in src/ imports devserver/ or e2e/.
 * Unit tests may reach past their module's layer to set up what a page would (and into the stand-in);
 * they may not close a cycle.
 */
/** The folders of src/ that are not features; a folder not named here is one. */
const BASE = 'platform|config|languages|shell|session|media|pages|styles';
/** A feature folder's name, captured: a rule's `to` may name the `from` folder as $1. */
const FEATURE = `(?!(?:${BASE})/)([^/]+)`;
const TEST = '\\.test\\.ts$|\\.testutil\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment:
        'Modules depend on each other one way, type-only imports included: shared records and state sit in modules of their own.',
      severity: 'error',
      from: { path: '^(src|devserver)/' },
      to: { circular: true },
    },
    {
      name: 'base-stays-below',
      comment: 'Platform layers and configuration know nothing above them.',
      severity: 'error',
      from: { path: '^src/(platform|config)/', pathNot: TEST },
      to: { path: [`^src/(languages|shell|session|pages)/`, `^src/${FEATURE}/`] },
    },
    {
      name: 'languages-know-no-shell',
      comment: 'The language layer is handed what it needs of the service (languageHooks.serverLanguage).',
      severity: 'error',
      from: { path: '^src/languages/', pathNot: TEST },
      to: { path: [`^src/(shell|session|pages)/`, `^src/${FEATURE}/`] },
    },
    {
      name: 'shell-knows-no-feature',
      comment:
        'The shell offers registration points (tab events, key table, reply hooks) that the session and the features fill.',
      severity: 'error',
      from: { path: '^src/shell/', pathNot: TEST },
      to: { path: ['^src/(session|pages)/', `^src/${FEATURE}/`] },
    },
    {
      name: 'session-knows-no-feature',
      comment:
        'Every page needs the session; what it asks of a feature (the notifications after a lost connection) is a registration point the feature fills.',
      severity: 'error',
      from: { path: '^src/session/', pathNot: TEST },
      to: { path: ['^src/pages/', `^src/${FEATURE}/`] },
    },
    {
      name: 'features-know-no-page',
      severity: 'error',
      from: { path: `^src/${FEATURE}/`, pathNot: TEST },
      to: { path: '^src/pages/' },
    },
    {
      name: 'features-meet-through-index',
      comment: "A feature reaches another feature only through that feature's index.ts.",
      severity: 'error',
      from: { path: `^src/${FEATURE}/`, pathNot: TEST },
      to: { path: `^src/${FEATURE}/(?!index\\.ts$)`, pathNot: '^src/$1/' },
    },
    {
      name: 'guest-knows-no-kiosk',
      comment:
        'The kiosk stands on the guest call (its credentials, its meeting hooks); the guest page runs the kiosk steps its page hands it.',
      severity: 'error',
      from: { path: '^src/guest/', pathNot: TEST },
      to: { path: '^src/kiosk/' },
    },
    {
      name: 'media-stands-alone',
      comment: 'The media client imports nothing of the pages; of the client, the host bridge at most.',
      severity: 'error',
      from: { path: '^src/media/', pathNot: TEST },
      to: { path: '^(src|devserver|e2e|tools)/', pathNot: '^src/(media|platform)/' },
    },
    {
      name: 'only-the-engine-uses-media',
      comment: 'The in-call engine owns the media room; other code goes through it.',
      severity: 'error',
      from: { path: '^src/', pathNot: [`^src/(media|engine)/`, TEST] },
      to: { path: '^src/media/' },
    },
    {
      name: 'no-test-stand-ins-in-the-client',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: '^(devserver|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
