// @vitest-environment node
/**
 * The layer rules of .dependency-cruiser.cjs, run on small trees of their own: a folder of src/ that the rules
 * have never been told about is held to the feature rules from its first file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Absolute paths, because the check runs with a temporary folder as its working directory, where a
 * relative path to the config or the tool would not resolve.
 */
const ROOT = resolve(import.meta.dirname, '..');
const CONFIG = join(ROOT, '.dependency-cruiser.cjs');
const CRUISER = join(ROOT, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');

/**
 * The folder of the running test, shared between `check` and the clean-up after each test. It
 * holds one path, so a test may call `check` once: a second call would overwrite the first path
 * and leave that folder on disk.
 */
let tree: string | undefined;
afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
  tree = undefined;
});

/** Writes the files (path to text) under a fresh folder and runs the dependency check there. */
function check(files: Record<string, string>): { ok: boolean; output: string } {
  tree = mkdtempSync(join(tmpdir(), 'layers-'));
  // The base every tree shares: compiler options that let imports name `.ts` files, and a `rooms`
  // feature with an index over its state. `files` is spread last, so a caller's text wins where
  // paths coincide.
  const all: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        module: 'ESNext',
        moduleResolution: 'bundler',
        allowImportingTsExtensions: true,
        noEmit: true,
      },
    }),
    'src/rooms/index.ts': "export { roomsState } from './state.ts';\n",
    'src/rooms/state.ts': 'export const roomsState = { open: false };\n',
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  // The tool's script is run by the same Node binary as the tests. With `cwd` at the tree, `src`
  // means the tree's own folder and not this project's.
  const run = spawnSync(process.execPath, [CRUISER, '--config', CONFIG, '--output-type', 'err', 'src'], {
    cwd: tree,
    encoding: 'utf8',
  });
  // A run ended by a signal has a null status, so it counts as not ok.
  return { ok: run.status === 0, output: run.stdout + run.stderr };
}

describe('a feature folder the rules do not name', () => {
  // The counterpart of the first failing row below: the two sources differ only in importing
  // `index.ts` or `state.ts`, so the path imported decides the outcome.
  it('may reach another feature through its index', () => {
    const result = check({
      'src/polls2/votes.ts':
        "import { roomsState } from '../rooms/index.ts';\nexport const open = () => roomsState.open;\n",
    });
    expect(result.output).not.toMatch(/error/);
    expect(result.ok).toBe(true);
  });

  it.each([
    [
      'reaching into another feature',
      'src/polls2/votes.ts',
      "import { roomsState } from '../rooms/state.ts';\nexport const open = () => roomsState.open;\n",
      'features-meet-through-index',
    ],
    [
      'reached into by another feature',
      'src/rooms/votes.ts',
      "import { tally } from '../polls2/tally.ts';\nexport const count = tally;\n",
      'features-meet-through-index',
    ],
    [
      'reached by the shell',
      'src/shell/votes.ts',
      "import { tally } from '../polls2/index.ts';\nexport const count = tally;\n",
      'shell-knows-no-feature',
    ],
    [
      'reaching a page',
      'src/polls2/votes.ts',
      "import { page } from '../pages/main.ts';\nexport const p = page;\n",
      'features-know-no-page',
    ],
    [
      'reached by the session',
      'src/session/votes.ts',
      "import { tally } from '../polls2/index.ts';\nexport const count = tally;\n",
      'session-knows-no-feature',
    ],
    [
      'reaching the session from the shell',
      'src/shell/votes.ts',
      "import { signedIn } from '../session/state.ts';\nexport const s = signedIn;\n",
      'shell-knows-no-feature',
    ],
    [
      'the guest page reaching the kiosk',
      'src/guest/votes.ts',
      "import { tally } from '../kiosk/index.ts';\nexport const count = tally;\n",
      'guest-knows-no-kiosk',
    ],
    [
      'reaching the shell from the media client',
      'src/media/votes.ts',
      "import { signedIn } from '../shell/state.ts';\nexport const s = signedIn;\n",
      'media-stands-alone',
    ],
  ])('fails the check when %s', (_what, path, text, rule) => {
    // Every row gets the same surroundings, so the file its import names exists. The row's
    // `votes.ts` is the one addition: for the kiosk row, `src/guest/votes.ts` imports
    // `src/kiosk/index.ts`.
    const result = check({
      'src/polls2/index.ts': "export { tally } from './tally.ts';\n",
      'src/polls2/tally.ts': 'export const tally = 0;\n',
      'src/kiosk/index.ts': 'export const tally = 0;\n',
      'src/pages/main.ts': 'export const page = 1;\n',
      'src/session/state.ts': 'export const signedIn = false;\n',
      'src/shell/state.ts': 'export const signedIn = false;\n',
      [path]: text,
    });
    expect(result.ok).toBe(false);
    // A failed run alone could have another cause, such as a broken config; the rule's name in the
    // report ties the failure to the row.
    expect(result.output).toContain(rule);
  });
});
