/**
 * Where a guest link leads: the main page's call for a signed-in user, a
 * sign-in or sign-up offer, or a guest join.
 */
import { appVersionNumber, config } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { ajax } from '../shell/http.ts';
import { requestLanguage } from '../shell/webServiceCall.ts';
import { showMeetingLoader } from '../shell/busy.ts';
import { showCallDisconnectedState, CAUSE_CONNECTION_LOST } from '../shell/connection.ts';
import { tr } from '../shell/visibility.ts';
import { validateLoginState } from '../session/authentication.ts';
import { getParameterByName, hideMeetingLoader } from '../shell/utiliites.ts';
import { checkUserEmailName } from '../session/accountCheck.ts';
import { showInfoDialog } from '../shell/bars.ts';
import { deeplinkHandler, GUEST_USER } from './links.ts';
import { goToMainPage } from './exits.ts';
import { guestState } from './credentials.ts';
import { showStartMeetingSection, openDialog, NAME_DIALOG } from './sections.ts';
import { checkUserName, handleJoinAsGuest, joinDedicatedRoomHelper, joinWebCastRoomGuestHelper } from './join.ts';
import { handleLoginState, inviteGuestUserToSignup, showRoomLinkSignupOffer } from './offers.ts';

export const SCHEDULED_CHECK_PATH = '/checkScheduledMeeting';
const SCHEDULED_CHECK_TIMEOUT = 40_000;

/**
 * Turns an absent parameter into an empty string, for callers that need text and not null.
 */
const param = (name: string) => getParameterByName(name) ?? '';
/**
 * True for a parameter that is in the address even with an empty value, so the room flags count by
 * presence alone: `isWebcastRoom=0` still sets one.
 */
const present = (name: string) => getParameterByName(name) !== null;

/** A link the page cannot read says so, and the visitor may still choose from the start section. */
function unreadableLink(): void {
  // The loader goes first, so that it does not cover the dialog. The start section appears only
  // once the visitor confirms.
  hideMeetingLoader();
  showInfoDialog(tr('Error'), tr('InvalidMeetingID'), tr('OK'), () => showStartMeetingSection(), true);
}

/**
 * Settles a room link by login state first. A signed-in visitor without `isBlocked` goes to the
 * main page. Anyone else gets the sign-up offer when both room flags are there, the webcast join
 * for that flag alone, and the dedicated room join otherwise.
 */
export function redirectHelper(): void {
  const both = present('isDedicatedRoom') && present('isWebcastRoom');
  if (validateLoginState() && !present('isBlocked')) {
    // Three spellings of one id, tried in order. Only null moves on to the next, so an earlier
    // spelling wins over a later one.
    const webcastId =
      getParameterByName('webcastId') ?? getParameterByName('webcastRoomId') ?? getParameterByName('wcRoomId');
    if (both) {
      goToMainPage([
        ['isDedicatedRoom', '1'],
        ['roomId', param('roomId')],
        ['isWebcastRoom', '1'],
        ['webcastId', webcastId ?? ''],
        ['ownerId', param('ownerId')],
        ['ownerName', param('ownerName')],
      ]);
    } else if (present('roomId') && present('ownerId') && present('ownerName')) {
      goToMainPage([
        ['roomId', param('roomId')],
        ['ownerId', param('ownerId')],
        ['ownerName', param('ownerName')],
      ]);
    } else {
      // With a room or owner parameter absent, the webcast id stands in for the room:
      // `isWebcastRoom=1&webcastId=7` passes roomId 7 and a null ownerId.
      goToMainPage([
        ['roomId', getParameterByName('roomId') ?? webcastId],
        ['ownerId', getParameterByName('ownerId')],
      ]);
    }
    return;
  }
  if (both) {
    hideMeetingLoader();
    showRoomLinkSignupOffer();
    return;
  }
  if (present('isWebcastRoom')) joinWebCastRoomGuestHelper();
  else joinDedicatedRoomHelper();
}

/** The route an invitation link's third pair selects. */
export function followInvitation(): void {
  const link = deeplinkHandler(location.search);
  if (!link) {
    unreadableLink();
    return;
  }
  // The whole hash must equal the marker; it decides between joining as a guest and looking up an
  // account.
  const asGuest = location.hash === GUEST_USER;
  if (link.selector === 'participantName') {
    if (asGuest) {
      checkUserName(link.value);
      return;
    }
    // Here the link's value is a user name. Only a reply saying that the account does not exist
    // leads to sign-up; the last callback takes the same route as an existing account.
    checkUserEmailName(
      'username',
      link.value,
      ({ exists }) =>
        exists
          ? handleLoginState(link.value, link.invitee, link.roomId)
          : inviteGuestUserToSignup(link.value, null, link.roomId),
      () => handleLoginState(link.value, link.invitee, link.roomId),
    );
    return;
  }
  // Tested before the guest marker, so this type goes to the name check with or without it. The
  // meeting type is set first, so it is in place when the check runs.
  if (link.selector === 'type' && link.value === 'velmora') {
    guestState.meetingType = 'velmora';
    checkUserName(link.invitee);
    return;
  }
  if (asGuest) {
    // An invitee containing `@` is an e-mail address and no name to show, so the link's value is
    // checked in its place.
    if (link.invitee.includes('@')) checkUserName(link.value, true);
    else checkUserName(link.invitee);
    return;
  }
  // Passed on to the sign-up offer only when the link marks its invitee as an e-mail address;
  // otherwise null.
  const inviteeEmail = link.selector === 'participantEmail' ? link.invitee : null;
  // In contrast to the user name lookup, the last callback here ends in the sign-up offer, as for
  // an unknown address.
  checkUserEmailName(
    'email',
    link.value,
    ({ exists, username }) =>
      exists
        ? handleLoginState(username ?? '', link.value, link.roomId)
        : inviteGuestUserToSignup(link.value, inviteeEmail, link.roomId),
    () => inviteGuestUserToSignup(link.value, inviteeEmail, link.roomId),
  );
}

/** The names of the address's pairs that carry a value, read as they stand (before any decoding). */
function rawNamesWithValue(): string[] {
  // For example `?username=%E0&roomId=5&x=` gives `username` and `roomId`: `x=` has no character
  // after its equals sign and drops out. Nothing is decoded, so a malformed escape cannot throw
  // here.
  return location.search
    .replace(/^\?/, '')
    .split('&')
    .filter((pair) => /=./.test(pair))
    .map((pair) => pair.split('=')[0] ?? '');
}

/**
 * Asks the server about the room before the invitation is followed. Only `reply.ok` is looked at,
 * not the body; a failed request puts the visitor back at the start section.
 */
function checkScheduledMeeting(): void {
  if (!config.isAndroidApp()) showMeetingLoader();
  ajax(
    {
      url: globals.ajaxUrl + SCHEDULED_CHECK_PATH,
      method: 'POST',
      timeout: SCHEDULED_CHECK_TIMEOUT,
      headers: { currentlanguage: requestLanguage(), version: appVersionNumber() },
      data: { roomName: param('roomId'), userEmail: param('username') },
    },
    (reply) => {
      if (reply.ok) {
        followInvitation();
        return;
      }
      showCallDisconnectedState(CAUSE_CONNECTION_LOST);
      hideMeetingLoader();
      showStartMeetingSection();
    },
  );
}

/**
 * The order of the tests matters: room flags win over `changeUrl`, and both win over an
 * invitation, so a room link that also names a user never reaches the scheduled meeting check.
 */
export function validateGuestUrl(): void {
  if (present('isDedicatedRoom') || present('isWebcastRoom')) {
    redirectHelper();
    return;
  }
  if (param('changeUrl') === '1') {
    // The start section is put up before any of the three outcomes, so it is what lies behind the
    // name dialog.
    hideMeetingLoader();
    showStartMeetingSection();
    if (present('isBlocked')) handleJoinAsGuest();
    else if (validateLoginState()) goToMainPage([['roomId', param('roomId')]]);
    else openDialog(NAME_DIALOG);
    return;
  }
  // A link naming both, even with a value that is not valid encoding, is an invitation: the parsing says what is wrong with it.
  // An empty value names nobody (an expert call from a page without a user sends `username=`): the visitor is asked.
  const named = (name: string) => getParameterByName(name) || rawNamesWithValue().includes(name);
  if (named('username') && named('roomId')) {
    checkScheduledMeeting();
    return;
  }
  openDialog(NAME_DIALOG);
  hideMeetingLoader();
  showStartMeetingSection();
}
