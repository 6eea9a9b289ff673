/**
 * Configuration: the service and chat addresses, version texts and fixed flags,
 * read from config/pexaConfig.json while the page loads.
 */
import { globals, type PexaConfigrations } from './globals.ts';
import { settings } from './settings.ts';
import { getJsonSync } from './syncGet.ts';

export const CONFIG_FILE = './config/pexaConfig.json';

/**
 * The server address the user chose, as the stored entries hold it. The store
 * sits above configuration, so it hands its reader in when the page starts
 * (`installServiceAddress`); until then no choice is known.
 */
export const serviceAddressSource = {
  stored: (): string | null => null,
};
export const CHAT_PORT = 8082;

export const config = {
  TYPE_CELL: 1,
  TYPE_FACEBOOK: 2,
  TYPE_AZURE: 3,
  FB_AppId: '',
  AD_AppId: '',
  ENABLE_LOGGING: 0 as number,
  setKeyDownCallback(callback: (keyCode: number) => void): void {
    globals.onKeyDownCallback = callback;
  },
  setKeyUpCallback(callback: (keyCode: number) => void): void {
    globals.onKeyUpCallback = callback;
  },
  getURLString(): string | undefined {
    if (globals.cachedHostName) return globals.cachedHostName;
    const c = globals.pexaConfigrations;
    if (!c) return undefined;
    return 'https://' + c.PEXA_SERVICE_HOST_ADDRESS;
  },
  getChatSocketURL(): string | undefined {
    const stored = serviceAddressSource.stored();
    if (stored) return stored + ':' + CHAT_PORT;
    const c = globals.pexaConfigrations;
    if (!c) return undefined;
    return 'https://' + c.PEXA_SERVICE_HOST_ADDRESS + ':' + CHAT_PORT;
  },
  getMaxMeetingId(): number {
    return globals.MAX_MEETING_ID;
  },
  getSipDomain(): string {
    return settings.sipDomain;
  },
  getWebsocketDomain(): string {
    return settings.websocketDomain;
  },
  getPexaVersion(): string {
    return 'Version 3.4.11';
  },
  getMavoAppVersion(): string {
    return 'ver 1.1.29';
  },
  isAndroidApp(): boolean {
    return true;
  },
  fbSSOProxy(): string {
    return settings.fbSSOProxy;
  },
  shouldShowImportContacts(): boolean {
    return true;
  },
  getDeviceType(): string {
    return globals.deviceType;
  },
  getForceTurn(): boolean {
    return true;
  },
};

/** The `version` request header: the second word of the version text. */
export function appVersionNumber(): string {
  return config.getPexaVersion().split(' ')[1];
}

/** Reads the configuration file; a missing or broken file leaves the service address unknown. */
export function loadConfiguration(url = CONFIG_FILE): void {
  try {
    const file = getJsonSync(url) as { pexaConfigrations?: PexaConfigrations };
    globals.pexaConfigrations = file.pexaConfigrations ?? null;
  } catch (err) {
    console.error('could not read the configuration file', err);
    globals.pexaConfigrations = null;
  }
}

const VERSION_PART = /^(\d+)([A-Za-zαß]*)$/;

/**
 * Compares two version texts part by part: negative when the first is older,
 * 0 when equal, positive when newer, NaN when a part is not digits followed by
 * letters. The digits of a part compare as a number and then its letters as
 * text, so 4.10 is newer than 4.3.
 */
export function versionCompare(first: unknown, second: unknown, _options?: unknown): number {
  const split = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v)).split('.');
  const a = split(first);
  const b = split(second);
  const pa = a.map((p) => VERSION_PART.exec(p));
  const pb = b.map((p) => VERSION_PART.exec(p));
  if (pa.some((m) => !m) || pb.some((m) => !m)) return NaN;
  const zero = VERSION_PART.exec('0')!;
  while (pa.length < pb.length) pa.push(zero);
  while (pb.length < pa.length) pb.push(zero);
  for (let i = 0; i < pa.length; i++) {
    const x = pa[i]!,
      y = pb[i]!;
    const nx = Number(x[1]),
      ny = Number(y[1]);
    if (nx !== ny) return nx > ny ? 1 : -1;
    if (x[2] !== y[2]) return x[2] > y[2] ? 1 : -1;
  }
  return 0;
}

export const MIN_SERVICE_VERSION = '4.3';
