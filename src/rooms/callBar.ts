/**
 * The call bar's parts that the rooms show and hide: by id or element, as
 * the call view's own code does (inline display, no utility class left).
 */
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';

export function setShown(node: HTMLElement | null, shown: boolean): void {
  if (!node) return;
  node.style.display = shown ? '' : 'none';
  if (shown) node.classList.remove('d-none');
}

export function showShown(id: string, shown: boolean): void {
  setShown(byId(id), shown);
}

/**
 * Both meeting-id labels (the bar's and its collapsed form) name the call by
 * its short id; a call without one leaves them empty.
 */
export function showRoomInfo(shortId: string): void {
  const label = shortId ? (tr('Id') + ': ' + shortId).toUpperCase() : '';
  for (const node of document.querySelectorAll<HTMLElement>('.meeting-id-text')) node.textContent = label;
}

/** The roster buttons of room calls replace the ordinary one, and back. */
export function showSpecialRoster(special: boolean): void {
  showShown('userInfoDropdown', !special);
  showShown('userInfoDropdownSpecialRoom', special);
}
