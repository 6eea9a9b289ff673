/**
 * The requests of the verification dialog: checking the SMS code, asking for
 * a new code and for a new e-mail link. Each answer shows the service's own
 * message in a one-button dialog.
 */
import { globals } from '../config/globals.ts';
import { getLanguageOrientation, isRtlFlag, endRtl, LANGUAGE_ORIENTATION_MAP } from '../languages/lookup.ts';
import { authentication } from '../session/authentication.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { tr } from '../shell/visibility.ts';
import { CODE_BOX_COUNT, enteredCode } from './codeBoxes.ts';
import { showInfoDialog } from '../shell/bars.ts';
import { verificationViews } from './verificationViews.ts';

type Callback = (status: boolean, reply?: ReplyEnvelope | null) => void;

/**
 * The ID is percent-encoded so that it stays one path segment: "a/b" becomes "a%2Fb". Callers
 * append "/phoneNumber" or "?phone=1" to the result.
 */
export function activationPath(userId: string): string {
  return globals.ajaxUrl + '/api/v1.0/user/' + encodeURIComponent(userId) + '/activation';
}

function okText(): string {
  return tr('Ok').toUpperCase();
}

/**
 * The code counts as success as the number 0 or the string "0"; a missing reply does not.
 */
function isSuccess(reply: ReplyEnvelope | null | undefined): boolean {
  return reply?.statusCode === 0 || reply?.statusCode === '0';
}

/**
 * A missing message gives an empty string, which lets a caller put its own text in place with
 * `||`.
 */
function messageOf(reply: ReplyEnvelope | null | undefined): string {
  const message = (reply?.data as { message?: unknown } | undefined)?.message;
  return message === undefined || message === null ? '' : String(message);
}

/**
 * An empty number becomes null, so one falsy test covers both cases.
 */
function phoneNumber(): string | null {
  return authentication.userPhoneNumber || null;
}

/** The code as typed into the dialog's code area. */
function typedCode(): string {
  return enteredCode(document.getElementById('phoneVerificationCodeDiv') ?? document);
}

const resendEmailButtons = () => document.querySelectorAll<HTMLButtonElement>('.btnResendEmail');

function setEnabled(buttons: Iterable<HTMLElement>, enabled: boolean): void {
  for (const b of buttons) {
    if (enabled) b.removeAttribute('disabled');
    else b.setAttribute('disabled', 'disabled');
  }
}

/**
 * The methods call one another through this constant, not `this`, because settingsHandler spreads
 * them into an object of its own. Replacing a member there leaves these inner calls as they are.
 */
export const verificationRequests = {
  // Without a number or with a partly filled code it returns silently, sending and showing
  // nothing. Only an accepted code hands the dialog a callback, which hides the unverified state.
  verifySMScode(): void {
    if (!phoneNumber()) return;
    const code = typedCode();
    if (code.length !== CODE_BOX_COUNT) return;
    verificationRequests.verifySMSREST(code, (status, reply) => {
      if (!status) {
        showInfoDialog(tr('Error'), messageOf(reply), okText(), null, true);
      } else if (isSuccess(reply)) {
        showInfoDialog(tr('Success'), messageOf(reply), okText(), () => verificationViews.hidePhoneUnverifiedState());
      } else {
        showInfoDialog(tr('Error'), messageOf(reply), okText());
      }
    });
  },

  // Checks code and number again because it can be called directly. When either fails, the
  // callback runs at once, before this method returns, and no request is sent.
  verifySMSREST(code: string, callback: Callback): void {
    const number = phoneNumber();
    if (code.length !== CODE_BOX_COUNT || !number) {
      callback(false, null);
      return;
    }
    webServiceCall.webService(
      activationPath(globals.userID) + '/phoneNumber',
      'PUT',
      true,
      null,
      { phoneNumber: number, verificationCode: code },
      (status, reply) => callback(status, reply),
    );
  },

  resendPhoneCode(): void {
    const button = document.getElementById('resendPhoneCode');
    // The button's disabled attribute doubles as the lock against a second request while one is
    // running; the answer removes it whatever the outcome.
    if (!phoneNumber() || button?.hasAttribute('disabled')) return;
    button?.setAttribute('disabled', 'disabled');
    verificationRequests.resendPhoneCodeREST((status, reply) => {
      button?.removeAttribute('disabled');
      if (status && isSuccess(reply)) {
        const number = (reply?.data as { phoneNumber?: unknown } | undefined)?.phoneNumber;
        let message = messageOf(reply) + ' ' + (number === undefined || number === null ? '' : String(number));
        if (rightToLeft())
          message = isRtlFlag(globals.applicationLanguage) + message + endRtl(globals.applicationLanguage);
        showInfoDialog(tr('Success'), message, okText());
      } else if (status) {
        showInfoDialog(tr('Error'), messageOf(reply), okText(), null, true);
      } else {
        // Also reached when resendPhoneCodeREST finds no number: there is no reply then, messageOf
        // gives an empty string and the translated text is shown.
        showInfoDialog(
          tr('Error'),
          messageOf(reply) || tr('UnabletosendverificationcodePleaseensurethatyournumberiscorrect'),
          okText(),
          null,
          true,
        );
      }
    });
  },

  resendPhoneCodeREST(callback: Callback): void {
    const number = phoneNumber();
    if (!number) {
      callback(false);
      return;
    }
    webServiceCall.webService(
      activationPath(globals.userID) + '?phone=1',
      'POST',
      true,
      null,
      { phoneNumber: number },
      (status, reply) => callback(status, reply),
    );
  },

  resendEmail(): void {
    // One disabled button blocks the request for all of them. The array is kept so that the answer
    // enables the same buttons again, after a failure too.
    const buttons = [...resendEmailButtons()];
    if (buttons.some((b) => b.hasAttribute('disabled'))) return;
    setEnabled(buttons, false);
    webServiceCall.webService(activationPath(globals.userID), 'POST', true, null, null, (status, reply) => {
      setEnabled(buttons, true);
      if (!status) {
        showInfoDialog(tr('Error'), tr('Pleasecheckyourinternetconnection'), okText(), null, true);
        return;
      }
      const message = messageOf(reply);
      if (isSuccess(reply)) showInfoDialog(tr('Success'), message, okText());
      else showInfoDialog(tr('Error'), message, okText(), null, true);
      // This case is recognised by its text, not its status code, so the message must equal the
      // current language's translation exactly.
      if (message === tr('Emailaddressisalreadyverified')) verificationViews.hideEmailUnverifiedState();
    });
  },
};

/**
 * A lookup that throws counts as not right-to-left, so the message still appears, only without the
 * direction wrapping.
 */
function rightToLeft(): boolean {
  try {
    return getLanguageOrientation(globals.applicationLanguage) === LANGUAGE_ORIENTATION_MAP.RIGHT;
  } catch {
    return false;
  }
}
