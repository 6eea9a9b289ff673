/**
 * A test page for the media client's rooms: one participant of a call, driven
 * by the browser tests through `window.roomHarness` with the `Rtc` entry
 * object exactly as the in-call engine uses it.
 */
import { Rtc } from '../../src/media/rtc.ts';
import { SDPInfo } from '../../src/media/sdp/index.ts';
import type { Room, RoomEvents } from '../../src/media/room/room.ts';
import { Stream, type StreamEvents } from '../../src/media/stream/stream.ts';

interface Seen {
  type: string;
  streamId?: unknown;
  msg?: unknown;
  attrs?: unknown;
  message?: unknown;
  origin?: unknown;
  at: number;
  wall: number;
}

const logs: string[] = [];
Rtc.Logger.setOutputFunction((values) => {
  logs.push(
    `${performance.now().toFixed(1)} ${values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' ')}`,
  );
});

let room: Room;
let local: Stream | undefined;
const seen: Seen[] = [];
const ROOM_EVENTS: Array<keyof RoomEvents> = [
  'room-connected',
  'room-error',
  'room-disconnected',
  'stream-added',
  'stream-removed',
  'stream-subscribed',
  'stream-unsubscribed',
  'stream-failed',
  'quality-level',
  'connection-failed',
];
const STREAM_EVENTS: Array<keyof StreamEvents> = ['stream-data', 'stream-attributes-update', 'bandwidth-alert'];

/** The streams whose own events are recorded: each once. */
const listened = new WeakSet<Stream>();
function listen(stream: Stream | undefined): void {
  if (!stream || listened.has(stream)) return;
  listened.add(stream);
  for (const type of STREAM_EVENTS) stream.addEventListener(type, record);
}

/** Any of the room's or a stream's event records: each field as it has it. */
type AnyEvent = { type: string; stream?: unknown; msg?: unknown; attrs?: unknown; message?: unknown; origin?: unknown };

function record(e: AnyEvent): void {
  const stream = e.stream instanceof Stream ? e.stream : undefined;
  seen.push({
    type: e.type,
    streamId: stream?.getID(),
    msg: e.msg,
    attrs: e.attrs,
    message: e.message,
    origin: e.origin,
    at: performance.now(),
    wall: Date.now(),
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

interface TileSize {
  width: number;
  height: number;
}

/** A new tile of the page, of the harness's usual size unless one is given; its element id. */
function tileOf(name: string, size?: TileSize): string {
  const tile = Object.assign(document.createElement('div'), { id: `tile-${name}`, className: 'tile' });
  if (size) Object.assign(tile.style, { width: `${size.width}px`, height: `${size.height}px` });
  document.body.appendChild(tile);
  return tile.id;
}

function remote(id: unknown): Stream {
  const stream = room.remoteStreams.get(id as string);
  if (!stream) throw new Error(`no remote stream ${String(id)}`);
  return stream;
}

/** The wall clock shared by the pages of one machine, for steps seen in two pages. */
const wall = () => performance.timeOrigin + performance.now();

/** For the benchmark's timeline: the steps of each peer connection the page has made since the watch began. */
const peers: Array<Record<string, number>> = [];

/**
 * Watches every peer connection the page makes from now on: the wall-clock time at which it was made, each of its
 * descriptions was applied and its ICE and DTLS connected. Only the benchmark's runs watch; the tests' pages keep the browser's own.
 */
function watchPeerConnections(): void {
  const Native = window.RTCPeerConnection;
  if ('watched' in Native) return;
  watchSdpModel();
  window.RTCPeerConnection = class extends Native {
    static watched = true;
    private readonly times: Record<string, number> = {};

    constructor(config?: RTCConfiguration) {
      super(config);
      peers.push(this.times);
      this.mark('connection made');
      this.addEventListener('iceconnectionstatechange', () => {
        if (this.iceConnectionState === 'connected' || this.iceConnectionState === 'completed')
          this.mark('ICE connected');
      });
      this.addEventListener('connectionstatechange', () => {
        if (this.connectionState === 'connected') this.mark('DTLS connected');
      });
    }

    override async setLocalDescription(d?: RTCLocalSessionDescriptionInit): Promise<void> {
      if (d?.sdp) noteCaps(d.sdp);
      await super.setLocalDescription(d);
      this.mark(`local ${d?.type ?? 'description'} applied`);
    }

    override async setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
      if (d.sdp) noteCaps(d.sdp);
      await super.setRemoteDescription(d);
      this.mark(`remote ${d.type} applied`);
    }

    private mark(step: string): void {
      this.times[step] ??= wall();
    }
  };
}

/** The bandwidth caps (b=AS, kbit/s) by media kind that the page's descriptions have carried, the latest of each. */
const caps: Record<string, number> = {};
function noteCaps(sdp: string): void {
  for (const section of sdp.split(/(?=^m=)/m).slice(1)) {
    const limit = /^b=AS:(\d+)/m.exec(section);
    if (limit) caps[/^m=(\S+)/.exec(section)![1]] = Number(limit[1]);
  }
}

/** The description with each kind's cap written into its section, as a peer-to-peer room writes its own. */
function withCaps(sdp: string, limits: Record<string, number>): string {
  return sdp
    .split(/(?=^m=)/m)
    .map((section) => {
      const kind = /^m=(\S+)/.exec(section)?.[1];
      if (!kind || !(kind in limits) || /^b=AS:/m.test(section)) return section;
      // The cap goes after the section's connection line.
      return section.replace(/^(c=[^\r\n]*\r\n)/m, `$1b=AS:${limits[kind]}\r\n`);
    })
    .join('');
}

/** Milliseconds the page has spent reading and writing descriptions through the SDP model, since the watch began. */
const sdpModel = { read: 0, written: 0 };

function watchSdpModel(): void {
  const read = SDPInfo.processString.bind(SDPInfo);
  SDPInfo.processString = (text: string) => {
    const started = performance.now();
    try {
      return read(text);
    } finally {
      sdpModel.read += performance.now() - started;
    }
  };
  const write = SDPInfo.prototype.toString;
  SDPInfo.prototype.toString = function (this: SDPInfo) {
    const started = performance.now();
    try {
      return write.call(this);
    } finally {
      sdpModel.written += performance.now() - started;
    }
  };
}

/** The steps of the page's latest peer connection, in milliseconds since the wall-clock time `since`. */
function peerSteps(since: number, which = peers.length - 1): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [step, at] of Object.entries(peers[which] ?? {})) out[step] = at - since;
  return out;
}

/** Milliseconds since the clock started, the first time each step is seen. */
class Marks {
  times: Record<string, number> = {};
  private started = 0;
  /** The start on the wall clock, for the steps of the page's peer connections. */
  wallStart = 0;

  start(): void {
    this.started = performance.now();
    this.wallStart = wall();
  }

  mark(step: string, at = performance.now()): void {
    if (!(step in this.times)) this.times[step] = at - this.started;
  }

  /** The first frame's own times, which the browser gives with it: when its capture was and its last packet came. */
  frame(meta: VideoFrameCallbackMetadata): void {
    if (meta.captureTime !== undefined) this.mark('first frame captured', meta.captureTime);
    if (meta.receiveTime !== undefined) this.mark('first frame received', meta.receiveTime);
  }

  /** Steps seen on the signalling link: its connection, the request messages and what comes back. */
  watchSocket(r: Room): void {
    const socket = r.socket!;
    const connect = socket.connect.bind(socket);
    socket.connect = (...args: Parameters<typeof connect>) => {
      this.mark('token read');
      connect(...args);
      socket.socket?.once('connect', () => this.mark('socket connected'));
    };
    const sendSDP = socket.sendSDP.bind(socket);
    socket.sendSDP = (type, options, sdp, callback) => {
      if (type === 'subscribe') this.mark('subscribe sent');
      this.signal('out', (options as { msg?: { type?: string } } | undefined)?.msg?.type);
      sendSDP(type, options, sdp, callback);
    };
    // Stamped as each message reaches the page, before the room handles it: a listener of our own would run
    // after the room's, and its step would include whatever the room does with the message first.
    const dispatch = socket.dispatchEvent.bind(socket);
    socket.dispatchEvent = (e) => {
      if (e.type === 'connection_message_sfu' || e.type === 'stream_message_p2p') {
        const m = e.args[0] as { evt?: { type?: string }; msg?: { type?: string } } | undefined;
        this.signal('in', (m?.evt ?? m?.msg)?.type);
      }
      dispatch(e);
    };
  }

  private signal(way: 'in' | 'out', type: string | undefined): void {
    if (type === 'offer' || type === 'answer') this.mark(`${type} ${way === 'in' ? 'received' : 'sent'}`);
    else if (type === 'candidate') this.mark(`first candidate ${way}`);
  }
}

const harness = {
  /** Connects to the room; resolves once connected, with the ids of the streams already there. */
  async join(token: string) {
    room = Rtc.Room({ token });
    for (const type of ROOM_EVENTS) room.addEventListener(type, record);
    room.addEventListener('stream-added', (e) => listen(e.stream));
    room.connect();
    await waitFor('the room to connect', () =>
      seen.find((e) => e.type === 'room-connected' || e.type === 'room-error'),
    );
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

  /**
   * Publishes the fake camera (without sound for a screen) as a participant
   * of a call would, with the attributes given; `screen` marks it a shared
   * screen. Resolves with the stream id.
   */
  async publishAs(attributes: Record<string, unknown>, screen = false) {
    const media = await navigator.mediaDevices.getUserMedia({ audio: !screen, video: true });
    local = Rtc.Stream({ audio: !screen, video: true, screen, data: true, stream: media, attributes });
    const stream = local;
    return new Promise((ok, fail) => {
      room.publish(stream, {}, (id, error) => (id === undefined ? fail(new Error(String(error))) : ok(id)));
    });
  },

  /**
   * The sharing desktop: publishes a drawn canvas of the given size as a
   * shared screen with data, under the attributes given. Resolves with the
   * stream id.
   */
  async publishScreenCanvas(attributes: Record<string, unknown>, width = 1920, height = 1080) {
    const canvas = Object.assign(document.createElement('canvas'), { width, height });
    document.body.appendChild(canvas);
    const ctx = canvas.getContext('2d')!;
    let frame = 0;
    // A picture that changes, so that the encoder keeps sending frames.
    setInterval(() => {
      frame += 1;
      ctx.fillStyle = frame % 2 ? '#204080' : '#208040';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#fff';
      ctx.fillRect((frame * 40) % width, height / 2 - 50, 100, 100);
    }, 100);
    const media = canvas.captureStream(10);
    local = Rtc.Stream({ audio: false, video: true, screen: true, data: true, stream: media, attributes });
    const stream = local;
    return new Promise((ok, fail) => {
      room.publish(stream, {}, (id, error) => (id === undefined ? fail(new Error(String(error))) : ok(id)));
    });
  },

  /** The sharer's grant or withdrawal of control, on its own published stream. */
  grantControl(userId: unknown, granted: boolean) {
    local!.sendData({ command: 'control-access', userId, granted });
  },

  /** Every screen-control record received, in order, with the stream it came on. */
  controlRecords: () =>
    seen
      .filter(
        (e) =>
          e.type === 'stream-data' &&
          (e.msg as { message?: { command?: unknown } } | undefined)?.message?.command === 'Desktop-Control',
      )
      .map((e): Record<string, unknown> => ({
        streamId: e.streamId,
        receivedAt: e.wall,
        ...(e.msg as { message: Record<string, unknown> }).message,
      })),

  subscribe(id: unknown) {
    // A stream already there when this page joined is heard from once subscribed.
    listen(remote(id));
    return new Promise((ok) => {
      room.subscribe(remote(id), {}, (result, error) => ok({ result, error }));
    });
  },

  unsubscribe(id: unknown) {
    return new Promise((ok) => {
      room.unsubscribe(remote(id), (result, error) => ok({ result, error }));
    });
  },

  unpublish() {
    return new Promise((ok) => {
      room.unpublish(local!, (result, error) => ok({ result, error }));
    });
  },

  /**
   * Receives a remote stream as a call's participant does (sound, picture and data) and, once its media has
   * arrived, plays it in a tile of its own, of the size given; resolves with its video's size once frames show.
   */
  async receive(id: unknown, size?: TileSize) {
    const stream = remote(id);
    listen(stream);
    await new Promise<void>((ok, fail) => {
      room.subscribe(stream, { audio: true, video: true, data: true }, (result, error) => {
        if (result) ok();
        else fail(new Error(`subscribe of ${String(id)}: ${String(error)}`));
      });
    });
    await waitFor("the stream's media", () =>
      seen.some((e) => e.type === 'stream-subscribed' && e.streamId === stream.getID()),
    );
    return this.play(id, true, size);
  },

  /** Shows the page's own published camera in a tile of its own, of the size given, as a call's self view. */
  showOwn(size?: TileSize) {
    const stream = local!;
    stream.play(tileOf('own', size));
    const video = document.getElementById(`stream${String(stream.getID())}`) as HTMLVideoElement | null;
    if (!video) throw new Error('no video element');
    return waitFor('own video', () => video.videoWidth > 0);
  },

  /**
   * Plays a subscribed remote stream in the tile (or in a new element of the page, for a page that plays several,
   * of the size given) and resolves with its video's size once frames show.
   */
  async play(id: unknown, ownTile = false, size?: TileSize) {
    const stream = remote(id);
    stream.play(ownTile ? tileOf(String(id), size) : 'tile');
    const video = document.getElementById(`stream${String(id)}`) as HTMLVideoElement | null;
    if (!video) throw new Error('no video element');
    await waitFor('decoded video', () => video.videoWidth > 0);
    return {
      width: video.videoWidth,
      height: video.videoHeight,
      player: !!document.getElementById(`player_${String(id)}`),
    };
  },

  stop(id: unknown) {
    remote(id).stop();
  },

  /** Resolves once `count` more frames of a playing remote stream have been shown. */
  async framesAfter(id: unknown, count = 3, timeout = 10000) {
    const video = document.getElementById(`stream${String(id)}`) as HTMLVideoElement | null;
    if (!video) throw new Error('no video element');
    let shown = 0;
    const next = () =>
      video.requestVideoFrameCallback(() => {
        shown += 1;
        if (shown < count) next();
      });
    next();
    await waitFor(`${count} more frames`, () => shown >= count, timeout);
    return shown;
  },

  socketState: () => room.socket?.state,

  sendData(msg: unknown) {
    local!.sendData(msg);
  },

  setAttributes(attrs: Record<string, unknown>) {
    local!.setAttributes(attrs);
  },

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
   * For the benchmark's timeline: joins, publishes the fake camera (captured
   * before the clock starts) and gives the milliseconds from `connect()` to
   * each step.
   */
  async publishTimeline(token: string) {
    watchPeerConnections();
    const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    local = Rtc.Stream({ audio: true, video: true, data: true, stream: media });
    const stream = local;
    const marks = new Marks();
    room = Rtc.Room({ token });
    marks.watchSocket(room);
    await new Promise<void>((done) => {
      room.addEventListener('room-connected', () => {
        marks.mark('room connected');
        room.publish(stream, {}, () => {
          marks.mark('publish acknowledged');
          done();
        });
      });
      marks.start();
      room.connect();
    });
    return marks.times;
  },

  /**
   * For the benchmark: joins a room where a stream is published, subscribes
   * to it as soon as it is announced, and gives the milliseconds from
   * `connect()` to each step of the join, up to the first decoded frame.
   */
  async joinTimeline(token: string) {
    watchPeerConnections();
    Object.assign(sdpModel, { read: 0, written: 0 });
    const marks = new Marks();
    room = Rtc.Room({ token });
    marks.watchSocket(room);
    const firstFrame = new Promise<void>((done) => {
      const subscribe = (stream: Stream) => {
        marks.mark('stream announced');
        stream.addEventListener('icestatechanged', (e) => {
          const state = (e as { msg?: { state?: string } }).msg?.state;
          if (state === 'connected' || state === 'completed') marks.mark('ICE connected');
        });
        room.addEventListener('stream-subscribed', () => {
          marks.mark('stream subscribed');
          stream.play('tile');
          const video = document.getElementById(`stream${String(stream.getID())}`) as HTMLVideoElement;
          video.addEventListener('loadeddata', () => marks.mark('player loadeddata'), { once: true });
          video.requestVideoFrameCallback((_now, meta) => {
            marks.frame(meta);
            marks.mark('first decoded frame');
            done();
          });
        });
        room.subscribe(stream);
      };
      room.addEventListener('room-connected', (e) => {
        marks.mark('room connected');
        const first = ((e as { streams?: Stream[] }).streams ?? [])[0];
        if (first) subscribe(first);
        else room.addEventListener('stream-added', (x) => subscribe((x as unknown as { stream: Stream }).stream));
      });
    });
    marks.start();
    room.connect();
    await firstFrame;
    const sdp = { 'SDP model reading (ms spent)': sdpModel.read, 'SDP model writing (ms spent)': sdpModel.written };
    return { times: { ...peerSteps(marks.wallStart), ...marks.times, ...sdp }, wallStart: marks.wallStart };
  },

  /** The publisher's side of the latest join: the steps of its latest peer connection since the wall-clock time given. */
  serveSteps: (since: number) => peerSteps(since),

  /** The bandwidth caps the page's descriptions carried so far, by media kind. */
  caps: () => ({ ...caps }),

  /**
   * The floor: two bare peer connections in this page, from building them to the first decoded frame, with the
   * steps of the sending and of the receiving connection. With `limits`, both descriptions carry those caps.
   */
  async loopbackFloor(limits: Record<string, number> = {}) {
    watchPeerConnections();
    const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    const started = performance.now();
    const wallStart = wall();
    const pc1 = new RTCPeerConnection({ iceServers: [] });
    const pc2 = new RTCPeerConnection({ iceServers: [] });
    pc1.onicecandidate = (e) => {
      if (e.candidate) void pc2.addIceCandidate(e.candidate);
    };
    pc2.onicecandidate = (e) => {
      if (e.candidate) void pc1.addIceCandidate(e.candidate);
    };
    for (const track of media.getTracks()) pc1.addTrack(track, media);
    const video = document.createElement('video');
    video.autoplay = true;
    video.muted = true;
    document.body.appendChild(video);
    pc2.ontrack = (e) => {
      video.srcObject = e.streams[0] ?? null;
    };
    const capped = (d: RTCSessionDescriptionInit) => ({ type: d.type, sdp: withCaps(d.sdp ?? '', limits) });
    await pc1.setLocalDescription(capped(await pc1.createOffer()));
    await pc2.setRemoteDescription(pc1.localDescription!);
    await pc2.setLocalDescription(capped(await pc2.createAnswer()));
    await pc1.setRemoteDescription(pc2.localDescription!);
    const meta = await new Promise<VideoFrameCallbackMetadata>((done) =>
      video.requestVideoFrameCallback((_now, m) => done(m)),
    );
    const elapsed = performance.now() - started;
    const sender = peerSteps(wallStart, peers.length - 2);
    const receiver: Record<string, number> = { ...peerSteps(wallStart), 'first decoded frame': elapsed };
    if (meta.captureTime !== undefined) receiver['first frame captured'] = meta.captureTime - started;
    if (meta.receiveTime !== undefined) receiver['first frame received'] = meta.receiveTime - started;
    pc1.close();
    pc2.close();
    for (const track of media.getTracks()) track.stop();
    video.remove();
    return { elapsed, sender, receiver };
  },
};

declare global {
  interface Window {
    roomHarness: typeof harness;
  }
}
window.roomHarness = harness;
