/**
 * The two single-purpose changes beside the account dialog: the password
 * alone (its own request, sent directly with the session token) and the
 * e-mail address alone, which also gives the session a new token. Both open
 * from links in the account dialog.
 */
import { globals } from '../config/globals.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { fadeIn } from '../shell/fade.ts';
import { ajax } from '../shell/http.ts';
import { createCookie } from '../shell/store.ts';
import { webServiceCall, currentSessionToken, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { setControlLoading, resetControlLoading } from '../shell/busy.ts';
import { hideDialog, showDialog } from '../shell/modalState.ts';
import { pathSegment } from '../shell/paths.ts';
import { readSession, sessionExpiry, SESSION_ENTRY } from '../session/authentication.ts';
import { showInfobar } from '../shell/bars.ts';
import { replyText } from '../shell/replyStatus.ts';
import { verifyPasswordForm, validateEmail, sha1Hex, MIN_PASSWORD, MAX_PASSWORD } from './accountRules.ts';
import { ACCOUNT_DIALOG, SETTINGS_INFO_BAR } from './accountDialog.ts';
import { hideAccountSettingsModal } from './accountSettings.ts';

export const PASSWORD_DIALOG = 'changePassModal';
export const EMAIL_DIALOG = 'changeEmailModal';
const ERROR_LINES = ['errorOldPass', 'errorNewPass', 'errorRenewPass', 'errorUpdatePassword'];
const ERROR_FADE_MS = 200;

const input = (id: string) => byId<HTMLInputElement>(id);
const hideLine = (id: string) => {
  const line = byId(id);
  if (line) line.style.display = 'none';
};

function showLine(id: string, message: string): void {
  const line = byId(id);
  if (!line) return;
  line.textContent = message;
  line.style.display = 'none';
  fadeIn(line, ERROR_FADE_MS);
}

/** Leaving the current-password field checks it alone. */
function checkOldPass(): void {
  const text = input('oldPass')?.value.trim() ?? '';
  if (!text) showLine('errorOldPass', tr('EnterOldPsw'));
  else if (text.length < MIN_PASSWORD || text.length > MAX_PASSWORD)
    showLine('errorOldPass', tr('PasswordLengthMINMAX'));
  else hideLine('errorOldPass');
}

/** False after showing the first failure; otherwise the trimmed texts. */
export function validatePassModal(): false | { oldPass: string; renewPass: string; isValid: true } {
  const [oldPass, newPass, renewPass] = ['oldPass', 'newPass', 'renewPass'].map((id) => input(id)?.value ?? '') as [
    string,
    string,
    string,
  ];
  const failure = verifyPasswordForm(oldPass, newPass, renewPass);
  if (failure) {
    if (failure.line !== 'errorOldPass') hideLine('errorOldPass');
    if (failure.line === 'errorRenewPass') hideLine('errorNewPass');
    showLine(failure.line, tr(failure.key));
    return false;
  }
  return { oldPass: oldPass.trim(), renewPass: renewPass.trim(), isValid: true };
}

let passwordSending = false;

export async function updatePass(): Promise<void> {
  if (passwordSending) return;
  hideLine('errorUpdatePassword');
  const checked = validatePassModal();
  if (!checked) return;
  passwordSending = true;
  const button = byId('updatePassword');
  if (button) setControlLoading(button, tr('Loading'));
  const headers: Record<string, string> = {};
  const token = currentSessionToken();
  if (token) headers['x-access-token'] = token;
  const data = { currentPassword: await sha1Hex(checked.oldPass), newPassword: await sha1Hex(checked.renewPass) };
  ajax(
    {
      url: globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/password',
      method: 'POST',
      headers,
      data,
    },
    (reply) => {
      passwordSending = false;
      if (button) resetControlLoading(button);
      for (const id of ERROR_LINES) hideLine(id);
      if (!reply.ok) {
        showLine('errorUpdatePassword', tr('Pleasecheckyourinternetconnection'));
        return;
      }
      const code = (reply.body as { statusCode?: unknown } | undefined)?.statusCode;
      if (code === 0 || code === '0') {
        for (const id of ['oldPass', 'newPass', 'renewPass']) {
          const f = input(id);
          if (f) f.value = '';
        }
        hideDialog(PASSWORD_DIALOG);
        showInfobar(SETTINGS_INFO_BAR, replyText(reply.body));
        return;
      }
      showLine('errorUpdatePassword', replyText(reply.body) || tr('Somethingwentwrongatourend__'));
    },
  );
}

let emailSending = false;

export function updateEmail(): void {
  if (emailSending) return;
  const field = input('changeEmailField');
  const address = field?.value ?? '';
  if (!address) {
    showLine('errorChangeEmail', tr('Pleaseenteryouremailaddress'));
    return;
  }
  if (!validateEmail(address)) {
    showLine('errorChangeEmail', tr('Pleaseentervalidemailaddress'));
    return;
  }
  hideLine('errorChangeEmail');
  emailSending = true;
  const button = byId('updateEmailBtn');
  if (button) setControlLoading(button, tr('Loading'));
  const url = globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/email/';
  webServiceCall.webService(url, 'POST', true, null, { emailAddress: address }, (status, response) => {
    emailSending = false;
    if (button) resetControlLoading(button);
    const reply = response as
      ReplyEnvelope<{ message?: unknown; token?: { token?: unknown; expires?: unknown } }> | undefined;
    if (!status) {
      showLine('errorChangeEmail', tr('Failedtoupdate', null, tr('Pleasecheckyourinternetconnection')));
      return;
    }
    const token = reply?.data?.token;
    if ((reply?.statusCode !== 0 && reply?.statusCode !== '0') || typeof token?.token !== 'string' || !token.token) {
      showLine('errorChangeEmail', tr('Failedtoupdate', null, replyText(reply)));
      return;
    }
    globals.userEmail = address;
    globals.sessionToken = token.token;
    const display = byId('userEmailAddress');
    if (display) display.textContent = address;
    const record = readSession();
    if (record) {
      // The record keeps the new token's lifetime, so that its later rewrites do not shorten it again.
      const expires = Number(token.expires);
      const next = {
        ...record,
        userEmail: address,
        token: token.token,
        ...(Number.isFinite(expires) && expires > 0 ? { expiry: expires } : {}),
      };
      createCookie(SESSION_ENTRY, JSON.stringify(next), sessionExpiry(next));
    }
    if (field) field.value = '';
    hideLine('errorChangeEmail');
    hideDialog(EMAIL_DIALOG);
    showInfobar(SETTINGS_INFO_BAR, replyText(reply));
  });
}

/** The account dialog gives way to the single-purpose dialog, which then opens on its own. */
function openFromAccountDialog(target: string): void {
  const account = byId(ACCOUNT_DIALOG);
  if (!account?.classList.contains('show')) {
    showDialog(target);
    return;
  }
  account.addEventListener('hidden.bs.modal', () => showDialog(target), { once: true });
  hideAccountSettingsModal();
}

export function installPasswordChange(): void {
  byId('updatePassword')?.addEventListener('click', () => {
    void updatePass();
  });
  input('oldPass')?.addEventListener('blur', checkOldPass);
  byId('updateEmailBtn')?.addEventListener('click', () => updateEmail());
  byId('openChangePass')?.addEventListener('click', (e) => {
    e.preventDefault();
    openFromAccountDialog(PASSWORD_DIALOG);
  });
  byId('openChangeEmail')?.addEventListener('click', (e) => {
    e.preventDefault();
    openFromAccountDialog(EMAIL_DIALOG);
  });
}

export function passwordDialogOpening(): void {
  for (const id of ERROR_LINES) hideLine(id);
}

export function emailDialogOpening(): void {
  hideLine('errorChangeEmail');
  const field = input('changeEmailField');
  if (field) field.value = globals.userEmail;
}
