/**
 * The in-call engine as the rest of the client sees it. One instance runs a
 * call on the main and guest pages and is kept as `globals.currentMeeting`
 * (null outside a call). The engine itself lives in `src/engine/`; this is the
 * interface its callers rely on.
 */
import { registrationPoints } from '../platform/registration.ts';

export type Callback = (...args: unknown[]) => void;

export type StreamCallback = (result?: unknown, error?: unknown) => void;

/**
 * One of the media client's remote streams as the pages read it: the members
 * the tiles, the rooms and the engine's hooks use. The engine hands on the
 * media client's own streams; tests hand plain stand-ins.
 */
export interface RemoteStream {
  getID(): unknown;
  getAttributes(): Record<string, unknown> | undefined;
  hasVideo(): boolean;
  hasAudio(): boolean;
  hasScreen(): boolean;
  play(elementID: string | HTMLElement): void;
  stop(): void;
  muteAudio(isMuted: boolean, callback?: StreamCallback): void;
  updateConfiguration(config: Record<string, unknown> | undefined, callback?: StreamCallback): void;
  elementID?: string | HTMLElement | null | undefined;
  audioMuted?: boolean;
  local?: boolean;
  /** The player while the stream plays; its bar, when it has one, is where the call view keeps the tile's controls. */
  player?: { bar?: object | undefined; video?: HTMLVideoElement | undefined } | undefined;
  pc?: StreamPeer | StreamTable<unknown> | undefined;
  stream?: MediaStream | undefined;
  /** The publisher changed the stream's attributes. */
  addEventListener?(type: 'stream-attributes-update', listener: () => void): void;
  removeEventListener?(type: 'stream-attributes-update', listener: () => void): void;
}

/**
 * The call's own stream as its readers use it: the media client's stream
 * that the engine captured and publishes, and the carrier of the call's data
 * messages.
 */
export interface LocalStream extends RoomStream {
  setAttributes(attributes: Record<string, unknown>): void;
  sendData(message: unknown): void;
  init(): void;
  close(): void;
}

/** A stream as the room holds it: its listeners go with it when it leaves. */
export interface RoomStream extends RemoteStream {
  removeAllListeners(): void;
}

/** The media client's table of a room's streams by id. */
export interface StreamTable<S> {
  get(id: string | number): S | undefined;
  keys(): string[];
  forEach(fn: (stream: S | undefined, id: string) => void): void;
}

/** The call's media room as the client's readers use it: the media client's room. */
export interface CallRoom {
  /** The media client's connection state (disconnected, connecting, connected). */
  state: number;
  readonly remoteStreams: StreamTable<RoomStream>;
  subscribe(stream: RemoteStream, options?: Record<string, unknown>, callback?: StreamCallback): void;
  unsubscribe(stream: RemoteStream, callback?: StreamCallback): void;
}

/**
 * A stream's connection as the media client keeps it: one connection with
 * its peer connection, or (the own stream of a peer-to-peer room) a table of
 * one for each peer.
 */
export interface StreamPeer {
  readonly peerConnection?: RTCPeerConnection | undefined;
}

/** The stream's own peer connection, when it has one (not the per-peer table). */
export function peerConnectionOf(stream: {
  pc?: StreamPeer | StreamTable<unknown> | undefined;
}): RTCPeerConnection | undefined {
  const pc = stream.pc;
  return pc && 'peerConnection' in pc ? pc.peerConnection : undefined;
}

/** A hook that is handed one of the media client's remote streams. */
export type StreamHook<R = void> = (stream: RemoteStream) => R;

/** A refused read as the engine's join hands it on: the service's status and, perhaps, its text. */
export interface EngineFailure {
  statusCode: number | string;
  data?: { message?: unknown } | undefined;
  [field: string]: unknown;
}

/** The call's details as the engine reads them: only the record. */
export interface EngineDetailsReply {
  statusCode: number | string;
  data?: Record<string, unknown> | undefined;
  [field: string]: unknown;
}

/** What the call keeps of one participant. */
export interface EngineParticipant {
  participantId?: unknown;
  participantType?: unknown;
  [field: string]: unknown;
}

export interface MeetingEngineConstructor {
  new (
    meetingRoomId: string,
    ownerId: string,
    ownerName: string,
    passcode: string | null,
    control?: HTMLElement | string | null,
    cameraID?: string | null,
    meetingType?: number | string | null,
  ): MeetingEngine;
}

export interface MeetingEngine {
  // identity of the meeting
  meetingId: string;
  meetingOwnerId: string;
  meetingOwnerName: string;
  meetingType: number | string;
  meetingSubType: string;
  shortMeetingId: string;
  title: string;
  meetingTitle: string;
  meetingPassword: string;
  roomPasscode: string;
  meetingDetailsObj: Record<string, unknown> | null;

  // call state
  roomConnectedBool: boolean;
  isLectureMode: boolean;
  isMavoCall: boolean;
  isWebcastOwner: boolean;
  webcastOwnRemoteId: string | null;
  isPublished: boolean;
  /** Set before a hang-up that the user asked for. */
  selfExit: boolean;
  callHoldFlag: boolean;
  muteAllFlag: boolean;
  localAudioMutedFlag: boolean;
  videoOn: boolean;
  raisHand: boolean;

  // media
  room: CallRoom | null;
  localStream: LocalStream | null;
  localStreamAttributes: Record<string, unknown>;
  cameraID: string | null;
  currenFacingMode: string;
  videoResolution: string;

  // participants
  userIdsMeeting: string[];
  invitedIds: string[];
  usersCurrentlyInMeeting: unknown[];
  participantDetails: Record<string, unknown>;
  emailParticipants: unknown[];
  externalConnectionsArray: unknown[];
  sipConnectionMap: Record<string, unknown>;
  /** The call's participants by key; a record of records, not a list. */
  participants: Record<string, EngineParticipant>;
  participantListHandler: unknown;

  // controls
  callHoldButton: HTMLElement | null;
  speakerToggleButton: HTMLElement | null;

  exitMeeting(done?: Callback, error?: Callback): void;
  /** True while the join waits for the room's PIN. */
  awaitingPasscode: boolean;
  /** How many PINs the room refused in this join. */
  passcodeRefusals: number;
  /** Asks the rooms' rules again for the remote streams they kept from being received. */
  recheckHeldStreams(): void;
  handlePasscode(meetingRoomId: string, passcode: string): void;
  getMeetingId(): string;
  getMeetingOwnerId(): string;
  getMeetingType(): number | string;
  getShortMeetingId(): string;
  getTitle(): string;
  getFormattedInfo(): string;
  getParticipantCount(): number;
  getChatParticipantIds(): string[];
  createLocalStream(constraints: unknown, cameraID?: string | null): void;
  attachEvents(callback?: Callback): void;
  toggleLocalAudio(button?: HTMLElement | null): void;
  toggleResolution(key: string): void;
  toggle_SD_HD_Icons(...args: unknown[]): void;
  toggleRaiseHand(...args: unknown[]): void;
  addParticipantName(name: string): void;
  removeParticipantName(name: string): void;
  addExternalConnectionId(connectionId: string, isDialIn?: boolean): void;
  removeExternalConnectionId(connectionId: string): void;
  updateMeetingInfo(details: Record<string, unknown>): void;
  updateInvitedIds(...args: unknown[]): void;
}

/**
 * The hooks the engine calls back into the page. Each subsystem installs its
 * own when it is built; until then the engine finds them absent and skips them.
 */
export interface MeetingEngineHooks {
  showUIonJoin?: () => void;
  showUIonHangup?: () => void;
  getTokenForMeeting?: (
    userId: unknown,
    meetingId: string,
    passcode: string | null,
    onSuccess: (data: unknown) => void,
    onFailure: (reply: EngineFailure | undefined) => void,
  ) => void;
  getMeetingDetails?: (
    meetingRoomId: string,
    onSuccess: (reply: EngineDetailsReply) => void,
    onFailure: (reply: EngineFailure) => void,
  ) => void;
  toggleViewsBeforeMeeting?: () => void;
  addRemoteVideo?: StreamHook;
  removeRemoteVideo?: StreamHook;
  /** The single-list layout the tile pages replaced: the call's tiles sized by their count, the stream's appended with `add`. */
  adjustLayout?: (stream: RemoteStream | null, streams: RemoteStream[], count: number, add?: boolean) => void;
  showInfo?: (msg: unknown) => void;
  showChatConnectionLostState?: () => void;
  changeParticipantStatus?: Callback;
  roomHandler?: () => void;
  resetWebcastAttr?: () => void;
  handlePublishRequest?: (list: unknown) => void;
  canSubscribe?: StreamHook<boolean>;
  canSubscribeLecCall?: (attributes: Record<string, unknown>) => boolean;
  /** A remote stream is subscribed: a webcast owner's own second copy is silenced here. */
  muteDefaultStraem?: StreamHook;
  /**
   * The rooms' in-call code, loaded while the engine joins; the engine asks
   * its rules (PIN, subscriptions) only once it has come.
   */
  loadRoomsCode?: () => Promise<unknown>;
  /**
   * The room asks for its PIN: the rooms open their PIN dialog for it, with
   * the service's text when a PIN was refused, and hand the PIN back through
   * the engine's `handlePasscode`.
   */
  askRoomPasscode?: (meeting: MeetingEngine, refusal: string) => void;
  /** The room took the PIN: its dialog goes. */
  passcodeTaken?: () => void;
  /** A dedicated room's call started and ended. */
  startDedicatedRoom?: (meeting: MeetingEngine) => void;
  endDedicatedRoom?: (meeting: MeetingEngine) => void;
  showCallDisconnectedState?: (cause: string, bypassCheck?: boolean) => void;
  // engine globals
  handleShowStreamBar?: (flag: boolean) => void;
  showVideoOnState?: () => void;
  showVideoOffState?: () => void;
  endMeetingStatusPoll?: () => void;
}

export const meetingEngineHooks: MeetingEngineHooks = {};

export type JoinMeeting = (
  meetingRoomId: string,
  ownerId: string,
  control: HTMLElement | string | null,
  cameraID: string | null,
  ownerName?: string | null,
  meetingType?: number | string | null,
) => void;

/**
 * The ways into and out of a call, for the modules below the features (the
 * shell, the session): the engine fills `createEngine`, the meetings
 * feature the join and the hang-up.
 */
export const callEntryHooks = registrationPoints('callEntryHooks', {
  createEngine: undefined as ((...args: ConstructorParameters<MeetingEngineConstructor>) => MeetingEngine) | undefined,
  joinMeeting: undefined as JoinMeeting | undefined,
  hangupCurrentMeeting: undefined as ((done?: () => void) => void) | undefined,
  /** The engine records whether this page is in a call. */
  setInMeetingCookie: undefined as ((flag: boolean) => void) | undefined,
});

/**
 * What the features that live inside a call (hands, roster, polls) are told
 * by the engine: the room joined (with the room token of that join), each
 * remote stream's arrival and departure, the own hand toggled, and the call
 * left. Each entry is a list so several features can listen.
 */
export interface CallParticipationListener {
  joined?(meeting: MeetingEngine, roomToken: string): void;
  streamAdded?(meeting: MeetingEngine, attributes: Record<string, unknown>): void;
  streamRemoved?(meeting: MeetingEngine, attributes: Record<string, unknown>): void;
  /** A remote stream failed: its id and its publisher's id. */
  streamFailed?(meeting: MeetingEngine, streamId: string, userId: unknown): void;
  toggleRaiseHand?(meeting: MeetingEngine): void;
  left?(meeting: MeetingEngine): void;
}

export const callParticipationListeners: CallParticipationListener[] = [];

/** Tells every listener; one that throws never stops the others. */
export function tellCallParticipation<K extends keyof CallParticipationListener>(
  event: K,
  ...args: Parameters<NonNullable<CallParticipationListener[K]>>
): void {
  for (const listener of callParticipationListeners) {
    try {
      (listener[event] as ((...a: unknown[]) => void) | undefined)?.(...args);
    } catch (err) {
      console.error('call participation listener failed', event, err);
    }
  }
}
