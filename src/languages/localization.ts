/**
 * Localization of a page: resolution, then the texts and the language
 * controls each resolution run writes.
 */
import { installLanguageResolution, languageHooks } from './registry.ts';
import { applyLangauge } from './apply.ts';
import { populateLanguages, languageFrames, applyKioskTheme } from './styling.ts';

export function installLocalization(): void {
  languageHooks.applyTexts = applyLangauge;
  languageHooks.fillLanguageButtons = populateLanguages;
  languageHooks.allowFrameReload = () => { languageFrames.shouldReloadIframs = true; };
  document.addEventListener('DOMContentLoaded', applyKioskTheme, { once: true });
  installLanguageResolution();
}
