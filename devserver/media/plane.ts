/**
 * The stand-in media server's media plane: a WebRTC endpoint (werift) per
 * publisher that receives its stream, and one per subscriber that forwards
 * the publisher's packets to it unchanged (werift rewrites payload types and
 * SSRCs on the way out). It offers and takes host candidates on this
 * machine's own addresses only (loopback and its interface addresses), so an
 * ordinary browser on the same machine connects without any flag, and no
 * other host can reach it.
 *
 * Nothing waits that need not: an endpoint's candidates go out as they are
 * gathered, a keyframe is asked for as soon as a subscriber is announced, and
 * the subscriber's video starts with the latest keyframe the publisher sent,
 * so its first frame does not wait for a keyframe request to go round.
 */
import { networkInterfaces } from 'node:os';
import {
  MediaStreamTrack,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  Vp8RtpPayload,
  type RTCIceCandidate,
  type RTCRtpTransceiver,
  type RtpPacket,
} from 'werift';

/** No STUN, no IPv6, host candidates only: nothing leaves the machine. */
export const PLANE_PC_CONFIG = {
  iceServers: [] as never[],
  iceUseDefaultStunServer: false,
  // Each interface address of the machine is gathered by itself; loopback is added, as browsers started
  // with loopback allowed (the tests) gather nothing else.
  iceAdditionalHostAddresses: ['127.0.0.1'],
  iceUseIpv6: false,
  // The answer goes out at once; its candidates follow as they are gathered.
  iceGatheringCompletion: 'standard' as const,
  // One DTLS certificate for the whole stand-in, made once, rather than one per connection while its answer waits.
  certificateScope: 'process' as const,
};

/** This machine's own IPv4 addresses, loopback among them, as its interfaces have them now. */
export function ownAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).filter((a) => a.family === 'IPv4').map((a) => a.address),
  );
}

/** Loopback, or one of this machine's own interface addresses: never another host's. */
export function isOwnAddress(address: string, own: readonly string[] = ownAddresses()): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || own.includes(address);
}

/** The address of a candidate line, with or without its "a=". */
export function candidateAddress(text: string): string | undefined {
  const parts = text.replace(/^a=/, '').trim().split(/\s+/);
  return parts.length > 5 ? parts[4] : undefined;
}

/**
 * Only host candidates on this machine's own addresses are taken; anything else
 * (another host's address, an mDNS name that could stand for any host) is dropped.
 */
export function isOwnCandidate(text: string, own?: readonly string[]): boolean {
  const address = candidateAddress(text);
  return address !== undefined && isOwnAddress(address, own);
}

/** Whether the plane takes a peer at this address; tests can make it take none. */
export type AddressRule = (address: string) => boolean;

/** Where an endpoint gathers and whom it takes. */
export interface PlaneRules {
  admits: AddressRule;
  /** Gathers on loopback alone (tests outside a loopback-only network keep their traffic there). */
  loopbackOnly?: boolean;
}

/** A plane bound to loopback, taking loopback peers only. */
export const LOOPBACK_RULES: PlaneRules = { admits: (address) => isOwnAddress(address, []), loopbackOnly: true };
/** A plane on all of this machine's own addresses. */
export const OWN_ADDRESS_RULES: PlaneRules = { admits: (address) => isOwnAddress(address) };

/** Binds to 127.0.0.1 alone. */
export const LOOPBACK_PC_CONFIG = { ...PLANE_PC_CONFIG, iceInterfaceAddresses: { udp4: '127.0.0.1' } };

/** One codec per kind, so publisher and subscriber always agree and packets forward as they are. */
const CODECS = {
  audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
  video: [
    new RTCRtpCodecParameters({
      mimeType: 'video/VP8',
      clockRate: 90000,
      rtcpFeedback: [
        { type: 'nack' },
        { type: 'nack', parameter: 'pli' },
        { type: 'ccm', parameter: 'fir' },
        { type: 'goog-remb' },
      ],
    }),
  ],
};

/** Second keyframe request after a subscriber connects, in case the first packets were lost. */
export const KEYFRAME_REPEAT_DELAY = 500;
/** The most video packets kept since the latest keyframe; a longer run is dropped and the next keyframe awaited. */
export const KEYFRAME_RUN_LIMIT = 600;

type Kind = 'audio' | 'video';

export interface RemoteCandidate {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number;
}

/** A local candidate as the client reads it. */
export interface LocalCandidate {
  candidate: string;
  sdpMid?: string;
  sdpMLineIndex?: number;
}

/** Whether a VP8 packet begins a keyframe. */
export function startsKeyframe(rtp: RtpPacket): boolean {
  try {
    const vp8 = Vp8RtpPayload.deSerialize(rtp.payload);
    return vp8.payloadHeaderExist && vp8.isKeyframe;
  } catch {
    return false;
  }
}

abstract class Endpoint {
  readonly pc: RTCPeerConnection;
  closed = false;
  private remoteSet = false;
  private pending: RemoteCandidate[] = [];
  /** Local candidates gathered before the answer has gone out, and where later ones go. */
  private gathered: LocalCandidate[] = [];
  private candidateSink: ((c: LocalCandidate) => void) | undefined;

  protected readonly admits: AddressRule;

  constructor(rules: PlaneRules = OWN_ADDRESS_RULES) {
    const admits = (this.admits = rules.admits);
    // A check from an address the rule refuses gets no answer, so no other host
    // becomes a peer through its checks alone (a peer-reflexive candidate).
    this.pc = new RTCPeerConnection({
      ...(rules.loopbackOnly ? LOOPBACK_PC_CONFIG : PLANE_PC_CONFIG),
      codecs: CODECS,
      iceFilterStunResponse: (_message, addr) => admits(String(addr[0])),
      iceFilterCandidatePair: (pair) => admits(pair.remoteCandidate.host),
    });
    this.pc.onIceCandidate.subscribe((c: RTCIceCandidate | undefined) => {
      if (!c?.candidate || this.closed) return;
      const local: LocalCandidate = {
        candidate: `a=${c.candidate.replace(/^a=/, '')}`,
        sdpMid: c.sdpMid,
        sdpMLineIndex: c.sdpMLineIndex,
      };
      if (this.candidateSink) this.candidateSink(local);
      else this.gathered.push(local);
    });
  }

  /** Sends the local candidates, those gathered so far and each later one; called once the answer is out. */
  trickle(send: (c: LocalCandidate) => void): void {
    this.candidateSink = send;
    for (const c of this.gathered.splice(0)) send(c);
  }

  /** Applies the client's offer and gives the answer, candidates included. */
  async answer(sdp: string): Promise<string> {
    await this.pc.setRemoteDescription({ type: 'offer', sdp });
    this.remoteSet = true;
    // The browser offers either role. As the client, werift would wait 100 ms before its first flight; as the
    // server, the browser's hello starts the handshake as soon as ICE connects.
    for (const tr of this.pc.getTransceivers()) if (tr.dtlsTransport?.role === 'auto') tr.dtlsTransport.role = 'server';
    await this.beforeAnswer();
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    for (const c of this.pending.splice(0)) await this.apply(c);
    return this.pc.localDescription!.sdp;
  }

  protected async beforeAnswer(): Promise<void> {}

  async addCandidate(c: RemoteCandidate): Promise<void> {
    if (!c.candidate || c.sdpMid === 'end' || c.candidate === 'end') return;
    const address = candidateAddress(c.candidate);
    if (address === undefined || !this.admits(address)) return;
    const record = { ...c, candidate: c.candidate.replace(/^a=/, '') };
    if (!this.remoteSet) this.pending.push(record);
    else await this.apply(record);
  }

  private async apply(c: RemoteCandidate): Promise<void> {
    try {
      await this.pc.addIceCandidate({
        candidate: c.candidate!,
        sdpMid: c.sdpMid ?? undefined,
        sdpMLineIndex: c.sdpMLineIndex,
      });
    } catch {
      /* a candidate for a section that is gone */
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.pc.close().catch(() => {});
  }
}

/** Receives one published stream. */
export class PublisherEndpoint extends Endpoint {
  readonly subscribers = new Set<SubscriberEndpoint>();
  /** RTP packets received per kind (tests and statistics read them). */
  readonly received: Record<Kind, number> = { audio: 0, video: 0 };
  /** The video packets since the latest keyframe, from its first packet on. */
  readonly sinceKeyframe: RtpPacket[] = [];
  private keyframe: (() => void) | undefined;

  constructor(rules?: PlaneRules) {
    super(rules);
    this.pc.onTransceiverAdded.subscribe((tr: RTCRtpTransceiver) => {
      tr.onTrack.subscribe((track: MediaStreamTrack) => {
        const kind = track.kind as Kind;
        if (kind === 'video') {
          this.keyframe = () => {
            if (track.ssrc) void tr.receiver.sendRtcpPLI(track.ssrc).catch(() => {});
          };
        }
        track.onReceiveRtp.subscribe((rtp: RtpPacket) => {
          this.received[kind] += 1;
          if (kind === 'video') this.keep(rtp);
          if (this.muted.has(kind)) return;
          for (const sub of this.subscribers) sub.forward(kind, rtp);
        });
      });
    });
  }

  /** The kinds its publisher asked to stop sending (its mute and hold): none of them reaches a subscriber. */
  private readonly muted = new Set<Kind>();

  /** Applies the publisher's mute of one kind; video coming back starts again at a keyframe. */
  setMuted(kind: Kind, muted: boolean): void {
    if (muted === this.muted.has(kind)) return;
    if (muted) {
      this.muted.add(kind);
      return;
    }
    this.muted.delete(kind);
    if (kind !== 'video') return;
    for (const sub of this.subscribers) sub.awaitKeyframe();
    this.requestKeyframe();
  }

  isMuted(kind: Kind): boolean {
    return this.muted.has(kind);
  }

  requestKeyframe(): void {
    this.keyframe?.();
  }

  private keep(rtp: RtpPacket): void {
    const run = this.sinceKeyframe;
    if (startsKeyframe(rtp)) run.length = 0;
    else if (run.length === 0) return;
    if (run.length >= KEYFRAME_RUN_LIMIT) {
      run.length = 0;
      return;
    }
    run.push(rtp.clone());
  }

  override close(): void {
    for (const sub of this.subscribers) sub.close();
    this.subscribers.clear();
    super.close();
  }
}

/** Sends one publisher's stream to one subscriber, under the publisher's media label. */
export class SubscriberEndpoint extends Endpoint {
  private readonly out: Record<Kind, MediaStreamTrack> = {
    audio: new MediaStreamTrack({ kind: 'audio' }),
    video: new MediaStreamTrack({ kind: 'video' }),
  };
  private connected = false;
  /** Video goes out only from a keyframe on: what comes before it cannot be decoded. */
  private videoStarted = false;
  private repeat: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly publisher: PublisherEndpoint,
    private readonly label: string,
    rules?: PlaneRules,
  ) {
    super(rules);
    // Asked now, the keyframe is at hand by the time this subscriber connects.
    publisher.requestKeyframe();
    this.pc.connectionStateChange.subscribe((state) => {
      if (state !== 'connected' || this.connected || this.closed) return;
      this.connected = true;
      if (!this.publisher.isMuted('video')) for (const rtp of this.publisher.sinceKeyframe) this.forward('video', rtp);
      this.publisher.subscribers.add(this);
      if (!this.videoStarted) this.publisher.requestKeyframe();
      this.repeat = setTimeout(() => this.publisher.requestKeyframe(), KEYFRAME_REPEAT_DELAY);
    });
  }

  protected override async beforeAnswer(): Promise<void> {
    for (const tr of this.pc.getTransceivers()) {
      const kind = tr.kind as Kind;
      if (kind !== 'audio' && kind !== 'video') continue;
      await tr.sender.replaceTrack(this.out[kind]);
      tr.sender.streamId = this.label;
      tr.setDirection('sendonly');
    }
  }

  /** The kinds this subscriber asked not to receive (its own mute of the stream). */
  readonly muted = new Set<Kind>();

  /** What comes before the next keyframe cannot be decoded after a gap in the video. */
  awaitKeyframe(): void {
    this.videoStarted = false;
  }

  forward(kind: Kind, rtp: RtpPacket): void {
    if (this.closed || this.muted.has(kind)) return;
    if (kind === 'video' && !this.videoStarted) {
      if (!startsKeyframe(rtp)) return;
      this.videoStarted = true;
    }
    this.out[kind].writeRtp(rtp.clone());
  }

  override close(): void {
    clearTimeout(this.repeat);
    this.publisher.subscribers.delete(this);
    super.close();
  }
}
