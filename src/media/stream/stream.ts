/**
 * One media stream of a call: the local stream this participant captures and
 * publishes, or a remote stream that the room announces. It carries the
 * stream's identity and attributes, its capture and players, and the requests
 * that change how the media server forwards it.
 */
import { EventDispatcher, StreamEvent, type RtcEvent } from '../events.ts';
import { Logger } from '../logger.ts';
import { RtcMap } from '../map.ts';
import { isRecord } from '../records.ts';
import { Random } from '../random.ts';
import { chooseCamera, type CaptureRequest, type VideoConstraint } from '../capture.ts';
import { AudioPlayer, VideoPlayer, type PlayerOptions } from '../players/index.ts';

/** What a stream needs of the capture service. */
export interface StreamCapture {
  /**
   * init() passes two callbacks and expects one of them to answer: the first with the media, the
   * second with the failure. It also passes the stream itself as `owner`.
   */
  GetUserMedia(
    config: CaptureRequest,
    callback?: (media: MediaStream) => void,
    error?: (failure: unknown) => void,
    owner?: object,
  ): void;
}

/** A connection event record as the stream receives it. */
export interface StreamConnectionEvent {
  type: string;
  stream?: MediaStream;
  state?: unknown;
}

/** What a stream needs of its connection. */
export interface StreamConnection {
  /** The browser's connection, once the connection has one. */
  readonly peerConnection?: RTCPeerConnection | undefined;
  on(type: string, listener: (event: StreamConnectionEvent) => void): void;
  off(type: string, listener: (event: StreamConnectionEvent) => void): void;
  updateSpec(config: Record<string, unknown>, streamId: unknown, callback?: (result: unknown) => void): void;
  updateSimulcastLayersBitrate(bitrates: unknown): void;
}

/** What a stream needs of the room it belongs to. */
export interface StreamRoom {
  /**
   * When this is true, controllable() refuses muting and quality layers, and updateConfiguration()
   * sends a local stream's config to every connection the stream holds.
   */
  p2p: boolean;
  unpublish(stream: Stream, callback?: (result: unknown, error?: unknown) => void): void;
  sendControlMessage(stream: Stream, type: string, action: Record<string, unknown>): void;
}

export type SubscriptionState = 'unsubscribed' | 'subscribing' | 'subscribed' | 'unsubscribing';

export interface StreamSpec {
  stream?: MediaStream;
  url?: string;
  recording?: string;
  audio?: boolean | MediaTrackConstraints;
  video?: boolean | VideoConstraint | null;
  data?: boolean;
  screen?: boolean;
  /**
   * Read by position: min width, min height, max width, max height. The constructor refuses an
   * array of any other length.
   */
  videoSize?: number[];
  /**
   * Lowest rate first, then the highest; init() reads the two by position.
   */
  videoFrameRate?: number[];
  extensionId?: string;
  desktopStreamId?: string;
  /**
   * Besides what the application keeps here, some entries steer the stream: init() reads
   * `deviceId`, `facingMode` and `microphoneDeviceId`, and the add-stream handler reads `isRtsp`.
   */
  attributes?: Record<string, unknown>;
  label?: string;
  local?: unknown;
  streamID?: string | number;
  fake?: unknown;
}

export type StreamCallback = (result: unknown) => void;

export const INVALID_VIDEO_SIZE = 'Invalid Video Size';
export const NO_CONNECTION = 'This stream has no peerConnection attached, ignoring';
/**
 * stopListening() takes off all three, also for peer connections that were given only the ICE
 * listener. handlerOf() sends any name it does not test for to the ICE handler, so a new name here
 * needs its own branch there.
 */
const CONNECTION_EVENTS = ['add-stream', 'remove-stream', 'ice-state-change'] as const;

type Player = VideoPlayer | AudioPlayer;

/** True, 1, or a text that reads as the number 1. */
function looselyOne(value: unknown): boolean {
  // Text is compared by its number, so '1', ' 1 ' and '1.0' pass, while 'true' converts to NaN and
  // fails.
  return value === true || value === 1 || (typeof value === 'string' && value.trim() !== '' && Number(value) === 1);
}

/** The events a stream raises, each type with its record. */
export interface StreamEvents {
  /** The capture got its media. */
  'access-accepted': RtcEvent;
  /** The capture was refused; `msg` is the failure. */
  'access-denied': StreamEvent;
  /** The connection brought this stream's media. */
  added: StreamEvent<MediaStream>;
  /** The connection lost this stream's media. */
  removed: StreamEvent<Stream>;
  /** The connection's ICE state changed; `msg` is the connection's record. */
  icestatechanged: StreamEvent & { msg: StreamConnectionEvent };
  /** A captured track ended; `msg` is its kind. */
  'stream-ended': StreamEvent<Stream>;
  /** The own stream asks its room to send a data message (`msg`). */
  'internal-send-data': StreamEvent<Stream>;
  /** The own stream asks its room to send its new attributes. */
  'internal-set-attributes': StreamEvent<Stream>;
  /** A data message (`msg`) of the stream's publisher arrived. */
  'stream-data': StreamEvent<Stream>;
  /** The publisher changed the stream's attributes (`attrs`). */
  'stream-attributes-update': StreamEvent<Stream>;
  /** The media server reports the stream's bandwidth short. */
  'bandwidth-alert': StreamEvent<Stream>;
}

/**
 * init() obtains the media, addPC() attaches the connection that the controls need, and close()
 * stops a local stream's media and takes the listeners off. Changes leave by two ways: data and
 * attributes as 'internal-' events for the room to act on, forwarding settings through the
 * connection's updateSpec().
 */
export class Stream extends EventDispatcher<StreamEvents> {
  /**
   * Comes from the spec or from a successful capture, and close() empties it for a local stream.
   * Its id, while there is one, is also the stream's label.
   */
  stream: MediaStream | undefined;
  url: string | undefined;
  recording: string | undefined;
  video: StreamSpec['video'];
  audio: StreamSpec['audio'];
  screen: boolean | undefined;
  videoSize: number[] | undefined;
  videoFrameRate: number[] | undefined;
  extensionId: string | undefined;
  desktopStreamId: string | undefined;
  local: boolean;
  room: (StreamRoom & object) | undefined;
  showing = false;
  player: Player | undefined;
  elementID: string | HTMLElement | undefined;
  audioMuted = false;
  videoMuted = false;
  unsubscribing = { callbackReceived: false, pcEventReceived: false };
  p2p = false;
  readonly ConnectionHelpers: StreamCapture;
  /**
   * One connection, or a map of connections by peer key once addPC() was given a key. Code that
   * must cover both forms goes through eachConnection(); connection() answers for the single form
   * only.
   */
  pc: StreamConnection | RtcMap<StreamConnection> | undefined;

  // Written by the room.
  state: SubscriptionState | undefined;
  failed = false;
  forceTurn: unknown;
  maxAudioBW: number | undefined;
  maxVideoBW: number | undefined;
  /**
   * Set by the room when the stream's connection carries other streams too;
   * then the stream takes only media of its own label.
   */
  sharedConnection = false;

  /**
   * This is the caller's own object, not a copy: the constructor may write a label into it,
   * updateLocalAttributes() replaces its attributes, and init() may write limits into its video
   * record. The has…() methods read it, so assigning the public `audio` or `video` field does not
   * change their answers.
   */
  private readonly spec: StreamSpec;
  private id: string | number | undefined;
  /**
   * Removes the 'ended' listeners from the tracks of the latest capture; undefined when no
   * listeners are in place.
   */
  private endHandlers: (() => void) | undefined;

  constructor(capture: StreamCapture, spec: StreamSpec = {}) {
    super();
    if (spec.videoSize !== undefined && (!Array.isArray(spec.videoSize) || spec.videoSize.length !== 4)) {
      throw new Error(INVALID_VIDEO_SIZE);
    }
    this.ConnectionHelpers = capture;
    this.spec = spec;
    this.stream = spec.stream;
    this.url = spec.url;
    this.recording = spec.recording;
    this.video = spec.video;
    this.audio = spec.audio;
    this.screen = spec.screen;
    this.videoSize = spec.videoSize;
    this.videoFrameRate = spec.videoFrameRate;
    this.extensionId = spec.extensionId;
    this.desktopStreamId = spec.desktopStreamId;
    // Only a missing `local` or the exact value true makes the stream local; null, 1 or 'true'
    // makes it a remote one.
    this.local = spec.local === undefined || spec.local === true;
    // init() captures nothing for a stream with a URL, so getLabel() falls back on this generated
    // text as long as there is no media id. It overwrites a label the caller supplied.
    if (spec.url !== undefined) spec.label = `ei_${Random.getRandomValue()}`;
    // `??` keeps a stream id of 0. Without an id, a local stream starts as 'local' and a remote
    // one stays without until setID() is called.
    this.id = spec.streamID ?? (this.local ? 'local' : undefined);
  }

  // --- identity and attributes ---

  getID(): string | number | undefined {
    return this.id;
  }

  /** The room gives a published stream the server's id, and takes it away when it is unpublished. */
  setID(id: string | number | undefined): void {
    this.id = id;
  }

  /**
   * The answer can change during the stream's life: the spec's label before capture, the media's
   * id afterwards, and the spec's label again once close() has dropped the media. The connection
   * handlers match incoming media against the value of that moment.
   */
  getLabel(): string | undefined {
    return this.stream?.id ? this.stream.id : this.spec.label;
  }

  getAttributes(): Record<string, unknown> | undefined {
    return this.spec.attributes;
  }

  setAttributes(attrs: Record<string, unknown>): void {
    if (this.local) {
      // Nothing is stored here. getAttributes() goes on giving the old attributes until
      // updateLocalAttributes() is called with the new ones.
      this.dispatchEvent(StreamEvent({ type: 'internal-set-attributes', stream: this, attrs }));
      return;
    }
    Logger.error('Failed to set attributes data. This Stream object has not been published.');
  }

  updateLocalAttributes(attrs: Record<string, unknown>): void {
    this.spec.attributes = attrs;
  }

  hasAudio(): boolean {
    return this.spec.audio !== undefined && this.spec.audio !== false;
  }

  /**
   * Only undefined and false count as no video, so null or a constraint record gives true.
   * hasMedia() goes by truthiness instead and gives false for a spec that holds nothing but
   * `video: null`.
   */
  hasVideo(): boolean {
    return this.spec.video !== undefined && this.spec.video !== false;
  }

  hasData(): boolean {
    return this.spec.data !== undefined && this.spec.data !== false;
  }

  hasScreen(): boolean {
    return !!this.spec.screen;
  }

  hasMedia(): boolean {
    return !!(this.spec.audio || this.spec.video || this.spec.screen);
  }

  isExternal(): boolean {
    return this.url !== undefined || this.recording !== undefined;
  }

  private attribute(name: string): unknown {
    return this.spec.attributes?.[name];
  }

  // --- connections ---

  private readonly onAddStream = (event: StreamConnectionEvent) => {
    const media = event.stream;
    if (!media) return;
    // With `isRtsp` set, media is taken whatever its id. This must not apply on a shared
    // connection, where the stream would then claim the media of the others too.
    const rtsp = !this.sharedConnection && looselyOne(this.attribute('isRtsp'));
    // The event's `stream` is the browser's media here, whereas 'removed' carries this Stream
    // object. The handler does not assign the media to `this.stream`.
    if (media.id === this.getLabel() || rtsp) this.dispatchEvent(StreamEvent({ type: 'added', stream: media }));
  };

  private readonly onRemoveStream = (event: StreamConnectionEvent) => {
    if (event.stream && event.stream.id === this.getLabel())
      this.dispatchEvent(StreamEvent({ type: 'removed', stream: this }));
  };

  private readonly onIceStateChange = (event: StreamConnectionEvent) => {
    this.dispatchEvent(StreamEvent({ type: 'icestatechanged', msg: event }));
  };

  private listenTo(pc: StreamConnection, events: readonly string[]): void {
    for (const e of events) pc.on(e, this.handlerOf(e));
  }

  private stopListening(pc: StreamConnection): void {
    for (const e of CONNECTION_EVENTS) pc.off(e, this.handlerOf(e));
  }

  /**
   * on() and off() receive the same function object for an event, because the handlers are arrow
   * functions held in fields and created once per stream. That form also keeps `this` bound when
   * the connection calls them.
   */
  private handlerOf(event: string): (e: StreamConnectionEvent) => void {
    if (event === 'add-stream') return this.onAddStream;
    if (event === 'remove-stream') return this.onRemoveStream;
    return this.onIceStateChange;
  }

  /**
   * Without a key, the given connection replaces the one before it. With a key, connections
   * accumulate in a map and the stream is marked as p2p from then on.
   */
  addPC(pc: StreamConnection, p2pKey?: string): void {
    if (p2pKey !== undefined) {
      this.p2p = true;
      if (!(this.pc instanceof RtcMap)) this.pc = new RtcMap<StreamConnection>();
      this.pc.add(p2pKey, pc);
      // Peer connections are listened to for ICE changes only, so 'added' and 'removed' are raised
      // by a single connection and not by peers.
      this.listenTo(pc, ['ice-state-change']);
      return;
    }
    // The old connection must lose its listeners before it is replaced, or its late events would
    // still be raised as this stream's own. Attaching the same connection again also passes here,
    // which avoids registering the handlers twice.
    if (this.pc && !(this.pc instanceof RtcMap)) this.stopListening(this.pc);
    this.pc = pc;
    this.listenTo(pc, CONNECTION_EVENTS);
  }

  /** The single connection of the stream, when it has one (not a map of peers). */
  connection(): StreamConnection | undefined {
    return this.pc && !(this.pc instanceof RtcMap) ? this.pc : undefined;
  }

  private eachConnection(fn: (pc: StreamConnection) => void): void {
    if (this.pc instanceof RtcMap)
      this.pc.forEach((pc) => {
        if (pc) fn(pc);
      });
    else if (this.pc) fn(this.pc);
  }

  // --- capture ---

  init(): void {
    const spec = this.spec;
    // With nothing to capture, or with a URL as the source, access counts as granted and the event
    // is dispatched from within init(). `this.stream` is left as it was.
    if (!(spec.audio || spec.video || spec.screen) || spec.url !== undefined) {
      this.dispatchEvent(StreamEvent({ type: 'access-accepted' }));
      return;
    }
    // A refused capture and an exception while the request is built or started both end in
    // 'access-denied', so a caller has one failure event to watch.
    try {
      Logger.info('Requested access to local media');
      let video: StreamSpec['video'] = spec.video;
      // Size and frame rate limits are added for `video: true` and for screen shares. A camera
      // request that already brings its own constraint record keeps it without these limits.
      if (video === true || spec.screen) {
        if (video === true || video === null) video = {};
        if (isRecord(video)) {
          if (spec.videoSize) {
            // A videoSize of [640, 480, 1280, 720] gives a width from 640 to 1280 and a height
            // from 480 to 720. If the caller supplied a record, the limits are written into that
            // very record.
            video.width = { min: spec.videoSize[0], max: spec.videoSize[2] };
            video.height = { min: spec.videoSize[1], max: spec.videoSize[3] };
          }
          if (spec.videoFrameRate) video.frameRate = { min: spec.videoFrameRate[0], max: spec.videoFrameRate[1] };
        }
      }
      // A plain `video: true` has become a record above, so the camera attributes apply to it as
      // well. Screen shares skip this, since they have no camera to choose.
      if (!spec.screen && isRecord(video)) {
        const deviceId = this.attribute('deviceId');
        const facingMode = this.attribute('facingMode');
        // A chosen camera is honoured whatever the browser's version; the
        // facing mode counts only when no camera is chosen.
        chooseCamera(video, {
          deviceId: typeof deviceId === 'string' && deviceId ? deviceId : undefined,
          facingMode: typeof facingMode === 'string' && facingMode ? facingMode : undefined,
        });
        // With a chosen camera, a videoFrameRate of [15, 30] also becomes the entries minFrameRate
        // 15 and maxFrameRate 30, in addition to any `frameRate` set above.
        if (deviceId && spec.videoFrameRate) {
          video.optional = [{ minFrameRate: spec.videoFrameRate[0] }, { maxFrameRate: spec.videoFrameRate[1] }];
        }
      }
      // A screen share whose spec does not mention video still has to ask for it; an explicit
      // false or a record stays as it is.
      if (spec.screen && video === undefined) video = true;
      let audio = spec.audio;
      const microphone = this.attribute('microphoneDeviceId');
      // The chosen microphone replaces the whole audio value, so other audio constraints of the
      // spec are not merged in. `exact` asks for this device or none. Without audio in the spec
      // the attribute is ignored and cannot switch sound on.
      if (audio && microphone) audio = { deviceId: { exact: microphone as string } };
      const request: CaptureRequest = {
        video,
        audio,
        fake: spec.fake,
        screen: spec.screen,
        extensionId: spec.extensionId,
        desktopStreamId: spec.desktopStreamId,
      };
      this.ConnectionHelpers.GetUserMedia(
        request,
        (media) => this.onCaptured(media),
        (failure) => {
          const f = failure as { name?: unknown; message?: unknown } | undefined;
          Logger.error(
            `Failed to get access to local media. Error was ${String(f?.name)} with message ${String(f?.message)}.`,
          );
          this.dispatchEvent(StreamEvent({ type: 'access-denied', msg: failure }));
        },
        this,
      );
    } catch (err) {
      Logger.error(
        `Failed to get access to local media. Error was ${err instanceof Error ? err.message : String(err)}.`,
      );
      this.dispatchEvent(StreamEvent({ type: 'access-denied', msg: err }));
    }
  }

  private onCaptured(media: MediaStream): void {
    Logger.info('User has granted access to local media.');
    // Listeners of an earlier capture go first; otherwise the end of one of its tracks would be
    // reported as the end of the new media.
    this.clearEndHandlers();
    // Assigned before 'access-accepted' is raised, so that its listeners find the media in place.
    this.stream = media;
    this.dispatchEvent(StreamEvent({ type: 'access-accepted' }));
    const tracks = media.getTracks();
    const handlers = tracks.map((track) => {
      // The first track to end takes the listeners off all the others. A capture with sound and
      // picture therefore raises 'stream-ended' once, with the kind of the track that ended first.
      const onEnded = () => {
        this.clearEndHandlers();
        this.dispatchEvent(StreamEvent({ type: 'stream-ended', stream: this, msg: track.kind }));
      };
      track.addEventListener('ended', onEnded);
      return () => track.removeEventListener('ended', onEnded);
    });
    this.endHandlers = () => {
      for (const off of handlers) off();
    };
  }

  /**
   * The field is emptied before the removal runs, so calling this repeatedly, or before any
   * capture, does nothing.
   */
  private clearEndHandlers(): void {
    const clear = this.endHandlers;
    this.endHandlers = undefined;
    clear?.();
  }

  close(): void {
    if (this.local) {
      // The room is told first, while the stream still has its media, label and connection
      // listeners; the steps below take these away.
      if (this.room) this.room.unpublish(this);
      this.stop();
      // Done before the tracks are stopped, so that closing the stream is not reported as
      // 'stream-ended'.
      this.clearEndHandlers();
      for (const track of this.stream?.getTracks() ?? []) track.stop();
      this.stream = undefined;
    }
    // For a remote stream this is all that close() does: its player and media stay as they are.
    // `pc` itself is not cleared here.
    this.eachConnection((pc) => this.stopListening(pc));
  }

  // --- players ---

  play(elementID?: string | HTMLElement, options: PlayerOptions = {}): void {
    this.elementID = elementID;
    const id = String(this.getID());
    if (this.hasVideo() || this.hasScreen()) {
      // A stream with video or a screen needs an element to be shown in. Without one no player is
      // made, and there is no fallback to an audio player.
      if (elementID !== undefined && elementID !== null && elementID !== '') {
        this.player = new VideoPlayer({ id, stream: this, elementID, options });
        this.showing = true;
      }
    } else if (this.hasAudio()) {
      // A stream with audio alone gets its player whether or not an element was named.
      this.player = new AudioPlayer({ id, stream: this, elementID, options });
      this.showing = true;
    }
  }

  show(elementID?: string | HTMLElement, options?: PlayerOptions): void {
    this.play(elementID, options);
  }

  /**
   * `showing` decides whether there is something to destroy, because the player stays in its field
   * afterwards. A second stop() thus does not destroy it again.
   */
  stop(): void {
    if (this.showing && this.player) {
      this.player.destroy();
      this.showing = false;
    }
  }

  hide(): void {
    this.stop();
  }

  /** Draws the current frame as the tile shows it, crop included. */
  private drawFrame(): HTMLCanvasElement | undefined {
    const player = this.player;
    if (!player || !(player instanceof VideoPlayer) || !this.stream) return undefined;
    const container = typeof this.elementID === 'string' ? document.getElementById(this.elementID) : this.elementID;
    if (!container) return undefined;
    // Computed lengths are texts: '320.5px' parses to 320.5 and is cut to 320. A value such as
    // 'auto' parses to NaN and becomes 0.
    const px = (value: string) => Math.trunc(parseFloat(value) || 0);
    const style = getComputedStyle(player.video);
    const box = getComputedStyle(container);
    const canvas = document.createElement('canvas');
    canvas.width = px(box.width);
    canvas.height = px(box.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // The canvas has the container's size and the video keeps its own offset and size, so whatever
    // sticks out is cut off. In a container 320 wide, a video 400 wide at left -40 loses 40 pixels
    // on each side.
    context.drawImage(player.video, px(style.left), px(style.top), px(style.width), px(style.height));
    return canvas;
  }

  getVideoFrameURL(format?: string): string | undefined {
    return this.drawFrame()?.toDataURL(format);
  }

  getVideoFrame(): ImageData | undefined {
    const canvas = this.drawFrame();
    return canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height);
  }

  // --- data ---

  sendData(msg: unknown): void {
    // Both a local stream and `data` in the spec are required. Otherwise the message is dropped,
    // and only the log tells, since there is no callback.
    if (this.local && this.hasData()) {
      this.dispatchEvent(StreamEvent({ type: 'internal-send-data', stream: this, msg }));
      return;
    }
    Logger.error('Failed to send data. This Stream object has not been published.');
  }

  // --- controls ---

  checkOptions(config: Record<string, unknown>, isUpdate?: boolean): void {
    // The caller's config is changed in place. In an update, a set `audio` or `screen` removes
    // both keys, as a running subscription cannot change its kind; the other keys still go out.
    if (isUpdate === true) {
      if (config.audio || config.screen) {
        Logger.warning('Cannot update type of subscription');
        delete config.audio;
        delete config.screen;
      }
    } else if (!this.local) {
      // Only the exact value true is corrected to false; any other value passes unchanged.
      if (config.video === true && !this.hasVideo()) {
        Logger.warning("Trying to subscribe to video when there is no video, won't subscribe to video");
        config.video = false;
      }
      if (config.audio === true && !this.hasAudio()) {
        Logger.warning("Trying to subscribe to audio when there is no audio, won't subscribe to audio");
        config.audio = false;
      }
    }
    // Checked for new subscriptions and updates alike, unlike the two branches above.
    if (!this.local && config.slideShowMode === true && !this.hasVideo()) {
      Logger.warning('Cannot enable slideShowMode if it is not a video subscription, please check your parameters');
      config.slideShowMode = false;
    }
  }

  /** Refuses what peer-to-peer rooms and unconnected streams cannot do; gives the connection otherwise. */
  private controllable(operation: string, callback: StreamCallback, needsMedia: boolean): StreamConnection | undefined {
    // Each refusal has already called the callback with 'error' by the time undefined is returned,
    // so the calling method should just stop and not report again.
    if (this.room?.p2p) {
      Logger.warning(`${operation} is not implemented in p2p streams`);
      callback('error');
      return undefined;
    }
    const pc = this.connection();
    // Muting works on the tracks and so needs media as well; the quality requests need only a
    // connection. A map of peers gives no single connection and is refused here too.
    if ((needsMedia && !this.stream) || !pc) {
      Logger.warning(`${operation} cannot be called until a stream is published or subscribed`);
      callback('error');
      return undefined;
    }
    return pc;
  }

  private sendUpdate(pc: StreamConnection, config: Record<string, unknown>, callback: StreamCallback): void {
    this.checkOptions(config, true);
    pc.updateSpec(config, this.getID(), callback);
  }

  /**
   * Both flags are sent each time: muteVideo(true) after muteAudio(true) sends audio true and
   * video true, so neither undoes the other. Video tracks are also switched locally, while audio
   * muting relies on the update alone.
   */
  private mute(callback: StreamCallback): void {
    const pc = this.controllable('muteAudio/muteVideo', callback, true);
    if (!pc) return;
    for (const track of this.stream!.getVideoTracks()) track.enabled = !this.videoMuted;
    this.sendUpdate(pc, { muteStream: { audio: this.audioMuted, video: this.videoMuted } }, callback);
  }

  /**
   * The flag is stored before the checks. If the request is refused for want of a connection, the
   * wish is kept and goes out with the next mute call that gets through.
   */
  muteAudio(isMuted: boolean, callback: StreamCallback = () => {}): void {
    this.audioMuted = isMuted;
    this.mute(callback);
  }

  muteVideo(isMuted: boolean, callback: StreamCallback = () => {}): void {
    this.videoMuted = isMuted;
    this.mute(callback);
  }

  _setStaticQualityLayer(spatialLayer: number, temporalLayer: number, callback: StreamCallback = () => {}): void {
    const pc = this.controllable('setStaticQualityLayer', callback, false);
    if (pc) this.sendUpdate(pc, { qualityLayer: { spatialLayer, temporalLayer } }, callback);
  }

  /**
   * Uses the same `qualityLayer` key as the static setting, with -1 in both places where that one
   * puts the chosen layers.
   */
  _setDynamicQualityLayer(callback: StreamCallback = () => {}): void {
    const pc = this.controllable('setDynamicQualityLayer', callback, false);
    if (pc) this.sendUpdate(pc, { qualityLayer: { spatialLayer: -1, temporalLayer: -1 } }, callback);
  }

  _enableSlideShowBelowSpatialLayer(enabled: boolean, spatialLayer = 0, callback: StreamCallback = () => {}): void {
    const pc = this.controllable('enableSlideShowBelowSpatialLayer', callback, false);
    if (!pc) return;
    const config = { slideShowBelowLayer: { enabled, spatialLayer } };
    Logger.debug('Calling updateSpec with config', config);
    this.sendUpdate(pc, config, callback);
  }

  /**
   * _setMinSpatialLayer(2) sends `slideShowBelowLayer` with enabled true and spatialLayer 2. A
   * refusal is logged under the name of the method it calls.
   */
  _setMinSpatialLayer(spatialLayer: number, callback: StreamCallback = () => {}): void {
    this._enableSlideShowBelowSpatialLayer(true, spatialLayer, callback);
  }

  /**
   * A single name is wrapped into a list, and anything that is neither text nor array counts as
   * empty. An empty list or a stream without a room sends nothing. `publisherSide` must be exactly
   * true; 1 or 'true' is sent as false.
   */
  private switchHandlers(enable: boolean, handlers: unknown, publisherSide: unknown): void {
    const list = typeof handlers === 'string' ? [handlers] : Array.isArray(handlers) ? handlers : [];
    if (list.length === 0 || !this.room) return;
    this.room.sendControlMessage(this, 'control', {
      name: 'controlhandlers',
      enable,
      publisherSide: publisherSide === true,
      handlers: list,
    });
  }

  enableHandlers(handlers: unknown, publisherSide?: unknown): void {
    this.switchHandlers(true, handlers, publisherSide);
  }

  disableHandlers(handlers: unknown, publisherSide?: unknown): void {
    this.switchHandlers(false, handlers, publisherSide);
  }

  updateSimulcastLayersBitrate(bitrates: unknown): void {
    if (this.local) this.eachConnection((pc) => pc.updateSimulcastLayersBitrate(bitrates));
  }

  /**
   * A missing config returns silently without calling back, whereas a missing connection is
   * reported through the callback with the NO_CONNECTION text.
   */
  updateConfiguration(config: Record<string, unknown> | undefined, callback: StreamCallback = () => {}): void {
    if (!config) return;
    if (!this.pc) {
      callback(NO_CONNECTION);
      return;
    }
    this.checkOptions(config, true);
    // Here the same callback is handed to every peer's connection, so it has to cope with being
    // called once per peer.
    if (this.local && this.room?.p2p) this.eachConnection((pc) => pc.updateSpec(config, this.getID(), callback));
    else this.connection()?.updateSpec(config, this.getID(), callback);
  }
}
