/**
 * Copying a message: a press on a bubble shows that message's copy block, its
 * button puts the text (as written, markup and all) where the device pastes
 * from and says "Copied"; a tap anywhere hides the blocks. Also the plain
 * text of a message that holds a link.
 */
import { globals } from '../config/globals.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { showInfobar } from '../shell/bars.ts';
import { copyMessage } from '../platform/copyMessage.ts';
import { logToConsole } from '../platform/log.ts';

/** How long a finger rests on a bubble before its copy block shows. */
export const COPY_PRESS_MS = 500;
/** The press the touch-gesture recogniser of `addPressListener` waits for. */
export const GESTURE_PRESS_MS = 1000;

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
  copyMessage(button, 'msg').then(
    () => {
      hideCopyBlocks();
      showInfobar(globals.currentMeeting ? 'infoBarCall' : 'infoBarChatDetail', tr('Copied'));
    },
    (error: unknown) => logToConsole('copy refused', error),
  );
}

/**
 * A press on the bubble of `bubbleId` (recognised after 1000 ms) shows that
 * message's copy block and hides every other. The gesture library loads with
 * the first bubble that asks for it.
 */
export async function addPressListener(bubbleId: string): Promise<void> {
  const node = byId(bubbleId);
  if (!node) return;
  const { default: Hammer } = await import('hammerjs');
  const gestures = new Hammer.Manager(node, { recognizers: [[Hammer.Press, { time: GESTURE_PRESS_MS }]] });
  gestures.on('press', () => {
    const bubble = node.closest(BUBBLES) ?? node.querySelector(BUBBLES);
    if (bubble) showCopyBlockOf(bubble);
  });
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
  document.addEventListener(
    'touchstart',
    (e) => {
      const bubble = (e.target as Element | null)?.closest?.(BUBBLES);
      if (!bubble) return;
      hideCopyBlocks();
      copyTouchEvent = true;
      setTimeout(() => {
        if (copyTouchEvent) showCopyBlockOf(bubble);
      }, COPY_PRESS_MS);
    },
    { passive: true },
  );
  document.addEventListener('touchend', (e) => {
    if ((e.target as Element | null)?.closest?.(BUBBLES)) copyTouchEvent = false;
  });
  document.addEventListener('click', (e) => {
    const button = (e.target as Element | null)?.closest?.('.copy-chat-button');
    if (button) {
      copyFrom(button);
      return;
    }
    hideCopyBlocks();
  });
}
