// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Walks the folder recursively and returns paths relative to ROOT; `ext` is tested against the
 * bare file name.
 */
function filesUnder(dir: string, ext: RegExp): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) out.push(...filesUnder(path, ext));
    else if (ext.test(name)) out.push(path);
  }
  return out;
}

// Pictographs and the symbol blocks that stand in for icons; the icons come from the sprite instead.
const ICON_LIKE =
  /[\u{1F000}-\u{1FAFF}\u{2190}-\u{21FF}\u{2300}-\u{23FF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{25A0}-\u{25FF}\u{22EE}]/u;
/**
 * One group per spelling: decimal entity, hex entity, script escape, style sheet escape. Only the
 * first is read as decimal.
 */
const ICON_LIKE_REF = /&#(\d+);|&#x([0-9a-f]+);|\\u\{?([0-9a-f]{4,5})\}?|\\([0-9a-f]{4,5})\b/gi;

/**
 * Spreading the text splits it by code point, so an emoji outside the basic plane stays one
 * character. References are decoded first but reported as written: `&#x2699;` becomes U+2699,
 * which falls in 2600–27BF.
 */
function iconLikeIn(text: string): string[] {
  const found = [...text].filter((ch) => ICON_LIKE.test(ch));
  for (const m of text.matchAll(ICON_LIKE_REF)) {
    const code = m[1] ? Number(m[1]) : parseInt(m[2] ?? m[3] ?? m[4], 16);
    const ch = String.fromCodePoint(code);
    if (ICON_LIKE.test(ch)) found.push(m[0]);
  }
  return found;
}

describe('icons', () => {
  const pages = [
    'index.html',
    'app.html',
    'signin.html',
    'guest.html',
    'kiosk.html',
    ...filesUnder('partials', /\.html$/),
  ];
  // Language tables and tests are exempt from both the symbol check and the sprite check.
  const code = [...filesUnder('src', /\.(ts|css)$/)].filter(
    (f) => !f.includes('/languages/tables/') && !f.endsWith('.test.ts'),
  );

  it('no page markup, script or style sheet uses emoji or symbol characters as icons', () => {
    // Keeping only files with finds lets a failure show each file beside its offending symbols.
    const offending = Object.fromEntries(
      [...pages, ...code]
        .map((file) => [file, iconLikeIn(readFileSync(join(ROOT, file), 'utf8'))] as const)
        .filter(([, found]) => found.length > 0),
    );
    expect(offending).toEqual({});
  });

  it('finds them where they are written as characters, entities or escapes', () => {
    // One literal character, two entities (128276 is U+1F514) and two escapes make five.
    expect(iconLikeIn('<span>\u{1F4C5}</span> &#128276; &#x2699; content: "\\1F50D" [\'\\u260E\']')).toHaveLength(5);
    expect(iconLikeIn('Copyright &copy; &#169; – “quoted” 3×4')).toEqual([]);
  });

  it('every sprite icon the markup uses is in the sprite', () => {
    const sprite = readFileSync(join(ROOT, 'public/assets/icons.svg'), 'utf8');
    const used = new Set<string>();
    for (const file of [...pages, ...code]) {
      for (const m of readFileSync(join(ROOT, file), 'utf8').matchAll(/icons\.svg#([a-z0-9-]+)/g)) used.add(m[1]);
    }
    // Without this, a pattern that matched nothing would let the loop below pass unchecked.
    expect(used.size).toBeGreaterThan(0);
    // The closing quote in the expected text keeps a name from matching a longer id that starts
    // with it.
    for (const name of used) expect(sprite, name).toContain(`<symbol id="${name}"`);
  });
});
