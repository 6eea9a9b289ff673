/*
 * Plays swipes, double taps and window resizes against the shared `layoutManager` and checks which
 * page shows and which tile is in full screen. Every test starts from a small page, an 800 px
 * window with an 86 px call bar, and one tile per page, so stream `s1` sits on page 1. Fake
 * streams insert their own player and video elements when played, and the tests then find these by
 * id. Swipes go through `touchStarted` and `touchEnded`, while taps are handed straight to the
 * double tap listener, with the faked clock deciding whether two belong together.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { layoutManager } from './layoutManager.ts';
import { touchStarted, touchEnded, swipeThreshold } from './paging.ts';
import './fullScreen.ts';
import type { TileStream } from './types.ts';

// Building many tiles in the page model takes its time on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * `slideShow` logs the mode passed to each `updateConfiguration` call, oldest first.
 */
interface FakeStream extends TileStream {
  slideShow: boolean[];
}

function fake(id: string, screen = false): FakeStream {
  const s: FakeStream = {
    slideShow: [],
    audioMuted: false,
    getID: () => id,
    getAttributes: () => ({ name: 'User ' + id }),
    hasVideo: () => true,
    hasAudio: () => true,
    hasScreen: () => screen,
    // The host element must already be in the page when this runs. The video's id is "stream" plus
    // the stream id, hence `streams0` for stream `s0`.
    play(elementID) {
      s.elementID = elementID;
      document
        .getElementById(String(elementID))!
        .insertAdjacentHTML('beforeend', `<div id="player_${id}"><video id="stream${id}"></video></div>`);
      // Tile controls are kept by the bar object, and a player without one keeps none. Each play
      // makes a new bar, which starts without controls.
      s.player = { bar: {} };
    },
    stop() {
      document.getElementById('player_' + id)?.remove();
    },
    muteAudio() {},
    updateConfiguration(config) {
      s.slideShow.push(config?.slideShowMode as boolean);
    },
  };
  return s;
}

/**
 * The height left for tiles is 800 - 86 = 714 px, and a fifth of that is the swipe threshold.
 */
const BAR = 86;

beforeEach(() => {
  document.body.innerHTML = `<span id="noMeetingParticipants"></span><div id="callView"></div>
    <div id="callViewBottomBar"><div class="call-bnav-colleft"><div id="myVideo"></div></div><div class="call-bnav-colright"></div></div>`;
  // Configurable, so that a test can define another height; setting it here again undoes such a
  // change for the next test.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  vi.spyOn(document.getElementById('callViewBottomBar')!, 'getBoundingClientRect').mockReturnValue({
    height: BAR,
    width: 1024,
  } as DOMRect);
  globals.currentMeeting = {
    meetingOwnerId: '101',
    usersCurrentlyInMeeting: [],
    muteAllFlag: false,
    meetingDetailsObj: {},
    addParticipantName() {},
    removeParticipantName() {},
    getParticipantCount: () => 1,
    getShortMeetingId: () => '1',
    addExternalConnectionId() {},
    removeExternalConnectionId() {},
    localStream: null,
    room: null,
  } as unknown as MeetingEngine;
  // The manager is one object for all tests, so its meeting is cleared before each of them.
  layoutManager.meeting = null;
  layoutManager.VIDEOS_PER_PAGE = 1;
  vi.spyOn(layoutManager, 'readNetworkSettings').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  globals.currentMeeting = null;
});

/**
 * With one video per page, n streams give n pages, and a stream's number is also its page index.
 */
function place(n: number): FakeStream[] {
  const list = Array.from({ length: n }, (_, i) => fake('s' + i));
  for (const s of list) layoutManager.addRemoteVideo(s);
  return list;
}

/**
 * Judges by inline display only, so a page hidden through a class alone would still count as
 * shown.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('#callView > ul')]
    .filter((p) => p.style.display !== 'none')
    .map((p) => p.id);

/**
 * Both values are vertical positions in px: an end smaller than the start is an upward swipe.
 */
function swipe(from: number, to: number): void {
  touchStarted(from);
  touchEnded(to);
}

describe('swiping between pages', () => {
  it('the threshold is a fifth of the window less the call bar: 142.8 px for 800 and 86', () => {
    expect(swipeThreshold()).toBeCloseTo(142.8);
  });

  // The distances lie on both sides of 142.8 px. The swipes on the first and last page are far
  // longer than that, so only the missing neighbour page can hold them back.
  it.each([
    ['an upward swipe of 150 px moves to the next page', 0, 600, 450, 1],
    ['an upward swipe of 140 px does nothing', 0, 600, 460, 0],
    ['a tap does nothing', 0, 400, 400, 0],
    ['a downward swipe on page 0 does nothing', 0, 200, 600, 0],
    ['a downward swipe of 150 px moves back', 1, 300, 450, 0],
    ['an upward swipe on the last page does nothing', 2, 600, 100, 2],
  ])('%s', (_case, from, start, end, expected) => {
    const streams = place(3);
    if (from) {
      layoutManager.setActivePageIndex(from);
      // Brings the inline display in line with the active page, so that the swipe starts with just
      // that page showing.
      retry();
    }
    // Placing the tiles and choosing the page may already have logged modes; emptied here, the log
    // holds only what the swipe causes.
    for (const s of streams) s.slideShow.length = 0;
    swipe(start, end);
    expect(layoutManager.activePageIndex).toBe(expected);
    if (expected !== from) {
      expect(shown()).toEqual(['page' + expected]);
      // The stream coming into view leaves slide show mode and the one going out enters it, once
      // each.
      expect(streams[expected].slideShow).toEqual([false]);
      expect(streams[from].slideShow).toEqual([true]);
    }
  });

  it('while the page in view has a tile in full screen, no swipe moves it', () => {
    place(2);
    // Entries are kept by page index, so this marks page 0. The swipe of 500 px would otherwise be
    // long enough to turn the page.
    layoutManager.alreadyFullscreen[0] = 's0';
    swipe(600, 100);
    expect(layoutManager.activePageIndex).toBe(0);
  });
});

/**
 * Derives each page's inline display from its `active` class, which is what `shown` then reads.
 */
function retry(): void {
  for (const p of document.querySelectorAll<HTMLElement>('#callView > ul'))
    p.style.display = p.classList.contains('active') ? '' : 'none';
}

describe('double tap', () => {
  function tap(target: Element, streamId: string, currentTarget?: Element): void {
    const event = new MouseEvent('click', { bubbles: true });
    // An event's targets are read-only and set by dispatching it. This one is never dispatched, so
    // they are defined by hand.
    Object.defineProperty(event, 'target', { value: target });
    if (currentTarget) Object.defineProperty(event, 'currentTarget', { value: currentTarget });
    layoutManager.doubleTapListener(event, streamId);
  }

  // Two taps count as double only under 500 ms apart and on the same element, not merely the same
  // tile: `v` and `b` both belong to `s0`. In the last row the two taps on `v` are 200 ms apart,
  // but the tap between them breaks the pair.
  it.each([
    [
      '499 ms apart on one element',
      [
        ['v', 0],
        ['v', 499],
      ],
      true,
    ],
    [
      '500 ms apart',
      [
        ['v', 0],
        ['v', 500],
      ],
      false,
    ],
    [
      'on two elements of the tile',
      [
        ['v', 0],
        ['b', 100],
      ],
      false,
    ],
    [
      'A, then B, then A again',
      [
        ['v', 0],
        ['w', 100],
        ['v', 200],
      ],
      false,
    ],
  ])('taps %s: full screen %s', (_case, taps, full) => {
    vi.useFakeTimers();
    const [a, b] = place(2);
    const elements: Record<string, Element> = {
      v: document.getElementById('streams0')!,
      b: document.getElementById('player_s0')!,
      w: document.getElementById('streams1')!,
    };
    const start = Date.now();
    for (const [el, at] of taps as Array<[string, number]>) {
      // Moves the date without running timers, so only the time between the taps differs.
      vi.setSystemTime(start + at);
      tap(elements[el], el === 'w' ? String(b.getID()) : String(a.getID()));
    }
    expect(layoutManager.isStreamFullScreen('s0')).toBe(full);
  });

  it('a double tap fills the window above the call bar and stops the swipes; the next one gives the tile back', () => {
    vi.useFakeTimers();
    place(2);
    const video = document.getElementById('streams0')!;
    // The faked clock stands still between these two taps, so they are 0 ms apart.
    tap(video, 's0');
    tap(video, 's0');
    const tile = document.getElementById('testABCs0')!;
    expect(tile.classList.contains('video-fullscreen')).toBe(true);
    expect([tile.style.width, tile.style.height]).toEqual(['1024px', `${800 - BAR}px`]);
    expect(document.getElementById('testXYZs0')!.className).toBe('');
    expect(layoutManager.alreadyFullscreen[0]).toBe('s0');
    swipe(600, 100);
    expect(layoutManager.activePageIndex).toBe(0);
    // Longer than the 500 ms limit, so the next tap starts a new pair instead of joining the last
    // one.
    vi.advanceTimersByTime(600);
    tap(video, 's0');
    tap(video, 's0');
    expect(tile.classList.contains('video-fullscreen')).toBe(false);
    // A lone tile fills its page, so the height is 714 px in both modes; the class and the page's
    // entry tell them apart.
    expect(tile.style.height).toBe(`${800 - BAR}px`);
    expect(layoutManager.alreadyFullscreen[0]).toBeUndefined();
    // The same swipe that was refused in full screen now turns the page.
    swipe(600, 100);
    expect(layoutManager.activePageIndex).toBe(1);
  });

  it("with the chat panel open a double tap gives the tile the panel's place; leaving that full screen opens the panel again in compact mode", () => {
    vi.useFakeTimers();
    place(2);
    // The replaced methods log their names here, so the order of the steps can be checked as well
    // as the fact that they ran.
    const calls: string[] = [];
    const shown = vi.spyOn(layoutManager, 'isChatPanelShown').mockReturnValue(true);
    vi.spyOn(layoutManager, 'hideCallChatview').mockImplementation(() => {
      calls.push('hide panel');
    });
    vi.spyOn(layoutManager, 'showCallChatview').mockImplementation(() => {
      calls.push('show panel');
    });
    vi.spyOn(layoutManager, 'shiftVideosToCompactMode').mockImplementation(() => {
      calls.push('compact');
    });
    // Normal mode puts the remembered stream in full screen, as the panel's own module does.
    vi.spyOn(layoutManager, 'shiftVideosToNormalMode').mockImplementation(() => {
      calls.push('normal');
      // This relies on the stream being remembered before normal mode begins; otherwise there
      // would be no id to put in full screen.
      layoutManager.fullScreenStream(layoutManager.previouslyFullscreen[0]!);
    });
    const video = document.getElementById('streams0')!;
    tap(video, 's0');
    tap(video, 's0');
    expect(calls).toEqual(['hide panel', 'normal']);
    expect([
      layoutManager.wasChatOpened,
      layoutManager.previouslyFullscreen[0],
      layoutManager.isStreamFullScreen('s0'),
    ]).toEqual([true, 's0', true]);
    // Hiding the panel is replaced too and changes nothing, so the answer has to be switched by
    // hand.
    shown.mockReturnValue(false);
    vi.advanceTimersByTime(600);
    tap(video, 's0');
    tap(video, 's0');
    // On the way back the tiles shrink to compact mode before the panel is shown.
    expect(calls).toEqual(['hide panel', 'normal', 'compact', 'show panel']);
    expect([layoutManager.wasChatOpened, layoutManager.isStreamFullScreen('s0')]).toEqual([false, false]);
  });

  it("a new call's tile zooms with a gesture manager of its own video, even under a stream id the last call had", () => {
    vi.useFakeTimers();
    place(1);
    const first = document.getElementById('streams0')!;
    tap(first, 's0');
    tap(first, 's0');
    expect((layoutManager.gestureManagers.get('s0') as HammerManager & { element: HTMLElement }).element).toBe(first);
    // A copy has the same contents but is another object, which is what makes it a new call.
    globals.currentMeeting = { ...globals.currentMeeting! };
    place(1);
    const second = document.getElementById('streams0')!;
    expect(second).not.toBe(first);
    vi.advanceTimersByTime(600);
    tap(second, 's0');
    tap(second, 's0');
    expect(layoutManager.isStreamFullScreen('s0')).toBe(true);
    // Gesture managers are kept by stream id, and `s0` is used again. One left from the last call
    // would still be bound to the first video, and gestures on the new one would not reach it.
    expect((layoutManager.gestureManagers.get('s0') as HammerManager & { element: HTMLElement }).element).toBe(second);
  });

  it('a window resize during the call lays the page in view out again and re-fits a full-screen tile', () => {
    place(1);
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 600 });
    // Redefining the height sends no event, so the resize is sent by hand. The tile then goes to
    // 600 - 86 = 514 px, and later in full screen to 414 px.
    window.dispatchEvent(new Event('resize'));
    expect(document.getElementById('testABCs0')!.style.height).toBe(`${600 - BAR}px`);
    const video = document.getElementById('streams0')!;
    tap(video, 's0');
    tap(video, 's0');
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 500 });
    window.dispatchEvent(new Event('resize'));
    expect(document.getElementById('testABCs0')!.style.height).toBe(`${500 - BAR}px`);
    expect(layoutManager.isStreamFullScreen('s0')).toBe(true);
  });

  it('the own preview goes from its 54 px spot to the whole window and back', () => {
    const preview = document.getElementById('myVideo')!;
    // The preview is its own current target here, and no remote tile is needed.
    tap(preview, 'local', preview);
    tap(preview, 'local', preview);
    expect(preview.classList.contains('video-fullscreen-local')).toBe(true);
    // Unlike a remote tile, the preview takes the full 800 px and covers the call bar's height
    // too.
    expect(preview.style.height).toBe('800px');
    expect(document.querySelector<HTMLElement>('.call-bnav-colright')!.style.display).toBe('none');
    // No time is left after the first pair. If its second tap also counted with this one, the
    // preview would end up in full screen again instead of at 54 px.
    tap(preview, 'local', preview);
    tap(preview, 'local', preview);
    expect([preview.style.width, preview.style.height]).toEqual(['54px', '54px']);
  });
});
