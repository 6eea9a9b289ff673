// @vitest-environment node
import { resolve } from 'node:path';
import { describe, it, expect } from 'vitest';
import { isReexportIndex, isReexportsOnly } from './reexportIndexes.ts';

describe('an index of re-exports only', () => {
  // Each row gives a title, a module text and the expected answer. A single statement of its own
  // makes an index impure, and a text with only comments is false too, since no statement remains.
  it.each([
    [
      'named re-exports with comments',
      "/** Doc. */\nexport { a, /** @offered */ b } from './a.ts';\n// note\nexport type { C } from './c.ts';\n",
      true,
    ],
    ['a namespace re-export', 'export * as all from \'./a.ts\';\nexport * from "./b.ts";', true],
    ['an import of its own', "import { a } from './a.ts';\nexport { a };\n", false],
    ['a function of its own', "export { a } from './a.ts';\nexport function install(): void {}\n", false],
    ['a call at load', "export { a } from './a.ts';\nregister();\n", false],
    ['nothing at all', '/** Empty. */\n', false],
  ])('%s', (_case, text, pure) => {
    expect(isReexportsOnly(text)).toBe(pure);
  });

  // Reads the real files, so a statement added to the guest or kiosk index fails here. The engine
  // path has the same shape, so its false comes from its contents.
  it('holds for the guest and kiosk indexes, not for the engine index that installs', () => {
    const src = resolve(import.meta.dirname, '..', 'src');
    expect(isReexportIndex(resolve(src, 'guest/index.ts'))).toBe(true);
    expect(isReexportIndex(resolve(src, 'kiosk/index.ts'))).toBe(true);
    expect(isReexportIndex(resolve(src, 'engine/index.ts'))).toBe(false);
  });
});
