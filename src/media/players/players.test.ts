/*
 * Builds real players in the test DOM and checks what they leave there: picture geometry, element
 * ids, volume and mute state, and when the bar shows. Tiles get their size from overridden offset
 * getters and streams are plain objects, so nothing depends on real layout or capture. Most checks
 * read the DOM by id right after construction, which is why the body is emptied before each test.
 * The bar tests replace the clock before they build a player, because the bar starts its first
 * hide timer in its constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, Bar, VideoPlayer, place, type PlayerStream } from './index.ts';

/**
 * Makes a container whose measured size is whatever the test says. The getters read w and h from
 * the closure, so setSize() changes what the next resize() measures but triggers nothing itself;
 * the test has to call resize().
 */
function tile(width: number, height: number): HTMLDivElement {
  const el = document.createElement('div');
  el.id = 'tile';
  let w = width;
  let h = height;
  // Leaving the property configurable lets a test put a spy on the getter later.
  Object.defineProperty(el, 'offsetWidth', { get: () => w, configurable: true });
  Object.defineProperty(el, 'offsetHeight', { get: () => h, configurable: true });
  (el as unknown as { setSize(w: number, h: number): void }).setSize = (nw, nh) => {
    w = nw;
    h = nh;
  };
  document.body.appendChild(el);
  return el;
}

/**
 * Both getters hand out the same track object, so a change the speaker makes to `enabled` can be
 * read back by the test. withAudio false empties getAudioTracks() alone.
 */
function media(withAudio = true): MediaStream {
  const audio = { kind: 'audio', enabled: true };
  return {
    id: 'm1',
    getAudioTracks: () => (withAudio ? [audio] : []),
    getTracks: () => [audio],
  } as unknown as MediaStream;
}

/**
 * A function, so each test gets a track of its own: muting a local camera changes track.enabled,
 * which would otherwise carry over into the next test. The screen share gets no speaker, so one
 * shared object will do.
 */
const camera = (local = false): PlayerStream => ({ local, screen: false, stream: media() });
const screen: PlayerStream = { local: false, screen: true, stream: media() };

/**
 * Reads the inline styles back as numbers by dropping the "px"; a property that was not set comes
 * out as NaN.
 */
function px(el: HTMLElement) {
  return {
    width: parseFloat(el.style.width),
    height: parseFloat(el.style.height),
    top: parseFloat(el.style.top),
    left: parseFloat(el.style.left),
  };
}

beforeEach(() => {
  document.body.innerHTML = '';
  // destroy() pauses the element, and this keeps it from depending on playback support in the test
  // DOM.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back here even when a bar test fails halfway, so later tests do not run on a
  // stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('picture geometry', () => {
  // Traced through place(): a 400x200 camera has 400 / (4/3) = 300 > 200, so the width rules and
  // top is (200 - 300) / 2 = -50. At 300x400, 225 is not above 400, so the height rules: width
  // 533.3, left -116.7. A screen at 400x400 has 400 / (16/9) = 225 < 400, which leaves 87.5 above
  // and below. At 800x225, 450 is not below 225, so the width becomes 400 with 200 at each side.
  it.each([
    ['camera 400x200 crops 4:3', 400, 200, camera(), {}, { width: 400, height: 300, top: -50, left: 0 }],
    [
      'camera 300x400 crops 4:3',
      300,
      400,
      camera(),
      {},
      { width: 1600 / 3, height: 400, top: 0, left: (300 - 1600 / 3) / 2 },
    ],
    ['camera 400x300 fills exactly', 400, 300, camera(), {}, { width: 400, height: 300, top: 0, left: 0 }],
    ['screen 400x400 fits 16:9', 400, 400, screen, {}, { width: 400, height: 225, top: 87.5, left: 0 }],
    [
      'camera with crop false fits 16:9',
      400,
      400,
      camera(),
      { crop: false },
      { width: 400, height: 225, top: 87.5, left: 0 },
    ],
    ['screen in a wide tile fits by height', 800, 225, screen, {}, { width: 400, height: 225, top: 0, left: 200 }],
  ])('%s', (_name, w, h, stream, options, expected) => {
    tile(w, h);
    // The styles are read straight after construction, so this relies on attach() returning false,
    // as it does where there is no ResizeObserver; the constructor then calls resize() itself.
    const player = new VideoPlayer({ id: '7', stream, elementID: 'tile', options });
    const got = px(player.video);
    // The numbers went through a style string and back, and some are not whole, so they are
    // compared to ten decimals instead of exactly.
    expect(got.width).toBeCloseTo(expected.width, 10);
    expect(got.height).toBeCloseTo(expected.height, 10);
    expect(got.top).toBeCloseTo(expected.top, 10);
    expect(got.left).toBeCloseTo(expected.left, 10);
  });

  it('keeps fractions as computed', () => {
    // An exact comparison: rounding the width to whole pixels would give 533 and fail here.
    expect(place(300, 400, 4 / 3, 'crop').width).toBe((4 / 3) * 400);
  });

  it('re-crops a camera only when the tile size changed, and re-fits a screen share on every call', () => {
    // Both players share one tile, so they see the same sizes and differ just in how resize()
    // treats them.
    const el = tile(400, 200);
    const cam = new VideoPlayer({ id: 'c', stream: camera(), elementID: el, options: { bar: false } });
    const scr = new VideoPlayer({ id: 's', stream: screen, elementID: el, options: { bar: false } });
    expect(cam.video.style.top).toBe('-50px');
    // The 1px is a marker. It survives a resize() that leaves the picture alone and is overwritten
    // by one that places it again.
    cam.video.style.setProperty('top', '1px');
    scr.video.style.setProperty('top', '1px');
    cam.resize();
    scr.resize();
    expect(cam.video.style.top).toBe('1px');
    // At 400x200 a fitted screen has 400 / (16/9) = 225, which is not below 200, so the height
    // rules and top is 0.
    expect(scr.video.style.top).toBe('0px');
    // A 4:3 tile, so the crop has nothing to cut off: 400x300 at 0, 0.
    (el as unknown as { setSize(w: number, h: number): void }).setSize(400, 300);
    cam.resize();
    expect(px(cam.video)).toEqual({ width: 400, height: 300, top: 0, left: 0 });
    expect([cam.containerWidth, cam.containerHeight]).toEqual([400, 300]);
  });

  it('places the picture in a tile watched anew when the size observer first reports, not by forcing a layout', async () => {
    // The observer and the table of watched elements live at module level. A fresh copy of the
    // modules is needed so that the observer is created from the class stubbed below.
    vi.resetModules();
    // Collects the callback of each observer created, so the test can decide when a size report
    // arrives.
    const observers: Array<(entries: Array<{ target: Element }>) => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: (entries: Array<{ target: Element }>) => void) {
          observers.push(report);
        }
        /**
         * Observing reports nothing by itself, which leaves a gap between construction and the
         * first report for the checks below.
         */
        observe() {}
        unobserve() {}
      },
    );
    try {
      const { VideoPlayer: Player } = await import('./index.ts');
      const el = tile(400, 200);
      // Reading offsetWidth is what forces a layout, so the absence of calls shows that the
      // constructor did not measure the tile.
      const reads = vi.spyOn(el, 'offsetWidth', 'get');
      const first = new Player({ id: 'o1', stream: camera(), elementID: el, options: { bar: false } });
      expect(reads).not.toHaveBeenCalled();
      expect(first.video.style.top).toBe('');
      // The sensor uses just the target of an entry and the player measures the tile itself, so no
      // size has to be passed.
      for (const report of observers) report([{ target: el }]);
      expect(px(first.video)).toEqual({ width: 400, height: 300, top: -50, left: 0 });
      // A tile already watched gets no first report for a new player: that one is placed at once.
      const second = new Player({ id: 'o2', stream: camera(), elementID: el, options: { bar: false } });
      // No report is fired before this check: attach() returned false for the tile already
      // watched, so the constructor placed the picture.
      expect(px(second.video)).toEqual({ width: 400, height: 300, top: -50, left: 0 });
    } finally {
      // Restoring mocks in afterEach does not undo a stubbed global, and the other geometry tests
      // need attach() to return false.
      vi.unstubAllGlobals();
    }
  });

  it('leaves the picture alone with resizer false', () => {
    tile(400, 200);
    const player = new VideoPlayer({ id: 'r', stream: camera(), elementID: 'tile', options: { resizer: false } });
    expect(player.video.style.top).toBe('');
    // The stored size is still its initial 0, which shows that resize() did not run at all.
    expect(player.containerWidth).toBe(0);
  });
});

describe('video player elements', () => {
  it('builds the box, video and bar with their ids, and destroy removes them all', () => {
    const el = tile(400, 300);
    const stream = camera();
    const player = new VideoPlayer({ id: '42', stream, elementID: 'tile' });
    const box = document.getElementById('player_42')!;
    expect(box.parentElement).toBe(el);
    expect(box.className).toBe('rtc_player');
    expect(box.style.backgroundColor).toBe('black');
    expect(box.style.overflow).toBe('hidden');
    const video = document.getElementById('stream42') as HTMLVideoElement;
    expect(video.className).toBe('rtc_stream');
    expect(video.hasAttribute('autoplay') && video.hasAttribute('playsinline')).toBe(true);
    expect(video.srcObject).toBe(stream.stream);
    expect(document.getElementById('bar_42')!.parentElement).toBe(box);
    expect(document.getElementById('subbar_42')!.className).toBe('rtc_subbar');
    expect(document.getElementById('volume_42')).not.toBeNull();
    // With a bar, `media` stays unset; it is exposed when there is no bar to control the element.
    expect(player.media).toBeUndefined();
    player.destroy();
    expect(document.getElementById('player_42')).toBeNull();
    expect(document.getElementById('bar_42')).toBeNull();
    // The video and the bar sit inside the box, so removing the box empties the tile.
    expect(el.children).toHaveLength(0);
  });

  it('exposes the video as media without a bar, and goes into the body without a container', () => {
    // No elementID is given, so containerOf() falls back to the page body.
    const player = new VideoPlayer({ id: 'b', stream: camera(), options: { bar: false } });
    expect(player.div.parentElement).toBe(document.body);
    expect(player.media).toBe(player.video);
    expect(player.bar).toBeUndefined();
  });

  it('finds a container whose id needs escaping in a selector', () => {
    const el = tile(100, 100);
    // containerOf() uses getElementById, which takes the id literally; put into a selector string,
    // the quote and the bracket would break it.
    el.id = 'a"b] c';
    new VideoPlayer({ id: 'x', stream: camera(), elementID: 'a"b] c' });
    expect(el.querySelector('.rtc_player')).not.toBeNull();
  });
});

describe('speaker', () => {
  it('plays a local stream at volume 0 and a remote one at 0.5 with the slider at 50', () => {
    tile(400, 300);
    const local = new VideoPlayer({ id: 'local', stream: camera(true), elementID: 'tile' });
    const remote = new VideoPlayer({ id: '9', stream: camera(false), elementID: 'tile' });
    // The player sets this 0 and the speaker does not touch it. For the remote stream the speaker
    // sets 50 / 100 = 0.5, in step with its slider.
    expect(local.video.volume).toBe(0);
    expect(document.getElementById('picker_local')).toBeNull();
    expect(remote.video.volume).toBe(0.5);
    expect(remote.video.muted).toBe(false);
    const picker = document.getElementById('picker_9') as HTMLInputElement;
    expect([picker.min, picker.max, picker.step, picker.value]).toEqual(['0', '100', '10', '50']);
  });

  it('slider and icon: 0 mutes, the icon brings back the volume saved at the last icon mute', () => {
    tile(400, 300);
    const player = new VideoPlayer({ id: '9', stream: camera(false), elementID: 'tile' });
    const picker = document.getElementById('picker_9') as HTMLInputElement;
    const icon = document.getElementById('volume_9') as HTMLImageElement;
    // Setting the value from a script fires no input event, so the event is sent by hand, as a
    // user's drag would do.
    const slide = (v: number) => {
      picker.value = String(v);
      picker.dispatchEvent(new Event('input'));
    };

    slide(0);
    expect(player.video.muted).toBe(true);
    // An image's src reads back as a full address, so just the path is compared.
    expect(icon.src).toContain('/assets/mute48.png');
    // Dragging to 0 mutes without saving a volume. No icon mute has happened yet, so the click
    // restores the initial 50.
    icon.click();
    expect(player.video.muted).toBe(false);
    expect(player.video.volume).toBe(0.5);
    expect(picker.value).toBe('50');

    slide(80);
    // This time the icon does the muting: mute() saves 80 before it sets the slider to 0, and the
    // next click brings back 80, a volume of 0.8.
    icon.click();
    expect(player.video.muted).toBe(true);
    expect([player.video.volume, picker.value]).toEqual([0, '0']);
    icon.click();
    expect([player.video.volume, picker.value]).toEqual([0.8, '80']);
    expect(icon.src).toContain('/assets/sound48.png');
  });

  it('muting a local stream stops its microphone from sending, and unmuting restores it', () => {
    tile(400, 300);
    const stream = camera(true);
    new VideoPlayer({ id: 'local', stream, elementID: 'tile' });
    // The same object the speaker finds through getAudioTracks(), so its `enabled` shows what
    // mute() and unmute() did.
    const track = stream.stream!.getAudioTracks()[0];
    const icon = document.getElementById('volume_local') as HTMLImageElement;
    icon.click();
    expect(track.enabled).toBe(false);
    icon.click();
    expect(track.enabled).toBe(true);
  });

  it('a local stream without audio mutes without failing', () => {
    tile(400, 300);
    // media(false) has an empty track list, so firstAudioTrack() gives undefined and mute() skips
    // the track.
    new VideoPlayer({ id: 'local', stream: { local: true, stream: media(false) }, elementID: 'tile' });
    expect(() => (document.getElementById('volume_local') as HTMLImageElement).click()).not.toThrow();
  });

  // Two separate conditions in the bar lead to the same result: a screen share gets no speaker
  // whatever the options say, and a camera loses it when the option is false. The bar itself is
  // still built.
  it.each([
    ['a screen share', screen, {}],
    ['speaker false', camera(), { speaker: false }],
  ])('the bar of %s has no speaker', (_n, stream, options) => {
    tile(400, 300);
    const player = new VideoPlayer({ id: 'n', stream, elementID: 'tile', options });
    expect(player.bar).toBeDefined();
    expect(player.bar!.speaker).toBeUndefined();
    expect(document.getElementById('volume_n')).toBeNull();
  });
});

describe('bar timing', () => {
  // hide() leaves the element in the page and changes its style, so display is what tells shown
  // from hidden.
  const shown = (bar: Bar) => bar.div.style.display !== 'none';

  it('is visible for 1000 ms after creation, then hidden; pointer in shows it, pointer out hides it 1000 ms later', () => {
    // The clock has to be replaced before the player is built, or the bar's first hide would run
    // on a real timer.
    vi.useFakeTimers();
    tile(400, 300);
    const player = new VideoPlayer({ id: 't', stream: camera(), elementID: 'tile' });
    const bar = player.bar!;
    expect(shown(bar)).toBe(true);
    vi.advanceTimersByTime(999);
    expect(shown(bar)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown(bar)).toBe(false);

    // The listeners are on the box, so an event sent to the video has to bubble to reach them.
    player.video.dispatchEvent(new Event('pointerover', { bubbles: true }));
    expect(shown(bar)).toBe(true);
    // Five times the hide delay, to show that display() left no timer behind.
    vi.advanceTimersByTime(5000);
    expect(shown(bar)).toBe(true);
    player.video.dispatchEvent(new Event('pointerout', { bubbles: true }));
    vi.advanceTimersByTime(999);
    expect(shown(bar)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown(bar)).toBe(false);
  });

  it('moving between the video and the bar keeps it shown, even after several pointer-outs', () => {
    vi.useFakeTimers();
    tile(400, 300);
    const player = new VideoPlayer({ id: 't', stream: camera(), elementID: 'tile' });
    const bar = player.bar!;
    player.video.dispatchEvent(new Event('pointerout', { bubbles: true }));
    vi.advanceTimersByTime(500);
    // The second pointerout at 500 ms has to replace the first timer, not add to it. A first timer
    // left running would fire at 1000 ms although the pointer came back at 800 ms, since display()
    // can cancel just the timer it knows of.
    bar.bar.dispatchEvent(new Event('pointerout', { bubbles: true }));
    vi.advanceTimersByTime(300);
    bar.bar.dispatchEvent(new Event('pointerover', { bubbles: true }));
    vi.advanceTimersByTime(2000);
    expect(shown(bar)).toBe(true);
  });
});

describe('audio player', () => {
  it('without an element id adds its audio element to the body, and destroy removes it', () => {
    const player = new AudioPlayer({ id: '5', stream: { local: false, stream: media() } });
    expect(player.audio.parentElement).toBe(document.body);
    expect(player.audio.id).toBe('stream5');
    // Without an element id the audio element goes in bare, with no box around it, so destroy()
    // has to remove the element itself.
    expect(document.getElementById('player_5')).toBeNull();
    player.destroy();
    expect(document.getElementById('stream5')).toBeNull();
  });

  it('with an element id gets a box with a bar, and a local one plays at volume 0', () => {
    tile(200, 100);
    const player = new AudioPlayer({ id: 'local', stream: { local: true, stream: media() }, elementID: 'tile' });
    expect(document.getElementById('player_local')!.contains(player.audio)).toBe(true);
    // The bar has a speaker here, yet the 0 set by the player holds, because the speaker sets a
    // starting volume for remote streams alone.
    expect(player.audio.volume).toBe(0);
    expect(document.getElementById('bar_local')).not.toBeNull();
    player.destroy();
    expect(document.getElementById('player_local')).toBeNull();
  });
});
