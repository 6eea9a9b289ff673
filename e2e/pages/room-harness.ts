/**
 * A test page for the media client's rooms: one participant of a call, driven
 * by the browser tests through `window.roomHarness` with the `Rtc` entry
 * object exactly as the in-call engine uses it.
 */
import { Rtc } from '../../src/media/rtc.ts';
import type { Room } from '../../src/media/room/room.ts';
import type { Stream } from '../../src/media/stream/stream.ts';

interface Seen { type: string; streamId?: unknown; msg?: unknown; attrs?: unknown; message?: unknown; origin?: unknown; at: number }

const logs: string[] = [];
Rtc.Logger.setOutputFunction((values) => {
  logs.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '));
});

let room: Room;
let local: Stream | undefined;
const seen: Seen[] = [];
const ROOM_EVENTS = ['room-connected', 'room-error', 'room-disconnected', 'stream-added', 'stream-removed', 'stream-subscribed',
  'stream-unsubscribed', 'stream-failed', 'quality-level', 'connection-failed'];
const STREAM_EVENTS = ['stream-data', 'stream-attributes-update', 'bandwidth-alert'];

function record(e: Record<string, unknown>): void {
  const stream = e.stream as Stream | undefined;
  seen.push({
    type: String(e.type), streamId: stream?.getID?.(), msg: e.msg, attrs: e.attrs, message: e.message, origin: e.origin,
    at: performance.now(),
  });
}

function waitFor<T>(what: string, check: () => T | undefined | false, timeout = 20000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const v = check();
      if (v) resolve(v);
      else if (Date.now() - started > timeout) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(poll, 20);
    };
    poll();
  });
}

function remote(id: unknown): Stream {
  const stream = room.remoteStreams.get(id as string);
  if (!stream) throw new Error(`no remote stream ${String(id)}`);
  return stream;
}

const harness = {
  /** Connects to the room; resolves once connected, with the ids of the streams already there. */
  async join(token: string) {
    room = Rtc.Room({ token });
    for (const type of ROOM_EVENTS) room.addEventListener(type, (e) => record(e as unknown as Record<string, unknown>));
    room.addEventListener('stream-added', (e) => {
      const stream = (e as { stream?: Stream }).stream;
      for (const type of STREAM_EVENTS) stream?.addEventListener(type, (x) => record(x as unknown as Record<string, unknown>));
    });
    room.connect();
    await waitFor('the room to connect', () => seen.find((e) => e.type === 'room-connected' || e.type === 'room-error'));
    return { state: room.state, p2p: room.p2p, streams: room.remoteStreams.keys() };
  },

  /** Captures the fake camera and microphone and publishes them with data; resolves with the stream id. */
  async publish(attributes: Record<string, unknown> = {}) {
    local = Rtc.Stream({ audio: true, video: true, data: true, attributes });
    const stream = local;
    await new Promise<void>((ok, fail) => {
      stream.addEventListener('access-accepted', () => ok());
      stream.addEventListener('access-denied', (e) => fail(new Error(JSON.stringify((e as { msg?: unknown }).msg))));
      stream.init();
    });
    return new Promise((ok, fail) => {
      room.publish(stream, {}, (id, error) => (id === undefined ? fail(new Error(String(error))) : ok(id)));
    });
  },

  subscribe(id: unknown) {
    return new Promise((ok) => { room.subscribe(remote(id), {}, (result, error) => ok({ result, error })); });
  },

  unsubscribe(id: unknown) {
    return new Promise((ok) => { room.unsubscribe(remote(id), (result, error) => ok({ result, error })); });
  },

  unpublish() {
    return new Promise((ok) => { room.unpublish(local!, (result, error) => ok({ result, error })); });
  },

  /** Plays a subscribed remote stream in the tile and resolves with its video's size once frames show. */
  async play(id: unknown) {
    const stream = remote(id);
    stream.play('tile');
    const video = document.getElementById(`stream${String(id)}`) as HTMLVideoElement | null;
    if (!video) throw new Error('no video element');
    await waitFor('decoded video', () => video.videoWidth > 0);
    return { width: video.videoWidth, height: video.videoHeight, player: !!document.getElementById(`player_${String(id)}`) };
  },

  stop(id: unknown) { remote(id).stop(); },

  /** Resolves once `count` more frames of a playing remote stream have been shown. */
  async framesAfter(id: unknown, count = 3, timeout = 10000) {
    const video = document.getElementById(`stream${String(id)}`) as HTMLVideoElement | null;
    if (!video) throw new Error('no video element');
    let shown = 0;
    const next = () => video.requestVideoFrameCallback(() => { shown += 1; if (shown < count) next(); });
    next();
    await waitFor(`${count} more frames`, () => shown >= count, timeout);
    return shown;
  },

  socketState: () => room.socket?.state,

  sendData(msg: unknown) { local!.sendData(msg); },

  setAttributes(attrs: Record<string, unknown>) { local!.setAttributes(attrs); },

  /** Resolves when `count` events of `type` have been seen. */
  async waitEvent(type: string, count = 1, timeout = 20000) {
    await waitFor(`${count} ${type}`, () => seen.filter((e) => e.type === type).length >= count, timeout);
    return seen.filter((e) => e.type === type);
  },

  events: () => seen.map((e) => ({ ...e })),
  state: () => ({ room: room.state, remote: room.remoteStreams.keys(), local: room.localStreams.keys() }),
  connectionId: () => {
    const pc = local?.connection() as unknown as { connectionId?: string } | undefined;
    return pc?.connectionId;
  },
  clientId: () => room.socket?.id,
  disconnect: () => room.disconnect(),
  logs: () => logs,

  /**
   * For the benchmark: joins a room where a stream is already published and
   * gives the milliseconds from `connect()` to the first decoded frame of it.
   */
  async timeToFirstFrame(token: string) {
    const started = performance.now();
    await harness.join(token);
    const id = await waitFor('a remote stream', () => room.remoteStreams.keys()[0]);
    await harness.subscribe(id);
    await harness.waitEvent('stream-subscribed');
    remote(id).play('tile');
    const video = document.getElementById(`stream${id}`) as HTMLVideoElement;
    await new Promise<void>((done) => video.requestVideoFrameCallback(() => done()));
    return performance.now() - started;
  },

  /** The floor: two bare peer connections in this page, from building them to the first decoded frame. */
  async loopbackFloor() {
    const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    const started = performance.now();
    const pc1 = new RTCPeerConnection({ iceServers: [] });
    const pc2 = new RTCPeerConnection({ iceServers: [] });
    pc1.onicecandidate = (e) => { if (e.candidate) void pc2.addIceCandidate(e.candidate); };
    pc2.onicecandidate = (e) => { if (e.candidate) void pc1.addIceCandidate(e.candidate); };
    for (const track of media.getTracks()) pc1.addTrack(track, media);
    const video = document.createElement('video');
    video.autoplay = true;
    video.muted = true;
    document.body.appendChild(video);
    pc2.ontrack = (e) => { video.srcObject = e.streams[0] ?? null; };
    await pc1.setLocalDescription(await pc1.createOffer());
    await pc2.setRemoteDescription(pc1.localDescription!);
    await pc2.setLocalDescription(await pc2.createAnswer());
    await pc1.setRemoteDescription(pc2.localDescription!);
    await new Promise<void>((done) => video.requestVideoFrameCallback(() => done()));
    const elapsed = performance.now() - started;
    pc1.close();
    pc2.close();
    for (const track of media.getTracks()) track.stop();
    video.remove();
    return elapsed;
  },
};

declare global {
  interface Window { roomHarness: typeof harness }
}
window.roomHarness = harness;
