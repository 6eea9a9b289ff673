/**
 * The main page's lists scroll between fixed bars, so each gets an explicit
 * height: the window's inner height less the bars around it.
 */
import { registrationPoints } from '../platform/registration.ts';

function heightOf(el: Element | null | undefined): number {
  if (!el) return 0;
  return (el as HTMLElement).getBoundingClientRect().height;
}

const byId = (id: string) => document.getElementById(id);
const inside = (paneId: string, selector: string) => byId(paneId)?.querySelector(selector) ?? null;

/** The tabs below the lists take their height; as a rail beside them (a desktop window) they take none. */
function tabBarHeight(): number {
  const tabs = byId('tabNavigationBar');
  if (!tabs) return 0;
  const box = tabs.getBoundingClientRect();
  return box.width >= window.innerWidth - 1 ? box.height : 0;
}

function frame(): number {
  // The verification tickers, where shown, take their height between the top bar and the tab (none shown: 0).
  const tickers = heightOf(byId('emailVerificationTicker')) + heightOf(byId('phoneVerificationTicker'));
  return window.innerHeight - heightOf(byId('navbarMain')) - tabBarHeight() - tickers;
}

function apply(height: number, ids: string[]): void {
  for (const id of ids) {
    const el = byId(id);
    if (el) el.style.height = height + 'px';
  }
}

/** Hook of the meetings module that sizes a full-screen dialog's lists. */
export const listHeightHooks = registrationPoints('listHeightHooks', {
  setModalContentHeight: (_dialogSelector: string): void => {},
});

export function setContactsListsHeight(): void {
  apply(frame() - heightOf(inside('contacts', '.navbar-act')), ['contactsUl', 'noContactsParent']);
}

export function setMeetingsListHeight(): void {
  apply(frame() - heightOf(inside('meetings', '.navbar-act')), ['meetingContainer', 'noMeetingsContainer']);
}

function actionBarOf(firstList: string, secondList: string): number {
  const first = heightOf(inside(firstList, '.action-community'));
  return first > 0 ? first : heightOf(inside(secondList, '.action-community'));
}

export function setCommunityListsHeight(): void {
  const h =
    frame() - heightOf(inside('communities', '.navbar-act')) - actionBarOf('myCommunityList', 'otherCommunityList');
  apply(h, ['myCommunityUL', 'otherCommunityUL', 'noMyCommunity', 'noOtherComm']);
}

export function setCommunityDetailListHeight(): void {
  const h = frame() - actionBarOf('myCommunityDetailList', 'otherCommunityDetailList');
  apply(h, ['myCommunityMembersList', 'otherCommunityMembersDetailList']);
}

export function setHistoryListHeight(): void {
  apply(frame() - heightOf(document.querySelector('.navbar-top-history')), ['meetingHistoryList']);
}

/** The chats tab's action bar is taken as a fixed 40 px, not measured. */
export const CHAT_ACTION_BAR_HEIGHT = 40;

export function setChatListHeight(): void {
  apply(frame() - CHAT_ACTION_BAR_HEIGHT, ['chatListUL', 'chatInfoList']);
}

export function setSettingsListHeight(): void {
  apply(frame(), ['settingsList']);
}

const FULL_SCREEN_DIALOGS = [
  'customStartModal',
  'scheduleModalContacts',
  'inviteParticipantModal',
  'editMeetingModal2',
  'createChatModal',
  'addChatParticipantModal',
];

function isShowing(el: HTMLElement | null): boolean {
  return !!el && !el.classList.contains('d-none') && getComputedStyle(el).display !== 'none';
}

export function setModalListHeight(): void {
  const shown = FULL_SCREEN_DIALOGS.find((id) => isShowing(byId(id)));
  if (shown) listHeightHooks.setModalContentHeight('#' + shown);
}

export function setListsHeight(): void {
  setContactsListsHeight();
  setMeetingsListHeight();
  setCommunityListsHeight();
  setCommunityDetailListHeight();
  setHistoryListHeight();
  setChatListHeight();
  setSettingsListHeight();
  setModalListHeight();
}

/** Every resize re-sizes the lists, except on the guest page. */
export function installListHeights(): void {
  window.addEventListener('resize', () => {
    if (!location.href.includes('guest')) setListsHeight();
  });
}
