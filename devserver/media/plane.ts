/**
 * The stand-in media server's media plane: a WebRTC endpoint (werift) per
 * publisher that receives its stream, and one per subscriber that forwards
 * the publisher's packets to it unchanged (werift rewrites payload types and
 * SSRCs on the way out). Everything binds to loopback only.
 *
 * Nothing waits that need not: an endpoint's candidates go out as they are
 * gathered, a keyframe is asked for as soon as a subscriber is announced, and
 * the subscriber's video starts with the latest keyframe the publisher sent,
 * so its first frame does not wait for a keyframe request to go round.
 */
import {
  MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters, Vp8RtpPayload, type RTCIceCandidate, type RTCRtpTransceiver,
  type RtpPacket,
} from 'werift';

/** No STUN, no IPv6, host candidates on 127.0.0.1 only: nothing leaves the machine. */
export const LOOPBACK_PC_CONFIG = {
  iceServers: [] as never[],
  iceUseDefaultStunServer: false,
  iceInterfaceAddresses: { udp4: '127.0.0.1' },
  iceAdditionalHostAddresses: ['127.0.0.1'],
  iceUseIpv6: false,
  // The answer goes out at once; its candidates follow as they are gathered.
  iceGatheringCompletion: 'standard' as const,
  // One DTLS certificate for the whole stand-in, made once, rather than one per connection while its answer waits.
  certificateScope: 'process' as const,
};

/** One codec per kind, so publisher and subscriber always agree and packets forward as they are. */
const CODECS = {
  audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
  video: [new RTCRtpCodecParameters({
    mimeType: 'video/VP8', clockRate: 90000,
    rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }, { type: 'ccm', parameter: 'fir' }, { type: 'goog-remb' }],
  })],
};

/** Second keyframe request after a subscriber connects, in case the first packets were lost. */
export const KEYFRAME_REPEAT_DELAY = 500;
/** The most video packets kept since the latest keyframe; a longer run is dropped and the next keyframe awaited. */
export const KEYFRAME_RUN_LIMIT = 600;

type Kind = 'audio' | 'video';

export interface RemoteCandidate { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number }

/** A local candidate as the client reads it. */
export interface LocalCandidate { candidate: string; sdpMid?: string; sdpMLineIndex?: number }

/** Whether a VP8 packet begins a keyframe. */
export function startsKeyframe(rtp: RtpPacket): boolean {
  try {
    const vp8 = Vp8RtpPayload.deSerialize(rtp.payload);
    return vp8.payloadHeaderExist && vp8.isKeyframe;
  } catch {
    return false;
  }
}

/** Only loopback host candidates are taken; anything else (other addresses, mDNS names) is dropped. */
export function isLoopbackCandidate(text: string): boolean {
  const parts = text.replace(/^a=/, '').split(' ');
  return parts.length > 5 && parts[4]!.startsWith('127.');
}

abstract class Endpoint {
  readonly pc = new RTCPeerConnection({ ...LOOPBACK_PC_CONFIG, codecs: CODECS });
  closed = false;
  private remoteSet = false;
  private pending: RemoteCandidate[] = [];
  /** Local candidates gathered before the answer has gone out, and where later ones go. */
  private gathered: LocalCandidate[] = [];
  private candidateSink: ((c: LocalCandidate) => void) | undefined;

  constructor() {
    this.pc.onIceCandidate.subscribe((c: RTCIceCandidate | undefined) => {
      if (!c?.candidate || this.closed) return;
      const local: LocalCandidate = { candidate: `a=${c.candidate.replace(/^a=/, '')}`, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex };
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
    await this.beforeAnswer();
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    for (const c of this.pending.splice(0)) await this.apply(c);
    return this.pc.localDescription!.sdp;
  }

  protected async beforeAnswer(): Promise<void> {}

  async addCandidate(c: RemoteCandidate): Promise<void> {
    if (!c.candidate || c.sdpMid === 'end' || c.candidate === 'end' || !isLoopbackCandidate(c.candidate)) return;
    const record = { ...c, candidate: c.candidate.replace(/^a=/, '') };
    if (!this.remoteSet) this.pending.push(record);
    else await this.apply(record);
  }

  private async apply(c: RemoteCandidate): Promise<void> {
    try {
      await this.pc.addIceCandidate({ candidate: c.candidate!, sdpMid: c.sdpMid ?? undefined, sdpMLineIndex: c.sdpMLineIndex });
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

  constructor() {
    super();
    this.pc.onTransceiverAdded.subscribe((tr: RTCRtpTransceiver) => {
      tr.onTrack.subscribe((track: MediaStreamTrack) => {
        const kind = track.kind as Kind;
        if (kind === 'video') {
          this.keyframe = () => { if (track.ssrc) void tr.receiver.sendRtcpPLI(track.ssrc).catch(() => {}); };
        }
        track.onReceiveRtp.subscribe((rtp: RtpPacket) => {
          this.received[kind] += 1;
          if (kind === 'video') this.keep(rtp);
          for (const sub of this.subscribers) sub.forward(kind, rtp);
        });
      });
    });
  }

  requestKeyframe(): void { this.keyframe?.(); }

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

  constructor(private readonly publisher: PublisherEndpoint, private readonly label: string) {
    super();
    // Asked now, the keyframe is at hand by the time this subscriber connects.
    publisher.requestKeyframe();
    this.pc.connectionStateChange.subscribe((state) => {
      if (state !== 'connected' || this.connected || this.closed) return;
      this.connected = true;
      for (const rtp of this.publisher.sinceKeyframe) this.forward('video', rtp);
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
