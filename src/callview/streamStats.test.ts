/*
 * Drives the rate text, the quality level, the periodic readings and the panel pointer with
 * invented streams and a faked clock. A stream counts only once it is placed in the current
 * meeting's room, because both the level and the readings look it up there by id. The reading
 * tests change the counters of a fake connection between steps of the clock and collect what the
 * callback receives in `reports`. Room, language, timers and page content are shared state, so
 * they are put back after the tests that use them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import {
  bytesToSize,
  QualityLevelOfStream,
  getStat,
  adjustStreamStatArrow,
  STAT_START_DELAY,
  STAT_INTERVAL,
} from './streamStats.ts';
import type { TileStream } from './types.ts';

/**
 * `attrs` and `video` are the very objects the stream hands out, so a change to either shows at
 * the next reading.
 */
interface Fake {
  stream: TileStream;
  attrs: Record<string, unknown>;
  video: { videoWidth: number; videoHeight: number };
}

/** A received stream of a room, published at w x h and received at the size given. */
function fakeStream(
  id: string,
  attrs: Record<string, unknown>,
  received = { videoWidth: 1920, videoHeight: 1080 },
  pc?: unknown,
): Fake {
  // The copy keeps later changes to the fake's video out of the object the caller passed.
  const video = { ...received };
  const stream = {
    getID: () => id,
    getAttributes: () => attrs,
    hasVideo: () => true,
    hasAudio: () => true,
    hasScreen: () => false,
    play() {},
    stop() {},
    muteAudio() {},
    updateConfiguration() {},
    player: { video: video as unknown as HTMLVideoElement },
    pc,
  } as TileStream;
  return { stream, attrs, video };
}

/**
 * Each call replaces the whole meeting, so streams placed earlier are gone. Called with no stream
 * it makes a running but empty room, where every lookup gives undefined.
 */
function inRoom(...streams: TileStream[]): void {
  const map = new Map(streams.map((s) => [String(s.getID()), s]));
  globals.currentMeeting = {
    room: { remoteStreams: { get: (id: string) => map.get(id) } },
  } as unknown as MeetingEngine;
}

/**
 * `more` is spread last so it can override the defaults. The level takes its numbers from
 * `publishedWidth` and `publishedHeight`; `videoSize` only has to be present.
 */
const published = (w: number, h: number, more: Record<string, unknown> = {}) => ({
  videoSize: [w, h, w, h],
  publishedWidth: w,
  publishedHeight: h,
  videoState: true,
  audioState: true,
  ...more,
});

afterEach(() => {
  globals.currentMeeting = null;
  vi.useRealTimers();
});

describe('rate texts', () => {
  // The unit is the whole part of log(rate) / log(1000). 0.5 gives -1 and 1e15 gives 5, both
  // outside the five units, so they read as zero. 999,999 still falls in unit 1, and 999.999 at
  // three digits turns into exponent form.
  it.each([
    [0, '0 Bytes'],
    [-5, '0 Bytes'],
    [0.5, '0 Bytes'],
    [NaN, '0 Bytes'],
    [1e15, '0 Bytes'],
    [850, '850 Bytes'],
    [1000, '1.00 Kbps'],
    [1500, '1.50 Kbps'],
    [999_999, '1.00e+3 Kbps'],
    [2_345_678, '2.35 Mbps'],
  ])('%s bit/s reads "%s"', (value, text) => {
    expect(bytesToSize(value)).toBe(text);
  });
});

describe('quality level', () => {
  // The level divides by 1024 before comparing, so a rate built this way meets the table's limits
  // as the plain number written in the row.
  const kbps = (n: number) => n * 1024;
  // A rate equal to `min` is still poor and one equal to `mid` still average: with 750 and 1000
  // for p720, 700 gives 1, 900 gives 2 and 1100 gives 3. Size and loss are judged first, so 5000
  // kbps cannot rescue a picture received too small. NaN fails every comparison and falls through
  // to 2.
  it.each([
    // published size, received size, rate kbps, loss, level
    ['1280x720 at full size, 700 kbps', published(1280, 720), [1280, 720], 700, 0, 1],
    ['1280x720 at full size, 900 kbps', published(1280, 720), [1280, 720], 900, 0, 2],
    ['1280x720 at full size, 1100 kbps', published(1280, 720), [1280, 720], 1100, 0, 3],
    ['portrait 720x1280 judged as p720', published(720, 1280), [720, 1280], 1100, 0, 3],
    ['1280x720 received smaller: poor whatever the rate', published(1280, 720), [640, 360], 5000, 0, 1],
    ['portrait 360x640 is p288 (350 < 400)', published(360, 640), [360, 640], 400, 0, 3],
    ['480x640 is p360 (400 < 500)', published(480, 640), [480, 640], 400, 0, 2],
    ['640x360 matches no row: 45 and 80', published(640, 360), [640, 360], 81, 0, 3],
    ['320x240 matches no row: 45 is poor', published(320, 240), [320, 240], 45, 0, 1],
    ['loss above 6 % is poor', published(640, 360), [640, 360], 500, 6.5, 1],
    ['camera off: 30 and 38', published(1280, 720, { videoState: false }), [0, 0], 35, 0, 2],
    ['first pass (not a number): average', published(1280, 720), [1280, 720], NaN, 0, 2],
  ])('%s', (_name, attrs, [w, h], rate, loss, level) => {
    const f = fakeStream('7', attrs, { videoWidth: w, videoHeight: h });
    inRoom(f.stream);
    expect(QualityLevelOfStream(kbps(rate), f.stream, loss)).toBe(level);
  });

  // The three results depend on the order of the checks: picture size first, then the room, then
  // the video element. That is why the same audio-only stream goes from undefined to -1 once the
  // meeting is gone.
  it('has no level without a size, without a video element, and -1 outside a room', () => {
    const bare = fakeStream('1', { videoState: true });
    inRoom(bare.stream);
    expect(QualityLevelOfStream(1e6, bare.stream, 0)).toBeUndefined();
    const audioOnly = fakeStream('2', published(640, 480));
    audioOnly.stream.player = {};
    inRoom(audioOnly.stream);
    expect(QualityLevelOfStream(1e6, audioOnly.stream, 0)).toBeUndefined();
    globals.currentMeeting = null;
    expect(QualityLevelOfStream(1e6, audioOnly.stream, 0)).toBe(-1);
  });
});

describe("a stream's readings", () => {
  /** A connection whose statistics count what the test gives it. */
  function connection() {
    // `getStats` reads these fields when it is called, so a test sets the totals for the next pass
    // by assigning to them. They are running totals, not amounts per interval.
    const c = {
      iceConnectionState: 'connected',
      bytes: 0,
      lost: 0,
      received: 0,
      rtt: 0.023,
      getStats: vi.fn(
        async () =>
          new Map<string, unknown>([
            [
              'in',
              {
                type: 'inbound-rtp',
                kind: 'video',
                bytesReceived: c.bytes,
                packetsLost: c.lost,
                packetsReceived: c.received,
              },
            ],
          ]),
      ),
      receiverReads: 0,
      getReceivers: () => [
        {
          track: { kind: 'video' },
          // Counts its calls so that a test can prove when no round-trip time was read. 0.023 s
          // comes out as "23 ms".
          getStats: async () => {
            c.receiverReads++;
            return new Map([['cp', { type: 'candidate-pair', currentRoundTripTime: c.rtt }]]);
          },
        },
      ],
    };
    return c;
  }

  /** The tile's quality icon and statistics panel, open or closed. */
  function panelOf(id: string, open: boolean): { toggle: HTMLElement; panel: HTMLElement } {
    // Icon and panel need the same parent: the opening handler accepts an event only if its
    // target's parent is also the panel's parent.
    const bar = document.body.appendChild(document.createElement('div'));
    const toggle = bar.appendChild(document.createElement('span'));
    const panel = bar.appendChild(
      Object.assign(document.createElement('ul'), { id: 'streamStatPanel_' + id, className: 'dropdown-menu' }),
    );
    panel.classList.toggle('show', open);
    return { toggle, panel };
  }

  beforeEach(() => {
    // The rate is divided by the seconds between two passes, so the clock must move by exactly the
    // interval for the expected texts to hold.
    vi.useFakeTimers();
    // A version above 69 makes the round-trip time come from each receiver's own report, where a
    // candidate pair need not be nominated.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 Chrome/126.0.0.0 Safari/537.36');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('first about 9 s after the start, then every 5 s; a pass without new bytes reports nothing; stopping ends them', async () => {
    const pc = connection();
    const f = fakeStream('9', published(1280, 720), { videoWidth: 1280, videoHeight: 720 }, { peerConnection: pc });
    inRoom(f.stream);
    panelOf('9', true);
    const reports: unknown[][] = [];
    const stop = getStat(f.stream, (...r) => reports.push(r));
    // One millisecond short of the delay, to pin the start exactly.
    await vi.advanceTimersByTimeAsync(STAT_START_DELAY - 1);
    expect(reports).toHaveLength(0);
    pc.bytes = 1000;
    pc.received = 100;
    await vi.advanceTimersByTimeAsync(1);
    // The first pass has no earlier sample: the rate is not a number.
    expect(reports).toEqual([[f.stream, '0 Bytes', '23 ms', 2, true]]);
    // 700 * 1024 * 5 / 8 is 448,000 new bytes. Over 5 s that is 716,800 bit/s, shown as 717 Kbps
    // in units of 1000 but judged as 700 kbps in units of 1024, which is under 750 and so poor.
    pc.bytes = 1000 + (700 * 1024 * 5) / 8;
    pc.received = 200;
    await vi.advanceTimersByTimeAsync(STAT_INTERVAL);
    expect(reports[1].slice(1)).toEqual(['717 Kbps', '23 ms', 1, true]);
    // No byte has arrived since the last pass, so this one returns before it stores its time or
    // totals.
    await vi.advanceTimersByTimeAsync(STAT_INTERVAL);
    expect(reports).toHaveLength(2);
    // The silent pass left the old sample in place, so the next rate spans 10 s, not 5.
    pc.bytes += (1100 * 1024 * 10) / 8;
    // Loss is also taken from the differences: 10 lost against 1200 - 200 = 1000 received is 1 %,
    // below the limit of 6.
    pc.lost = 10;
    pc.received = 1200;
    await vi.advanceTimersByTimeAsync(STAT_INTERVAL);
    expect(reports[2].slice(3)).toEqual([3, true]);
    stop();
    // New bytes rule out the other reason for silence, so only the stop can explain the missing
    // reports.
    pc.bytes += 1e6;
    await vi.advanceTimersByTimeAsync(STAT_INTERVAL * 3);
    expect(reports).toHaveLength(3);
  });

  it('reads the round-trip time only while the panel is open, and at once when it opens', async () => {
    const pc = connection();
    const f = fakeStream('7', published(1280, 720), { videoWidth: 1280, videoHeight: 720 }, { peerConnection: pc });
    inRoom(f.stream);
    const { toggle, panel } = panelOf('7', false);
    const reports: unknown[][] = [];
    const stop = getStat(f.stream, (...r) => reports.push(r));
    // The byte count grows before every pass here, since a pass without new bytes would report
    // nothing.
    pc.bytes = 1000;
    await vi.advanceTimersByTimeAsync(STAT_START_DELAY);
    pc.bytes = 2000;
    await vi.advanceTimersByTimeAsync(STAT_INTERVAL);
    // Closed: the passes go on with the rate and level, and no receiver is read.
    expect(reports.map((r) => r[2])).toEqual([0, 0]);
    expect(pc.receiverReads).toBe(0);
    panel.classList.add('show');
    // The handler listens on the document, so the event has to bubble up from the icon.
    toggle.dispatchEvent(new Event('shown.bs.dropdown', { bubbles: true }));
    // Advancing by zero lets the pending promises of the reading settle without setting off
    // another pass.
    await vi.advanceTimersByTimeAsync(0);
    // Opening the panel repeats the last rate and level and renews only the round-trip time.
    expect(reports[2]).toEqual([f.stream, reports[1][1], '23 ms', reports[1][3], true]);
    pc.rtt = 0.05;
    pc.bytes = 3000;
    await vi.advanceTimersByTimeAsync(STAT_INTERVAL);
    expect(reports[3][2]).toBe('50 ms');
    // Closed again: the last time read is handed on.
    panel.classList.remove('show');
    pc.rtt = 0.09;
    pc.bytes = 4000;
    await vi.advanceTimersByTimeAsync(STAT_INTERVAL);
    expect(reports[4][2]).toBe('50 ms');
    // One read came from the opening and one from the pass while open; the closed passes added
    // none.
    expect(pc.receiverReads).toBe(2);
    stop();
    // The handler does not ask whether the panel is open, so without the stop this event would
    // bring a sixth report.
    toggle.dispatchEvent(new Event('shown.bs.dropdown', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toHaveLength(5);
  });

  it('starts nothing for a stream gone before the first reading, and stops on a failed connection', async () => {
    const pc = connection();
    const f = fakeStream('4', published(640, 480), undefined, { peerConnection: pc });
    // In an empty room the start timer finds no stream and gives up for good, so the second half
    // has to call `getStat` again.
    inRoom();
    getStat(f.stream, () => {});
    await vi.advanceTimersByTimeAsync(STAT_START_DELAY + STAT_INTERVAL);
    expect(pc.getStats).not.toHaveBeenCalled();
    inRoom(f.stream);
    const reports: unknown[] = [];
    getStat(f.stream, (...r) => reports.push(r));
    await vi.advanceTimersByTimeAsync(STAT_START_DELAY);
    expect(pc.getStats).toHaveBeenCalledTimes(1);
    // After the failure three more intervals pass and the count of statistics calls stays at one.
    pc.iceConnectionState = 'failed';
    await vi.advanceTimersByTimeAsync(STAT_INTERVAL * 3);
    expect(pc.getStats).toHaveBeenCalledTimes(1);
  });

  it('reads "0 kbps" for a publisher with camera and microphone off', async () => {
    const pc = connection();
    const f = fakeStream('5', published(640, 480, { videoState: false, audioState: false }), undefined, {
      peerConnection: pc,
    });
    inRoom(f.stream);
    const reports: unknown[][] = [];
    getStat(f.stream, (...r) => reports.push(r));
    pc.bytes = 10;
    await vi.advanceTimersByTimeAsync(STAT_START_DELAY);
    // A first pass would otherwise read "0 Bytes", so this text shows that the muted case replaced
    // it.
    expect(reports[0].slice(1, 2)).toEqual(['0 kbps']);
    expect(reports[0][4]).toBe(false);
  });
});

describe("the panel's pointer", () => {
  afterEach(() => {
    document.body.replaceChildren();
    globals.applicationLanguage = undefined;
  });
  // A language read from the left sets the distance from the right edge, the other kind from the
  // left. The opposite side must be empty, or both would pull on the pointer.
  it.each([
    ['lang_en', 'right'],
    ['lang_ur', 'left'],
  ])('in %s is placed from the %s', (language, side) => {
    document.body.innerHTML =
      '<div id="player_3"><img id="streamStatState_3"><i id="streamStatDropdownArrow_3"></i></div>';
    globals.applicationLanguage = language;
    adjustStreamStatArrow('3');
    const arrow = document.getElementById('streamStatDropdownArrow_3')!;
    expect(arrow.style[side as 'left' | 'right']).toMatch(/px$/);
    expect(arrow.style[side === 'left' ? 'right' : 'left']).toBe('');
  });
  // Both elements exist here, so only the check for "local" in the id can leave the style
  // untouched.
  it('leaves the own preview alone', () => {
    document.body.innerHTML = '<i id="streamStatDropdownArrow_local"></i><img id="streamStatState_local">';
    adjustStreamStatArrow('local');
    expect(document.getElementById('streamStatDropdownArrow_local')!.getAttribute('style')).toBeNull();
  });
});
