/*
 * Checks the moment at which a call's own stream is published relative to its preview. Each test
 * has a Meeting with a stub room create its local stream through a fake media client, then calls
 * accept to grant the capture. From there a test either draws the first picture, by calling the
 * captured frame callback, or lets fake time run to the fallback wait. The publish mock on the
 * room and the close mock on the stream record the outcome.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import type { Room } from '../media/room/room.ts';
import { Meeting, PUBLISH_FRAME_WAIT_MS } from './Meeting.ts';

type MediaClient = Parameters<Meeting['createLocalStream']>[2];

/** A local stream that plays into the preview as the media client does, and whose capture is answered by hand. */
function fakeClient() {
  const listeners = new Map<string, () => void>();
  const stream = {
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    init: vi.fn(),
    close: vi.fn(),
    play: vi.fn((el: HTMLElement) => {
      const video = document.createElement('video');
      video.id = 'streamlocal';
      el.append(video);
    }),
  };
  const client = { Rtc: { Stream: () => stream } } as unknown as MediaClient;
  // Works only after createLocalStream has registered its access-accepted handler; before that the
  // lookup gives undefined and the call throws.
  return { client, stream, accept: () => listeners.get('access-accepted')!() };
}

function callWithRoom(subType = '0_0') {
  const meeting = new Meeting('room-1', '101', 'Owner', null);
  // The room is given here; the engine's own join (and its supervision) is not what is tested.
  vi.clearAllTimers();
  const room = { publish: vi.fn(), disconnect: vi.fn(), localStreams: { get: () => undefined } };
  meeting.room = room as unknown as Room;
  meeting.meetingSubType = subType;
  return { meeting, room };
}

let frame: (() => void) | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="myVideo"></div>';
  frame = undefined;
  // jsdom draws no video: the test says when the first picture is out.
  Object.assign(HTMLVideoElement.prototype, {
    requestVideoFrameCallback: (fn: () => void) => {
      // The callback is kept, not run, so a test can place the first picture before or after
      // another step.
      frame = fn;
      return 1;
    },
  });
});
afterEach(() => {
  globals.currentMeeting = null;
  vi.useRealTimers();
  // The stub sits on the shared prototype, so it has to be removed by hand.
  delete (HTMLVideoElement.prototype as Partial<HTMLVideoElement>).requestVideoFrameCallback;
});

describe('the own stream goes out once its preview shows', () => {
  it('plays at once and publishes in a later task after the first picture', () => {
    const { meeting, room } = callWithRoom();
    const media = fakeClient();
    meeting.createLocalStream(null, null, media.client);
    media.accept();
    expect(media.stream.play).toHaveBeenCalledTimes(1);
    expect(room.publish).not.toHaveBeenCalled();
    frame!();
    // The frame callback itself must not publish; that takes a further timer turn, which advancing
    // by 0 ms runs.
    expect(room.publish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(room.publish).toHaveBeenCalledTimes(1);
    // Runs through the fallback wait to show that the picture and the timeout together still
    // publish once.
    vi.advanceTimersByTime(PUBLISH_FRAME_WAIT_MS);
    expect(room.publish).toHaveBeenCalledTimes(1);
  });

  it('publishes after a short wait when no picture comes', () => {
    const { meeting, room } = callWithRoom();
    const media = fakeClient();
    meeting.createLocalStream(null, null, media.client);
    media.accept();
    vi.advanceTimersByTime(PUBLISH_FRAME_WAIT_MS - 1);
    expect(room.publish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(room.publish).toHaveBeenCalledTimes(1);
  });

  it('publishes an audio-only call at once', () => {
    const { meeting, room } = callWithRoom('0_1');
    const media = fakeClient();
    meeting.createLocalStream(null, null, media.client);
    media.accept();
    expect(media.stream.play).not.toHaveBeenCalled();
    expect(room.publish).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the first picture', () => frame!()],
    ['the wait running out', () => {}],
  ])('publishes nothing after a hangup between the play and %s', (_case, draw) => {
    // draw reads frame only when it runs, since the table is built before any test has captured a
    // callback.
    const { meeting, room } = callWithRoom();
    const media = fakeClient();
    meeting.createLocalStream(null, null, media.client);
    media.accept();
    meeting.exitMeeting();
    expect(media.stream.close).toHaveBeenCalled();
    draw();
    vi.advanceTimersByTime(PUBLISH_FRAME_WAIT_MS);
    expect(room.publish).not.toHaveBeenCalled();
    expect(document.getElementById('myVideo')!.children).toHaveLength(0);
  });

  it('publishes nothing and closes the stream when it was taken back meanwhile', () => {
    const { meeting, room } = callWithRoom();
    const media = fakeClient();
    meeting.createLocalStream(null, null, media.client);
    media.accept();
    // The room stays in place, so the missing localStream is the only sign that the stream is no
    // longer wanted.
    meeting.localStream = null;
    frame!();
    vi.advanceTimersByTime(0);
    expect(room.publish).not.toHaveBeenCalled();
    expect(media.stream.close).toHaveBeenCalled();
  });
});
