/**
 * The account dialog's rules, apart from its page: the checks of what the
 * user typed, the kinds of change a save holds (with their confirmation
 * lines), and the request's fields in the order the service reads them.
 */
import { isValidEmail, isValidNumber } from '../shell/utiliites.ts';

/** What the dialog holds at save time. */
export interface AccountForm {
  email: string;
  /** The three cell-number fields: calling code, area code, number. */
  cell: [string, string, string];
  userName: string;
  oldPass: string;
  newPass: string;
  renewPass: string;
  /** The zone list's value, "(+0530) IST Asia/Kolkata"; empty when nothing is selected. */
  timeZone: string;
  language: string;
  inactivity: 0 | 1;
  persistent: boolean;
  persistentTimeout: number;
  /** A new picture is chosen, with its details. */
  picture: { name: string; size: number; type: string } | null;
  /** The saved picture was marked for removal. */
  pictureRemoved: boolean;
}

/** What the account holds as the page knows it. */
export interface AccountNow {
  userEmail: string;
  userName: string;
  userPhoneNumber: string | null;
  userTimeZone: string | null;
  applicationLanguage: string;
  isPasswordSet: boolean;
  inActiveSignOut: 0 | 1;
  isPersistentChat: boolean;
  persistentChatTimeout: number | null;
}

/** A failed check: the error field by number (0 e-mail .. 4 repeated password, 'userName' for its own line) and the text key. */
export interface CheckFailure {
  field: 0 | 1 | 2 | 3 | 4 | 'userName';
  key: string;
}

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 50;
export const MIN_USER_NAME = 3;
export const MAX_USER_NAME = 50;
export const MIN_NUMBER_TEXT = 2;
export const MAX_NUMBER_TEXT = 17;

/** The characters a user name may not hold (a blank among them). */
const NAME_FORBIDDEN = /[\s[\]^$|?*()\\~`!@#%&={}'"<>:;,]/;

/** The page's address check. */
export const validateEmail = isValidEmail;

/** The cell number the fields hold: their trimmed parts joined by "-", empty when all are empty. */
export function cellNumberOf(cell: readonly string[]): string {
  const parts = cell.map((p) => p.trim());
  return parts.every((p) => !p) ? '' : parts.join('-');
}

/** The key of the user-name content rule a name breaks, or null. */
export function userNameRuleBroken(name: string): string | null {
  if (/^\+?\d+$/.test(name)) return 'Usernamemustcontainsatleastonecharacter';
  if (NAME_FORBIDDEN.test(name)) return 'InvalidSpecialCharactersUsername';
  return null;
}

const lengthOutside = (text: string, min: number, max: number) => text.length < min || text.length > max;

function passwordChecks(f: AccountForm, isPasswordSet: boolean, newLengthKey: string): CheckFailure | null {
  const oldPass = f.oldPass.trim();
  const newPass = f.newPass.trim();
  const renewPass = f.renewPass.trim();
  if (isPasswordSet) {
    if (!oldPass) return { field: 2, key: 'Pleaseenteryourcurrentpassword' };
    if (lengthOutside(oldPass, MIN_PASSWORD, MAX_PASSWORD)) return { field: 2, key: 'PasswordMINMAXLength' };
  }
  if (!newPass) return { field: 3, key: 'Enteryournewpassword' };
  if (lengthOutside(newPass, MIN_PASSWORD, MAX_PASSWORD)) return { field: 3, key: newLengthKey };
  if (!renewPass) return { field: 4, key: 'Pleasereenternewpassword' };
  if (renewPass !== newPass) return { field: 4, key: 'PasswordMatchError' };
  return null;
}

/** The dialog's checks in their order; the first failure, or null when all pass. */
export function verifyAccountForm(f: AccountForm, now: AccountNow): CheckFailure | null {
  if (!f.email || !validateEmail(f.email)) return { field: 0, key: 'ValidEmailAddr' };
  const filled = f.cell.filter((p) => p.trim()).length;
  if (filled === 1 || filled === 2) return { field: 1, key: 'Pleaseentervalidcellnumber__' };
  if (filled === 3) {
    const number = cellNumberOf(f.cell);
    if (!isValidNumber(number)) return { field: 1, key: 'Pleaseentervalidcellnumber__' };
    if (lengthOutside(number, MIN_NUMBER_TEXT, MAX_NUMBER_TEXT)) return { field: 1, key: 'NoMINMAXLength' };
  }
  if (!f.userName) return { field: 'userName', key: 'EnterUsername' };
  if (f.userName !== now.userName) {
    if (lengthOutside(f.userName, MIN_USER_NAME, MAX_USER_NAME)) return { field: 'userName', key: 'UsernameLength' };
    const broken = userNameRuleBroken(f.userName);
    if (broken) return { field: 'userName', key: broken };
  }
  const anyPassword = [f.oldPass, f.newPass, f.renewPass].some((p) => p.trim());
  if (now.isPasswordSet && anyPassword) return passwordChecks(f, true, 'PasswordLengthMINMAX');
  if (!now.isPasswordSet) {
    if (f.newPass.trim() || f.renewPass.trim()) {
      const failure = passwordChecks(f, false, 'PasswordMINMAXLength');
      if (failure) return failure;
    }
    if (f.email !== now.userEmail && (!f.newPass.trim() || !f.renewPass.trim()))
      return { field: 0, key: 'CantChangeEmailPSW' };
  }
  return null;
}

/** The kinds of change, in the order the confirmation lists them and analytics names them. */
export const CHANGE_KINDS = [
  'email',
  'profilePictureUpdated',
  'profilePictureRemoved',
  'phoneNumber',
  'timezone',
  'languageSelector',
  'password',
  'inactivityTimeout',
  'userName',
  'persistentChatChanged',
] as const;
export type ChangeKind = (typeof CHANGE_KINDS)[number];
export type ChangedSetting = Partial<Record<ChangeKind, true>>;

const LINE_KEYS: Record<ChangeKind, string> = {
  email: 'UpdateEmail',
  profilePictureUpdated: 'ChangeProfilePicture',
  profilePictureRemoved: 'RemoveProfilePicture',
  phoneNumber: 'NoUpdated',
  timezone: 'TimezoneUpdated',
  languageSelector: 'LanguageUpdated',
  password: 'PSWChanged',
  inactivityTimeout: 'Logoutmeafter30daysofinactivity',
  userName: 'updateuserName',
  persistentChatChanged: 'Persistentchatsettingupdated',
};

export function changedSettingOf(f: AccountForm, now: AccountNow): ChangedSetting {
  const changed: ChangedSetting = {};
  const number = cellNumberOf(f.cell);
  if (f.email !== now.userEmail) changed.email = true;
  if (f.picture) changed.profilePictureUpdated = true;
  else if (f.pictureRemoved) changed.profilePictureRemoved = true;
  if (number !== (now.userPhoneNumber ?? '')) changed.phoneNumber = true;
  if (f.timeZone !== (now.userTimeZone ?? '')) changed.timezone = true;
  if (f.language !== now.applicationLanguage) changed.languageSelector = true;
  // A new password of blanks only is no change: it would go without the current password.
  if (f.newPass.trim()) changed.password = true;
  if (f.inactivity !== now.inActiveSignOut) changed.inactivityTimeout = true;
  if (f.userName && f.userName !== now.userName) changed.userName = true;
  if (f.persistent !== now.isPersistentChat || (!f.persistent && f.persistentTimeout !== now.persistentChatTimeout))
    changed.persistentChatChanged = true;
  return changed;
}

/** The confirmation's text keys, one per kind that holds, in the kinds' order. */
export function changeLineKeys(changed: ChangedSetting, cellEmpty: boolean): string[] {
  return CHANGE_KINDS.filter((k) => changed[k]).map((k) =>
    k === 'phoneNumber' && cellEmpty ? 'NoRemoved' : LINE_KEYS[k],
  );
}

/** The zone list's value in the service's two parts; both empty when no zone is known. */
export function zoneParts(value: string | null | undefined): { timeZone: string; timeZoneAlias: string } {
  const m = /^\(([^)]*)\) (.*)$/.exec(value ?? '');
  if (!m) return { timeZone: '', timeZoneAlias: '' };
  return { timeZone: m[1].replace(':', ''), timeZoneAlias: m[2] };
}

/**
 * The save's form fields in the service's order. Passwords are given as
 * their digests already; `picture` adds the upload's stored name and time.
 */
export function accountRequestFields(
  f: AccountForm,
  now: AccountNow,
  changed: ChangedSetting,
  digests: { current: string; next: string },
  upload?: { filename: string; uploadTime: string | number },
): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  if (changed.profilePictureRemoved) fields.push(['isRemoveProfilePic', 'true']);
  fields.push(['emailAddress', f.email]);
  if (f.picture) {
    fields.push(
      ['profilePic[name]', f.picture.name],
      ['profilePic[size]', String(f.picture.size)],
      ['profilePic[type]', f.picture.type],
    );
  } else {
    fields.push(['profilePic', '']);
  }
  fields.push(
    ['inActiveSignOut', String(f.inactivity)],
    ['phoneNumber', cellNumberOf(f.cell)],
    ['language', f.language],
  );
  const zone = zoneParts(f.timeZone);
  fields.push(['timeZone', zone.timeZone], ['timeZoneAlias', zone.timeZoneAlias]);
  if (!now.isPasswordSet) fields.push(['currentPassword', '']);
  else if (f.oldPass.trim()) fields.push(['currentPassword', digests.current]);
  if (changed.password) fields.push(['newPassword', digests.next]);
  if (changed.userName) fields.push(['userName', f.userName], ['oldName', now.userName]);
  if (changed.persistentChatChanged)
    fields.push(['isPersistent', String(f.persistent)], ['persistentTimeout', String(f.persistentTimeout)]);
  if (upload) fields.push(['filename', upload.filename], ['uploadTime', String(upload.uploadTime)]);
  return fields;
}

/** The stand-alone password dialog's checks, in their order; the error line and key of the first failure. */
export function verifyPasswordForm(
  oldPass: string,
  newPass: string,
  renewPass: string,
): { line: 'errorOldPass' | 'errorNewPass' | 'errorRenewPass'; key: string } | null {
  const [o, n, r] = [oldPass.trim(), newPass.trim(), renewPass.trim()];
  if (!o) return { line: 'errorOldPass', key: 'Pleaseenteryourcurrentpassword' };
  if (lengthOutside(o, MIN_PASSWORD, MAX_PASSWORD)) return { line: 'errorOldPass', key: 'PasswordLengthMINMAX' };
  if (!n) return { line: 'errorNewPass', key: 'Pleaseenteranewpassword' };
  if (!r) return { line: 'errorRenewPass', key: 'Pleaseconfirmthenewpassword' };
  if (n !== r) return { line: 'errorRenewPass', key: 'Passwordsdontmatch' };
  if (lengthOutside(n, MIN_PASSWORD, MAX_PASSWORD) || lengthOutside(r, MIN_PASSWORD, MAX_PASSWORD))
    return { line: 'errorNewPass', key: 'PasswordLengthMINMAX' };
  return null;
}

/** The SHA-1 digest of a text's UTF-8 bytes as 40 lower-case hexadecimal digits. */
export async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
