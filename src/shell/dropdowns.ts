/**
 * The toolkit's dropdown menus on the main page. Their code (with the
 * positioning library under it) is not part of the first screen: it loads as
 * soon as the page is ready, and a toggle pressed before it has arrived opens
 * its menu once it has. Until then no menu can be open, so a caller that only
 * closes one needs nothing loaded.
 */
import { codeLoadFailed, lazyCode } from './lazyCode.ts';

type DropdownClass = typeof import('bootstrap/js/src/dropdown.js').default;
type DropdownMenu = InstanceType<DropdownClass>;

const TOGGLE = '[data-bs-toggle="dropdown"]';

let loaded: DropdownClass | null = null;

export const loadDropdowns = lazyCode(() => import('bootstrap/js/src/dropdown.js').then((m) => (loaded = m.default)));

/** The toggle's menu object, when the menus have loaded and it has one. */
export function dropdownOf(toggle: Element): DropdownMenu | null {
  return loaded?.getInstance(toggle) ?? null;
}

/**
 * The toggle whose menu opens when the code comes. Before then presses are
 * not each a toggle to replay: as with the menus loaded, a press on another
 * toggle closes the first menu and one elsewhere closes it, so only the last
 * press counts and at most one menu opens.
 */
let pending: Element | null = null;
let awaiting = false;

function pressEarly(toggle: Element | null): void {
  if (toggle) pending = pending === toggle ? null : toggle;
  else if (pending && !keepsOpenOnOutsidePress(pending)) pending = null;
  if (!pending || awaiting) return;
  awaiting = true;
  loadDropdowns().then(
    (menus) => {
      awaiting = false;
      const toggle = pending;
      pending = null;
      if (toggle?.isConnected) menus.getOrCreateInstance(toggle).show();
    },
    (error: unknown) => {
      awaiting = false;
      pending = null;
      codeLoadFailed('the dropdown menus', error);
    },
  );
}

/** A menu the toolkit leaves open at a press outside it. */
function keepsOpenOnOutsidePress(toggle: Element): boolean {
  const autoClose = (toggle as HTMLElement).dataset.bsAutoClose;
  return autoClose === 'false' || autoClose === 'inside';
}

/** Opens or closes the toggle's menu, loading the menus first when needed. */
export function toggleDropdown(toggle: Element): void {
  if (loaded) loaded.getOrCreateInstance(toggle).toggle();
  else pressEarly(toggle);
}

/**
 * A press before the menus' own handlers are there: on a toggle it opens
 * or closes the menu to come, elsewhere it closes it. Once loaded, the
 * toolkit's handlers take every press.
 */
function earlyPress(event: MouseEvent): void {
  if (loaded) {
    document.removeEventListener('click', earlyPress, true);
    return;
  }
  const target = event.target as Element | null;
  const toggle = target?.closest?.(TOGGLE) ?? null;
  // A toggle of the page's own (a meeting's information) tells its press itself.
  if (!toggle && target && pending?.contains(target)) return;
  if (toggle?.matches('.disabled, :disabled')) return;
  if (toggle) event.preventDefault();
  pressEarly(toggle);
}

/** When the page is ready: the menus start loading, and early presses wait for them. */
export function installDropdowns(): void {
  document.addEventListener('click', earlyPress, true);
  void loadDropdowns().then(
    () => document.removeEventListener('click', earlyPress, true),
    () => undefined,
  );
}
