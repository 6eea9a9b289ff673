/**
 * The state of the toolkit's modal dialogs as the page's keys and wiring need
 * it: a dialog counts as shown from the end of its opening fade to the start
 * of its closing one. Dialogs opened over others are stacked above them.
 */
import { Modal } from 'bootstrap';

const shown = new WeakSet<Element>();
const stacked = new WeakSet<Element>();
const opened: HTMLElement[] = [];
const BASE_Z_INDEX = 1055;

/**
 * The toolkit keeps the focus inside its open dialog through a trap of its
 * own, a member of its dialogs that its published types leave out.
 */
interface FocusTrap {
  activate(): void;
  deactivate(): void;
}

function isFocusTrap(value: unknown): value is FocusTrap {
  return (
    !!value &&
    typeof value === 'object' &&
    'activate' in value &&
    typeof value.activate === 'function' &&
    'deactivate' in value &&
    typeof value.deactivate === 'function'
  );
}

/** Only the dialog on top holds the focus; the one under it would pull the focus back to itself. */
function setFocusTrap(el: HTMLElement | undefined, active: boolean): void {
  const modal = el ? Modal.getInstance(el) : null;
  const trap = modal && '_focustrap' in modal ? modal._focustrap : undefined;
  if (!isFocusTrap(trap)) return;
  if (active) trap.activate();
  else trap.deactivate();
}
const Z_STEP = 20;

/** The toolkit dialog carries its open class and has finished opening. */
export function isDialogShown(el: Element | null | undefined): boolean {
  return !!el && el.classList.contains('show') && shown.has(el);
}

export function isDialogShownId(id: string): boolean {
  return isDialogShown(document.getElementById(id));
}

export function showDialog(id: string): void {
  const el = document.getElementById(id);
  if (el) Modal.getOrCreateInstance(el).show();
}

export function hideDialog(id: string): void {
  const el = document.getElementById(id);
  if (el) Modal.getInstance(el)?.hide();
}

export function installModalState(): void {
  document.addEventListener('show.bs.modal', (e) => {
    const el = e.target as HTMLElement;
    if (!el.classList?.contains('modal') || opened.includes(el)) return;
    setFocusTrap(opened[opened.length - 1], false);
    opened.push(el);
    if (opened.length > 1) {
      // A dialog over another one gets its own layer, its backdrop between the two.
      // Above the one beneath too, when that one stands higher than the usual layers (the account settings do).
      const beneath = Number(getComputedStyle(opened[opened.length - 2]).zIndex) || 0;
      const z = Math.max(BASE_Z_INDEX + Z_STEP * (opened.length - 1), beneath + Z_STEP);
      el.style.zIndex = String(z);
      stacked.add(el);
      queueMicrotask(() => {
        const backdrops = document.querySelectorAll<HTMLElement>('.modal-backdrop');
        const last = backdrops[backdrops.length - 1];
        if (last) last.style.zIndex = String(z - 5);
      });
    }
  });
  document.addEventListener('shown.bs.modal', (e) => {
    shown.add(e.target as Element);
  });
  document.addEventListener('hide.bs.modal', (e) => {
    shown.delete(e.target as Element);
  });
  document.addEventListener('hidden.bs.modal', (e) => {
    const el = e.target as HTMLElement;
    const i = opened.indexOf(el);
    if (i >= 0) opened.splice(i, 1);
    if (stacked.has(el)) {
      stacked.delete(el);
      el.style.zIndex = '';
    }
    if (opened.length > 0) {
      document.body.classList.add('modal-open');
      // The one beneath takes the focus back only while it stays open: one already closing keeps no trap.
      const beneath = opened[opened.length - 1];
      if (i === opened.length && beneath?.classList.contains('show')) setFocusTrap(beneath, true);
    }
  });
}
