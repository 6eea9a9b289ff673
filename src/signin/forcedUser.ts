/**
 * The visitor the page was sent for: the sign-in or sign-up fields are filled
 * with that identity, and a warning shows while another one is typed.
 */
import { hide, tr } from '../shell/visibility.ts';
import { isValidEmail } from '../shell/utiliites.ts';
import { showSection } from './frame.ts';
import type { SignInParams } from './params.ts';

/**
 * The type argument is only a cast: nothing checks the element's real class, and a missing id
 * gives null.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** "You need to sign in as X to be able to join this meeting", in the language's own order. */
export function forcedUserText(key: 'Youneedtosigninas' | 'Youneedtosignupas', name: string): string {
  // The name is the suffix of the inner text, and that whole text becomes the prefix of the outer
  // one.
  return tr('tobeabletojointhismeeting', tr(key, null, name));
}

/**
 * Null hides the line and a text shows it; a page without the line is left alone.
 */
function warn(lineId: string, text: string | null): void {
  const line = byId(lineId);
  if (!line) return;
  if (text === null) {
    hide(line);
    return;
  }
  line.textContent = text;
  line.style.display = 'block';
}

export function applyForcedUsers(params: SignInParams): void {
  const email = byId<HTMLInputElement>('email');
  if (params.flu && email) {
    email.value = params.flu;
    // Setting `value` from script fires no input event, so the prefilled identity raises no
    // warning by itself.
    email.addEventListener('input', () => {
      const typed = email.value;
      // Either `flu` or `fle` is accepted, compared exactly, and without a room there is no
      // meeting to warn about.
      if (typed === params.flu || typed === params.fle || !params.roomId) warn('wrongUserError', null);
      else warn('wrongUserError', forcedUserText('Youneedtosigninas', params.flu));
    });
  }

  const username = byId<HTMLInputElement>('usernameSignup');
  const signupEmail = byId<HTMLInputElement>('emailSignup');
  if (params.fsu || params.fsn) {
    showSection('pageSignUp');
    if (params.fsu && signupEmail) {
      signupEmail.value = params.fsu;
      signupEmail.disabled = true;
      signupEmail.classList.add('locked-field');
      // The part before the @ serves as the name only when `fsn` gives none.
      if (!params.fsn && username) username.value = params.fsu.split('@')[0]!;
    }
    if (params.fsn && username) {
      // `fsn` may itself be an e-mail address: it then fills the name, and also the address unless
      // `fsu` already did, leaving the password to type.
      if (isValidEmail(params.fsn)) {
        username.value = params.fsn.split('@')[0]!;
        if (!params.fsu && signupEmail) signupEmail.value = params.fsn;
        byId('passwordSignup')?.focus();
      } else {
        username.value = params.fsn;
        signupEmail?.focus();
      }
    }
    signupEmail?.addEventListener('input', () => {
      if (params.fsu && signupEmail.value !== params.fsu)
        warn('wrongUserSignupError', forcedUserText('Youneedtosignupas', params.fsu));
      else warn('wrongUserSignupError', null);
    });
  } else if (params.isRedirectedFromSignup) {
    // Neither `fsu` nor `fsn` came along, so the section opens without prefilled fields.
    showSection('pageSignUp');
  }
}
