/*
 * Checks how lookup.ts finds a text and joins it with its neighbours in reading order, using the
 * real language tables. Expected values are read with readText, which bypasses the joining and
 * fallback under test. English stands for left-to-right languages and Urdu for right-to-left ones.
 */
import { describe, it, expect, vi } from 'vitest';
import {
  getText,
  concatenateWRT_Language,
  isRtlFlag,
  endRtl,
  getLanguageOrientation,
  fillPlaceholder,
  checkMissingKeys,
} from './lookup.ts';
import { readText } from './tables.ts';

const en = (key: string) => readText('lang_en', key)!;
const ur = (key: string) => readText('lang_ur', key)!;

describe('getText', () => {
  // Columns are name, language, key, prefix, suffix, addSpace and expected text. The last is a
  // function so that the table is read when the case runs, not while the cases are being
  // collected.
  it.each([
    ['bare text with a null suffix', 'lang_en', 'Logout', undefined, null, true, () => en('Logout')],
    ['suffix after the text, left to right', 'lang_en', 'Question', undefined, 3, true, () => en('Question') + ' 3'],
    ['suffix before the text, right to left', 'lang_ur', 'Question', undefined, 3, true, () => '3 ' + ur('Question')],
    ['prefix before, suffix after', 'lang_en', 'Updating', 'x', '...', true, () => 'x ' + en('Updating') + ' ...'],
    [
      'prefix and suffix swap sides in Urdu',
      'lang_ur',
      'Updating',
      'x',
      '...',
      true,
      () => '... ' + ur('Updating') + ' x',
    ],
    ['no blanks when addSpace is false', 'lang_en', 'Question', '1', '?', false, () => '1' + en('Question') + '?'],
    ['0 and false count as absent', 'lang_en', 'Question', false, 0, true, () => en('Question')],
  ])('%s', (_name, lang, key, prefix, suffix, addSpace, expected) => {
    expect(getText(lang, key, prefix as never, suffix, addSpace)).toBe(expected());
  });

  it('checks the key before the language', () => {
    // Both arguments are unusable in these two calls, so the message shows which check comes
    // first.
    expect(() => getText('nope', '')).toThrow('key in null');
    expect(() => getText(undefined, null)).toThrow('key in null');
    expect(() => getText('lang_xx', 'Logout')).toThrow('Invalid language');
  });

  it('keeps a table text that is empty, and tells case apart', () => {
    // An empty text is a real entry: the fallback starts only at undefined, so '' must not turn
    // into the key.
    expect(getText('lang_en', 'Hai')).toBe('');
    expect(getText('lang_en', 'OK')).not.toBe(getText('lang_en', 'Ok'));
  });

  it('falls back to English, then to the key, and never shows "undefined"', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Neither Korean nor English has this key, so the key itself becomes the text and the suffix
    // still follows after a blank.
    expect(getText('lang_ko', 'NoSuchKeyAnywhere', undefined, '!')).toBe('NoSuchKeyAnywhere !');
    // The warning comes once per language and key for the life of the module. Another case looking
    // up the same pair earlier would make this fail.
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('reading direction helpers', () => {
  it('joins in reading order', () => {
    expect(concatenateWRT_Language('lang_ur', 'A', 'B', true)).toBe('B A');
    expect(concatenateWRT_Language('lang_en', 'A', 'B', false)).toBe('AB');
    expect(() => concatenateWRT_Language('', 'A', 'B')).toThrow('Invalid language');
  });

  it('marks right-to-left runs', () => {
    expect(isRtlFlag('lang_ur')).toBe('\u202B');
    expect(isRtlFlag('lang_zh')).toBe('');
    expect(endRtl()).toBe('\u202C');
    // Without a language endRtl returns the closing mark unconditionally; with one it does so only
    // for right-to-left, to pair with isRtlFlag.
    expect(endRtl('lang_ur')).toBe('\u202C');
    expect(endRtl('lang_en')).toBe('');
    expect(getLanguageOrientation('lang_ur')).toBe('right');
    expect(() => isRtlFlag('lang_xx')).toThrow('invalid language');
  });
});

describe('fillPlaceholder', () => {
  it('puts the value in place of the first placeholder only, literally', () => {
    expect(fillPlaceholder('Invite %@ to %@?', '%@', 'A$&B')).toBe('Invite A$&B to %@?');
    expect(fillPlaceholder('Signed in as @. Mail me@x', '@', '%@')).toBe('Signed in as %@. Mail me@x');
    expect(fillPlaceholder('no placeholder', '%@', 'x')).toBe('no placeholder');
  });
});

describe('copyright line', () => {
  it('is put together from the word, the sign, the year and the holder', async () => {
    const { datedCopyright } = await import('./tables.ts');
    expect(datedCopyright('Derechos de autor © 2020 Old', 2031, 'Velmora')).toBe('Derechos de autor © 2031 Velmora');
    // Without the sign there is no place to put the year, so the text comes back unchanged.
    expect(datedCopyright('no sign', 2031, 'Velmora')).toBe('no sign');
  });
});

describe('checkMissingKeys', () => {
  it('lists, in paste form, the keys whose text the second table lacks or leaves empty', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const lines = checkMissingKeys('lang_ur', 'lang_en');
    // Hai exists in English but is empty, which counts as missing here although getText accepts
    // it.
    expect(lines).toContain(`"Hai": "${ur('Hai')}"`);
    expect(lines.some((l) => l.startsWith('"Logout":'))).toBe(false);
    expect(log).toHaveBeenNthCalledWith(1, lines);
    expect(log).toHaveBeenNthCalledWith(2, lines.join(',\n'));
    log.mockRestore();
  });

  // toString is inherited by plain objects, so it shows that a language must be an own key of
  // AVAILABLE_LANGUAGE.
  it.each([
    ['lang_en', 'lang_xx'],
    ['toString', 'lang_en'],
    ['', ''],
  ])('does nothing for %s against %s', (first, second) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(checkMissingKeys(first, second)).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
