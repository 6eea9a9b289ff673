/**
 * The toolkit's dropdown menus on the main page. Their code (with the
 * positioning library under it) is not part of the first screen: it loads as
 * soon as the page is ready, and a toggle pressed before it has arrived opens
 * its menu once it has. Until then no menu can be open, so a caller that only
 * closes one needs nothing loaded.
 */
import { lazyCode, withCode } from './lazyCode.ts';

type DropdownClass = typeof import('bootstrap/js/src/dropdown.js').default;
type DropdownMenu = InstanceType<DropdownClass>;

const TOGGLE = '[data-bs-toggle="dropdown"]';

let loaded: DropdownClass | null = null;

export const loadDropdowns = lazyCode(() => import('bootstrap/js/src/dropdown.js').then((m) => (loaded = m.default)));

/** The toggle's menu object, when the menus have loaded and it has one. */
export function dropdownOf(toggle: Element): DropdownMenu | null {
  return loaded?.getInstance(toggle) ?? null;
}

/** Opens or closes the toggle's menu, loading the menus first when needed. */
export function toggleDropdown(toggle: Element): void {
  if (loaded) { loaded.getOrCreateInstance(toggle).toggle(); return; }
  withCode(loadDropdowns, 'the dropdown menus', (menus) => menus.getOrCreateInstance(toggle).toggle());
}

/**
 * A press on a toggle before the menus' own handlers are there: the menu
 * opens when they come. Once loaded, the toolkit's handlers take every press.
 */
function earlyPress(event: MouseEvent): void {
  if (loaded) { document.removeEventListener('click', earlyPress, true); return; }
  const toggle = (event.target as Element | null)?.closest?.(TOGGLE);
  if (!toggle || toggle.matches('.disabled, :disabled')) return;
  event.preventDefault();
  toggleDropdown(toggle);
}

/** When the page is ready: the menus start loading, and early presses wait for them. */
export function installDropdowns(): void {
  document.addEventListener('click', earlyPress, true);
  void loadDropdowns().then(() => document.removeEventListener('click', earlyPress, true), () => undefined);
}
