/**
 * The chat's bars and toasts. Bars show plain text for a while; messages sent
 * to one bar take turns, so a second message shows at once and stays its own
 * full time after the first one's time is over. Toasts stack at the bottom
 * centre of what they are anchored to.
 */
import { byId, el } from '../shell/dom.ts';
import { INFO_BAR_DELAY } from './state.ts';

interface BarQueue {
  running: boolean;
  waiting: number;
  timer: ReturnType<typeof setTimeout> | null;
}
const queues = new Map<string, BarQueue>();

/** Shows `message` as text in the bar: at once, for `INFO_BAR_DELAY`, after the cycles already queued on that bar. */
export function showInBar(barId: string, message: string): void {
  const bar = byId(barId);
  if (!bar) return;
  bar.textContent = message;
  const q = queues.get(barId) ?? { running: false, waiting: 0, timer: null };
  queues.set(barId, q);
  if (q.running) {
    q.waiting += 1;
    return;
  }
  runCycle(barId, q);
}

function runCycle(barId: string, q: BarQueue): void {
  const bar = byId(barId);
  q.running = true;
  bar?.classList.remove('d-none');
  q.timer = setTimeout(() => {
    bar?.classList.add('d-none');
    q.running = false;
    q.timer = null;
    if (q.waiting > 0) {
      q.waiting -= 1;
      runCycle(barId, q);
    }
  }, INFO_BAR_DELAY);
}

/** Forgets every queued cycle (tests and page resets). */
export function resetBars(): void {
  for (const q of queues.values()) if (q.timer) clearTimeout(q.timer);
  queues.clear();
}

export const showChatInfoBar = (message: string): void => showInBar('infoBarChats', message);
export const showChatSocketMessage = (message: string): void => showInBar('neutralBarChats', message);
export const showChatFailureBar = (message: string): void => showInBar('failureBarChats', message);
/** The main page's failure bar, for what failed before it reached the chat. */
export const showMainFailure = (message: string): void => showInBar('failureBarMain', message);

export interface ToastOptions {
  anchor?: HTMLElement | null;
  offset?: number;
  delay?: number;
  type?: string;
  closable?: boolean;
  layer?: number;
}

export interface ToastHandle {
  close(): void;
  element: HTMLElement;
}

function stackFor(anchor: HTMLElement | null | undefined, offset: number, layer: number): HTMLElement {
  const host = anchor ?? document.body;
  let stack = host.querySelector<HTMLElement>(':scope > .chat-toast-stack');
  if (!stack) {
    stack = el('div', { class: 'chat-toast-stack' });
    host.appendChild(stack);
  }
  stack.style.bottom = offset + 'px';
  stack.style.zIndex = String(layer);
  return stack;
}

/** A toast of text (or of built elements), newest on top. */
export function showToast(content: string | Node, options: ToastOptions = {}): ToastHandle {
  const stack = stackFor(options.anchor, options.offset ?? 20, options.layer ?? 2039);
  const close = el('button', {
    type: 'button',
    class: 'btn-close btn-close-sm chat-toast-close',
    'aria-label': 'Close',
  });
  const toast = el(
    'div',
    { class: 'chat-toast' + (options.type ? ' chat-toast-' + options.type : ''), role: 'status' },
    [el('div', { class: 'chat-toast-body' }, [content]), options.closable === false ? null : close],
  );
  stack.prepend(toast);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const handle: ToastHandle = {
    element: toast,
    close() {
      if (timer) clearTimeout(timer);
      toast.remove();
    },
  };
  close.addEventListener('click', () => handle.close());
  if (options.delay !== 0) timer = setTimeout(() => handle.close(), options.delay ?? 3000);
  return handle;
}
