/**
 * The meetings tab's search: filters the drawn items by the title they show,
 * keeping to the items of the list's mode (in edit mode only the user's own
 * meetings that are not immediate calls).
 */
import { delegate } from '../shell/delegate.ts';
import { mainPageState } from '../shell/pageState.ts';
import { closeMeetingsSearchBar } from '../shell/tabSearch.ts';
import { isEditable, showNoMeetingText, hideNoMeetingText } from './meetingsHandler.ts';

function items(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#meetingContainer > li')];
}

function inCurrentMode(item: HTMLElement): boolean {
  return (
    !mainPageState.isMeetingEditMode || isEditable({ ownerId: item.dataset.ownerid, type: item.dataset.meetingtype })
  );
}

function setItemShown(item: HTMLElement, shown: boolean): void {
  item.style.display = shown ? '' : 'none';
}

function showItemsOfCurrentMode(): void {
  const all = items();
  for (const item of all) setItemShown(item, inCurrentMode(item));
  if (all.length) hideNoMeetingText();
}

/** Applies the filter for a non-empty text; the text is matched as typed, blanks included. */
export function showHideMeetingDom(text: string): void {
  const all = items();
  if (!all.length) return;
  const wanted = text.toLowerCase();
  for (const item of all) {
    const title = (item.dataset.meetingtitle ?? '').toLowerCase();
    if (!title) continue;
    const shown = title.includes(wanted) && inCurrentMode(item);
    setItemShown(item, shown);
    if (shown) hideNoMeetingText();
  }
  if (all.some((item) => item.style.display !== 'none')) hideNoMeetingText();
  else showNoMeetingText();
}

export function clearMeetingsTabSearch(): void {
  const input = document.getElementById('meetingsSearchInput') as HTMLInputElement | null;
  if (input) {
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  showItemsOfCurrentMode();
}

export function installMeetingSearch(): void {
  delegate('keyup', '#meetingsSearchInput', (input) => {
    const text = (input as HTMLInputElement).value;
    if (text) showHideMeetingDom(text);
    else showItemsOfCurrentMode();
  });
  document.getElementById('clearMeetingsTabSearchBtn')?.addEventListener('click', () => clearMeetingsTabSearch());
  document.getElementById('hideSearchMeetings')?.addEventListener('click', () => closeMeetingsSearchBar());
}
