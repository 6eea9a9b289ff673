/**
 * The account dialog: its opening, the cell-number fields, the checks, the
 * confirmation of what changed, the picture's upload and the one save, and
 * what the page shows and stores of the service's answer. Passwords leave
 * only as digests, and nothing of them is logged or shown.
 */
import { globals } from '../config/globals.ts';
import { byId, el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { fadeIn, fadeOut, isShowing } from '../shell/fade.ts';
import { createCookie } from '../shell/store.ts';
import { webServiceCall, currentSessionToken, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { PENDING_CONFIRMATION } from '../shell/modalKeys.ts';
import { chooseUserZone } from './userZone.ts';
import { pathSegment } from '../shell/paths.ts';
import { getCookieLanguage, updateLanguageLocal, COOKIE_LANGUAGE_NAME_MAP } from '../languages/registry.ts';
import {
  authentication,
  readSession,
  sessionExpiry,
  SESSION_ENTRY,
  type SessionRecord,
} from '../session/authentication.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { showInfobar } from '../shell/bars.ts';
import { logToConsole } from '../platform/log.ts';
import { installPhoneInput, filterPhoneCodes } from '../shell/phoneCodes.ts';
import { settingsState, settingsHandler } from './settingsHandler.ts';
import { hideAccountSettingsModal } from './accountSettings.ts';
import { reloadLanguageSettng } from './applicationDialog.ts';
import {
  verifyAccountForm,
  changedSettingOf,
  changeLineKeys,
  accountRequestFields,
  cellNumberOf,
  sha1Hex,
  CHANGE_KINDS,
  type AccountForm,
  type AccountNow,
  type ChangedSetting,
} from './accountRules.ts';
import {
  installProfilePicture,
  resetPictureArea,
  chosenPicture,
  pictureRemovalAsked,
  showProfilePicture,
  removeProfilePicture,
  uploadProfileSettings,
  showProfilePictureError,
  MAX_PICTURE_BYTES,
  ACCOUNT_ERROR_LINE,
} from './profilePicture.ts';
import { calendarsOffered, fillCalendarRows } from './integration/calendarRows.ts';

/**
 * The dialog's element id, also built into the selectors below that pick out its inputs, loaders
 * and clear marks.
 */
export const ACCOUNT_DIALOG = 'accountSettingsModal';
export const SAVE_CONTROL = 'saveAccountSettings';
export const SETTINGS_INFO_BAR = 'infoBarSetting';
const ERROR_FADE_MS = 200;
/**
 * The order matters: readForm returns the three texts in it, and accountSettingsOpening fills the
 * fields in it from the number split at its hyphens.
 */
const CELL_FIELDS = ['updateCellInput0', 'updateCellInput1', 'updateCellInput2'] as const;
const PASSWORD_FIELDS = ['inputOldPass', 'inputNewPass', 'inputRenewPass'] as const;
/**
 * Key numbers as the keyCode of a keyboard event gives them, for the handlers of the cell fields.
 */
const KEY_BACKSPACE = 8;
const KEY_DELETE = 46;
const KEY_ENTER = 13;

const input = (id: string) => byId<HTMLInputElement>(id);
/**
 * A missing field reads as the empty text, so the callers need no check of their own.
 */
const value = (id: string) => input(id)?.value ?? '';
/**
 * Showing clears the inline style instead of naming a value, so the stylesheet decides the layout
 * again; an element that a class hides stays hidden.
 */
const display = (node: HTMLElement | null | undefined, on: boolean) => {
  if (node) node.style.display = on ? '' : 'none';
};

/**
 * This stops pointer clicks but not the keyboard. Enter in a cell field still reaches
 * updateAccountSettings, where accountSettingInProgress turns a second save away.
 */
export function disableAccountSettingsButton(): void {
  const control = byId(SAVE_CONTROL);
  if (!control) return;
  control.style.opacity = '0.7';
  control.style.pointerEvents = 'none';
}

/**
 * Undoes both disableAccountSettingsButton and showLoader, so a single call ends the waiting
 * state. The loaders go even when the save control is missing.
 */
export function enableAccountSettingsButton(): void {
  const control = byId(SAVE_CONTROL);
  if (control) {
    control.style.opacity = '1.0';
    control.style.pointerEvents = '';
  }
  for (const loader of document.querySelectorAll<HTMLElement>(`#${ACCOUNT_DIALOG} .sign-in-loader`))
    loader.style.display = 'none';
}

/**
 * The loaders have no hiding counterpart of their own; enableAccountSettingsButton hides them.
 */
function showLoader(): void {
  for (const loader of document.querySelectorAll<HTMLElement>(`#${ACCOUNT_DIALOG} .sign-in-loader`))
    loader.style.display = '';
}

/** The numbered error field gets the message, every other one fades out. */
export function showAccountSettingsError(errorFieldId: number, message: string): void {
  // The position in this list is the number that verifyAccountForm gives as the failing field,
  // such as 0 for the address and 1 for the cell number. Reordering the list would put messages
  // under the wrong inputs.
  settingsState.accountSettingsErrorFields.forEach((id, i) => {
    const field = byId(id);
    if (!field) return;
    if (i === errorFieldId) {
      field.textContent = message;
      field.style.display = 'none';
      fadeIn(field, ERROR_FADE_MS);
    } else if (isShowing(field)) {
      fadeOut(field, ERROR_FADE_MS);
    }
  });
}

/**
 * Hides at once, without a fade. The name's line and the dialog's general line are not in the
 * numbered list, so they are added here.
 */
function hideErrors(): void {
  for (const id of [...settingsState.accountSettingsErrorFields, 'errorUsername', ACCOUNT_ERROR_LINE])
    display(byId(id), false);
}

/**
 * For failures that belong to no single field: a failed picture upload and a failed save. The line
 * stays until hideErrors runs, on the next passing check or the next opening.
 */
function showDialogError(message: string): void {
  const line = byId(ACCOUNT_ERROR_LINE);
  if (!line) return;
  line.textContent = message;
  line.style.display = '';
}

/** The new name in the page: the globals, the initials and the shown names; the stored session too unless told not to. */
export function updateUserName(newUserName: string, createCookieFlag?: boolean): void {
  // An empty name changes nothing, so the page keeps the name it has.
  if (!newUserName) return;
  globals.userName = newUserName;
  // Any value given for the flag, even true, skips the cookie; just leaving it out writes the
  // stored session here. storeAnswer passes true because it writes the whole record itself.
  if (createCookieFlag === undefined) {
    const record = readSession();
    if (record)
      createCookie(SESSION_ENTRY, JSON.stringify({ ...record, displayName: newUserName }), sessionExpiry(record));
  }
  // Array.from splits by code point, so a first character made of two UTF-16 units stays whole,
  // where index 0 of the string would give half of it.
  const initial = Array.from(newUserName)[0]?.toUpperCase() ?? '';
  for (const span of document.querySelectorAll<HTMLElement>(
    '.user-profile-div-nav .user-name-text-span, #profileDivAccSettings .user-name-text-span',
  )) {
    span.textContent = initial;
  }
  for (const name of document.querySelectorAll<HTMLElement>('.user-name-li .display-name'))
    name.textContent = newUserName;
  const field = input('inputUserName');
  if (field) field.value = newUserName;
}

/**
 * The values before the edit, in the shape the rules compare a form with. A language not yet known
 * counts as lang_en here and in readForm alike, so it does not show up as a change.
 */
function accountNow(): AccountNow {
  return {
    userEmail: globals.userEmail,
    userName: globals.userName,
    userPhoneNumber: settingsHandler.userPhoneNumber,
    userTimeZone: settingsState.userTimeZone,
    applicationLanguage: globals.applicationLanguage ?? 'lang_en',
    isPasswordSet: settingsState.isPasswordSet,
    inActiveSignOut: settingsState.inActiveSignOutinit_val,
    isPersistentChat: settingsState.isPersistentChat,
    persistentChatTimeout: settingsState.persistentChatTimeout,
  };
}

/**
 * Takes the fields as typed; the passwords are not trimmed here. A time-out that is missing, zero
 * or not a number becomes 10, and a language list without a value falls back to the current
 * language.
 */
function readForm(): AccountForm {
  const file = chosenPicture();
  return {
    email: value('inputUpdateEmail'),
    cell: CELL_FIELDS.map(value) as AccountForm['cell'],
    userName: value('inputUserName'),
    oldPass: value('inputOldPass'),
    newPass: value('inputNewPass'),
    renewPass: value('inputRenewPass'),
    timeZone: byId<HTMLSelectElement>('timeZoneSelect')?.value ?? '',
    language: byId<HTMLSelectElement>('languageSelect')?.value || (globals.applicationLanguage ?? 'lang_en'),
    inactivity: input('sessionExpiryCheckbox')?.checked ? 1 : 0,
    persistent: !!input('persistentCheckbox')?.checked,
    persistentTimeout: Number(byId<HTMLSelectElement>('persistantTimeoutValues')?.value) || 10,
    picture: file ? { name: file.name, size: file.size, type: file.type } : null,
    pictureRemoved: pictureRemovalAsked(),
  };
}

/** Shows the first failed check; true when all pass. */
export function verifyAccountSettingsModal(form = readForm()): boolean {
  // The rules stop at the first failure, so one message is set at a time. Called without a form,
  // the method reads the fields afresh; the save passes its own copy so that what was checked is
  // what is sent.
  const failure = verifyAccountForm(form, accountNow());
  if (!failure) {
    hideErrors();
    return true;
  }
  // The name's failure comes as the text 'userName' instead of a number, because its error line is
  // outside the numbered list.
  if (failure.field === 'userName') {
    settingsState.profileNameErrMsg = tr(failure.key);
    const line = byId('errorUsername');
    if (line) {
      line.textContent = settingsState.profileNameErrMsg;
      line.style.display = '';
    }
  } else {
    // showAccountSettingsError fades out just the numbered lines, so an earlier name error has to
    // be cleared here.
    display(byId('errorUsername'), false);
    showAccountSettingsError(failure.field, tr(failure.key));
  }
  return false;
}

/** The persistent-chat controls for the switch's state. */
export function showPersistentChatState(on: boolean): void {
  // The time-out list and its description matter while persistent chat is off, so they show in the
  // opposite state to the notes below.
  display(byId('persistantTimeoutValues'), !on);
  display(byId('nonPersistantChatDesc'), !on);
  for (const note of document.querySelectorAll<HTMLElement>('.persistentChatMessageCon')) display(note, on);
  const label = byId('persistantChatChkBxLbl');
  if (label) label.textContent = tr(on ? 'On' : 'Off');
}

function setInactivity(on: boolean): void {
  const box = input('sessionExpiryCheckbox');
  if (box) box.checked = on;
  const label = byId('sessionExpiryLabel');
  if (label) label.textContent = tr(on ? 'Off' : 'On');
}

function applyLanguageLock(): void {
  const select = byId<HTMLSelectElement>('languageSelect');
  // The user's language cookie can be ahead of the language the page runs in. With lang_ur in the
  // cookie and lang_en running, the list is locked and the warning shows; with no cookie the
  // running language is compared with itself and the list stays open.
  const changed =
    (getCookieLanguage(COOKIE_LANGUAGE_NAME_MAP.USER) || globals.applicationLanguage) !== globals.applicationLanguage;
  if (select) select.disabled = changed;
  display(byId('language-changed-warning'), changed);
}

/**
 * The fields are unknown because they come from the service; applyPrivacy converts each one before
 * use.
 */
interface PrivacyDetails {
  inActiveSignOut?: unknown;
  isPersistentChat?: unknown;
  persistentChatTimeout?: unknown;
}

/**
 * Runs for both outcomes of the activation check. A failure passes null, which unticks the
 * inactivity box and leaves settingsState as it was; the language lock needs no answer and is
 * applied in both cases.
 */
function applyPrivacy(details: PrivacyDetails | null): void {
  applyLanguageLock();
  if (!details) {
    setInactivity(false);
    return;
  }
  // Number lets 1 and '1' both count as on; a missing value becomes NaN and counts as off.
  const inactive = Number(details.inActiveSignOut) === 1;
  setInactivity(inactive);
  // This is the starting value that accountNow later hands to the rules, so it has to match what
  // the box was just set to.
  settingsState.inActiveSignOutinit_val = inactive ? 1 : 0;
  // On unless the service says false, as a boolean or as text. An answer without the field
  // therefore leaves persistent chat on.
  settingsState.isPersistentChat = details.isPersistentChat !== false && details.isPersistentChat !== 'false';
  const minutes = Number(details.persistentChatTimeout);
  // Null stands for no usable time-out: a missing field gives NaN, and null or '0' gives 0, and
  // both are refused. The list then keeps the choice it shows.
  settingsState.persistentChatTimeout = Number.isFinite(minutes) && minutes > 0 ? minutes : null;
  const box = input('persistentCheckbox');
  if (box) box.checked = settingsState.isPersistentChat;
  const timeout = byId<HTMLSelectElement>('persistantTimeoutValues');
  // Writing a list's value, even the one it holds, makes the browser's form filler walk every field of
  // the page with a forced layout each; only a change is written.
  const minutesShown = String(settingsState.persistentChatTimeout);
  if (timeout && settingsState.persistentChatTimeout !== null && timeout.value !== minutesShown)
    timeout.value = minutesShown;
  showPersistentChatState(settingsState.isPersistentChat);
}

/**
 * Pairs of a tab's id and its panel's id. The parameter type of selectAccountTab is derived from
 * the first column, so a new row here is accepted there without further change.
 */
const ACCOUNT_TABS = [
  ['generalAccntTabSetng', 'accountSettingTab'],
  ['privicyTab', 'privicySettingsContainer'],
  ['outlookAcctTabSetng', 'outlookTab'],
] as const;
const INTEGRATION_TAB = 'outlookAcctTabSetng';

/** One tab and its panel current; the Integration tab has no save, so the footer goes while it shows. */
export function selectAccountTab(current: (typeof ACCOUNT_TABS)[number][0] = 'generalAccntTabSetng'): void {
  for (const [tab, pane] of ACCOUNT_TABS) {
    const active = tab === current;
    byId(tab)?.classList.toggle('active', active);
    byId(tab)?.setAttribute('aria-selected', String(active));
    byId(pane)?.classList.toggle('active', active);
    byId(pane)?.classList.toggle('show', active);
  }
  // Set here because this method switches classes by hand, without Bootstrap, so the show.bs.tab
  // listener in installAccountDialog is not triggered by it.
  display(byId('accountSettingModalFooter'), current !== INTEGRATION_TAB);
}

export const selectIntegrationTab = () => selectAccountTab(INTEGRATION_TAB);

/** As the dialog starts to open: the Account tab, the stored values, no password, no choice of picture. */
export function accountSettingsOpening(): void {
  // The tab's parent is hidden, not just the tab, so no empty entry is left in the row.
  display(byId('outlookAcctTabSetng')?.parentElement, calendarsOffered());
  selectAccountTab();
  // Fills the switches of the privacy tab, which the clearing loop below does not touch because it
  // selects text, email, tel and password inputs.
  authentication.checkActivationStatus(
    globals.userID,
    true,
    false,
    (details) => applyPrivacy(details as PrivacyDetails),
    () => applyPrivacy(null),
  );
  // Drops whatever an earlier opening left behind, passwords included. It has to run before the
  // stored address, name and number are written, or it would wipe them.
  for (const field of document.querySelectorAll<HTMLInputElement>(
    `#${ACCOUNT_DIALOG} input[type=text], #${ACCOUNT_DIALOG} input[type=email], #${ACCOUNT_DIALOG} input[type=tel], #${ACCOUNT_DIALOG} input[type=password]`,
  )) {
    field.value = '';
  }
  hideErrors();
  const email = input('inputUpdateEmail');
  if (email) email.value = globals.userEmail;
  const name = input('inputUserName');
  if (name) name.value = globals.userName;
  const number = settingsHandler.userPhoneNumber;
  const parts = number ? number.split('-') : [];
  // A stored number with fewer than three parts leaves the cell fields blank instead of filling
  // them halfway.
  if (parts.length >= 3) {
    CELL_FIELDS.forEach((id, i) => {
      const f = input(id);
      // The third field takes all the rest: '+1-202-555-0143' becomes '+1', '202' and '555-0143',
      // so joining the fields with hyphens gives the stored number back.
      if (f) f.value = i < 2 ? parts[i] : parts.slice(2).join('-');
    });
  }
  display(byId('dltPhoneNumber'), parts.length >= 3);
  // A dimmed save control or a loader left from an earlier save is reset before the user sees the
  // dialog.
  enableAccountSettingsButton();
  settingsHandler.hideCredentialsVerificationBlocker();
  // An account without a password has no current one to ask for. The request then sends
  // currentPassword empty.
  display(input('inputOldPass')?.closest('.clearable-field'), settingsState.isPasswordSet);
  // Clicking the address's mark hides it, so each opening brings the marks back.
  for (const mark of document.querySelectorAll<HTMLElement>(`#${ACCOUNT_DIALOG} .field-clear-mark`))
    display(mark, true);
  const zone = byId<HTMLSelectElement>('timeZoneSelect');
  if (zone) chooseUserZone(zone, settingsState.userTimeZone);
  const language = byId<HTMLSelectElement>('languageSelect');
  const languageShown = globals.applicationLanguage ?? 'lang_en';
  // Written only on a real change, for the same reason as the time-out list in applyPrivacy.
  if (language && language.value !== languageShown) language.value = languageShown;
  fillCalendarRows();
  resetPictureArea();
}

/** Once fully open the picture area is reset once more. */
export function accountSettingsOpened(): void {
  resetPictureArea();
}

/**
 * The flag tells a removed number from a changed one: both are the phoneNumber change, but the
 * first is listed as NoRemoved and the second as NoUpdated.
 */
function confirmationMessage(changed: ChangedSetting, cellEmpty: boolean): HTMLElement {
  return el('div', { class: 'account-changes' }, [
    tr('FollowingAccSetChanged', null, '.'),
    el('br'),
    el(
      'ul',
      { class: 'account-change-lines text-start' },
      changeLineKeys(changed, cellEmpty).map((key) => el('li', {}, [tr(key)])),
    ),
    el('h6', { class: 'mb-0' }, [tr('DouWantToContinue')]),
  ]);
}

/**
 * Each way out after the confirmation has to come through here. While the flag is 1,
 * updateAccountSettings returns at once and the dialog could not be saved again.
 */
function endSave(): void {
  settingsState.accountSettingInProgress = 0;
  enableAccountSettingsButton();
}

function declined(): void {
  endSave();
  // Once the confirmation has gone, which hands the focus back to the dialog.
  document.addEventListener('hidden.bs.modal', () => input('inputUpdateEmail')?.focus(), { once: true });
  const area = byId('profileDivAccSettings');
  const saved = area?.querySelector<HTMLElement>('.user-profile-picture-div');
  // With no preview of a newly chosen picture in the area, the saved picture and its remove link
  // are shown again, since the user did not confirm the change.
  if (saved && !area?.querySelector('.upload-image-preview')) {
    saved.style.display = '';
    display(byId('removeProfilePic'), true);
  }
}

/** Checks, confirms and saves the dialog; one save at a time. */
export function updateAccountSettings(): void {
  // The flag is taken before the checks and held while the confirmation is open, so a second click
  // or Enter cannot start another save. The early returns below have to release it themselves.
  if (settingsState.accountSettingInProgress === 1) return;
  settingsState.accountSettingInProgress = 1;
  // Read once: the same copy is checked, compared, confirmed and sent, so a field altered
  // afterwards does not slip into this request.
  const form = readForm();
  if (!verifyAccountSettingsModal(form)) {
    settingsState.accountSettingInProgress = 0;
    return;
  }
  if (form.picture) {
    // 1 is a file whose type is not an image, 2 one that is too large, 0 an acceptable one. A file
    // of exactly MAX_PICTURE_BYTES passes.
    const kind = !form.picture.type.includes('image/') ? 1 : form.picture.size > MAX_PICTURE_BYTES ? 2 : 0;
    if (kind) {
      showProfilePictureError(kind);
      settingsState.accountSettingInProgress = 0;
      return;
    }
  }
  const now = accountNow();
  const changed = changedSettingOf(form, now);
  // With nothing changed the dialog closes without a question or a request.
  if (!CHANGE_KINDS.some((k) => changed[k])) {
    hideAccountSettingsModal();
    settingsState.accountSettingInProgress = 0;
    return;
  }
  disableAccountSettingsButton();
  byId(ACCOUNT_DIALOG)?.classList.add(PENDING_CONFIRMATION);
  showConfirmationDialog(
    tr('AccountSettings_dashboard'),
    confirmationMessage(changed, cellNumberOf(form.cell) === ''),
    () => {
      void confirmed(form, now, changed);
    },
    declined,
    undefined,
    tr('Yes'),
    tr('No'),
  );
}

/**
 * The picture goes first because the save request carries the file name and time that its upload
 * returns. Both now and changed date from before the question, so the request matches the lines
 * the user agreed to.
 */
async function confirmed(form: AccountForm, now: AccountNow, changed: ChangedSetting): Promise<void> {
  showLoader();
  // Blanks around a password are cut before hashing, so they do not affect the digest. An empty
  // current password, or no password change, gives an empty text instead of the digest of nothing.
  const digests = {
    current: form.oldPass.trim() ? await sha1Hex(form.oldPass.trim()) : '',
    next: changed.password ? await sha1Hex(form.newPass.trim()) : '',
  };
  uploadProfileSettings(
    (reply) => {
      // The reply's message is the stored file's name. Without a reply there was no upload to
      // report, and the request leaves those fields out.
      const upload = reply
        ? { filename: String(reply.message), uploadTime: String(reply.uploadTime ?? '') }
        : undefined;
      updateAccountSettingsREST(Object.fromEntries(accountRequestFields(form, now, changed, digests, upload)), changed);
    },
    (_code, text) => {
      // A failed upload ends the save here: the credentials request is not sent, so none of the
      // other changes are stored either.
      showDialogError(text);
      endSave();
    },
  );
}

/**
 * The members are unknown until checked, since the service may leave out or mistype any of them;
 * storeAnswer and the save's callback test them before use.
 */
interface AccountReply {
  message?: unknown;
  token?: { token?: unknown; expires?: unknown };
  newEmail?: unknown;
  phoneNumber?: unknown;
  newUserName?: unknown;
  profileDetails?: { baseUrl?: unknown; profileUrl?: unknown; isProfilePictureRemoved?: unknown };
  language?: unknown;
}

function sendAnalytics(changed: ChangedSetting): void {
  // Nothing is sent unless statistics are switched on. Each changed kind gives one event that
  // names the kind but not the old or new value.
  if (!globals.gaStatsShouldSent) return;
  for (const kind of CHANGE_KINDS) {
    if (!changed[kind]) continue;
    const privacy = kind === 'inactivityTimeout' || kind === 'persistentChatChanged';
    analyticsHelper.sendEvent({
      category: 'Setting',
      action: privacy ? 'Privacy' : 'Account',
      label: kind,
      value: 0,
      dimensions: ['Account Setting', '-', '-'],
    });
  }
}

/** The page's globals and the stored session take what the service now holds. */
function storeAnswer(data: AccountReply): void {
  const record = readSession();
  // An empty or non-text token counts as none, and the session in use goes on.
  const token = typeof data.token?.token === 'string' && data.token.token ? data.token.token : null;
  if (token) globals.sessionToken = token;
  const email = typeof data.newEmail === 'string' && data.newEmail ? data.newEmail : globals.userEmail;
  globals.userEmail = email;
  // An answer without a number clears the known one, unlike the address and the name, which keep
  // their present values when they are missing.
  settingsHandler.userPhoneNumber = typeof data.phoneNumber === 'string' && data.phoneNumber ? data.phoneNumber : null;
  const newName = typeof data.newUserName === 'string' && data.newUserName ? data.newUserName : null;
  // The flag keeps updateUserName from writing the cookie; the record is written once, at the end,
  // with all the changes together.
  if (newName) updateUserName(newName, true);
  const emailLine = byId('userEmailAddress');
  if (emailLine) emailLine.textContent = email;
  // Without a stored session the page still shows the new values, but no cookie is created for
  // them.
  if (!record) return;
  const next: SessionRecord = { ...record, userEmail: email, phoneNumber: settingsHandler.userPhoneNumber ?? '' };
  if (token) next.token = token;
  if (newName) next.displayName = newName;
  const picture = data.profileDetails;
  // A new picture replaces the stored details, a removal deletes them, and an answer that mentions
  // neither leaves them alone.
  if (picture?.profileUrl) next.profileDetails = { baseUrl: picture.baseUrl, profileUrl: picture.profileUrl };
  else if (picture?.isProfilePictureRemoved) delete next.profileDetails;
  // A new token comes with its own lifetime, which the record keeps for its later rewrites; without one the
  // session keeps the lifetime it was given at sign-in.
  const expires = token ? Number(data.token?.expires) : NaN;
  // An expiry such as 'soon' turns into NaN and null turns into 0; both are refused, so the record
  // keeps its sign-in lifetime even though the token is new.
  if (Number.isFinite(expires) && expires > 0) next.expiry = expires;
  // The lifetime is taken from the updated record, after its expiry is set, so the cookie and the
  // record inside it end together.
  createCookie(SESSION_ENTRY, JSON.stringify(next), sessionExpiry(next));
}

/**
 * The second parameter serves the statistics alone; what is saved is decided entirely by the body.
 */
export function updateAccountSettingsREST(bodyDict: Record<string, string>, changedSetting: ChangedSetting): void {
  const url = globals.ajaxUrl + '/api/v1.0/user/' + pathSegment(globals.userID) + '/credentials';
  const headers: Record<string, string> = {};
  const token = currentSessionToken();
  if (token) headers['x-access-token'] = token;
  webServiceCall.webService(url, 'POST', true, headers, bodyDict, (status, response) => {
    // Comes before the answer is looked at, so the dialog can be used again after a failure as
    // well as a success.
    endSave();
    const reply = response as ReplyEnvelope<AccountReply> | undefined;
    const data = reply?.data;
    // Success needs all of it: the call went through, the status code is 0 as number or text, and
    // there is a data object. A code of 0 without data is still treated as a failure.
    if (!status || (reply?.statusCode !== 0 && reply?.statusCode !== '0') || !data || typeof data !== 'object') {
      const message = data?.message;
      // The service's own message is preferred. Without one, the text depends on whether the
      // service answered with an error or was not reached.
      showDialogError(
        typeof message === 'string' && message
          ? message
          : tr(status ? 'Somethingwentwrongatourend__' : 'Couldnotconnecttoserver'),
      );
      return;
    }
    sendAnalytics(changedSetting);
    hideAccountSettingsModal();
    if (typeof data.message === 'string' && data.message) showInfobar(SETTINGS_INFO_BAR, data.message);
    // Goes before the activation check below, so that the new address and token are already in the
    // globals when the check starts.
    storeAnswer(data);
    authentication.checkActivationStatus(
      globals.userID,
      false,
      false,
      (details) => authentication.showBlockerOrVerifiedState(details),
      () => logToConsole('activation re-check after the account save failed'),
    );
    if (data.profileDetails?.profileUrl) showProfilePicture(data.profileDetails);
    else if (data.profileDetails?.isProfilePictureRemoved) removeProfilePicture();
    // Compared with the language the page runs in, so a save that leaves the language alone does
    // not cause a restart.
    if (typeof data.language === 'string' && data.language && data.language !== globals.applicationLanguage) {
      updateLanguageLocal(data.language, COOKIE_LANGUAGE_NAME_MAP.USER);
      // The restart in the new language starts now, its notice on the screen, rather than waiting
      // until the user reopens this dialog and finds its small link.
      reloadLanguageSettng();
    }
  });
}

/**
 * One filled field is enough to offer the link, so a half-typed number can be cleared too.
 */
function updateRemoveLink(): void {
  display(
    byId('dltPhoneNumber'),
    CELL_FIELDS.some((id) => value(id) !== ''),
  );
}

function installCellFields(): void {
  installPhoneInput();
  for (const id of CELL_FIELDS) {
    const field = input(id);
    field?.addEventListener('keydown', (e) => {
      // On keydown the field still holds its text from before the key. The press that deletes the
      // last digit therefore stays in the field, and the next one moves to the middle field.
      if ((e.keyCode === KEY_BACKSPACE || e.keyCode === KEY_DELETE) && id === 'updateCellInput2' && field.value === '')
        input('updateCellInput1')?.focus();
      if (e.keyCode === KEY_ENTER) {
        e.preventDefault();
        updateAccountSettings();
      }
    });
    field?.addEventListener('keyup', (e) => {
      // Takes back the last character when the text is not all digits and has no plus sign: '20a'
      // becomes '20', while '+1' stays. Letters that still get through are refused by
      // verifyAccountForm at the save.
      if (
        e.keyCode !== KEY_BACKSPACE &&
        e.keyCode !== KEY_DELETE &&
        !/^\d*$/.test(field.value) &&
        !field.value.includes('+')
      ) {
        field.value = field.value.slice(0, -1);
      }
      // The list of codes is filtered after the clean-up above, so it sees the corrected text.
      if (id === 'updateCellInput0') filterPhoneCodes();
      updateRemoveLink();
    });
  }
  // This just empties the fields. The stored number goes when the user saves and confirms, as a
  // phoneNumber change with all three parts empty.
  byId('dltPhoneNumber')?.addEventListener('click', (e) => {
    e.preventDefault();
    for (const id of CELL_FIELDS) {
      const f = input(id);
      if (f) f.value = '';
    }
    // Setting a value from code fires no key event, so the link has to be updated by hand.
    updateRemoveLink();
  });
}

/**
 * Call it once, after the dialog is in the page: missing elements are skipped silently, and a
 * second call would attach the listeners twice.
 */
export function installAccountDialog(): void {
  installCellFields();
  installProfilePicture();
  byId(SAVE_CONTROL)?.addEventListener('click', () => updateAccountSettings());
  byId('persistentCheckbox')?.addEventListener('change', (e) =>
    showPersistentChatState((e.target as HTMLInputElement).checked),
  );
  // The Integration tab has no save of its own: the footer goes while it shows.
  document.addEventListener('show.bs.tab', (e) => {
    // Bootstrap tabs name their panel in either href or data-bs-target, so both are tried, and the
    // letter case of the id does not matter.
    const target = (e.target as HTMLElement).getAttribute('href') ?? (e.target as HTMLElement).dataset.bsTarget ?? '';
    display(byId('accountSettingModalFooter'), !target.toLowerCase().includes('outlook'));
  });
  for (const mark of document.querySelectorAll<HTMLElement>(`#${ACCOUNT_DIALOG} .field-clear-mark`)) {
    mark.addEventListener('click', () => {
      const field = input(mark.dataset.clears ?? '');
      if (field) {
        field.value = '';
        field.focus();
      }
      // Only the address's mark disappears after use; the next opening shows it again.
      if (mark.dataset.clears === 'inputUpdateEmail') display(mark, false);
    });
  }
  // Keeps the browser's spelling checker off the passwords.
  for (const id of PASSWORD_FIELDS) input(id)?.setAttribute('spellcheck', 'false');
}
