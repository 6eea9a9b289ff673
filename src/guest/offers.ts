/**
 * The offers in the start section before a guest joins: sign in (an account
 * exists for the invitee, or someone else is signed in) or sign up, and the
 * room-kind choice for a link naming both a dedicated and a webcast room.
 */
import { globals } from '../config/globals.ts';
import { getText, fillPlaceholder, getLanguageOrientation } from '../languages/lookup.ts';
import { applyHooks } from '../languages/apply.ts';
import { tr } from '../shell/visibility.ts';
import { eraseCookie, readCookie, readJsonCookie } from '../shell/store.ts';
import { validateLoginState, SESSION_ENTRY, type SessionRecord } from '../session/authentication.ts';
import { getParameterByName, hideMeetingLoader } from '../shell/utiliites.ts';
import { CALL_VIEW, GUEST_USER, MAIN_PAGE, type Pairs } from './links.ts';
import { exitToSignIn, goToMainPage, guestNavigation, ownPairs } from './exits.ts';
import { showStartMeetingSection, hideStartSectionAndFooter, showFooter, openDialog, NAME_DIALOG } from './sections.ts';
import {
  checkUserName,
  handleJoinAsGuest,
  joinDedicatedRoomHelper,
  joinWebCastRoomGuestHelper,
  joinAsGuestPressed,
  checkedRoomKind,
  MEETING_TYPE_DEDICATED_ROOM,
  MEETING_TYPE_WEBCAST_ROOM,
} from './join.ts';

type Action = () => void;
/**
 * Shared between the functions that show an offer, which fill these slots, and the click listeners
 * of installOffers, which read them at the press. A sign-up offer fills `guest` and `signUp`, a
 * sign-in offer `signIn` and `guest`; the slot left alone belongs to the button that offer hides.
 */
const offer = { guest: null as Action | null, signUp: null as Action | null, signIn: null as Action | null };

const param = (name: string) => getParameterByName(name) ?? '';
const one = (selector: string) => document.querySelector<HTMLElement>(selector);
const language = () => globals.applicationLanguage ?? 'lang_en';
const start = '.start-meeting-section';
const show = (node: HTMLElement | null, shown: boolean) => node?.classList.toggle('d-none', !shown);
const setText = (node: HTMLElement | null | undefined, text: string) => {
  if (node) node.textContent = text;
};
/**
 * The marker must match the one searched for: `Youareloggedinas` is filled at "%@", the other keys
 * at "@".
 */
const withName = (key: string, name: string, suffix?: string) =>
  fillPlaceholder(getText(language(), key, undefined, suffix), key === 'Youareloggedinas' ? '%@' : '@', name);

/** The stored session: undefined when none is stored, null when it cannot be read. */
function storedSession(): SessionRecord | null | undefined {
  // Callers treat the two empty results differently: undefined leads to an offer on this page,
  // null sends the visitor straight to sign-in.
  if (!validateLoginState()) {
    // A stored entry that is not a record cannot be read.
    return readCookie(SESSION_ENTRY) ? null : undefined;
  }
  return readJsonCookie<SessionRecord>(SESSION_ENTRY);
}

/**
 * An empty string or 0 counts as missing. Checking this before adoptSession matters, because
 * String() there would turn an absent field into the text "undefined".
 */
function isComplete(record: SessionRecord): boolean {
  return !!(record.userId && record.userEmail && record.token && record.displayName);
}

/**
 * Needs a record that passed isComplete. If the visitor still joins as a guest, checkUserName
 * replaces the user name and id set here.
 */
function adoptSession(record: SessionRecord): void {
  globals.userID = String(record.userId);
  globals.userEmail = String(record.userEmail);
  globals.sessionToken = String(record.token);
  globals.userName = String(record.displayName);
}

function showRoomKindChoice(shown: boolean): void {
  const box = document.getElementById('joinMeetingCheckBoxes');
  if (box) box.style.display = shown ? '' : 'none';
}

/**
 * Writes the texts of the offer on show; run again after every change of the
 * page's language, whose fixed texts would otherwise replace the offer's.
 */
let offerTexts: (() => void) | null = null;

/**
 * Passing null drops the previous offer's texts, so a later language change does not bring them
 * back.
 */
function showOfferTexts(texts: (() => void) | null): void {
  offerTexts = texts;
  offerTexts?.();
}

/**
 * An empty `signedInName` leaves the page's own texts in place. The two actions are stored, not
 * run: they wait for a press on the matching button.
 */
export function showSignupConfirmationModal(signedInName: string, signUp: Action, guest: Action): void {
  showOfferTexts(
    signedInName
      ? () => {
          setText(one(`${start} .main-heading-section p`), withName('Youareloggedinas', signedInName));
          setText(one(`${start} .second-heading-section .first-line`), tr('Doyouwanttocreateyourownaccountfirst'));
        }
      : null,
  );
  show(one('#guestLoginBtn'), false);
  show(one('#guestSignUpBtn'), true);
  offer.guest = () => {
    hideStartSectionAndFooter();
    guest();
  };
  // The footer is hidden together with the start section, so it has to be shown again after that
  // call, not before.
  offer.signUp = () => {
    hideStartSectionAndFooter();
    showFooter(true);
    signUp();
  };
  const both = !!param('isDedicatedRoom') && !!param('isWebcastRoom');
  showRoomKindChoice(both);
  if (both) {
    // Starting with the dedicated room checked makes checkedRoomKind return 6 until the visitor
    // changes the choice.
    (one('#joinMeetingCheckBoxes .check-join-dr') as HTMLInputElement).checked = true;
    (one('#joinMeetingCheckBoxes .check-join-webcast') as HTMLInputElement).checked = false;
  }
  showStartMeetingSection();
}

/**
 * The names pick the texts: with participant Ann and session Bob, the line names Bob and the
 * button offers Ann. With both names empty no branch runs and the texts stay as they are. Callers
 * show the start section themselves, before this call.
 */
export function showLoginConfirmationModal(
  participantName: string,
  signedInName: string,
  signIn: Action,
  guest: Action,
): void {
  const line = () => one(`${start} .second-heading-section .first-line`);
  const button = () => one('#guestLoginBtn p');
  if (participantName && signedInName) {
    showOfferTexts(() => {
      setText(line(), withName('Youarecurrentlyloggedinwith', signedInName));
      setText(button(), withName('Signisasuser', participantName));
    });
    show(one(`${start} .back-to-account`), true);
  } else if (signedInName && validateLoginState()) {
    showOfferTexts(() => {
      const node = line();
      setText(node, tr('Signintoyoupexaaccountnow'));
      // The empty value clears a right-to-left direction left by an earlier language when the
      // texts are written again.
      if (node) node.dir = getLanguageOrientation(language()) === 'right' ? 'rtl' : '';
      setText(button(), withName('Signisasuser', signedInName, '?'));
    });
  } else if (participantName) {
    showOfferTexts(() => {
      setText(line(), tr('Signintoyoupexaaccountnow'));
      setText(button(), withName('Signisasuser', participantName));
    });
  }
  show(one('#guestSignUpBtn'), false);
  show(one('#guestLoginBtn'), true);
  offer.signIn = signIn;
  offer.guest = () => {
    showFooter(false);
    guest();
  };
  showRoomKindChoice(false);
}

/** Sign-in handling of an invitation link for participant P (e-mail E) to room R. */
export function handleLoginState(participant: string, email: string, roomId: string): void {
  const toSignIn = () =>
    exitToSignIn(
      [
        ['roomId', roomId],
        ['flu', participant],
        ['fle', email],
      ],
      CALL_VIEW,
    );
  // Four outcomes follow: no session offers sign-in, an unreadable one goes to sign-in, an
  // incomplete one is erased before the offer, and a complete one is compared with the invitee.
  const session = storedSession();
  if (session === undefined) {
    hideMeetingLoader();
    showStartMeetingSection();
    showLoginConfirmationModal(participant, '', toSignIn, handleJoinAsGuest);
    return;
  }
  if (session === null) {
    toSignIn();
    return;
  }
  if (!isComplete(session)) {
    hideMeetingLoader();
    showStartMeetingSection();
    // The offer is made from the erase callback and with both names empty, since an incomplete
    // record gives no dependable name.
    eraseCookie(SESSION_ENTRY, () => showLoginConfirmationModal('', '', toSignIn, handleJoinAsGuest));
    return;
  }
  adoptSession(session);
  // Either match is enough: a session with the invitee's e-mail address goes on to the room even
  // if its display name differs.
  if (session.displayName === participant || session.userEmail === email) {
    goToMainPage([['roomId', roomId]]);
    return;
  }
  hideMeetingLoader();
  showStartMeetingSection();
  showLoginConfirmationModal(participant, String(session.displayName), toSignIn, handleJoinAsGuest);
}

/** Sign-up handling of an invitation link for invitee e-mail E (maybe none) to room R. */
export function inviteGuestUserToSignup(_participant: string, email: string | null, roomId: string): void {
  // An empty e-mail becomes null, the value buildQuery leaves out, so no blank `fsu` is sent.
  const fallback: Pairs = [
    ['roomId', roomId],
    ['fsu', email || null],
  ];
  const toSignIn = () => exitToSignIn(fallback, CALL_VIEW);
  const joinFromEmail = () => {
    history.replaceState(null, '', location.pathname + location.search + GUEST_USER);
    checkUserName(email ?? '', true);
  };
  hideMeetingLoader();
  showStartMeetingSection();
  const session = storedSession();
  if (session === undefined) {
    showSignupConfirmationModal(
      '',
      () => {
        // Presence alone counts, so an empty `timeStamp` still selects the redirect with
        // `isRedirectedFromSignup`; without the parameter the fallback pairs are used.
        const timeStamp = getParameterByName('timeStamp') !== null;
        const room = getParameterByName('roomId');
        if (timeStamp && room !== null)
          exitToSignIn(
            [
              ['roomId', room],
              ['isRedirectedFromSignup', '1'],
            ],
            CALL_VIEW,
          );
        else if (timeStamp) exitToSignIn([['isRedirectedFromSignup', '1']]);
        else toSignIn();
      },
      email ? joinFromEmail : () => openDialog(NAME_DIALOG),
    );
    return;
  }
  if (session === null) {
    toSignIn();
    return;
  }
  if (!isComplete(session)) {
    eraseCookie(SESSION_ENTRY, () => showLoginConfirmationModal('', '', toSignIn, handleJoinAsGuest));
    return;
  }
  adoptSession(session);
  showSignupConfirmationModal(String(session.displayName), toSignIn, joinFromEmail);
}

/** The offer for a link naming both room kinds. */
export function showRoomLinkSignupOffer(): void {
  showSignupConfirmationModal(
    '',
    () => {
      // Read at the press, not when the offer is shown, so the visitor's latest choice decides. A
      // webcast choice sends `webcastId` as the `roomId`.
      const kind = checkedRoomKind();
      if (kind === MEETING_TYPE_DEDICATED_ROOM) {
        exitToSignIn(
          [
            ['isDedicatedRoom', '1'],
            ['roomId', param('roomId')],
            ['isRedirectedFromSignup', '1'],
          ],
          CALL_VIEW,
        );
      } else if (kind === MEETING_TYPE_WEBCAST_ROOM) {
        exitToSignIn(
          [
            ['isWebcastRoom', '1'],
            ['roomId', param('webcastId')],
            ['isRedirectedFromSignup', '1'],
          ],
          CALL_VIEW,
        );
      } else {
        exitToSignIn([...ownPairs(), ['isRedirectedFromSignup', '1']]);
      }
    },
    () => {
      // This action does the whole job for such links, because joinAsGuestPressed returns at once
      // when both room kinds are named.
      const kind = checkedRoomKind();
      if (kind === MEETING_TYPE_DEDICATED_ROOM) joinDedicatedRoomHelper();
      else if (kind === MEETING_TYPE_WEBCAST_ROOM) joinWebCastRoomGuestHelper();
      else handleJoinAsGuest();
    },
  );
}

/** SIGN UP's page-wide action, after any an offer gave it. */
function signUpPressed(): void {
  // With both kinds named, the offer's own sign-up action has already chosen the address, and a
  // second exit here would compete with it.
  if (param('isDedicatedRoom') && param('isWebcastRoom')) return;
  if (param('isDedicatedRoom') || param('isWebcastRoom') || param('changeUrl') === '1')
    exitToSignIn([['isRedirectedFromSignup', '1']]);
}

/**
 * Listeners can be attached before an offer exists because they look up its actions at each press.
 * Every call adds listeners, so a second call would run each action twice.
 */
export function installOffers(): void {
  // A chained entry: the offer's texts after the page texts filled before them.
  applyHooks.guestPageTexts = () => {
    offerTexts?.();
  };
  document.getElementById('joinAsGuestBtn')?.addEventListener('click', () => {
    // Tells joinAsGuestPressed whether an offer's action ran; without one, a press on a
    // `#guestUser` address opens the name dialog again.
    const acted = !!offer.guest;
    offer.guest?.();
    joinAsGuestPressed(acted);
  });
  document.getElementById('guestSignUpBtn')?.addEventListener('click', () => {
    offer.signUp?.();
    signUpPressed();
  });
  document.getElementById('guestLoginBtn')?.addEventListener('click', () => offer.signIn?.());
  for (const back of document.querySelectorAll<HTMLElement>('.back-to-account')) {
    back.addEventListener('click', (event) => {
      event.preventDefault();
      guestNavigation.open(MAIN_PAGE);
    });
  }
  // Exactly one box is checked: checking one unchecks the other, unchecking one checks the other.
  const dr = one('#joinMeetingCheckBoxes .check-join-dr') as HTMLInputElement | null;
  const webcast = one('#joinMeetingCheckBoxes .check-join-webcast') as HTMLInputElement | null;
  if (dr && webcast) {
    // Setting `checked` from code fires no change event, so the two listeners do not set each
    // other off.
    dr.addEventListener('change', () => {
      webcast.checked = !dr.checked;
    });
    webcast.addEventListener('change', () => {
      dr.checked = !webcast.checked;
    });
  }
}
