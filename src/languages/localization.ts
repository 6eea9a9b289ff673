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
  languageHooks.allowFrameReload = () => {
    languageFrames.shouldReloadIframs = true;
  };
  whenDocumentParsed(applyKioskTheme);
  preloadLikelyTable();
  installLanguageResolution();
}

/**
 * Runs `start` when the document is ready and the page shows its language, so
 * that what the page starts (its first requests carry the language, its first
 * texts are looked up in it) never runs ahead of a table still on its way.
 */
export function onPageReady(start: () => void): void {
  whenDocumentParsed(() => {
    void firstLanguageSettled.then(start);
  });
}

// Firefox goes on with the document's events while the page's synchronous configuration read waits, so
// DOMContentLoaded may have gone by before the page's module runs on: a document no longer loading is parsed.
function whenDocumentParsed(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
