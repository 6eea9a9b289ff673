/**
 * Inviting more people into the running call: the in-call picker's contacts
 * and typed addresses go to the service, which rings the new users; the
 * meeting's chat room, the roster and the other participants follow. Loaded
 * when the picker first opens.
 */
import { config } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { getAndroid } from '../platform/android.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { pickerState } from '../shell/selection.ts';
import { loadDateTimePicker } from '../shell/dateTimePickers.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { showFailureMessage, showInfobar } from '../shell/bars.ts';
import { setControlLoading, resetControlLoading } from '../shell/busy.ts';
import { logToConsole } from '../platform/log.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { contactsHandler, type ContactRecord } from '../contacts/index.ts';
import {
  callInvite,
  PARTICIPANT_TYPE_EMAIL,
  PARTICIPANT_TYPE_NUMBER,
  PARTICIPANT_TYPE_PEXA,
  PARTICIPANT_TYPE_PEXA_NUMBER,
} from '../calls/index.ts';
import { addMeetingChatParticipants } from '../chat/index.ts';
import { meetingsHandler } from './meetingsHandler.ts';
import {
  getParticipantsObjects,
  invitationConfirmation,
  populateModal,
  verifyEmails,
  type Invitee,
} from './startMeeting.ts';
import { getMeetingDetails } from './joinMeetings.ts';
import { hideInviteModal } from './inviteModal.ts';
import { roomInviteKit, type RoomInvitesEntry } from './roomInviteKit.ts';
import { callState } from './callState.ts';
import { MEETING_TYPE_DEDICATED_ROOM, MEETING_TYPE_WEBCAST_ROOM } from './recurrence.ts';
import { applyCalendarRow, hideError, showError, valueOf, input } from './meetingForms.ts';
import { isAccepted } from '../shell/replyStatus.ts';

/**
 * 120,000 ms are two minutes: the start that the picker proposes for an event in a room lies that
 * far ahead of the moment it opens.
 */
export const ROOM_TIME_AHEAD_MS = 120_000;
const PICKER = 'inviteParticipantModal';
const PENDING_CONFIRMATION = 'in-Progress-setting';

type Reply = ReplyEnvelope<{ message?: string; newParticipants?: NewParticipant[] }>;
interface NewParticipant {
  type?: number;
  alias?: string;
  phoneNumber?: string;
  username?: string;
  email_address?: string;
}

/**
 * Number() also matches a type held as text. Without a running call it gives NaN, which equals
 * neither room type, so the answer is null and callers treat the call as an ordinary meeting.
 */
function roomCall(): number | null {
  const type = Number(globals.currentMeeting?.meetingType);
  return type === MEETING_TYPE_DEDICATED_ROOM || type === MEETING_TYPE_WEBCAST_ROOM ? type : null;
}

/** The call view's Invite New: the picker lists whom the call does not hold or invite yet. */
export function openInviteParticipantModal(): void {
  if (config.isAndroidApp()) {
    getAndroid().setSoftInputMode(true);
    getAndroid().setOrientationChangeCapability(false);
  }
  const room = roomCall();
  let contacts: ContactRecord[] = contactsHandler.userContacts ?? [];
  // Only contacts with a user id stay on the list. The filter makes a new array, so the contacts
  // handler's own list keeps its entries.
  if (room === MEETING_TYPE_WEBCAST_ROOM) contacts = contacts.filter((c) => !!c.UserId);
  // A webcast's audience joins in the app: no one is offered on a cell number.
  byId(PICKER)?.classList.toggle('invite-webcast-room', room === MEETING_TYPE_WEBCAST_ROOM);
  // A room's invitation is to an event in the room: its title and start come first.
  const fields = byId('dedicatedRoomInviteInputFields');
  if (fields) fields.hidden = !room;
  for (const line of ['errorTitleMeetingDedicated', 'errorDedicatedRoomDateTime']) hideError(line);
  const title = input('dedictedRoomMeetingTitle');
  if (title && room) title.value = String(globals.currentMeeting?.title ?? '');
  const soon = new Date(Date.now() + ROOM_TIME_AHEAD_MS);
  // Not awaited: the contacts are filled in below without waiting for the date picker, whose date
  // appears once it has loaded. The `?.` covers a load that yields no picker.
  void loadDateTimePicker('dedicatedRoomDateTimePicker').then((picker) => picker?.setDate(soon, false));
  populateModal(contacts, '#' + PICKER);
  applyCalendarRow('inviteParticipantModal');
}

/** The name the roster shows for someone the service has just invited. */
export function newParticipantName(p: NewParticipant): string {
  // An unknown type, or a record without its field, gives an empty name. afterInvite() skips empty
  // names, which keeps blank entries out of the roster.
  switch (Number(p.type)) {
    case PARTICIPANT_TYPE_NUMBER:
      // `||` rather than `??`, so that an empty alias also gives way to the phone number.
      return p.alias || p.phoneNumber || '';
    case PARTICIPANT_TYPE_PEXA:
      return p.username ?? '';
    case PARTICIPANT_TYPE_PEXA_NUMBER:
      return p.phoneNumber ?? '';
    case PARTICIPANT_TYPE_EMAIL:
      return p.email_address ?? '';
    default:
      return '';
  }
}

/** The chat room kind of the call's meeting. */
export function meetingChatType(
  details: Record<string, unknown> | null | undefined,
): 'Meeting' | 'MeetingSpecialRoom' | 'Lecture' {
  const type = Number(details?.meetingType);
  if (type === MEETING_TYPE_WEBCAST_ROOM || type === MEETING_TYPE_DEDICATED_ROOM) return 'MeetingSpecialRoom';
  // The third part of the subtype decides: 'a_b_2' splits into 'a', 'b' and '2' and gives
  // 'Lecture'. 'a_2' has no third part and gives 'Meeting', as does a missing subtype.
  return String(details?.meetingSubType ?? '').split('_')[2] === '2' ? 'Lecture' : 'Meeting';
}

function inviteButton(loading: boolean): void {
  const button = byId('inviteContactsBtn');
  if (!button) return;
  if (loading) setControlLoading(button);
  else resetControlLoading(button);
}

/**
 * When an argument is missing, this only logs and calls neither callback. Once the request is
 * sent, its answer goes to `success` or `error`, and the caller must end the button's loading
 * state in both.
 */
export function updateMeeting(
  meetingId: string,
  participants: Invitee[],
  referenceId: string | null | undefined,
  success: (reply: Reply) => void,
  error: (reply: Reply) => void,
): void {
  if (!meetingId || !participants) {
    logToConsole('Update meeting invalid parameters.');
    return;
  }
  if (typeof success !== 'function') {
    logToConsole('Update meeting success callback not defined.');
    return;
  }
  if (typeof error !== 'function') {
    logToConsole('Update meeting error callback not defined.');
    return;
  }
  // Comes after the checks, because a refusal above runs no callback that could reset the button.
  inviteButton(true);
  // The participants travel as JSON text inside a single field; the reference id is added only
  // when there is one.
  const body: Record<string, string> = { participantObjsArray: JSON.stringify(participants) };
  if (referenceId) body.referenceId = referenceId;
  const url =
    globals.ajaxUrl + '/api/v1.1/meetings/' + pathSegment(globals.userID) + '/update/' + pathSegment(meetingId);
  webServiceCall.webService(url, 'PUT', true, null, body, (status, response) => {
    const reply = response as Reply | undefined;
    // Two conditions must hold: the request went through, and the reply itself reports acceptance.
    // A refusal that arrives in a proper reply therefore goes to `error` with the service's own
    // message.
    if (status && isAccepted(reply)) {
      meetingsHandler.fetchMeetings(false);
      success(reply);
      return;
    }
    // If no reply came at all, a substitute is built in the same shape, so error handlers can read
    // status and message the same way in both cases.
    error(reply ?? { statusCode: -8, data: { message: tr('Couldnotconnecttoserver') } });
  });
}

/** The call's chat room, roster and other participants learn of the new invitees; then the details are read again. */
function afterInvite(meetingId: string, records: Invitee[], reply: Reply): void {
  const call = globals.currentMeeting;
  const details = call?.meetingDetailsObj ?? null;
  // Only records of type PARTICIPANT_TYPE_PEXA are added to the chat room; invitees of other types
  // are left out. If none remain, or the meeting has no room id, the chat is not called.
  const entries = records.filter((r) => r.type === PARTICIPANT_TYPE_PEXA).map((r) => ({ participantId: String(r.id) }));
  const typeId = details?.meetingRoomId;
  if (entries.length && typeId) addMeetingChatParticipants(null, entries, typeId, meetingChatType(details));
  // The roster is fed from the service's reply and not from the picker's records, so it shows
  // those whom the service reports as new. A reply without a list counts as nobody.
  const added = Array.isArray(reply.data?.newParticipants) ? reply.data.newParticipants : [];
  if (call && added.length) {
    for (const p of added) {
      const name = newParticipantName(p);
      if (name) call.addParticipantName(name);
    }
    const invited = byId('invitedMeetingParticipants');
    if (invited) invited.textContent = call.userIdsMeeting.join(', ');
    // Without a local stream the message to the others is skipped, while this side's roster has
    // already been updated.
    call.localStream?.sendData({ command: 'update-participant' });
  }
  getMeetingDetails(
    meetingId,
    (answer) => {
      // The flag stays 1 after a successful invitation until the details have arrived or failed,
      // so another press of Invite is ignored in the meantime.
      callState.meetingInProgress = 0;
      // The call is read afresh because it may have ended or been replaced while the request was
      // under way; details of one meeting must not be written into another.
      const running = globals.currentMeeting;
      if (!running || running.meetingId !== meetingId || !answer?.data) return;
      running.updateMeetingInfo(answer.data);
      running.updateInvitedIds();
      byId('userInfoButton')?.click();
    },
    () => {
      callState.meetingInProgress = 0;
    },
  );
}

function sendInvitation(records: Invitee[]): void {
  const call = globals.currentMeeting;
  // The call can end while the confirmation dialog is open. The flag must be released here too, or
  // later invitations would be ignored.
  if (!call) {
    callState.meetingInProgress = 0;
    return;
  }
  const meetingId = String(call.meetingId);
  analyticsHelper.sendEvent({
    category: 'Meeting',
    action: 'Invite Contact',
    label: 'Pexa',
    value: 0,
    dimensions: [call.meetingOwnerId, 'Control', meetingId],
  });
  // The info button's reference id comes first, then the latest entry of the outgoing map. With an
  // empty map the result is undefined, and updateMeeting() leaves the field out.
  const referenceId =
    byId('userInfoButton')?.dataset.referenceid ?? callInvite.outgoingMap[callInvite.outgoingMap.length - 1];
  updateMeeting(
    meetingId,
    records,
    referenceId,
    (reply) => {
      inviteButton(false);
      hideInviteModal();
      showInfobar('infoBarCall', String(reply.data?.message ?? ''));
      afterInvite(meetingId, records, reply);
    },
    (reply) => {
      inviteButton(false);
      showFailureMessage(
        'failureBarCall',
        String(reply?.data?.message ?? '') || tr('Couldnotconnecttoserver'),
        reply?.statusCode,
      );
      hideInviteModal();
      // No details are fetched after a failure, so the flag is released at once and the user can
      // try again.
      callState.meetingInProgress = 0;
    },
  );
}

/** The picker's Invite. */
export function inviteIntoCall(): void {
  if (callState.meetingInProgress === 1) return;
  // The rooms' invitations read the same picker; they are the rooms' own, to an event in the room.
  const room = roomCall();
  if (room) {
    // This way leaves before the in-progress flag is set. If no loader is registered, `?.` ends
    // the whole chain and nothing happens.
    meetingEngineHooks.loadRoomsCode?.().then(
      (code) => (code as RoomInvitesEntry).inviteFromCall(room, roomInviteKit),
      (e: unknown) => logToConsole('the rooms code did not load', e),
    );
    return;
  }
  // Set before the input is checked; from here on, each early return has to put it back to 0, or
  // the picker's Invite would stay without effect.
  callState.meetingInProgress = 1;
  // A copy, so that the typed addresses added below do not end up in the picker's own selection.
  const invitees: string[] = [...pickerState.inviteParticipantContactInvites];
  const typed = valueOf('emailInvite');
  if (typed.trim() !== '') hideError('errorInviteContacts');
  // Blanks and line breaks separate the entries: 'one  two ' gives 'one' and 'two', the filter
  // dropping the empty text after the last blank. A comma does not separate and stays part of its
  // entry.
  const addresses = typed.split(/\s+/).filter((a) => a !== '');
  if (addresses.length && verifyEmails(addresses, byId('errEmailInvite')) > 0) {
    callState.meetingInProgress = 0;
    return;
  }
  invitees.push(...addresses);
  // `invitees` serves only this test for an empty choice; what is sent is built separately in
  // `records`.
  if (!invitees.length) {
    showError('errorInviteContacts', tr('NoParticipantsSelected_Meeting'));
    callState.meetingInProgress = 0;
    return;
  }
  // Built before the dialog opens, so confirming sends the choice as it stood when Invite was
  // pressed.
  const records = getParticipantsObjects('#invite-contact-list', addresses);
  const message = invitationConfirmation(pickerState.inviteParticipantContactInviteNames, addresses);
  const picker = byId(PICKER);
  picker?.classList.add(PENDING_CONFIRMATION);
  showConfirmationDialog(
    tr('Confirm'),
    message,
    () => {
      picker?.classList.remove(PENDING_CONFIRMATION);
      sendInvitation(records);
    },
    () => {
      // The mark stays for the key dispatcher: the Escape that cancelled takes it away and leaves the picker open.
      callState.meetingInProgress = 0;
    },
    true,
  );
}
