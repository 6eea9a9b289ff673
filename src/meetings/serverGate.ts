/**
 * At the main page's start: the service's configuration decides whether this
 * client may work with it, switches analytics on and the calendar links; and
 * the TURN region is refreshed every five minutes while the network setting
 * leaves the TURN choice to the app.
 */
import { globals } from '../config/globals.ts';
import { readCookie } from '../shell/store.ts';
import {
  applyServiceVersion,
  applyAnalyticsSwitch,
  requestServerConfiguration,
  type ServerConfiguration,
} from '../shell/serverConfig.ts';
import { getRegionTimer } from '../session/turnRegion.ts';
import { calendarLinks, setGoogleSecret, setOutlookDataValues, setGoogleDataValues } from '../settings/index.ts';

export const GET_REGION_TIMER_INTERVAL = 300000;
/** A Google web secret this long or shorter is a placeholder: the Google link stays off. */
export const MIN_GOOGLE_SECRET_LENGTH = 20;
export const TURN_AUTO = 'auto';

export const serverGateState = {
  regionInterval: null as ReturnType<typeof setInterval> | null,
};

/** The calendar links the configuration offers, each with its stored account. */
function applyCalendarLinks(data: ServerConfiguration | undefined): void {
  if (data?.azureId) {
    calendarLinks.outlookEnabled = true;
    calendarLinks.outlookKey = String(data.azureId);
    setOutlookDataValues();
  }
  const google = data?.googleId;
  const secret = google?.googleWebSecret;
  if (google && typeof secret === 'string' && secret.length > MIN_GOOGLE_SECRET_LENGTH) {
    calendarLinks.googleEnabled = true;
    calendarLinks.googleKey = String(google.googleId ?? '');
    setGoogleSecret(secret);
    setGoogleDataValues();
  }
}

/** Applies a configuration reply in its fixed order; the reply's status code is not looked at. */
export function applyConfiguration(data: ServerConfiguration | undefined): void {
  applyServiceVersion(data);
  applyAnalyticsSwitch(data);
  applyCalendarLinks(data);
}

/** The configuration request of the main page's start. */
export function getConfiguration(done?: () => void): void {
  requestServerConfiguration(applyConfiguration, done);
}

/** The stored TURN choice; a missing or unreadable entry means "auto". */
export function storedTurnSetting(): string {
  const text = readCookie('VLnetwork');
  if (!text) return TURN_AUTO;
  try {
    const value = (JSON.parse(text) as { turnserver?: unknown } | null)?.turnserver;
    return typeof value === 'string' && value !== '' ? value : TURN_AUTO;
  } catch {
    return TURN_AUTO;
  }
}

export function stopGetRegionInterval(): void {
  if (serverGateState.regionInterval !== null) clearInterval(serverGateState.regionInterval);
  serverGateState.regionInterval = null;
}

/** One lookup now, then one every five minutes; never two intervals. */
export function startGetRegionInterval(): void {
  stopGetRegionInterval();
  getRegionTimer(true);
  serverGateState.regionInterval = setInterval(() => getRegionTimer(), GET_REGION_TIMER_INTERVAL);
}

export function onChangeTurnSetting(value: string | null | undefined): void {
  if (value && value !== TURN_AUTO) stopGetRegionInterval();
  else startGetRegionInterval();
}

/** The end of the page's start: the refresh runs while the setting is "auto" (not on the guest page). */
export function startTurnRegionRefresh(): void {
  if (storedTurnSetting() === TURN_AUTO && !globals.isGuestPage) startGetRegionInterval();
}
