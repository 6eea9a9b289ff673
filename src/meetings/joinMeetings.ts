/**
 * Every way the main page enters a call: the meeting list, the two
 * recent-meetings lists, the join dialog by meeting ID or room name, the
 * user's webcast room; and the reads a join needs: details, room token and
 * the lookups by short ID or name.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { callEntryHooks } from '../config/meetingEngine.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { el, byId, icon } from '../shell/dom.ts';
import { delegate } from '../shell/delegate.ts';
import { fadeIn, fadeOut } from '../shell/fade.ts';
import { tr, hide, hideMainTabContent } from '../shell/visibility.ts';
import { showMeetingLoader, disableControl, setControlLoading, resetControlLoading } from '../shell/busy.ts';
import { getFuzzyTime } from '../shell/fuzzyTime.ts';
import { mainPageState } from '../shell/pageState.ts';
import { pathSegment } from '../shell/paths.ts';
import { translateTitle } from '../shell/roomTitles.ts';
import { MEETING_TYPE_DEDICATED_ROOM, MEETING_TYPE_WEBCAST_ROOM } from './callState.ts';
import { transitionHooks } from './callTransitions.ts';
import { isAccepted } from '../shell/replyStatus.ts';

export const ERROR_FADE_MS = 150;
export const JOIN_BOXES_FADE_MS = 500;
export const RECENT_CONTROL = '.recent-meeting-call, .meeting-call';

type Reply = ReplyEnvelope<Record<string, unknown> | undefined>;
type OnReply = (reply: Reply) => void;

const enc = pathSegment;

function get(url: string, done: (status: boolean, reply: Reply) => void): void {
  webServiceCall.webService(url, 'GET', true, null, null, (status, response) => done(status, response as Reply));
}

/** Standard Base64 of the text's UTF-8 bytes. */
export function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The room-token request; a passcode (also the empty one) travels as Base64, a missing one not at all. */
export function tokenUrl(meetingId: string, passcode: string | null | undefined): string {
  let url =
    globals.ajaxUrl +
    '/api/v1.1/rooms/' +
    enc(globals.userID) +
    '/' +
    enc(meetingId) +
    '/?userName=' +
    encodeURIComponent(globals.userID) +
    '&userRole=presenter';
  if (passcode !== undefined && passcode !== null) url += '&meetingPassword=' + base64(passcode);
  return url;
}

export function getTokenForMeeting(
  _userId: unknown,
  meetingId: string,
  passcode: string | null | undefined,
  onSuccess: (data: unknown) => void,
  onFailure: OnReply,
): void {
  get(tokenUrl(meetingId, passcode), (status, reply) =>
    status && isAccepted(reply) ? onSuccess(reply.data) : onFailure(reply),
  );
}

export function getMeetingDetails(meetingRoomId: string, onSuccess: OnReply, onFailure: OnReply): void {
  const url =
    globals.ajaxUrl +
    '/api/v1.0/meetings/' +
    enc(meetingRoomId) +
    '/details?includeEmailParticipants=1&UserId=' +
    encodeURIComponent(globals.userID);
  get(url, (status, reply) => (status && isAccepted(reply) ? onSuccess(reply) : onFailure(reply)));
}

export function getMeetingDetailsByShortId(id: string, onSuccess: OnReply, onFailure: OnReply): void {
  const url = globals.ajaxUrl + '/api/v1.0/meetings/' + enc(id) + '/shortId/' + enc(globals.userID) + '/userId/details';
  get(url, (status, reply) => (status && isAccepted(reply) && reply.data ? onSuccess(reply) : onFailure(reply)));
}

/** One join at a time: a second one while a join is pending is refused without a word. */
export function joinMeeting(
  meetingRoomId: string,
  ownerId: string,
  control: HTMLElement | string | null,
  cameraId: string | null,
  ownerName?: string | null,
  meetingType?: number | string | null,
): void {
  if (globals.meetingRequestSent) return;
  globals.meetingRequestSent = true;
  if (typeof control === 'string') for (const c of document.querySelectorAll(control)) disableControl(c);
  else disableControl(control);
  hide(byId('notification-dropdown-parent'));
  showMeetingLoader();
  globals.currentMeeting =
    callEntryHooks.createEngine?.(
      meetingRoomId,
      ownerId,
      ownerName || globals.userName,
      '',
      control,
      cameraId,
      meetingType,
    ) ?? null;
}

/** The call view shows in its joining state before the join starts. */
export function joinRecentMeeting(
  meetingRoomId: string,
  ownerId: string,
  ownerName?: string | null,
  meetingType?: number | string | null,
): void {
  const view = byId('callDilog');
  view?.classList.remove('d-none');
  // Only its class or an inline display hides the call view: shown here, the fade need not work out the page's
  // styles inside the press to know that it shows.
  if (view && !view.style.display) view.style.display = 'block';
  fadeIn(view, 200);
  const status = byId('callConnected');
  if (status) status.textContent = tr('Joining', null, '...');
  hide(byId('tabNavigationBar'));
  hideMainTabContent();
  joinMeeting(meetingRoomId, ownerId, RECENT_CONTROL, null, ownerName, meetingType);
}

function showJoinError(key: string): void {
  const line = byId('errJoinModal');
  if (!line) return;
  line.textContent = tr(key);
  fadeIn(line, ERROR_FADE_MS);
}

export function joinWebcastRoomHelper(roomName: string): void {
  getMeetingDetailsByShortId(
    roomName,
    (reply) => {
      joinMeeting(
        String(reply.data?.meetingRoomId),
        String(reply.data?.meetingOwnerId ?? ''),
        byId('joinWebcastRecentMeetingIcon'),
        null,
        null,
        MEETING_TYPE_WEBCAST_ROOM,
      );
    },
    () => showJoinError('MeetingIdEnteredInvalidError_Meetings'),
  );
}

function checkedRoomType(): number {
  return byId<HTMLInputElement>('check-join-webcast')?.checked
    ? MEETING_TYPE_WEBCAST_ROOM
    : MEETING_TYPE_DEDICATED_ROOM;
}

/** The Join button of the join dialog. */
export function joinById(): void {
  const field = byId<HTMLInputElement>('joinMeetingId');
  const id = (field?.value ?? '').trim();
  if (!id) {
    showJoinError('MeetingIdDigitTxt_Meetings');
    return;
  }
  if (!/^\d+$/.test(id) && checkedRoomType() === MEETING_TYPE_WEBCAST_ROOM) {
    joinWebcastRoomHelper(id);
    return;
  }
  // The join by ID counts as a join too: it waits for a join under way and holds the guard itself.
  if (globals.meetingRequestSent) return;
  const button = byId('btnJoinModal');
  if (button) setControlLoading(button, tr('Joining', null, '...'));
  get(globals.ajaxUrl + '/api/v1.0/meetings/' + enc(id) + '/short/details', (status, reply) => {
    if (button) resetControlLoading(button);
    if (!status) {
      showJoinError('Pleasecheckyourinternetconnection');
      return;
    }
    const data = reply?.data as Record<string, unknown> | unknown[] | undefined;
    if (!isAccepted(reply) || !data || Array.isArray(data) || !data.meetingRoomId) {
      showJoinError('MeetingIdEnteredInvalidError_Meetings');
      return;
    }
    if (Number(data.meetingType) === MEETING_TYPE_DEDICATED_ROOM) {
      const pin = byId('dedicatedRoomPasscodeModal');
      if (pin) pin.dataset.ownerName = String(data.meetingOwnerName ?? '');
    }
    const dialog = byId('joinModal');
    if (dialog) Modal.getOrCreateInstance(dialog).hide();
    joinMeeting(
      String(data.meetingRoomId),
      String(data.meetingOwnerId ?? ''),
      null,
      null,
      String(data.meetingOwnerName ?? ''),
    );
  });
}

interface RecentRecord {
  meetingRoomId: string;
  meetingOwnerId?: unknown;
  meetingOwnerName?: unknown;
  meetingType?: unknown;
  meetingTitle?: unknown;
  meetingSubType?: unknown;
  shortMeetingId?: unknown;
  meetingTimeStamp?: unknown;
  participants?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** What a recent entry calls the meeting. */
export function recentTitle(m: RecentRecord, translateWebcastTitle: (t: string) => string = (t) => t): string {
  if (text(m.meetingSubType).split('_').length === 3) return tr('LectureCall');
  let title = text(m.meetingTitle) || tr('ImmediateMeeting');
  const type = Number(m.meetingType);
  if (type === MEETING_TYPE_WEBCAST_ROOM) title = translateWebcastTitle(title);
  else if (type === MEETING_TYPE_DEDICATED_ROOM) title = title.replace('Dedicated Room', tr('DedicatedRoom'));
  return title;
}

function recentEntry(m: RecentRecord): HTMLLIElement {
  const participants = Array.isArray(m.participants) ? (m.participants as Array<Record<string, unknown>>) : [];
  const names = participants
    .map((p) => text(p.participantUsername) || text(p.participantName) || text(p.participantEmail))
    .filter(Boolean);
  return el(
    'li',
    {
      class: 'recent-meetings-list recent-meeting-call dropdown-item',
      title: tr('JoinMeeting'),
      'data-roomid': m.meetingRoomId,
      'data-ownerid': text(m.meetingOwnerId),
      'data-ownername': text(m.meetingOwnerName),
      'data-meetingtype': text(m.meetingType),
    },
    [
      el('div', { class: 'recent-title fw-bold', dir: 'auto' }, [recentTitle(m, translateTitle)]),
      el('div', { class: 'recent-id small' }, [tr('MeetingID_dashboard') + ': ' + text(m.shortMeetingId)]),
      el('div', { class: 'recent-participants small' }, [tr('Participants') + ': ' + names.join(', ')]),
      el('div', { class: 'recent-time small text-muted' }, [getFuzzyTime(Number(m.meetingTimeStamp), 1)]),
      el('span', { class: 'recent-call-icon' }, [icon('telephone-fill')]),
    ],
  );
}

/** Fills every recent list of the page, the first record on top. */
export function getRecentMeetings(): void {
  const lists = [...document.querySelectorAll('.recentMeetingsListContainer')];
  for (const list of lists) list.replaceChildren();
  for (const loader of document.querySelectorAll('.recent-meetings-loader')) loader.classList.remove('d-none');
  get(
    globals.ajaxUrl + '/api/v1/meetings/' + enc(globals.userID) + '/recent?includeEmailParticipants=1',
    (status, reply) => {
      for (const loader of document.querySelectorAll('.recent-meetings-loader')) loader.classList.add('d-none');
      if (!status) return;
      const records =
        isAccepted(reply) && Array.isArray(reply.data)
          ? (reply.data as unknown[]).filter(
              (m): m is RecentRecord => !!m && typeof (m as RecentRecord).meetingRoomId === 'string',
            )
          : [];
      for (const list of lists) {
        if (records.length) list.replaceChildren(...records.map(recentEntry));
        else
          list.replaceChildren(
            el('li', { class: 'no-recent-meetings dropdown-item-text' }, [tr('NoRecentMeetings_dashboard')]),
          );
      }
    },
  );
}

function onJoinDialogOpen(): void {
  const dr = byId<HTMLInputElement>('check-join-dr');
  const wc = byId<HTMLInputElement>('check-join-webcast');
  if (dr) dr.checked = true;
  if (wc) wc.checked = false;
  const line = byId('errJoinModal');
  if (line) line.style.display = 'none';
}

/** The boxes show while the typed ID is a name (not all digits). */
function onJoinIdKeyUp(): void {
  const value = (byId<HTMLInputElement>('joinMeetingId')?.value ?? '').trim();
  const boxes = byId('joinMeetingCheckBoxes');
  if (value && !/^\d+$/.test(value)) fadeIn(boxes, JOIN_BOXES_FADE_MS);
  else fadeOut(boxes, JOIN_BOXES_FADE_MS);
}

export function installJoinMeetings(): void {
  callEntryHooks.joinMeeting = joinMeeting;
  transitionHooks.joinMeeting = (roomId, ownerId, control, cameraId, ownerName) =>
    joinMeeting(roomId, ownerId, control, cameraId, ownerName);
  delegate('click', '.meeting-call', (node) => {
    if (mainPageState.isMeetingEditMode) return;
    const wasPending = globals.meetingRequestSent;
    joinRecentMeeting(node.dataset.roomid ?? '', node.dataset.ownerid ?? '', node.dataset.ownername);
    if (!wasPending) globals.currentExtraParams = node.dataset.extraparam ?? null;
  });
  delegate('click', '.recent-meeting-call', (node) => {
    if (globals.meetingRequestSent) return;
    joinRecentMeeting(
      node.dataset.roomid ?? '',
      node.dataset.ownerid ?? '',
      node.dataset.ownername,
      node.dataset.meetingtype,
    );
  });
  for (const id of ['joinWebcastRecentMeetingIcon', 'joinWebcastRecentMeetingIconChat']) {
    byId(id)?.addEventListener('click', () => joinWebcastRoomHelper(globals.userName));
  }
  const dialog = byId('joinModal');
  dialog?.addEventListener('show.bs.modal', onJoinDialogOpen);
  dialog?.addEventListener('shown.bs.modal', () => byId('joinMeetingId')?.focus());
  byId('joinMeetingId')?.addEventListener('keyup', onJoinIdKeyUp);
  byId('btnJoinModal')?.addEventListener('click', joinById);
  const dr = byId<HTMLInputElement>('check-join-dr');
  const wc = byId<HTMLInputElement>('check-join-webcast');
  // Exactly one box is ticked at a time.
  dr?.addEventListener('change', () => {
    if (wc) wc.checked = !dr.checked;
  });
  wc?.addEventListener('change', () => {
    if (dr) dr.checked = !wc.checked;
  });
}
