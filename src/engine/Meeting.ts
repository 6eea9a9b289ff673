/**
 * The in-call engine `Meeting`: it reads the meeting's details and the room
 * token, loads the media client (only now, so the page starts without it),
 * joins the room, sends the camera and microphone, shows the others through
 * the call view's hooks, reports a lost media link and leaves cleanly.
 */
import { globals, pageIs } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { type ReplyEnvelope } from '../shell/webServiceCall.ts';
import {
  meetingEngineHooks,
  tellCallParticipation,
  type Callback,
  type EngineFailure,
  type EngineParticipant,
  type MeetingEngine,
} from '../config/meetingEngine.ts';
import { connectionHooks, connectionState, CAUSE_CONNECTION_LOST, startCallSupervision } from '../shell/connection.ts';
import { enableControl, showMeetingLoader } from '../shell/busy.ts';
import { showFailureMessage, showInfoDialog, showInfobar } from '../shell/bars.ts';
import { tr } from '../shell/visibility.ts';
import { hideMeetingLoader } from '../shell/utiliites.ts';
import { logToConsole } from '../platform/log.ts';
import { setCookieWithoutDate } from '../shell/store.ts';
import { fetchAhead } from '../shell/lazyCode.ts';
import { loadedCallView } from '../callview/index.ts';
import { showCallId } from '../rooms/index.ts';
import type { Room, RoomEvents } from '../media/room/room.ts';
import type { Stream } from '../media/stream/stream.ts';

export const RTC_ROOM_STATE_CONNECTED = 2;
export const RESOLUTIONS = { STANDARD_43: 'STANDARD_43' } as const;
export const CAUSE_CANNOT_CONNECT = 'Could not connect to server';
export const CAUSE_ROOM_ERROR = 'Error Creating Room';
/** `exitMeeting` reports done this soon, whatever the media server does. */
export const EXIT_DONE_MS = 0;

type MediaClient = typeof import('../media/index.ts');

/** The media client, loaded once, when the first call starts. */
let mediaClient: Promise<MediaClient> | null = null;
export function loadMediaClient(): Promise<MediaClient> {
  // The console keeps what it is given, records and all, for as long as the page lives:
  // the client's step-by-step lines go there only while diagnostics are switched on.
  mediaClient ??= import('../media/index.ts').then((client) => {
    client.Logger.setLogLevel(config.ENABLE_LOGGING ? client.Logger.DEBUG : client.Logger.WARNING);
    return client;
  });
  mediaClient.catch(() => {
    mediaClient = null;
  });
  return mediaClient;
}

/** The room's in-call data messages and statistics: they load with the media client. */
let inCall: Promise<typeof import('./inCall.ts')> | null = null;

let codeAhead: Promise<unknown> | null = null;
/** The media client and the room's in-call code, fetched and compiled while the page idles; they run at the first call. */
export function fetchCallCodeAhead(): Promise<unknown> {
  codeAhead = Promise.all([fetchAhead(() => import('../media/index.ts')), fetchAhead(() => import('./inCall.ts'))]);
  return codeAhead;
}

/** The description code's first runs, while the page idles once the call's code came: the join's first description is not its first run. */
export function warmUpCallDescriptions(): Promise<void> {
  // Only over code that came ahead: what could not come then comes with the call, not in a later idle moment.
  return (codeAhead ?? Promise.reject(new Error('no call code ahead'))).then(
    () => import('../media/peer/warmUpAhead.ts').then((descriptions) => descriptions.warmUpAhead()),
    () => undefined,
  );
}

/** The service refused the room's PIN. */
export const STATUS_INVALID_PASSCODE = -14;
export const MEETING_TYPE_DEDICATED_ROOM = 6;
export const MEETING_TYPE_WEBCAST_ROOM = 7;

/** Whether this page is in a call, kept where the host can read it after the page is gone. */
export const IN_MEETING_ENTRY = 'VLinMeeting';
export function setInMeetingCookie(flag: boolean): void {
  setCookieWithoutDate(IN_MEETING_ENTRY, flag ? '1' : '0');
}

export class Meeting implements MeetingEngine {
  meetingId: string;
  meetingOwnerId: string;
  meetingOwnerName: string;
  meetingType: number | string;
  meetingSubType = '0_0';
  shortMeetingId = '';
  title = '';
  meetingTitle = '';
  meetingPassword = '';
  roomPasscode = '';
  meetingDetailsObj: Record<string, unknown> | null = null;
  RTC_ROOM_STATE_CONNECTED = RTC_ROOM_STATE_CONNECTED;
  RESOLUTIONS = RESOLUTIONS;

  roomConnectedBool = false;
  isLectureMode = false;
  isMavoCall = false;
  isWebcastOwner = false;
  webcastOwnRemoteId: string | null = null;
  isPublished = false;
  selfExit = false;
  callHoldFlag = false;
  muteAllFlag = false;
  localAudioMutedFlag = false;
  videoOn = true;
  raisHand = false;

  room: Room | null = null;
  localStream: Stream | null = null;
  localStreamAttributes: Record<string, unknown>;
  cameraID: string | null;
  currenFacingMode = 'user';
  videoResolution = 'STANDARD_43';

  userIdsMeeting: string[] = [];
  invitedIds: string[] = [];
  usersCurrentlyInMeeting: unknown[] = [];
  participantDetails: Record<string, unknown> = {};
  emailParticipants: unknown[] = [];
  externalConnectionsArray: unknown[] = [];
  sipConnectionMap: Record<string, unknown> = {};
  participants: Record<string, EngineParticipant> = {};
  participantListHandler: unknown = null;

  callHoldButton: HTMLElement | null;
  speakerToggleButton: HTMLElement | null;

  awaitingPasscode = false;
  passcodeRefusals = 0;

  private exited = false;
  /** The room connected at least once: its view is on the call view until the call ends. */
  private roomJoined = false;
  private pendingMedia: Promise<MediaClient> | null = null;
  /** Remote streams the rooms' rules kept from being received, by id. */
  private readonly held = new Set<string>();
  private roomToken = '';
  private readonly control: HTMLElement | string | null;
  /** Remote streams subscribed (or shown without media), by id: each once. */
  private readonly taken = new Set<string>();
  /** Shared screens this participant may be given control of: their part loads with the first one. */
  private screenShares: Promise<import('./screenShare.ts').ScreenShares> | null = null;
  private readonly onHoldClick = () => this.toggleHold();
  private readonly onMicClick = () => this.toggleLocalAudio(document.getElementById('micButton'));

  constructor(
    meetingRoomId: string,
    ownerId: string,
    ownerName: string,
    passcode: string | null,
    control?: HTMLElement | string | null,
    cameraID?: string | null,
    meetingType?: number | string | null,
  ) {
    this.control = control ?? null;
    this.meetingId = meetingRoomId;
    this.meetingOwnerId = ownerId;
    this.meetingOwnerName = ownerName;
    this.meetingPassword = passcode ?? '';
    this.meetingType = meetingType ?? 0;
    this.cameraID = cameraID ?? null;
    this.localStreamAttributes = { cameraID: this.cameraID, videoState: true, audioState: true };
    this.callHoldButton = document.getElementById('callHoldButton');
    this.speakerToggleButton = document.getElementById('speakerToggleButton');
    startCallSupervision();
    setTimeout(() => this.join(), 0);
  }

  /** The details and the room token, with the media client loading alongside; then the room. */
  private join(): void {
    if (this.exited) return;
    if (!hasWebRtc()) {
      this.refuseBrowser();
      return;
    }
    meetingEngineHooks.toggleViewsBeforeMeeting?.();
    const details = meetingEngineHooks.getMeetingDetails;
    const token = meetingEngineHooks.getTokenForMeeting;
    // A page without the meetings' reads (the guest page, until its own join is built) opens the call without a room.
    if (!details || !token) {
      this.openWithoutRoom();
      return;
    }
    const media = loadMediaClient();
    inCall ??= import('./inCall.ts');
    inCall.catch(() => {
      inCall = null;
    });
    media.catch((err: unknown) => logToConsole('media client failed to load', err));
    const rooms = meetingEngineHooks.loadRoomsCode?.() ?? Promise.resolve();
    details(
      this.meetingId,
      (reply: ReplyEnvelope<Record<string, unknown>>) => {
        if (this.exited) return;
        this.updateMeetingInfo(reply.data ?? {});
        rooms.then(
          () => this.requestToken(media, !!reply.data?.isPasscodeProtected),
          (err: unknown) => {
            logToConsole('rooms code failed to load', err);
            this.failBeforeCall(undefined, CAUSE_CANNOT_CONNECT);
          },
        );
      },
      (failed: EngineFailure | undefined) => this.failBeforeCall(failed),
    );
  }

  private isOwnRoom(): boolean {
    return !!globals.userID && String(this.meetingOwnerId) === String(globals.userID);
  }

  private isRoom(): boolean {
    const type = Number(this.meetingType);
    return type === MEETING_TYPE_DEDICATED_ROOM || type === MEETING_TYPE_WEBCAST_ROOM;
  }

  /**
   * The room token. A room with a PIN lets its owner in without one; anybody
   * else is asked for it, and asked again, with the service's text, when the
   * room refuses it.
   */
  private requestToken(media: Promise<MediaClient>, pinProtected: boolean): void {
    if (this.exited) return;
    const token = meetingEngineHooks.getTokenForMeeting;
    if (!token) return;
    this.pendingMedia = media;
    if (pinProtected && this.isRoom() && !this.isOwnRoom() && !this.meetingPassword) {
      this.askPasscode('');
      return;
    }
    // The owner enters without the PIN, though the call knows it.
    const sent = this.isRoom() && this.isOwnRoom() ? '' : this.meetingPassword;
    token(
      globals.userID,
      this.meetingId,
      sent || null,
      (data: unknown) => {
        if (this.exited) return;
        if (sent) meetingEngineHooks.passcodeTaken?.();
        // The token comes as it is, or in a record's roomToken (the guest's route).
        const roomToken =
          typeof data === 'object' && data !== null ? (data as { roomToken?: unknown }).roomToken : data;
        media.then(
          (client) => {
            if (!this.exited) this.connect(client, String(roomToken));
          },
          () => this.failBeforeCall(undefined, CAUSE_CANNOT_CONNECT),
        );
      },
      (failed: EngineFailure | undefined) => {
        if (this.exited) return;
        if (
          Number(failed?.statusCode) === STATUS_INVALID_PASSCODE &&
          this.isRoom() &&
          !this.isOwnRoom() &&
          meetingEngineHooks.askRoomPasscode
        ) {
          if (sent) this.passcodeRefusals++;
          const message = typeof failed?.data?.message === 'string' ? failed.data.message : '';
          this.meetingPassword = '';
          this.askPasscode(sent ? message : '');
          return;
        }
        this.failBeforeCall(failed);
      },
    );
  }

  private askPasscode(refusal: string): void {
    if (!meetingEngineHooks.askRoomPasscode) {
      this.failBeforeCall(undefined, CAUSE_CANNOT_CONNECT);
      return;
    }
    this.awaitingPasscode = true;
    hideMeetingLoader();
    meetingEngineHooks.askRoomPasscode(this, refusal);
  }

  /** The PIN the user typed, for the join that waits for it. */
  handlePasscode(_meetingRoomId: string, passcode: string): void {
    this.roomPasscode = passcode;
    if (!this.awaitingPasscode || this.exited || !this.pendingMedia) return;
    this.awaitingPasscode = false;
    this.meetingPassword = passcode;
    showMeetingLoader();
    this.requestToken(this.pendingMedia, false);
  }

  private openWithoutRoom(): void {
    this.roomConnectedBool = true;
    this.roomJoined = true;
    connectionState.roomDisconnected = false;
    meetingEngineHooks.showUIonJoin?.();
  }

  /**
   * A join that ends before the call view opens: the control and the tabs
   * come back, and the user is told, with the service's message or, without
   * one, that the service could not be reached. There is no call to rejoin,
   * so the connection supervision is not involved: a single failed request is
   * no lost connection, and a real one is found by the supervision itself.
   */
  private failBeforeCall(reply: EngineFailure | undefined, cause?: string): void {
    if (!this.endBeforeCall()) return;
    if (cause) logToConsole('join failed:', cause);
    const message = typeof reply?.data?.message === 'string' ? reply.data.message.trim() : '';
    showFailureMessage('failureBarMeetings', message || tr('Couldnotconnecttoserver'), reply?.statusCode ?? null, true);
  }

  /** The control and the tabs come back; false when the join had ended already. */
  private endBeforeCall(): boolean {
    if (this.exited) return false;
    this.exited = true;
    for (const control of controlsOf(this.control)) enableControl(control);
    enableControl(null);
    hideMeetingLoader();
    if (globals.currentMeeting === this) globals.currentMeeting = null;
    meetingEngineHooks.showUIonHangup?.();
    return true;
  }

  /**
   * A browser without peer connections can capture but never send or
   * receive: the user is told so and the page goes back to where it was,
   * before anything is asked of the service.
   */
  private refuseBrowser(): void {
    logToConsole('no WebRTC in this browser: the call cannot run');
    if (!this.endBeforeCall()) return;
    showInfoDialog(tr('Unsupportedbrowser'), tr('Callisnotsupportedonthisbrowser'), tr('OK'));
    // The guest page's own way back to its start, its join control free again.
    if (pageIs.guest()) connectionHooks.hangupGuestMeeting?.();
  }

  private connect(client: MediaClient, token: string): void {
    let room: Room;
    try {
      room = client.Rtc.Room({ token });
    } catch (err) {
      logToConsole('room token unreadable', err);
      this.failBeforeCall(undefined, CAUSE_ROOM_ERROR);
      return;
    }
    this.room = room;
    inCall?.then(
      (m) => m.attach(this, room),
      (err: unknown) => logToConsole('in-call module failed to load', err),
    );
    this.roomToken = token;
    const on = <K extends keyof RoomEvents>(type: K, handler: (e: RoomEvents[K]) => void) => {
      room.addEventListener(type, (e) => {
        if (!this.exited && this.room === room) handler(e);
      });
    };
    on('room-connected', (e) => this.onRoomConnected(client, e.streams ?? []));
    on('stream-added', (e) => {
      if (e.stream) this.take(e.stream);
    });
    on('stream-subscribed', (e) => {
      if (e.stream) this.showRemote(e.stream);
    });
    on('stream-removed', (e) => {
      if (e.stream) this.dropRemote(e.stream);
    });
    on('stream-failed', (e) => {
      const stream = e.stream;
      if (!stream) return;
      if (stream === this.localStream) this.lose();
      else this.dropRemote(stream);
    });
    on('room-error', () => this.lose(CAUSE_ROOM_ERROR));
    on('room-disconnected', (e) => {
      if (e.message !== 'expected-disconnection') this.lose();
    });
    room.connect();
  }

  private onRoomConnected(client: MediaClient, streams: Stream[]): void {
    this.roomConnectedBool = true;
    this.roomJoined = true;
    connectionState.roomDisconnected = false;
    this.callHoldButton?.addEventListener('click', this.onHoldClick);
    document.getElementById('micButton')?.addEventListener('click', this.onMicClick);
    const dial = document.getElementById('dialOutButton');
    if (dial) dial.dataset.shortMeetingId = this.shortMeetingId;
    meetingEngineHooks.showUIonJoin?.();
    // The call bar names this call; a room's own view below names it the same way.
    showCallId(this.shortMeetingId);
    const status = document.getElementById('callConnected');
    if (status) status.textContent = this.title || this.meetingOwnerName;
    setInMeetingCookie(true);
    if (Number(this.meetingType) === MEETING_TYPE_DEDICATED_ROOM) meetingEngineHooks.startDedicatedRoom?.(this);
    meetingEngineHooks.roomHandler?.();
    tellCallParticipation('joined', this, this.roomToken);
    for (const stream of streams) this.take(stream);
    // A webcast room's viewer has the stream ready but sends nothing until let in.
    const viewer = Number(this.meetingType) === MEETING_TYPE_WEBCAST_ROOM && !this.isOwnRoom();
    if (viewer) this.capture(client, true, true, false);
    else this.createLocalStream(null, this.cameraID, client);
  }

  /** The local stream: camera (unless audio only), microphone and data, played in myVideo and published. */
  createLocalStream(_constraints: unknown, cameraID?: string | null, client?: MediaClient): void {
    if (cameraID !== undefined) this.cameraID = cameraID;
    this.localStreamAttributes.cameraID = this.cameraID;
    const start = (c: MediaClient) => {
      if (this.exited || !this.room) return;
      const audioOnly = this.meetingSubType.split('_')[1] === '1';
      this.capture(c, !audioOnly, true);
    };
    if (client) start(client);
    else void loadMediaClient().then(start);
  }

  private capture(client: MediaClient, video: boolean, firstTry: boolean, start = true): void {
    // The others' tiles read the camera's and microphone's state from these.
    const attributes: Record<string, unknown> = {
      name: globals.userName,
      userId: globals.userID,
      profileDetails: { name: globals.userName },
      videoState: video,
      audioState: !this.localAudioMutedFlag,
      ...(this.cameraID ? { deviceId: this.cameraID } : {}),
    };
    const stream = client.Rtc.Stream({ audio: true, video, data: true, attributes });
    if (!start) this.localStream = stream;
    stream.addEventListener('access-accepted', () => {
      if (this.exited || !this.room) {
        stream.close();
        return;
      }
      this.localStream = stream;
      this.videoOn = video;
      this.localStreamAttributes.videoState = video;
      const mine = document.getElementById('myVideo');
      if (mine && video) stream.play(mine);
      // Building the connection and its offer takes a phone tens of milliseconds: done in the same task, it held
      // back the first picture of the own preview. A viewer's stream waits for no picture (its preview may be hidden).
      const preview = start && video ? mine?.querySelector('video') : null;
      afterFirstFrame(preview ?? null, () => {
        if (this.exited || !this.room || this.localStream !== stream) {
          // Hung up, or the stream was replaced or taken back meanwhile: it must not go out.
          if (this.localStream !== stream) stream.close();
          return;
        }
        this.publish(stream);
      });
      if (!firstTry) showInfobar('infoBarCall', tr('NoCamerasFoundAudioOnly'));
    });
    stream.addEventListener('access-denied', () => {
      if (this.exited) return;
      // Without a camera the call goes on with sound; without both, receiving only.
      if (video) {
        this.capture(client, false, false);
        return;
      }
      showFailureMessage('failureBarCall', tr('Cameraandmicrophoneaccessrequire'), null, true);
    });
    if (start) stream.init();
  }

  private publish(stream: Stream): void {
    this.room?.publish(stream, {}, (id: unknown, error: unknown) => {
      if (this.exited) return;
      if (id === undefined || id === null) {
        logToConsole('publish failed', error);
        return;
      }
      this.isPublished = true;
      void inCall?.then((m) => m.announceSize(stream));
      void this.screenShares?.then((s) => s.carrierReady());
    });
  }

  /** A remote stream: subscribed once, never the user's own; a leg without media shows at once. */
  private take(stream: Stream): void {
    const id = String(stream.getID());
    if (this.taken.has(id) || this.room?.localStreams.get(id) || this.isOwn(stream)) return;
    if (!this.mayReceive(stream)) {
      this.held.add(id);
      return;
    }
    this.taken.add(id);
    tellCallParticipation('streamAdded', this, stream.getAttributes() ?? {});
    stream.addEventListener('stream-data', (e) => {
      const msg = e.msg;
      if (isScreenControlData(msg)) void this.screens().then((s) => s.onData(stream, msg));
      else this.onData(msg);
    });
    stream.addEventListener('icestatechanged', (e) => {
      const state = e.msg.state;
      if (state === 'connected' || state === 'completed') showConnectedName(stream);
    });
    if (!stream.hasAudio() && !stream.hasVideo()) {
      this.showRemote(stream);
      return;
    }
    this.room?.subscribe(stream, { audio: true, video: true, data: true }, (result: unknown, error: unknown) => {
      if (result === undefined || result === null || result === false) logToConsole('subscribe failed', id, error);
    });
  }

  /**
   * The room announces the user's own stream too, and may do so before the
   * publish is acknowledged, while the stream has no id here yet; its label
   * (the id of the media it sends) tells it apart then.
   */
  private isOwn(stream: Stream): boolean {
    const local = this.localStream;
    if (!local) return false;
    if (stream === local) return true;
    const label = stream.getLabel();
    return !!label && label === local.getLabel();
  }

  /** A webcast room's publishing map changed: a stream held back may be received now. */
  recheckHeldStreams(): void {
    if (Number(this.meetingType) !== MEETING_TYPE_WEBCAST_ROOM || !this.room) return;
    for (const id of [...this.held]) {
      const stream = this.room.remoteStreams.get(id);
      if (!stream) {
        this.held.delete(id);
        continue;
      }
      if (this.mayReceive(stream)) {
        this.held.delete(id);
        this.take(stream);
      }
    }
  }

  /**
   * Webcast rooms and lecture calls receive only whom their rules name; the
   * owner receives everybody, and everybody the owner.
   */
  private mayReceive(stream: Stream): boolean {
    const type = Number(this.meetingType);
    if (type === MEETING_TYPE_WEBCAST_ROOM)
      return meetingEngineHooks.canSubscribe ? !!meetingEngineHooks.canSubscribe(stream) : true;
    if (!this.isLectureMode || this.isOwnRoom()) return true;
    const attributes = stream.getAttributes() ?? {};
    if (String(attributes.userId ?? '') === String(this.meetingOwnerId)) return true;
    return !!meetingEngineHooks.canSubscribeLecCall?.(attributes);
  }

  private showRemote(stream: Stream): void {
    this.held.delete(String(stream.getID()));
    meetingEngineHooks.addRemoteVideo?.(stream);
    if (stream.hasScreen()) void this.screens().then((s) => s.arrived(stream));
    meetingEngineHooks.muteDefaultStraem?.(stream);
    if (stream.hasVideo() || stream.hasAudio()) globals.shouldShowStarView = true;
    const waiting = document.getElementById('noMeetingParticipants');
    if (waiting) waiting.style.display = 'none';
  }

  private dropRemote(stream: Stream): void {
    if (this.taken.delete(String(stream.getID())))
      tellCallParticipation('streamRemoved', this, stream.getAttributes() ?? {});
    if (stream.hasScreen()) void this.screenShares?.then((s) => s.left(stream));
    meetingEngineHooks.removeRemoteVideo?.(stream);
  }

  private screens(): Promise<import('./screenShare.ts').ScreenShares> {
    const screens = (this.screenShares ??= import('./screenShare.ts').then((m) => new m.ScreenShares(this)));
    screens.catch(() => {
      if (this.screenShares === screens) this.screenShares = null;
    });
    return screens;
  }

  private onData(msg: unknown): void {
    const command = (msg as { command?: unknown } | null)?.command;
    if (command === 'update-participant') {
      meetingEngineHooks.getMeetingDetails?.(
        this.meetingId,
        (reply: ReplyEnvelope<Record<string, unknown>>) => {
          if (this.exited || !reply.data) return;
          this.updateMeetingInfo(reply.data);
          this.updateInvitedIds();
        },
        () => {},
      );
      return;
    }
    meetingEngineHooks.showInfo?.(msg);
  }

  /** The media link is gone: the overlay offers a rejoin once the shell's wait is over. */
  private lose(cause: string = CAUSE_CONNECTION_LOST): void {
    if (this.exited) return;
    this.roomConnectedBool = false;
    connectionState.roomDisconnected = true;
    meetingEngineHooks.showCallDisconnectedState?.(cause);
  }

  private toggleHold(): void {
    this.callHoldFlag = !this.callHoldFlag;
    this.callHoldButton?.classList.toggle('active', this.callHoldFlag);
    const mic = document.getElementById('micButton') as HTMLButtonElement | null;
    if (mic) mic.disabled = this.callHoldFlag;
    // Held, neither sound nor picture of this participant reaches the others;
    // released, the microphone is as the user last left it.
    const local = this.localStream;
    if (!local) return;
    local.muteAudio(this.callHoldFlag || this.localAudioMutedFlag);
    local.muteVideo(this.callHoldFlag);
  }

  /** Ends the call here, whatever the media server does: capture stopped, unpublished, room left. */
  exitMeeting(done?: Callback, _error?: Callback): void {
    if (this.exited) return;
    this.exited = true;
    if (this.roomToken) {
      setInMeetingCookie(false);
      tellCallParticipation('left', this);
    }
    this.awaitingPasscode = false;
    // A room that was joined had its view put on the call view; it goes on every way out,
    // also after a lost link, when the room no longer counts as connected.
    if (this.roomJoined && Number(this.meetingType) === MEETING_TYPE_DEDICATED_ROOM)
      meetingEngineHooks.endDedicatedRoom?.(this);
    if (this.roomJoined) meetingEngineHooks.resetWebcastAttr?.();
    if (this.roomJoined) showCallId('');
    this.roomConnectedBool = false;
    // A dial-out after the call would ring a phone into a meeting nobody is in.
    const dial = document.getElementById('dialOutButton');
    if (dial?.dataset.shortMeetingId === this.shortMeetingId) delete dial.dataset.shortMeetingId;
    this.callHoldButton?.removeEventListener('click', this.onHoldClick);
    document.getElementById('micButton')?.removeEventListener('click', this.onMicClick);
    void this.screenShares?.then((s) => s.end());
    const room = this.room;
    const local = this.localStream;
    this.room = null;
    this.localStream = null;
    try {
      local?.close();
    } catch (err) {
      logToConsole('closing the local stream failed', err);
    }
    try {
      room?.disconnect();
    } catch (err) {
      logToConsole('leaving the room failed', err);
    }
    document.getElementById('myVideo')?.replaceChildren();
    // The list element that started this call was dimmed for the join; the list
    // is redrawn only when it changes, so without this the same meeting could
    // never be joined again from it.
    for (const control of controlsOf(this.control)) enableControl(control);
    setTimeout(() => done?.(), EXIT_DONE_MS);
  }

  getMeetingId(): string {
    return this.meetingId;
  }
  getMeetingOwnerId(): string {
    return this.meetingOwnerId;
  }
  getMeetingType(): number | string {
    return this.meetingType;
  }
  getShortMeetingId(): string {
    return this.shortMeetingId;
  }
  getTitle(): string {
    return this.title;
  }
  getFormattedInfo(): string {
    return this.title;
  }
  getParticipantCount(): number {
    return this.usersCurrentlyInMeeting.length + 1;
  }
  getChatParticipantIds(): string[] {
    return [...this.userIdsMeeting];
  }
  attachEvents(callback?: Callback): void {
    callback?.();
  }
  toggleLocalAudio(button?: HTMLElement | null): void {
    this.localAudioMutedFlag = !this.localAudioMutedFlag;
    this.localStreamAttributes.audioState = !this.localAudioMutedFlag;
    this.localStream?.muteAudio(this.localAudioMutedFlag);
    const attributes = this.localStream?.getAttributes();
    if (this.isPublished && attributes)
      this.localStream?.setAttributes({ ...attributes, audioState: !this.localAudioMutedFlag });
    button?.classList.toggle('active', this.localAudioMutedFlag);
  }
  toggleResolution(key: string): void {
    this.videoResolution = key;
  }
  toggle_SD_HD_Icons(): void {}
  /** The hand's state, stamp and report belong to the participation feature. */
  toggleRaiseHand(): void {
    tellCallParticipation('toggleRaiseHand', this);
  }
  addParticipantName(name: string): void {
    if (!this.userIdsMeeting.includes(name)) this.userIdsMeeting.push(name);
  }
  removeParticipantName(name: string): void {
    this.userIdsMeeting = this.userIdsMeeting.filter((n) => n !== name);
  }
  addExternalConnectionId(connectionId: string): void {
    this.externalConnectionsArray.push(connectionId);
  }
  removeExternalConnectionId(connectionId: string): void {
    this.externalConnectionsArray = this.externalConnectionsArray.filter((c) => c !== connectionId);
  }
  updateMeetingInfo(details: Record<string, unknown>): void {
    this.meetingDetailsObj = details;
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    this.shortMeetingId = text(details.shortMeetingId) || this.shortMeetingId;
    this.meetingOwnerId = text(details.meetingOwnerId) || this.meetingOwnerId;
    // The guest page joins under the guest's own name; the room's owner comes with the details.
    if (globals.isGuestPage) this.meetingOwnerName = text(details.meetingOwnerName) || this.meetingOwnerName;
    this.meetingPassword = text(details.meetingPassword) || this.meetingPassword;
    this.title = this.meetingTitle = text(details.meetingTitle);
    this.meetingSubType = text(details.meetingSubType) || this.meetingSubType;
    this.isLectureMode = this.meetingSubType.split('_')[2] === '2';
    if (details.meetingType !== undefined && details.meetingType !== null)
      this.meetingType = details.meetingType as number;
    const participants = detailsParticipants(details);
    this.userIdsMeeting = participants
      .map((p) => text(p.participantUsername) || text(p.participantName) || text(p.participantEmail))
      .filter(Boolean);
    this.emailParticipants = participants.filter((p) => !text(p.participantId) && text(p.participantEmail));
    this.updateInvitedIds();
  }

  updateInvitedIds(): void {
    const participants = detailsParticipants(this.meetingDetailsObj);
    const ids = new Set<string>();
    for (const p of participants) {
      for (const field of ['participantId', 'altUserId', 'phoneNumber']) {
        const v = p[field];
        if ((typeof v === 'string' && v) || typeof v === 'number') ids.add(String(v));
      }
    }
    this.invitedIds = [...ids];
  }
}

/** Longest wait for the own preview's first picture before the stream is published anyway. */
export const PUBLISH_FRAME_WAIT_MS = 200;

/**
 * Runs `then` in a task of its own once the video has drawn its first picture (the frame goes out first), or
 * after a short wait when the browser cannot tell or no picture comes; at once without a video.
 */
function afterFirstFrame(video: HTMLVideoElement | null, then: () => void): void {
  if (!video) return then();
  let timer = 0;
  const go = () => {
    if (!timer) return;
    clearTimeout(timer);
    timer = 0;
    then();
  };
  timer = window.setTimeout(go, PUBLISH_FRAME_WAIT_MS);
  // A callback still waiting when the timer won runs into the check above.
  video.requestVideoFrameCallback?.(() => setTimeout(go, 0));
}

/**
 * A sharer's grant or withdrawal of control, or a control record another
 * participant sent: the shared screens' business (the grant's form is
 * described beside them), never shown or logged here.
 */
function isScreenControlData(msg: unknown): boolean {
  if (!msg || typeof msg !== 'object') return false;
  const m = msg as { command?: unknown; message?: { command?: unknown } | null };
  return m.command === 'control-access' || (typeof m.message === 'object' && m.message?.command === 'Desktop-Control');
}

/** A subscription is up: the tile's name takes the place of its connecting caption (its bar is built with the tiles). */
function showConnectedName(stream: Stream): void {
  loadedCallView()?.showConnectedName(stream);
}

/** The participant records of the service's meeting details; what is not a record in its list is left out. */
function detailsParticipants(details: Record<string, unknown> | null): Array<Record<string, unknown>> {
  const list: unknown = details?.participants;
  return Array.isArray(list)
    ? list.filter((p: unknown): p is Record<string, unknown> => !!p && typeof p === 'object' && !Array.isArray(p))
    : [];
}

/** Whether the browser has peer connections, without which no call can send or receive. */
function hasWebRtc(): boolean {
  return typeof (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection === 'function';
}

/** The control a join was handed: an element, or a selector of several. */
export function controlsOf(control: HTMLElement | string | null): HTMLElement[] {
  if (!control) return [];
  if (typeof control !== 'string') return [control];
  try {
    return [...document.querySelectorAll<HTMLElement>(control)];
  } catch {
    return [];
  }
}

function show(id: string, shown: boolean): void {
  const node = document.getElementById(id);
  if (!node) return;
  node.classList.toggle('d-none', !shown);
  node.style.display = shown ? '' : 'none';
}

const TAB_FACE = ['navbarMain', 'tabContentMain', 'mainTabContent', 'tabNavigationBar', 'guestMain'];

/**
 * The call view's face changes on join and hang-up, for pages whose call view
 * has not installed its own.
 */
export function installStandInCallView(): void {
  meetingEngineHooks.showUIonJoin ??= () => {
    for (const id of TAB_FACE) show(id, false);
    show('callDilog', true);
    for (const id of ['callHoldButton', 'micButton']) {
      const control = document.getElementById(id) as HTMLButtonElement | null;
      if (control) control.disabled = false;
    }
    globals.meetingRequestSent = false;
    hideMeetingLoader();
  };
  meetingEngineHooks.showUIonHangup ??= () => {
    show('callDilog', false);
    for (const id of TAB_FACE) show(id, true);
    document.body.classList.remove('scroll-disabled');
  };
}
