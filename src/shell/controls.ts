/**
 * Controls of the main page that belong to no single feature: the list edit
 * modes with the polling pauses they imply, the top bar's dropdowns and their
 * dimming layer, the in-call menus and controls, and the contacts filter.
 */
import { contactsHandler } from '../companions/contactsHandler.ts';
import { communitiesHandler } from '../companions/communitiesHandler.ts';
import { getRecentMeetings } from '../meetings/meetingPanels.ts';
import { globals } from '../config/globals.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { hideCallControls, reshowCallControls, handleKickParticipant } from '../callview/callControls.ts';
import { pickerState, empty } from './selection.ts';
import {
  shiftContactsListToEditMode, shiftContactsListToNormalMode, updateContactsListEditMode,
  shiftCommunitiesListToEditMode, shiftCommunitiesListToNormalMode, updateCommunityListEditMode,
  shiftMembersListToEditMode, shiftMembersListToNormalMode, updateCommunityMembersListEditMode,
  shiftMeetingListToEditMode, shiftMeetingListToNormalMode,
} from '../pickers/editModes.ts';
import { delegate, runDelegatedClicks } from './delegate.ts';
import { hide, hideEach, fadeInEach } from './visibility.ts';
import { whenPickerLoaded } from './selectPicker.ts';

export const EDIT_BAR_FADE_MS = 200;
const RECENT_ACTIVITY_TOGGLES = ['recentActivityBtn', 'recentActivityBtnChat'];
const DIMMING_DROPDOWNS = ['recentActivityBtn', 'notification-dropdown-parent', 'presence-dropdown'];
const REINVITE_HOVER = 're-invite-hover';

/** A control whose click does only its own work: nothing follows the link and nothing above hears it. */
function onOwnClick(id: string, action: () => void): void {
  document.getElementById(id)?.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    action();
  });
}

function installEditModes(): void {
  onOwnClick('editContacts', () => {
    contactsHandler.stopPolling();
    hideEach('.contact-action-a');
    fadeInEach('.contact-action-b', EDIT_BAR_FADE_MS);
    shiftContactsListToEditMode();
    updateContactsListEditMode();
  });
  onOwnClick('backToContacts', () => {
    contactsHandler.poll();
    empty(pickerState.selectedContactsIds);
    empty(pickerState.selectedContactsNames);
    hideEach('.contact-action-b');
    fadeInEach('.contact-action-a', EDIT_BAR_FADE_MS);
    shiftContactsListToNormalMode();
  });
  onOwnClick('editCommunity', () => {
    communitiesHandler.stopPolling();
    shiftCommunitiesListToEditMode();
    updateCommunityListEditMode();
  });
  onOwnClick('backToCommunity', () => {
    communitiesHandler.poll();
    empty(pickerState.selectedCommunityIds);
    empty(pickerState.selectedCommunityNames);
    shiftCommunitiesListToNormalMode();
  });
  onOwnClick('editMyCommList', () => {
    fadeInEach('#myCommunityMembersList .mycom-col-1', EDIT_BAR_FADE_MS);
    hideEach('#myCommunityMembersList .mycom-col-2, #myCommunityMembersList .mycom-col-3');
    shiftMembersListToEditMode();
    updateCommunityMembersListEditMode();
  });
  onOwnClick('backTomyComm', () => {
    empty(pickerState.selectedCommunityMemberNames);
    empty(pickerState.selectedCommunityMemberIds);
    fadeInEach('#myCommunityMembersList .mycom-col-2, #myCommunityMembersList .mycom-col-3', EDIT_BAR_FADE_MS);
    hideEach('#myCommunityMembersList .mycom-col-1');
    shiftMembersListToNormalMode();
  });
  onOwnClick('editMeetings', () => shiftMeetingListToEditMode());
  onOwnClick('backToMeetings', () => shiftMeetingListToNormalMode());
}

function dropdownIds(toggle: Element): string {
  return [toggle.id, toggle.closest('.dropdown')?.id ?? ''].join(' ');
}

function dims(toggle: Element): boolean {
  const ids = dropdownIds(toggle);
  return DIMMING_DROPDOWNS.some((name) => ids.includes(name));
}

function installDropdowns(): void {
  const overlay = document.getElementById('dropdownOverlay');
  document.addEventListener('show.bs.dropdown', (event) => {
    const toggle = event.target as Element;
    if (RECENT_ACTIVITY_TOGGLES.includes(toggle.id)) getRecentMeetings();
    if (dims(toggle) && overlay) {
      const top = document.getElementById('navbarMain')?.getBoundingClientRect().height ?? 0;
      overlay.style.width = window.innerWidth + 'px';
      overlay.style.height = (window.innerHeight - top) + 'px';
      overlay.style.display = 'block';
    }
    keepInCallMenuOpen(toggle.closest('.dropdown')?.querySelector('.conf-actions'));
  });
  document.addEventListener('hidden.bs.dropdown', (event) => {
    if (dims(event.target as Element)) hide(overlay);
  });
}

const keptOpen = new WeakSet<Element>();

/**
 * A click inside an in-call menu leaves the menu open: it travels no further
 * up, and the page's delegated click handlers run for it here instead.
 */
function keepInCallMenuOpen(menu: Element | null | undefined): void {
  if (!menu || keptOpen.has(menu)) return;
  keptOpen.add(menu);
  menu.addEventListener('click', (event) => {
    event.stopPropagation();
    runDelegatedClicks(event);
  });
}

/** A touch acts at once and keeps the click that would follow it from acting a second time. */
function onTouchOrClick(selector: string, action: (control: HTMLElement) => void): void {
  delegate(['touchend', 'click'], selector, (control, event) => {
    if (event.type === 'touchend') event.preventDefault();
    action(control);
  });
}

function installInCallControls(): void {
  onTouchOrClick('#controlsHide', () => {
    hideCallControls();
    meetingEngineHooks.handleShowStreamBar?.(false);
  });
  onTouchOrClick('#controlsReshow', () => {
    reshowCallControls();
    meetingEngineHooks.handleShowStreamBar?.(true);
  });
  onTouchOrClick('[id^="kickparticipant_"]', (control) => {
    if (!globals.currentMeeting) return;
    const id = control.dataset.userid;
    if (id) handleKickParticipant(id, control.dataset.username ?? '');
  });
  // mouseleave does not bubble to the document; mouseout covers leaving the control.
  delegate(['touchstart', 'mouseover'], '.btn-re-invite', (control) => control.classList.add(REINVITE_HOVER));
  delegate(['touchend', 'mouseout', 'touchcancel'], '.btn-re-invite', (control) => control.classList.remove(REINVITE_HOVER));
}

/** Bound when the script loads. */
export function installInCallBindings(): void {
  installInCallControls();
}

/** Bound when the page is ready. */
export function installMainPageControls(): void {
  for (const menu of document.querySelectorAll('.conf-actions')) keepInCallMenuOpen(menu);
  installDropdowns();
  installEditModes();
  whenPickerLoaded(document.getElementById('contactsPresenceFilter') as HTMLSelectElement | null, () => {
    document.getElementById('contactsTabSearchInput')?.classList.remove('filter-loading');
  });
}
