/**
 * Where the service is: the server address the user chose (stored as `VLUrl`)
 * wins over the configured host.
 */
import { config, serviceAddressSource } from '../config/config.ts';
import { readJsonCookie } from './store.ts';

export const SERVER_ADDRESS_ENTRY = 'VLUrl';

/**
 * An address the pages may talk to with the user's session: https, or plain
 * http only on this machine's own loopback (a local stand-in service).
 */
export function isTrustedServiceAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return url.protocol === 'http:' && (host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host));
}

function storedServerAddress(): string | null {
  const stored = readJsonCookie<unknown>(SERVER_ADDRESS_ENTRY);
  if (stored === null || stored === undefined || stored === '') return null;
  if (isTrustedServiceAddress(stored)) return stored;
  // A stored address that would carry the session in the clear (or is no address at all) is not used.
  console.warn('stored server address is not https; using the configured service address');
  return null;
}

/** Lets the configuration's addresses see the user's choice; every page does this first. */
export function installServiceAddress(): void {
  serviceAddressSource.stored = storedServerAddress;
}

/** The service base address: the server the user chose, else the configured one. */
export function resolveAjaxUrl(): string {
  return storedServerAddress() || config.getURLString() || '';
}
