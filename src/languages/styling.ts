/**
 * What a page does for its language besides the texts: body classes (right to
 * left for Urdu), the language buttons, the settings' language list, the terms
 * and support frames and the version label.
 */
import { config } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { settings } from '../config/settings.ts';
import { isMavoApp } from '../platform/edition.ts';
import { registrationPoints } from '../platform/registration.ts';
import { getText, getLanguageOrientation, LANGUAGE_ORIENTATION_MAP } from './lookup.ts';
import { AVAILABLE_LANGUAGE, changeLanguage } from './registry.ts';

/**
 * Keyed by table code. A language without an entry, such as lang_ko, gets no body class, since
 * updateStyle falls back to an empty list.
 */
const LANGUAGE_CLASSES: Record<string, string[]> = {
  lang_zh: ['chinese', 'zh'],
  lang_ur: ['urdu', 'RTL'],
  lang_es: ['STYLE_ES', 'spanish'],
};
/**
 * Has to name every class that updateStyle can add, including mavo-page-rtl, which is not in
 * LANGUAGE_CLASSES. A class left out here would stay on the body after the next language change.
 */
const LANGUAGE_CLASS_SET = ['chinese', 'zh', 'urdu', 'RTL', 'mavo-page-rtl', 'STYLE_ES', 'spanish'];

/**
 * An object rather than a bare variable, because importing modules can set a property but cannot
 * assign to an imported binding. Setting it to true allows one more reload of the frames.
 */
export const languageFrames = { shouldReloadIframs: true };

export function updateStyle(language: string): void {
  const body = document.body;
  // Clearing comes before adding, so no class of the previous language survives: going from
  // lang_ur to lang_es drops urdu and RTL, then adds STYLE_ES and spanish.
  body.classList.remove(...LANGUAGE_CLASS_SET);
  body.classList.add(...(LANGUAGE_CLASSES[language] ?? []));
  if (language === 'lang_ur' && isMavoApp()) body.classList.add('mavo-page-rtl');
  const rtl = getLanguageOrientation(language) === LANGUAGE_ORIENTATION_MAP.RIGHT;
  // The toolkit's menus and popovers read the document's direction to choose their side.
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  for (const field of document.querySelectorAll<HTMLElement>('input, textarea')) {
    // Works on the fields present at this moment; one created later keeps its own alignment until
    // updateStyle runs again.
    field.style.textAlign = rtl ? 'right' : 'left';
    if (rtl) field.classList.add('dir-rtl');
  }
  if (!rtl) {
    for (const el of document.querySelectorAll<HTMLElement>('.search-placeholder-multilang'))
      el.style.textAlign = 'left';
  }
}

const capitalised = (name: string) => name.charAt(0).toLocaleUpperCase() + name.slice(1);

export function populateLanguages(): void {
  const language = globals.applicationLanguage ?? 'lang_en';
  for (const holder of document.querySelectorAll<HTMLElement>('.language-coontainer')) {
    // Emptying the holder first lets this run again after a language change without doubling the
    // buttons.
    holder.replaceChildren();
    const label = document.createElement('span');
    label.className = 'language-label text-muted';
    label.textContent = getText(language, 'Language');
    holder.appendChild(label);
    for (const [code, name] of Object.entries(AVAILABLE_LANGUAGE)) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'language-button btn btn-link';
      button.dataset.language = code;
      button.textContent = capitalised(name);
      // The button of the current language is only marked and gets no click handler, so pressing
      // it starts no change.
      if (code === globals.globalLanguage) button.classList.add('active-language');
      else
        button.addEventListener('click', () => {
          void changeLanguage(code);
        });
      holder.appendChild(button);
    }
  }
}

/** Hook of the select picker that shows `languageSelect`, refreshed after its options change. */
export const languageSelectHooks = registrationPoints('languageSelectHooks', {
  // Does nothing as it stands, so populateLanguagesInAccountSettings can call it without checking
  // for a picker.
  refresh: (_select: HTMLSelectElement): void => {},
});

export function populateLanguagesInAccountSettings(): void {
  const select = document.getElementById('languageSelect') as HTMLSelectElement | null;
  if (!select) return;
  select.replaceChildren(
    ...Object.entries(AVAILABLE_LANGUAGE).map(([code, name]) => {
      const option = document.createElement('option');
      option.value = code;
      option.textContent = capitalised(name);
      return option;
    }),
  );
  // Comes after the options are replaced, so that a picker rebuilding itself here reads the new
  // list.
  languageSelectHooks.refresh(select);
}

export function legalPagesHost(): string {
  return settings.legalPagesHost || location.origin;
}

export function reloadTermsAndSupportPages(language: string): void {
  if (!languageFrames.shouldReloadIframs) return;
  // Cleared before the guest check, so a call on a guest page uses up the reload as well.
  languageFrames.shouldReloadIframs = false;
  if (location.pathname.includes('guest')) return;
  const host = legalPagesHost();
  const query = '?language=' + encodeURIComponent(language);
  const terms = document.getElementById('TnCIframe') as HTMLIFrameElement | null;
  const help = document.getElementById('helpIframe') as HTMLIFrameElement | null;
  if (terms) terms.src = host + '/mobile/terms-and-conditions.html' + query;
  if (help) help.src = host + '/mobile/support.html' + query;
}

export function setVersion(): void {
  // A text pattern replaces the first match only; a label without the word passes unchanged.
  const label = config.getPexaVersion().replace('Version', 'Ver. ');
  for (const el of document.querySelectorAll<HTMLElement>('.version-ml, .version')) el.innerHTML = label;
}

/** The kiosk edition's theme, once per page load. */
export function applyKioskTheme(): void {
  if (isMavoApp()) document.body.classList.add('mavoTheme');
}
