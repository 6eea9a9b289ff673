/**
 * The forgotten-password section: asks the service to send a reset e-mail.
 */
import { globals } from '../config/globals.ts';
import { ajax } from '../shell/http.ts';
import { fadeIn } from '../shell/fade.ts';
import { hide, tr } from '../shell/visibility.ts';
import { isValidEmail } from '../shell/utiliites.ts';
import { directHeaders, isSuccess, replyMessage } from '../session/authentication.ts';

export const RESET_TIMEOUT = 40_000;
const LINE_FADE = 200;
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Shows one of the two lines and hides the other, so an old error never stands beside a success.
 * Opacity 0 comes first so the new text does not flash before the fade.
 */
function say(id: 'forgotErrorField' | 'forgotSuccessField', text: string): void {
  hide(byId(id === 'forgotErrorField' ? 'forgotSuccessField' : 'forgotErrorField'));
  const line = byId(id);
  if (!line) return;
  line.textContent = text;
  line.style.opacity = '0';
  fadeIn(line, LINE_FADE);
}

function setSending(button: HTMLButtonElement, sending: boolean): void {
  if (sending) {
    // The label is saved before it is overwritten. A second call with true would save the loading
    // text instead, which the disabled check in `sendForgotEmail` prevents.
    button.dataset.resetText = button.textContent ?? '';
    button.textContent = button.getAttribute('data-loading-text') ?? tr('Sending', null, '...');
    button.disabled = true;
  } else {
    // Compared with undefined so that an empty saved label is restored too.
    if (button.dataset.resetText !== undefined) button.textContent = button.dataset.resetText;
    delete button.dataset.resetText;
    button.disabled = false;
  }
}

export function sendForgotEmail(): void {
  const field = byId<HTMLInputElement>('emailInputForgot');
  const button = byId<HTMLButtonElement>('sendForgotEmail');
  // The disabled button doubles as the mark of a request under way; Enter in the field calls this
  // function directly, so the check is needed here.
  if (!field || !button || button.disabled) return;
  const email = field.value.trim();
  if (!email) {
    say('forgotErrorField', tr('Pleaseentertheemailaddressyousig__'));
    return;
  }
  if (!isValidEmail(email)) {
    say('forgotErrorField', tr('EnterValidEmailAddress'));
    return;
  }
  setSending(button, true);
  // The address is one path segment: a / in it becomes %2F and does not split the path.
  const url = globals.ajaxUrl + '/api/v1/user/' + encodeURIComponent(email) + '/forgotPassword';
  ajax({ url, method: 'POST', headers: directHeaders(), timeout: RESET_TIMEOUT }, (reply) => {
    // Comes before the outcome is looked at, so the button is usable again after a failure as
    // well.
    setSending(button, false);
    if (!reply.ok) {
      say('forgotErrorField', tr('Couldnotconnecttoserver'));
      return;
    }
    if (isSuccess(reply)) {
      // Emptied only on success; after a refusal the address stays for correction.
      field.value = '';
      say('forgotSuccessField', replyMessage(reply) + '!');
      return;
    }
    // An empty message from the service falls back to the general text.
    say('forgotErrorField', replyMessage(reply) || tr('Somethingwentwrongatourend__'));
  });
}

export function installForgotPassword(): void {
  byId('sendForgotEmail')?.addEventListener('click', sendForgotEmail);
  byId('emailInputForgot')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      // Keeps Enter from also submitting a form around the field.
      e.preventDefault();
      sendForgotEmail();
    }
  });
}
