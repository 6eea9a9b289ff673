/**
 * Joining a meeting, a dedicated room or a webcast room by its ID or room
 * name without an account: the page looks it up and hands over to the guest page.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { ajax } from '../shell/http.ts';
import { fadeIn, fadeTo } from '../shell/fade.ts';
import { hide, tr } from '../shell/visibility.ts';
import { directHeaders } from '../session/authentication.ts';
import { logToConsole } from '../platform/log.ts';
import { GUEST_PAGE, navigation } from './route.ts';

export const LOOKUP_TIMEOUT = 40_000;
export const MEETING_TYPE_DEDICATED_ROOM = 6;
export const MEETING_TYPE_WEBCAST_ROOM = 7;
const CHOICE_FADE = 500;
const ERROR_FADE = 150;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Every field is unknown because the reply is used without any check of its shape; guestAddress
 * turns each one into text or a number itself.
 */
export interface ShortDetails {
  meetingRoomId?: unknown;
  meetingType?: unknown;
  meetingOwnerId?: unknown;
  meetingOwnerName?: unknown;
}

/** The lookup address: the ID as one path segment; a room name as a webcast room carries the webcast query. */
export function lookupAddress(base: string, id: string, roomKind: number): string {
  // An ID of digits alone never carries the webcast query, even with the webcast box ticked: "123"
  // asks for .../meetings/123/short/details, while "team" with room kind 7 gets ?isWebcastRoom=1
  // added.
  const asWebcast = !/^\d+$/.test(id) && roomKind === MEETING_TYPE_WEBCAST_ROOM;
  return (
    base + '/api/v1.0/meetings/' + encodeURIComponent(id) + '/short/details' + (asWebcast ? '?isWebcastRoom=1' : '')
  );
}

/** The guest page's address for a looked-up meeting. */
export function guestAddress(details: ShortDetails, pressedAt: number): string {
  // Going through String accepts both 6 and "6"; a missing type becomes NaN, matches neither room
  // kind and takes the plain guest branch below.
  const type = parseInt(String(details.meetingType), 10);
  // A missing value becomes an empty parameter rather than the word "undefined" or "null" in the
  // address.
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  // Type 7, room 12, owner 3 and the name "Ann Lee" give
  // isWebcastRoom=1&roomId=12&ownerId=3&ownerName=Ann%20Lee. A real plus sign in a name is already
  // %2B after toString, so the replacement below touches blanks only.
  const query =
    type === MEETING_TYPE_DEDICATED_ROOM || type === MEETING_TYPE_WEBCAST_ROOM
      ? new URLSearchParams([
          [type === MEETING_TYPE_DEDICATED_ROOM ? 'isDedicatedRoom' : 'isWebcastRoom', '1'],
          ['roomId', text(details.meetingRoomId)],
          ['ownerId', text(details.meetingOwnerId)],
          ['ownerName', text(details.meetingOwnerName)],
        ])
      : new URLSearchParams([
          ['username', 'guest'],
          ['roomId', text(details.meetingRoomId)],
          ['timeStamp', String(pressedAt)],
        ]);
  // Blanks as %20, as the guest page's own links write them.
  return GUEST_PAGE + '?' + query.toString().replace(/\+/g, '%20');
}

function showError(key: string): void {
  const line = byId('joinFromLoginModalError');
  if (!line) return;
  line.textContent = tr(key);
  line.style.opacity = '0';
  fadeIn(line, ERROR_FADE);
}

/**
 * Reading one box is enough because the change handlers keep the pair opposite; a missing box
 * counts as a dedicated room.
 */
function checkedRoomKind(): number {
  return byId<HTMLInputElement>('check-join-webcast')?.checked
    ? MEETING_TYPE_WEBCAST_ROOM
    : MEETING_TYPE_DEDICATED_ROOM;
}

export function joinMeetingFromLogin(): void {
  // Taken before the request, so the guest address carries the moment of the press, not of the
  // reply. The product stays below 2^53 and prints as plain digits.
  const pressedAt = Date.now() * 100;
  const id = byId<HTMLInputElement>('joinMeetingLoginIdInput')?.value ?? '';
  if (!id) {
    showError('MeetingIdDigitTxt_Meetings');
    return;
  }
  ajax(
    {
      url: lookupAddress(globals.ajaxUrl, id, checkedRoomKind()),
      method: 'GET',
      headers: directHeaders(),
      timeout: LOOKUP_TIMEOUT,
    },
    (reply) => {
      if (!reply.ok) {
        logToConsole('meeting lookup failed', reply.failure);
        return;
      }
      const body = reply.body as { statusCode?: unknown; data?: unknown } | undefined;
      const data = body?.data;
      // Rejects null, an empty array and plain text, so a reply such as { statusCode: 0, data: []
      // } ends in the invalid-ID message instead of a guest address without a room.
      const empty = !data || (Array.isArray(data) && data.length === 0) || typeof data !== 'object';
      if (String(body?.statusCode) !== '0' || empty) {
        showError('MeetingIdEnteredInvalidError_Meetings');
        return;
      }
      const dialog = byId('joinMeetingLoginModal');
      if (dialog) Modal.getOrCreateInstance(dialog).hide();
      navigation.open(guestAddress(data, pressedAt));
    },
  );
}

/**
 * Without the dialog, the input or either box nothing is wired, not even the submit button. Enter
 * in the ID field clicks that same button, so both ways end in joinMeetingFromLogin.
 */
export function installJoinById(): void {
  const dialog = byId('joinMeetingLoginModal');
  const input = byId<HTMLInputElement>('joinMeetingLoginIdInput');
  const dr = byId<HTMLInputElement>('check-join-dr');
  const webcast = byId<HTMLInputElement>('check-join-webcast');
  if (!dialog || !input || !dr || !webcast) return;
  for (const link of document.querySelectorAll('.join-by-id-link')) {
    link.addEventListener('click', (e) => {
      e.preventDefault();
      Modal.getOrCreateInstance(dialog).show();
    });
  }
  // This event comes before the dialog is visible, so each opening starts on the dedicated room.
  // Setting checked from code fires no change event, hence both boxes are set here.
  dialog.addEventListener('show.bs.modal', () => {
    dr.checked = true;
    webcast.checked = false;
  });
  // Focus has to wait for the shown event, since an element that is not displayed yet cannot take
  // it.
  dialog.addEventListener('shown.bs.modal', () => input.focus());
  dialog.addEventListener('hidden.bs.modal', () => hide(byId('joinFromLoginModalError')));
  // Exactly one room kind is ticked at a time.
  dr.addEventListener('change', () => {
    webcast.checked = !dr.checked;
  });
  webcast.addEventListener('change', () => {
    dr.checked = !webcast.checked;
  });
  const choice = byId('joinMeetingCheckBoxes');
  // The room kind matters only for names, so the choice shows only for them: "123" or an empty
  // field fades it to 0, "team1" to 1.
  input.addEventListener('keyup', () => {
    const trimmed = input.value.trim();
    fadeTo(choice, CHOICE_FADE, !trimmed || /^\d+$/.test(trimmed) ? 0 : 1);
  });
  byId('joinMeetingLoginIdSubmit')?.addEventListener('click', joinMeetingFromLogin);
}
