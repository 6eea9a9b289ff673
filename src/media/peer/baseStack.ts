/**
 * One WebRTC peer connection and every negotiation on it. Steps run one at a
 * time: a step that comes while another holds the negotiation queue waits
 * there, and every step passes through the negotiation state machine. The
 * stack has no transport: outgoing signalling goes to the options' callback,
 * incoming signalling comes through `processSignalingMessage`.
 *
 * Local offers are sent, then applied at once, so that the browser gathers
 * candidates while the offer travels; the queue stays held from the offer
 * until its answer has been applied (or the 30 s time-out reports a stuck
 * step). When the answer comes, the offer is configured again and applied
 * again only when that changed it (a new bandwidth cap since).
 */
import { Logger } from '../logger.ts';
import { FunctionQueue, MAX_ENQUEUEING_TIME } from '../negotiation/queue.ts';
import { PeerConnectionFsm, type ProtectedCalls } from '../negotiation/stateMachine.ts';
import { Direction, SDPInfo, Setup } from '../sdp/index.ts';
import {
  END_CANDIDATE,
  optionsForLog,
  type CandidateRecord,
  type ConnectionOptions,
  type IncomingMessage,
  type OutgoingMessage,
  type SessionDescription,
  type SimulcastSetting,
  type StreamConfig,
  type UpdateSpecCallback,
} from './messages.ts';
import { SdpHelpers, unifyAmbiguousTracks } from './sdpHelpers.ts';

/** Options of every create-offer call, in the legacy shape the media client has always used. */
export interface MediaConstraints {
  offerToReceiveVideo: boolean;
  offerToReceiveAudio: boolean;
}

/** Stream options that make `updateSpec` tell the media server, false values included. */
const SERVER_STREAM_OPTIONS = ['slideShowMode', 'muteStream', 'qualityLayer', 'slideShowBelowLayer', 'video'] as const;

const noop = () => {};

function errorText(err: unknown): string {
  return String(err);
}

function sessionVersionOf(sdp: SDPInfo): number {
  const version = Number(sdp.origin?.sessionVersion);
  return Number.isFinite(version) ? version : -1;
}

type Way = { send: boolean; recv: boolean };

function ways(direction: Direction | undefined): Way {
  const text = Direction.toString(direction);
  return { send: text === 'sendrecv' || text === 'sendonly', recv: text === 'sendrecv' || text === 'recvonly' };
}

function directionOf(way: Way): Direction {
  if (way.send && way.recv) return Direction.SENDRECV;
  if (way.send) return Direction.SENDONLY;
  if (way.recv) return Direction.RECVONLY;
  return Direction.INACTIVE;
}

export interface EnqueuedCalls {
  createOffer(isSubscribe?: boolean, forceOfferToReceive?: boolean): void;
  processOffer(message: IncomingMessage): void;
  negotiateMaxBW(config: StreamConfig, callback: UpdateSpecCallback): void;
  processNewCandidate(message: IncomingMessage): void;
  addStream(mediaStream: MediaStream): void;
  removeStream(mediaStream: MediaStream): void;
  close(): void;
}

export class BaseStack {
  readonly peerConnection: RTCPeerConnection;
  readonly pcConfig: RTCConfiguration & { sdpSemantics: 'unified-plan' };
  mediaConstraints: MediaConstraints;
  audio: unknown;
  video: unknown;
  simulcast: SimulcastSetting | false | undefined;
  localSdp: SDPInfo | undefined;
  remoteSdp: SDPInfo | undefined;
  readonly peerConnectionFsm: PeerConnectionFsm;
  readonly enqueuedCalls: EnqueuedCalls;
  readonly protectedCalls: ProtectedCalls;

  /** The last local offer or answer made. */
  private localDescription: SessionDescription | undefined;
  /** The text of the local offer last applied to the peer connection, while it waits for its answer. */
  private appliedOffer: string | undefined;
  /** The application of the offer that has gone out, until it has ended. */
  private offerApplying: Promise<void> | undefined;
  /** The settings the kept local description was last configured as an offer with. */
  private configuredOfferSettings: string | undefined;
  /** The last remote answer applied. */
  private remoteAnswer: SessionDescription | undefined;
  /** One counter for remote offers and remote answers alike. */
  private latestSessionVersion = -1;
  private negotiationNeededCount = 0;
  /** A local offer has been sent and its answer not yet applied. */
  private offerPending = false;
  /** The last offer ended without an answer applied, so what it carried is still to negotiate. */
  private offerOwed = false;
  private readonly negotiationLog: string[] = [];
  private readonly queue: FunctionQueue;
  /** Reports held back while a remote offer is being answered (`afterAnswer`). */
  private answerPending: Array<() => void> | undefined;

  constructor(readonly options: ConnectionOptions) {
    this.queue = new FunctionQueue(MAX_ENQUEUEING_TIME, () => {
      options.onEnqueueingTimeout?.();
    });
    Logger.info('Starting Base stack', optionsForLog(options));
    this.pcConfig = { iceServers: options.iceServers ?? [], sdpSemantics: 'unified-plan' };
    if (options.forceTurn === true) this.pcConfig.iceTransportPolicy = 'relay';
    this.audio = options.audio === undefined ? true : options.audio;
    this.video = options.video === undefined ? true : options.video;
    options.remoteCandidates = [];
    options.localCandidates = [];
    options.remoteDescriptionSet = false;
    this.mediaConstraints = { offerToReceiveVideo: this.video !== false, offerToReceiveAudio: this.audio !== false };

    this.peerConnection = new RTCPeerConnection(this.pcConfig);
    this.peerConnection.addEventListener('negotiationneeded', () => this.onNegotiationNeeded());
    this.peerConnection.addEventListener('icecandidate', (event) => this.onLocalCandidate(event));

    this.protectedCalls = {
      protectedCreateOffer: (isSubscribe) => this.protectedCreateOffer(isSubscribe),
      protectedProcessOffer: (message) => this.protectedProcessOffer(message),
      protectedProcessAnswer: (message) => this.protectedProcessAnswer(message),
      protectedNegotiateMaxBW: (config, callback) => this.protectedNegotiateMaxBW(config, callback),
      protectedAddIceCandidate: (candidate) => this.protectedAddIceCandidate(candidate),
      protectedAddStream: (mediaStream) => this.protectedAddStream(mediaStream),
      protectedRemoveStream: (mediaStream) => this.protectedRemoveStream(mediaStream),
      protectedClose: () => this.protectedClose(),
    };
    this.enqueuedCalls = this.makeEnqueuedCalls();
    this.peerConnectionFsm = new PeerConnectionFsm(this.protectedCalls);
  }

  // --- public operations -------------------------------------------------

  createOffer(isSubscribe = false, forceOfferToReceive = false): void {
    this.enqueuedCalls.createOffer(isSubscribe, forceOfferToReceive);
  }

  /** The offer of a subscriber. */
  sendOffer(): void {
    this.createOffer(true, true);
  }

  addStream(mediaStream: MediaStream): void {
    this.enqueuedCalls.addStream(mediaStream);
  }

  removeStream(mediaStream: MediaStream): void {
    this.enqueuedCalls.removeStream(mediaStream);
  }

  /**
   * Closes the peer connection once the queue reaches the close step. A queue
   * whose hold has already timed out would never get there, so then the close
   * goes first.
   */
  close(): void {
    if (this.queue.isEnqueueing()) {
      // A close does not wait behind a negotiation that may never be answered (the room is going): an open
      // connection stays alive, and with it everything its handlers reach, the players of the call included.
      Logger.warning('Closing a connection while a negotiation is under way');
      this.queue.stopEnqueuing();
      this.peerConnection.close();
    }
    this.enqueuedCalls.close();
  }

  processSignalingMessage(message: IncomingMessage): void {
    this.log('processSignalingMessage, type:', String(message?.type));
    switch (message?.type) {
      case 'offer':
        this.enqueuedCalls.processOffer(message);
        break;
      case 'answer':
        // Not queued: the offer step that waits for this answer holds the queue.
        this.settle(this.peerConnectionFsm.processAnswer(message));
        break;
      case 'candidate':
        this.enqueuedCalls.processNewCandidate(message);
        break;
      case 'error':
        Logger.error('Received error signaling message, state:', message.previousType, this.queue.isEnqueueing());
        break;
      default:
        break;
    }
  }

  updateSpec(config: StreamConfig, streamId?: string | number, callback: UpdateSpecCallback = noop): void {
    const options = this.options;
    if (config.maxVideoBW) {
      if (options.limitMaxVideoBW && config.maxVideoBW > options.limitMaxVideoBW)
        config.maxVideoBW = options.limitMaxVideoBW;
      options.maxVideoBW = config.maxVideoBW;
    }
    if (config.maxAudioBW) {
      if (options.limitMaxAudioBW && config.maxAudioBW > options.limitMaxAudioBW)
        config.maxAudioBW = options.limitMaxAudioBW;
      options.maxAudioBW = config.maxAudioBW;
    }
    if ((options.p2p && config.maxVideoBW) || config.maxAudioBW) {
      this.enqueuedCalls.negotiateMaxBW(config, callback);
    }
    if (
      (!options.p2p && config.maxVideoBW) ||
      config.minVideoBW ||
      SERVER_STREAM_OPTIONS.some((key) => config[key] !== undefined)
    ) {
      this.options.callback({ type: 'updatestream', config }, streamId);
    }
  }

  setSimulcast(setting: SimulcastSetting | false | undefined): void {
    this.simulcast = setting;
  }
  setVideo(flag: unknown): void {
    this.video = flag;
  }
  setAudio(flag: unknown): void {
    this.audio = flag;
  }

  updateSimulcastLayersBitrate(bitrates: Record<string | number, number>): void {
    if (!this.simulcast) return;
    this.simulcast.spatialLayerBitrates = bitrates;
    this.setSimulcastLayersBitrate();
  }

  /**
   * Runs `report` once the remote offer being answered has had its answer sent, or at once when none is. What the
   * page does with media that comes with an offer (its players and their layout) would otherwise run between
   * applying the offer and making the answer, and hold the answer back, while no media flows before the far side
   * has that answer anyway.
   */
  afterAnswer(report: () => void): void {
    if (this.answerPending) this.answerPending.push(report);
    else report();
  }

  private runAnswerReports(): void {
    const held = this.answerPending ?? [];
    this.answerPending = undefined;
    for (const report of held) report();
  }

  getNegotiationLogs(): string {
    return this.negotiationLog.join("'\n'");
  }

  // --- hooks replaced by the browser stacks -------------------------------

  enableSimulcast(sdp: string): string {
    Logger.error('Simulcast not implemented');
    return sdp;
  }

  setSimulcastLayersBitrate(): void {
    Logger.error('Simulcast not implemented');
  }

  setStartVideoBW(_sdp: SDPInfo): void {
    Logger.error('startVideoBW not implemented for this browser');
  }

  setHardMinVideoBW(_sdp: SDPInfo): void {
    Logger.error('hardMinVideoBw not implemented for this browser');
  }

  // --- queue --------------------------------------------------------------

  /** Stops holding the queue and runs the oldest waiting step, after the current promise chain. */
  private releaseSoon(): void {
    setTimeout(() => this.release(), 0);
  }

  private release(): void {
    this.queue.stopEnqueuing();
    this.queue.nextInQueue();
  }

  /** A failed transition fires the machine's error transition with its reason. */
  private settle(result: Promise<unknown> | undefined): void {
    result?.catch((reason: unknown) => {
      this.peerConnectionFsm.error(reason);
    });
  }

  /** Fires a queued step's transition; a refused step gives the queue back at once. */
  private fireStep(result: Promise<unknown> | undefined): void {
    if (this.peerConnectionFsm.lastCallRefused) {
      this.release();
      return;
    }
    this.settle(result);
  }

  private makeEnqueuedCalls(): EnqueuedCalls {
    const q = this.queue;
    const fsm = () => this.peerConnectionFsm;
    return {
      createOffer: q.protectFunction((isSubscribe = false, forceOfferToReceive = false) => {
        this.log(
          'queued createOffer, isSubscribe:',
          String(isSubscribe),
          'forceOfferToReceive:',
          String(forceOfferToReceive),
        );
        if (!isSubscribe && !forceOfferToReceive) {
          // A publisher's offer receives nothing.
          this.mediaConstraints = { offerToReceiveVideo: false, offerToReceiveAudio: false };
        }
        q.startEnqueuing();
        this.fireStep(fsm().createOffer(isSubscribe));
      }),
      processOffer: q.protectFunction((message: IncomingMessage) => {
        this.log('queued processOffer');
        q.startEnqueuing();
        this.fireStep(fsm().processOffer(message));
      }),
      negotiateMaxBW: q.protectFunction((config: StreamConfig, callback: UpdateSpecCallback) => {
        this.log('queued negotiateMaxBW');
        this.fireStep(fsm().negotiateMaxBW(config, callback));
      }),
      processNewCandidate: q.protectFunction((message: IncomingMessage) => {
        this.log('queued processNewCandidate');
        this.processNewCandidate(message);
      }),
      addStream: q.protectFunction((mediaStream: MediaStream) => {
        this.log('queued addStream');
        q.startEnqueuing();
        this.fireStep(fsm().addStream(mediaStream));
      }),
      removeStream: q.protectFunction((mediaStream: MediaStream) => {
        this.log('queued removeStream');
        q.startEnqueuing();
        this.fireStep(fsm().removeStream(mediaStream));
      }),
      close: q.protectFunction(() => {
        this.log('queued close');
        q.startEnqueuing();
        this.fireStep(fsm().close());
      }),
    };
  }

  // --- protected calls ----------------------------------------------------

  private async protectedCreateOffer(isSubscribe: boolean): Promise<void> {
    this.queue.startEnqueuing();
    this.offerPending = true;
    this.offerOwed = false;
    try {
      this.applyReceiveWishes(isSubscribe);
      const offer = await this.peerConnection.createOffer();
      const description: SessionDescription = { type: 'offer', sdp: offer.sdp ?? '' };
      this.localDescription = description;
      this.configureLocalAsOffer();
      this.send({
        type: 'offer',
        sdp: description.sdp,
        receivedSessionVersion: this.latestSessionVersion,
        config: { maxVideoBW: this.options.maxVideoBW },
      });
      // Not waited for: the step ends once the offer is out, as an answer that came while it was still running
      // would find the negotiation machine busy and be refused. The answer step waits for it instead.
      this.offerApplying = this.applySentOffer(description);
    } catch (err) {
      // No answer will come for an offer that was never sent: let the queue move on.
      this.offerPending = false;
      this.releaseSoon();
      throw [`in protectedCreateOffer-createOffer, error: ${errorText(err)}`];
    }
  }

  private async protectedProcessOffer(message: IncomingMessage): Promise<void> {
    const remote = this.readRemote(message, 'in: protectedProcessOffer-createAnswer, error: ');
    if (!this.isNewer(remote, 'message: processOffer discarding old sdp sessionVersion:', 'offer-dropped')) return;
    SdpHelpers.setMaxBW(remote, this.options);
    for (const media of remote.getMedias()) if (media.getSetup() !== Setup.ACTPASS) media.setSetup(Setup.ACTPASS);
    message.sdp = remote.toString();
    this.remoteSdp = remote;

    const errors: string[] = [];
    let answer: RTCSessionDescriptionInit | undefined;
    this.answerPending = [];
    try {
      await this.peerConnection.setRemoteDescription({ type: 'offer', sdp: message.sdp });
      this.options.remoteDescriptionSet = true;
      await this.addBufferedRemoteCandidates(errors);
      answer = await this.peerConnection.createAnswer();
    } catch (err) {
      errors.push(`in: protectedProcessOffer-createAnswer, error: ${errorText(err)}`);
    }
    if (answer) {
      try {
        this.localDescription = { type: 'answer', sdp: answer.sdp ?? '' };
        this.configureLocalAsAnswer();
        this.send({
          type: 'answer',
          sdp: this.localDescription.sdp,
          receivedSessionVersion: this.latestSessionVersion,
          config: { maxVideoBW: this.options.maxVideoBW },
        });
        Logger.info('Setting local description');
        const applying = this.peerConnection.setLocalDescription(this.localDescription);
        // The answer is out: the page's work on the new media runs while the browser applies it.
        this.runAnswerReports();
        await applying;
        this.setSimulcastLayersBitrate();
      } catch (err) {
        errors.push(`in: protectedProcessOffer-setLocalDescForAnswer, error: ${errorText(err)}`);
      }
    }
    this.releaseSoon();
    this.runAnswerReports();
    if (errors.length) throw errors;
  }

  private async protectedProcessAnswer(message: IncomingMessage): Promise<void> {
    let remote: SDPInfo;
    try {
      remote = this.readRemote(message, 'in: protectedProcessAnswer, error: ');
    } catch (err) {
      this.abandonOffer();
      throw err;
    }
    if (!this.isNewer(remote, 'processAnswer discarding old sdp, sessionVersion:', 'answer-dropped')) {
      this.abandonOffer();
      return;
    }
    Logger.info('Set remote and local description');

    const errors: string[] = [];
    try {
      SdpHelpers.setMaxBW(remote, this.options);
      this.setStartVideoBW(remote);
      this.setHardMinVideoBW(remote);
      message.sdp = remote.toString();
      // Configured again from the same text and settings, the applied offer would come out as it went: only a
      // change since (a new cap, simulcast turned on) is worth reading it again.
      const asApplied =
        this.appliedOffer !== undefined &&
        this.appliedOffer === this.localDescription?.sdp &&
        this.offerSettings() === this.configuredOfferSettings;
      if (!asApplied) this.configureLocalAsOffer();
      this.remoteSdp = remote;
      this.remoteAnswer = { type: 'answer', sdp: message.sdp };
      await this.offerApplying;
      if (this.localDescription?.sdp !== this.appliedOffer) await this.applyOffer(this.localDescription);
      await this.peerConnection.setRemoteDescription(this.remoteAnswer);
      this.options.remoteDescriptionSet = true;
      await this.addBufferedRemoteCandidates(errors);
      this.sendBufferedLocalCandidates();
    } catch (err) {
      errors.push(`in: protectedProcessAnswer, error: ${errorText(err)}`);
    }
    this.offerPending = false;
    this.appliedOffer = undefined;
    this.offerApplying = undefined;
    this.releaseSoon();
    if (errors.length) throw errors;
  }

  /** Applies a local offer, then the layer bitrates its senders take. */
  private async applyOffer(description: SessionDescription | undefined): Promise<void> {
    this.appliedOffer = description?.sdp;
    try {
      await this.peerConnection.setLocalDescription(description);
    } catch (err) {
      this.appliedOffer = undefined;
      throw err;
    }
    this.setSimulcastLayersBitrate();
  }

  /**
   * Applies a local offer that has gone out. A browser that refuses it now is given it again with the answer, as
   * the step that reports failures, so the offer still waits for its answer.
   */
  private async applySentOffer(description: SessionDescription): Promise<void> {
    try {
      await this.applyOffer(description);
    } catch (err) {
      Logger.warning('Local offer not applied before its answer', errorText(err));
    }
  }

  private protectedNegotiateMaxBW(config: StreamConfig, callback: UpdateSpecCallback): Promise<void> | undefined {
    if (!config.maxAudioBW) return undefined;
    this.queue.startEnqueuing();
    return (async () => {
      const errors: string[] = [];
      try {
        if (!this.localDescription) throw new Error('no local description to renegotiate');
        if (!this.remoteAnswer) throw new Error('no remote answer to renegotiate');
        this.configureLocalAsOffer();
        await this.peerConnection.setLocalDescription(this.localDescription);
        this.setSimulcastLayersBitrate();
        const remote = SDPInfo.processString(unifyAmbiguousTracks(this.remoteAnswer.sdp));
        SdpHelpers.setMaxBW(remote, this.options);
        this.remoteAnswer.sdp = remote.toString();
        this.remoteSdp = remote;
        await this.peerConnection.setRemoteDescription(this.remoteAnswer);
        this.options.remoteDescriptionSet = true;
        this.send({
          type: 'offer-noanswer',
          sdp: this.localDescription.sdp,
          receivedSessionVersion: this.latestSessionVersion,
        });
      } catch (err) {
        callback('error', 'updateSpec');
        errors.push(`in: protectedNegotiateMaxBW error: ${errorText(err)}`);
      }
      this.releaseSoon();
      if (errors.length) throw errors;
    })();
  }

  private async protectedAddIceCandidate(candidate: RTCIceCandidateInit | CandidateRecord): Promise<void> {
    const errors: string[] = [];
    try {
      await this.peerConnection.addIceCandidate(candidate);
    } catch (err) {
      errors.push(`in: protectedAddIceCandidate, error: ${errorText(err)}`);
    }
    this.releaseSoon();
    if (errors.length) throw errors;
  }

  /**
   * The queue stays held: the negotiation that adding media needs starts the
   * offer, and its answer releases. Media that is sent already needs no
   * negotiation, so then the queue moves on at once.
   */
  private async protectedAddStream(mediaStream: MediaStream): Promise<void> {
    try {
      const sent = new Set(this.peerConnection.getSenders().map((s) => s.track));
      let added = 0;
      for (const track of mediaStream.getTracks()) {
        if (sent.has(track)) continue;
        this.peerConnection.addTrack(track, mediaStream);
        added += 1;
      }
      if (added === 0) this.releaseSoon();
      // The browser asks for a negotiation only when none was needed yet; after
      // an abandoned offer one still is, so the new media is offered here.
      else if (this.offerOwed) setTimeout(() => this.negotiate(), 0);
    } catch (err) {
      Logger.error('Error adding stream', errorText(err));
      this.releaseSoon();
    }
  }

  private async protectedRemoveStream(mediaStream: MediaStream): Promise<void> {
    let removed = 0;
    try {
      const tracks = new Set(mediaStream.getTracks());
      for (const sender of this.peerConnection.getSenders()) {
        if (sender.track && tracks.has(sender.track)) {
          this.peerConnection.removeTrack(sender);
          removed += 1;
        }
      }
    } catch (err) {
      Logger.error('Error removing stream', errorText(err));
    }
    this.releaseSoon();
    // As for added media: the owed offer goes with this change.
    if (removed > 0 && this.offerOwed) setTimeout(() => this.negotiate(), 0);
  }

  private async protectedClose(): Promise<void> {
    this.peerConnection.close();
    this.offerPending = false;
    this.releaseSoon();
  }

  /**
   * An answer that was dropped or could not be read still ends the offer
   * that waited for it, so the next change negotiates instead of waiting
   * for the time-out behind an offer that will never be answered.
   */
  private abandonOffer(): void {
    if (!this.offerPending) return;
    this.offerPending = false;
    this.offerOwed = true;
    this.rollBackOffer();
  }

  /**
   * An applied offer that gets no answer is taken back, so the connection is stable again and the transceivers it
   * gave a section wait unnegotiated for the next offer, as before it was applied. The browser runs the next
   * description step after this one, so nothing waits for it here.
   */
  private rollBackOffer(): void {
    if (this.appliedOffer === undefined) return;
    this.appliedOffer = undefined;
    this.peerConnection.setLocalDescription({ type: 'rollback' }).catch((err: unknown) => {
      Logger.warning('Could not take back an unanswered offer', errorText(err));
    });
  }

  // --- descriptions -------------------------------------------------------

  /**
   * Takes a remote description's session version when it is above the
   * latest; an older one is dropped: the far side is told and the queue moves on.
   */
  private isNewer(remote: SDPInfo, warning: string, dropped: 'offer-dropped' | 'answer-dropped'): boolean {
    const version = sessionVersionOf(remote);
    if (this.latestSessionVersion >= version) {
      Logger.warning(warning, version, 'latest:', this.latestSessionVersion);
      this.send({ type: dropped });
      this.releaseSoon();
      return false;
    }
    this.latestSessionVersion = version;
    return true;
  }

  /** The model of a remote description; text that cannot be read fails the step and lets the queue move on. */
  private readRemote(message: IncomingMessage, failure: string): SDPInfo {
    try {
      return SDPInfo.processString(unifyAmbiguousTracks(String(message.sdp ?? '')));
    } catch (err) {
      this.releaseSoon();
      throw [`${failure}${errorText(err)}`];
    }
  }

  /** What configuring a local offer reads besides its text. */
  private offerSettings(): string {
    const { p2p, audio, video, maxVideoBW, maxAudioBW } = this.options;
    return JSON.stringify([this.simulcast ?? null, p2p, audio, video, maxVideoBW, maxAudioBW]);
  }

  private configureLocalAsOffer(): void {
    const description = this.localDescription;
    if (!description) throw new Error('no local description');
    this.configuredOfferSettings = this.offerSettings();
    description.sdp = this.enableSimulcast(unifyAmbiguousTracks(description.sdp));
    description.type = 'offer';
    const model = SDPInfo.processString(description.sdp);
    SdpHelpers.setMaxBW(model, this.options);
    for (const media of model.getMedias()) if (media.getSetup() !== Setup.ACTPASS) media.setSetup(Setup.ACTPASS);
    description.sdp = model.toString();
    this.localSdp = model;
  }

  /**
   * The answer says what this side does, seen from this side: receiving only
   * gives "recvonly". Each section keeps no more than the browser's own answer
   * allows there, so the answer stays one the offer permits.
   */
  private configureLocalAsAnswer(): void {
    const description = this.localDescription!;
    description.sdp = this.enableSimulcast(unifyAmbiguousTracks(description.sdp));
    description.type = 'answer';
    const model = SDPInfo.processString(description.sdp);
    SdpHelpers.setMaxBW(model, this.options);
    const remoteCount = this.remoteSdp?.getStreams().size ?? 0;
    const localCount = model.getStreams().size;
    const wish: Way = { send: localCount > 0, recv: remoteCount > 0 };
    for (const media of model.getMedias()) {
      const own = ways(media.getDirection());
      media.setDirection(directionOf({ send: wish.send && own.send, recv: wish.recv && own.recv }));
    }
    description.sdp = model.toString();
    this.localSdp = model;
  }

  /**
   * Turns the receive wishes of `mediaConstraints` into transceivers, as the
   * legacy offer options did: not receiving a kind takes receiving off its
   * transceivers; receiving it adds a receive-only transceiver when none
   * receives yet. A subscriber's offer asks for one more stream each time,
   * so it gets a fresh receiving transceiver unless an unnegotiated one waits.
   */
  private applyReceiveWishes(isSubscribe: boolean): void {
    const pc = this.peerConnection;
    const wishes: Array<[string, boolean]> = [
      ['audio', this.mediaConstraints.offerToReceiveAudio],
      ['video', this.mediaConstraints.offerToReceiveVideo],
    ];
    for (const [kind, receive] of wishes) {
      const ofKind = pc.getTransceivers().filter((t) => t.direction !== 'stopped' && t.receiver.track?.kind === kind);
      if (!receive) {
        for (const t of ofKind) {
          if (t.direction === 'sendrecv') t.direction = 'sendonly';
          else if (t.direction === 'recvonly') t.direction = 'inactive';
        }
        continue;
      }
      const receiving = ofKind.filter((t) => t.direction === 'sendrecv' || t.direction === 'recvonly');
      const waiting = receiving.some((t) => t.mid === null);
      if (receiving.length === 0 || (isSubscribe && !waiting)) pc.addTransceiver(kind, { direction: 'recvonly' });
    }
  }

  // --- candidates ---------------------------------------------------------

  private onLocalCandidate(event: RTCPeerConnectionIceEvent): void {
    let record: CandidateRecord;
    if (!event.candidate) {
      Logger.info('Gathered all candidates. Sending END candidate');
      record = { ...END_CANDIDATE };
    } else {
      const text = event.candidate.candidate;
      record = {
        sdpMLineIndex: event.candidate.sdpMLineIndex ?? -1,
        sdpMid: event.candidate.sdpMid,
        candidate: text.includes('a=') ? text : `a=${text}`,
      };
    }
    if (this.options.remoteDescriptionSet) {
      this.send({ type: 'candidate', candidate: record, receivedSessionVersion: this.latestSessionVersion });
    } else {
      const buffer = this.options.localCandidates ?? (this.options.localCandidates = []);
      buffer.push(record);
      Logger.info('Storing candidate: ', buffer.length);
    }
  }

  private sendBufferedLocalCandidates(): void {
    const buffer = this.options.localCandidates ?? [];
    this.options.localCandidates = [];
    for (const candidate of buffer) this.send({ type: 'candidate', candidate });
  }

  /**
   * Remote candidates that came before any remote description, added right
   * after it has been applied, oldest first.
   */
  private async addBufferedRemoteCandidates(errors: string[]): Promise<void> {
    const buffer = this.options.remoteCandidates ?? [];
    this.options.remoteCandidates = [];
    for (const candidate of buffer) {
      try {
        await this.peerConnection.addIceCandidate(candidate);
      } catch (err) {
        errors.push(`in: protectedAddIceCandidate, error: ${errorText(err)}`);
      }
    }
  }

  private processNewCandidate(message: IncomingMessage): void {
    let text: unknown;
    try {
      const record = (
        typeof message.candidate === 'object' && message.candidate !== null
          ? message.candidate
          : JSON.parse(String(message.candidate))
      ) as Partial<CandidateRecord>;
      text = record.candidate;
      if (record.candidate === 'end') {
        this.queue.nextInQueue();
        return;
      }
      const index = parseInt(String(record.sdpMLineIndex), 10);
      const candidate: RTCIceCandidateInit = {
        candidate: String(record.candidate ?? '').replace(/a=/g, ''),
        sdpMid: record.sdpMid ?? null,
        sdpMLineIndex: Number.isNaN(index) ? null : index,
      };
      if (this.options.remoteDescriptionSet) {
        this.queue.startEnqueuing();
        this.fireStep(this.peerConnectionFsm.addIceCandidate(candidate));
      } else {
        (this.options.remoteCandidates ?? (this.options.remoteCandidates = [])).push(candidate);
      }
    } catch (err) {
      Logger.error('Error parsing candidate', text, err instanceof Error ? err.message : errorText(err));
    }
  }

  // --- negotiation needed -------------------------------------------------

  /**
   * Starts an offer whenever the browser says one is needed, unless one of
   * ours is still waiting for its answer: the browser raises the event again
   * after that answer when the offer did not cover the change. Nor while an
   * abandoned offer is owed: taking that offer back raises the event at once,
   * and offering on it again would only meet the same answer, offer after
   * offer; the owed offer goes with the next change instead.
   */
  private onNegotiationNeeded(): void {
    this.negotiationNeededCount += 1;
    if (this.offerPending) {
      this.log('onnegotiationneeded while an offer waits for its answer, count:', String(this.negotiationNeededCount));
      return;
    }
    if (this.offerOwed) {
      this.log('onnegotiationneeded after an abandoned offer, count:', String(this.negotiationNeededCount));
      return;
    }
    this.log('onnegotiationneeded, count:', String(this.negotiationNeededCount));
    this.negotiate();
  }

  private negotiate(): void {
    if (!this.audio && !this.video) return;
    this.settle(this.peerConnectionFsm.createOffer(false));
  }

  // --- helpers --------------------------------------------------------------

  private send(message: OutgoingMessage, streamId?: string | number): void {
    if (streamId === undefined) this.options.callback(message);
    else this.options.callback(message, streamId);
  }

  private log(...words: string[]): void {
    this.negotiationLog.push(['Negotiation:', ...words].join(' '));
  }
}
