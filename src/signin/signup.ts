/**
 * Sign-up: the form, the profile picture, the account, the picture's upload
 * and attachment with the new account's token, then the session.
 */
import { globals } from '../config/globals.ts';
import { appVersionNumber } from '../config/config.ts';
import { ajax, toFormParams, type HttpReply } from '../shell/http.ts';
import { createCookie, readJsonCookie, ONE_DAY_MS } from '../shell/store.ts';
import { fadeIn, fadeOut } from '../shell/fade.ts';
import { hide, tr } from '../shell/visibility.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import {
  addProfilePictureCanvas,
  uploadCanvasPicture,
  postPictureForm,
  type PictureUploadReply,
} from '../shell/profileCanvas.ts';
import { getCellNumber } from '../shell/phoneCodes.ts';
import {
  pageLanguage,
  sessionOf,
  replyMessage,
  noConnectionText,
  storeSession,
  isCookieEnabled,
  type SessionRecord,
} from '../session/authentication.ts';
import { checkSignup, pictureProblem, type SignupField } from './signupForm.ts';
import { signInPage } from './params.ts';
import { addressAfterSignUp, navigation } from './route.ts';

export const CREATE_PATH = '/api/v1/user/create';
/**
 * Milliseconds, for the create request alone; the picture requests that follow it are not given
 * this limit.
 */
export const CREATE_TIMEOUT = 30_000;
const DEFAULT_PICTURE = 'assets/images/icon-user.svg';
const ERROR_FADE = 200;
const LOADER_RECHECK = 300;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const value = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';

/**
 * The key order matters: validateSignup takes every field before the failing one as passed, so it
 * must match the order in which checkSignup tests the fields.
 */
const ERROR_LINES: Record<SignupField, string> = {
  usernameSignup: 'errorUsername',
  emailSignup: 'errorEmail',
  passwordSignup: 'errorPassword',
  're-passwordSignup': 'errorRepeatPassword',
};

/** Checks the form; the first broken rule shows its text under its field and takes the focus. */
export function validateSignup(): boolean {
  const problem = checkSignup({
    username: value('usernameSignup'),
    email: value('emailSignup'),
    password: value('passwordSignup'),
    repeat: value('re-passwordSignup'),
  });
  const fields = Object.keys(ERROR_LINES) as SignupField[];
  // With the password failing the index is 2, so the lines of the name and the address are hidden
  // and later ones stay as they are. With no problem it is 4, and all four lines are hidden.
  const failing = problem ? fields.indexOf(problem.field) : fields.length;
  fields.forEach((f, i) => {
    if (i < failing) hide(byId(ERROR_LINES[f]));
  });
  const passwords = [byId('passwordSignup'), byId('re-passwordSignup')];
  if (!problem) {
    for (const p of passwords) p?.classList.remove('error-highlight');
    return true;
  }
  // A mismatch marks both password fields, since either may hold the typing error. A missing
  // repeat leaves the marks as they were; a failure in any earlier field removes them.
  if (problem.key === 'Passwordsshouldmatch') for (const p of passwords) p?.classList.add('error-highlight');
  else if (problem.field !== 're-passwordSignup') for (const p of passwords) p?.classList.remove('error-highlight');
  const line = byId(ERROR_LINES[problem.field]);
  if (line) {
    line.textContent = tr(problem.key);
    fadeIn(line, ERROR_FADE);
  }
  byId(problem.field)?.focus();
  return false;
}

export function showSignupError(text: string): void {
  const line = byId('signupError');
  if (line) {
    // Set as plain text, because the message can come from a service reply and must not be read as
    // markup.
    line.textContent = text;
    line.style.opacity = '1';
    line.style.display = 'block';
  }
  // Hidden at once and again 300 ms later, so a loader that appears just after the error does not
  // stay on screen.
  const loader = () => hide(byId('sign-up-loader'));
  loader();
  setTimeout(loader, LOADER_RECHECK);
}

export function hideSignupError(): void {
  fadeOut(byId('signupError'), ERROR_FADE);
}

// ---- the picture ----------------------------------------------------------

export const picture = { file: null as File | null };

/**
 * Forgetting the file is what stops an upload, as uploadProfilePicture goes by the file; the
 * canvas keeps its pixels. The input is emptied because choosing the same file again would
 * otherwise fire no change event.
 */
function resetPicture(): void {
  const preview = byId<HTMLImageElement>('profilePicturePreview');
  if (preview) {
    preview.src = DEFAULT_PICTURE;
    preview.classList.remove('img-preview');
  }
  const input = byId<HTMLInputElement>('signUpProfile');
  if (input) input.value = '';
  picture.file = null;
  hide(byId('removeProfilePic'));
}

/**
 * The file passes two stages: its declared type and size are checked first, then the browser has
 * to decode it. Only a decoded image is drawn, previewed and kept in picture.file. A file refused
 * at the first stage leaves an earlier picture in place, while one that fails to decode clears it.
 */
export function handleProfileUpload(file: File): void {
  const problem = pictureProblem(file);
  const input = byId<HTMLInputElement>('signUpProfile');
  if (problem) {
    showSignupError(tr(problem));
    if (input) input.value = '';
    return;
  }
  hide(byId('signupError'));
  const reader = new FileReader();
  reader.onload = () => {
    const image = new Image();
    image.onload = () => {
      // The canvas is filled before the file is recorded, since the upload takes its pixels from
      // the canvas and only the name from the file.
      addProfilePictureCanvas(image);
      const preview = byId<HTMLImageElement>('profilePicturePreview');
      if (preview) {
        preview.src = String(reader.result);
        preview.classList.add('img-preview');
      }
      picture.file = file;
      const remove = byId('removeProfilePic');
      if (remove) remove.style.display = 'block';
    };
    image.onerror = () => {
      showSignupError(tr('ProfilePictureFileTypeError'));
      resetPicture();
    };
    // Set last, when both handlers are in place to catch the outcome.
    image.src = String(reader.result);
  };
  reader.readAsDataURL(file);
}

function installPicture(): void {
  const area = byId('profile-picture-upload');
  const input = byId<HTMLInputElement>('signUpProfile');
  area?.addEventListener('click', (e) => {
    // The remove button lies inside the clickable area; without this test, removing the picture
    // would also open the file chooser.
    if ((e.target as HTMLElement).closest('#removeProfilePic')) return;
    input?.click();
  });
  area?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps the space bar from scrolling the page while it opens the chooser.
      e.preventDefault();
      input?.click();
    }
  });
  input?.addEventListener('change', () => {
    const f = input.files?.[0];
    if (f) handleProfileUpload(f);
  });
  byId('removeProfilePic')?.addEventListener('click', (e) => {
    e.stopPropagation();
    resetPicture();
  });
}

// ---- the picture requests ---------------------------------------------------

type PictureReply = PictureUploadReply;

/**
 * Keyed by text because the caller turns the status code into a string first, so -2 and "-2" find
 * the same entry. Other codes get the general upload text.
 */
const UPLOAD_REFUSALS: Record<string, string> = {
  '-1': 'ProfilePictureFileTypeError',
  '-2': 'ProfilePictureSizeError',
  '-3': 'Errorinuploadingfilepleasetryagain',
};

/** Attaches an uploaded picture to the account. */
export async function saveProfilePictureDataBase(
  token: string,
  userId: string,
  uploadReply: PictureReply,
  callback: (reply: PictureReply | null) => void,
): Promise<void> {
  const body = toFormParams({ userId, fileDetails: uploadReply });
  callback(
    await postPictureForm(
      globals.ajaxUrl + '/api/v1.0/user/' + encodeURIComponent(userId) + '/profile',
      { 'x-access-token': token, version: appVersionNumber() },
      body,
    ),
  );
}

/** Uploads the chosen picture (drawn on the canvas, as PNG) and attaches it; `onDone` at once without a picture. */
export async function uploadProfilePicture(
  token: string,
  userId: string,
  file: File | null,
  onDone: () => void,
  onFail: (message: string) => void,
): Promise<void> {
  if (!file) {
    onDone();
    return;
  }
  const uploaded = await uploadCanvasPicture(globals.ajaxUrl, byId<HTMLCanvasElement>('profileCanvas'), file.name, {
    'x-access-token': token,
  });
  // A missing reply becomes an empty code, which is not "0" and so ends in the general upload
  // text.
  const code = uploaded ? String(uploaded.statusCode) : '';
  if (code !== '0') {
    onFail(tr(UPLOAD_REFUSALS[code] ?? 'Errorinuploadingfilepleasetryagain'));
    return;
  }
  // The "!" holds because a null reply has already returned through the failure branch above.
  await saveProfilePictureDataBase(token, userId, uploaded!, (reply) => {
    if (reply && String(reply.statusCode) === '0') {
      onDone();
      return;
    }
    // The service's own wording wins, the nested message before the outer one; anything that is
    // not non-empty text gives way to the general message.
    const message = reply?.data?.message ?? reply?.message;
    onFail(typeof message === 'string' && message ? message : tr('Errorinuploadingfilepleasetryagain'));
  });
}

// ---- sign-up ----------------------------------------------------------------

function setSigningUp(busy: boolean): void {
  const button = byId<HTMLButtonElement>('signupUserBtn');
  const label = byId('signUpSpan');
  if (!button || !label) return;
  if (busy) {
    // The label is kept on the button itself until the attempt ends. Entering the busy state twice
    // would save the loading text as the label, which signUp prevents by returning while the
    // button is disabled.
    button.dataset.resetText = label.textContent ?? '';
    label.textContent = button.getAttribute('data-loading-text') ?? tr('SigningUp_DOT');
    button.disabled = true;
    const loader = byId('sign-up-loader');
    if (loader) loader.style.display = 'inline-block';
  } else {
    // Without a saved label there was no busy state to undo, so the text is left alone.
    if (button.dataset.resetText !== undefined) label.textContent = button.dataset.resetText;
    delete button.dataset.resetText;
    button.disabled = false;
    hide(byId('sign-up-loader'));
  }
}

const NETWORK_ENTRY = 'VLnetwork';

/**
 * A new account starts from the automatic relay-server choice; the device's
 * other network choices (tiles per page, frame rate, bitrate, resolution) stay.
 */
export function resetTurnServerCookieSignUp(): void {
  const stored = readJsonCookie<Record<string, unknown>>(NETWORK_ENTRY);
  // An array also has the type "object", and spreading it would store its indexes as choices, so
  // it is turned away by name.
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return;
  // The later key wins in the spread: a stored "us-east" becomes "auto" and the other fields are
  // copied unchanged. Writing also renews the entry's life to one day from now.
  createCookie(NETWORK_ENTRY, JSON.stringify({ ...stored, turnserver: 'auto' }), Date.now() + ONE_DAY_MS);
}

/**
 * Last step of a sign-up, reached once the picture is attached or when there was none. The page
 * changes only after the session has been stored; if storing is refused, the form becomes usable
 * again with a text about cookies.
 */
function finishSignUp(record: SessionRecord, email: string): void {
  globals.userID = String(record.userId);
  analyticsHelper.sendEvent({
    category: 'Authentication',
    action: 'Signup',
    label: 'Pexa',
    value: 1,
    dimensions: ['-', '-', '-'],
  });
  localStorage.setItem('justSignedUp', 'true');
  // The zero is placed after the spread, so it replaces any activationStatus the reply carried.
  storeSession(
    { ...record, activationStatus: 0 },
    () => {
      hideSignupError();
      resetTurnServerCookieSignUp();
      navigation.open(addressAfterSignUp(signInPage.params, email));
    },
    () => {
      setSigningUp(false);
      showSignupError(tr('EnableCookiesProceed'));
      isCookieEnabled();
    },
  );
}

export function signUp(): void {
  const button = byId<HTMLButtonElement>('signupUserBtn');
  // The disabled button marks a running attempt, so a direct call cannot start a second account
  // request beside it.
  if (button?.disabled) return;
  // Each attempt answers for itself: the last one's refusal would otherwise stand over this one's.
  hide(byId('signupError'));
  if (!validateSignup()) return;
  // Taken once here, so removing the picture while the account is being created does not change
  // which file the later steps receive.
  const file = picture.file;
  const problem = file ? pictureProblem(file) : null;
  if (problem) {
    showSignupError(tr(problem));
    return;
  }
  const email = value('emailSignup').trim();
  // The password is read from the repeat field, which is equal to the first after trimming because
  // validateSignup has just passed. The trimming here has to match that of checkSignup, or a value
  // other than the checked one would be sent.
  const data: Record<string, string> = {
    type: 'pexa',
    userName: value('usernameSignup').trim(),
    password: value('re-passwordSignup').trim(),
    userEmail: email,
    language: pageLanguage(),
  };
  const phone = getCellNumber();
  // The phone number and the meeting id are left out altogether when empty, not sent as empty
  // text.
  if (phone) data.phoneNumber = phone;
  if (signInPage.params.roomId) data.meetingId = signInPage.params.roomId;
  setSigningUp(true);
  ajax(
    {
      url: globals.ajaxUrl + CREATE_PATH,
      method: 'POST',
      headers: { currentlanguage: pageLanguage() },
      data,
      timeout: CREATE_TIMEOUT,
    },
    (reply: HttpReply) => {
      // No session in the reply means failure, and the cause is then sorted in order: a failed
      // request, then code -2 with the service's text or the one about an existing address, then
      // the general error.
      const record = sessionOf(reply);
      if (!record) {
        setSigningUp(false);
        const code = (reply.body as { statusCode?: unknown } | undefined)?.statusCode;
        if (!reply.ok) showSignupError(noConnectionText());
        else if (String(code) === '-2') showSignupError(replyMessage(reply) || tr('AccountEmailExists'));
        else showSignupError(tr('Somethingwentwrongatourend__'));
        return;
      }
      // Not awaited: the outcome arrives through the two callbacks. The button stays busy during
      // the upload, so the form cannot create the account a second time meanwhile.
      void uploadProfilePicture(
        record.token,
        String(record.userId),
        file,
        () => finishSignUp(record, email),
        (message) => {
          // The account exists, but no session is kept: the visitor stays on the form.
          setSigningUp(false);
          showSignupError(message);
        },
      );
    },
  );
}

export function installSignUp(): void {
  installPicture();
  byId('signupUserBtn')?.addEventListener('click', signUp);
}
