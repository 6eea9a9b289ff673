/**
 * The user's avatar: the profile picture, or the first letter of the name.
 * A picture is loaded only from an https address on the service host; any
 * other address the service or a stored record names gives the letter.
 */
import { globals } from '../config/globals.ts';
import { el } from '../shell/dom.ts';

export interface ProfileDetails {
  baseUrl?: unknown;
  profileUrl?: unknown;
  isProfilePictureRemoved?: unknown;
  [field: string]: unknown;
}

export function profilePictureAddress(
  details: ProfileDetails | null | undefined,
  serviceBase = globals.ajaxUrl,
): string | null {
  if (!details || typeof details.profileUrl !== 'string' || !details.profileUrl) return null;
  try {
    const service = new URL(serviceBase);
    const url = new URL(String(details.baseUrl ?? '') + details.profileUrl, service.href.replace(/\/?$/, '/'));
    return url.protocol === 'https:' && url.host === service.host ? url.href : null;
  } catch {
    return null;
  }
}

export function initialAvatar(name: string): HTMLElement {
  return el('div', { class: 'user-profile-text-div' }, [
    el('span', { class: 'user-name-text-span' }, [name.trim().charAt(0).toUpperCase()]),
  ]);
}

/** A picture avatar for a usable address, else the initial letter; a picture that fails to load gives way to the letter. */
export function avatarOf(details: ProfileDetails | null | undefined, name: string): HTMLElement {
  const address = profilePictureAddress(details);
  if (!address) return initialAvatar(name);
  const img = el('img', { class: 'user-profile-picture', src: address, alt: '' });
  const holder = el('div', { class: 'user-profile-picture-div' }, [img]);
  img.addEventListener('error', () => holder.replaceWith(initialAvatar(name)), { once: true });
  return holder;
}

/** The navigation bar's avatar and name. */
export function drawNavigationAvatar(details: ProfileDetails | null | undefined, name: string): void {
  const area = document.querySelector('.user-profile-div-nav');
  area?.replaceChildren(avatarOf(details, name));
  const display = document.querySelector('.user-name-li .display-name');
  if (display) display.textContent = name;
}
