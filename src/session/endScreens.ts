/**
 * The screens that close a call for people who are not signed-in users of the
 * main page: the guest's end-of-meeting section and the kiosk's end dialog.
 */
import { globals } from '../config/globals.ts';
import { getText, fillPlaceholder } from '../languages/lookup.ts';
import { validateLoginState, readSession } from './authentication.ts';
import { getParameterByName } from '../shell/utiliites.ts';
import { getAndroid } from '../platform/android.ts';
import { config } from '../config/config.ts';
import { checkUserEmailName } from './accountCheck.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { isolated } from '../shell/dom.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { Modal } from 'bootstrap';
import { registrationPoints } from '../platform/registration.ts';

export type LoginCallback = (showSignUp: boolean, showLogin: boolean, participantName: string) => void;

const one = (selector: string) => document.querySelector<HTMLElement>(selector);
const show = (el: HTMLElement | null, visible: boolean) => el?.classList.toggle('d-none', !visible);
const language = () => globals.applicationLanguage ?? 'lang_en';

/** The rejoin block always starts the guest page afresh, whatever the caller adds. */
export function installRejoinReload(): void {
  one('.end-meeting-section .rejoin-button-section')?.addEventListener('click', () => location.reload());
}

let handlersAttached = false;

export function showEndMeetingDialog(_title: string, loginCallback: LoginCallback, rejoinCallback: () => void): void {
  const end = '.end-meeting-section';
  const firstLine = one(`${end} .second-heading-section .first-line`);
  const signUp = one(`${end} .signup-button-section`);
  const signIn = one(`${end} .signin-button-section`);
  show(one('.footer-bottom-signin'), true);

  const signedIn = validateLoginState();
  if (signedIn) {
    const name = readSession()?.displayName ?? '';
    // The name goes in as text: it comes from a stored record.
    if (firstLine)
      firstLine.textContent = fillPlaceholder(
        getText(language(), 'Youarecurrentlyloggedinwith'),
        '@',
        isolated(String(name)),
      );
    show(one(`${end} .back-to-account`), true);
    const heading = one(`${end} .second-heading-section`);
    if (heading) heading.style.marginTop = '25px';
  }

  const raw = getParameterByName('username');
  const name = raw && raw !== 'null' && raw !== 'undefined' ? raw : '';

  document.body.classList.add('blue-theme');
  for (const el of document.querySelectorAll<HTMLElement>('.start-meeting-section')) el.style.display = 'none';
  for (const el of document.querySelectorAll<HTMLElement>(end)) el.style.display = '';

  if (name && name !== 'guest') {
    checkUserEmailName('username', name, ({ exists }) => {
      if (exists) {
        show(signUp, false);
        show(signIn, true);
        const p = signIn?.querySelector('p');
        if (p)
          p.textContent = fillPlaceholder(getText(language(), 'Signisasuser', undefined, '?'), '@', isolated(name));
        if (!signedIn && firstLine) firstLine.textContent = getText(language(), 'Signintoyoupexaaccountnow');
      } else {
        show(signIn, false);
        show(signUp, true);
      }
    });
  }

  if (!handlersAttached) {
    handlersAttached = true;
    signUp?.addEventListener('click', () => loginCallback(true, false, name));
    signIn?.addEventListener('click', () => loginCallback(false, true, name));
    one(`${end} .rejoin-button-section`)?.addEventListener('click', () => rejoinCallback());
  }
}

/** Where the guest's end screen sends a sign-up or sign-in: the sign-in page, told who and why. */
export function signInPageAfterGuestCall(
  showSignUp: boolean,
  showLogin: boolean,
  name: string,
  roomId: string | null,
): string {
  const q = new URLSearchParams();
  if (showSignUp) {
    if (roomId) q.set('roomId', roomId);
    q.set('isRedirectedFromSignup', '1');
    q.set('fsn', name);
  } else if (showLogin) {
    q.set('flu', name);
  }
  const query = q.toString();
  return 'signin.html' + (query ? '?' + query : '');
}

/**
 * The guest page's rating dialog hands over to the end screen when it closes:
 * the call is left, then the guest may sign up, sign in or rejoin.
 */
export function installGuestRatingClose(): void {
  document.getElementById('starFeedBackModel')?.addEventListener('hidden.bs.modal', () => endGuestCall());
}

/** What a feature puts in place of the guest's end section (the kiosk's end of a kiosk call); true when it did. */
export const endScreenHooks = registrationPoints('endScreenHooks', {
  guestCallEnded: undefined as (() => boolean) | undefined,
});

/**
 * The guest's hang-up offers the rating first, once the call has shown
 * someone; its close then ends the call. False when there is nothing to rate.
 */
export function openGuestRating(): boolean {
  const meeting = globals.currentMeeting;
  const dialog = document.getElementById('starFeedBackModel');
  if (!meeting || !dialog || !globals.shouldShowStarView) return false;
  dialog.dataset.meetingId = meeting.getMeetingId();
  Modal.getOrCreateInstance(dialog).show();
  return true;
}

/** The guest's call is over: it is left, then the end section offers sign-up, sign-in or a rejoin. */
export function endGuestCall(): void {
  const meeting = globals.currentMeeting;
  if (!meeting) {
    showGuestEnd();
    return;
  }
  meeting.selfExit = true;
  globals.currentMeeting = null;
  const ended = () => {
    // The call view gives the page its face back, so the end section can show.
    meetingEngineHooks.showUIonHangup?.();
    showGuestEnd();
  };
  meeting.exitMeeting(ended, ended);
}

/**
 * An expired link's message leads on to the end section's choices (sign up,
 * sign in, start again) once the visitor has read it: alone, it was a dead end.
 */
export function installExpiredLinkChoices(): void {
  document.getElementById('meetingExpiredModal')?.addEventListener('hidden.bs.modal', () => showGuestEnd());
}

function showGuestEnd(): void {
  if (endScreenHooks.guestCallEnded?.()) return;
  showEndMeetingDialog(
    getText(language(), 'VelmoraPexaGuest'),
    (showSignUp, showLogin, name) => {
      if (config.isAndroidApp()) getAndroid().logOut();
      location.href = signInPageAfterGuestCall(showSignUp, showLogin, name, getParameterByName('roomId'));
    },
    () => location.reload(),
  );
}

/** The kiosk edition's end dialog; its texts are fixed and not translated. */
export const MAVO_END_MESSAGE = 'Thank you for using mavo app.';

export function showEndMavoAppDialog(title: string, exitCallback: () => void, callAgainCallback: () => void): void {
  showConfirmationDialog(title, MAVO_END_MESSAGE, exitCallback, callAgainCallback, true, 'Exit', 'Call Again');
}
