/**
 * The coloured bars of the tabs and the call view (information, neutral,
 * failure), and the one-button information dialog, for every page. Messages
 * from the service go in as text; a caller that needs structure (sentences
 * set right to left) passes nodes holding text.
 */
import { Modal } from 'bootstrap';
import { el, byId } from './dom.ts';

/** A bar's message stays this long before it fades. */
export const BAR_SHOW_MS = 5000;
export const BAR_FADE_MS = 400;
export const INFO_DIALOG_CLASS = 'info-dialog';

type Timer = ReturnType<typeof setTimeout>;
const timers = new Map<string, Timer>();

function settleHidden(bar: HTMLElement): void {
  bar.classList.add('d-none');
  bar.style.opacity = '';
  bar.style.transition = '';
}

/** The message at once, for `BAR_SHOW_MS`, then a short fade; a new message starts the time again. */
function showBar(barId: string, message: string): void {
  const bar = byId(barId);
  if (!bar) return;
  bar.textContent = message;
  clearTimeout(timers.get(barId));
  bar.classList.remove('d-none');
  // Some bars start hidden by their own style, not the class.
  if (bar.style.display === 'none') bar.style.display = '';
  bar.style.transition = '';
  bar.style.opacity = '';
  timers.set(
    barId,
    setTimeout(() => {
      bar.style.transition = `opacity ${BAR_FADE_MS}ms`;
      bar.style.opacity = '0';
      timers.set(
        barId,
        setTimeout(() => {
          timers.delete(barId);
          settleHidden(bar);
        }, BAR_FADE_MS),
      );
    }, BAR_SHOW_MS),
  );
}

/** Hides a bar at once. */
export function hideBar(barId: string): void {
  clearTimeout(timers.get(barId));
  timers.delete(barId);
  const bar = byId(barId);
  if (bar) settleHidden(bar);
}

/**
 * A failure or neutral bar with the service's message; the status code is
 * never shown. A reply without a message shows nothing.
 */
export function showFailureMessage(barId: string, message: unknown, _statusCode?: unknown, _flag?: unknown): void {
  if (typeof message !== 'string' || !message.trim()) return;
  showBar(barId, message);
}

/** Shows `message` in the information bar with that id for a short time. */
export function showInfobar(barId: string, message: string, _flag?: unknown): void {
  if (!message) return;
  showBar(barId, message);
}

interface OpenInfoDialog {
  close(silently: boolean): void;
}
const openDialogs: OpenInfoDialog[] = [];

/**
 * Enter and Escape that act on the information dialog stay with it: the
 * page's dialog keys go on key-up, and would otherwise act on the dialog
 * beneath once this one has gone.
 */
let heldKey: string | null = null;

function releaseHeldKey(event: KeyboardEvent): void {
  document.removeEventListener('keyup', releaseHeldKey, true);
  if (event.key === heldKey) event.stopImmediatePropagation();
  heldKey = null;
}

/** The next key-up, when it is this key's, goes no further; a key held down and repeating is held once. */
function keepKeyUp(key: string): void {
  heldKey = key;
  document.removeEventListener('keyup', releaseHeldKey, true);
  document.addEventListener('keyup', releaseHeldKey, true);
}

/**
 * Shows `title` and `message` with one button. Its button, Escape and a
 * press beside it all close the dialog, and then `callback` runs, once: a
 * notice the user has put away leads on the same way however it was put away.
 * Each call shows its own dialog, over any already up. `isInfo` gives the
 * title the look of a notice that something did not go through.
 */
export function showInfoDialog(
  title: string,
  message: string | Node | Node[],
  buttonText: string,
  callback?: (() => void) | null,
  isInfo?: unknown,
): void {
  const body = el('div', { class: 'info-dialog-msg' });
  if (Array.isArray(message)) body.append(...message);
  else body.append(message);
  const button = el('button', { type: 'button', class: 'btn btn-success info-dialog-ok' }, [buttonText || 'OK']);
  const element = el(
    'div',
    {
      class: 'modal fade modal-custom ' + INFO_DIALOG_CLASS + (isInfo ? ' info-dialog-failure' : ''),
      tabindex: '-1',
      role: 'dialog',
      'aria-modal': 'true',
    },
    [
      el('div', { class: 'modal-dialog modal-dialog-centered' }, [
        el('div', { class: 'modal-content' }, [
          el('div', { class: 'modal-header' }, [el('h5', { class: 'modal-title' }, [title])]),
          el('div', { class: 'modal-body text-center' }, [body]),
          el('div', { class: 'modal-footer justify-content-center' }, [button]),
        ]),
      ]),
    ],
  );
  document.body.appendChild(element);
  const modal = new Modal(element);
  let opening = true;
  let silent = false;
  const entry: OpenInfoDialog = {
    close(silently) {
      silent ||= silently;
      // The toolkit ignores a close while the dialog is still opening: it closes once open.
      if (opening) element.addEventListener('shown.bs.modal', () => modal.hide(), { once: true });
      else modal.hide();
    },
  };
  openDialogs.push(entry);
  // The toolkit takes Escape and the backdrop once the dialog is open and has the focus; while it opens they
  // would be lost, so they close it once open.
  const escapeWhileOpening = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || openDialogs.at(-1) !== entry) return;
    keepKeyUp(event.key);
    entry.close(false);
  };
  document.addEventListener('keydown', escapeWhileOpening);
  element.addEventListener('click', (event) => {
    if (event.target === element && opening) entry.close(false);
  });
  element.addEventListener(
    'shown.bs.modal',
    () => {
      opening = false;
      document.removeEventListener('keydown', escapeWhileOpening);
    },
    { once: true },
  );
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' || event.key === 'Enter') keepKeyUp(event.key);
  });
  button.addEventListener('click', () => entry.close(false));
  element.addEventListener(
    'hidden.bs.modal',
    () => {
      document.removeEventListener('keydown', escapeWhileOpening);
      const i = openDialogs.indexOf(entry);
      if (i >= 0) openDialogs.splice(i, 1);
      modal.dispose();
      element.remove();
      if (silent) return;
      try {
        callback?.();
      } catch (err) {
        console.error('information dialog callback failed', err);
      }
    },
    { once: true },
  );
  modal.show();
}

/** Closes the information dialogs without running their callbacks. */
export function hideInfoDialog(): void {
  for (const entry of [...openDialogs]) entry.close(true);
}
