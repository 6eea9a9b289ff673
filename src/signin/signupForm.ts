/**
 * The sign-up form's rules, in the order the visitor meets them.
 */
import { hasEmoji, isValidEmail, validateUsername } from '../shell/utiliites.ts';
import { pictureFault, PICTURE_TYPE_FAULT, PICTURE_SIZE_FAULT } from '../shell/profileCanvas.ts';

export interface SignupValues {
  username: string;
  email: string;
  password: string;
  repeat: string;
}
/**
 * These names double as the ids of the input elements; validateSignup uses them to focus the
 * failing field, so they must change together with the page.
 */
export type SignupField = 'usernameSignup' | 'emailSignup' | 'passwordSignup' | 're-passwordSignup';
export interface SignupProblem {
  field: SignupField;
  key: string;
}

export const MAX_EMAIL_LENGTH = 150;

/** The first rule the (trimmed) values break, or null when the form passes. */
export function checkSignup(raw: SignupValues): SignupProblem | null {
  const username = raw.username.trim();
  const email = raw.email.trim();
  const password = raw.password.trim();
  const repeat = raw.repeat.trim();
  // Spreading counts code points, so "😀an" has length 3, while username.length would give 4.
  const length = [...username].length;
  if (!username) return { field: 'usernameSignup', key: 'EnterUsername' };
  // The ends are already trimmed, so this can only find blanks between characters.
  if (/\s/.test(username)) return { field: 'usernameSignup', key: 'SpacesNotAllowed' };
  if (length < 3 || length > 50) return { field: 'usernameSignup', key: 'UsernameLength' };
  if (!validateUsername(username)) return { field: 'usernameSignup', key: 'InvalidSpecialCharactersUsername' };
  // Reached only if validateUsername lets the emoji through, as it does for "😀ann"; that name gets
  // this more exact text.
  if (hasEmoji(username)) return { field: 'usernameSignup', key: 'UsernameFirstCharacterCannotBeEmoji' };
  // A missing, an overlong and a malformed address share one key.
  if (!email || email.length > MAX_EMAIL_LENGTH || !isValidEmail(email))
    return { field: 'emailSignup', key: 'ValidEmailAddr' };
  if (!password) return { field: 'passwordSignup', key: 'Pleaseenterpassword' };
  // Both ends are allowed: 6 and 50 characters pass, 5 and 51 do not.
  if (password.length < 6 || password.length > 50) return { field: 'passwordSignup', key: 'PasswordMINMAXLength' };
  if (!repeat) return { field: 're-passwordSignup', key: 'ReEnterPassword' };
  if (repeat !== password) return { field: 're-passwordSignup', key: 'Passwordsshouldmatch' };
  return null;
}

/**
 * Keyed by the fault constants themselves, so a further fault from pictureFault needs its own
 * entry here.
 */
const PICTURE_FAULT_KEYS = {
  [PICTURE_TYPE_FAULT]: 'ProfilePictureFileTypeError',
  [PICTURE_SIZE_FAULT]: 'ProfilePictureSizeError',
};

/** The text key of why a chosen picture is refused, or null when it may be used. */
export function pictureProblem(file: { type: string; size: number }): string | null {
  const fault = pictureFault(file);
  return fault ? PICTURE_FAULT_KEYS[fault] : null;
}
