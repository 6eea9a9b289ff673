/*
 * Checks that icons fall back to a reference into the sheet until it has been read, and are then
 * copied from the parsed symbols. Fetch is stubbed to fail once and then deliver a small sheet.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';

const SHEET = `<svg xmlns="http://www.w3.org/2000/svg">
<symbol id="check2" viewBox="0 0 16 16"><path d="M1 1h2"/></symbol>
<symbol id="telephone-fill" viewBox="0 0 8 8"><path fill-rule="evenodd" d="M2 2h1"/><path d="M3 3h1"/></symbol>
</svg>`;

describe('icons of the sheet drawn inline', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The drawn icons and the pending read are module state; a reset keeps them out of later
    // tests.
    vi.resetModules();
  });

  it('refer to the sheet until it is read, then are drawn from it; a failed read is tried again', async () => {
    const fetched = vi
      .fn()
      .mockResolvedValueOnce({ ok: false, status: 503 })
      .mockResolvedValue({ ok: true, text: () => Promise.resolve(SHEET) });
    vi.stubGlobal('fetch', fetched);
    const { readSheetIcons, sheetIcon } = await import('./inlineIcons.ts');
    const referring = sheetIcon('check2');
    expect(referring.querySelector('use')!.getAttribute('href')).toBe('assets/icons.svg#check2');

    await expect(readSheetIcons(['check2', 'telephone-fill', 'no-such'])).rejects.toThrow('503');
    // The failed read kept no icon, so the reference is still used.
    expect(sheetIcon('check2').querySelector('use')).not.toBeNull();

    await readSheetIcons(['check2', 'telephone-fill', 'no-such']);
    await readSheetIcons(['check2']);
    // One failed and one good fetch; the third call reuses the parsed sheet.
    expect(fetched).toHaveBeenCalledTimes(2);
    const phone = sheetIcon('telephone-fill');
    expect(phone.outerHTML).toBe(
      '<svg class="bi" aria-hidden="true" focusable="false" viewBox="0 0 8 8">' +
        '<path fill-rule="evenodd" d="M2 2h1"></path><path d="M3 3h1"></path></svg>',
    );
    // Each use is a copy of its own.
    expect(sheetIcon('telephone-fill')).not.toBe(phone);
    // A name the sheet lacks is skipped without failing the read.
    expect(sheetIcon('no-such').querySelector('use')).not.toBeNull();
  });
});
