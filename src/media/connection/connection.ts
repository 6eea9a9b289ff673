/**
 * One peer connection as the room and the streams see it: the browser stack
 * for this platform, the streams that travel over it, its events and the
 * quality level the media server reports for it.
 */
import { ConnectionHelpers } from '../capture.ts';
import { ConnectionEvent, EventEmitter } from '../events.ts';
import { Logger } from '../logger.ts';
import { RtcMap } from '../map.ts';
import type { BaseStack } from '../peer/baseStack.ts';
import { ChromeStableStack } from '../peer/chromeStack.ts';
import { FcStack } from '../peer/fcStack.ts';
import { FirefoxStack } from '../peer/firefoxStack.ts';
import type {
  ConnectionOptions,
  IncomingMessage,
  OutgoingMessage,
  SimulcastSetting,
  StreamConfig,
  UpdateSpecCallback,
} from '../peer/messages.ts';

/** What a connection needs of a stream (the Stream of the media client has it all). */
export interface ConnectionStream {
  getID(): string | number | undefined;
  getLabel(): string | undefined;
  local?: boolean;
  stream?: MediaStream;
}

export const QUALITY_LEVELS = ['high-packet-losses', 'low-packet-losses', 'good'] as const;
export type QualityLevel = (typeof QUALITY_LEVELS)[number];

export type ConnectionEvents = Record<
  'add-stream' | 'remove-stream' | 'ice-state-change' | 'connection-failed',
  ConnectionEvent<MediaStream>
>;

/** The stack's operations; the media-less stack lacks several of them. */
type Stack = (BaseStack | FcStack) & {
  updateSpec?(config: StreamConfig, streamId?: string | number, callback?: UpdateSpecCallback): void;
  afterAnswer?(report: () => void): void;
  sendOffer?(): void;
  removeStream?(mediaStream: MediaStream): void;
  setSimulcast?(setting: SimulcastSetting | false | undefined): void;
  setVideo?(flag: unknown): void;
  setAudio?(flag: unknown): void;
  updateSimulcastLayersBitrate?(bitrates: Record<string | number, number>): void;
  sendSignalingMessage?(message: OutgoingMessage): void;
};

/**
 * How long a connection may take to connect. A browser may wait for ever on
 * a path that never answers (no candidate taken on the far side); past this
 * the connection counts as failed, so its stream takes the failure path in
 * place of "Trying to connect" for good.
 */
export const ICE_CONNECT_TIMEOUT = 20_000;

/** Shared by every connection of the page; the first gets 104. */
let sessionCounter = 103;

export class RtcConnection extends EventEmitter<ConnectionEvents> {
  readonly stack: Stack;
  readonly sfuId: string | number | undefined;
  readonly streamsMap = new RtcMap<ConnectionStream>();
  readonly sessionId: number;
  readonly connectionId: string | number | undefined;
  qualityLevel: string = 'good';
  readonly streamRemovedListener: (label: string | undefined) => void;
  readonly browser: string;
  readonly peerConnection: RTCPeerConnection | undefined;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Releases the listeners this connection put on the media streams it reported. */
  private readonly unwatch: Array<() => void> = [];

  constructor(
    readonly options: ConnectionOptions,
    sfuId?: string | number,
  ) {
    super();
    Logger.debug('Building a new Connection');
    this.sfuId = sfuId;
    sessionCounter += 1;
    this.sessionId = sessionCounter;
    options.sessionId = this.sessionId;
    this.connectionId = options.connectionId;
    options.onEnqueueingTimeout = () => {
      this.emit(ConnectionEvent({ type: 'connection-failed' }));
    };
    if (!options.streamRemovedListener) options.streamRemovedListener = () => {};
    this.streamRemovedListener = options.streamRemovedListener;
    this.browser = ConnectionHelpers.getBrowser();
    this.stack = RtcConnection.buildStack(this.browser, options);

    if (!this.stack.updateSpec) {
      this.stack.updateSpec = (_config, _streamId, callback) => {
        Logger.error('Update Configuration not implemented in this browser');
        callback?.('unimplemented');
      };
    }
    const pc = this.stack.peerConnection;
    if (typeof (pc as Partial<RTCPeerConnection>).addEventListener === 'function') {
      this.peerConnection = pc as RTCPeerConnection;
      this.watch(this.peerConnection);
    }
  }

  private static buildStack(browser: string, options: ConnectionOptions): Stack {
    switch (browser) {
      case 'fake':
        Logger.warning('Publish/subscribe video/audio streams not supported in fakeclient yet');
        return new FcStack(options);
      case 'mozilla':
        Logger.debug('Firefox Stack');
        return new FirefoxStack(options);
      case 'safari':
        Logger.debug('Safari using Chrome Stable Stack');
        return new ChromeStableStack(options);
      case 'chrome-stable':
      case 'electron':
        Logger.debug('Chrome Stable Stack');
        return new ChromeStableStack(options);
      default:
        Logger.error('No stack available for this browser');
        throw new Error('WebRTC stack not available');
    }
  }

  /**
   * Remote media arrives by track; the connection reports each media stream
   * once, when its first track comes, and its removal when its last track goes.
   */
  private watch(pc: RTCPeerConnection): void {
    const known = new Map<string, MediaStream>();
    pc.addEventListener('track', (event: RTCTrackEvent) => {
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      if (known.get(stream.id) === stream) return;
      known.set(stream.id, stream);
      const onRemoveTrack = () => {
        if (stream.getTracks().length > 0 || known.get(stream.id) !== stream) return;
        known.delete(stream.id);
        stream.removeEventListener('removetrack', onRemoveTrack);
        this.emit(ConnectionEvent({ type: 'remove-stream', stream }));
        this.streamRemovedListener(stream.id);
      };
      stream.addEventListener('removetrack', onRemoveTrack);
      // A media stream may outlive the call (a player, the page's own code): its listener must not keep the connection.
      this.unwatch.push(() => {
        stream.removeEventListener('removetrack', onRemoveTrack);
        known.delete(stream.id);
      });
      // Media that comes with a remote offer is reported once the answer is out; a closed connection reports none.
      const report = () => {
        if (known.get(stream.id) === stream) this.emit(ConnectionEvent({ type: 'add-stream', stream }));
      };
      if (this.stack.afterAnswer) this.stack.afterAnswer(report);
      else report();
    });
    const settled = (state: RTCIceConnectionState) =>
      state === 'connected' || state === 'completed' || state === 'closed';
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      if (settled(pc.iceConnectionState)) return;
      Logger.warning('Connection not connected after', ICE_CONNECT_TIMEOUT, 'ms, state:', pc.iceConnectionState);
      this.emit(ConnectionEvent({ type: 'ice-state-change', state: 'failed' }));
    }, ICE_CONNECT_TIMEOUT);
    pc.addEventListener('iceconnectionstatechange', () => {
      if (settled(pc.iceConnectionState)) this.stopConnectTimer();
      this.emit(ConnectionEvent({ type: 'ice-state-change', state: pc.iceConnectionState }));
    });
  }

  private stopConnectTimer(): void {
    clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
  }

  close(): void {
    Logger.debug('Closing RtcConnection');
    this.stopConnectTimer();
    for (const release of this.unwatch.splice(0)) release();
    this.streamsMap.clear();
    this.stack.close();
  }

  createOffer(isSubscribe?: boolean, forceOfferToReceive?: boolean): void {
    this.stack.createOffer(isSubscribe, forceOfferToReceive);
  }

  sendOffer(): void {
    this.forward('sendOffer', () => this.stack.sendOffer?.());
  }

  addStream(stream: ConnectionStream): void {
    this.streamsMap.add(String(stream.getID()), stream);
    if (stream.local && stream.stream) this.stack.addStream(stream.stream);
  }

  removeStream(stream: ConnectionStream): void {
    const id = stream.getID();
    if (!this.streamsMap.has(String(id))) {
      Logger.debug('message: Cannot remove stream not in map, streamId: ', id);
      return;
    }
    this.streamsMap.remove(String(id));
    if (stream.local) {
      if (stream.stream) this.forward('removeStream', () => this.stack.removeStream?.(stream.stream!));
    } else if (this.streamsMap.size() === 0) {
      this.streamRemovedListener(stream.getLabel());
    }
  }

  processSignalingMessage(message: IncomingMessage): void {
    this.stack.processSignalingMessage(message);
  }

  sendSignalingMessage(message: OutgoingMessage): void {
    this.forward('sendSignalingMessage', () => this.stack.sendSignalingMessage?.(message));
  }

  setSimulcast(setting: SimulcastSetting | false | undefined): void {
    this.forward('setSimulcast', () => this.stack.setSimulcast?.(setting));
  }

  setVideo(flag: unknown): void {
    this.forward('setVideo', () => this.stack.setVideo?.(flag));
  }

  setAudio(flag: unknown): void {
    this.forward('setAudio', () => this.stack.setAudio?.(flag));
  }

  updateSpec(config: StreamConfig, streamId?: string | number, callback?: UpdateSpecCallback): void {
    this.stack.updateSpec!(config, streamId, callback);
  }

  updateSimulcastLayersBitrate(bitrates: Record<string | number, number>): void {
    this.forward('updateSimulcastLayersBitrate', () => this.stack.updateSimulcastLayersBitrate?.(bitrates));
  }

  setQualityLevel(index: number): void {
    this.qualityLevel = QUALITY_LEVELS[index];
  }

  getQualityLevel(): { message?: string; index: number } {
    const index = QUALITY_LEVELS.indexOf(this.qualityLevel as QualityLevel);
    return index < 0 ? { index: -1 } : { message: this.qualityLevel, index };
  }

  /** The media-less stack has no media operations; calls to them only leave a debug line. */
  private forward(operation: keyof Stack, call: () => void): void {
    if (typeof this.stack[operation] !== 'function') {
      Logger.debug(`${String(operation)} is not available on this stack`);
      return;
    }
    call();
  }
}
