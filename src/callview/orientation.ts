/**
 * How shared screens' tiles follow the window and the device's rotation: the
 * video's position and top margin, the re-fit of a full-screen tile, the tile
 * bars in landscape, the call bar after a rotation, and the keyboard order of
 * the shared screens' players.
 */
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { layoutManager } from './layoutManager.ts';
import { layoutHooks } from './hooks.ts';
import { idOf } from './types.ts';

const byId = (id: string) => document.getElementById(id);

/** The device lies on its side: its screen is turned a quarter either way. */
export function isLandscapeAngle(): boolean {
  const angle = screen.orientation?.angle ?? Number((window as { orientation?: unknown }).orientation ?? 0);
  return angle === 90 || angle === -90 || angle === 270;
}

const viewportIs = (which: 'portrait' | 'landscape') => !!window.matchMedia?.(`(orientation: ${which})`).matches;

function isShown(node: HTMLElement | null): boolean {
  return !!node && node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden';
}

export function setStyle(id?: string): void {
  const S = id ?? layoutManager.alreadyFullscreen[layoutManager.getActivePageIndex()];
  const video = S === undefined || S === null ? null : byId('testABC' + S)?.querySelector('video');
  if (video) {
    video.style.position = 'absolute';
    if (isLandscapeAngle()) video.style.marginTop = '0px';
    const full = layoutManager.alreadyFullscreen[layoutManager.getActivePageIndex()];
    if (full !== undefined && full !== null) layoutManager.reAdjustFullScreenStream(full);
  }
  if (layoutManager.isChatPanelShown()) layoutHooks.fitMeetingChatLists?.();
  const fullTile = [...document.querySelectorAll<HTMLElement>('#callView .video-fullscreen')].find(isShown);
  // In landscape a full-screen picture takes the whole window unless the own preview still shows.
  const hideBars = !!fullTile && !isShown(byId('streamlocal')) && !viewportIs('portrait');
  const bars = fullTile
    ? fullTile.querySelectorAll<HTMLElement>('.rtc_subbar')
    : document.querySelectorAll<HTMLElement>('#callView .rtc_subbar');
  for (const bar of bars) bar.style.display = hideBars ? 'none' : '';
}

export function resetScreenStreamsMargin(): void {
  if (!isLandscapeAngle()) return;
  for (const stream of layoutManager.streams) {
    if (!stream || !stream.hasScreen()) continue;
    const video = byId('testABC' + idOf(stream))?.querySelector('video');
    if (video) video.style.marginTop = '0px';
  }
}

export function resetScreenTabIndices(): void {
  let index = 1;
  for (const stream of layoutManager.streams) {
    if (!stream || !stream.hasScreen()) continue;
    const player = byId('player_' + idOf(stream));
    if (player) player.tabIndex = index++;
  }
}

function onOrientationChange(): void {
  setStyle();
  resetScreenStreamsMargin();
  const left = document.querySelector<HTMLElement>('.call-bnav-colleft');
  const folded = !!left && left.style.display === 'none';
  if (folded && viewportIs('landscape')) {
    meetingEngineHooks.handleShowStreamBar?.(false);
    layoutManager.hideCallControls();
  } else if (viewportIs('portrait')) {
    meetingEngineHooks.handleShowStreamBar?.(true);
    if (folded) layoutManager.hideCallControls();
    else layoutManager.reshowCallControls();
  }
}

let bound = false;
/** The first shared screen of the page binds these; they stay for the life of the page. */
export function bindScreenHandlers(): void {
  if (bound) return;
  bound = true;
  window.addEventListener('resize', () => setStyle());
  window.addEventListener('orientationchange', onOrientationChange);
  screen.orientation?.addEventListener?.('change', onOrientationChange);
}

/** The engine's landscape size of a tile element: what it was is kept for the way back. */
export function setLandscapeStyle(element: HTMLElement, videos: ArrayLike<HTMLElement>): void {
  const video = videos[0];
  layoutManager.elemoldstylewidth = element.style.width;
  layoutManager.elemoldstyleheight = element.style.height;
  layoutManager.elemvidoldstylewidth = video?.style.width ?? '';
  layoutManager.elemvidoldstyletransform = video?.style.transform ?? '';
  element.style.width = '100%';
  element.style.height = '93vh';
  if (video) {
    video.style.width = '';
    video.style.marginTop = '0px';
    video.style.transform = 'none';
  }
}

export function setPortraitStyle(element: HTMLElement, videos: ArrayLike<HTMLElement>): void {
  const video = videos[0];
  const saved = layoutManager.elemoldstylewidth !== undefined;
  if (saved) {
    element.style.width = layoutManager.elemoldstylewidth ?? '';
    element.style.height = layoutManager.elemoldstyleheight ?? '';
  }
  if (!video) return;
  const height = parseFloat(video.style.height);
  if (Number.isFinite(height)) video.style.marginTop = `${Math.trunc(-height / 2)}px`;
  if (saved) {
    video.style.width = layoutManager.elemvidoldstylewidth ?? '';
    video.style.transform = layoutManager.elemvidoldstyletransform ?? '';
  }
}

Object.assign(layoutManager, {
  setStyle,
  resetScreenStreamsMargin,
  resetScreenTabIndices,
  bindScreenHandlers,
  setLandscapeStyle,
  setPortraitStyle,
});
