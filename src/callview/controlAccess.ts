/**
 * The notice that a sharer gave or took back control of their screen: one
 * dialog copy of the page's template per notice, stacked; closing a copy
 * removes it, and once only the template is left the count starts again.
 */
import { Modal } from 'bootstrap';
import { layoutManager } from './layoutManager.ts';

const TEMPLATE = 'controlAccessModal';
/** Copies that have finished opening: one still fading in would ignore a close. */
const opened = new WeakSet<HTMLElement>();
/** Copies on their way out: a second press changes nothing. */
const closing = new WeakSet<HTMLElement>();

/** Hides and removes the copy holding the pressed element. */
export function DismissControlAccessModal(element: Element): void {
  const copy = element.closest<HTMLElement>(`[id^="${TEMPLATE}"]`);
  if (!copy || copy.id === TEMPLATE || closing.has(copy)) return;
  const remove = () => {
    Modal.getInstance(copy)?.dispose();
    copy.remove();
    if (document.querySelectorAll(`[id^="${TEMPLATE}"]`).length <= 1) layoutManager.controlAccessModalRefCount = 0;
  };
  // A copy still opening ignores a close, and going away under it would break its opening: it closes once open.
  if (Modal.getInstance(copy) && !opened.has(copy)) {
    copy.addEventListener('shown.bs.modal', () => DismissControlAccessModal(element), { once: true });
    return;
  }
  closing.add(copy);
  if (!copy.classList.contains('show')) {
    remove();
    return;
  }
  copy.addEventListener('hidden.bs.modal', remove, { once: true });
  Modal.getOrCreateInstance(copy).hide();
}

/** `fromName` is the sharer's; the message already names them. */
export function showNewControlAccessModal(_fromName: unknown, message: string): void {
  const template = document.getElementById(TEMPLATE);
  if (!template?.parentElement) return;
  layoutManager.controlAccessModalRefCount += 1;
  const copy = template.cloneNode(true) as HTMLElement;
  copy.id = TEMPLATE + layoutManager.controlAccessModalRefCount;
  const text = copy.querySelector('.camMessage');
  if (text) text.textContent = message;
  for (const control of copy.querySelectorAll('.control-access-dismiss')) {
    control.addEventListener('click', () => DismissControlAccessModal(control));
  }
  copy.addEventListener('shown.bs.modal', () => opened.add(copy), { once: true });
  template.parentElement.appendChild(copy);
  Modal.getOrCreateInstance(copy, { backdrop: 'static' }).show();
}

Object.assign(layoutManager, { showNewControlAccessModal });
