/*
 * Exercises `Stream` against in-memory doubles for the capture service, the media tracks and the
 * connection, so no camera or server is involved. A case builds a stream from a spec, drives it
 * through calls such as `init`, `addPC` or `play`, and then checks the events it raised and what
 * reached the doubles. The doubles answer synchronously, so listeners have to be attached before
 * the call under test and results can be read right after it. The collected log lines and the
 * document body are shared by the cases and are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Stream,
  INVALID_VIDEO_SIZE,
  NO_CONNECTION,
  type StreamCapture,
  type StreamConnection,
  type StreamConnectionEvent,
  type StreamEvents,
  type StreamSpec,
} from './stream.ts';
import { Logger } from '../logger.ts';
import type { CaptureRequest } from '../capture.ts';

/**
 * A track double that records what is done to it. It extends EventTarget so that code can listen
 * for `ended`. `stop` only sets a flag and fires nothing, as a real track fires no `ended` when it
 * is stopped by the page.
 */
class FakeTrack extends EventTarget {
  enabled = true;
  stopped = false;
  constructor(readonly kind: string) {
    super();
  }
  stop() {
    this.stopped = true;
  }
  /**
   * Plays the part of a source that ends by itself. It does not look at `stopped`, so a case can
   * fire `ended` on a stopped track to see whether anything still reacts.
   */
  end() {
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * The getters return the same track objects that `tracks` exposes, so a case can read the flags a
 * stream changed. Order follows `kinds`: by default index 0 is audio and index 1 is video. The
 * cast hides that the other members of a MediaStream do not exist here.
 */
function fakeMedia(id = 'media-1', kinds = ['audio', 'video']) {
  const tracks = kinds.map((k) => new FakeTrack(k));
  return {
    id,
    tracks,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  } as unknown as MediaStream & { tracks: FakeTrack[] };
}

/**
 * Calls `ok` or `fail` inside `GetUserMedia` itself, so the outcome is settled by the time the
 * request returns. `requests` stays empty when no capture was asked for.
 */
function capture(result: 'ok' | 'fail' = 'ok', media = fakeMedia()) {
  const requests: CaptureRequest[] = [];
  const service: StreamCapture = {
    GetUserMedia(config, ok, fail) {
      // A copy, so that later changes to the config object cannot alter what was recorded.
      requests.push(structuredClone(config));
      if (result === 'ok') ok?.(media);
      else fail?.({ name: 'NotAllowedError', message: 'Permission denied' });
    },
  };
  return { service, requests, media };
}

class FakeConnection implements StreamConnection {
  listeners = new Map<string, Set<(e: StreamConnectionEvent) => void>>();
  updates: Array<{ config: Record<string, unknown>; id: unknown }> = [];
  on(type: string, l: (e: StreamConnectionEvent) => void) {
    // `Map.set` returns the map, so on a type's first use the chained `get` yields the set just
    // created. Since it is a Set, registering one function twice counts once.
    (this.listeners.get(type) ?? this.listeners.set(type, new Set()).get(type)!).add(l);
  }
  off(type: string, l: (e: StreamConnectionEvent) => void) {
    this.listeners.get(type)?.delete(l);
  }
  emit(type: string, e: StreamConnectionEvent) {
    for (const l of this.listeners.get(type) ?? []) l(e);
  }
  updateSpec(config: Record<string, unknown>, id: unknown) {
    // Copied because a caller may reuse one config object: two updates must stay distinguishable
    // even if the object changes between them.
    this.updates.push({ config: structuredClone(config), id });
  }
  updateSimulcastLayersBitrate() {}
  count() {
    // Sums the set sizes instead of counting map entries, because `off` leaves an empty set behind
    // for its type.
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

/**
 * All the types share one array, so the order in which different events were raised is kept.
 * Anything raised before this call is missed.
 */
function events(stream: Stream, ...types: Array<keyof StreamEvents>) {
  const seen: Array<Record<string, unknown>> = [];
  for (const t of types) stream.addEventListener(t, (e) => seen.push(e as unknown as Record<string, unknown>));
  return seen;
}

let logs: string[];
beforeEach(() => {
  logs = [];
  // The values are joined without a separator into one string per log call, so cases search for a
  // fragment with `includes`.
  Logger.setOutputFunction((values) => logs.push(values.map(String).join('')));
  document.body.innerHTML = '';
});
afterEach(() => {
  // Undoes spies on shared prototypes, such as the one on `HTMLMediaElement.prototype.pause`,
  // which would otherwise leak into later cases.
  vi.restoreAllMocks();
});

describe('construction and identity', () => {
  it('refuses a video size that is not four numbers, and accepts none', () => {
    expect(() => new Stream(capture().service, { videoSize: [1, 2, 3] })).toThrow(INVALID_VIDEO_SIZE);
    expect(() => new Stream(capture().service, {})).not.toThrow();
  });

  it('labels an external stream "ei_" and a 16-bit number, replacing a given label', () => {
    const s = new Stream(capture().service, { url: 'rtsp://cam', label: 'mine', audio: true });
    expect(s.getLabel()).toMatch(/^ei_\d+$/);
    // `slice(3)` drops the "ei_" prefix: "ei_40512" gives 40512, which must not exceed 65535, the
    // largest 16-bit number.
    expect(Number(s.getLabel()!.slice(3))).toBeLessThanOrEqual(65535);
    expect(s.isExternal()).toBe(true);
  });

  // A missing `local` counts as local, while the string "no" does not, although it is truthy.
  // `toBe` also checks that the id keeps its type: 77 stays a number and "78" a string.
  it.each([
    [{}, 'local'],
    [{ local: true }, 'local'],
    [{ local: false, streamID: 77 }, 77],
    [{ local: 'no', streamID: '78' }, '78'],
  ] as Array<[StreamSpec, unknown]>)('%o has id %o', (spec, id) => {
    expect(new Stream(capture().service, spec).getID()).toBe(id);
  });

  it('a remote stream refuses attributes; a local one hands them to its room', () => {
    const remote = new Stream(capture().service, { local: false, attributes: { a: 1 } });
    // The refusal is a log line, not an exception, and the old attributes stay in place.
    remote.setAttributes({ a: 2 });
    expect(remote.getAttributes()).toEqual({ a: 1 });
    expect(
      logs.some((l) => l.includes('Failed to set attributes data. This Stream object has not been published.')),
    ).toBe(true);
    const local = new Stream(capture().service, { data: true });
    const seen = events(local, 'internal-set-attributes', 'internal-send-data');
    local.setAttributes({ b: 1 });
    local.sendData('hi');
    expect(seen.map((e) => e.type)).toEqual(['internal-set-attributes', 'internal-send-data']);
    expect(seen[1].msg).toBe('hi');
  });
});

describe('capture', () => {
  it.each([
    ['data only', { data: true }],
    ['an external source', { url: 'rtsp://x', video: true }],
  ])('%s is accepted without capture', (_n, spec) => {
    const c = capture();
    const s = new Stream(c.service, spec);
    const seen = events(s, 'access-accepted');
    s.init();
    expect(seen).toHaveLength(1);
    expect(c.requests).toHaveLength(0);
  });

  // `videoSize` reads as minimum width, minimum height, maximum width, maximum height: [320, 240,
  // 1280, 720] becomes width 320 to 1280 and height 240 to 720. Devices are chosen through the
  // attributes, not through the spec's own fields.
  it.each([
    [
      'sizes and frame rates',
      { video: true, audio: true, videoSize: [320, 240, 1280, 720], videoFrameRate: [10, 30] },
      {},
      {
        video: { width: { min: 320, max: 1280 }, height: { min: 240, max: 720 }, frameRate: { min: 10, max: 30 } },
        audio: true,
      },
    ],
    [
      'a chosen camera exactly, and no facing mode beside it',
      { video: true },
      { deviceId: 'cam-2', facingMode: 'user' },
      { video: { deviceId: { exact: 'cam-2' } } },
    ],
    [
      'a facing mode without a chosen camera',
      { video: true },
      { facingMode: 'environment' },
      { video: { facingMode: { exact: 'environment' } } },
    ],
    [
      'a chosen microphone exactly',
      { audio: true, video: false },
      { microphoneDeviceId: 'mic-1' },
      { audio: { deviceId: { exact: 'mic-1' } }, video: false },
    ],
    ['a screen without video constraints', { screen: true }, { deviceId: 'cam-2' }, { video: true, screen: true }],
  ] as Array<[string, StreamSpec, Record<string, unknown>, Record<string, unknown>]>)(
    'asks for %s',
    (_n, spec, attributes, expected) => {
      const c = capture();
      new Stream(c.service, { ...spec, attributes }).init();
      expect(c.requests[0]).toMatchObject(expected);
      // `toMatchObject` tolerates extra keys, so a facing mode left beside the chosen camera would
      // pass the check above and needs its own.
      if ('deviceId' in attributes && !spec.screen)
        expect((c.requests[0].video as Record<string, unknown>).facingMode).toBeUndefined();
    },
  );

  it('reports a refused capture as access-denied with the failure', () => {
    const s = new Stream(capture('fail').service, { video: true });
    const seen = events(s, 'access-denied', 'access-accepted');
    s.init();
    // Listening for both outcomes and comparing the whole list also proves that no
    // `access-accepted` was raised.
    expect(seen).toEqual([{ type: 'access-denied', msg: { name: 'NotAllowedError', message: 'Permission denied' } }]);
    expect(
      logs.some((l) =>
        l.includes('Failed to get access to local media. Error was NotAllowedError with message Permission denied.'),
      ),
    ).toBe(true);
  });

  it("raises one stream-ended for two ended tracks, with the first one's kind", () => {
    const c = capture();
    const s = new Stream(c.service, { video: true, audio: true });
    const seen = events(s, 'access-accepted', 'stream-ended');
    s.init();
    // Index 1 is the video track, so "video" is the kind expected; the audio track ending next
    // must add no second event.
    c.media.tracks[1].end();
    c.media.tracks[0].end();
    expect(seen.map((e) => [e.type, e.msg])).toEqual([
      ['access-accepted', undefined],
      ['stream-ended', 'video'],
    ]);
  });

  it('close stops every track, raises no stream-ended and drops the media', () => {
    const c = capture();
    const s = new Stream(c.service, { video: true, audio: true });
    const seen = events(s, 'stream-ended');
    s.init();
    s.close();
    for (const t of c.media.tracks) {
      expect(t.stopped).toBe(true);
      // Firing `ended` by hand after `close` shows that a late event from a track no longer
      // reaches the stream's listeners.
      t.end();
    }
    expect(seen).toEqual([]);
    expect(s.stream).toBeUndefined();
  });
});

describe('incoming media', () => {
  // Media is matched by comparing its id with the stream's label, unless `isRtsp` lifts that
  // condition. Both 1 and "1" switch it on; "0" does not, even though a non-empty string is
  // truthy.
  it.each([
    ['its own label', {}, 'label-1', true],
    ['another label', {}, 'other', false],
    ['another label with isRtsp 1', { isRtsp: 1 }, 'other', true],
    ['another label with isRtsp "1"', { isRtsp: '1' }, 'other', true],
    ['another label with isRtsp "0"', { isRtsp: '0' }, 'other', false],
  ])('accepts %s: %s', (_n, attributes, mediaId, accepted) => {
    const s = new Stream(capture().service, { local: false, streamID: 1, label: 'label-1', attributes });
    const pc = new FakeConnection();
    s.addPC(pc);
    const seen = events(s, 'added');
    pc.emit('add-stream', { type: 'add-stream', stream: { id: mediaId } as MediaStream });
    expect(seen).toHaveLength(accepted ? 1 : 0);
  });

  it("isRtsp does not take another stream's media from a shared connection", () => {
    const s = new Stream(capture().service, {
      local: false,
      streamID: 1,
      label: 'label-1',
      attributes: { isRtsp: true },
    });
    // On a shared connection the label decides again, so the foreign id is refused in spite of
    // `isRtsp`.
    s.sharedConnection = true;
    const pc = new FakeConnection();
    s.addPC(pc);
    const seen = events(s, 'added');
    pc.emit('add-stream', { type: 'add-stream', stream: { id: 'someone-else' } as MediaStream });
    expect(seen).toHaveLength(0);
  });

  it('a new connection replaces the listeners of the old one; close stops listening', () => {
    const s = new Stream(capture().service, { local: false, streamID: 1, label: 'l' });
    const a = new FakeConnection();
    const b = new FakeConnection();
    s.addPC(a);
    s.addPC(b);
    // The 3 is the total of listeners a stream registers on its connection, so it changes whenever
    // a subscription is added or removed there.
    expect([a.count(), b.count()]).toEqual([0, 3]);
    s.close();
    expect(b.count()).toBe(0);
  });
});

describe('controls', () => {
  // Builds a local stream with captured media, a connection and the id 500, which the updates are
  // expected to carry.
  function published() {
    const c = capture();
    const s = new Stream(c.service, { video: true, audio: true });
    s.init();
    const pc = new FakeConnection();
    s.addPC(pc);
    s.setID(500);
    return { s, pc, media: c.media };
  }

  it('muteVideo disables the video tracks and sends the update; muteAudio leaves the audio tracks on', () => {
    const { s, pc, media } = published();
    s.muteVideo(true);
    s.muteAudio(true);
    expect(media.tracks.map((t) => [t.kind, t.enabled])).toEqual([
      ['audio', true],
      ['video', false],
    ]);
    // Each update carries the whole mute state, not just the change: the second still says `video:
    // true` from the first call. The audio mute is visible only here, as the audio track stays
    // enabled.
    expect(pc.updates).toEqual([
      { config: { muteStream: { audio: false, video: true } }, id: 500 },
      { config: { muteStream: { audio: true, video: true } }, id: 500 },
    ]);
  });

  it.each([
    ['muteAudio without a connection', (s: Stream, cb: (r: unknown) => void) => s.muteAudio(true, cb), false],
    [
      'a quality layer in a peer-to-peer room',
      (s: Stream, cb: (r: unknown) => void) => s._setStaticQualityLayer(1, 1, cb),
      true,
    ],
  ])('%s calls back "error" and sends nothing', (_n, op, p2p) => {
    const s = new Stream(capture().service, { video: true });
    if (p2p) s.room = { p2p: true, unpublish() {}, sendControlMessage() {} };
    const cb = vi.fn();
    op(s, cb);
    expect(cb).toHaveBeenCalledWith('error');
  });

  it('updateConfiguration: no connection gets its text; slideShowMode on a remote stream without video is turned off', () => {
    const cb = vi.fn();
    new Stream(capture().service, {}).updateConfiguration({ slideShowMode: true }, cb);
    expect(cb).toHaveBeenCalledWith(NO_CONNECTION);
    const remote = new Stream(capture().service, { local: false, streamID: 3, audio: true });
    const pc = new FakeConnection();
    remote.addPC(pc);
    remote.updateConfiguration({ slideShowMode: true, audio: true });
    // The requested `true` is sent as `false` because this remote stream has no video, and `audio:
    // true` from the request is not in the update.
    expect(pc.updates).toEqual([{ config: { slideShowMode: false }, id: 3 }]);
  });

  // `undefined` in the last column means that no control message may be sent. A single name is
  // wrapped into a one-element list.
  it.each([
    ['one name', 'recorder', ['recorder']],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['a number', 5, undefined],
    ['an empty list', [], undefined],
  ])('enableHandlers with %s', (_n, handlers, sent) => {
    const s = new Stream(capture().service, {});
    const sendControlMessage = vi.fn();
    s.room = { p2p: false, unpublish() {}, sendControlMessage };
    s.enableHandlers(handlers, true);
    if (sent)
      expect(sendControlMessage).toHaveBeenCalledWith(s, 'control', {
        name: 'controlhandlers',
        enable: true,
        publisherSide: true,
        handlers: sent,
      });
    else expect(sendControlMessage).not.toHaveBeenCalled();
  });
});

describe('playing', () => {
  it('a video stream without an element draws nothing; an audio-only one goes into the body', () => {
    const video = new Stream(capture().service, { video: true, local: false, streamID: 4, stream: fakeMedia() });
    video.play();
    expect(video.showing).toBe(false);
    expect(video.player).toBeUndefined();
    const audio = new Stream(capture().service, {
      audio: true,
      local: false,
      streamID: 5,
      stream: fakeMedia('m', ['audio']),
    });
    audio.play();
    expect(audio.showing).toBe(true);
    expect(document.getElementById('stream5')!.parentElement).toBe(document.body);
    // Replaced by a no-op before `stop`, so the case does not depend on the DOM environment
    // implementing media playback.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    audio.stop();
    expect(document.getElementById('stream5')).toBeNull();
  });

  it('a local stream played before publishing keeps the "local" ids', () => {
    const div = document.createElement('div');
    div.id = 'tile';
    document.body.appendChild(div);
    const s = new Stream(capture().service, { video: true, stream: fakeMedia() });
    s.play('tile');
    // The element ids were fixed when `play` ran, while the id was still "local"; a later id must
    // not rename them.
    s.setID(900);
    expect(document.getElementById('player_local')).not.toBeNull();
    expect(document.getElementById('streamlocal')).not.toBeNull();
  });
});
