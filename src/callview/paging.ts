/**
 * Moving between tile pages by swiping the call view up or down: a swipe of
 * more than a fifth of the page height moves one page, shows only that page
 * and gives full video to its tiles alone (the page left goes to slide-show).
 */
import { layoutManager } from './layoutManager.ts';

/** Where the last touch on the call view began, in viewport pixels. */
let startY = 0;
let bound: HTMLElement | null = null;

const byId = (id: string) => document.getElementById(id);
const heightOf = (id: string) => byId(id)?.getBoundingClientRect().height ?? 0;

/** A fifth of the page: the window less the call bar and the dial-out line. */
export function swipeThreshold(): number {
  return (window.innerHeight - heightOf('callViewBottomBar') - heightOf('dialOutStatuses')) / 5;
}

/** Only the active page stays shown. */
export function retryShowPages(): void {
  layoutManager.showActivePage();
}

function moveTo(from: number, to: number): void {
  layoutManager.setActivePageIndex(to);
  layoutManager.adjustPageLayout(to);
  layoutManager.toggleSlideshowMode(to);
  layoutManager.toggleSlideshowMode(from);
  retryShowPages();
}

export function touchStarted(y: number): void {
  if (!layoutManager.isAnyStreamInfullscreen) startY = y;
}

export function touchEnded(endY: number): void {
  const active = layoutManager.getActivePageIndex();
  if (layoutManager.alreadyFullscreen[active]) return;
  const threshold = swipeThreshold();
  if (endY === startY) return;
  if (startY - endY > threshold && byId('page' + (active + 1))) moveTo(active, active + 1);
  else if (endY - startY > threshold && active > 0 && byId('page' + (active - 1))) moveTo(active, active - 1);
}

const onStart = (e: TouchEvent) => {
  const t = e.touches[0];
  if (t) touchStarted(t.clientY);
};
const onEnd = (e: TouchEvent) => {
  const t = e.changedTouches[0];
  if (t) touchEnded(t.clientY);
};

/** Binds the swipes to the call view, once however often it is asked. */
export function registerPageEvents(): void {
  const view = byId('callView');
  if (!view || bound === view) return;
  unregisterPageEvents();
  view.addEventListener('touchstart', onStart, { passive: true });
  view.addEventListener('touchend', onEnd);
  bound = view;
}

export function unregisterPageEvents(): void {
  bound?.removeEventListener('touchstart', onStart);
  bound?.removeEventListener('touchend', onEnd);
  bound = null;
}
