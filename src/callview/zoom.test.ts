import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { layoutManager } from './layoutManager.ts';
import {
  zoom,
  zoomBy,
  ZOOM_STEP,
  updateRange,
  clamp,
  resetZoomValues,
  resizeContainer,
  addTransformationAbility,
  removeTransformationAbility,
} from './zoom.ts';

/** A full-screen tile of the given size, its video the same size. */
function fullScreenTile(width: number, height: number): HTMLElement {
  document.body.innerHTML = '<div id="testABCs1"><video id="streams1"></video></div>';
  const tile = document.getElementById('testABCs1')!;
  const video = document.getElementById('streams1')!;
  for (const node of [tile, video]) {
    Object.defineProperty(node, 'offsetWidth', { configurable: true, value: width });
    Object.defineProperty(node, 'offsetHeight', { configurable: true, value: height });
  }
  layoutManager.activePageIndex = 0;
  layoutManager.alreadyFullscreen = ['s1'];
  return video;
}

beforeEach(() => {
  resetZoomValues();
  Object.assign(zoom, { rangeX: 0, rangeY: 0, rangeMinX: 0, rangeMaxX: 0, rangeMinY: 0, rangeMaxY: 0 });
});
afterEach(() => {
  layoutManager.alreadyFullscreen = [];
  layoutManager.gestureManagers = new Map();
});

describe('zoom buttons', () => {
  it('from 1, sixteen taps give about 2.952 and the seventeenth 3; from 3, seventeen taps out reach 1', () => {
    fullScreenTile(400, 300);
    for (let i = 0; i < 16; i++) zoomBy(ZOOM_STEP);
    expect(zoom.displayImageScale).toBeCloseTo(2.952, 3);
    zoomBy(ZOOM_STEP);
    expect(zoom.displayImageScale).toBe(3);
    for (let i = 0; i < 17; i++) zoomBy(1 / ZOOM_STEP);
    expect(zoom.displayImageScale).toBe(1);
  });

  it('writes a translation with zero depth, then the scale, on the video alone', () => {
    const video = fullScreenTile(400, 300);
    zoomBy(ZOOM_STEP);
    expect(video.style.transform).toBe('translate3d(0px, 0px, 0px) scale(1.07, 1.07)');
    expect(document.getElementById('testABCs1')!.style.transform).toBe('');
  });

  it('keep the committed offsets, clamped into the new range only for what is shown', () => {
    fullScreenTile(400, 300);
    zoom.displayImageScale = 2;
    zoom.displayImageX = 190;
    zoomBy(1 / ZOOM_STEP);
    expect(zoom.displayImageX).toBe(190);
    expect(zoom.displayImageCurrentX).toBe(zoom.rangeMaxX);
    expect(zoom.rangeMaxX).toBeLessThan(190);
  });
});

describe('pan range', () => {
  it.each([
    // scale, rangeX, rangeY, limits
    [2, 400, 300, [-200, 200], [-150, 150]],
    [1, 0, 0, [0, 0], [0, 0]],
    [1.5, 200, 150, [-100, 100], [-75, 75]],
  ])('a 400x300 tile at %s: ranges %s and %s', (scale, rx, ry, xs, ys) => {
    fullScreenTile(400, 300);
    zoom.displayImageCurrentScale = scale;
    updateRange();
    expect([zoom.rangeX, zoom.rangeY]).toEqual([rx, ry]);
    expect([zoom.rangeMinX + 0, zoom.rangeMaxX]).toEqual(xs);
    expect([zoom.rangeMinY + 0, zoom.rangeMaxY]).toEqual(ys);
    expect(clamp(1000, zoom.rangeMinX, zoom.rangeMaxX)).toBe(xs[1]);
    expect(clamp(-1000, zoom.rangeMinY, zoom.rangeMaxY) + 0).toBe(ys[0]);
  });

  it('without a full-screen stream nothing is measured or written', () => {
    fullScreenTile(400, 300);
    layoutManager.alreadyFullscreen = [];
    zoom.displayImageCurrentScale = 2;
    updateRange();
    resizeContainer();
    expect(zoom.rangeX).toBe(0);
    expect(document.getElementById('streams1')!.style.transform).toBe('');
  });

  it('a re-fit after the tile changed pulls the picture back into the new range', () => {
    fullScreenTile(400, 300);
    zoom.displayImageCurrentScale = zoom.displayImageScale = 2;
    zoom.displayImageX = 200;
    Object.defineProperty(document.getElementById('testABCs1')!, 'offsetWidth', { configurable: true, value: 600 });
    resizeContainer();
    expect(zoom.displayImageCurrentX).toBe(100);
  });
});

describe('gesture handlers', () => {
  it('one manager per tile video: entering full screen again adds no handlers twice, leaving switches them off', () => {
    fullScreenTile(400, 300);
    addTransformationAbility('s1');
    const manager = layoutManager.gestureManagers.get('s1') as HammerManager & { handlers: Record<string, unknown[]> };
    expect(manager.handlers.pan).toHaveLength(1);
    removeTransformationAbility('s1');
    expect(manager.handlers.pan ?? []).toHaveLength(0);
    addTransformationAbility('s1');
    expect(layoutManager.gestureManagers.get('s1')).toBe(manager);
    expect(manager.handlers.pan).toHaveLength(1);
    expect(manager.handlers.pinch).toHaveLength(1);
    expect(manager.handlers.pinchend).toHaveLength(1);
  });
});
