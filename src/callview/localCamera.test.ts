/*
 * Drives the pause and resume of the own camera against a fake meeting placed in
 * `globals.currentMeeting`, with no real device or connection. Each test builds a call, pauses it,
 * and then checks the recorded messages, the track state and the flags on `localCamera`, or the
 * constraints of the next capture. The meeting and `localCamera` are shared module state, so they
 * are reset after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { turnOffLocalVideo, turnOnLocalVideo, captureConstraints, localCamera } from './localCamera.ts';

interface FakeTrack {
  kind: string;
  enabled: boolean;
  stopped: boolean;
  stop(): void;
  getSettings(): MediaTrackSettings;
}
const track = (kind: string, settings: MediaTrackSettings = {}): FakeTrack => ({
  kind,
  enabled: true,
  stopped: false,
  // Has to be a method rather than an arrow function, so that `this` is the track and the test can
  // read `stopped` afterwards.
  stop() {
    this.stopped = true;
  },
  getSettings: () => settings,
});
const media = (...tracks: FakeTrack[]) =>
  ({
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getTracks: () => tracks,
  }) as unknown as MediaStream;

/**
 * The default `audioState: true` keeps the resume from calling `muteAudio`. The one sender holds
 * the same video object as the stream, so a stop through either shows on `video`.
 */
function inCall(settings: MediaTrackSettings = {}, attrs: Record<string, unknown> = { audioState: true }) {
  const video = track('video', settings);
  const sent: unknown[] = [];
  const attributes: unknown[] = [];
  const senders = [{ track: video, replaceTrack: vi.fn(async () => {}) }];
  const local = {
    hasVideo: () => true,
    stream: media(video, track('audio')),
    pc: { peerConnection: { getSenders: () => senders } },
    getAttributes: () => attrs,
    setAttributes: (a: unknown) => attributes.push(a),
    sendData: (m: unknown) => sent.push(m),
    muteAudio: vi.fn(),
  };
  const meeting = {
    room: {},
    localStream: local,
    videoOn: true,
    currenFacingMode: 'user',
    videoResolution: 'STANDARD_43',
    toggleResolution: vi.fn(),
  };
  globals.currentMeeting = meeting as unknown as MeetingEngine;
  return { meeting, local, video, sent, attributes, senders };
}

// A leftover `autoResumeVideo` would let a later test's resume run without a pause of its own, and
// a leftover `paused` would decide its constraints.
afterEach(() => {
  globals.currentMeeting = null;
  localCamera.autoResumeVideo = false;
  localCamera.paused = null;
  vi.restoreAllMocks();
});

describe('the camera while the app is away', () => {
  it('a pause releases the camera and its sender and tells the others; the resume captures it again', async () => {
    const call = inCall({ deviceId: 'cam-1' });
    turnOffLocalVideo(true);
    expect(call.video.stopped).toBe(true);
    expect([call.meeting.videoOn, localCamera.autoResumeVideo]).toEqual([false, true]);
    expect(call.sent).toEqual([{ command: 'video', state: false }]);
    // The pause spreads the existing attributes before adding `videoState`, so `audioState`
    // survives.
    expect(call.attributes).toEqual([{ audioState: true, videoState: false }]);
    const fresh = media(track('video'), track('audio'));
    // The spy takes effect because the resume calls `getUserMedia` through the `localCamera`
    // object.
    const capture = vi.spyOn(localCamera, 'getUserMedia').mockResolvedValue(fresh);
    await turnOnLocalVideo(true);
    expect(capture).toHaveBeenCalledWith({ audio: true, video: { deviceId: { exact: 'cam-1' } } });
    expect(call.local.stream).toBe(fresh);
    expect(call.senders[0].replaceTrack).toHaveBeenCalledWith(fresh.getVideoTracks()[0]);
    expect([call.meeting.videoOn, localCamera.autoResumeVideo]).toEqual([true, false]);
    expect(call.sent.at(-1)).toEqual({ command: 'video', state: true });
  });

  it('a camera the user switched off stays off: nothing is sent and the resume does nothing', async () => {
    const call = inCall();
    // With `videoOn` already false the pause skips its whole branch, so `autoResumeVideo` stays
    // false and the resume returns before capturing.
    call.meeting.videoOn = false;
    turnOffLocalVideo(true);
    const capture = vi.spyOn(localCamera, 'getUserMedia');
    await turnOnLocalVideo(true);
    expect(call.sent).toEqual([]);
    expect(capture).not.toHaveBeenCalled();
    expect(call.meeting.videoOn).toBe(false);
  });

  it('a refused capture reports nothing as on and the next resume tries again', async () => {
    const call = inCall();
    turnOffLocalVideo(true);
    vi.spyOn(localCamera, 'getUserMedia').mockRejectedValueOnce(new DOMException('busy', 'NotReadableError'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await turnOnLocalVideo(true);
    // The failed capture returns before the flags change, so `autoResumeVideo` is still true for
    // another attempt.
    expect([call.meeting.videoOn, localCamera.autoResumeVideo]).toEqual([false, true]);
    expect(call.sent).toEqual([{ command: 'video', state: false }]);
  });

  it.each([
    [
      'a phone camera: its exact facing mode',
      { facingMode: 'environment', deviceId: 'x' },
      { facingMode: { exact: 'environment' } },
    ],
    ['a desktop camera: its exact device', { deviceId: 'cam-2' }, { deviceId: { exact: 'cam-2' } }],
  ])('the new capture asks for %s', (_name, settings, video) => {
    const call = inCall(settings);
    // The pause must come first because it fills `localCamera.paused`; without it the constraints
    // fall back to the meeting's `user` facing mode. In the phone row `environment` wins over
    // device `x`.
    turnOffLocalVideo(true);
    expect(captureConstraints(call.meeting as unknown as MeetingEngine)).toEqual({ audio: true, video });
  });
});
