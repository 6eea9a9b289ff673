/**
 * The page globals that the modules of one page share. Each page is its own
 * document, so this module is one record per page.
 */
import type { MeetingEngine } from './meetingEngine.ts';

export interface PexaConfigrations {
  PEXA_SERVICE_HOST_ADDRESS: string;
}

/** The guest page keeps the whole guest credentials record as its session token. */
export interface GuestCredentials {
  token: string;
  userId: string;
  [field: string]: unknown;
}

export const globals = {
  MAX_MEETING_ID: 5,
  /** Base URL chosen at run time; wins over the configured host. */
  cachedHostName: null as string | null,
  isAppInBackground: false,
  onKeyDownCallback: undefined as ((keyCode: number) => void) | undefined,
  onKeyUpCallback: undefined as ((keyCode: number) => void) | undefined,
  currentMeeting: null as MeetingEngine | null,
  /** Undefined until the configuration file was read, null when reading it failed. */
  pexaConfigrations: undefined as PexaConfigrations | null | undefined,
  deviceType: 'android',
  isCallSupported: false,
  gaStatsShouldSent: false as unknown,
  isAppFirstLoad: true,
  muteNotifications: false,
  /** The service's version as the last server-configuration check saw it. */
  backendVersion: '0.0.0',

  /** Service base URL that REST requests are formed from. */
  ajaxUrl: '' as string,
  userID: '' as string,
  userName: '' as string,
  userEmail: '' as string,
  sessionToken: null as string | GuestCredentials | null,
  /** The guest page's flag; unset on pages that never set it. */
  isGuestPage: undefined as boolean | undefined,
  /** The chat's id and name of a guest or a kiosk; unset on the signed-in pages. */
  guestID: undefined as string | undefined,
  guestName: undefined as string | undefined,

  /** Table code of the language in use. */
  applicationLanguage: undefined as string | undefined,
  userLanguage: '',
  globalLanguage: '',

  /** One join or one-to-one start at a time. */
  meetingRequestSent: false,

  // Per-call flags read after a call for the rating offer, reset after every call.
  /** The call was an expert call of the kiosk edition. */
  isMavoMeeting: false,
  /** 0 until the meeting has been rated. */
  isMeetingRatedByUser: 0 as number | boolean,
  /** The call asks for a rating (set by the engine once a remote stream plays). */
  shouldShowStarView: false,
  /** The user confirmed the hang-up. */
  isClickedHangUp: false,
  /** The `extraParam` of the meeting joined from the list, or null. */
  currentExtraParams: null as unknown,
};

/** Which page this document is, by the address tests the pages have always used. */
export const pageIs = {
  /** The main page is its file: an address that merely contains "app" elsewhere is another page. */
  main: (): boolean => /(^|\/)app\.html$/.test(location.pathname),
  guest: (): boolean => location.pathname.includes('guest'),
  kiosk: (): boolean => location.pathname.includes('kiosk'),
};
