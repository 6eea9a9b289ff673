/**
 * The roster of the call's bottom bar in its three forms (a normal meeting,
 * the guest page, dedicated and webcast rooms), the roster button's icon and
 * the participant counts. Rows are built from pieces: names, addresses and
 * status texts from the service go in as text.
 */
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { el, byId, icon, setShown, setText } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { getFuzzyTime, FUZZY_PAST_SUFFIX_ONLY } from '../shell/fuzzyTime.ts';
import { callInvite } from '../calls/index.ts';
import { webcastHandler, STATUS_ACCEPTED, STATUS_PENDING } from '../rooms/index.ts';
import { HAND_RAISED } from './handState.ts';
import { sameId } from '../shell/ids.ts';
import {
  MEETING_TYPE_DEDICATED_ROOM,
  MEETING_TYPE_WEBCAST_ROOM,
  withStreamRule,
  type CallDetails,
  type UserRecord,
} from './participantList.ts';

export const PROFILE_PICTURES_PATH = '/updatedClient/uploads/profilePictures/';
export const USER_ICON = 'assets/images/callview/call-view-user.svg';
export const USER_ICON_RAISED = 'assets/images/callview/call-view-user-green.svg';
export const RAISE_HAND_IMAGE = 'assets/images/callview/raise-hand.svg';

export type RosterVariant = 'normal' | 'guest' | 'special';

export const ROSTER = {
  normal: { listId: 'allParticipantInfoList', container: 'meeting-info-dropdown-raisehand', button: 'userInfoButton' },
  guest: {
    listId: 'allParticipantInfoListGuest',
    container: 'meeting-info-dropdown-raisehand-guest-normal',
    button: 'userInfoButton',
  },
  special: {
    listId: 'allParticipantInfoListSpecialRoom',
    container: 'meeting-info-dropdown-raisehand-special-room',
    button: 'userInfoButtonSpecialRoom',
  },
} as const;

/**
 * `userDetails.id` to the hand-status record, as the last special-room roster
 * saw it (the own record too); a normal roster empties it, a guest's leaves it.
 * Nothing here reads it.
 */
export let roomsParticipants: Record<string, UserRecord> = {};

interface UserDetails {
  id?: unknown;
  username?: unknown;
  email_address?: unknown;
  profilePicture?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function detailsOf(meeting: MeetingEngine | null | undefined): CallDetails | null {
  return meeting?.meetingDetailsObj ?? null;
}

export function isSpecialRoom(details: CallDetails | null): boolean {
  return details?.meetingType === MEETING_TYPE_DEDICATED_ROOM || details?.meetingType === MEETING_TYPE_WEBCAST_ROOM;
}

/** A picture is used only by a plain file name: no path, no way up, no scheme. */
export function safePictureName(name: unknown): string | null {
  if (typeof name !== 'string' || !name) return null;
  if (/[/\\:]/.test(name) || name.includes('..')) return null;
  return name;
}

function letterAvatar(name: string): HTMLElement {
  return el('span', { class: 'roster-avatar roster-letter', 'aria-hidden': 'true' }, [Array.from(name)[0] ?? '']);
}

/** The avatar from the profile details, or the name's first letter when there is no usable picture. */
export function getProfilePictureMarkup(
  profileDetails: { baseUrl: string; profileUrl: string },
  name: string,
): HTMLElement {
  const img = el('img', { class: 'roster-avatar', src: profileDetails.baseUrl + profileDetails.profileUrl, alt: '' });
  img.addEventListener('error', () => img.replaceWith(letterAvatar(name)), { once: true });
  return img;
}

export function relativeTime(ms: unknown): string {
  const n = Number(ms);
  return n > 0 ? getFuzzyTime(n / 1000, FUZZY_PAST_SUFFIX_ONLY).trim() : '';
}

export function parseElement(element: unknown): unknown {
  if (typeof element !== 'string') return element;
  return JSON.parse(element) as unknown;
}

function publishStatusOf(userId: string, variant: RosterVariant): number | undefined {
  const entry = webcastHandler.publishingUsers[userId];
  if (!entry) return undefined;
  if (variant === 'normal' && entry.publishingStatus === undefined) return undefined;
  return Number(entry.publishingStatus);
}

function publishControls(userId: string, name: string, details: CallDetails, variant: RosterVariant): HTMLElement[] {
  let status = publishStatusOf(userId, variant);
  // In a lecture call the owner has already let an invited publisher in.
  if (variant === 'normal' && status === STATUS_PENDING) status = STATUS_ACCEPTED;
  const data = {
    'data-userid': userId,
    'data-meetingrowid': text(details.meetingRowId),
    'data-meetingroomid': text(details.meetingRoomId),
    'data-username': name,
  };
  if (status === STATUS_ACCEPTED) {
    return [
      el(
        'button',
        {
          type: 'button',
          class: 'btn btn-sm btn-outline-danger removePublishedBtn',
          title: tr('Removefrommeeting'),
          ...(variant === 'normal' ? { id: 'removePublish-' + userId } : {}),
          ...data,
        },
        [icon('x-lg'), ' ', tr('Remove_dashboard')],
      ),
    ];
  }
  return [
    el(
      'button',
      {
        type: 'button',
        class: 'btn btn-sm btn-outline-primary invitToPublishBtn',
        title: tr('Inviteintomeeting'),
        ...data,
      },
      [icon('person-plus-fill'), ' ', tr(variant === 'normal' ? 'Broadcast' : 'Invite')],
    ),
    el('div', { class: 'publishingStatus small' }, [
      status === undefined ? '' : webcastHandler.statuStringENum(status),
    ]),
  ];
}

function showsPublishControls(meeting: MeetingEngine, details: CallDetails, variant: RosterVariant): boolean {
  if (variant === 'guest' || !sameId(globals.userID, details.meetingOwnerId)) return false;
  if (variant === 'normal') return meeting.isLectureMode;
  return details.meetingType === MEETING_TYPE_WEBCAST_ROOM || meeting.isLectureMode;
}

function writeJoinedStatus(userId: string, statusMessage: string): void {
  const list = byId('userJoinedInfoList');
  if (!list) return;
  for (const item of list.querySelectorAll<HTMLElement>('[data-id]')) {
    if (!sameId(item.dataset.id, userId)) continue;
    const status = item.querySelector('.statusMsg') ?? byIdWithin(item, 'statusMsg');
    if (status) status.textContent = statusMessage;
  }
}

function byIdWithin(root: HTMLElement, id: string): Element | null {
  for (const node of root.querySelectorAll('[id]')) if (node.id === id) return node;
  return null;
}

function row(
  record: UserRecord,
  userDetails: UserDetails,
  meeting: MeetingEngine,
  details: CallDetails,
  variant: RosterVariant,
): HTMLElement {
  const id = text(record.userId);
  const name = text(userDetails.username);
  const picture = safePictureName(userDetails.profilePicture);
  const avatar = picture
    ? getProfilePictureMarkup(
        { baseUrl: globals.ajaxUrl, profileUrl: PROFILE_PICTURES_PATH + encodeURIComponent(picture) },
        name,
      )
    : letterAvatar(name);
  const statusMessage = text(record.statusMessage);
  const hand = el('span', { class: 'roster-hand-time small', id: 'handRaisedDuration_' + id, style: 'display:none' }, [
    statusMessage,
  ]);
  const handButton = el(
    'button',
    {
      type: 'button',
      class: 'btn btn-sm raiseHandBtn',
      id: 'raiseHandButton_' + id,
      style: 'display:none',
      'data-meetingroomid': text(details.meetingRoomId),
      'data-participantid': id,
      'data-username': name,
      'aria-label': tr('RaiseHandDuration'),
    },
    [el('img', { src: RAISE_HAND_IMAGE, alt: '' })],
  );
  const item = el(
    'li',
    { class: 'roster-row', 'data-name': name, 'data-email': text(userDetails.email_address), 'data-id': id },
    [
      avatar,
      el('div', { class: 'roster-who' }, [
        el('div', { class: 'roster-name', dir: 'auto' }, [name]),
        el('div', { class: 'roster-joined small text-muted' }, [
          // The tables write the label's colon where a left-to-right line shows it after the word.
          el('span', { id: 'meetingJoinDurationText_' + id, dir: 'ltr' }, [tr('Joined:')]),
          ' ',
          el('span', { id: 'meetingJoinDuration_' + id }, [relativeTime(record.joinedTimeStamp)]),
        ]),
      ]),
      el('div', { class: 'roster-hand' }, [hand, handButton]),
      ...(showsPublishControls(meeting, details, variant) ? publishControls(id, name, details, variant) : []),
    ],
  );
  writeJoinedStatus(id, statusMessage);
  return item;
}

/**
 * One roster from a digested list (records, then the publishing map's
 * text); nothing for a missing list or call. The own record and anything
 * without `userDetails` get no row.
 */
export function buildRoster(
  raiseHandList: unknown[] | null | undefined,
  meeting: MeetingEngine | null | undefined,
  variant: RosterVariant,
): HTMLElement | undefined {
  if (!raiseHandList) {
    console.warn('raiseHandList invalid');
    return undefined;
  }
  if (!meeting) {
    console.warn('currentMeeting invalid');
    return undefined;
  }
  const details = detailsOf(meeting) ?? {};
  const list = el('ul', { id: ROSTER[variant].listId, class: 'list-unstyled roster-list' });
  const rooms: Record<string, UserRecord> = {};
  let raised = false;
  for (const element of raiseHandList) {
    let record: unknown;
    try {
      record = parseElement(element);
    } catch {
      continue;
    }
    if (!record || typeof record !== 'object' || Array.isArray(record)) continue;
    const r = record as UserRecord;
    const userDetails = r.userDetails as UserDetails | undefined;
    if (!userDetails || typeof userDetails !== 'object') continue;
    rooms[text(userDetails.id)] = r;
    if (sameId(r.userId, globals.userID)) continue;
    if (Number(r.status) === HAND_RAISED) raised = true;
    list.appendChild(row(r, userDetails, meeting, details, variant));
  }
  if (variant === 'special') roomsParticipants = rooms;
  else if (variant === 'normal') roomsParticipants = {};
  if (!list.children.length) list.appendChild(el('li', { class: 'raiseHandInit small' }, [tr('NoJoinedMembers')]));
  setRosterIcon(byId<HTMLImageElement>(ROSTER[variant].button), raised);
  return list;
}

function setRosterIcon(button: HTMLElement | null, raised: boolean): void {
  const img = button?.querySelector('img.roster-icon') as HTMLImageElement | null;
  // Set on every list: only a change of picture loads one.
  const src = raised ? USER_ICON_RAISED : USER_ICON;
  if (img && img.getAttribute('src') !== src) img.src = src;
  if (button && button.classList.contains('hand-raised') !== raised) button.classList.toggle('hand-raised', raised);
}

export function changeUserInfoIconForIndicatingRHStatus(rhStatus: boolean): void {
  const details = detailsOf(globals.currentMeeting);
  setRosterIcon(byId(isSpecialRoom(details) ? 'userInfoButtonSpecialRoom' : 'userInfoButton'), rhStatus);
}

export function shouldShowParticipantCountWithStream(): boolean {
  return withStreamRule(detailsOf(globals.currentMeeting));
}

/**
 * The shown count: the others in the call, by streams or by the list. The
 * own stream is counted only once it is published: until then every stream
 * counted is another's, and taking one off would show a call of two as empty.
 */
export function shownCount(participants: number, streams: number, byStreams: boolean, ownStreamCounted = true): number {
  if (byStreams && !ownStreamCounted) return streams;
  const n = byStreams ? streams : participants;
  return n > 1 ? n - 1 : 0;
}

/**
 * The call bar's count, with its icon, holds its place while hidden: it is
 * shown once the call's first list has counted it.
 */
function showCallBarCount(shown: boolean): void {
  const count = byId('participantsInMeeting')?.closest<HTMLElement>('.call-count');
  const visibility = shown ? '' : 'hidden';
  if (count && count.style.visibility !== visibility) count.style.visibility = visibility;
}

/** A call's count is not known before its first list: the last call's, or the page's first 0, is not shown meanwhile. */
export function hideCountUntilListed(): void {
  showCallBarCount(false);
}

/** Written on every hand-status list: only a changed count touches the page. */
export function updateCounts(participants: number, streams: number, ownStreamCounted = true): void {
  const byStreams = shouldShowParticipantCountWithStream();
  const c = shownCount(participants, streams, byStreams, ownStreamCounted);
  for (const badge of document.querySelectorAll<HTMLElement>('.meeting_participant_count')) {
    setText(badge, String(c));
    setShown(badge, c > 0);
  }
  setText(byId('participantsInMeeting'), String(c));
  showCallBarCount(true);
  setText(byId('joinedUsersCount'), String(c));
  if (byStreams) for (const span of document.querySelectorAll('.meetingParticipantsCountSpan')) setText(span, `(${c})`);
  if (!globals.isGuestPage) callInvite.setJoinedCount(c);
}

/**
 * The recount after a stream failed, by streams: the others of the last
 * hand-status list who still have a stream in the room (the failed one not
 * counted), the own record counting once published.
 */
export function recountWithoutStream(meeting: MeetingEngine, failStreamId: string, _userId?: unknown): number | null {
  const details = detailsOf(meeting);
  const list = details?.raiseHandDetails;
  if (!Array.isArray(list) || !withStreamRule(details)) return null;
  const owners: unknown[] = [];
  meeting.room?.remoteStreams.forEach((s) => {
    if (s && String(s.getID()) !== failStreamId) owners.push(s.getAttributes()?.userId);
  });
  let streams = 0;
  let ownCounted = false;
  const seen = new Set<string>();
  for (const record of list) {
    const id = String(record.userId);
    if (seen.has(id)) continue;
    seen.add(id);
    const own = sameId(record.userId, globals.userID) && meeting.isPublished;
    if (own || owners.some((owner) => sameId(owner, record.userId))) {
      streams++;
      if (sameId(record.userId, globals.userID)) ownCounted = true;
    }
  }
  const c = shownCount(seen.size, streams, true, ownCounted);
  for (const badge of document.querySelectorAll<HTMLElement>('.meeting_participant_count')) {
    badge.textContent = `(${c})`;
    badge.style.display = c > 0 ? '' : 'none';
  }
  const joined = byId('joinedUsersCount');
  if (joined) joined.textContent = String(c);
  return c;
}

/** False for anybody already in the stored list, so the in-call invitation leaves them out. */
export function shouldIncludeParticipantInCallInviteListing(partiID: unknown): boolean {
  const stored = detailsOf(globals.currentMeeting)?.raiseHand;
  if (!Array.isArray(stored)) return true;
  for (const element of stored) {
    let record: unknown;
    try {
      record = parseElement(element);
    } catch {
      continue;
    }
    if (record && typeof record === 'object' && sameId((record as UserRecord).userId, partiID)) return false;
  }
  return true;
}

/** The empty roster a new call starts with. */
export function getInitListInfoUlForNextMeeting(): HTMLElement {
  return el('ul', { id: 'allParticipantInfoList', class: 'list-unstyled roster-list' }, [
    el('li', { class: 'raiseHandInit small' }, [tr('NoJoinedMembers')]),
  ]);
}
