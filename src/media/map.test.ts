/*
 * Checks the key order, absence rules and walk of `RtcMap`, and the range of the numbers `Random`
 * gives. The map tests each build a map of their own, so nothing carries over between them.
 * `Random` is sampled 2000 times rather than stubbed, so its test fixes a range and a type, not
 * particular values.
 */
import { describe, it, expect } from 'vitest';
import { RtcMap } from './map.ts';
import { Random } from './random.ts';

describe('RtcMap', () => {
  it('orders whole-number keys first, ascending, then other keys by first insertion', () => {
    const m = new RtcMap<string>();
    m.add(20, 'twenty');
    m.add('b', 'bee');
    m.add(3, 'three');
    // One past the largest array index, 4294967294, so it keeps its insertion place among the text
    // keys instead of sorting with 3 and 20.
    m.add(4294967295, 'too big for an index');
    m.add('007', 'not canonical');
    m.add(-1, 'negative');
    expect(m.keys()).toEqual(['3', '20', 'b', '4294967295', '007', '-1']);
    expect(m.get('20')).toBe('twenty');
    expect(m.get(3)).toBe('three');
  });

  it('keeps a replaced key in its place and moves a re-added key to the end of the text keys', () => {
    const m = new RtcMap<number>();
    m.add('a', 1);
    m.add('b', 2);
    m.add('a', 3);
    expect(m.keys()).toEqual(['a', 'b']);
    // Deleting frees the place: 'a' returns behind 'b', whereas the replacement above left it in
    // front.
    m.remove('a');
    m.remove('missing');
    m.add('a', 4);
    expect(m.keys()).toEqual(['b', 'a']);
  });

  it('counts a key stored without a value in size but not in has', () => {
    const m = new RtcMap();
    m.add('x', undefined);
    expect(m.size()).toBe(1);
    expect(m.has('x')).toBe(false);
    m.clear();
    expect(m.size()).toBe(0);
  });

  it('walks the keys present at the start and reads each value on its turn', () => {
    const m = new RtcMap<string>();
    m.add('a', 'A');
    m.add('b', 'B');
    const seen: Array<[string | undefined, string]> = [];
    m.forEach((value, key) => {
      seen.push([value, key]);
      if (key === 'a') {
        // Replaced before its turn, so the walk sees 'B2'; 'c' misses the key list taken at the
        // start.
        m.add('b', 'B2');
        m.add('c', 'C');
      }
    });
    expect(seen).toEqual([
      ['A', 'a'],
      ['B2', 'b'],
    ]);
  });

  it('has no trouble with keys that name object members', () => {
    const m = new RtcMap<number>();
    // An ordinary key here, because the table has no prototype.
    m.add('__proto__', 1);
    m.add('constructor', 2);
    expect(m.get('__proto__')).toBe(1);
    expect(m.has('toString')).toBe(false);
    expect(m.keys()).toEqual(['__proto__', 'constructor']);
  });
});

describe('Random', () => {
  it('gives unsigned 16-bit whole numbers', () => {
    for (let i = 0; i < 2000; i++) {
      const v = Random.getRandomValue();
      expect(Number.isInteger(v) && v >= 0 && v <= 65535).toBe(true);
    }
  });
});
