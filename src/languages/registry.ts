/**
 * The supported languages, the entries that remember a choice, and the
 * resolution that decides which language a page shows.
 */
import { config } from '../config/config.ts';
import { globals, pageIs } from '../config/globals.ts';
import { getAndroid } from '../platform/android.ts';
import { registrationPoints } from '../platform/registration.ts';
import { loadTable } from './tables.ts';

export const AVAILABLE_LANGUAGE: Readonly<Record<string, string>> = {
  lang_en: 'English',
  lang_ur: 'اردو',
  lang_zh: '中文',
  lang_es: 'español',
  lang_ko: '한국어',
};

export const LANGUAGE_MAP: Readonly<Record<string, string>> = {
  en: 'lang_en',
  ur: 'lang_ur',
  zh: 'lang_zh',
  es: 'lang_es',
  ko: 'lang_ko',
};

export const LANGUAGE_MAP_NATIVE_CODE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(LANGUAGE_MAP).map(([short, code]) => [code, short]),
);

export const COOKIE_LANGUAGE_NAME_MAP = { GLOBAL: 'globalLanguage', USER: 'userLanguage' } as const;
/** The native side's own language entry; the pages neither read nor write it. @offered */
export const NATIVE_LOCAL_KEY = 'Locale.Helper.Selected.Language';
export const DEFAULT_LANGUAGE = 'lang_en';
export const SERVER_LANGUAGE_TIMEOUT = 15000;

export function isSupportedLanguage(code: unknown): code is string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(AVAILABLE_LANGUAGE, code);
}

/** What later stages do with a resolved language: the page texts and the language buttons. */
export const languageHooks = registrationPoints('languageHooks', {
  applyTexts: (_language: string): void => {},
  fillLanguageButtons: (_language: string): void => {},
  /** Lets the terms and support frames reload once more. */
  allowFrameReload: (): void => {},
  /**
   * Asks the service for its default language. The page hands in the request
   * (the language layer sits below the service access); without one the
   * answer is English.
   */
  serverLanguage: (): Promise<string> => Promise.reject(new Error('no service to ask')),
});

export function getBrowserLanguage(tag: string | undefined = navigator.language): string | undefined {
  if (!tag) return undefined;
  const short = ['en', 'zh', 'ur', 'es'].find((s) => tag.includes(s)) ?? tag;
  return LANGUAGE_MAP[short];
}

export function setCookieLanguage(name: string, value: string, days?: number): void {
  if (config.isAndroidApp()) {
    getAndroid().setData(name, value);
    return;
  }
  const expires = days ? `; expires=${new Date(Date.now() + days * 86_400_000).toUTCString()}` : '';
  document.cookie = `${name}=${value}${expires}; path=/; SameSite=Lax`;
}

export function getCookieLanguage(name: string): string | null | undefined {
  if (config.isAndroidApp()) return getAndroid().getData(name);
  for (const raw of document.cookie.split(';')) {
    const piece = raw.replace(/^ +/, '');
    if (piece.startsWith(name + '=')) return piece.substring(name.length + 1);
  }
  return '';
}

export function updateLanguageLocal(code: string, name: string): void {
  setCookieLanguage(name, code);
}

/** Service answer, or English; an answer that names none of our tables counts as English. */
async function serverLanguageOrDefault(): Promise<string> {
  try {
    const answer = await languageHooks.serverLanguage();
    return isSupportedLanguage(answer) ? answer : DEFAULT_LANGUAGE;
  } catch {
    console.log('unable to get server lang');
    return DEFAULT_LANGUAGE;
  }
}

function askService(): Promise<string> {
  settleFirstLanguage();
  return serverLanguageOrDefault();
}

function isUnsetText(v: string | null | undefined): boolean {
  return !v || v === 'undefined' || v === 'null';
}

/** Numbers every resolution run; the last explicit choice's number outranks every run begun before it. */
let runs = 0;
let lastChoice = 0;

/**
 * Whether the table of `language` is there, loading it first. A table that
 * cannot be loaded is logged, and the page keeps the language it shows.
 */
async function tableArrives(language: string): Promise<boolean> {
  try {
    await loadTable(language);
    return true;
  } catch (e) {
    console.warn(
      `language table ${language} could not be loaded; the page keeps ${globals.applicationLanguage ?? DEFAULT_LANGUAGE}`,
      e,
    );
    return false;
  }
}

/**
 * Chooses, stores and applies the page's language. The choice is stored at
 * once; the texts follow when its table has arrived. A run overtaken by a
 * later explicit choice (a language button pressed while it waited) leaves
 * the page to that choice.
 */
let settleFirstLanguage!: () => void;
/**
 * Settles when the page's first resolution run has put a language in use (or
 * kept English), or as soon as it has to ask the service, which the page
 * never waits for.
 */
export const firstLanguageSettled = new Promise<void>((settle) => {
  settleFirstLanguage = settle;
});

export async function resolveLanguage(newLanguage?: string): Promise<void> {
  try {
    await resolveRun(newLanguage);
  } finally {
    settleFirstLanguage();
  }
}

async function resolveRun(newLanguage?: string): Promise<void> {
  const run = ++runs;
  const overtaken = () => lastChoice > run;
  if (newLanguage !== undefined && isSupportedLanguage(newLanguage)) {
    lastChoice = run;
    updateLanguageLocal(newLanguage, COOKIE_LANGUAGE_NAME_MAP.GLOBAL);
    if (!(await tableArrives(newLanguage)) || overtaken()) return;
    globals.globalLanguage = newLanguage;
    globals.applicationLanguage = newLanguage;
    languageHooks.applyTexts(newLanguage);
    languageHooks.fillLanguageButtons(newLanguage);
    return;
  }
  const main = pageIs.main();
  let result: string;
  if (main) {
    const stored = getCookieLanguage(COOKIE_LANGUAGE_NAME_MAP.USER);
    const wanted = isUnsetText(stored) ? DEFAULT_LANGUAGE : stored!;
    result = isSupportedLanguage(wanted) ? wanted : await askService();
  } else {
    const stored = getCookieLanguage(COOKIE_LANGUAGE_NAME_MAP.GLOBAL);
    result = isSupportedLanguage(stored) ? stored : (getBrowserLanguage() ?? (await askService()));
  }
  if (overtaken()) return;
  updateLanguageLocal(result, main ? COOKIE_LANGUAGE_NAME_MAP.USER : COOKIE_LANGUAGE_NAME_MAP.GLOBAL);
  // A table that does not come leaves the page in the language it shows (English at first).
  const shown = (await tableArrives(result)) ? result : (globals.applicationLanguage ?? DEFAULT_LANGUAGE);
  if (overtaken()) return;
  if (main) globals.userLanguage = shown;
  else globals.globalLanguage = shown;
  globals.applicationLanguage = shown;
  if (!main) languageHooks.fillLanguageButtons(shown);
  languageHooks.fillLanguageButtons(shown);
  languageHooks.applyTexts(shown);
}

/**
 * Starts loading the table a page is likely to show (its stored choice, else
 * the device's language) while the rest of the page loads, so that the first
 * resolution seldom waits for it.
 */
export function preloadLikelyTable(): void {
  const stored = getCookieLanguage(pageIs.main() ? COOKIE_LANGUAGE_NAME_MAP.USER : COOKIE_LANGUAGE_NAME_MAP.GLOBAL);
  const likely = isSupportedLanguage(stored) ? stored : pageIs.main() ? undefined : getBrowserLanguage();
  if (likely && likely !== DEFAULT_LANGUAGE)
    loadTable(likely).catch(() => {
      /* resolution reports it */
    });
}

export function changeLanguage(language: string): Promise<void> {
  languageHooks.allowFrameReload();
  const { pathname, search } = location;
  history.replaceState(history.state, '', pathname + search);
  return resolveLanguage(language);
}

/**
 * Resolves the language when the document becomes interactive, when it is
 * complete and at the window's load. Page modules run after the document has
 * become interactive, so that first run is taken just before the page's own
 * ready handlers instead, at DOMContentLoaded. Every page reads its
 * configuration synchronously while its modules run, and Firefox goes on with
 * the document's own events while such a request waits: DOMContentLoaded, the
 * document's completion and even the window's load may have gone by when this
 * is installed. What has gone by is made up for with one run once the
 * installing module has finished; the rest still come at their events.
 */
export function installLanguageResolution(onResolved?: () => void): void {
  const run = () => {
    void resolveLanguage().then(onResolved);
  };
  const state = document.readyState;
  const timing = navigationTiming();
  const contentLoaded = state === 'complete' || (timing?.domContentLoadedEventStart ?? 0) > 0;
  const windowLoaded = (timing?.loadEventStart ?? 0) > 0;
  if (contentLoaded) queueMicrotask(run);
  else if (state === 'interactive') document.addEventListener('DOMContentLoaded', run, { once: true });
  if (state !== 'complete')
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive' || document.readyState === 'complete') run();
    });
  if (!windowLoaded) window.addEventListener('load', run);
}

/** The document's navigation timing; unknown where the browser keeps none, which counts as no event yet. */
function navigationTiming(): PerformanceNavigationTiming | undefined {
  return performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
}
