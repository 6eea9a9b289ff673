/**
 * Invitations to an event in the owner's dedicated or webcast room: a title,
 * a start time and the invitees, from the call's invite dialog (with the
 * room's title and start fields) or from the schedule dialog's drop-up. The
 * service sends them, enters the event in the linked calendars when asked
 * and keeps it in the room's invitation log. Loaded at the first invitation.
 */
import { globals } from '../config/globals.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { fadeIn } from '../shell/fade.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { showFailureMessage, showInfobar } from '../shell/bars.ts';
import type { Invitee, RoomInviteKit } from '../meetings/index.ts';
import { webcastHandler } from './webcastHandler.ts';
import { isAccepted } from '../shell/replyStatus.ts';

export type RoomKind = 'dedicated' | 'webcast';

const INVITE_DIALOG = 'inviteParticipantModal';
const SCHEDULE_DIALOG = 'scheduleModalContacts';
const PENDING_CONFIRMATION = 'in-Progress-setting';
const ERROR_FADE_MS = 150;
const PARTICIPANT_TYPE_NUMBER = 0;
const MEETING_TYPE_DEDICATED_ROOM = 6;
const MEETING_TYPE_WEBCAST_ROOM = 7;

/**
 * The meetings' dialogs and the calendar links, as the meetings' Invite and
 * schedule items hand them over with each press.
 */
let meetings: RoomInviteKit | null = null;

export function takeMeetingsKit(kit: RoomInviteKit): void {
  meetings = kit;
}

function kit(): RoomInviteKit {
  if (!meetings) throw new Error('the room invitations were reached before the meetings handed over their dialogs');
  return meetings;
}

/** The error lines of each dialog. The schedule dialog shows its room problems in its own line. */
const LINES = {
  dialog: {
    title: 'errorTitleMeetingDedicated',
    time: 'errorDedicatedRoomDateTime',
    addresses: 'errEmailInvite',
    invitees: 'errorInviteContacts',
  },
  schedule: {
    title: 'errDedicatedInvite',
    time: 'errDedicatedInvite',
    addresses: 'errDedicatedInvite',
    invitees: 'errorScheduleContacts',
  },
} as const;

type Line = keyof typeof LINES.dialog;

/** What the dialog in use holds when Invite is pressed. */
export interface InviteInputs {
  fromSchedule: boolean;
  /** As typed; the call's dialog trims it, the schedule dialog takes it as it is. */
  title: string;
  timeText: string;
  /** The schedule dialog holds a repeat for the meeting. */
  repeat: boolean;
  passcode: string;
  addressText: string;
  /** Chosen contacts: ids in the call's dialog, names in the schedule dialog. */
  contacts: readonly string[];
}

export type InviteCheck =
  { ok: false; line: Line; key: string | null } | { ok: true; title: string; eventTime: number; addresses: string[] };

/**
 * The start as the picker's text reads in local time, in whole seconds;
 * NaN when the text names no time (a cleared picker).
 */
export function eventSeconds(text: string): number {
  if (!text.trim()) return NaN;
  const ms = new Date(text.replace(/-/g, '/')).getTime();
  return Number.isFinite(ms) ? Math.round(ms / 1000) : NaN;
}

/** The typed addresses: split at runs of white space, empty pieces dropped. */
export function splitAddresses(text: string): string[] {
  return text.split(/\s+/).filter((a) => a !== '');
}

/**
 * The checks of an invitation in their order; the first failure stops. The
 * two rooms differ only in where the title comes: a dedicated room looks at
 * the schedule dialog's repeat and passcode first, a webcast room at the
 * title. `verify` checks the addresses and shows its own problems (a null
 * key: nothing more to show).
 */
export function checkInvitation(
  kind: RoomKind,
  inputs: InviteInputs,
  nowSeconds: number,
  verify: (addresses: string[]) => number,
): InviteCheck {
  const title = inputs.fromSchedule ? inputs.title : inputs.title.trim();
  const scheduleOnly = (): InviteCheck | null => {
    if (!inputs.fromSchedule) return null;
    if (inputs.repeat) return { ok: false, line: 'title', key: 'RepeatIsNotAllowed' };
    if (inputs.passcode) return { ok: false, line: 'title', key: 'PassCodeIsNotAllowed' };
    return null;
  };
  const titleCheck = (): InviteCheck | null =>
    title ? null : { ok: false, line: 'title', key: 'Invalidmeetingtitle' };
  const first = kind === 'dedicated' ? [scheduleOnly, titleCheck] : [titleCheck, scheduleOnly];
  for (const check of first) {
    const refusal = check();
    if (refusal) return refusal;
  }
  const eventTime = eventSeconds(inputs.timeText);
  // An emptied picker names no time: the service would get none.
  if (!Number.isFinite(eventTime)) return { ok: false, line: 'time', key: 'EnterValidTime' };
  if (eventTime < nowSeconds) return { ok: false, line: 'time', key: 'TimePassedError_Meeting' };
  const addresses = splitAddresses(inputs.addressText);
  if (addresses.length && verify(addresses) > 0) return { ok: false, line: 'addresses', key: null };
  if (!inputs.contacts.length && !addresses.length)
    return { ok: false, line: 'invitees', key: 'NoParticipantsSelected_Meeting' };
  return { ok: true, title, eventTime, addresses };
}

/** Phone invitees go as the contact's own number. */
export function withPhoneSubType(records: readonly Invitee[]): Invitee[] {
  return records.map((r) => (Number(r.type) === PARTICIPANT_TYPE_NUMBER ? { ...r, subType: 0 } : r));
}

export interface CalendarTokens {
  outlookToken?: string;
  googleToken?: string;
}

/** The request's form fields; a calendar token only when one was obtained. */
export function invitationBody(
  records: readonly Invitee[],
  eventTime: number,
  title: string,
  tokens: CalendarTokens,
): Record<string, string> {
  const body: Record<string, string> = {
    participants: JSON.stringify(records),
    eventTime: String(eventTime),
    eventTitle: title,
  };
  if (tokens.outlookToken) body.outlookToken = tokens.outlookToken;
  if (tokens.googleToken) body.googleToken = tokens.googleToken;
  return body;
}

/** The text of a refusal: the service's, else its envelope's, else the unreachable service's. */
export function refusalText(reply: ReplyEnvelope | undefined): string {
  const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '');
  const data = reply?.data as { message?: unknown } | undefined;
  return text(data?.message) || text(reply?.message) || tr('Couldnotconnecttoserver');
}

/**
 * Fresh tokens of the linked calendars while the dialog's calendar box is
 * ticked, Outlook first. A token that cannot be had (a rejection, or the -1
 * of a failed Google refresh) is left out; the invitation goes without it.
 */
export async function calendarTokens(boxId: string, calendar: RoomInviteKit['calendar']): Promise<CalendarTokens> {
  if (!byId<HTMLInputElement>(boxId)?.checked) return {};
  const { isOutlookLinked, isGoogleLinked, updateOutlookToken, googleTokenChk } = calendar;
  const tokens: CalendarTokens = {};
  if (isOutlookLinked()) {
    const token = await updateOutlookToken().catch(() => null);
    if (typeof token === 'string' && token) tokens.outlookToken = token;
  }
  if (isGoogleLinked()) {
    const token = await googleTokenChk().catch(() => null);
    if (typeof token === 'string' && token) tokens.googleToken = token;
  }
  return tokens;
}

// ---- the dialogs -----------------------------------------------------------

/** The time zones the call's Invite last handed over; the invitee records carry each address's own. */
export const invitationState = { meetingParticipantsArray: [] as unknown[] };

const fieldValue = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';

function hideLine(id: string): void {
  const line = byId(id);
  if (!line) return;
  line.textContent = '';
  line.style.display = 'none';
}

function showLine(id: string, text: string): void {
  const line = byId(id);
  if (!line) return;
  line.textContent = text;
  fadeIn(line, ERROR_FADE_MS);
}

function inputsOf(fromSchedule: boolean): InviteInputs {
  if (fromSchedule) {
    return {
      fromSchedule,
      title: fieldValue('titleMeetingSchedule'),
      timeText: fieldValue('datetimepicker12'),
      repeat: !!byId('scheduleMeetingBtn')?.dataset.repeatAt,
      passcode: fieldValue('passcodeMeetingSchedule'),
      addressText: fieldValue('emailSchedule'),
      contacts: [...kit().pickerState.scheduleMeetingContactInviteNames],
    };
  }
  return {
    fromSchedule,
    title: fieldValue('dedictedRoomMeetingTitle'),
    timeText: fieldValue('dedicatedRoomDateTimePicker'),
    repeat: false,
    passcode: '',
    addressText: fieldValue('emailInvite'),
    contacts: [...kit().pickerState.inviteParticipantContactInvites],
  };
}

/** The call's dialog: its title, start and address fields emptied for the next opening. */
function emptyRoomFields(): void {
  for (const id of ['dedictedRoomMeetingTitle', 'dedicatedRoomDateTimePicker', 'emailInvite']) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  kit().clearRoomTime();
}

function closeDialog(fromSchedule: boolean): void {
  if (fromSchedule) kit().hideScheduleContactsModal();
  else kit().hideInviteModal();
}

/**
 * Checks the dialog in use, then asks for confirmation; OK sends. Every
 * problem shows in a line of the dialog on screen and keeps what was typed.
 */
function inviteFrom(
  kind: RoomKind,
  fromSchedule: boolean,
  send: (title: string, records: Invitee[], eventTime: number) => void,
): void {
  const lines = fromSchedule ? LINES.schedule : LINES.dialog;
  for (const id of new Set(Object.values(lines))) hideLine(id);
  const inputs = inputsOf(fromSchedule);
  const check = checkInvitation(kind, inputs, Math.floor(Date.now() / 1000), (addresses) =>
    kit().verifyEmails(addresses, byId(lines.addresses)),
  );
  if (!check.ok) {
    if (check.key === 'RepeatIsNotAllowed') kit().setHasMeetingInfo(true);
    if (check.key) showLine(lines[check.line], tr(check.key));
    if (check.line === 'addresses' || check.line === 'invitees') kit().callState.meetingInProgress = 0;
    return;
  }
  const records = withPhoneSubType(
    kit().getParticipantsObjects(fromSchedule ? '#schedule-contacts-list' : '#invite-contact-list', check.addresses),
  );
  const names = fromSchedule
    ? kit().pickerState.scheduleMeetingContactInviteNames
    : kit().pickerState.inviteParticipantContactInviteNames;
  // Built of text nodes: the names and addresses cannot act as markup.
  const message = kit().invitationConfirmation(names, check.addresses);
  const dialog = byId(fromSchedule ? SCHEDULE_DIALOG : INVITE_DIALOG);
  dialog?.classList.add(PENDING_CONFIRMATION);
  showConfirmationDialog(
    tr('Confirm'),
    message,
    () => {
      dialog?.classList.remove(PENDING_CONFIRMATION);
      send(check.title, records, check.eventTime);
    },
    (byButton) => {
      // After an Escape the mark stays for the key table, whose handling of that same key takes it away and leaves the
      // dialog open; the button has no such key to follow, so the mark goes here and the next Escape closes the dialog.
      if (byButton) dialog?.classList.remove(PENDING_CONFIRMATION);
    },
    true,
  );
}

type Outcome = { ok: true } | { ok: false; text: string };

/** Waits for the tokens, then posts the invitation to the room's endpoint. */
async function postInvitation(
  kind: RoomKind,
  title: string,
  records: Invitee[],
  eventTime: number,
  fromSchedule: boolean,
): Promise<Outcome> {
  const tokens = await calendarTokens(fromSchedule ? 'addToOutlook' : 'addToOutlookInviteMdlDiv', kit().calendar);
  const rooms = kind === 'dedicated' ? 'dedicatedRooms' : 'webcastRooms';
  const url = globals.ajaxUrl + '/api/v1.0/' + rooms + '/user/' + pathSegment(globals.userID) + '/invite';
  return new Promise((resolve) => {
    webServiceCall.webService(
      url,
      'POST',
      true,
      null,
      invitationBody(records, eventTime, title, tokens),
      (success, reply) => {
        resolve(success && isAccepted(reply) && reply.data ? { ok: true } : { ok: false, text: refusalText(reply) });
      },
    );
  });
}

function failureBar(fromSchedule: boolean): string {
  return fromSchedule ? 'failureBarMeetings' : 'failureBarCall';
}

/** The dedicated room's invitation members (the call's room instance hands them on). */
export const dedicatedInvitations = {
  getParticipantsListFromMeeting(list: readonly unknown[]): void {
    invitationState.meetingParticipantsArray = [...list];
  },

  getInviteContactsForDedicatedRoom(isFromSchedule = false): void {
    inviteFrom('dedicated', isFromSchedule, (title, records, eventTime) => {
      void dedicatedInvitations.inviteContactsWebService(title, records, eventTime, isFromSchedule);
    });
  },

  /** A refusal keeps the dialog for another try. */
  async inviteContactsWebService(
    title: string,
    participantList: Invitee[],
    startTime: number,
    isFromSchedule = false,
  ): Promise<void> {
    const outcome = await postInvitation('dedicated', title, participantList, startTime, isFromSchedule);
    if (!outcome.ok) {
      showFailureMessage(failureBar(isFromSchedule), outcome.text);
      return;
    }
    if (isFromSchedule) {
      kit().hideScheduleContactsModal();
      showInfobar('infoBarMeetings', tr('Invitationsendsuccessfully'));
      return;
    }
    dedicatedInvitations.hideDedicatedInviteParticipantModal();
    showInfobar('infoBarCall', tr('Invitesendsuccessfully'));
  },

  hideDedicatedInviteParticipantModal(): void {
    emptyRoomFields();
    kit().hideInviteModal();
  },
};

/** The webcast room's invitation operations, members of `webcastHandler` once loaded. */
export const webcastInvitations = {
  showInviteParticipantsModal(): void {
    openRoomInvite();
  },

  getParticipantsListFromMeeting(list: readonly unknown[]): void {
    invitationState.meetingParticipantsArray = [...list];
  },

  getInviteContacts(isFromSchedule = false): void {
    inviteFrom('webcast', isFromSchedule, (title, records, eventTime) => {
      void webcastInvitations.sendInvitedParticipantList(title, records, eventTime, isFromSchedule);
    });
  },

  /** Whatever the answer, the fields are emptied and the dialog closes. */
  async sendInvitedParticipantList(
    meetingTitle: string,
    inviteParticipants: Invitee[],
    timeStamp: number,
    isFromSchedule = false,
  ): Promise<void> {
    const outcome = await postInvitation('webcast', meetingTitle, inviteParticipants, timeStamp, isFromSchedule);
    emptyRoomFields();
    closeDialog(isFromSchedule);
    if (outcome.ok) showInfobar(isFromSchedule ? 'infoBarMeetings' : 'infoBarCall', tr('Invitationsendsuccessfully'));
    else showFailureMessage(failureBar(isFromSchedule), outcome.text);
  },
};

Object.assign(webcastHandler, webcastInvitations);

/**
 * The room drop-up's Invite: the call view's own opener fills the dialog
 * (the call's title, a start two minutes ahead, the contacts a room may
 * invite, the calendar rows) and shows the room's fields.
 */
export function openRoomInvite(): void {
  byId('openInviteParticipantModal')?.click();
}

/** The invite dialog's Invite during a room call; nothing while another invitation is being checked. */
export function inviteFromCall(meetingType: number): void {
  if (kit().callState.meetingInProgress === 1) return;
  const zones = [...kit().pickerState.participantsTimeZoneArray];
  if (meetingType === MEETING_TYPE_DEDICATED_ROOM) {
    dedicatedInvitations.getParticipantsListFromMeeting(zones);
    dedicatedInvitations.getInviteContactsForDedicatedRoom();
  } else if (meetingType === MEETING_TYPE_WEBCAST_ROOM) {
    webcastInvitations.getParticipantsListFromMeeting(zones);
    webcastInvitations.getInviteContacts();
  }
}

/** The schedule dialog's webcast item: its participants line starts clean. */
export function webcastInviteFromSchedule(): void {
  hideLine('errorScheduleContacts');
  webcastInvitations.getInviteContacts(true);
}
