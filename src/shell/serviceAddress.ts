/**
 * Where the service is: the server address the user chose (stored as `VLUrl`)
 * wins over the configured host.
 */
import { config, serviceAddressSource } from '../config/config.ts';
import { readJsonCookie } from './store.ts';

export const SERVER_ADDRESS_ENTRY = 'VLUrl';

function storedServerAddress(): string | null {
  return readJsonCookie<string>(SERVER_ADDRESS_ENTRY);
}

/** Lets the configuration's addresses see the user's choice; every page does this first. */
export function installServiceAddress(): void {
  serviceAddressSource.stored = storedServerAddress;
}

/** The service base address: the server the user chose, else the configured one. */
export function resolveAjaxUrl(): string {
  return storedServerAddress() || config.getURLString() || '';
}
