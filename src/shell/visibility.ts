/**
 * Showing and hiding by the inline display style, which is what the page's
 * panels and bars are tested by, and the translated text of a key in the
 * language in use.
 */
import { globals } from '../config/globals.ts';
import { getText } from '../languages/lookup.ts';
import { fadeIn } from './fade.ts';

export function hide(el: Element | null | undefined): void {
  if (el instanceof HTMLElement) el.style.display = 'none';
}

/** Hides the main page's tab content under a full-screen panel or the call; pages without tabs have none to hide. */
export function hideMainTabContent(): void {
  hide(document.getElementById('tabContentMain'));
}

export function hideEach(selector: string, root: ParentNode = document): void {
  for (const el of root.querySelectorAll(selector)) hide(el);
}

export function fadeInEach(selector: string, duration: number, root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) fadeIn(el, duration);
}

/** Shown when the element's inline display style is not "none" (how the full-screen panels count as open). */
export function isInlineShown(el: Element | null | undefined): boolean {
  return el instanceof HTMLElement && el.style.display !== 'none';
}

/** The text of `key` in the language in use; the key itself before any language is known. */
export function tr(key: string, prefix?: string | null, suffix?: string | null): string {
  try {
    return getText(globals.applicationLanguage ?? 'lang_en', key, prefix, suffix);
  } catch {
    return key;
  }
}
