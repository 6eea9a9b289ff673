/*
 * Checks how the call view restyles tiles when the device turns, on real DOM nodes whose inline
 * styles are read back. The functions under test take their input from layoutManager's streams,
 * full-screen slots and saved sizes, so a case fills these and the clean-up afterwards empties
 * them. Rotation comes from two separate sources, the screen's angle and the orientation media
 * query, and the cases replace both where the outcome depends on them.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { layoutManager } from './layoutManager.ts';
import {
  setLandscapeStyle,
  setPortraitStyle,
  resetScreenTabIndices,
  setStyle,
  resetScreenStreamsMargin,
} from './orientation.ts';
import type { TileStream } from './types.ts';

/**
 * Just the two methods that the code reads from a stream: its id, which forms the element ids, and
 * whether it is a shared screen.
 */
const stream = (id: string, screen: boolean) => ({ getID: () => id, hasScreen: () => screen }) as unknown as TileStream;

/**
 * isLandscapeAngle() reads this property before anything else. It is defined as configurable so
 * that the next case can define it again; restoring mocks does not undo it, so a case that depends
 * on the angle sets its own.
 */
function turned(angle: number): void {
  Object.defineProperty(screen, 'orientation', { configurable: true, value: { angle, addEventListener() {} } });
}

afterEach(() => {
  layoutManager.streams = [];
  layoutManager.alreadyFullscreen = [];
  // setPortraitStyle takes a defined elemoldstylewidth as the sign that a landscape size was
  // saved. Left over from an earlier case, these values would be written onto the next tile.
  Object.assign(layoutManager, {
    elemoldstylewidth: undefined,
    elemoldstyleheight: undefined,
    elemvidoldstylewidth: undefined,
    elemvidoldstyletransform: undefined,
  });
  vi.restoreAllMocks();
});

describe('landscape and portrait sizes for the engine', () => {
  // Half of 301 is 150.5, and truncating toward zero gives -150 where rounding down would give
  // -151. Nothing has been saved yet, so the tile's own width must stay untouched.
  it('a video 301 px high gets a top margin of -150 px, before any landscape styling too', () => {
    document.body.innerHTML = '<div id="t"><video style="height: 301px"></video></div>';
    const tile = document.getElementById('t')!;
    setPortraitStyle(tile, tile.querySelectorAll('video'));
    expect(tile.querySelector('video')!.style.marginTop).toBe('-150px');
    expect(tile.style.width).toBe('');
  });

  it('landscape keeps what it changed; portrait gives it back', () => {
    document.body.innerHTML =
      '<div id="t" style="width: 320px; height: 240px"><video style="width: 50%; height: 100px; transform: scale(2)"></video></div>';
    const tile = document.getElementById('t')!;
    const video = tile.querySelector('video')!;
    setLandscapeStyle(tile, [video]);
    // The video's height is missing here because landscape leaves it alone; the way back needs it.
    expect([
      tile.style.width,
      tile.style.height,
      video.style.width,
      video.style.marginTop,
      video.style.transform,
    ]).toEqual(['100%', '93vh', '', '0px', 'none']);
    // Four of the values return from what was saved. The margin is not saved but worked out again
    // from the video's height: 100px gives -50px.
    setPortraitStyle(tile, [video]);
    expect([
      tile.style.width,
      tile.style.height,
      video.style.width,
      video.style.marginTop,
      video.style.transform,
    ]).toEqual(['320px', '240px', '50%', '-50px', 'scale(2)']);
  });
});

describe('shared screens', () => {
  it('take tab indices 1 and 2 in slot order, skipping cameras and empty slots', () => {
    document.body.innerHTML = ['a', 'b', 'c', 'd'].map((id) => `<div id="player_${id}" tabindex="-1"></div>`).join('');
    // The null stands for an empty slot. The counter moves on when a shared screen's player is
    // found, so b gets 1 and d gets 2 with no gap, while cameras a and c keep -1.
    layoutManager.streams = [stream('a', false), stream('b', true), null, stream('c', false), stream('d', true)];
    resetScreenTabIndices();
    expect(['a', 'b', 'c', 'd'].map((id) => document.getElementById('player_' + id)!.tabIndex)).toEqual([-1, 1, -1, 2]);
  });

  // A quarter turn may be reported as 90, -90 or 270, and all three must clear the margin. At 0
  // and 180 the function returns before touching a tile, so 7px stays.
  it.each([
    [90, '0px'],
    [-90, '0px'],
    [270, '0px'],
    [0, '7px'],
    [180, '7px'],
  ])("turned %s degrees: a shared screen's top margin is %s", (angle, margin) => {
    turned(angle);
    // The element ids are 'testABC' plus the stream's id, so these are the tiles of streams s and
    // c.
    document.body.innerHTML =
      '<div id="testABCs"><video style="margin-top: 7px"></video></div><div id="testABCc"><video style="margin-top: 7px"></video></div>';
    layoutManager.streams = [null, stream('s', true), stream('c', false)];
    resetScreenStreamsMargin();
    expect(document.querySelector<HTMLElement>('#testABCs video')!.style.marginTop).toBe(margin);
    expect(document.querySelector<HTMLElement>('#testABCc video')!.style.marginTop).toBe('7px');
  });

  it.each([
    ["landscape, preview hidden: the full-screen tile's bars hide", false, false, 'none'],
    ['portrait: they show', true, false, ''],
    ['landscape with the preview shown: they show', false, true, ''],
  ])('%s', (_case, portrait, previewShown, display) => {
    // Angle and media query must agree: the angle decides the video's margin, the query decides
    // the bars.
    turned(portrait ? 0 : 90);
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      // Answers both queries from one flag: with portrait false, the portrait query gives false
      // and the landscape query gives true.
      value: (q: string) => ({ matches: q.includes('portrait') === portrait }),
    });
    document.body.innerHTML = `<div id="callView"><div id="testABCs" class="video-fullscreen"><video></video><div class="rtc_subbar"></div></div></div>
      <div id="myVideo"><video id="streamlocal" style="display: ${previewShown ? 'block' : 'none'}"></video></div>`;
    for (const id of ['testABCs', 'streamlocal']) {
      const node = document.getElementById(id)!;
      // isShown() counts client rectangles, so the visibility of these two nodes is made to follow
      // their inline display, without relying on real layout.
      vi.spyOn(node, 'getClientRects').mockReturnValue(
        (node.style.display === 'none' ? [] : [{}]) as unknown as DOMRectList,
      );
    }
    layoutManager.alreadyFullscreen = ['s'];
    layoutManager.activePageIndex = 0;
    // Called without an id, setStyle takes the full-screen entry of the active page, here 's'.
    // That is why the video becomes absolute in all three cases, whatever happens to the bars.
    setStyle();
    expect(document.querySelector<HTMLElement>('.rtc_subbar')!.style.display).toBe(display);
    expect(document.querySelector<HTMLElement>('#testABCs video')!.style.position).toBe('absolute');
  });
});
