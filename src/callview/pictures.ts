/**
 * The picture beside a tile's name: the publisher's own picture, or a sign of
 * a phone, a video system or a network camera. A picture's address comes
 * from the publisher, so only a secure address on the service's own host is
 * shown; anything else gives the empty picture.
 */
import { globals } from '../config/globals.ts';
import { el, icon } from '../shell/dom.ts';
import { attrText } from './types.ts';

/** An https address on the host of the service, or nothing. */
export function servicePictureUrl(details: unknown): string | undefined {
  if (!details || typeof details !== 'object') return undefined;
  const { baseUrl, profileUrl } = details as { baseUrl?: unknown; profileUrl?: unknown };
  const base = attrText(baseUrl);
  const path = attrText(profileUrl);
  if (!base || !path || path === 'null') return undefined;
  let address: URL;
  let service: URL;
  try {
    address = new URL(base + path);
    service = new URL(globals.ajaxUrl ?? '');
  } catch {
    return undefined;
  }
  if (address.protocol !== 'https:' || address.host !== service.host) return undefined;
  return address.href;
}

/** The picture element; each flag gives its sign, else the publisher's picture, else an empty one. */
export function getProfilePictureMarkup(
  details: unknown,
  name: string,
  isSip = false,
  isNumber = false,
  _unused?: unknown,
  isRtsp = false,
): HTMLElement {
  const box = el('div', { class: 'user-profile-div-stream' });
  const sign = isNumber ? 'telephone-fill' : isSip || isRtsp ? 'camera-video-fill' : '';
  if (sign) {
    box.classList.add('user-profile-sign');
    box.appendChild(icon(sign));
    return box;
  }
  const url = servicePictureUrl(details);
  if (url) box.appendChild(el('img', { class: 'user-profile-img', src: url, alt: name }));
  return box;
}
