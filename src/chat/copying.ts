/**
 * Copying a message: a press on a bubble shows that message's copy block, its
 * button puts the text (as written, markup and all) where the device pastes
 * from and says "Copied"; a tap anywhere hides the blocks. Also the plain
 * text of a message that holds a link.
 */
import { globals } from '../config/globals.ts';
import { tr } from '../shell/visibility.ts';
import { showInfobar } from '../shell/bars.ts';
import { copyMessage } from '../companions/copyMessage.ts';
import { logToConsole } from '../companions/utiliites.ts';

/** How long a finger rests on a bubble before its copy block shows. */
export const COPY_PRESS_MS = 500;

let copyTouchEvent = false;
const BUBBLES = '.talk-bubble-right, .talk-bubble-left';

function hideCopyBlocks(): void {
  for (const block of document.querySelectorAll<HTMLElement>('.talk-actions')) block.style.display = 'none';
}

function showCopyBlockOf(bubble: Element): void {
  hideCopyBlocks();
  const block = bubble.parentElement?.querySelector<HTMLElement>('.talk-actions');
  if (block) block.style.display = '';
}

function copyFrom(button: Element): void {
  copyMessage(button, 'msg').then(() => {
    hideCopyBlocks();
    showInfobar(globals.currentMeeting ? 'infoBarCall' : 'infoBarChatDetail', tr('Copied'));
  }, (error: unknown) => logToConsole('copy refused', error));
}

/**
 * A copy of the message record whose `messageString`, when it holds a link,
 * is the link's visible text. The markup is read by an inert parser: nothing
 * in it loads or runs.
 */
export function filterFileHyperlink<T extends { messageString?: unknown }>(details: T | null | undefined): T | null {
  if (!details) return null;
  const copy = structuredClone(details);
  const text = copy.messageString;
  if (typeof text !== 'string' || !text.includes('<a') || !text.includes('</a>')) return copy;
  const elements = [...new DOMParser().parseFromString(text, 'text/html').body.children];
  if (elements.length === 0) return copy;
  const first = elements[0].textContent ?? '';
  copy.messageString = first || (elements[1]?.textContent ?? first);
  return copy;
}

export function wireCopying(): void {
  document.addEventListener('touchstart', (e) => {
    const bubble = (e.target as Element | null)?.closest?.(BUBBLES);
    if (!bubble) return;
    hideCopyBlocks();
    copyTouchEvent = true;
    setTimeout(() => { if (copyTouchEvent) showCopyBlockOf(bubble); }, COPY_PRESS_MS);
  }, { passive: true });
  document.addEventListener('touchend', (e) => {
    if ((e.target as Element | null)?.closest?.(BUBBLES)) copyTouchEvent = false;
  });
  document.addEventListener('click', (e) => {
    const button = (e.target as Element | null)?.closest?.('.copy-chat-button');
    if (button) { copyFrom(button); return; }
    hideCopyBlocks();
  });
}
