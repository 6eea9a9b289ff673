/**
 * The in-call engine `Meeting`, for now without media: it reads the meeting's
 * details and the room token, shows the call view, follows its room through
 * the meeting's status on the service and reports a dropped room.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { meetingEngineHooks, type Callback, type MeetingEngine } from '../config/meetingEngine.ts';
import { connectionState, CAUSE_CONNECTION_LOST } from '../shell/connection.ts';
import { enableControl } from '../shell/busy.ts';
import { showFailureMessage } from '../shell/bars.ts';
import { hideMeetingLoader } from '../companions/utiliites.ts';
import { pathSegment } from '../shell/paths.ts';

/** The engine checks its room this often. */
export const MEETING_STATUS_POLL_DELAY = 5000;
/** Failed checks in a row after which the room counts as dropped. */
export const ROOM_LOST_AFTER_FAILURES = 2;

type Timer = ReturnType<typeof setTimeout>;

export function meetingStatusUrl(meetingRoomId: string): string {
  return globals.ajaxUrl + '/api/v1.0/meetings/' + pathSegment(meetingRoomId) + '/status';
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

  room: unknown = null;
  localStream: unknown = null;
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
  participants: Record<string, unknown> = {};
  participantListHandler: unknown = null;

  callHoldButton: HTMLElement | null;
  speakerToggleButton: HTMLElement | null;

  private exited = false;
  private readonly control: HTMLElement | string | null;
  private statusTimer: Timer | null = null;
  private failedChecks = 0;
  private readonly onHoldClick = () => this.toggleHold();
  private readonly onMicClick = () => this.toggleLocalAudio(document.getElementById('micButton'));

  constructor(meetingRoomId: string, ownerId: string, ownerName: string, passcode: string | null,
    control?: HTMLElement | string | null, cameraID?: string | null, meetingType?: number | string | null) {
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
    setTimeout(() => this.join(), 0);
  }

  /** The details first, then the room token; either refused ends the join before the call view opens. */
  private join(): void {
    if (this.exited) return;
    const details = meetingEngineHooks.getMeetingDetails;
    const token = meetingEngineHooks.getTokenForMeeting;
    if (!details || !token) { this.openCall(); return; }
    details(this.meetingId, (reply: ReplyEnvelope<Record<string, unknown>>) => {
      if (this.exited) return;
      this.updateMeetingInfo(reply.data ?? {});
      token(globals.userID, this.meetingId, this.meetingPassword || null, () => {
        if (!this.exited) this.openCall();
      }, (failed: ReplyEnvelope) => this.failBeforeCall(failed));
    }, (failed: ReplyEnvelope) => this.failBeforeCall(failed));
  }

  /** The service's message in the meetings bar, the control and the tabs back, no overlay. */
  private failBeforeCall(reply: ReplyEnvelope | undefined): void {
    if (this.exited) return;
    this.exited = true;
    for (const control of controlsOf(this.control)) enableControl(control);
    enableControl(null);
    hideMeetingLoader();
    if (globals.currentMeeting === this) globals.currentMeeting = null;
    meetingEngineHooks.showUIonHangup?.();
    const message = typeof reply?.data?.message === 'string' ? reply.data.message : '';
    showFailureMessage('failureBarMeetings', message, reply?.statusCode ?? null, true);
  }

  private openCall(): void {
    meetingEngineHooks.toggleViewsBeforeMeeting?.();
    const dial = document.getElementById('dialOutButton');
    if (dial) dial.dataset.shortMeetingId = this.shortMeetingId;
    this.roomConnectedBool = true;
    connectionState.roomDisconnected = false;
    this.callHoldButton?.addEventListener('click', this.onHoldClick);
    document.getElementById('micButton')?.addEventListener('click', this.onMicClick);
    meetingEngineHooks.showUIonJoin?.();
    this.scheduleStatusCheck();
  }

  private scheduleStatusCheck(): void {
    this.statusTimer = setTimeout(() => this.checkStatus(), MEETING_STATUS_POLL_DELAY);
  }

  private checkStatus(): void {
    this.statusTimer = null;
    if (this.exited) return;
    webServiceCall.webService(meetingStatusUrl(this.meetingId), 'GET', true, null, null, (status) => {
      if (this.exited) return;
      if (status) {
        this.failedChecks = 0;
        this.scheduleStatusCheck();
        return;
      }
      this.failedChecks += 1;
      if (this.failedChecks < ROOM_LOST_AFTER_FAILURES) {
        this.scheduleStatusCheck();
        return;
      }
      // The room is gone; the shell's recovery rejoins once the service answers.
      this.roomConnectedBool = false;
      connectionState.roomDisconnected = true;
      meetingEngineHooks.showCallDisconnectedState?.(CAUSE_CONNECTION_LOST);
    }, 1);
  }

  private toggleHold(): void {
    this.callHoldFlag = !this.callHoldFlag;
    this.callHoldButton?.classList.toggle('active', this.callHoldFlag);
    const mic = document.getElementById('micButton') as HTMLButtonElement | null;
    if (mic) mic.disabled = this.callHoldFlag;
  }

  exitMeeting(done?: Callback, _error?: Callback): void {
    this.exited = true;
    this.roomConnectedBool = false;
    if (this.statusTimer !== null) clearTimeout(this.statusTimer);
    this.statusTimer = null;
    this.callHoldButton?.removeEventListener('click', this.onHoldClick);
    document.getElementById('micButton')?.removeEventListener('click', this.onMicClick);
    setTimeout(() => done?.(), 0);
  }

  handlePasscode(_meetingRoomId: string, passcode: string): void { this.roomPasscode = passcode; }
  getMeetingId(): string { return this.meetingId; }
  getMeetingOwnerId(): string { return this.meetingOwnerId; }
  getMeetingType(): number | string { return this.meetingType; }
  getShortMeetingId(): string { return this.shortMeetingId; }
  getTitle(): string { return this.title; }
  getFormattedInfo(): string { return this.title; }
  getParticipantCount(): number { return this.usersCurrentlyInMeeting.length + 1; }
  getChatParticipantIds(): string[] { return [...this.userIdsMeeting]; }
  createLocalStream(_constraints: unknown, cameraID?: string | null): void {
    if (cameraID !== undefined) this.cameraID = cameraID;
    this.localStreamAttributes.cameraID = this.cameraID;
  }
  attachEvents(callback?: Callback): void { callback?.(); }
  toggleLocalAudio(button?: HTMLElement | null): void {
    this.localAudioMutedFlag = !this.localAudioMutedFlag;
    this.localStreamAttributes.audioState = !this.localAudioMutedFlag;
    button?.classList.toggle('active', this.localAudioMutedFlag);
  }
  toggleResolution(key: string): void { this.videoResolution = key; }
  toggle_SD_HD_Icons(): void {}
  toggleRaiseHand(): void { this.raisHand = !this.raisHand; }
  addParticipantName(name: string): void { if (!this.userIdsMeeting.includes(name)) this.userIdsMeeting.push(name); }
  removeParticipantName(name: string): void {
    this.userIdsMeeting = this.userIdsMeeting.filter((n) => n !== name);
  }
  addExternalConnectionId(connectionId: string): void { this.externalConnectionsArray.push(connectionId); }
  removeExternalConnectionId(connectionId: string): void {
    this.externalConnectionsArray = this.externalConnectionsArray.filter((c) => c !== connectionId);
  }
  updateMeetingInfo(details: Record<string, unknown>): void {
    this.meetingDetailsObj = details;
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    this.shortMeetingId = text(details.shortMeetingId) || this.shortMeetingId;
    this.title = this.meetingTitle = text(details.meetingTitle);
    this.meetingSubType = text(details.meetingSubType) || this.meetingSubType;
    this.isLectureMode = this.meetingSubType.split('_')[2] === '2';
    if (details.meetingType !== undefined && details.meetingType !== null) this.meetingType = details.meetingType as number;
    const participants = Array.isArray(details.participants) ? details.participants as Array<Record<string, unknown>> : [];
    this.userIdsMeeting = participants.map((p) => text(p.participantUsername) || text(p.participantName) || text(p.participantEmail)).filter(Boolean);
    this.emailParticipants = participants.filter((p) => !text(p.participantId) && text(p.participantEmail));
    this.updateInvitedIds();
  }

  updateInvitedIds(): void {
    const participants = Array.isArray(this.meetingDetailsObj?.participants) ? this.meetingDetailsObj.participants as Array<Record<string, unknown>> : [];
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

/** The control a join was handed: an element, or a selector of several. */
export function controlsOf(control: HTMLElement | string | null): HTMLElement[] {
  if (!control) return [];
  if (typeof control !== 'string') return [control];
  try { return [...document.querySelectorAll<HTMLElement>(control)]; } catch { return []; }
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
