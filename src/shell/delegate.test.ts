/*
 * A real click on the innermost element goes through the document listeners, then an event that is
 * never dispatched is handed to the registry by hand; both must visit the matching elements from
 * the inside out.
 */
import { describe, it, expect, vi } from 'vitest';
import { delegate, runDelegatedClicks } from './delegate.ts';

describe('delegated handlers', () => {
  it('run for the clicked element and every matching ancestor, also when run by hand for a click that never arrives', () => {
    document.body.innerHTML =
      '<div class="entry" id="outer"><div class="entry" id="inner"><span id="leaf"></span></div></div><p id="other"></p>';
    const seen: string[] = [];
    delegate('click', '.entry', (el) => seen.push(el.id));
    const broken = vi.fn(() => {
      throw new Error('broken');
    });
    delegate('click', '#leaf', broken);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.getElementById('leaf')!.click();
    expect(seen).toEqual(['inner', 'outer']);
    seen.length = 0;
    runDelegatedClicks(new MouseEvent('click'), document.getElementById('inner'));
    expect(seen).toEqual(['inner', 'outer']);
    seen.length = 0;
    document.getElementById('other')!.click();
    expect(seen).toEqual([]);
    // Only the real click began at the leaf; the run by hand began at its parent, above the one
    // element the failing handler matches.
    expect(broken).toHaveBeenCalledTimes(1);
  });
});
