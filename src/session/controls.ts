/**
 * Controls of the main page that belong to no single feature: the top bar's
 * dropdowns and their dimming layer, in-call menus that stay open while used,
 * and the contacts filter's loading look.
 */
import { runDelegatedClicks } from '../shell/delegate.ts';
import { hide } from '../shell/visibility.ts';
import { whenPickerSettled } from '../shell/selectPicker.ts';
import { authentication } from './authentication.ts';
import { installDropdowns as loadDropdownMenus } from '../shell/dropdowns.ts';

const DIMMING_DROPDOWNS = ['recentActivityBtn', 'notification-dropdown-parent', 'presence-dropdown'];

function dropdownIds(toggle: Element): string {
  return [toggle.id, toggle.closest('.dropdown')?.id ?? ''].join(' ');
}

function dims(toggle: Element): boolean {
  const ids = dropdownIds(toggle);
  return DIMMING_DROPDOWNS.some((name) => ids.includes(name));
}

function installDropdowns(): void {
  // The page carries only the toolkit components its code uses; this is the one that owns its dropdown menus.
  loadDropdownMenus();
  const overlay = document.getElementById('dropdownOverlay');
  document.addEventListener('show.bs.dropdown', (event) => {
    const toggle = event.target as Element;
    if (dims(toggle) && overlay) {
      const top = document.getElementById('navbarMain')?.getBoundingClientRect().height ?? 0;
      overlay.style.width = window.innerWidth + 'px';
      overlay.style.height = window.innerHeight - top + 'px';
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

/** Bound when the page is ready. */
export function installMainPageControls(): void {
  for (const menu of document.querySelectorAll('.conf-actions')) keepInCallMenuOpen(menu);
  installDropdowns();
  // The sign-out dialog's Yes does what Enter does there.
  document.getElementById('logoutConfirmBtn')?.addEventListener('click', () => authentication.logout());
  // The search looks busy until the filter beside it is settled, a picker or, when the library cannot be fetched, a plain select.
  whenPickerSettled(document.getElementById('contactsPresenceFilter') as HTMLSelectElement | null, () => {
    document.getElementById('contactsTabSearchInput')?.classList.remove('filter-loading');
  });
}
