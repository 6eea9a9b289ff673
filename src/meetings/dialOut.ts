/**
 * Bringing phones, SIP addresses and video systems into a running call
 * through the service, following each leg's status until it is connected or
 * its stream has joined, and sending DTMF tones to a leg.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { callParticipationListeners } from '../config/meetingEngine.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { byId, el } from '../shell/dom.ts';
import { fadeIn, fadeOut } from '../shell/fade.ts';
import { tr } from '../shell/visibility.ts';
import { pathSegment } from '../shell/paths.ts';
import { delegate } from '../shell/delegate.ts';
import { setControlLoading, resetControlLoading, enableControl } from '../shell/busy.ts';
import { showInfobar } from '../shell/bars.ts';
import { showParticipantInfo } from '../shell/participantInfo.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { callInviteHooks } from '../calls/index.ts';
import { layoutHooks } from '../callview/index.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { callState } from './callState.ts';
import { meetingPanelHooks } from './meetingPanels.ts';
import { isAccepted } from '../shell/replyStatus.ts';
import { isValidNumber } from '../shell/utiliites.ts';

/** A leg's status is asked for again this long after each answer. */
export const DIAL_OUT_POLL_DELAY = 2000;
/**
 * Compared with the service's text by strict equality. This status ends the polling of a leg at
 * once, whether or not its stream has joined.
 */
export const STATUS_CONNECTED = 'Call connected';
/**
 * The space before the dots matters: 'Dialing...' does not match, and then the redial control
 * stays enabled.
 */
export const STATUS_DIALING = 'Dialing ...';
export const DTMF_MAX = 15;

/**
 * The message is typed unknown because it comes from the service; getDialOutStatus passes it on
 * only after checking that it is a string.
 */
type Reply = ReplyEnvelope<Record<string, unknown> | undefined> & { statusMessage?: unknown };

/** A SIP address with its "sip:" prefix: user@host, the host of letters, digits, dots and dashes, an optional port. */
export function isValidSipAddress(text: string): boolean {
  return /^sip:[^\s@:]+@[A-Za-z0-9.-]+(:\d{1,5})?$/.test(text);
}

/** What the dial-out dialog would dial, or the language key of its fault. */
export function checkDialOut(
  kind: 'cellNumber' | 'sip',
  fields: string[],
  sip: string,
): { ok: true; address: string; sipFlag: 0 | 1 } | { ok: false; error: string } {
  if (kind === 'sip') {
    const checked = sip.startsWith('sip:') ? sip : 'sip:' + sip;
    return isValidSipAddress(checked)
      ? { ok: true, address: sip, sipFlag: 1 }
      : { ok: false, error: 'EnterSipAddress' };
  }
  // Tested before joining, so that one blank part refuses the number whatever the other two hold.
  if (fields.some((f) => f === '')) return { ok: false, error: 'EnterValidNo' };
  const joined = fields.join('-');
  if (!isValidNumber(joined)) return { ok: false, error: 'EnterValidNo' };
  // The length is that of the hyphenated form, so 17 leaves 15 characters for the three fields
  // together. The address returned below has no hyphens: '+1', '333', '3333' is measured as 11
  // characters and dialled as '+13333333'.
  if (joined.length < 4 || joined.length > 17) return { ok: false, error: 'NoMINMAXLength' };
  return { ok: true, address: fields.join(''), sipFlag: 0 };
}

/** What the DTMF dialog may send: the digits, or the fault's key and whether the field keeps its text. */
export function checkDtmf(digits: string): { ok: true } | { ok: false; error: string; keep: boolean } {
  // The order of the checks picks the message. An empty text would also fail the pattern below,
  // and a text of 16 characters with a letter in it is reported as too long and stays in the field
  // for shortening.
  if (digits === '') return { ok: false, error: 'Pleaseenterdtmfdigitstosend', keep: false };
  if (digits.length > DTMF_MAX) return { ok: false, error: 'Pleaseenteronly15dtmfdigits', keep: true };
  if (!/^[0-9#*+]+$/.test(digits)) return { ok: false, error: 'Pleaseentervaliddtmfdigitstosend', keep: false };
  return { ok: true };
}

const field = (id: string) => byId<HTMLInputElement>(id);
/**
 * Built anew on every call, so a request uses the user and server address held in globals at that
 * moment.
 */
const base = () => globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/meetings/';

function showDialoutModalError(text: string): void {
  const line = byId('dialoutErrorSpan');
  if (!line) return;
  // The new text is written in the fade's callback, not beside the old one. It goes in as
  // textContent because dialOut also passes messages from the service here, and these must not be
  // read as markup.
  fadeOut(line, 100, () => {
    line.textContent = text;
    fadeIn(line, 150);
  });
}

function dialKind(): 'cellNumber' | 'sip' {
  // Any value other than 'sip', and a missing select, counts as a phone number.
  return byId<HTMLSelectElement>('dialoutSelect')?.value === 'sip' ? 'sip' : 'cellNumber';
}

export function validateDialoutModal(): ReturnType<typeof checkDialOut> {
  // A missing field reads as empty and so fails like one left blank. Both sets of fields are
  // gathered, but checkDialOut looks only at the set its kind calls for.
  const fields = ['cellInput0', 'cellInput1', 'cellInput2'].map((id) => field(id)?.value.trim() ?? '');
  const result = checkDialOut(dialKind(), fields, field('sipDialoutAddInput')?.value.trim() ?? '');
  if (!result.ok) showDialoutModalError(tr(result.error));
  else fadeOut(byId('dialoutErrorSpan'), 150);
  return result;
}

/**
 * Sends one dial request and reports through exactly one of the two callbacks. Without a meeting
 * id or an address onFailure runs at once, with no reply and no request, so callers must accept an
 * undefined reply.
 */
export function doDialOut(
  shortMeetingId: string,
  address: string,
  type: number,
  onSuccess: (connectionId: string) => void,
  onFailure: (reply?: Reply) => void,
): void {
  if (!shortMeetingId || !address) {
    onFailure();
    return;
  }
  // Type 1 sends a SIP address with the id of the user's own stream, or an empty id when there is
  // none. Any other type sends the address as a phone number.
  const body: Record<string, string> =
    type === 1
      ? { sipUrl: address, streamId: String(globals.currentMeeting?.localStream?.getID() ?? '') }
      : { pstnNumber: address };
  webServiceCall.webService(
    base() + pathSegment(shortMeetingId) + '/short/dialOut',
    'POST',
    true,
    null,
    body,
    (status, response) => {
      const reply = response as Reply;
      if (!status || !isAccepted(reply)) {
        onFailure(reply);
        return;
      }
      const connectionId = String(reply.data?.connectionId ?? '');
      const meeting = globals.currentMeeting;
      if (meeting) {
        // Phone numbers are filed without hyphens, so '+1-333-3333' and '+13333333' share one
        // entry. Text that isValidNumber rejects keeps its hyphens. startDialOutPolling builds the
        // same key, so both places must change together.
        const key = isValidNumber(address) ? address.replace(/-/g, '') : address;
        // An existing entry is reused: a redial replaces the connection id and keeps whatever else
        // the entry holds. This happens before onSuccess, because the polling started there looks
        // the entry up.
        const entry = (meeting.sipConnectionMap[key] ?? {}) as Record<string, unknown>;
        entry.connectionId = connectionId;
        meeting.sipConnectionMap[key] = entry;
      }
      onSuccess(connectionId);
    },
  );
}

/**
 * Asks once for a leg's status. The two kinds of failure differ in the argument: a lost request or
 * a missing id calls onFailure with nothing, while a refusal passes the service's message if that
 * is a string. startDialOutPolling relies on this to tell asking again from giving up.
 */
export function getDialOutStatus(
  connectionId: string,
  shortMeetingId: string,
  onStatus: (status: string) => void,
  onFailure: (statusText?: string) => void,
): void {
  if (!connectionId || !shortMeetingId) {
    onFailure();
    return;
  }
  webServiceCall.webService(
    base() + pathSegment(shortMeetingId) + '/short/dialOut/' + pathSegment(connectionId),
    'GET',
    true,
    null,
    null,
    (status, response) => {
      const reply = response as Reply;
      if (!status) {
        onFailure();
        return;
      }
      if (isAccepted(reply)) {
        onStatus(String(reply.data?.connectionStatus ?? ''));
        return;
      }
      // A refusal for the video system's leg frees the slot that dialVideoSystem tests, so another
      // system can be dialled. Other legs leave it alone.
      if (connectionId === callState.videoSystemConnectionId) {
        callState.videoSystemConnectionId = null;
        callState.videoSystemCallInprogress = 0;
      }
      onFailure(typeof reply?.statusMessage === 'string' ? reply.statusMessage : undefined);
    },
  );
}

function listEntry(address: string): HTMLElement | null {
  // Compares the attribute values in a loop instead of putting the address into a selector, where
  // quotes or brackets in it would need escaping. The first match wins.
  for (const item of document.querySelectorAll<HTMLElement>('#userInfoList [data-addressvalue]')) {
    if (item.dataset.addressvalue === address) return item;
  }
  return null;
}

function isParticipant(address: string): boolean {
  const participants = globals.currentMeeting?.meetingDetailsObj?.participants;
  return (
    Array.isArray(participants) &&
    participants.some((p) => (p as { participantEmail?: unknown })?.participantEmail === address)
  );
}

/** Each leg polls on its own, one request 2000 ms after each status or each failure that names no reason. */
export function startDialOutPolling(
  connectionId: string,
  shortMeetingId: string,
  address: string,
  _sipFlag?: number,
): void {
  if (!connectionId || !shortMeetingId || !address) return;
  // The meeting is remembered and later compared by identity. An answer that arrives after the
  // call ended, or after another one began, thus cannot touch the wrong meeting's map.
  const meeting = globals.currentMeeting;
  // An address in the list, or one belonging to a participant, gets its status in its own line,
  // and nothing is shown if that line is absent. Any other address is announced in an information
  // message.
  const show = (text: string) => {
    const entry = listEntry(address);
    if (entry || isParticipant(address)) {
      const line = entry?.querySelector('.dial-out-status-ringing');
      if (line) line.textContent = text;
    } else {
      showParticipantInfo(address + ' .. ' + text, 'success');
    }
  };
  // The next request is timed only from inside an answer, so the requests of one leg never
  // overlap, however slow the service is.
  const ask = () =>
    getDialOutStatus(
      connectionId,
      shortMeetingId,
      (status) => {
        // The chain ends here because no timer is set. A leg that connected in the meantime is
        // still announced, since its line in the list may be gone.
        if (!globals.currentMeeting || globals.currentMeeting !== meeting) {
          if (status === STATUS_CONNECTED) showParticipantInfo(tr('CallConnected') + '... ' + address, 'success');
          return;
        }
        if (status === STATUS_CONNECTED) {
          show(status);
          return;
        }
        const key = isValidNumber(address) ? address.replace(/-/g, '') : address;
        const entry = meeting.sipConnectionMap[key] as Record<string, unknown> | undefined;
        // The entry is missing when nothing was filed for this address; the status is then shown
        // but not stored, and the redial control is left as it was.
        if (entry) {
          entry.connectionStatus = status;
          if (status === STATUS_DIALING)
            listEntry(key)?.querySelector('.infoActionButton > *')?.setAttribute('disabled', 'disabled');
        }
        show(status);
        // Once the leg's stream is among the external connections, the status just shown is the
        // last one. Otherwise the next request follows 2000 ms after this answer.
        if (!meeting.externalConnectionsArray.includes(connectionId)) setTimeout(ask, DIAL_OUT_POLL_DELAY);
      },
      (statusText) => {
        if (!globals.currentMeeting || globals.currentMeeting !== meeting) return;
        // A request that failed on its way, or a refusal that names no reason, says nothing of the leg: ask again.
        if (!statusText) {
          if (!meeting.externalConnectionsArray.includes(connectionId)) setTimeout(ask, DIAL_OUT_POLL_DELAY);
          return;
        }
        // A refusal with a reason is final: the line says so, redial is enabled again, and no
        // timer is set.
        const key = isValidNumber(address) ? address.replace(/-/g, '') : address;
        const entry = listEntry(key);
        if (entry || isParticipant(key)) {
          const line = entry?.querySelector('.dial-out-status-ringing');
          if (line) line.textContent = tr('Unabletoconnect');
          entry?.querySelector('.infoActionButton > *')?.removeAttribute('disabled');
        }
        // With the entry gone, a later redial starts from a fresh one in doDialOut.
        delete globals.currentMeeting.sipConnectionMap[key];
      },
    );
  ask();
}

/** Dial in the dialog. */
export function dialOut(): void {
  const meeting = globals.currentMeeting;
  const button = byId('dialOutButton');
  const shortMeetingId = button?.dataset.shortMeetingId ?? '';
  // Only a running call is dialled into; the dialog has nothing to do once it ended.
  if (!meeting || !shortMeetingId) {
    hideDialOutModal();
    return;
  }
  // The check shows its own fault in the dialog, so a refused address needs nothing more here.
  const checked = validateDialoutModal();
  if (!checked.ok) return;
  if (globals.gaStatsShouldSent && meeting) {
    analyticsHelper.sendEvent({
      category: 'In Call',
      action: 'Invite Contact',
      label: checked.sipFlag ? 'SIP' : 'PSTN',
      value: 0,
      dimensions: [meeting.meetingOwnerId, 'Control', meeting.meetingId],
    });
  }
  // The button stays in its loading state until one of the two callbacks resets it. On failure the
  // dialog remains open with the typed address in place.
  if (button) setControlLoading(button, tr('Dialing_dots'));
  doDialOut(
    shortMeetingId,
    checked.address,
    checked.sipFlag,
    (connectionId) => {
      if (button) resetControlLoading(button);
      const dialog = byId('dialoutModal');
      if (dialog) Modal.getOrCreateInstance(dialog).hide();
      startDialOutPolling(connectionId, shortMeetingId, checked.address, checked.sipFlag);
    },
    (reply) => {
      if (button) resetControlLoading(button);
      const message = reply?.data?.message;
      if (reply?.statusCode !== undefined && typeof message === 'string' && message) showDialoutModalError(message);
    },
  );
}

/**
 * Dials an address from the participant list again. Both callbacks remove the disabled attribute
 * themselves, because the polling sets that attribute directly on the control.
 */
export function redoDialout(shortMeetingId: string, address: string, sipFlag: number, button: HTMLElement): void {
  doDialOut(
    shortMeetingId,
    address,
    sipFlag,
    (connectionId) => {
      enableControl(button);
      button.removeAttribute('disabled');
      byId('userInfoButton')?.click();
      startDialOutPolling(connectionId, shortMeetingId, address, sipFlag);
    },
    () => {
      // After the call has ended there is no list to report to, so the failure is dropped.
      if (!globals.currentMeeting) return;
      enableControl(button);
      button.removeAttribute('disabled');
      const line = listEntry(address)?.querySelector('.dial-out-status-ringing');
      if (line) line.textContent = tr('DialOutError');
      else showParticipantInfo(tr('DialOutError'), 'danger');
    },
  );
}

/** One video-system dial at a time, after a confirmation. */
export function dialVideoSystem(videoSystemRoomId: string, shortMeetingId: string | number): void {
  const address = 'sip:' + videoSystemRoomId;
  const shortId = String(parseInt(String(shortMeetingId), 10));
  // Zero means free. The value is set at confirmation and cleared by a failed dial, a refused
  // status or the leg leaving the call.
  if (callState.videoSystemCallInprogress !== 0) {
    showInfobar('neutralBarCall', tr('VideoSystemCallinProgress'));
    return;
  }
  showConfirmationDialog(
    tr('VideoSystem'),
    tr('ConfirmDialVideoSystem'),
    () => {
      // Set only in the Yes callback. No has no callback, so declining leaves the slot free with
      // nothing to undo.
      callState.videoSystemCallInprogress = 1;
      doDialOut(
        shortId,
        address,
        1,
        (connectionId) => {
          // Must be stored before polling starts: getDialOutStatus and externalLegLeft recognise
          // the video system's leg by this id when they free the slot.
          callState.videoSystemConnectionId = connectionId;
          const strip = byId('dialOutStatuses');
          if (strip) {
            strip.prepend(el('span', { class: 'dial-out-status-item' }));
            strip.style.display = '';
            strip.classList.toggle('scrolling', strip.children.length > 1);
          }
          byId('callActionsBtn')?.click();
          startDialOutPolling(connectionId, shortId, address, 1);
        },
        () => {
          callState.videoSystemConnectionId = null;
          callState.videoSystemCallInprogress = 0;
        },
      );
    },
    null,
    true,
    tr('Yes'),
    tr('No'),
  );
}

export function sendDtmf(
  connectionId: string,
  shortMeetingId: string,
  digits: string,
  isDialIn: string,
  onSuccess: (data: unknown) => void,
  onFailure: () => void,
): void {
  // A missing value fails at once without a request; an empty meeting id after the call has ended
  // takes this path.
  if (!shortMeetingId || !digits || !connectionId) {
    onFailure();
    return;
  }
  const url =
    base() +
    pathSegment(shortMeetingId) +
    '/dtmf?connectionId=' +
    encodeURIComponent(connectionId) +
    '&isDialIn=' +
    encodeURIComponent(isDialIn);
  webServiceCall.webService(url, 'POST', true, null, { dtmfSignal: digits }, (status, response) => {
    const reply = response as Reply;
    if (status && isAccepted(reply)) onSuccess(reply.data);
    else onFailure();
  });
}

/**
 * The leg the DTMF dialog is open for, set by the button that opens it and read when the digits
 * are sent. resetDtmfDialog leaves it untouched.
 */
const dtmfLeg = { connectionId: '', isDialIn: '' };

function resetDtmfDialog(): void {
  const error = byId('errorDtmfModal');
  if (error) {
    error.textContent = '';
    error.style.display = 'none';
  }
  const digits = field('dtmf-digits');
  if (digits) digits.value = '';
  for (const id of ['sendDtmfButton', 'cancelDtmfButton']) byId(id)?.classList.remove('disabled');
}

export function validateAndSendDtmfSignals(): void {
  // Stops a second send while the first awaits its answer. Each way out below must set it back to
  // 0, through fail or the success callback, or the dialog would never send again.
  if (callState.alreadySendDmf === 1) return;
  callState.alreadySendDmf = 1;
  const digitsField = field('dtmf-digits');
  const digits = digitsField?.value ?? '';
  const error = byId('errorDtmfModal');
  const fail = (key: string, keep: boolean) => {
    if (error) {
      error.textContent = tr(key);
      error.style.display = '';
    }
    if (!keep && digitsField) digitsField.value = '';
    callState.alreadySendDmf = 0;
  };
  const checked = checkDtmf(digits);
  if (!checked.ok) {
    fail(checked.error, checked.keep);
    return;
  }
  for (const id of ['sendDtmfButton', 'cancelDtmfButton']) byId(id)?.classList.add('disabled');
  sendDtmf(
    dtmfLeg.connectionId,
    globals.currentMeeting?.shortMeetingId ?? '',
    digits,
    dtmfLeg.isDialIn,
    () => {
      callState.alreadySendDmf = 0;
      showParticipantInfo(tr('DTMFsentsuccessfully_Meetings'));
      resetDtmfDialog();
      const dialog = byId('sendDtmfModal');
      if (dialog) Modal.getOrCreateInstance(dialog).hide();
    },
    () => {
      fail('invalidsiporphonenumber', false);
      // The helper above restores the guard and the field but not the buttons, which were disabled
      // only after the digits had passed the check.
      for (const id of ['sendDtmfButton', 'cancelDtmfButton']) byId(id)?.classList.remove('disabled');
    },
  );
}

function hideDialOutModal(): void {
  const dialog = byId('dialoutModal');
  if (dialog) Modal.getOrCreateInstance(dialog).hide();
}

function onDialogOpen(): void {
  for (const id of ['sipDialoutAddInput', 'cellInput0', 'cellInput1', 'cellInput2']) {
    const f = field(id);
    if (f) f.value = '';
  }
  const error = byId('dialoutErrorSpan');
  if (error) error.style.display = 'none';
  const select = byId<HTMLSelectElement>('dialoutSelect');
  // Setting a value from code fires no change event, so the matching fields have to be shown by
  // the direct call that follows.
  if (select) select.value = 'cellNumber';
  showKind('cellNumber');
}

function showKind(kind: string): void {
  const cell = byId('cellNumberInputDiv');
  const sip = byId('sipDialoutAddInputDiv') ?? byId('sipDialoutInputDiv');
  if (cell) cell.style.display = kind === 'sip' ? 'none' : '';
  if (sip) sip.style.display = kind === 'sip' ? '' : 'none';
  // A fault shown for one kind of address does not apply to the other, so switching hides it.
  const error = byId('dialoutErrorSpan');
  if (error) error.style.display = 'none';
}

interface VideoSystem {
  videoSystemRoomId?: unknown;
}

/** The user's video system, dialled into the running call. */
function offerVideoSystems(): void {
  const meeting = globals.currentMeeting;
  if (!meeting) return;
  webServiceCall.webService(
    globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/videoSystem',
    'GET',
    true,
    null,
    null,
    (status, response) => {
      // A failed request, a refusal and a reply without a list all count as no systems, which
      // leads to the message asking for an id.
      const list =
        status && isAccepted(response) && Array.isArray(response.data) ? (response.data as VideoSystem[]) : [];
      const room = list.map((v) => v.videoSystemRoomId).find((id) => typeof id === 'string' && id);
      if (typeof room === 'string') dialVideoSystem(room, meeting.shortMeetingId);
      else showInfobar('neutralBarCall', tr('EnterVideoSystemId'));
    },
  );
}

/**
 * Fills the hooks through which other modules reach this code and wires both dialogs. It is meant
 * to run once: a second run would push another 'left' listener and double the inline handlers.
 */
export function installDialOut(): void {
  meetingPanelHooks.dialOut = dialOut;
  callInviteHooks.redoDialout = redoDialout;
  layoutHooks.externalLegLeft = (connectionId) => {
    // Only the video system's own leg frees the slot; a phone leaving the call must not allow a
    // second video dial.
    if (connectionId !== callState.videoSystemConnectionId) return;
    callState.videoSystemCallInprogress = 0;
    callState.videoSystemConnectionId = null;
  };
  const dialog = byId('dialoutModal');
  dialog?.addEventListener('show.bs.modal', onDialogOpen);
  // The phone option shows at every opening: its first field takes the typing.
  dialog?.addEventListener('shown.bs.modal', () => field('cellInput0')?.focus());
  dialog?.addEventListener('hidden.bs.modal', () => {
    const error = byId('dialoutErrorSpan');
    if (error) {
      error.textContent = '';
      error.style.display = 'none';
    }
  });
  callParticipationListeners.push({
    left: () => {
      if (dialog?.classList.contains('show')) hideDialOutModal();
    },
  });
  byId('dialoutSelect')?.addEventListener('change', (e) => showKind((e.target as HTMLSelectElement).value));
  byId('dialOutButton')?.addEventListener('click', dialOut);
  byId('videoSystemsDialOutBtn')?.addEventListener('click', offerVideoSystems);
  delegate('click', '.send_dtmf_modal_button', (button) => {
    // The leg is noted before the dialog opens, since validateAndSendDtmfSignals takes it from
    // there.
    dtmfLeg.connectionId = button.dataset.connectionid ?? '';
    dtmfLeg.isDialIn = button.dataset.isdialin ?? '';
    resetDtmfDialog();
    const dialog = byId('sendDtmfModal');
    if (dialog) Modal.getOrCreateInstance(dialog).show();
  });
  const dtmf = byId('sendDtmfModal');
  dtmf?.addEventListener('shown.bs.modal', () => field('dtmf-digits')?.focus());
  // Closing by any route clears the digits and the fault, so nothing carries over to another leg.
  dtmf?.addEventListener('hidden.bs.modal', resetDtmfDialog);
  byId('sendDtmfButton')?.addEventListener('click', validateAndSendDtmfSignals);
  // Enter acts on whichever dialog is open, wherever the focus is. On a focused Send button the
  // key also fires a click, and the guard in validateAndSendDtmfSignals drops the second call
  // while a request is under way.
  document.addEventListener('keyup', (e) => {
    if (e.key !== 'Enter') return;
    if (dtmf?.classList.contains('show')) validateAndSendDtmfSignals();
    else if (byId('webcastRoomChangePinModal')?.classList.contains('show')) byId('updateWebcastRoomPin')?.click();
    else if (byId('dedicatedRoomChangePinModal')?.classList.contains('show')) byId('updateDedicateRoomPin')?.click();
  });
}
