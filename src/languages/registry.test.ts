/*
 * Follows the choice of a page's language from its sources (stored entry, device language, service
 * answer) to the globals and the text hook. Later cases hold back one language table to see what
 * the page shows while it waits, when loading fails and when choices overlap. The last group
 * replays document events to count the resolution runs of a load. The globals, stored entries and
 * hooks are shared by all cases, so each starts from a reset.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  getBrowserLanguage,
  resolveLanguage,
  changeLanguage,
  languageHooks,
  LANGUAGE_MAP_NATIVE_CODE,
  getCookieLanguage,
  installLanguageResolution,
} from './registry.ts';
import { globals } from '../config/globals.ts';
import { tableSources, unloadTable } from './tables.ts';
import { getText } from './lookup.ts';
import { createBrowserStandIn } from '../platform/android.ts';
import * as http from '../shell/http.ts';
import { getServerLanguage } from '../shell/serverConfig.ts';

beforeEach(() => {
  localStorage.clear();
  // Gives the cases a host whose entries live in localStorage. They plant a stored language with
  // setData and read the outcome through getCookieLanguage.
  window.android = createBrowserStandIn(localStorage, () => {});
  // Resolution falls back to this value when a table fails to load, so a language left by an
  // earlier case would change the result.
  globals.applicationLanguage = undefined;
  globals.globalLanguage = '';
  globals.userLanguage = '';
  // The hook's default rejects at once. With the real request in place, the answers faked in
  // serviceAnswers reach resolution.
  languageHooks.serverLanguage = getServerLanguage;
  vi.restoreAllMocks();
});

/**
 * null stands for a request that fails on the network; any other value is sent back as a
 * successful answer, supported or not.
 */
function serviceAnswers(serverLanguage: string | null) {
  return vi
    .spyOn(http, 'ajaxAsync')
    .mockResolvedValue(
      serverLanguage === null
        ? { ok: false, status: 0, failure: 'network' }
        : { ok: true, status: 200, body: { statusCode: 0, data: { serverLanguage } } },
    );
}

describe('device language', () => {
  // en, zh, ur and es are found anywhere in the tag, while Korean matches only as the bare "ko".
  // So "ko-KR" is looked up whole and gives undefined, just like an unsupported language.
  it.each([
    ['en-GB', 'lang_en'],
    ['zh-CN', 'lang_zh'],
    ['ur-PK', 'lang_ur'],
    ['es-MX', 'lang_es'],
    ['ko', 'lang_ko'],
    ['ko-KR', undefined],
    ['fr-FR', undefined],
  ])('%s gives %s', (tag, code) => {
    expect(getBrowserLanguage(tag)).toBe(code);
  });

  it('maps table codes to the host short codes', () => {
    expect(LANGUAGE_MAP_NATIVE_CODE.lang_ur).toBe('ur');
  });
});

describe('resolution', () => {
  it('on the sign-in page takes the device language and remembers it', async () => {
    history.replaceState(null, '', '/signin.html');
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('es-MX');
    const ask = serviceAnswers('lang_ko');
    await resolveLanguage();
    expect(globals.applicationLanguage).toBe('lang_es');
    expect(getCookieLanguage('globalLanguage')).toBe('lang_es');
    // The device language already decided, so the service must not be asked even though it would
    // have answered Korean.
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ['the service answers Korean', 'lang_ko', 'lang_ko'],
    ['the service answers an unknown code', 'lang_fr', 'lang_en'],
    ['the service is down', null, 'lang_en'],
  ])('asks the service when the device names nothing: %s', async (_n, answer, expected) => {
    history.replaceState(null, '', '/guest.html');
    // This tag maps to no table and nothing is stored, which leaves the service as the only
    // source.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ko-KR');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    serviceAnswers(answer);
    await resolveLanguage();
    expect(globals.applicationLanguage).toBe(expected);
    expect(globals.globalLanguage).toBe(expected);
  });

  it('on the main page reads only the user language', async () => {
    history.replaceState(null, '', '/app.html');
    // A global choice is planted to show that the main page ignores it: its own entry is unset, so
    // it takes English without asking the service.
    window.android!.setData('globalLanguage', 'lang_zh');
    const ask = serviceAnswers('lang_ko');
    await resolveLanguage();
    expect(globals.applicationLanguage).toBe('lang_en');
    expect(getCookieLanguage('userLanguage')).toBe('lang_en');
    expect(ask).not.toHaveBeenCalled();

    // An unset entry means English, but a stored code without a table sends the main page to the
    // service.
    window.android!.setData('userLanguage', 'lang_xx');
    await resolveLanguage();
    expect(ask).toHaveBeenCalledOnce();
    expect(globals.userLanguage).toBe('lang_ko');
  });

  it('applies an explicit language, stores it as the global one and drops the fragment', async () => {
    history.replaceState(null, '', '/signin.html?x=1#callView');
    const applied = vi.spyOn(languageHooks, 'applyTexts');
    await changeLanguage('lang_ur');
    // changeLanguage rewrites the address from path and query alone, which drops #callView and
    // keeps ?x=1.
    expect(location.hash).toBe('');
    expect(location.search).toBe('?x=1');
    expect(applied).toHaveBeenCalledWith('lang_ur');
    expect(getCookieLanguage('globalLanguage')).toBe('lang_ur');
    history.replaceState(null, '', '/app.html');
  });
});

describe('a language whose table is not loaded yet', () => {
  // The real loaders are kept so that the held-back one can still deliver Korean and afterEach can
  // put both back.
  const realKo = tableSources.lang_ko;
  const realZh = tableSources.lang_zh;
  let releaseKo: (ok: boolean) => void;

  beforeEach(() => {
    history.replaceState(null, '', '/signin.html');
    // A table already loaded by an earlier case would be there at once, and there would be no
    // waiting to observe.
    unloadTable('lang_ko');
    unloadTable('lang_zh');
    tableSources.lang_ko = () =>
      new Promise((resolve, reject) => {
        // Assigned only when the Korean source is called, and anew on each call. It must therefore
        // be used after a load has begun, and it settles the latest one.
        releaseKo = (ok) => {
          if (ok) realKo().then(resolve, reject);
          else reject(new Error('blocked'));
        };
      });
  });
  afterEach(() => {
    tableSources.lang_ko = realKo;
    tableSources.lang_zh = realZh;
  });

  async function showingEnglish(): Promise<void> {
    window.android!.setData('globalLanguage', 'lang_en');
    await resolveLanguage();
    expect(globals.applicationLanguage).toBe('lang_en');
  }

  it('stores the choice at once and puts it in use when its table arrives', async () => {
    await showingEnglish();
    const applied = vi.spyOn(languageHooks, 'applyTexts');
    // Not awaited on purpose: the run stores the choice before its first wait, so the entry is
    // Korean while the page still shows English.
    const switching = changeLanguage('lang_ko');
    expect(getCookieLanguage('globalLanguage')).toBe('lang_ko');
    expect(globals.applicationLanguage).toBe('lang_en');
    // Texts looked up during the wait must still work, so applicationLanguage may not name a
    // language whose table has not arrived.
    expect(() => getText(globals.applicationLanguage, 'Logout')).not.toThrow();
    releaseKo(true);
    await switching;
    expect(globals.applicationLanguage).toBe('lang_ko');
    expect(applied).toHaveBeenCalledWith('lang_ko');
  });

  it('keeps the current language and says why when the table cannot be loaded', async () => {
    await showingEnglish();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const applied = vi.spyOn(languageHooks, 'applyTexts');
    const switching = changeLanguage('lang_ko');
    releaseKo(false);
    await switching;
    expect(globals.applicationLanguage).toBe('lang_en');
    expect(globals.globalLanguage).toBe('lang_en');
    expect(applied).not.toHaveBeenCalled();
    expect(warn.mock.calls[0]?.[0]).toContain('lang_ko');
    // The entry keeps the wish although the page stays English, so a later load can try Korean
    // again.
    expect(getCookieLanguage('globalLanguage')).toBe('lang_ko');

    // The next try loads it again.
    const again = changeLanguage('lang_ko');
    releaseKo(true);
    await again;
    expect(globals.applicationLanguage).toBe('lang_ko');
  });

  it('shows English on load when the stored language cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    window.android!.setData('globalLanguage', 'lang_ko');
    const resolving = resolveLanguage();
    // Lets the run get as far as asking for the Korean table, which is what sets releaseKo.
    await Promise.resolve();
    releaseKo(false);
    await resolving;
    // No language was in use yet, so the default is shown instead of a previous one.
    expect(globals.applicationLanguage).toBe('lang_en');
    expect(getCookieLanguage('globalLanguage')).toBe('lang_ko');
  });

  it('the later choice wins when an earlier table arrives last', async () => {
    await showingEnglish();
    // Each run takes a number and an explicit choice records its own in lastChoice. If Korean is
    // run 7 and Chinese run 8, Korean finds 8 > 7 when its table arrives and leaves without
    // touching the page.
    const first = changeLanguage('lang_ko');
    await changeLanguage('lang_zh');
    releaseKo(true);
    await first;
    expect(globals.applicationLanguage).toBe('lang_zh');
    expect(getCookieLanguage('globalLanguage')).toBe('lang_zh');
  });
});

describe('the runs of a load, whatever the document has gone through when resolution is installed', () => {
  // Firefox goes on with the document's events while the page's synchronous configuration read waits.
  let state: DocumentReadyState;
  // installLanguageResolution offers no way to remove its listeners. They are collected here and
  // taken off after each case, or they would answer the next case's events and inflate its count.
  let added: Array<[EventTarget, string, EventListenerOrEventListenerObject]>;

  beforeEach(() => {
    history.replaceState(null, '', '/signin.html');
    added = [];
    for (const target of [document, window]) {
      // Bound before the spy replaces it; calling target.addEventListener inside the mock would
      // call the mock again without end.
      const add = target.addEventListener.bind(target);
      vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
        if (listener) added.push([target, type, listener]);
        add(type, listener, options);
      });
    }
    // Reads the variable on each access, so a step can move the document on after the listeners
    // are installed.
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state);
  });
  afterEach(() => {
    for (const [target, type, listener] of added) target.removeEventListener(type, listener);
    history.replaceState(null, '', '/app.html');
  });

  const steps = {
    interactive: () => {
      // The state changes before the event is sent because the readystatechange listener looks at
      // document.readyState to decide whether to run.
      state = 'interactive';
      document.dispatchEvent(new Event('readystatechange'));
    },
    contentLoaded: () => document.dispatchEvent(new Event('DOMContentLoaded')),
    complete: () => {
      state = 'complete';
      document.dispatchEvent(new Event('readystatechange'));
    },
    load: () => window.dispatchEvent(new Event('load')),
  };
  type Step = keyof typeof steps;

  // The runs a resolved language brings about take no timer: one turn of the event loop sees them done.
  const flush = () => new Promise((done) => setTimeout(done, 0));

  // Three runs a load (interactive, complete, load); what has gone by is made up for with one.
  it.each<[string, DocumentReadyState, number, number, number, Step[], number]>([
    ['still loading', 'loading', 0, 0, 0, ['interactive', 'contentLoaded', 'complete', 'load'], 3],
    ['interactive, its DOMContentLoaded to come', 'interactive', 0, 0, 0, ['contentLoaded', 'complete', 'load'], 3],
    ['interactive, its DOMContentLoaded gone by', 'interactive', 40, 0, 1, ['complete', 'load'], 3],
    ['complete, the window not loaded yet', 'complete', 40, 0, 1, ['load'], 2],
    ['complete and the window loaded', 'complete', 40, 45, 1, [], 1],
  ])(
    '%s: what has gone by runs after the installing module, the rest at their events',
    async (_, at, contentLoaded, loaded, atOnce, rest, total) => {
      state = at;
      // Only whether a time is above 0 matters: 0 means the event has not come yet, while 40 or 45
      // means it has gone by.
      vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
        { domContentLoadedEventStart: contentLoaded, loadEventStart: loaded } as PerformanceNavigationTiming,
      ]);
      let runs = 0;
      installLanguageResolution(() => runs++);
      // Even a run that makes up for a missed event is queued as a microtask, so the installing
      // module finishes first.
      expect(runs).toBe(0);
      await flush();
      expect(runs).toBe(atOnce);
      for (const step of rest) steps[step]();
      await flush();
      // For an interactive document whose DOMContentLoaded has gone by, one run comes from the
      // queue, one at complete and one at load, making 3. A document still loading also gets 3:
      // interactive, complete and load, with no listener for DOMContentLoaded, which would add a
      // fourth.
      expect(runs).toBe(total);
    },
  );
});
