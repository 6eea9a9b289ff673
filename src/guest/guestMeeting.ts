/**
 * The guest page's meetings module: it resolves the meeting a guest link
 * names, asks a room token with the guest's credentials and hands the join to
 * the in-call engine, and takes the page back out of a call.
 */
import { globals } from '../config/globals.ts';
import { appVersionNumber } from '../config/config.ts';
import {
  meetingEngineHooks,
  callEntryHooks,
  type EngineDetailsReply,
  type EngineFailure,
} from '../config/meetingEngine.ts';
import { ajax } from '../shell/http.ts';
import { webServiceCall, requestLanguage } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { exitCurrentMeeting } from '../shell/callExit.ts';
import { connectionState, hideCallDisconnectedState } from '../shell/connection.ts';
import { showDialog } from '../shell/modalState.ts';
import { showMeetingLoader } from '../shell/busy.ts';
import { tr } from '../shell/visibility.ts';
import { getParameterByName, hideMeetingLoader } from '../shell/utiliites.ts';
import { registrationPoints } from '../platform/registration.ts';

export const STATUS_MEETING_EXPIRED = -3;
export const STATUS_INVALID_PASSCODE = -14;
export const MEETING_EXPIRED_DIALOG = 'meetingExpiredModal';
const DETAILS_TIMEOUT = 40_000;

export interface GuestMeetingDetails {
  meetingOwnerId: string;
  meetingType: number | string;
  meetingTitle?: string;
}
export type DetailsCallback = (meetingRoomId: string, guestId: string, details: GuestMeetingDetails) => void;

export const guestMeetingHooks = registrationPoints('guestMeetingHooks', {
  /** The page outside a call again (the guest page shows its start section). */
  outsideCall: undefined as (() => void) | undefined,
  /** The service would not let the guest in: its text, then the page outside a call. */
  refused: undefined as ((message: string) => void) | undefined,
});

/** The last room the guest joined, for the rejoin. */
const lastJoin = { meetingRoomId: '', ownerId: '', name: '', meetingType: null as number | string | null };

function detailsUrl(roomId: string): string {
  return globals.ajaxUrl + '/api/v1/guest/meetings/' + pathSegment(roomId) + '/details';
}

export function roomTokenUrl(roomId: string): string {
  return globals.ajaxUrl + '/api/v1/guest/meetings/' + pathSegment(roomId) + '/token';
}

const messageOf = (body: unknown): string => {
  const message = (body as { data?: { message?: unknown } } | undefined)?.data?.message;
  return typeof message === 'string' && message ? message : tr('InvalidMeetingID');
};

/**
 * Resolves the meeting of the page's current address and the guest id to
 * join under. An expired meeting opens the meeting-expired dialog and goes no
 * further; any other refusal reaches `failure` with the service's text.
 */
export function fetchGuestMeetingDetails(success: DetailsCallback, failure: (message: string) => void): void {
  const roomId = getParameterByName('roomId') ?? '';
  ajax(
    {
      url: detailsUrl(roomId),
      method: 'GET',
      timeout: DETAILS_TIMEOUT,
      headers: { currentlanguage: requestLanguage(), version: appVersionNumber() },
    },
    (reply) => {
      if (!reply.ok) {
        failure(tr('Couldnotconnecttoserver'));
        return;
      }
      const body = reply.body as { statusCode?: unknown; data?: Record<string, unknown> } | undefined;
      const data = body?.data;
      if (String(body?.statusCode) === '0' && data && typeof data.meetingRoomId !== 'undefined') {
        const details = (data.details ?? {}) as GuestMeetingDetails;
        success(String(data.meetingRoomId), String(data.guestId ?? ''), details);
        return;
      }
      if (Number(body?.statusCode) === STATUS_MEETING_EXPIRED) {
        hideMeetingLoader();
        showDialog(MEETING_EXPIRED_DIALOG);
        return;
      }
      failure(messageOf(body));
    },
  );
}

/**
 * Joins the room as the guest by creating the in-call engine; the engine asks
 * the meeting's details and the room token through the guest's own requests
 * below. One join at a time.
 */
export function joinMeeting(
  meetingRoomId: string,
  ownerId: string,
  guestName: string,
  passcode: string,
  _control: null,
  meetingType: number | string | null,
): void {
  if (globals.meetingRequestSent) return;
  globals.meetingRequestSent = true;
  Object.assign(lastJoin, { meetingRoomId, ownerId, name: guestName, meetingType });
  showMeetingLoader();
  globals.currentMeeting =
    callEntryHooks.createEngine?.(meetingRoomId, ownerId, guestName, passcode, null, null, meetingType) ?? null;
}

const refusal = (message: string): EngineFailure => ({ statusCode: -1, data: { message } });

/** The engine's details request on the guest page: the guest route, no account needed. */
function guestMeetingDetails(
  meetingRoomId: string,
  onSuccess: (reply: EngineDetailsReply) => void,
  onFailure: (reply: EngineFailure) => void,
): void {
  ajax(
    {
      url: detailsUrl(meetingRoomId),
      method: 'GET',
      timeout: DETAILS_TIMEOUT,
      headers: { currentlanguage: requestLanguage(), version: appVersionNumber() },
    },
    (reply) => {
      const body = reply.body as { statusCode?: unknown; data?: Record<string, unknown> } | undefined;
      if (reply.ok && String(body?.statusCode) === '0' && body?.data) {
        const details = (body.data.details ?? {}) as GuestMeetingDetails;
        onSuccess({ statusCode: 0, data: { ...details, meetingRoomId: body.data.meetingRoomId } });
        return;
      }
      const message = reply.ok ? messageOf(body) : tr('Couldnotconnecttoserver');
      onFailure(refusal(message));
      guestMeetingHooks.refused?.(message);
    },
  );
}

/** The engine's room-token request on the guest page, carrying the guest's credentials. */
function guestRoomToken(
  _userId: unknown,
  meetingId: string,
  passcode: string | null,
  onSuccess: (data: unknown) => void,
  onFailure: (reply: EngineFailure | undefined) => void,
): void {
  // A room's PIN travels as Base64 of its text, as the signed-in token request sends it.
  const url = roomTokenUrl(meetingId) + (passcode ? '?meetingPassword=' + encodeURIComponent(btoa(passcode)) : '');
  webServiceCall.webService(url, 'GET', true, null, null, (success, body) => {
    const reply = body as { statusCode?: unknown; data?: unknown } | undefined;
    if (success && String(reply?.statusCode) === '0' && typeof reply?.data === 'string' && reply.data) {
      onSuccess(reply.data);
      return;
    }
    const message = success ? messageOf(body) : tr('Couldnotconnecttoserver');
    // A refused PIN is the engine's to ask again, with the service's text of the refusal.
    if (success && reply && Number(reply.statusCode) === STATUS_INVALID_PASSCODE) {
      onFailure({
        statusCode: STATUS_INVALID_PASSCODE,
        data: { message: (reply.data as { message?: unknown } | undefined)?.message },
      });
      return;
    }
    onFailure(refusal(message));
    guestMeetingHooks.refused?.(message);
  });
}

/** The engine asks the guest's routes on this page. */
export function installGuestMeeting(): void {
  meetingEngineHooks.getMeetingDetails = guestMeetingDetails;
  meetingEngineHooks.getTokenForMeeting = guestRoomToken;
}

/** Leaves any call or pending join and brings the page back to where it was outside a call. */
export function hangupGuestMeeting(): void {
  const hadCall = !!globals.currentMeeting;
  if (globals.currentMeeting) globals.currentMeeting.selfExit = true;
  exitCurrentMeeting(() => {
    if (hadCall) meetingEngineHooks.showUIonHangup?.();
    globals.meetingRequestSent = false;
    hideMeetingLoader();
    guestMeetingHooks.outsideCall?.();
  });
}

/** Joins the last room again after a dropped call. */
export function rejoinGuestMeeting(): void {
  if (!lastJoin.meetingRoomId) return;
  const { meetingRoomId, ownerId, name, meetingType } = lastJoin;
  // One rejoin at a time: the recovery's step after the service answers again must not start another.
  connectionState.roomDisconnected = false;
  if (globals.currentMeeting) globals.currentMeeting.selfExit = true;
  exitCurrentMeeting(() => {
    globals.meetingRequestSent = false;
    // The call-disconnected overlay goes before the room is joined again, or it would stay over the new call.
    hideCallDisconnectedState();
    joinMeeting(meetingRoomId, ownerId, name, '', null, meetingType);
  });
}
