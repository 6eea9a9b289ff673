/**
 * The utilities (`utiliites`): query parameters, small validators and the incompatible-server
 * overlay; its logging is platform/log.ts. Stored entries are the shell's (shell/store.ts).
 */

/** A percent-encoded piece of a query as text, or null when its encoding is broken. */
function decodeQueryPiece(piece: string): string | null {
  try {
    return decodeURIComponent(piece.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The value of a query parameter of the address, decoded; null when the
 * address does not carry it. A parameter whose name or value is not valid
 * percent-encoding counts as not carried: a broken link never stops a page.
 */
export function getParameterByName(name: string, url: string = location.href): string | null {
  const query = url.split('#')[0].split('?')[1];
  if (query === undefined) return null;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeQueryPiece(eq < 0 ? pair : pair.substring(0, eq));
    if (key !== name) continue;
    if (eq < 0) return '';
    const value = decodeQueryPiece(pair.substring(eq + 1));
    if (value !== null) return value;
  }
  return null;
}

/** Shows or hides the incompatible-server overlay and its dark backdrop. */
export function showVerSupportWithBg(show: boolean): void {
  for (const id of ['fullOverlayVerCompBg', 'fullOverlayBlackVerComp']) {
    const el = document.getElementById(id);
    if (el) el.classList.toggle('d-none', !show);
  }
}

export function elementIsVisible(el: Element | null): boolean {
  if (!el) return false;
  const h = el as HTMLElement;
  return !!(h.offsetWidth || h.offsetHeight || h.getClientRects().length);
}

/** Gives the controls that the meeting loader dimmed their touches back and removes it. */
export function hideMeetingLoader(): void {
  document.getElementById('activityLoader')?.classList.add('d-none');
  for (const id of ['recentActivityBtn', 'recentActivityBtnChat', 'notification-dropdown-btn']) {
    const el = document.getElementById(id);
    if (el) {
      el.style.pointerEvents = '';
      el.style.opacity = '';
    }
  }
}

/** The kind of list search that filters a communities list. */
export const TAB_COMMUNITIES = 3;
/** The kind of list search that filters a chat list. */
export const TAB_CHAT = 4;

const EMAIL_FORM =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_FORM.test(text);
}

/** A phone number as the pages write it: an optional "+", then digits and single dashes. */
export function isValidNumber(text: string): boolean {
  return /^\+?\d+(-\d+)*$/.test(text);
}

/** Characters a user name may not hold, at sign-up and as a guest (dot, hyphen, underscore and plus are fine). */
const FORBIDDEN_NAME_CHARACTERS = /[[\]^$|?*()\\~`!@#%&={}'"<>:;, ]/;

export function validateUsername(name: string): boolean {
  return !FORBIDDEN_NAME_CHARACTERS.test(name);
}

const HOST_LABEL = '[a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
// Only https: a service reached over plain http would carry passwords and tokens in the clear.
const SERVICE_ADDRESS = new RegExp(`^https://${HOST_LABEL}(\\.${HOST_LABEL})*(:(\\d{1,5}))?$`);

/** A service address: https, a host name or IPv4 address, an optional port, nothing after. */
export function isValidURL(text: string): boolean {
  const m = SERVICE_ADDRESS.exec(text);
  if (!m) return false;
  const port = m[5];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

const PICTOGRAPHIC = /^\p{Extended_Pictographic}/u;

/** True when the text starts with an emoji (a lone high surrogate of the emoji planes counts too). */
export function hasEmoji(text: string): boolean {
  if (!text) return false;
  if (PICTOGRAPHIC.test(text)) return true;
  const unit = text.charCodeAt(0);
  return text.length === 1 && unit >= 0xd83c && unit <= 0xd83e;
}

/** The host of a page address; the caller adds "https://" where it needs an address. */
export function getBaseUrl(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** True when both lists hold the same items in the same order. */
export function compareArrays(
  first: readonly unknown[] | null | undefined,
  second: readonly unknown[] | null | undefined,
): boolean {
  if (!first || !second || first.length !== second.length) return false;
  return first.every((item, i) => item === second[i]);
}
