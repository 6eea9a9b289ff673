/**
 * Writes every static text of the page in the given language from the page's
 * binding list and the list common to every page.
 */
import commonBindings from './bindings.json?page=common';
import { getText, getLanguageOrientation, LANGUAGE_ORIENTATION_MAP } from './lookup.ts';
import { updateStyle, populateLanguagesInAccountSettings, reloadTermsAndSupportPages, setVersion } from './styling.ts';
import { registrationPoints } from '../platform/registration.ts';

export interface Binding {
  form: 'html' | 'text' | 'placeholder' | 'loading' | 'title' | 'version' | 'label';
  key?: string;
  id?: string;
  class?: string;
  selector?: string;
  first?: boolean;
  prefix?: string;
  suffix?: string;
  transform?: 'upper' | 'dropFirstColon';
  when?: 'signedOut' | 'noPresenceStatus';
}

type PageList = 'signin' | 'main' | 'guest' | 'kiosk';
const COMMON = commonBindings;
/** The page's own list, handed in by the page (each page's scripts carry only theirs). */
let pageBindings: Binding[] = [];

export function setPageBindings(list: readonly Binding[]): void {
  pageBindings = [...list];
}

/** File names that tell the page, tested in this order. */
const PAGE_FILES: Array<[string, PageList]> = [
  ['signin.html', 'signin'],
  ['app.html', 'main'],
  ['guest.html', 'guest'],
  ['kiosk.html', 'kiosk'],
];

/**
 * What other parts of the page contribute when the language changes. The pages' own texts are
 * chained: the rooms, the polls and the guest page's offers each add theirs.
 */
export const applyHooks = registrationPoints(
  'applyHooks',
  {
    /** The presence module's current status of the user, empty until known (the session fills it). */
    currentPresenceStatus: (): string => '',
    /** Whether a signed-in session is stored (the session fills it). */
    signedIn: (): boolean => false,
    /** Re-renders one select picker after its options' texts changed. */
    refreshSelectPicker: (_id: string): void => {},
    /** The main page's other fields that hold texts (the poll label and templates, once polls are built). */
    mainPageTexts: (_language: string): void => {},
    guestPageTexts: (_language: string): void => {},
    /** The verification blocker's two texts in the language just applied (main page). */
    blockerMessages: (_email: string, _cell: string): void => {},
  },
  ['mainPageTexts', 'guestPageTexts'],
);

const MAIN_SELECT_PICKERS = [
  'contactsPresenceFilter',
  'addContactSelect',
  'immediateMeetingModalPresenceFilter',
  'createChatContactFilter',
  'addChatParticipantContactFilter',
  'scheduleModalPresenceFilter',
  'myCommunityPresenceFilter',
  'otherCommunityPresenceFilter',
  'editMeetingModalPresenceFilter',
  'inviteMeetingParticipantPresenceFilter',
  'addCommMemberModalPresenceFilter',
  'timeZoneSelect',
  'dialoutSelect',
  'languageSelect',
];

export function pageListName(address: string = location.href): PageList | undefined {
  return PAGE_FILES.find(([file]) => address.includes(file))?.[1];
}

function targets(b: Binding): Element[] {
  if (b.id) {
    const el = document.getElementById(b.id);
    return el ? [el] : [];
  }
  const all = b.class
    ? [...document.getElementsByClassName(b.class)]
    : b.selector
      ? [...document.querySelectorAll(b.selector)]
      : [];
  return b.first ? all.slice(0, 1) : all;
}

function textOf(language: string, b: Binding): string {
  let text = getText(language, b.key, b.prefix, b.suffix);
  if (b.transform === 'upper') text = text.toLocaleUpperCase();
  if (b.transform === 'dropFirstColon') text = text.replace(':', '');
  return text;
}

function apply(language: string, b: Binding, signedIn: boolean): void {
  if (b.form === 'version') {
    setVersion();
    return;
  }
  if (b.when === 'signedOut' && signedIn) return;
  if (b.when === 'noPresenceStatus' && applyHooks.currentPresenceStatus()) return;
  const text = textOf(language, b);
  if (b.form === 'title') {
    document.title = text;
    return;
  }
  for (const el of targets(b)) {
    switch (b.form) {
      case 'html':
        el.innerHTML = text;
        break;
      case 'text':
        el.textContent = text;
        break;
      case 'placeholder':
        el.setAttribute('placeholder', text);
        break;
      // The accessible name of a control that shows only an icon.
      case 'label':
        el.setAttribute('aria-label', text);
        break;
      case 'loading':
        el.setAttribute('data-loading-text', text);
        break;
    }
  }
}

export function applyLangauge(language: string): void {
  updateStyle(language);
  const signedIn = applyHooks.signedIn();
  document.documentElement.lang = language.split('_')[1] ?? language;
  // Only the language in use marks the body; an earlier one's class would keep its styles on.
  for (const cls of [...document.body.classList]) if (/^lang_[a-z]{2}$/.test(cls)) document.body.classList.remove(cls);
  document.body.classList.add(language);
  for (const el of document.getElementsByClassName('wcPublishRequestModalTitle'))
    el.innerHTML = getText(language, 'Invite');

  const page = pageListName();
  for (const b of pageBindings) apply(language, b, signedIn);
  for (const b of COMMON) apply(language, b, signedIn);

  if (page === 'main') {
    for (const id of MAIN_SELECT_PICKERS) applyHooks.refreshSelectPicker(id);
    populateLanguagesInAccountSettings();
    if (getLanguageOrientation(language) === LANGUAGE_ORIENTATION_MAP.RIGHT) {
      const toggle = document.getElementById('webcastRoomInfoToggle');
      if (toggle) toggle.style.marginRight = '2px';
    }
    applyHooks.blockerMessages(
      getText(language, 'VerifyEmailBeforeUsingPexa', undefined, '.'),
      getText(language, 'VerifyCellUsingPexa', undefined, '.'),
    );
    applyHooks.mainPageTexts(language);
  } else if (page === 'guest') {
    applyHooks.guestPageTexts(language);
  }
  reloadTermsAndSupportPages(language);
}
