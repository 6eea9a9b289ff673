/**
 * A dedicated room while its call runs: the room's drop-up with its address
 * and Copy for everybody, and for the owner the invitation log, the PIN and
 * its change. Loaded with the call.
 */
import { Modal } from 'bootstrap';
import type { Invitee } from '../meetings/index.ts';
import { globals } from '../config/globals.ts';
import { copyText } from '../platform/clipboard.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { el, byId, icon } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { getFuzzyTime } from '../shell/fuzzyTime.ts';
import { showFailureMessage, showInfobar } from '../shell/bars.ts';
import { pathSegment } from '../shell/paths.ts';
import { getFormattedTime } from '../shell/utiliitesDisplay.ts';
import { showErrorLine, roomsState } from './passcode.ts';
import { isFourDigitPin } from './pins.ts';
import { showRoomInfo, showShown, setShown, showSpecialRoster } from './callBar.ts';
import { isAccepted } from '../shell/replyStatus.ts';

export const COPY_LABEL_MS = 1000;

export const PARTICIPANT_TYPE_NUMBER = 0;
export const PARTICIPANT_TYPE_USER_BY_NUMBER = 2;
export const PARTICIPANT_TYPE_EMAIL = 3;

/**
 * Fields are unknown because they arrive in a web service reply; inviteeText narrows them before
 * use.
 */
export interface InvitedPerson {
  participantType?: unknown;
  name?: unknown;
  emailAddress?: unknown;
  phoneNumber?: unknown;
  subType?: unknown;
}
export interface EventInvite {
  eventId?: unknown;
  eventTitle?: unknown;
  eventTime?: unknown;
  creationTime?: unknown;
  participants?: InvitedPerson[];
}

/**
 * Keeps strings and numbers only, so 0 reads as 0, while null, undefined, booleans and objects
 * become an empty string and words like "undefined" do not reach the page.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** How one invitee reads in a log: by kind, a named phone invitee with the number at once after the name. */
export function inviteeText(p: InvitedPerson): string {
  const name = text(p.name);
  const phone = text(p.phoneNumber);
  // Number() lets 3 and "3" choose the same case. A missing kind gives NaN and falls to the name,
  // but null converts to 0 and is read as a phone number.
  switch (Number(p.participantType)) {
    case PARTICIPANT_TYPE_EMAIL:
      return text(p.emailAddress);
    case PARTICIPANT_TYPE_USER_BY_NUMBER:
      return name + '(' + phone + ')';
    case PARTICIPANT_TYPE_NUMBER:
      // The name is used only with subType 0: Ann with 555 reads Ann(555). A missing subType gives
      // NaN, so the bare number is shown.
      return Number(p.subType) === 0 && name ? name + '(' + phone + ')' : phone;
    default:
      return name;
  }
}

/** One log entry with its re-send link, which the meetings' re-send action handles. */
export function logEntry(invite: EventInvite): HTMLElement {
  const mark = (name: string, cls: string) => {
    const svg = icon(name);
    svg.classList.add(cls);
    svg.style.display = 'none';
    return svg;
  };
  // An entry without a participant list is still drawn, with nothing after the Participants label.
  const people = Array.isArray(invite.participants) ? invite.participants.map(inviteeText) : [];
  // The spinner and both outcome marks start hidden. An invitee with a letter in any script gets
  // direction auto, one without, such as +1 555, is forced to ltr. The event id travels on the
  // button's data-eventid.
  return el('li', { class: 'room-log-entry small' }, [
    el('div', { class: 'fw-semibold', dir: 'auto' }, [text(invite.eventTitle)]),
    el('div', {}, [tr('StartTime'), getFormattedTime(Number(invite.eventTime), globals.applicationLanguage)]),
    // Each invitee isolated, so a bare phone number keeps its order on a right-to-left page.
    el('div', { dir: 'auto' }, [
      tr('Participants'),
      ': ',
      ...people.flatMap((p, i) => [...(i ? [', '] : []), el('bdi', { dir: /\p{L}/u.test(p) ? 'auto' : 'ltr' }, [p])]),
    ]),
    el('div', {}, [tr('Posted'), getFuzzyTime(Number(invite.creationTime), 0, null)]),
    el('div', { class: 'resend-invite-div' }, [
      el('span', {
        class: 'resend-invite-loader spinner-border spinner-border-sm',
        style: 'display:none',
        'aria-hidden': 'true',
      }),
      mark('check2', 'resend-complete-icon'),
      mark('x-lg', 'resend-invite-error'),
      ' ',
      el(
        'button',
        { type: 'button', class: 'btn btn-link btn-sm p-0 resend-invite-text', 'data-eventid': text(invite.eventId) },
        [tr('InviteResend')],
      ),
    ]),
  ]);
}

/** Copy: the address goes to the clipboard; the button reads Copied and rests for a second. */
export function copyWithPause(button: HTMLButtonElement | null, address: string): void {
  // The disabled state doubles as the resting flag: a press during the pause is ignored, so two
  // timers cannot overlap on one button.
  if (!button || button.disabled) return;
  void copyText(address).catch(() => {});
  button.textContent = tr('Copied');
  button.disabled = true;
  setTimeout(() => {
    button.textContent = tr('Copy');
    button.disabled = false;
  }, COPY_LABEL_MS);
}

/** The rooms' invitations, loaded at the first one. */
export const roomInvitesCode = (): Promise<typeof import('./roomInvites.ts')> => import('./roomInvites.ts');

/**
 * The second handler covers a failed load only: it is logged and the action does not run. Callers
 * get nothing back and continue before the action has run.
 */
function withInvites(action: (m: typeof import('./roomInvites.ts')) => void): void {
  roomInvitesCode().then(action, (e: unknown) => console.error('the room invitations did not load', e));
}

/**
 * One room's names and address, plus the actions on its page parts. Elements are looked up by id
 * at each call, so an instance holds no nodes. During a call, inCall.ts keeps the current instance
 * in roomsState.dedicatedRoomHandler and sets that to null at the end.
 */
export class DedicatedRoom {
  meetingOwnerName?: string;
  dedicatedRoomUrl?: string;
  dedicatedRoomShortId?: string;
  dedicatedRoomId?: string;

  /**
   * Without meetingInfo every field stays undefined, even when a url is given. The schedule dialog
   * relies on this: it builds a room from null when the details reply has no data, and still
   * invites through it.
   */
  constructor(meetingInfo?: Record<string, unknown> | null, url?: string) {
    if (!meetingInfo) return;
    this.meetingOwnerName = text(meetingInfo.meetingOwnerName);
    this.dedicatedRoomUrl = url;
    this.dedicatedRoomShortId = text(meetingInfo.shortMeetingId);
    this.dedicatedRoomId = text(meetingInfo.meetingRoomId);
  }

  /**
   * Runs when the room's call starts. It hides the webcast drop-up as well as showing its own, so
   * that only one room menu is offered.
   */
  modifyCallViewForDedicatedRoom(): void {
    showRoomInfo(this.dedicatedRoomShortId ?? '');
    showSpecialRoster(true);
    for (const entry of document.querySelectorAll('.user-info-li')) setShown(entry as HTMLElement, false);
    for (const entry of document.querySelectorAll('.user-info-li-special-room')) setShown(entry as HTMLElement, true);
    showShown('callViewOptionDedicatedRoomDropUp', true);
    showShown('callViewOptionWebcastRoomDropUp', false);
    const label = document.querySelector('#callViewOptionDedicatedRoomDropUp .room-pin-label');
    if (label) label.textContent = tr('PIN') + ':';
    // Ids are compared as strings, so 101 and "101" match. The userID test is needed because a
    // missing owner id becomes an empty string, which would equal an empty userID.
    const owner =
      String(globals.currentMeeting?.meetingOwnerId ?? '') === String(globals.userID) &&
      !!globals.userID &&
      !globals.isGuestPage;
    // Rows are set both ways, so those shown in the owner's own call are hidden again in someone
    // else's room.
    for (const row of document.querySelectorAll<HTMLElement>('#callViewOptionDedicatedRoomDropUp .ownerlistElement'))
      setShown(row, owner);
  }

  /**
   * Puts back the roster entries only; endDedicatedRoom in inCall.ts hides the drop-up and
   * restores the ordinary roster button.
   */
  resetDedicatedRoomAttr(): void {
    for (const entry of document.querySelectorAll('.user-info-li')) setShown(entry as HTMLElement, true);
    for (const entry of document.querySelectorAll('.user-info-li-special-room')) setShown(entry as HTMLElement, false);
  }

  copyUrlBtnClick(): void {
    const button = byId<HTMLButtonElement>('dedicatedRoomCopyUrl');
    // The address is the one showAddress stored on the button, not dedicatedRoomUrl.
    copyWithPause(button, button?.dataset.url ?? '');
  }

  /**
   * Keeps the visible address and the one Copy reads in step; set both together.
   */
  private showAddress(url: string): void {
    const copy = byId('dedicatedRoomCopyUrl');
    if (copy) copy.dataset.url = url;
    const name = byId('dedicatedRoomName');
    if (name) name.textContent = url;
  }

  /**
   * Runs each time the drop-up opens, so the log, address and PIN are fetched anew. Without a
   * current call it does nothing.
   */
  getDedicatedRoomMeetingLogWebService(): void {
    const meeting = globals.currentMeeting;
    if (!meeting) return;
    if (globals.isGuestPage) {
      this.showAddress(globals.ajaxUrl + '/' + meeting.meetingOwnerName);
      return;
    }
    const url =
      globals.ajaxUrl +
      '/api/v1.0/dedicatedRooms/user/' +
      pathSegment(meeting.meetingOwnerId) +
      '/details?includeInviteDetails=1';
    webServiceCall.webService(url, 'GET', true, null, null, (success, body) => {
      const reply = body as ReplyEnvelope<Record<string, unknown>> | undefined;
      // A completed request is not enough: the reply must also be accepted and carry data,
      // otherwise the failure branch below runs.
      if (success && isAccepted(reply) && reply.data) {
        this.parseDedicatedMeetingLogResponse(reply.data.eventInviteDetails as EventInvite[] | undefined);
        this.showAddress(text(reply.data.url));
        const pin = byId('dedicatedRoomPin');
        // A reply without the field leaves the shown PIN alone; an empty one clears it.
        if (pin && reply.data.meetingPassword !== undefined) pin.textContent = text(reply.data.meetingPassword);
        return;
      }
      showFailureMessage('failureBarCall', reply?.data?.message, reply?.statusCode);
      // After a failure the old entries give way to the empty-list line, while the address and PIN
      // stay as they were.
      this.parseDedicatedMeetingLogResponse([]);
    });
  }

  /**
   * Replaces the whole log. Null, undefined and an empty list all give the one line saying there
   * are no invitations.
   */
  parseDedicatedMeetingLogResponse(list: EventInvite[] | null | undefined): void {
    const logs = byId('dedicatedRoomLogs');
    if (!logs) return;
    this.clearDedicatedMeetingLogs();
    if (!Array.isArray(list) || list.length === 0) {
      logs.append(el('li', { class: 'room-log-empty small text-muted' }, [tr('Noeventinvitedetails')]));
      return;
    }
    // Walks backwards, so the last entry of the list ends up on top: three entries are appended as
    // 2, 1, 0.
    for (let i = list.length - 1; i >= 0; i--) logs.append(logEntry(list[i]));
  }

  clearDedicatedMeetingLogs(): void {
    byId('dedicatedRoomLogs')?.replaceChildren();
  }

  /** The drop-up's Invite: the call's invite dialog with the room's title and start. */
  showInviteParticipantModal(): void {
    withInvites((m) => m.openRoomInvite());
  }

  /**
   * Like the methods after it, hands over to the shared dedicatedInvitations object once its code
   * has loaded.
   */
  getParticipantsListFromMeeting(list: readonly unknown[]): void {
    withInvites((m) => m.dedicatedInvitations.getParticipantsListFromMeeting(list));
  }

  getInviteContactsForDedicatedRoom(isFromSchedule = false): void {
    withInvites((m) => m.dedicatedInvitations.getInviteContactsForDedicatedRoom(isFromSchedule));
  }

  inviteContactsWebService(
    title: string,
    participantList: readonly Invitee[],
    startTime: number,
    isFromSchedule = false,
  ): void {
    // The list is copied when the action runs, after the load, so a caller that changes its array
    // before then changes who is invited.
    withInvites(
      (m) =>
        void m.dedicatedInvitations.inviteContactsWebService(title, [...participantList], startTime, isFromSchedule),
    );
  }

  hideDedicatedInviteParticipantModal(): void {
    withInvites((m) => m.dedicatedInvitations.hideDedicatedInviteParticipantModal());
  }

  updateDedicatedRoomPin(): void {
    const field = byId<HTMLInputElement>('dedicatedRoomNewPin');
    const error = byId('pinError');
    const pin = field?.value ?? '';
    // A PIN that fails the check is not sent, and the typed text stays for correction. A missing
    // field counts as an empty PIN.
    if (!isFourDigitPin(pin)) {
      showErrorLine(error, tr('Pleaseenter4digitPIN'));
      return;
    }
    if (error) error.style.display = 'none';
    // Held in a constant so that the reply updates the meeting the change was sent for, even if
    // another call has become current meanwhile.
    const meeting = globals.currentMeeting;
    if (!meeting) return;
    const url = globals.ajaxUrl + '/api/v1.0/dedicatedRooms/user/' + pathSegment(meeting.meetingOwnerId) + '/details';
    webServiceCall.webService(url, 'PUT', true, null, { newPasscode: pin }, (success, body) => {
      const reply = body as ReplyEnvelope<Record<string, unknown>> | undefined;
      if (success && isAccepted(reply) && reply.data) {
        // The PIN kept and shown is the one the service returns, not the typed one.
        meeting.roomPasscode = text(reply.data.newPasscode);
        const shown = byId('dedicatedRoomPin');
        if (shown) shown.textContent = meeting.roomPasscode;
        if (field) field.value = '';
        const dialog = byId('dedicatedRoomChangePinModal');
        if (dialog) Modal.getOrCreateInstance(dialog).hide();
        showInfobar('infoBarCall', tr('Pinupdatedsuccessfully'));
        return;
      }
      // When the request succeeded but was refused, msg is preferred over message; when it failed,
      // only message is tried. With neither, the general connection text appears.
      const refusal = success ? text(reply?.data?.msg) || text(reply?.data?.message) : text(reply?.data?.message);
      showErrorLine(error, refusal || tr('Couldnotconnecttoserver'));
    });
  }
}

/**
 * A click flips the menu, so this closes it only when it is open, as it is when one of its own
 * entries is pressed.
 */
function toggleRoomMenu(toggleId: string): void {
  byId(toggleId)?.click();
}

/** The dedicated-room drop-up's and change-PIN dialog's controls; bound once, when the call code loads. */
export function wireDedicatedRoom(): void {
  // Looked up at every event, because the listeners are bound once while each call brings a new
  // room. Between room calls it is null and the controls do nothing.
  const room = () => roomsState.dedicatedRoomHandler as DedicatedRoom | null;
  byId('callViewOptionDedicatedRoomDropUp')?.addEventListener('show.bs.dropdown', () =>
    room()?.getDedicatedRoomMeetingLogWebService(),
  );
  byId('dedicatedRoomCopyUrl')?.addEventListener('click', () => room()?.copyUrlBtnClick());
  byId('dedicatedRoomInviteParticipants')?.addEventListener('click', () => {
    toggleRoomMenu('dedicatedRoomInfoToggle');
    room()?.showInviteParticipantModal();
  });
  byId('dedicatedRoomChangePin')?.addEventListener('click', () => {
    toggleRoomMenu('dedicatedRoomInfoToggle');
    const dialog = byId('dedicatedRoomChangePinModal');
    if (dialog) Modal.getOrCreateInstance(dialog).show();
  });
  const dialog = byId('dedicatedRoomChangePinModal');
  // Clears the last attempt's error and PIN before the dialog becomes visible.
  dialog?.addEventListener('show.bs.modal', () => {
    const error = byId('pinError');
    if (error) error.style.display = 'none';
    const field = byId<HTMLInputElement>('dedicatedRoomNewPin');
    if (field) field.value = '';
  });
  // Focus waits for shown, since a field in a dialog that is still hidden cannot take it.
  dialog?.addEventListener('shown.bs.modal', () => byId('dedicatedRoomNewPin')?.focus());
  byId('updateDedicateRoomPin')?.addEventListener('click', () => room()?.updateDedicatedRoomPin());
  forwardResendPresses(byId('dedicatedRoomLogs'));
}

/** A tap beside a log entry's re-send text counts as a tap on it. */
export function forwardResendPresses(logs: HTMLElement | null): void {
  logs?.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    // This check also ends the forwarding: the click made below bubbles back to this listener, now
    // with the text as its target, and would otherwise repeat without end.
    if (target.closest('.resend-invite-text')) return;
    target.closest('.resend-invite-div')?.querySelector<HTMLElement>('.resend-invite-text')?.click();
  });
}
