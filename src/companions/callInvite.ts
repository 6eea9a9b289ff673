/**
 * The call-invitation companion as the shell uses it: the incoming and outgoing
 * invitations in progress, and the incoming invitation that a push notification
 * brings the app back for. A push only names an invitation: whether it still
 * rings, which room it leads to and who calls all come from the service.
 */
import { globals } from '../config/globals.ts';
import { getText } from '../languages/lookup.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { byId } from '../shell/dom.ts';
import { logToConsole } from './utiliites.ts';
import { ringTones, playTone } from '../config/ringTones.ts';
import { pathSegment } from '../shell/paths.ts';

export const PARTICIPANT_TYPE_NUMBER = 0;
export const PARTICIPANT_TYPE_PEXA = 1;
export const PARTICIPANT_TYPE_PEXA_NUMBER = 2;
export const PARTICIPANT_TYPE_EMAIL = 3;

/** Invitation statuses on the service. */
export const CALL_STATUS = {
  PENDING: 0, DISPLAYED: 1, ACCEPTED: 2, REJECTED: 3, TIMEOUT: 4, JOINING: 5, JOINED: 6, CANCELED: 7,
} as const;

/** What a reference id may look like; anything else in a push is not an invitation of ours. */
const REFERENCE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export type JoinMeeting = (meetingRoomId: string, ownerId: string, busyControl: HTMLElement | null,
  cameraId: string | null, ownerName?: string | null) => void;

/** How an accepted invitation joins its room; the main page installs its join. */
export const callInviteHooks = {
  joinMeeting: undefined as JoinMeeting | undefined,
};

export interface IncomingInvitation {
  referenceId: string;
  meetingId: string;
  ownerId: string;
  ownerName: string;
}

interface InvitationRecord {
  callStatus?: number | string;
  meetingId?: string | number;
  ownerId?: string | number;
  ownerName?: string;
}

export function invitationUrl(referenceId: string): string {
  return globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/meetings/invite/' + pathSegment(referenceId);
}

function text(key: string): string {
  try { return getText(globals.applicationLanguage ?? 'lang_en', key); } catch { return key; }
}

function ringIncoming(): void {
  if (globals.muteNotifications || ringTones.globalMuteFlag || ringTones.callInviteToneRinging) return;
  const tone = ringTones.callInviteTone();
  if (!tone) return;
  ringTones.callInviteToneRinging = true;
  playTone(tone, logToConsole);
}

function stopRingingIfIdle(): void {
  if (callInvite.incomingMap.size > 0) return;
  ringTones.callInviteTone()?.pause();
  ringTones.callInviteToneRinging = false;
}

function showIncoming(invitation: IncomingInvitation): void {
  const popup = byId('incomingCallPopup');
  if (!popup) return;
  const caller = byId('incomingCallerName');
  if (caller) caller.textContent = invitation.ownerName || text('IncomingCall');
  const accept = byId('acceptIncomingCallBtn');
  if (accept) accept.textContent = text('Accept');
  const reject = byId('rejectIncomingCallBtn');
  if (reject) reject.textContent = text('Reject');
  popup.dataset.referenceId = invitation.referenceId;
  popup.classList.remove('d-none');
}

function hideIncoming(): void {
  const popup = byId('incomingCallPopup');
  if (!popup) return;
  popup.classList.add('d-none');
  delete popup.dataset.referenceId;
}

function postStatus(referenceId: string, status: number): void {
  webServiceCall.webService(invitationUrl(referenceId), 'POST', true, null, { status });
}

export const callInvite = {
  PARTICIPANT_TYPE_NUMBER, PARTICIPANT_TYPE_PEXA, PARTICIPANT_TYPE_PEXA_NUMBER, PARTICIPANT_TYPE_EMAIL,
  /** Incoming invitations that ring, by reference id. */
  incomingMap: new Map<string, IncomingInvitation>(),
  /** Reference ids of the outgoing invitations in progress (one at a time). */
  outgoingMap: [] as string[],

  /**
   * The address of a push, split at "?": its query names the invitation. It
   * rings only once the service confirms the invitation still waits for this user.
   */
  handlePushIncomingMessage(pieces: string[]): void {
    const query = Array.isArray(pieces) ? pieces[1] : undefined;
    if (!query) return;
    const referenceId = new URLSearchParams(query).get('referenceId') ?? '';
    if (!REFERENCE_ID.test(referenceId) || callInvite.incomingMap.has(referenceId) || !globals.userID) return;
    webServiceCall.webService(invitationUrl(referenceId), 'GET', true, null, null, (status, response) => {
      const reply = response as ReplyEnvelope<InvitationRecord> | undefined;
      const record = reply?.data;
      if (!status || reply?.statusCode != 0 || !record || typeof record !== 'object') {
        logToConsole('pushed invitation not confirmed', referenceId);
        return;
      }
      const callStatus = Number(record.callStatus);
      if (callStatus !== CALL_STATUS.PENDING && callStatus !== CALL_STATUS.DISPLAYED) return;
      if (record.meetingId === undefined || record.meetingId === null || record.meetingId === '') return;
      if (callInvite.incomingMap.has(referenceId)) return;
      const invitation: IncomingInvitation = {
        referenceId,
        meetingId: String(record.meetingId),
        ownerId: record.ownerId === undefined || record.ownerId === null ? '' : String(record.ownerId),
        ownerName: typeof record.ownerName === 'string' ? record.ownerName : '',
      };
      callInvite.incomingMap.set(referenceId, invitation);
      showIncoming(invitation);
      ringIncoming();
    });
  },

  acceptIncoming(referenceId: string, control: HTMLElement | null = null): void {
    const invitation = callInvite.incomingMap.get(referenceId);
    if (!invitation) return;
    callInvite.incomingMap.delete(referenceId);
    hideIncoming();
    stopRingingIfIdle();
    postStatus(referenceId, CALL_STATUS.ACCEPTED);
    callInviteHooks.joinMeeting?.(invitation.meetingId, invitation.ownerId, control, null, invitation.ownerName);
  },

  rejectIncoming(referenceId: string): void {
    if (!callInvite.incomingMap.delete(referenceId)) return;
    hideIncoming();
    stopRingingIfIdle();
    postStatus(referenceId, CALL_STATUS.REJECTED);
  },
};

/** Wires the incoming-call popup of the main page. */
export function installCallInvite(): void {
  const wire = () => {
    const referenceId = () => byId('incomingCallPopup')?.dataset.referenceId ?? '';
    byId('acceptIncomingCallBtn')?.addEventListener('click', (e) => callInvite.acceptIncoming(referenceId(), e.currentTarget as HTMLElement));
    byId('rejectIncomingCallBtn')?.addEventListener('click', () => callInvite.rejectIncoming(referenceId()));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire, { once: true });
  else wire();
}
