/**
 * Requests to enter a dedicated room without its PIN. The requester (a
 * signed-in user or a guest) files one from the PIN dialog and watches it
 * until the owner answers or it ends; an accepted request hands over the PIN
 * and the requester joins with it. The owner's page shows each request the
 * notification list names as an item of the meeting-invites dialog, rings
 * while exactly one such item waits, and answers with Accept, Reject or Ignore.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { ringTones, playTone } from '../config/ringTones.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { byId, el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { showFailureMessage } from '../shell/bars.ts';
import { pathSegment } from '../shell/paths.ts';
import { logToConsole } from '../platform/log.ts';
import { getProfilePictureMarkup, type PictureRecord } from '../shell/utiliitesDisplay.ts';
import { notification, notificationButtonHooks, wireNotificationButtons, TOGGLED } from './notificationButtons.ts';
import { handleCallTone } from '../platform/callInviteTone.ts';
import { showMeetingLoader } from '../shell/busy.ts';
import { PIN_DIALOG, dedicatedRoomReqHandler as pinDialog, showErrorLine } from './passcode.ts';
import { roomEntryHooks } from './state.ts';
import { isAccepted } from '../shell/replyStatus.ts';

export const REQ_STATUSES = {
  REQ_STATUS_PENDING: 0,
  REQ_STATUS_DISPLAYED: 1,
  REQ_STATUS_ACCEPTED: 2,
  REQ_STATUS_DECLINED: 3,
  REQ_STATUS_CANCELLED: 4,
  REQ_STATUS_EXPIRED: 5,
} as const;
const VALID_STATUSES: readonly number[] = Object.values(REQ_STATUSES);
export const POLL_DELAY_MS = 3000;
export const FINAL_DELAY_MS = 1000;
const INVALID = 'Invalid Parameter';
const ITEM = 'dedicated-room-req-';
const BUTTONS = '.dedicatedRequestNotificationsBtns';

export interface JoinRequestStatus {
  status?: number;
  statusMsg?: string;
  ownerName?: string;
  ownerProfilePicture?: PictureRecord | null;
  meetingPassword?: string;
}
type StatusReply = ReplyEnvelope<JoinRequestStatus & { message?: string }> | undefined;

const requestUrl = (referenceId: unknown) =>
  globals.ajaxUrl + '/api/v1.0/dedicatedRooms/joinRequest/' + pathSegment(String(referenceId));
/** The service's text of a refusal, which some replies carry at their top rather than in `data`. */
const failureText = (reply: { data?: { message?: unknown }; message?: unknown } | undefined) => {
  const text = reply?.data?.message;
  return typeof text === 'string' && text.trim() ? text : reply?.message;
};
const isVisible = (node: Element | null) => !!node && (node as HTMLElement).offsetParent !== null;
const list = () => byId('listRequestJoinDedicatedRoom');
const requestsDialog = () => byId('meetingRequestModal');

function setButtons(disabled: boolean): void {
  for (const b of document.querySelectorAll<HTMLButtonElement>(BUTTONS)) b.disabled = disabled;
}

function setPinDialogButtons(enabled: boolean): void {
  for (const id of ['dedicated-room-join-btn', 'dedicated-room-request-btn']) {
    const b = byId<HTMLButtonElement>(id);
    if (b) b.disabled = !enabled;
  }
}

function openRequestsDialog(): void {
  const node = requestsDialog();
  if (node && !node.classList.contains('show')) Modal.getOrCreateInstance(node).show();
}

function closeRequestsDialog(): void {
  const node = requestsDialog();
  if (!node) return;
  Modal.getOrCreateInstance(node).hide();
  // A dialog still fading in ignores the hide: it goes once it has shown, unless something came to it meanwhile.
  node.addEventListener(
    'shown.bs.modal',
    () => {
      if (node.querySelector('.join-list')) return;
      const faded = node.classList.contains('fade');
      node.classList.remove('fade');
      Modal.getInstance(node)?.hide();
      if (faded) node.classList.add('fade');
    },
    { once: true },
  );
}

export const joinRequests = {
  referenceId: null as number | null,
  pollDedicatedRoomTimer: null as ReturnType<typeof setTimeout> | null,
  pollingStartTime: 0,

  showDedicatedRoomRequestTab(): void {
    const tab = byId('tabRequestJoinDedicatedRoom');
    if (!tab) return;
    tab.hidden = false;
    tab.classList.add('active', 'show');
  },
  hideDedicatedRoomRequestTab(): void {
    const tab = byId('tabRequestJoinDedicatedRoom');
    if (!tab) return;
    tab.hidden = true;
    tab.classList.remove('active', 'show');
  },

  /** The requester's own item: the owner's name and the service's texts go in as text. */
  getDedicatedRoomRequestRemoteMarkup(
    referenceId: number | null,
    message = tr('Requesting', null, '...'),
  ): HTMLElement | undefined {
    if (!referenceId) return undefined;
    const owner = byId(PIN_DIALOG)?.dataset.ownerName ?? globals.currentMeeting?.meetingOwnerName ?? '';
    const cancel = el(
      'button',
      {
        type: 'button',
        class: 'btn btn-light btn-sm dedicatedRequestNotificationsBtns dedicatedRequestCancel',
        'data-referenceid': String(referenceId),
      },
      [tr('Cancel')],
    );
    cancel.addEventListener('click', () =>
      joinRequests.updateAccessReqStatus(referenceId, REQ_STATUSES.REQ_STATUS_CANCELLED, false),
    );
    return el(
      'li',
      {
        class: 'join-list list-group-item',
        id: ITEM + referenceId,
        'data-referenceid': String(referenceId),
        'data-remote': 'remote',
      },
      [
        el('span', { class: 'req-owner-picture' }),
        el('div', {}, [
          el('div', { class: 'reqStatusMessage', dir: 'auto' }, [message]),
          el('div', { class: 'small text-muted req-room-line', dir: 'auto' }, [tr('DedicatedRoom', owner)]),
        ]),
        el('span', { class: 'join-list-actions' }, [cancel]),
      ],
    );
  },

  showRequestNotificationRemoteSide(referenceId: number): void {
    const item = joinRequests.getDedicatedRoomRequestRemoteMarkup(referenceId);
    if (!item) return;
    joinRequests.showDedicatedRoomRequestTab();
    list()?.appendChild(item);
  },

  /** The owner's item for a request the notification list names. */
  showOwnerRequest(record: { id?: unknown; referenceId?: unknown; message?: unknown }): void {
    const referenceId = Number(record.referenceId);
    if (!Number.isFinite(referenceId) || document.getElementById(ITEM + referenceId) || owned.has(referenceId)) return;
    owned.add(referenceId);
    if (record.id !== undefined && record.id !== null) noticeOf.set(referenceId, String(record.id));
    wireNotificationButtons();
    notificationButtonHooks.rejectAllRequests ??= rejectAllRequests;
    const ids = { 'data-referenceid': String(referenceId), 'data-notificationid': String(record.id ?? '') };
    const button = (cls: string, key: string, look: string) => {
      const b = el(
        'button',
        { type: 'button', class: `btn btn-sm ${look} ${cls} dedicatedRequestNotificationsBtns`, ...ids },
        [tr(key)],
      );
      b.addEventListener('click', () => answerRoomRequest(b));
      return b;
    };
    list()?.appendChild(
      el('li', { class: 'join-list list-group-item', id: ITEM + referenceId, ...ids }, [
        el('div', { class: 'reqStatusMessage', dir: 'auto' }, [
          typeof record.message === 'string' ? record.message : '',
        ]),
        el('span', { class: 'join-list-actions' }, [
          button('btnAcceptRoomReq', 'Accept', 'btn-success'),
          button('btnRejectRoomReq', 'Reject', 'btn-danger'),
          button('btnIgnoreRoomReq', 'Ignore', 'btn-light'),
        ]),
      ]),
    );
    joinRequests.showDedicatedRoomRequestTab();
    openRequestsDialog();
    joinRequests.startPollIncomingRequest(referenceId);
  },

  updateAccessReqStatus(referenceId: number | null, reqStatus: number, show = true): void {
    setButtons(true);
    if (referenceId === null || referenceId === undefined) return;
    // The requester's own Cancel ends the wait here whatever the service answers: the PIN dialog is back at once.
    const ownCancel = reqStatus === REQ_STATUSES.REQ_STATUS_CANCELLED && !show;
    if (ownCancel) {
      joinRequests.stopDedicatedRoomPolling();
      joinRequests.removeNotificationElement(referenceId);
      joinRequests.checkAndHideNotificationStack();
      pinDialog.showDedicatedRoomPasscodeModal();
    }
    answering++;
    webServiceCall.webService(
      requestUrl(referenceId),
      'PUT',
      true,
      null,
      { referenceId, status: reqStatus },
      (success, body) => {
        const reply = body as StatusReply;
        // Once no answer is under way, the items left (a refused one too) can be answered again.
        if (--answering === 0) setButtons(false);
        if (!success || !isAccepted(reply)) {
          showFailureMessage('infoBarMain', failureText(reply), reply?.statusCode ?? null, true);
          return;
        }
        if (ownCancel) return;
        if (show)
          joinRequests.setReqAccessNotificationToSeen(
            document.getElementById(ITEM + referenceId)?.dataset.notificationid,
          );
        joinRequests.removeNotificationElement(referenceId);
        joinRequests.checkAndHideNotificationStack();
        stopRingIfIdle();
      },
    );
  },

  updateAccessReqStatusREST(
    referenceId: number | null,
    reqStatus: number,
    successCB: () => void,
    errorCB: (message: unknown) => void,
  ): void {
    if (referenceId === null || referenceId === undefined || !VALID_STATUSES.includes(reqStatus)) {
      errorCB(INVALID);
      return;
    }
    webServiceCall.webService(
      requestUrl(referenceId),
      'PUT',
      true,
      null,
      { referenceId, status: reqStatus },
      (success, body) => {
        const reply = body as StatusReply;
        if (success && isAccepted(reply)) successCB();
        else errorCB(failureText(reply));
      },
    );
  },

  getAccessReqStatusREST(
    referenceId: number | null,
    successCB: (status: number, reply: JoinRequestStatus) => void,
    errorCB: (message: unknown) => void,
  ): void {
    if (referenceId === null || referenceId === undefined) {
      errorCB(INVALID);
      return;
    }
    joinRequests.getDedicatedRoomRequestStatus(referenceId, (_status, reply) => {
      if (isAccepted(reply) && reply.data) successCB(Number(reply.data.status), reply.data);
      else errorCB(failureText(reply));
    });
  },

  getDedicatedRoomRequestStatus(referenceId: number, callback: (success: boolean, reply: StatusReply) => void): void {
    webServiceCall.webService(requestUrl(referenceId), 'GET', true, null, null, (success, body) =>
      callback(success, body as StatusReply),
    );
  },

  /** One chain per request on the owner's page; it ends on a final status or a refusal, and a failed poll only delays it. */
  startPollIncomingRequest(referenceId: number | null | undefined): void {
    if (referenceId === null || referenceId === undefined) {
      logToConsole('Unable to poll incoming request: referenceId ' + referenceId + ' is not valid.');
      return;
    }
    const again = () => setTimeout(() => joinRequests.startPollIncomingRequest(referenceId), POLL_DELAY_MS);
    const ended = () => {
      // An ended request is not offered again at the next load of the page.
      joinRequests.setReqAccessNotificationToSeen(
        document.getElementById(ITEM + referenceId)?.dataset.notificationid ?? noticeOf.get(referenceId),
      );
      joinRequests.removeNotificationElement(referenceId);
      joinRequests.checkAndHideNotificationStack();
      stopRingIfIdle();
    };
    joinRequests.getDedicatedRoomRequestStatus(referenceId, (success, reply) => {
      if (!success || !isAccepted(reply) || !reply.data) {
        showFailureMessage('infoBarMain', failureText(reply), null, true);
        // A reply that refuses the request (the service knows it no more) ends its chain; a failed request only delays it.
        if (success && !isAccepted(reply)) ended();
        else again();
        return;
      }
      const status = Number(reply.data.status);
      if (status >= REQ_STATUSES.REQ_STATUS_ACCEPTED && status <= REQ_STATUSES.REQ_STATUS_EXPIRED) {
        ended();
        return;
      }
      applyRingRules();
      again();
    });
  },

  setReqAccessNotificationToSeen(notificationId: string | undefined): void {
    if (notificationId) notification.notificationStatusUpdate(notificationId, false, () => {});
  },

  removeNotificationElement(referenceId: number): void {
    document.getElementById(ITEM + referenceId)?.remove();
    if (!list()?.children.length) joinRequests.hideDedicatedRoomRequestTab();
  },

  checkAndHideNotificationStack(): void {
    if (list()?.children.length) return;
    joinRequests.hideDedicatedRoomRequestTab();
    const scheduled = !!document.querySelector('#listScheduled .join-list');
    if (!scheduled && !document.querySelector('#listImmediate .join-list')) {
      closeRequestsDialog();
      return;
    }
    if (globals.isGuestPage) return;
    if (scheduled) notification.activateTabScheduled();
    else notification.activateTabImmediate();
  },

  startDedicatedRoomPolling(): void {
    if (joinRequests.pollDedicatedRoomTimer !== null) return;
    joinRequests.continueDedicatedRoomPolling();
  },

  stopDedicatedRoomPolling(): void {
    if (joinRequests.pollDedicatedRoomTimer !== null) clearTimeout(joinRequests.pollDedicatedRoomTimer);
    joinRequests.pollDedicatedRoomTimer = null;
    watching = null;
    setPinDialogButtons(true);
  },

  continueDedicatedRoomPolling(): void {
    const referenceId = joinRequests.referenceId;
    if (referenceId === null) return;
    watching = referenceId;
    // Held while the GET is under way, so a second start makes no second chain.
    joinRequests.pollDedicatedRoomTimer ??= setTimeout(() => {}, 0);
    const next = () => {
      joinRequests.pollDedicatedRoomTimer = setTimeout(() => {
        joinRequests.pollDedicatedRoomTimer = null;
        joinRequests.startDedicatedRoomPolling();
      }, POLL_DELAY_MS);
    };
    joinRequests.getDedicatedRoomRequestStatus(referenceId, (success, reply) => {
      // A Cancel or a final status met meanwhile has ended this wait: its late answer changes nothing.
      if (watching !== referenceId) return;
      const data = reply?.data;
      if (success && !isAccepted(reply)) {
        // The service refuses the request (it knows it no more): the wait is over, and the PIN dialog is the way on.
        showFailureMessage('infoBarMain', failureText(reply), reply?.statusCode ?? null, true);
        joinRequests.removeNotificationElement(referenceId);
        joinRequests.checkAndHideNotificationStack();
        joinRequests.stopDedicatedRoomPolling();
        pinDialog.showDedicatedRoomPasscodeModal();
        return;
      }
      if (!success || !data) {
        // A passing failure: the request still stands, and the owner's answer must still reach the requester.
        showFailureMessage('infoBarMain', failureText(reply), reply?.statusCode ?? null, true);
        next();
        return;
      }
      const item = document.getElementById(ITEM + referenceId);
      const line = item?.querySelector('.reqStatusMessage');
      if (line && typeof data.statusMsg === 'string') line.textContent = data.statusMsg;
      const picture = item?.querySelector('.req-owner-picture');
      if (picture && typeof data.ownerName === 'string')
        picture.replaceChildren(getProfilePictureMarkup(data.ownerProfilePicture, data.ownerName));
      const status = Number(data.status);
      if (status === REQ_STATUSES.REQ_STATUS_ACCEPTED) {
        setTimeout(() => accepted(referenceId, String(data.meetingPassword ?? '')), FINAL_DELAY_MS);
        return;
      }
      if (status >= REQ_STATUSES.REQ_STATUS_DECLINED && status <= REQ_STATUSES.REQ_STATUS_EXPIRED) {
        setButtons(true);
        setTimeout(() => {
          joinRequests.removeNotificationElement(referenceId);
          joinRequests.checkAndHideNotificationStack();
          joinRequests.stopDedicatedRoomPolling();
          pinDialog.showDedicatedRoomPasscodeModal();
        }, FINAL_DELAY_MS);
        return;
      }
      next();
    });
  },
};

/** The reference the requester's poll follows; null once the wait has ended. */
let watching: number | null = null;

/** The notification that brought each owner's request, for marking it seen once it ends. */
const noticeOf = new Map<number, string>();

/** Status updates sent and not yet answered; the items' buttons wait for them all. */
let answering = 0;

/** References whose owner's chain has run on this page; an ignored one is not drawn again. */
const owned = new Set<number>();

/** The requester was let in: the PIN the service handed over joins the room, and is kept nowhere else. */
function accepted(referenceId: number, pin: string): void {
  setButtons(true);
  joinRequests.stopDedicatedRoomPolling();
  pinDialog.hideDedicatedRoomPasscodeModal();
  const dialog = requestsDialog();
  if (dialog) dialog.dataset.byPassPin = '1';
  const node = byId(PIN_DIALOG);
  if (globals.isGuestPage) {
    const name = (byId<HTMLInputElement>('dedicated-meeting-username')?.value ?? '').trim();
    globals.userName = name;
    showMeetingLoader();
    const join = () => roomEntryHooks.guestJoin?.(name, pin);
    // A join still waiting for a PIN (the room refused the one typed) would hold the one-join guard: it ends first.
    const waiting = globals.currentMeeting;
    if (waiting?.awaitingPasscode) {
      waiting.exitMeeting(
        () => {
          if (globals.currentMeeting === waiting) globals.currentMeeting = null;
          globals.meetingRequestSent = false;
          join();
        },
        () => {},
      );
    } else join();
  } else {
    globals.currentMeeting?.handlePasscode(node?.dataset.meetingId ?? '', pin);
  }
  joinRequests.removeNotificationElement(referenceId);
  joinRequests.checkAndHideNotificationStack();
}

function visibleItems(): { requests: number; calls: number } {
  const count = (selector: string) => [...document.querySelectorAll(selector)].filter(isVisible).length;
  return { requests: count('#listRequestJoinDedicatedRoom .join-list'), calls: count('#listImmediate .join-list') };
}

/**
 * A single waiting item rings, unless Mute is pressed, Mute All is on or the
 * user muted incoming calls, and offers Mute; several offer Mute All and
 * Reject All. Each owner's poll applies them again.
 */
function applyRingRules(): void {
  const muteAll = !!globals.muteNotifications;
  const { requests, calls } = visibleItems();
  if (requests === 1 && calls === 0) {
    const muted = !!byId('muteBtn')?.classList.contains(TOGGLED);
    if (!ringTones.callInviteToneRinging && !muted) {
      // Mute All keeps the tone from starting at all; the setting is the one the settings keep.
      const tone = ringTones.callInviteTone();
      if (tone && !ringTones.globalMuteFlag && !muteAll) {
        ringTones.callInviteToneRinging = true;
        playTone(tone, logToConsole);
      }
      handleCallTone();
    }
    notification.hideRejectAllImmediateBtn();
    notification.hideMuteAllBtn();
    if (muteAll || muted) notification.showMuteBtnToggled();
    else notification.showMuteBtn();
  }
  if (requests + calls > 1) {
    notification.hideMuteBtn();
    notification.showMuteAllBtn();
    notification.showRejectAllImmediateBtn();
    if (muteAll) notification.showMuteAllBtnToggled();
  }
}

/** Reject All declines every request the owner's items show. */
function rejectAllRequests(): void {
  for (const item of document.querySelectorAll<HTMLElement>(
    '#listRequestJoinDedicatedRoom .join-list:not([data-remote])',
  )) {
    joinRequests.updateAccessReqStatus(Number(item.dataset.referenceid), REQ_STATUSES.REQ_STATUS_DECLINED);
  }
}

function stopRingIfIdle(): void {
  const { requests, calls } = visibleItems();
  if (requests || calls || !ringTones.callInviteToneRinging) return;
  ringTones.callInviteTone()?.pause();
  ringTones.callInviteToneRinging = false;
}

/** "Request owner to join" in the PIN dialog. */
export function requestOwnerToJoin(): void {
  const node = byId(PIN_DIALOG);
  let guestId: string;
  let displayName: string;
  let ownerName: string;
  if (globals.isGuestPage) {
    displayName = (byId<HTMLInputElement>('dedicated-meeting-username')?.value ?? '').trim();
    if (!displayName) {
      showErrorLine(byId('dedicated-meeting-passcode-error'), tr('Pleaseprovideausernametojoin'));
      return;
    }
    const error = byId('dedicated-meeting-passcode-error');
    if (error) error.style.display = 'none';
    const footer = document.querySelector<HTMLElement>('.footer-bottom-signin');
    if (footer) footer.style.display = 'none';
    guestId = roomEntryHooks.guestId?.() ?? '';
    ownerName = node?.dataset.ownerName ?? '';
  } else {
    guestId = String(globals.userID ?? '');
    displayName = String(globals.userName ?? '');
    ownerName = globals.currentMeeting?.meetingOwnerName ?? node?.dataset.ownerName ?? '';
  }
  setPinDialogButtons(false);
  const url = globals.ajaxUrl + '/api/v1.0/dedicatedRooms/user/' + pathSegment(ownerName) + '/joinRequest';
  webServiceCall.webService(url, 'POST', true, null, { guestId, displayName }, (success, body) => {
    const reply = body as ReplyEnvelope<{ referenceId?: number; message?: string }> | undefined;
    const data = reply?.data;
    if (!success || !isAccepted(reply) || !data || data.referenceId === undefined) {
      showFailureMessage('failureBarCall', failureText(reply), reply?.statusCode ?? null, true);
      joinRequests.stopDedicatedRoomPolling();
      return;
    }
    joinRequests.referenceId = Number(data.referenceId);
    joinRequests.pollingStartTime = Math.floor(Date.now() / 1000);
    if (globals.currentMeeting || globals.isGuestPage) openRequestsDialog();
    joinRequests.showRequestNotificationRemoteSide(joinRequests.referenceId);
    joinRequests.startDedicatedRoomPolling();
    pinDialog.toggleDedicatedRoomPasscodeModal();
  });
}

/** The owner's three buttons, served page-wide. */
export function answerRoomRequest(button: HTMLElement): void {
  const referenceId = Number(button.dataset.referenceid);
  if (button.classList.contains('btnAcceptRoomReq'))
    joinRequests.updateAccessReqStatus(referenceId, REQ_STATUSES.REQ_STATUS_ACCEPTED);
  else if (button.classList.contains('btnRejectRoomReq'))
    joinRequests.updateAccessReqStatus(referenceId, REQ_STATUSES.REQ_STATUS_DECLINED);
  else if (button.classList.contains('btnIgnoreRoomReq')) {
    // Nothing goes to the service about the request: its chain runs until the service ends it.
    joinRequests.setReqAccessNotificationToSeen(button.dataset.notificationid);
    joinRequests.removeNotificationElement(referenceId);
    joinRequests.checkAndHideNotificationStack();
  }
}
