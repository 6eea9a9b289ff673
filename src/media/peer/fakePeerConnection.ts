/**
 * A stand-in for the browser's RTCPeerConnection in unit tests: it records
 * every call, answers with descriptions the test chooses, and lets the test
 * raise the connection's events.
 */
import { vi } from 'vitest';
import { Logger } from '../logger.ts';
import offerText from '../sdp/fixtures/offer-audio-video.sdp?raw';
import answerText from '../sdp/fixtures/answer-audio-video.sdp?raw';

export const CHROMIUM_OFFER = offerText;
export const CHROMIUM_ANSWER = answerText;

/** The description with its origin's session version replaced. */
export function withSessionVersion(sdp: string, version: number): string {
  return sdp.replace(/^(o=\S+ \S+ )\d+/m, `$1${version}`);
}

export class FakeTrack {
  readonly id: string;
  enabled = true;
  constructor(
    readonly kind: string,
    id?: string,
  ) {
    this.id = id ?? `${kind}-track`;
  }
}

export class FakeMediaStream extends EventTarget {
  constructor(
    readonly id: string,
    private tracks: FakeTrack[] = [],
  ) {
    super();
  }
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  removeTrack(track: FakeTrack): void {
    this.tracks = this.tracks.filter((t) => t !== track);
    const event = new Event('removetrack') as Event & { track?: FakeTrack };
    event.track = track;
    this.dispatchEvent(event);
  }
}

export class FakeSender {
  parameters: { encodings: Array<Record<string, unknown>> } = { encodings: [{}] };
  setParameters = (p: typeof this.parameters) => {
    this.parameters = p;
    return Promise.resolve();
  };
  constructor(public track: FakeTrack | null) {}
  getParameters() {
    return this.parameters;
  }
}

export class FakeTransceiver {
  mid: string | null = null;
  readonly receiver: { track: FakeTrack };
  constructor(
    kind: string,
    public direction: RTCRtpTransceiverDirection,
    readonly sender: FakeSender,
  ) {
    this.receiver = { track: new FakeTrack(kind, `remote-${kind}`) };
  }
}

type Method = 'createOffer' | 'createAnswer' | 'setLocalDescription' | 'setRemoteDescription' | 'addIceCandidate';

export class FakePeerConnection extends EventTarget {
  static instances: FakePeerConnection[] = [];
  static last(): FakePeerConnection {
    return FakePeerConnection.instances.at(-1)!;
  }

  readonly calls: Array<{ method: string; arg?: unknown }> = [];
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  iceConnectionState: RTCIceConnectionState = 'new';
  closed = false;
  transceivers: FakeTransceiver[] = [];
  offerSdp = CHROMIUM_OFFER;
  answerSdp = CHROMIUM_ANSWER;
  /** A method named here rejects once with the error. */
  failures: Partial<Record<Method, Error>> = {};
  /** A method named here waits, once, until its gate opens. */
  private readonly gates: Partial<Record<Method, Promise<void>>> = {};

  constructor(readonly config: RTCConfiguration) {
    super();
    FakePeerConnection.instances.push(this);
  }

  /** The next call of `method` waits until the function given back is called, as a busy browser would. */
  hold(method: Method): () => void {
    let open = () => {};
    this.gates[method] = new Promise<void>((resolve) => {
      open = resolve;
    });
    return open;
  }

  private async step<T>(method: Method, arg: unknown, value: () => T): Promise<T> {
    this.calls.push({ method, arg });
    const gate = this.gates[method];
    delete this.gates[method];
    if (gate) await gate;
    const failure = this.failures[method];
    if (failure) {
      delete this.failures[method];
      throw failure;
    }
    return value();
  }

  createOffer() {
    return this.step('createOffer', undefined, () => ({ type: 'offer' as const, sdp: this.offerSdp }));
  }
  createAnswer() {
    return this.step('createAnswer', undefined, () => ({ type: 'answer' as const, sdp: this.answerSdp }));
  }
  setLocalDescription(d: RTCSessionDescriptionInit) {
    return this.step('setLocalDescription', { ...d }, () => {
      this.localDescription = { ...d };
    });
  }
  setRemoteDescription(d: RTCSessionDescriptionInit) {
    return this.step('setRemoteDescription', { ...d }, () => {
      this.remoteDescription = { ...d };
    });
  }
  addIceCandidate(c: RTCIceCandidateInit) {
    return this.step('addIceCandidate', c, () => undefined);
  }

  addTrack(track: FakeTrack) {
    this.calls.push({ method: 'addTrack', arg: track });
    const t = new FakeTransceiver(track.kind, 'sendrecv', new FakeSender(track));
    this.transceivers.push(t);
    return t.sender;
  }
  removeTrack(sender: FakeSender) {
    this.calls.push({ method: 'removeTrack', arg: sender.track });
    sender.track = null;
  }
  addTransceiver(kind: string, init: RTCRtpTransceiverInit) {
    this.calls.push({ method: 'addTransceiver', arg: { kind, direction: init.direction } });
    const t = new FakeTransceiver(kind, init.direction ?? 'sendrecv', new FakeSender(null));
    this.transceivers.push(t);
    return t;
  }
  getSenders() {
    return this.transceivers.map((t) => t.sender);
  }
  getTransceivers() {
    return this.transceivers;
  }
  close() {
    this.calls.push({ method: 'close' });
    this.closed = true;
  }

  /** Marks every transceiver as negotiated, as applying descriptions would. */
  negotiated(): void {
    this.transceivers.forEach((t, i) => {
      t.mid ??= String(i);
    });
  }

  fire(type: string, fields: Record<string, unknown> = {}): void {
    const event = Object.assign(new Event(type), fields);
    this.dispatchEvent(event);
  }

  /** A local candidate event; `null` marks the end of gathering. */
  gather(candidate: Partial<RTCIceCandidateInit> | null): void {
    this.fire('icecandidate', { candidate });
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.arg);
  }
}

/** Lets promise chains and 0 ms timers run under fake timers, without reaching the 30 s time-out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Fake timers, the fake peer connection in place of the browser's, and the
 * log lines collected as text; `restore` undoes it all.
 */
export function useFakePlatform(): { lines: string[]; restore(): void } {
  vi.useFakeTimers();
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection);
  FakePeerConnection.instances = [];
  const lines: string[] = [];
  Logger.setOutputFunction((values) => {
    lines.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(''));
  });
  return {
    lines,
    restore() {
      vi.useRealTimers();
      vi.unstubAllGlobals();
      Logger.setOutputFunction((values) => console.log(...values));
    },
  };
}
