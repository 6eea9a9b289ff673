/**
 * The account dialog's picture area: choosing a picture (checked, then
 * previewed), taking a choice back or marking the saved picture for removal
 * with the X mark, the upload when the dialog is saved, and the avatar in
 * the dialog and the navigation bar after the save.
 */
import { globals } from '../config/globals.ts';
import { currentSessionToken } from '../shell/webServiceCall.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { authentication } from '../session/authentication.ts';
import {
  addProfilePictureCanvas,
  uploadCanvasPicture,
  pictureFault,
  PROFILE_CANVAS,
  type PictureUploadReply,
} from '../shell/profileCanvas.ts';
export { MAX_PICTURE_BYTES } from '../shell/profileCanvas.ts';
import { avatarOf, initialAvatar, type ProfileDetails } from './avatar.ts';

export const PICTURE_AREA = 'profileDivAccSettings';
export const REMOVE_MARK = 'removeProfilePic';
export const CHOOSER = 'profilePicAccSettings';
export const HOLDER = 'profileCloneInput';
export const PREVIEW_CLASS = 'upload-image-preview';
export const ACCOUNT_ERROR_LINE = 'errorAccountSettings';

const area = () => byId(PICTURE_AREA);
const mark = () => byId(REMOVE_MARK);
const preview = () => area()?.querySelector<HTMLImageElement>('.' + PREVIEW_CLASS) ?? null;
const pictureAvatar = () => area()?.querySelector<HTMLElement>('.user-profile-picture-div') ?? null;
const letterAvatar = () => area()?.querySelector<HTMLElement>('.user-profile-text-div') ?? null;
const show = (node: HTMLElement | null | undefined, on: boolean) => {
  if (node) node.style.display = on ? '' : 'none';
};

/** The file the holder copy keeps: the dialog's chosen picture. */
export function chosenPicture(): File | null {
  return byId<HTMLInputElement>(HOLDER)?.files?.[0] ?? null;
}

/** Removal is asked for when no picture is chosen, the saved one is hidden and nothing is previewed. */
export function pictureRemovalAsked(): boolean {
  const saved = pictureAvatar();
  return !chosenPicture() && !!saved && saved.style.display === 'none' && !preview();
}

function emptyChoice(): void {
  const chooser = byId<HTMLInputElement>(CHOOSER);
  if (chooser) chooser.value = '';
  byId(HOLDER)?.remove();
}

/** The area as the account holds it: the saved avatar, the X mark only over a picture, no choice. */
export function resetPictureArea(
  details: ProfileDetails | null | undefined = authentication.userProfileDetails,
  name = globals.userName,
): void {
  emptyChoice();
  const holder = area();
  if (!holder) return;
  preview()?.remove();
  pictureAvatar()?.remove();
  letterAvatar()?.remove();
  holder.prepend(avatarOf(details, name));
  show(mark(), !!pictureAvatar());
}

export function showProfilePictureError(kind: 1 | 2): void {
  const line = byId(ACCOUNT_ERROR_LINE);
  if (line) {
    line.textContent = tr(kind === 1 ? 'ProfilePictureFileTypeError' : 'ProfilePictureSizeError');
    line.style.display = '';
  }
  emptyChoice();
  preview()?.remove();
  show(pictureAvatar(), true);
  if (letterAvatar()) {
    show(letterAvatar(), true);
    show(mark(), false);
  }
}

/** Only pictures other than TIFF, of at most 25,000,000 bytes; a fitting one is drawn and previewed. */
export function handleProfilePictureUpload(file: File): void {
  const line = byId(ACCOUNT_ERROR_LINE);
  if (line) line.style.display = 'none';
  const fault = pictureFault(file);
  if (fault) {
    showProfilePictureError(fault);
    return;
  }
  const reader = new FileReader();
  reader.onload = () => {
    const image = new Image();
    image.onload = () => {
      addProfilePictureCanvas(image);
      preview()?.remove();
      show(pictureAvatar(), false);
      show(letterAvatar(), false);
      image.className = PREVIEW_CLASS;
      image.alt = '';
      area()?.prepend(image);
      show(mark(), true);
    };
    image.onerror = () => showProfilePictureError(1);
    image.src = String(reader.result);
  };
  reader.readAsDataURL(file);
}

/** The chooser's change: a copy of it keeps the file, so the chooser itself can be emptied. */
function chooserChanged(): void {
  const chooser = byId<HTMLInputElement>(CHOOSER);
  if (!chooser) return;
  byId(HOLDER)?.remove();
  const copy = chooser.cloneNode() as HTMLInputElement;
  copy.id = HOLDER;
  copy.files = chooser.files;
  byId('profilePicClone')?.appendChild(copy);
  const file = copy.files?.[0];
  if (file) handleProfilePictureUpload(file);
}

/** A first press takes a new choice back; a further one marks the saved picture for removal. */
function removeMarkPressed(): void {
  document.getElementById('accountSettingsTitle')?.click();
  const chooser = byId<HTMLInputElement>(CHOOSER);
  if (chooser) chooser.value = '';
  const saved = pictureAvatar()?.querySelectorAll('img').length === 1;
  if (saved) {
    if (!preview()) {
      show(pictureAvatar(), false);
      show(mark(), false);
    } else {
      preview()?.remove();
      show(pictureAvatar(), true);
    }
  } else {
    preview()?.remove();
    show(mark(), false);
    show(letterAvatar(), true);
  }
  if (chosenPicture()) {
    show(pictureAvatar(), true);
    show(mark(), !!pictureAvatar());
    byId(HOLDER)?.remove();
  }
}

export function installProfilePicture(): void {
  area()?.addEventListener('click', (e) => {
    if ((e.target as HTMLElement).textContent === 'X') return;
    byId<HTMLInputElement>(CHOOSER)?.click();
  });
  byId(CHOOSER)?.addEventListener('change', chooserChanged);
  mark()?.addEventListener('click', (e) => {
    e.stopPropagation();
    removeMarkPressed();
  });
}

export type UploadFailure = (code: number, text: string) => void;

const UPLOAD_REFUSALS: Record<string, string> = {
  '-1': 'ProfilePictureFileTypeError',
  '-2': 'ProfilePictureSizeError',
};

/** Uploads the chosen picture; with none, success at once and nothing sent. */
export function uploadProfileSettings(success: (reply?: PictureUploadReply) => void, failure: UploadFailure): void {
  const file = chosenPicture();
  if (!file) {
    success();
    return;
  }
  const headers: Record<string, string> = {
    currentlanguage: globals.userLanguage || globals.applicationLanguage || 'lang_en',
  };
  const token = currentSessionToken();
  if (token) headers['x-access-token'] = token;
  void uploadCanvasPicture(globals.ajaxUrl, byId<HTMLCanvasElement>(PROFILE_CANVAS), file.name, headers).then(
    (reply) => {
      const code = reply ? Number(reply.statusCode) : NaN;
      if (code === 0 && typeof reply?.message === 'string' && reply.message) {
        success(reply);
        return;
      }
      failure(
        Number.isFinite(code) ? code : -3,
        tr(UPLOAD_REFUSALS[String(code)] ?? 'Errorinuploadingfilepleasetryagain'),
      );
    },
  );
}

/** The saved picture in the dialog and the navigation bar. */
export function showProfilePicture(details: ProfileDetails): void {
  authentication.userProfileDetails = details;
  authentication.isProfilePictureSet = true;
  resetPictureArea(details);
  const nav = document.querySelector('.user-profile-div-nav');
  nav?.replaceChildren(avatarOf(details, globals.userName));
}

/** The initial letter in the dialog and the navigation bar. */
export function removeProfilePicture(): void {
  authentication.userProfileDetails = null;
  authentication.isProfilePictureSet = false;
  resetPictureArea(null);
  document.querySelector('.user-profile-div-nav')?.replaceChildren(initialAvatar(globals.userName));
}
