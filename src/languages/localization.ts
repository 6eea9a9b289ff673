/**
 * Localization of a page: resolution, then the texts and the language
 * controls each resolution run writes.
 */
import { installLanguageResolution, languageHooks, preloadLikelyTable, firstLanguageSettled } from './registry.ts';
import { applyLangauge, setPageBindings, type Binding } from './apply.ts';
import { populateLanguages, languageFrames, applyKioskTheme } from './styling.ts';

/**
 * `serverLanguage` asks the service for its default language, for a page where
 * nothing else decides it; `bindings` is the page's own binding list
 * (`bindings.json?page=<list>`).
 */
export function installLocalization(serverLanguage?: () => Promise<string>, bindings: readonly Binding[] = []): void {
  setPageBindings(bindings);
  if (serverLanguage) languageHooks.serverLanguage = serverLanguage;
  languageHooks.applyTexts = applyLangauge;
  languageHooks.fillLanguageButtons = populateLanguages;
  languageHooks.allowFrameReload = () => { languageFrames.shouldReloadIframs = true; };
  document.addEventListener('DOMContentLoaded', applyKioskTheme, { once: true });
  preloadLikelyTable();
  installLanguageResolution();
}

/**
 * Runs `start` when the document is ready and the page shows its language, so
 * that what the page starts (its first requests carry the language, its first
 * texts are looked up in it) never runs ahead of a table still on its way.
 */
export function onPageReady(start: () => void): void {
  document.addEventListener('DOMContentLoaded', () => { void firstLanguageSettled.then(start); }, { once: true });
}
