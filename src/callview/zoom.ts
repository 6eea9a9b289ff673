/**
 * Pinch zoom and pan of the tile in full screen on the active page: its video
 * is moved and scaled by a transform between 1x and 3x, dragged inside a
 * range that keeps the picture's edges outside the tile, and stepped by the
 * zoom buttons. One gesture manager per tile video, kept in `gestureManagers`
 * so that the screen controller of a shared screen adds its recognisers to
 * the same one. During a gesture only the video's transform is written.
 */
import Hammer from 'hammerjs';
import { config } from '../config/config.ts';
import { getAndroid } from '../platform/android.ts';
import { logToConsole } from '../platform/log.ts';
import { layoutManager } from './layoutManager.ts';
import { ScreenController } from './screenController.ts';
import { tileControls } from './tileControls.ts';
import { idOf } from './types.ts';

export const ZOOM_STEP = 1.07;
const TRANSFORM_EVENTS = 'pan pinch pinchmove panend pancancel pinchend pinchcancel';

/** The zoom values of the call view: the ones the last gesture left, and the ones shown now. */
export const zoom = {
  minScale: 1,
  maxScale: 3,
  displayImageX: 0,
  displayImageY: 0,
  displayImageScale: 1,
  displayImageCurrentX: 0,
  displayImageCurrentY: 0,
  displayImageCurrentScale: 1,
  rangeX: 0,
  rangeY: 0,
  rangeMaxX: 0,
  rangeMinX: 0,
  rangeMaxY: 0,
  rangeMinY: 0,
};

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function clampScale(scale: number): number {
  return clamp(scale, zoom.minScale, zoom.maxScale);
}

/** The stream in full screen on the active page, its tile and its video; null without one. */
function fullScreenParts(): { tile: HTMLElement; video: HTMLElement } | null {
  const S = layoutManager.alreadyFullscreen[layoutManager.getActivePageIndex()];
  if (S === undefined || S === null) return null;
  const tile = document.getElementById('testABC' + S);
  const video = document.getElementById('stream' + S);
  return tile && video ? { tile, video } : null;
}

export function updateRange(): void {
  const parts = fullScreenParts();
  if (!parts) return;
  const scale = zoom.displayImageCurrentScale;
  zoom.rangeX = Math.max(0, Math.round(parts.video.offsetWidth * scale) - parts.tile.offsetWidth);
  zoom.rangeY = Math.max(0, Math.round(parts.video.offsetHeight * scale) - parts.tile.offsetHeight);
  zoom.rangeMaxX = Math.round(zoom.rangeX / 2);
  zoom.rangeMinX = -zoom.rangeMaxX;
  zoom.rangeMaxY = Math.round(zoom.rangeY / 2);
  zoom.rangeMinY = -zoom.rangeMaxY;
}

export function updateDisplayImage(x: number, y: number, scale: number): void {
  const parts = fullScreenParts();
  if (!parts) return;
  // The zero depth puts the picture on a layer of its own while it moves.
  const transform = `translate3d(${x}px, ${y}px, 0px) scale(${scale}, ${scale})`;
  const style = parts.video.style as CSSStyleDeclaration & Record<string, string>;
  style.transform = transform;
  style.webkitTransform = transform;
  style.msTransform = transform;
}

function setCurrent(x: number, y: number, scale: number): void {
  zoom.displayImageCurrentX = x;
  zoom.displayImageCurrentY = y;
  zoom.displayImageCurrentScale = scale;
}

function commit(): void {
  zoom.displayImageScale = zoom.displayImageCurrentScale;
  zoom.displayImageX = zoom.displayImageCurrentX;
  zoom.displayImageY = zoom.displayImageCurrentY;
}

/** A full screen starts at scale 1 with no offset, whatever the last one left. */
export function resetZoomValues(): void {
  setCurrent(0, 0, 1);
  commit();
}

export function resizeContainer(): void {
  updateRange();
  setCurrent(
    clamp(zoom.displayImageX, zoom.rangeMinX, zoom.rangeMaxX),
    clamp(zoom.displayImageY, zoom.rangeMinY, zoom.rangeMaxY),
    zoom.displayImageCurrentScale,
  );
  updateDisplayImage(zoom.displayImageCurrentX, zoom.displayImageCurrentY, zoom.displayImageCurrentScale);
}

/** A zoom button's step: the committed scale times or by 1.07, the committed offsets kept inside the new range. */
export function zoomBy(factor: number): void {
  setCurrent(zoom.displayImageCurrentX, zoom.displayImageCurrentY, clampScale(zoom.displayImageScale * factor));
  updateRange();
  setCurrent(
    clamp(zoom.displayImageX, zoom.rangeMinX, zoom.rangeMaxX),
    clamp(zoom.displayImageY, zoom.rangeMinY, zoom.rangeMaxY),
    zoom.displayImageCurrentScale,
  );
  updateDisplayImage(zoom.displayImageCurrentX, zoom.displayImageCurrentY, zoom.displayImageCurrentScale);
  zoom.displayImageScale = zoom.displayImageCurrentScale;
}

/** A double tap on a zoomed picture: back to scale 1, still in full screen. */
export function resetZoom(): void {
  const parts = fullScreenParts();
  if (parts) {
    const style = parts.video.style as CSSStyleDeclaration & Record<string, string>;
    style.transform = '';
    style.webkitTransform = '';
    style.msTransform = '';
  }
  zoom.displayImageCurrentScale = 1;
  updateRange();
  const box = parts?.video.getBoundingClientRect();
  setCurrent(
    clamp(box?.left ?? 0, zoom.rangeMinX, zoom.rangeMaxX),
    clamp(box?.top ?? 0, zoom.rangeMinY, zoom.rangeMaxY),
    1,
  );
  updateDisplayImage(zoom.displayImageCurrentX, zoom.displayImageCurrentY, 1);
  commit();
}

/** A one-finger drag on a shared screen that the user drives is the remote screen's, not the picture's. */
function drivesScreen(streamId: string): boolean {
  const controller = ScreenController.getScreenController(streamId);
  return !!controller?.GetCanControl() && !!controller.GetScreenControlToggler()?.getDoesWannaControl();
}

/** The manager of a tile's video: the one kept for it, or a new one without recognisers. */
export function managerFor(streamId: string, video: HTMLElement): HammerManager {
  const kept = layoutManager.gestureManagers.get(streamId) as HammerManager | undefined;
  if (kept) return kept;
  const manager = new Hammer.Manager(video, { recognizers: [] });
  layoutManager.gestureManagers.set(streamId, manager);
  return manager;
}

export function addTransformationAbility(streamId: string): void {
  const video = document.getElementById('stream' + streamId);
  if (!video) return;
  const manager = managerFor(streamId, video);
  // The screen controller may have made the manager: pan and pinch join it once.
  if (!manager.get('pan')) manager.add(new Hammer.Pan());
  if (!manager.get('pinch')) manager.add(new Hammer.Pinch());
  manager.on('pan', (e) => {
    const target = layoutManager.alreadyFullscreen[layoutManager.getActivePageIndex()] ?? streamId;
    if (e.pointers.length === 1 && drivesScreen(target)) return;
    setCurrent(
      clamp(zoom.displayImageX + e.deltaX, zoom.rangeMinX, zoom.rangeMaxX),
      clamp(zoom.displayImageY + e.deltaY, zoom.rangeMinY, zoom.rangeMaxY),
      zoom.displayImageCurrentScale,
    );
    updateDisplayImage(zoom.displayImageCurrentX, zoom.displayImageCurrentY, zoom.displayImageScale);
  });
  manager.on('pinch pinchmove', (e) => {
    zoom.displayImageCurrentScale = clampScale(e.scale * zoom.displayImageScale);
    updateRange();
    setCurrent(
      clamp(zoom.displayImageX + e.deltaX, zoom.rangeMinX, zoom.rangeMaxX),
      clamp(zoom.displayImageY + e.deltaY, zoom.rangeMinY, zoom.rangeMaxY),
      zoom.displayImageCurrentScale,
    );
    updateDisplayImage(zoom.displayImageCurrentX, zoom.displayImageCurrentY, zoom.displayImageCurrentScale);
  });
  manager.on('panend pancancel pinchend pinchcancel', () => commit());
  if (layoutManager.getStream(streamId)?.hasScreen() && config.isAndroidApp()) {
    try {
      getAndroid().setOrientationChangeCapability(true);
    } catch (err) {
      logToConsole('host call failed', err);
    }
  }
  const controls = tileControls(layoutManager.getStream(streamId));
  controls?.zoomInButton?.performActionOnTap(() => zoomBy(ZOOM_STEP));
  controls?.zoomOutButton?.performActionOnTap(() => zoomBy(1 / ZOOM_STEP));
}

export function removeTransformationAbility(streamId: string): void {
  (layoutManager.gestureManagers.get(streamId) as HammerManager | undefined)?.off(TRANSFORM_EVENTS);
}

export function removeTransformationAbilityForAll(): void {
  for (const stream of layoutManager.streams) if (stream) removeTransformationAbility(idOf(stream));
  // Each manager holds its video and listens on it: a call's end lets go of them all.
  for (const id of [...layoutManager.gestureManagers.keys()]) layoutManager.releaseGestureManager(id);
  layoutManager.gestureManagers = new Map();
}

Object.assign(layoutManager, {
  clamp,
  clampScale,
  updateRange,
  updateDisplayImage,
  resizeContainer,
  addTransformationAbility,
  removeTransformationAbility,
  removeTransformationAbilityForAll,
});
