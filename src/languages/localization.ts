/**
 * Localization of a page: resolution, then the texts and the language
 * controls each resolution run writes.
 */
import { installLanguageResolution, languageHooks, preloadLikelyTable } from './registry.ts';
import { applyLangauge } from './apply.ts';
import { populateLanguages, languageFrames, applyKioskTheme } from './styling.ts';

/** `serverLanguage` asks the service for its default language, for a page where nothing else decides it. */
export function installLocalization(serverLanguage?: () => Promise<string>): void {
  if (serverLanguage) languageHooks.serverLanguage = serverLanguage;
  languageHooks.applyTexts = applyLangauge;
  languageHooks.fillLanguageButtons = populateLanguages;
  languageHooks.allowFrameReload = () => { languageFrames.shouldReloadIframs = true; };
  document.addEventListener('DOMContentLoaded', applyKioskTheme, { once: true });
  preloadLikelyTable();
  installLanguageResolution();
}
