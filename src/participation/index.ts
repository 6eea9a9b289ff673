/**
 * In-call participation as the pages and other features reach it: raised
 * hands, the roster and the participant counts. The code that runs inside a
 * call loads when the first call's room is joined.
 */
import { globals } from '../config/globals.ts';
import { callEntryHooks, callParticipationListeners, type MeetingEngine } from '../config/meetingEngine.ts';
import { delegate } from '../shell/delegate.ts';
import { applyHooks } from '../languages/apply.ts';
import { setCookieWithoutDate } from '../shell/store.ts';
import { fetchAhead } from '../shell/lazyCode.ts';

export const GUEST_RECORD_ENTRY = 'VLGuestId';

/** What the guest page keeps of its call as it unloads: who, which meeting, when (whole seconds). */
export function guestRecord(now: number): string {
  return JSON.stringify({
    guestId: globals.userID,
    guestEmail: globals.userEmail,
    timeStamp: Math.round(now / 1000),
    meetingRoomId: globals.currentMeeting?.meetingId ?? '',
  });
}

export function onPageUnload(now = Date.now()): void {
  callEntryHooks.setInMeetingCookie?.(false);
  if (!globals.currentMeeting || globals.isGuestPage !== true) return;
  setCookieWithoutDate(GUEST_RECORD_ENTRY, guestRecord(now));
}

type InCall = typeof import('./inCall.ts');

let inCall: Promise<InCall> | null = null;
/** The in-call code, loaded once; every event waits for it in the order it came. */
export function loadInCallParticipation(): Promise<InCall> {
  inCall ??= import('./inCall.ts');
  return inCall;
}

/** The in-call code, fetched and compiled while the page idles; it runs when the first call's room is joined. */
export const fetchInCallParticipationAhead = (): Promise<void> => fetchAhead(() => import('./inCall.ts'));

function whenLoaded(action: (m: InCall) => void): void {
  loadInCallParticipation().then(action, (err: unknown) => console.error('in-call participation failed to load', err));
}

/** When the main, guest or sign-in page's scripts load. */
export function installParticipation(): void {
  callParticipationListeners.push({
    joined: (meeting, token) => whenLoaded((m) => m.joined(meeting, token)),
    streamAdded: (meeting, attributes) => whenLoaded((m) => m.streamAdded(meeting, attributes)),
    streamRemoved: (meeting, attributes) => whenLoaded((m) => m.streamRemoved(meeting, attributes)),
    streamFailed: (meeting, id, userId) =>
      whenLoaded((m) => m.recalculateParticipantCountWithStream(meeting, id, userId)),
    toggleRaiseHand: (meeting) => whenLoaded((m) => m.toggleRaiseHand(meeting)),
    left: (meeting) => whenLoaded((m) => m.left(meeting)),
  });
  const toggle = () => {
    const meeting: MeetingEngine | null = globals.currentMeeting;
    if (meeting?.roomConnectedBool) meeting.toggleRaiseHand();
  };
  // The poll texts follow the page's language once the in-call code is there (chained entries:
  // after the page texts filled before them).
  applyHooks.mainPageTexts = () => {
    if (inCall) whenLoaded((m) => m.applyPollTexts(true));
  };
  applyHooks.guestPageTexts = () => {
    if (inCall) whenLoaded((m) => m.applyPollTexts(false));
  };
  window.addEventListener('beforeunload', () => onPageUnload());
  delegate('click', '.localRaiseHand', toggle);
  delegate('click', '.raise-hand-toggle', toggle);
  // Pages without the toolkit's drop-downs open the roster themselves.
  delegate('click', '.roster-toggle', (button) => {
    const menu = button.dataset.menu ? document.getElementById(button.dataset.menu) : null;
    if (!menu) return;
    const open = !menu.classList.contains('show');
    menu.classList.toggle('show', open);
    button.setAttribute('aria-expanded', String(open));
  });
  delegate('click', '.raiseHandBtn', (button) => {
    if (!globals.currentMeeting) return;
    const id = button.dataset.participantid;
    if (id) whenLoaded((m) => m.adminDropAnUserHand(id, button.dataset.username ?? ''));
  });
}
