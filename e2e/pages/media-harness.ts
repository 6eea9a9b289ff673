/**
 * A test page for the media client's connections: two connections in one
 * page wired back to back, each one's outgoing signalling fed to the other's
 * `processSignalingMessage` as if it had crossed the wire. The browser tests
 * drive it through `window.mediaHarness`.
 */
import { ConnectionHelpers } from '../../src/media/capture.ts';
import type { ConnectionStream, RtcConnection } from '../../src/media/connection/connection.ts';
import { RtcConnectionManager } from '../../src/media/connection/manager.ts';
import { Logger } from '../../src/media/logger.ts';
import type { BaseStack } from '../../src/media/peer/baseStack.ts';
import type { ConnectionOptions, OutgoingMessage, StreamConfig } from '../../src/media/peer/messages.ts';

/**
 * Choices for one run of connectPair. `p2p` applies to both ends; the bandwidth limits, simulcast
 * and `singlePC` go to the publisher alone.
 */
export interface PairOptions {
  p2p: boolean;
  singlePC?: boolean;
  maxVideoBW?: number;
  limitMaxVideoBW?: number;
  simulcast?: { numSpatialLayers?: number; spatialLayerBitrates?: Record<string, number> };
  /** Hold the answerer's answer until its candidates have gone out, so they arrive first. */
  candidatesBeforeAnswer?: boolean;
  /** Let the offerer's remote description take this long, so its own candidates are buffered meanwhile. */
  slowRemoteDescriptionMs?: number;
}

/**
 * One end of the pair with everything recorded about it. The callback from connectionOptions fills
 * `sent`; the listeners and the wrapper installed by watch fill the rest.
 */
interface Side {
  name: string;
  connection: RtcConnection;
  sent: Array<{ message: OutgoingMessage; streamId?: unknown }>;
  added: Array<{ id: string; kinds: string[] }>;
  ice: string[];
  addedCandidates: string[];
  failed: number;
}

/**
 * Never emptied, so the errors that report and updateSpec return cover the page's whole life, not
 * just the latest step.
 */
const logs: string[] = [];
// The values are joined without a separator, so a line starts with the first value logged. The
// filters for ERROR and WARNING rely on that start.
Logger.setOutputFunction((values) => {
  logs.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(''));
});

/**
 * Checks at once and then about every 20 ms, looking at the condition before the clock, so one
 * that comes true late still resolves. The check must not throw: after the first poll it runs in a
 * timer, where an exception would not reject the promise.
 */
function waitFor(what: string, check: () => boolean, timeout = 15000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > timeout) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(poll, 20);
    };
    poll();
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function capture(): Promise<MediaStream> {
  return new Promise((resolve, reject) => {
    ConnectionHelpers.GetUserMedia({ video: true, audio: true }, resolve, reject);
  });
}

/**
 * The id is the MediaStream's own, which lets addSecondStream recognise the stream when it arrives
 * at the far side.
 */
function localStream(media: MediaStream): ConnectionStream {
  return { getID: () => media.id, getLabel: () => media.id, local: true, stream: media };
}

/** Carries messages in order, each in its own task, as a socket would; the far side gets a copy off the wire. */
class Wire {
  /**
   * An array while messages are being held back, undefined once the wire simply passes them on.
   */
  private held: OutgoingMessage[] | undefined;
  /**
   * The receiver is given as a function because the wires are built before `a` and `b` are
   * assigned; it is looked up at each delivery.
   */
  constructor(
    private readonly to: () => Side,
    holdAnswer: boolean,
  ) {
    if (holdAnswer) this.held = [];
  }

  /**
   * While holding, everything is kept until the candidate marked "end" comes. Sent as answer, c1,
   * c2, end, the messages arrive as c1, c2, end, answer.
   */
  carry(message: OutgoingMessage): void {
    if (message.type === 'updatestream') return; // for the media server, not the far client
    if (this.held) {
      this.held.push(message);
      const ended = message.type === 'candidate' && message.candidate.candidate === 'end';
      if (!ended) return;
      // The candidates first, then the answer they were gathered for.
      const held = this.held;
      // From here on the wire is a plain one, so later messages, such as a second answer, keep the
      // order they were sent in.
      this.held = undefined;
      for (const m of held.filter((x) => x.type === 'candidate')) this.deliver(m);
      for (const m of held.filter((x) => x.type !== 'candidate')) this.deliver(m);
      return;
    }
    this.deliver(message);
  }

  private deliver(message: OutgoingMessage): void {
    // The JSON round trip gives the receiver its own objects and drops undefined fields, so
    // neither end can change or depend on the other's.
    const copy = JSON.parse(JSON.stringify(message)) as Record<string, unknown>;
    // The timer lets the sender finish its current step before the receiver reacts. Timers of
    // equal delay fire in the order they were set, which keeps the messages in order.
    setTimeout(() => {
      this.to().connection.processSignalingMessage(copy);
    }, 0);
  }
}

/**
 * Has to run before a stream is added, or early events and candidates would be missed. It also
 * needs the peer connection to exist already, as it wraps one of its methods.
 */
function watch(side: Side): void {
  const c = side.connection;
  c.on('add-stream', (e) => {
    const media = e.stream as MediaStream;
    side.added.push({
      id: media.id,
      kinds: media
        .getTracks()
        .map((t) => t.kind)
        .sort(),
    });
  });
  c.on('ice-state-change', (e) => {
    side.ice.push(String(e.state));
  });
  c.on('connection-failed', () => {
    side.failed += 1;
  });
  const pc = c.peerConnection!;
  // Bound to its connection, because the native method throws when called without its own object.
  const add = pc.addIceCandidate.bind(pc);
  pc.addIceCandidate = (candidate: RTCIceCandidateInit) => {
    // Recorded before the native call, so a candidate the browser then rejects is listed too.
    side.addedCandidates.push(String(candidate?.candidate));
    return add(candidate);
  };
}

/**
 * State shared by the harness methods. connectPair assigns it and must run first; a second run
 * replaces it all, while the logs stay.
 */
let a: Side;
let b: Side;
let media: MediaStream;
let managerA: RtcConnectionManager;
let pairOptions: PairOptions;

/**
 * `pairOptions` must already be set when this is called. `extra` is spread last, so a field given
 * there wins over the defaults.
 */
function connectionOptions(from: () => Side, wire: Wire, extra: Partial<ConnectionOptions>): ConnectionOptions {
  return {
    callback: (message, streamId) => {
      // The stream id is left out when there is none, so a test comparing whole records does not
      // meet an undefined field. Recording comes before carrying, so `sent` shows the sender's
      // order even where the wire changes it.
      from().sent.push(streamId === undefined ? { message } : { message, streamId });
      wire.carry(message);
    },
    iceServers: [],
    p2p: pairOptions.p2p,
    audio: true,
    video: true,
    ...extra,
  };
}

/**
 * Reduces a side to plain values that can be handed to the test. The buffered count takes every
 * candidate message without a received session version, an end marker included.
 */
function summary(side: Side) {
  const candidates = side.sent
    .map((s) => s.message)
    .filter((m): m is Extract<OutgoingMessage, { type: 'candidate' }> => m.type === 'candidate');
  return {
    types: side.sent.map((s) => s.message.type),
    candidatesSent: candidates.filter((m) => m.candidate.candidate !== 'end').length,
    bufferedCandidates: candidates.filter((m) => m.receivedSessionVersion === undefined).length,
    endMarkers: candidates.filter((m) => m.candidate.candidate === 'end').length,
    addedCandidates: side.addedCandidates,
    ice: side.ice,
    added: side.added,
    failed: side.failed,
    state: (side.connection.stack as BaseStack).peerConnectionFsm.state,
  };
}

/**
 * Adds up all inbound video reports; it is 0 until the browser has such a report with decoded
 * frames.
 */
async function framesDecoded(side: Side): Promise<number> {
  const stats = await side.connection.peerConnection!.getStats();
  let frames = 0;
  stats.forEach((report: { type: string; kind?: string; framesDecoded?: number }) => {
    if (report.type === 'inbound-rtp' && report.kind === 'video') frames += report.framesDecoded ?? 0;
  });
  return frames;
}

/**
 * Both states count, since an ICE agent can move on from connected to completed between two polls.
 */
const connected = (side: Side) =>
  ['connected', 'completed'].includes(side.connection.peerConnection!.iceConnectionState);

async function report() {
  return {
    publisherMediaId: media.id,
    a: summary(a),
    b: summary(b),
    framesDecoded: await framesDecoded(b),
    errors: logs.filter((l) => l.startsWith('ERROR') || l.startsWith('WARNING')),
  };
}

const harness = {
  /** Publisher A and subscriber B; A adds its camera and the negotiation runs until B decodes A's video. */
  async connectPair(options: PairOptions) {
    // Stored first, because connectionOptions reads it below.
    pairOptions = options;
    media = await capture();
    const toB = new Wire(() => b, false);
    // B's answer travels on this wire, so this is the one that holds it back when candidates are
    // to arrive first.
    const toA = new Wire(() => a, !!options.candidatesBeforeAnswer);
    managerA = new RtcConnectionManager();
    const managerB = new RtcConnectionManager();
    const sfuId = options.p2p ? undefined : 'sfu-1';
    const optionsA = connectionOptions(() => a, toB, {
      connectionId: 'publisher',
      maxVideoBW: options.maxVideoBW,
      limitMaxVideoBW: options.limitMaxVideoBW,
      simulcast: options.simulcast,
    });
    const optionsB = connectionOptions(() => b, toA, { connectionId: 'subscriber' });
    const fresh = (name: string, connection: RtcConnection): Side => ({
      name,
      connection,
      sent: [],
      added: [],
      ice: [],
      addedCandidates: [],
      failed: 0,
    });
    a = fresh('a', managerA.getOrBuildRtcConnection(optionsA, sfuId, !!options.singlePC));
    b = fresh('b', managerB.getOrBuildRtcConnection(optionsB, sfuId));
    watch(a);
    watch(b);
    // Only the publisher's method is replaced, and before its stream is added, so the answer that
    // comes back already meets the delay.
    if (options.slowRemoteDescriptionMs) {
      const pc = a.connection.peerConnection!;
      const set = pc.setRemoteDescription.bind(pc);
      pc.setRemoteDescription = async (description: RTCSessionDescriptionInit) => {
        await pause(options.slowRemoteDescriptionMs!);
        return set(description);
      };
    }
    // The connections are idle until now; adding the stream starts the negotiation, which is why
    // watching and wrapping come before it.
    a.connection.addStream(localStream(media));
    await waitFor('ICE connected on both sides', () => connected(a) && connected(b));
    await waitFor('the far side to receive the media', () => b.added.length > 0);
    const started = Date.now();
    // A loop of its own, because waitFor takes a synchronous check and the statistics are
    // asynchronous. After ten seconds it goes on without an error, and the report then shows 0
    // decoded frames.
    while ((await framesDecoded(b)) === 0 && Date.now() - started < 10000) await pause(50);
    await waitFor('end of gathering on both sides', () => summary(a).endMarkers > 0 && summary(b).endMarkers > 0);
    return report();
  },

  /** A bandwidth or stream update on the publisher; gives what it sent and how its descriptions look. */
  async updateSpec(config: StreamConfig, streamId: string) {
    // Marks where the new messages begin, so the result holds only what this update sent.
    const from = a.sent.length;
    const callback: string[] = [];
    a.connection.updateSpec(config, streamId, (result) => {
      callback.push(result);
    });
    await waitFor('the update to go out', () => a.sent.length > from, 5000);
    // The wait above ends with the first message; this pause gives the answer and the callback
    // time to arrive before the descriptions are read.
    await pause(300);
    const pc = a.connection.peerConnection!;
    return {
      sent: a.sent.slice(from),
      callback,
      localBandwidth: pc.localDescription?.sdp.match(/^b=AS:\d+/gm) ?? [],
      remoteBandwidth: pc.remoteDescription?.sdp.match(/^b=AS:\d+/gm) ?? [],
      ice: pc.iceConnectionState,
      state: (a.connection.stack as BaseStack).peerConnectionFsm.state,
      errors: logs.filter((l) => l.startsWith('ERROR') || l.startsWith('WARNING')),
    };
  },

  /** A second local stream for the same media server: in single-pc mode it joins the shared connection. */
  async addSecondStream() {
    // A clone has a new id and new tracks from the same sources, so the far side sees a distinct
    // stream without a second capture.
    const second = media.clone();
    const optionsA2 = connectionOptions(() => a, new Wire(() => b, false), { connectionId: 'second' });
    // "sfu-1" is the id connectPair uses when `p2p` is false; the request goes to the publisher's
    // own manager, which is why that one is kept.
    const shared = managerA.getOrBuildRtcConnection(optionsA2, 'sfu-1', true);
    const sameConnection = shared === a.connection;
    const offersBefore = a.sent.filter((s) => s.message.type === 'offer').length;
    shared.addStream(localStream(second));
    await waitFor('the second stream on the far side', () => b.added.some((x) => x.id === second.id));
    const pc = a.connection.peerConnection!;
    // The state alone could still be the stable one from before the second offer. A current local
    // description, unlike a pending one, is set only when an exchange completes, so finding the
    // new stream's id in it proves that the answer was applied.
    await waitFor(
      'the answer to the second offer to be applied',
      () =>
        pc.signalingState === 'stable' &&
        !!pc.currentLocalDescription?.sdp.includes(second.id) &&
        !!pc.currentRemoteDescription,
    );
    return {
      sameConnection,
      secondMediaId: second.id,
      offers: a.sent.filter((s) => s.message.type === 'offer').length - offersBefore,
      ...(await report()),
    };
  },

  /** What the publisher's video sender sends: its encodings and the SSRC groups of its applied offer. */
  async publisherVideo() {
    const pc = a.connection.peerConnection!;
    const sender = pc.getSenders().find((s) => s.track?.kind === 'video')!;
    const stats = await pc.getStats();
    let outbound = 0;
    // Each outbound-rtp report stands for one RTP stream being sent, so simulcast layers are
    // counted separately.
    stats.forEach((r: { type: string; kind?: string }) => {
      if (r.type === 'outbound-rtp' && r.kind === 'video') outbound += 1;
    });
    return {
      encodings: sender.getParameters().encodings.map((e) => ({ maxBitrate: e.maxBitrate })),
      groups: pc.localDescription?.sdp.match(/^a=ssrc-group:\S+/gm) ?? [],
      conference: pc.localDescription?.sdp.includes('a=x-google-flag:conference') ?? false,
      outboundVideoStreams: outbound,
    };
  },

  logs: () => logs,
};

declare global {
  interface Window {
    mediaHarness: typeof harness;
  }
}
// Assigned last, so once a test finds it on window the whole module has run.
window.mediaHarness = harness;
