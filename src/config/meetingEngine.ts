/**
 * The in-call engine as the rest of the client sees it. One instance runs a
 * call on the main and guest pages and is kept as `globals.currentMeeting`
 * (null outside a call). The engine itself is a companion module; this is the
 * interface its callers rely on.
 */

export type Callback = (...args: any[]) => void;

/** What the call keeps of one participant. */
export interface EngineParticipant { participantId?: unknown; participantType?: unknown; [field: string]: unknown }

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
  room: unknown;
  localStream: unknown;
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
  getTokenForMeeting?: Callback;
  getMeetingDetails?: Callback;
  toggleViewsBeforeMeeting?: () => void;
  addRemoteVideo?: Callback;
  removeRemoteVideo?: Callback;
  adjustLayout?: Callback;
  resizeContainer?: Callback;
  showInfo?: Callback;
  showNewControlAccessModal?: Callback;
  removeScreenController?: Callback;
  showChatConnectionLostState?: Callback;
  changeParticipantStatus?: Callback;
  roomHandler?: Callback;
  resetWebcastAttr?: Callback;
  handlePublishRequest?: Callback;
  canSubscribe?: (...args: any[]) => boolean;
  canSubscribeLecCall?: (...args: any[]) => boolean;
  /** A remote stream is subscribed: a webcast owner's own second copy is silenced here. */
  muteDefaultStraem?: Callback;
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
  setRaiseHandStatusAPICall?: Callback;
  showVideoOnState?: Callback;
  showVideoOffState?: Callback;
  endMeetingStatusPoll?: Callback;
}

export const meetingEngineHooks: MeetingEngineHooks = {};

export type JoinMeeting = (meetingRoomId: string, ownerId: string, control: HTMLElement | string | null,
  cameraID: string | null, ownerName?: string | null, meetingType?: number | string | null) => void;

/**
 * The ways into and out of a call, for the modules below the features (the
 * shell, the companions): the engine fills `createEngine`, the meetings
 * feature the join and the hang-up.
 */
export const callEntryHooks = {
  createEngine: undefined as ((...args: ConstructorParameters<MeetingEngineConstructor>) => MeetingEngine) | undefined,
  joinMeeting: undefined as JoinMeeting | undefined,
  hangupCurrentMeeting: undefined as ((done?: () => void) => void) | undefined,
  /** The engine records whether this page is in a call. */
  setInMeetingCookie: undefined as ((flag: boolean) => void) | undefined,
};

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
  event: K, ...args: Parameters<NonNullable<CallParticipationListener[K]>>): void {
  for (const listener of callParticipationListeners) {
    try {
      (listener[event] as ((...a: unknown[]) => void) | undefined)?.(...args);
    } catch (err) {
      console.error('call participation listener failed', event, err);
    }
  }
}
