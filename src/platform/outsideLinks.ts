/**
 * Links that leave the web view: a page, the e-mail composer or the dial pad.
 * The host opens "http(s):", "mailto:" and "tel:" addresses outside the web
 * view when they are followed; nothing else is followed.
 */
const SCHEMES = { url: ['https:', 'http:'], email: ['mailto:'], dial: ['tel:'] } as const;

export const outsideLinks = {
  follow(address: string): void {
    window.open(address, '_blank', 'noopener');
  },
};

function open(address: string, allowed: readonly string[]): void {
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    return;
  }
  if (allowed.includes(scheme)) outsideLinks.follow(address);
}

export function openAndroidURL(address: string): void {
  open(address, SCHEMES.url);
}
export function openAndroidEmail(address: string): void {
  open(address, SCHEMES.email);
}
export function openAndroidDialPad(address: string): void {
  open(address, SCHEMES.dial);
}
