/**
 * The main page's secondary pages (help, terms, about, history, feedback and
 * the e-mail verification page), each reached from the settings list and left
 * by its own back control.
 */
import { globals, pageIs } from '../config/globals.ts';
import { delegate } from './delegate.ts';
import { fadeIn, fadeOut } from './fade.ts';
import { hide, hideEach } from './visibility.ts';
import { showDialog } from './modalState.ts';
import { activateTab, showHistoryPage, hideHistoryPage, isHistoryPageShowing } from './tabs.ts';

export const PAGE_FADE_MS = 400;
export const VERIFY_PAGE_FADE_MS = 200;
export const BLUE_THEME = 'blue-theme';

const byId = (id: string) => document.getElementById(id);
const notificationControl = () => byId('notification-dropdown-parent');

function openPage(id: string): void {
  fadeIn(byId(id), PAGE_FADE_MS);
  hideEach('.app-section');
  hide(notificationControl());
}

function backFromHelpOrTerms(): void {
  fadeIn(byId('mainSection'), PAGE_FADE_MS);
  hide(byId('callDilog'));
  hide(byId('pageHelp'));
  hide(byId('pageTerms'));
  fadeIn(notificationControl(), PAGE_FADE_MS);
}

function openAbout(): void {
  const address = byId('appUrlText');
  if (address) address.textContent = globals.ajaxUrl;
  fadeIn(byId('pageAbout'), PAGE_FADE_MS);
  document.body.classList.add(BLUE_THEME);
  hide(byId('mainSection'));
  hide(byId('callDilog'));
  hide(notificationControl());
}

function backFromAboutOrHistory(): void {
  fadeIn(byId('mainSection'), PAGE_FADE_MS);
  document.body.classList.remove(BLUE_THEME);
  hide(byId('pageAbout'));
  hide(byId('callDilog'));
  if (isHistoryPageShowing()) hideHistoryPage();
  fadeIn(notificationControl(), PAGE_FADE_MS);
}

/**
 * true: back to the main section (and the fragment's tab, off the guest page);
 * false: the e-mail verification page in its place; any other value only
 * hides the Re Send error line.
 */
export function toggleVerifyPage(isVerified: unknown): void {
  fadeOut(byId('resendEmailBtn')?.nextElementSibling as HTMLElement | null, VERIFY_PAGE_FADE_MS);
  if (isVerified === true) {
    fadeIn(byId('mainSection'), PAGE_FADE_MS);
    fadeIn(notificationControl(), PAGE_FADE_MS);
    hide(byId('pageVerify'));
    if (!pageIs.guest()) activateTab();
  } else if (isVerified === false) {
    hide(notificationControl());
    hide(byId('mainSection'));
    fadeIn(byId('pageVerify'), VERIFY_PAGE_FADE_MS);
  }
}

export function installSecondaryPages(): void {
  delegate('click', '.page-help', () => openPage('pageHelp'));
  delegate('click', '.page-terms', () => openPage('pageTerms'));
  delegate('click', '.backto-setting', backFromHelpOrTerms);
  delegate('click', '.page-about', openAbout);
  delegate('click', '.backto-settings', backFromAboutOrHistory);
  delegate('click', '.page-meetingHistory', () => showHistoryPage());
  delegate('click', '.page-feedback', () => showDialog('contactSupportModal'));
  byId('skip-multilang')?.addEventListener('click', () => toggleVerifyPage(true));
}
