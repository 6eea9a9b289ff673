/**
 * The call invitations (`callInvite`): the incoming and outgoing invitations
 * in progress, and the incoming invitation that a push notification
 * brings the app back for. A push only names an invitation: whether it still
 * rings, which room it leads to and who calls all come from the service.
 */
import { globals } from '../config/globals.ts';
import { getText } from '../languages/lookup.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { Modal } from 'bootstrap';
import { byId, el, icon, setText } from '../shell/dom.ts';
import { callEntryHooks } from '../config/meetingEngine.ts';
import { createPoller } from '../shell/poller.ts';
import { logToConsole } from '../platform/log.ts';
import { ringTones, playTone } from '../config/ringTones.ts';
import { pathSegment } from '../shell/paths.ts';
import { isAccepted } from '../shell/replyStatus.ts';
import { lifecycleHooks } from '../shell/lifecycle.ts';
import { registrationPoints } from '../platform/registration.ts';

export const PARTICIPANT_TYPE_NUMBER = 0;
export const PARTICIPANT_TYPE_PEXA = 1;
export const PARTICIPANT_TYPE_PEXA_NUMBER = 2;
export const PARTICIPANT_TYPE_EMAIL = 3;

/** Invitation statuses on the service. */
export const CALL_STATUS = {
  PENDING: 0,
  DISPLAYED: 1,
  ACCEPTED: 2,
  REJECTED: 3,
  TIMEOUT: 4,
  JOINING: 5,
  JOINED: 6,
  CANCELED: 7,
} as const;

/** What a reference id may look like; anything else in a push is not an invitation of ours. */
const REFERENCE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The pending invitations are checked this often (besides the host's push). */
export const CALL_INVITE_POLL_DELAY = 2000;
/** The caller's list of invitees is asked for again this long after each answer. */
export const OUTGOING_POLL_DELAY = 1000;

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
  return (
    globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/meetings/invite/' + pathSegment(referenceId)
  );
}

function text(key: string): string {
  try {
    return getText(globals.applicationLanguage ?? 'lang_en', key);
  } catch {
    return key;
  }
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

function incomingItemId(referenceId: string): string {
  return 'incoming_' + referenceId;
}

/**
 * An incoming invitation is one join-list entry of the meeting-request
 * dialog: the caller's name as text, Accept and Reject.
 */
function showIncoming(invitation: IncomingInvitation): void {
  const list = byId('listImmediate');
  if (!list || document.getElementById(incomingItemId(invitation.referenceId))) return;
  const item = el(
    'li',
    {
      class: 'join-list list-group-item',
      id: incomingItemId(invitation.referenceId),
      'data-reference-id': invitation.referenceId,
    },
    [
      el('span', { class: 'incoming-caller', dir: 'auto' }, [invitation.ownerName || text('IncomingCall')]),
      el('span', { class: 'join-list-actions' }, [
        el('button', { type: 'button', class: 'btn btn-success btn-sm accept-incoming' }, [text('Accept')]),
        el('button', { type: 'button', class: 'btn btn-danger btn-sm reject-incoming' }, [text('Reject')]),
      ]),
    ],
  );
  list.appendChild(item);
  const dialog = byId('meetingRequestModal');
  if (dialog && !dialog.classList.contains('show')) Modal.getOrCreateInstance(dialog).show();
}

function hideIncoming(referenceId: string): void {
  document.getElementById(incomingItemId(referenceId))?.remove();
  const list = byId('listImmediate');
  const dialog = byId('meetingRequestModal');
  // It stays while anything of it waits, a room's join request too.
  if (!dialog || !list || dialog.querySelector('.join-list')) return;
  Modal.getInstance(dialog)?.hide();
  // A dialog still fading in ignores the hide: it goes as soon as it has shown, unless a new invitation came meanwhile.
  dialog.addEventListener(
    'shown.bs.modal',
    () => {
      if (dialog.querySelector('.join-list')) return;
      // At once, without a second fade: the dialog has nothing to show.
      const faded = dialog.classList.contains('fade');
      dialog.classList.remove('fade');
      Modal.getInstance(dialog)?.hide();
      if (faded) dialog.classList.add('fade');
    },
    { once: true },
  );
}

function postStatus(referenceId: string, status: number): void {
  webServiceCall.webService(invitationUrl(referenceId), 'POST', true, null, { status });
}

/** Confirms an invitation with the service; it rings only when the service says it still waits for this user. */
function confirmIncoming(referenceId: string, why: string): void {
  if (!REFERENCE_ID.test(referenceId) || callInvite.incomingMap.has(referenceId) || !globals.userID) return;
  webServiceCall.webService(invitationUrl(referenceId), 'GET', true, null, null, (status, response) => {
    const reply = response as ReplyEnvelope<InvitationRecord> | undefined;
    const record = reply?.data;
    if (!status || !isAccepted(reply) || !record || typeof record !== 'object') {
      logToConsole(why + ' invitation not confirmed', referenceId);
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
}

/** An invitation that ended (the caller hung up, it timed out): its entry and ring go. */
function endIncoming(referenceId: string): void {
  if (!callInvite.incomingMap.delete(referenceId)) return;
  hideIncoming(referenceId);
  stopRingingIfIdle();
}

function pendingUrl(): string {
  return globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/meetings/invites/pending';
}

/** One check of the pending list: new invitations are confirmed, ended ones stop ringing. */
function checkPending(done: () => void): void {
  if (!globals.userID) {
    done();
    return;
  }
  webServiceCall.webService(
    pendingUrl(),
    'GET',
    true,
    null,
    null,
    (status, response) => {
      done();
      const reply = response as ReplyEnvelope<Array<{ referenceId?: unknown }>> | undefined;
      if (!status || !isAccepted(reply) || !Array.isArray(reply.data)) return;
      const pending = new Set(reply.data.map((r) => String(r?.referenceId ?? '')));
      for (const referenceId of [...callInvite.incomingMap.keys()])
        if (!pending.has(referenceId)) endIncoming(referenceId);
      for (const referenceId of pending) confirmIncoming(referenceId, 'pending');
    },
    true,
  );
}

const pendingPoll = createPoller(CALL_INVITE_POLL_DELAY, checkPending);

// ---- outgoing ---------------------------------------------------------------

interface OutgoingEntry {
  type?: unknown;
  id?: unknown;
  address?: unknown;
  callStatus?: unknown;
}

const STATUS_TEXT: Record<number, string> = {
  [CALL_STATUS.PENDING]: 'Dialing_dots',
  [CALL_STATUS.DISPLAYED]: 'Ringing_C',
  [CALL_STATUS.ACCEPTED]: 'Accepted_C',
  [CALL_STATUS.REJECTED]: 'Rejected',
  [CALL_STATUS.TIMEOUT]: 'NoAnswer_C',
  [CALL_STATUS.JOINING]: 'Accepted_C',
  [CALL_STATUS.JOINED]: 'Accepted_C',
  [CALL_STATUS.CANCELED]: 'NoAnswer_C',
};

/** Has the invitee's device stopped ringing? */
function answered(status: number): boolean {
  return status !== CALL_STATUS.PENDING && status !== CALL_STATUS.DISPLAYED;
}

function entryFor(address: string): HTMLElement | null {
  for (const item of document.querySelectorAll<HTMLElement>('#userInfoList [data-addressvalue]')) {
    if (item.dataset.addressvalue === address) return item;
  }
  return null;
}

/** One entry of the call's participant list; the redial control serves phone and SIP addresses. */
function participantEntry(address: string, isSip: boolean, statusText: string, dialable: boolean): HTMLElement {
  const redial = el(
    'button',
    { type: 'button', class: 'btn btn-sm btn-outline-secondary btn-re-invite', 'aria-label': text('Dial') },
    [icon('arrow-repeat')],
  );
  if (!dialable) redial.setAttribute('disabled', 'disabled');
  redial.addEventListener('click', () => {
    redial.setAttribute('disabled', 'disabled');
    const shortId = globals.currentMeeting?.getShortMeetingId() ?? '';
    callInviteHooks.redoDialout?.(shortId, address, isSip ? 1 : 0, redial);
  });
  return el('li', { class: 'user-info-entry dropdown-item-text', 'data-addressvalue': address }, [
    el('span', { class: 'user-info-name', dir: 'auto' }, [address]),
    el('span', { class: 'dial-out-status-ringing small text-muted ms-2' }, [statusText]),
    el('span', { class: 'infoActionButton ms-2' }, [redial]),
  ]);
}

function addressOf(entry: OutgoingEntry): string {
  const v = entry.address ?? entry.id;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

function showOutgoingStatus(entries: OutgoingEntry[]): void {
  const list = byId('userInfoList');
  if (!list) return;
  for (const entry of entries) {
    const address = addressOf(entry);
    if (!address) continue;
    const status = Number(entry.callStatus ?? CALL_STATUS.PENDING);
    const label = text(STATUS_TEXT[status] ?? 'Dialing_dots');
    const type = Number(entry.type);
    const item = entryFor(address) ?? entryFor(String(entry.id ?? ''));
    if (item) {
      item.dataset.addressvalue = address;
      const name = item.querySelector('.user-info-name');
      if (name) name.textContent = address;
      const line = item.querySelector('.dial-out-status-ringing');
      if (line) line.textContent = label;
    } else {
      list.appendChild(participantEntry(address, false, label, type === PARTICIPANT_TYPE_NUMBER));
    }
  }
}

function ringOutgoing(on: boolean): void {
  const tone = ringTones.callOutgoingTone();
  if (on) {
    if (globals.muteNotifications || ringTones.globalMuteFlag || ringTones.callOutgoingToneRinging || !tone) return;
    ringTones.callOutgoingToneRinging = true;
    playTone(tone, logToConsole);
  } else {
    tone?.pause();
    ringTones.callOutgoingToneRinging = false;
  }
}

const outgoing = {
  timer: null as ReturnType<typeof setTimeout> | null,
  referenceId: '' as string,
  /** The call that the invitation led into; its end ends the invitation. */
  meeting: null as unknown,
};

function endOutgoing(cancelRinging: boolean): void {
  if (outgoing.timer !== null) clearTimeout(outgoing.timer);
  outgoing.timer = null;
  ringOutgoing(false);
  if (cancelRinging && outgoing.referenceId) postStatus(outgoing.referenceId, CALL_STATUS.CANCELED);
  const at = callInvite.outgoingMap.indexOf(outgoing.referenceId);
  if (at >= 0) callInvite.outgoingMap.splice(at, 1);
  outgoing.referenceId = '';
  outgoing.meeting = null;
}

function pollOutgoing(): void {
  outgoing.timer = null;
  const referenceId = outgoing.referenceId;
  if (!referenceId) return;
  if (outgoing.meeting && globals.currentMeeting !== outgoing.meeting) {
    endOutgoing(true);
    return;
  }
  webServiceCall.webService(
    invitationUrl(referenceId),
    'GET',
    true,
    null,
    null,
    (status, response) => {
      if (outgoing.referenceId !== referenceId) return;
      if (!outgoing.meeting) outgoing.meeting = globals.currentMeeting;
      if (outgoing.meeting && globals.currentMeeting !== outgoing.meeting) {
        endOutgoing(true);
        return;
      }
      const reply = response as ReplyEnvelope<{ participants?: OutgoingEntry[] }> | undefined;
      const entries =
        status && isAccepted(reply) && Array.isArray(reply.data?.participants) ? reply.data.participants : null;
      if (entries) {
        showOutgoingStatus(entries);
        const statuses = entries.map((e) => Number(e.callStatus ?? 0));
        ringOutgoing(statuses.includes(CALL_STATUS.DISPLAYED));
        if (statuses.every(answered)) {
          endOutgoing(false);
          return;
        }
      }
      outgoing.timer = setTimeout(pollOutgoing, OUTGOING_POLL_DELAY);
    },
    true,
  );
}

/** What the invitation module asks of the features above it. */
export const callInviteHooks = registrationPoints('callInviteHooks', {
  redoDialout: undefined as
    ((shortMeetingId: string, address: string, sipFlag: number, button: HTMLElement) => void) | undefined,
});

export const callInvite = {
  PARTICIPANT_TYPE_NUMBER,
  PARTICIPANT_TYPE_PEXA,
  PARTICIPANT_TYPE_PEXA_NUMBER,
  PARTICIPANT_TYPE_EMAIL,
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
    confirmIncoming(new URLSearchParams(query).get('referenceId') ?? '', 'pushed');
  },

  /** A running call is never replaced: it is left first, as a hang-up does. */
  acceptIncoming(referenceId: string, control: HTMLElement | null = null): void {
    const invitation = callInvite.incomingMap.get(referenceId);
    if (!invitation) return;
    callInvite.incomingMap.delete(referenceId);
    hideIncoming(referenceId);
    stopRingingIfIdle();
    postStatus(referenceId, CALL_STATUS.ACCEPTED);
    const join = () =>
      callEntryHooks.joinMeeting?.(invitation.meetingId, invitation.ownerId, control, null, invitation.ownerName);
    if (globals.currentMeeting && callEntryHooks.hangupCurrentMeeting) callEntryHooks.hangupCurrentMeeting(join);
    else join();
  },

  rejectIncoming(referenceId: string): void {
    if (!callInvite.incomingMap.delete(referenceId)) return;
    hideIncoming(referenceId);
    stopRingingIfIdle();
    postStatus(referenceId, CALL_STATUS.REJECTED);
  },

  /**
   * Takes over a created immediate meeting: the caller joins its room at
   * once, and the invitees' statuses show in the call's participant list
   * until every device has stopped ringing or the call ends.
   */
  handleOutgoingInvite(
    message: string,
    _randomId: number,
    referenceId: string,
    data: Record<string, unknown> | undefined,
  ): void {
    const roomId = data?.roomId;
    if (typeof roomId !== 'string' && typeof roomId !== 'number') {
      endOutgoing(false);
      return;
    }
    endOutgoing(false);
    if (!callInvite.outgoingMap.includes(referenceId)) callInvite.outgoingMap.push(referenceId);
    outgoing.referenceId = referenceId;
    const button = byId('userInfoButton');
    if (button) button.dataset.referenceid = referenceId;
    const list = byId('userInfoList');
    list?.replaceChildren();
    const invited = Array.isArray(data?.participants) ? (data.participants as OutgoingEntry[]) : [];
    showOutgoingStatus(invited.map((p) => ({ ...p, callStatus: CALL_STATUS.PENDING })));
    for (const line of list?.querySelectorAll('.dial-out-status-ringing') ?? []) line.textContent = message;
    callEntryHooks.joinMeeting?.(String(roomId), globals.userID, null, null, globals.userName);
    outgoing.meeting = globals.currentMeeting;
    outgoing.timer = setTimeout(pollOutgoing, OUTGOING_POLL_DELAY);
  },

  /** How many others are in the call, as the roster last counted them. */
  joinedCount: 0,
  setJoinedCount(count: number): void {
    callInvite.joinedCount = count;
    for (const node of document.querySelectorAll('.call-invite-joined-count')) setText(node, String(count));
  },

  /** Starts the check of the pending invitations (main page, signed in). */
  startPendingPoll(): void {
    pendingPoll.start();
  },
  stopPendingPoll(): void {
    pendingPoll.stop();
  },
};

/** Wires the meeting-request dialog's Accept and Reject of the main page. */
export function installCallInvite(): void {
  lifecycleHooks.invitations = callInvite;
  const wire = () => {
    byId('listImmediate')?.addEventListener('click', (event) => {
      const target = event.target as Element;
      const item = target.closest<HTMLElement>('.join-list');
      const referenceId = item?.dataset.referenceId ?? '';
      if (!referenceId) return;
      const accept = target.closest<HTMLElement>('.accept-incoming');
      if (accept) callInvite.acceptIncoming(referenceId, null);
      else if (target.closest('.reject-incoming')) callInvite.rejectIncoming(referenceId);
    });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire, { once: true });
  else wire();
}
