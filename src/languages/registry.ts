/**
 * The supported languages, the entries that remember a choice, and the
 * resolution that decides which language a page shows.
 */
import { config } from '../config/config.ts';
import { globals, pageIs } from '../config/globals.ts';
import { getAndroid } from '../platform/android.ts';

export const AVAILABLE_LANGUAGE: Readonly<Record<string, string>> = {
  lang_en: 'English',
  lang_ur: 'اردو',
  lang_zh: '中文',
  lang_es: 'español',
  lang_ko: '한국어',
};

export const LANGUAGE_MAP: Readonly<Record<string, string>> = {
  en: 'lang_en', ur: 'lang_ur', zh: 'lang_zh', es: 'lang_es', ko: 'lang_ko',
};

export const LANGUAGE_MAP_NATIVE_CODE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(LANGUAGE_MAP).map(([short, code]) => [code, short]),
);

export const COOKIE_LANGUAGE_NAME_MAP = { GLOBAL: 'globalLanguage', USER: 'userLanguage' } as const;
export const NATIVE_LOCAL_KEY = 'Locale.Helper.Selected.Language';
export const DEFAULT_LANGUAGE = 'lang_en';
export const SERVER_LANGUAGE_TIMEOUT = 15000;

export function isSupportedLanguage(code: unknown): code is string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(AVAILABLE_LANGUAGE, code);
}

/** What later stages do with a resolved language: the page texts and the language buttons. */
export const languageHooks = {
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
};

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

function isUnsetText(v: string | null | undefined): boolean {
  return !v || v === 'undefined' || v === 'null';
}

export async function resolveLanguage(newLanguage?: string): Promise<void> {
  if (newLanguage !== undefined && isSupportedLanguage(newLanguage)) {
    globals.globalLanguage = newLanguage;
    globals.applicationLanguage = newLanguage;
    languageHooks.applyTexts(newLanguage);
    languageHooks.fillLanguageButtons(newLanguage);
    updateLanguageLocal(newLanguage, COOKIE_LANGUAGE_NAME_MAP.GLOBAL);
    return;
  }
  let result: string;
  if (pageIs.main()) {
    const stored = getCookieLanguage(COOKIE_LANGUAGE_NAME_MAP.USER);
    const wanted = isUnsetText(stored) ? DEFAULT_LANGUAGE : stored!;
    result = isSupportedLanguage(wanted) ? wanted : await serverLanguageOrDefault();
    globals.userLanguage = result;
    globals.applicationLanguage = result;
    updateLanguageLocal(result, COOKIE_LANGUAGE_NAME_MAP.USER);
  } else {
    const stored = getCookieLanguage(COOKIE_LANGUAGE_NAME_MAP.GLOBAL);
    result = isSupportedLanguage(stored) ? stored : (getBrowserLanguage() ?? await serverLanguageOrDefault());
    globals.globalLanguage = result;
    globals.applicationLanguage = result;
    updateLanguageLocal(result, COOKIE_LANGUAGE_NAME_MAP.GLOBAL);
    languageHooks.fillLanguageButtons(result);
  }
  languageHooks.fillLanguageButtons(result);
  languageHooks.applyTexts(result);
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
 * ready handlers instead.
 */
export function installLanguageResolution(onResolved?: () => void): void {
  const run = () => { void resolveLanguage().then(onResolved); };
  if (document.readyState === 'interactive') document.addEventListener('DOMContentLoaded', run, { once: true });
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive' || document.readyState === 'complete') run();
  });
  window.addEventListener('load', run);
}
