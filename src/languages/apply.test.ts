/*
 * Drives applyLangauge against a small main page and checks what lands in the DOM: transformed
 * texts, body classes, the settings language list and the frame addresses. Expected texts come
 * from getText, so the table wording can change without breaking the cases. Page address,
 * bindings, markup, presence status and the frame flag are shared module or document state, which
 * is why they are set again before each case.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { applyLangauge, applyHooks, pageListName, setPageBindings } from './apply.ts';
import mainBindings from './bindings.json?page=main';
import { getText } from './lookup.ts';
import { UserPresence } from '../session/UserPresence.ts';
import { languageFrames } from './styling.ts';

beforeEach(() => {
  // applyLangauge finds the page through location.href. Without app.html in the address the branch
  // with the select pickers, the blocker messages and the language list would be skipped.
  history.replaceState(null, '', '/app.html');
  setPageBindings(mainBindings);
  document.body.className = '';
  document.body.innerHTML = `
    <span id="Enternewpin-ml"></span><input id="joinMeetingId">
    <span class="presence-unavailable-ml"></span>
    <input id="emailSchedule"><span class="version-ml"></span>
    <iframe id="TnCIframe"></iframe><iframe id="helpIframe"></iframe>
    <select id="languageSelect"></select>`;
  UserPresence.currentPresenceStatus = null;
  languageFrames.shouldReloadIframs = true;
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;

describe('applying the main page texts', () => {
  it('tells the page by its file name', () => {
    // Both file names occur in this address. The first match in PAGE_FILES wins, and signin.html
    // is tested before app.html.
    expect(pageListName('https://h/signin.html?x=app.html')).toBe('signin');
    expect(pageListName('https://h/app.html#meetings')).toBe('main');
    expect(pageListName('https://h/other.html')).toBeUndefined();
  });

  it('turns the texts that bindings transform', () => {
    applyLangauge('lang_en');
    expect($('#joinMeetingId').getAttribute('placeholder')).toBe(getText('lang_en', 'Id').toLocaleUpperCase());
    expect($('#Enternewpin-ml').innerHTML).toBe(getText('lang_en', 'Enternewpin').replace(':', ''));
    expect($('.version-ml').innerHTML).toBe('Ver.  3.4.11');
  });

  it('leaves the presence label to the presence module once it knows a status', () => {
    // A non-empty status makes apply skip bindings marked noPresenceStatus, so the label written
    // on the next line has to survive the language change.
    UserPresence.currentPresenceStatus = 'busy';
    $('.presence-unavailable-ml').textContent = 'Busy';
    applyLangauge('lang_es');
    expect($('.presence-unavailable-ml').textContent).toBe('Busy');
  });

  it('switches the body marks and keeps only the language in use', () => {
    applyLangauge('lang_ur');
    // Sorted because only the set of classes matters, not the order in which they were added.
    expect(document.body.className.split(' ').sort()).toEqual(['RTL', 'lang_ur', 'urdu']);
    expect(document.documentElement.lang).toBe('ur');
    expect($('#emailSchedule').style.textAlign).toBe('right');
    applyLangauge('lang_es');
    expect(document.body.className.split(' ').sort()).toEqual(['STYLE_ES', 'lang_es', 'spanish']);
    applyLangauge('lang_zh');
    expect(document.body.className.split(' ').sort()).toEqual(['chinese', 'lang_zh', 'zh']);
    expect($('#emailSchedule').classList.contains('dir-rtl')).toBe(true);
    expect($('#emailSchedule').style.textAlign).toBe('left');
  });

  it('writes the blocker messages and the settings language list', () => {
    const written: string[][] = [];
    applyHooks.blockerMessages = (email, cell) => {
      written.push([email, cell]);
    };
    applyLangauge('lang_ko');
    expect(written).toEqual([
      [
        getText('lang_ko', 'VerifyEmailBeforeUsingPexa', undefined, '.'),
        getText('lang_ko', 'VerifyCellUsingPexa', undefined, '.'),
      ],
    ]);
    const options = [...document.querySelectorAll<HTMLOptionElement>('#languageSelect option')].map((o) => [
      o.value,
      o.textContent,
    ]);
    // The labels are not those of AVAILABLE_LANGUAGE: Spanish is capitalized here and lower case
    // there.
    expect(options).toEqual([
      ['lang_en', 'English'],
      ['lang_ur', 'اردو'],
      ['lang_zh', '中文'],
      ['lang_es', 'Español'],
      ['lang_ko', '한국어'],
    ]);
  });

  it('reloads the frames once per language choice, with the table code', () => {
    applyLangauge('lang_ur');
    expect(($('#TnCIframe') as HTMLIFrameElement).src).toMatch(
      /\/mobile\/terms-and-conditions\.html\?language=lang_ur$/,
    );
    expect(($('#helpIframe') as HTMLIFrameElement).src).toMatch(/\/mobile\/support\.html\?language=lang_ur$/);
    // The first call used up the reload permission set in beforeEach, so this one leaves the
    // frames on Urdu. Only a new permission, as changeLanguage gives, would move them.
    applyLangauge('lang_en');
    expect(($('#TnCIframe') as HTMLIFrameElement).src).toMatch(/language=lang_ur$/);
  });
});
