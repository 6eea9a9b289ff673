/**
 * A double tap takes a tile, or the own preview, to full screen and back.
 * Two taps on the same element less than 500 ms apart make a double tap (a
 * comparison of times, no timer); the last tapped element is one for all
 * tiles, so a tap on another tile in between breaks the pair. A page holds at
 * most one tile in full screen; while it does, the page does not swipe.
 */
import { config } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { getAndroid } from '../platform/android.ts';
import { logToConsole } from '../platform/log.ts';
import { layoutManager } from './layoutManager.ts';
import { registerPageEvents, unregisterPageEvents } from './paging.ts';
import { ScreenController } from './screenController.ts';
import { tileControls } from './tileControls.ts';
import { addTransformationAbility, removeTransformationAbility, resetZoom, resetZoomValues, zoom } from './zoom.ts';

export const DOUBLE_TAP_MS = 500;
/** The own preview's spot in the call bar. */
export const PREVIEW_PX = 54;

let lastVideoTouched: EventTarget | null = null;

const byId = (id: string) => document.getElementById(id);

/** The size a full-screen tile takes: the window above the call bar. */
export function fullScreenSize(): { width: number; height: number } {
  const bar = byId('callViewBottomBar')?.getBoundingClientRect();
  const barWidth = bar?.width ?? 0;
  return {
    width: window.innerWidth - barWidth < 25 ? window.innerWidth : barWidth,
    height: window.innerHeight - (bar?.height ?? 0),
  };
}

function android(call: (a: ReturnType<typeof getAndroid>) => void): void {
  if (!config.isAndroidApp()) return;
  try {
    call(getAndroid());
  } catch (err) {
    logToConsole('host call failed', err);
  }
}

function zoomButtons(id: string, visible: boolean): void {
  const controls = tileControls(layoutManager.getStream(id));
  controls?.zoomInButton?.setVisibility(visible);
  controls?.zoomOutButton?.setVisibility(visible);
}

/** The tap belongs to the tile's bar, its volume, its zoom buttons or a bare name: not to the picture. */
function ignored(target: Element | null): boolean {
  if (!target) return false;
  const id = target.id ?? '';
  return (
    id.startsWith('subbar') ||
    id.startsWith('volume') ||
    target.classList.contains('video-zoom-in-btn') ||
    target.classList.contains('video-zoom-out-btn') ||
    target.getAttribute('class') === 'username'
  );
}

function doubleTapListener(event: Event, streamId: string): void {
  const target = event.target;
  if (ignored(target instanceof Element ? target : null)) return;
  lastVideoTouched ??= target;
  const now = Date.now();
  const pending = layoutManager.touchtimes.get(streamId);
  if (pending === undefined || pending === null) {
    layoutManager.touchtimes.set(streamId, now);
    lastVideoTouched = target;
    return;
  }
  if (lastVideoTouched !== target || now - pending >= DOUBLE_TAP_MS) {
    lastVideoTouched = target;
    layoutManager.touchtimes.set(streamId, now);
    return;
  }
  layoutManager.touchtimes.delete(streamId);
  onDoubleTap(event, streamId);
}

function onDoubleTap(event: Event, streamId: string): void {
  if ((event.currentTarget as Element | null)?.id === 'myVideo') {
    fullScreenLocalStream();
    return;
  }
  if (layoutManager.isChatPanelShown()) {
    // The panel gives way to the tile; leaving that full screen brings the panel back.
    layoutManager.wasChatOpened = true;
    layoutManager.hideCallChatview();
    layoutManager.previouslyFullscreen[layoutManager.getActivePageIndex()] = streamId;
    layoutManager.shiftVideosToNormalMode();
    return;
  }
  const stream = layoutManager.getStream(streamId);
  if (stream?.hasScreen()) {
    const controller = ScreenController.getScreenController(streamId);
    // While the user drives the shared screen, its double tap is a control of the screen.
    if (controller?.GetCanControl() && controller.GetScreenControlToggler()?.getDoesWannaControl()) return;
    android((a) => a.setOrientationChangeCapability?.(false));
  }
  fullScreenStream(streamId);
}

function sizeTile(tile: HTMLElement, item: HTMLElement | null): void {
  const { width, height } = fullScreenSize();
  if (item) {
    item.className = '';
    item.style.marginBottom = '0';
  }
  tile.style.width = `${width}px`;
  tile.style.height = `${height}px`;
}

function fullScreenStream(streamId: string): void {
  const { pageIndex: p } = layoutManager.getPageIndexForStream('testABC' + streamId);
  const tile = byId('testABC' + streamId);
  const stream = layoutManager.getStream(streamId);
  if (p < 0 || !tile || !stream) return;
  const item = byId('testXYZ' + streamId);
  if (!tile.classList.contains('video-fullscreen')) {
    if (stream.hasScreen()) {
      const field = document.createElement('textarea');
      field.id = 'txtDistraction';
      field.setAttribute('aria-hidden', 'true');
      field.addEventListener('blur', () => {
        if (ScreenController.getScreenController(streamId)?.IsKeyboardVisible()) field.focus();
      });
      tile.appendChild(field);
      layoutManager.setStyle(streamId);
      android((a) => a.setSoftInputMode?.(false));
    }
    zoomButtons(streamId, true);
    addTransformationAbility(streamId);
    tile.classList.add('video-fullscreen');
    layoutManager.alreadyFullscreen[p] = streamId;
    sizeTile(tile, item);
    layoutManager.isAnyStreamInfullscreen = true;
    unregisterPageEvents();
    resetZoomValues();
    return;
  }
  if (stream.hasScreen()) android((a) => a.setOrientationChangeCapability?.(false));
  registerPageEvents();
  if (zoom.displayImageCurrentScale > zoom.minScale) {
    // A zoomed picture first goes back to its full-screen size; the next double tap leaves.
    resetZoom();
    followCallBar();
    reopenChat();
    return;
  }
  removeTransformationAbility(streamId);
  tile.classList.remove('video-fullscreen');
  byId('stream' + streamId)?.classList.remove('video-transformation-animation');
  if (item) {
    item.className = layoutManager.getPageColumnClass(p);
    item.style.marginBottom = '';
  }
  tile.style.width = '';
  tile.style.height = `${layoutManager.getPageVideoHeight(p)}px`;
  layoutManager.alreadyFullscreen[p] = undefined;
  for (let i = 0; i < layoutManager.getTotalPageCount(); i++) layoutManager.adjustPageLayout(i);
  zoomButtons(streamId, false);
  byId('txtDistraction')?.remove();
  layoutManager.showActivePage();
  layoutManager.isAnyStreamInfullscreen = false;
  followCallBar();
  reopenChat();
}

/** Page and tile heights follow the call bar as it is now, folded or not. */
function followCallBar(): void {
  const left = document.querySelector<HTMLElement>('.call-bnav-colleft');
  if (left && left.style.display === 'none') layoutManager.hideCallControls();
  else layoutManager.reshowCallControls();
}

/** A full screen entered from the open chat panel gives the panel back on the way out. */
function reopenChat(): void {
  if (!layoutManager.wasChatOpened) return;
  layoutManager.shiftVideosToCompactMode();
  layoutManager.showCallChatview();
  layoutManager.wasChatOpened = false;
}

function reAdjustFullScreenStream(streamId: string): void {
  const tile = byId('testABC' + streamId);
  if (!tile) return;
  tile.classList.add('video-fullscreen');
  sizeTile(tile, byId('testXYZ' + streamId));
}

function fullScreenLocalStream(): void {
  const preview = byId('myVideo');
  if (!preview) return;
  const right = document.querySelector<HTMLElement>('.call-bnav-colright');
  if (!preview.classList.contains('video-fullscreen-local')) {
    if (right) right.style.display = 'none';
    preview.classList.add('video-fullscreen-local');
    preview.style.width = `${fullScreenSize().width}px`;
    preview.style.height = `${window.innerHeight}px`;
    preview.style.left = '0px';
    return;
  }
  preview.classList.remove('video-fullscreen-local');
  preview.style.width = `${PREVIEW_PX}px`;
  preview.style.height = `${PREVIEW_PX}px`;
  preview.style.left = '';
  if (right) right.style.display = '';
}

/** The window changed during a call: the page in view is laid out again, a full-screen tile re-fitted with its zoom. */
export function onWindowResize(): void {
  if (!globals.currentMeeting) return;
  const p = layoutManager.getActivePageIndex();
  layoutManager.adjustPageLayout(p);
  layoutManager.showActivePage();
  const full = layoutManager.alreadyFullscreen[p];
  if (full === undefined || full === null) return;
  reAdjustFullScreenStream(full);
  layoutManager.resizeContainer();
}
window.addEventListener('resize', onWindowResize);

Object.assign(layoutManager, {
  doubleTapListener,
  fullScreenStream,
  reAdjustFullScreenStream,
  fullScreenLocalStream,
  registerPageEvents,
  unregisterPageEvents,
});

export { doubleTapListener, fullScreenStream, reAdjustFullScreenStream, fullScreenLocalStream };
