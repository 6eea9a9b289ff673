/**
 * The server-configuration check: is the service new enough for this client,
 * and may analytics events be sent.
 */
import { config, appVersionNumber, versionCompare, MIN_SERVICE_VERSION } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { ajax, ajaxAsync } from './http.ts';
import { requestLanguage } from './webServiceCall.ts';
import { isMavoApp } from '../platform/edition.ts';
import { showVerSupportWithBg } from './utiliites.ts';
import { SERVER_LANGUAGE_TIMEOUT } from '../languages/registry.ts';
import { isAccepted } from './replyStatus.ts';

export const SERVER_CONFIGURATION_PATH = '/api/v1.0/server/configuration';

export interface ServerConfiguration {
  version?: string | number;
  shouldSendAnalytics?: unknown;
  azureId?: string;
  fbId?: string;
  googleId?: { googleId?: string; googleWebSecret?: string };
  serverLanguage?: string;
}

/** Applies a configuration reply's version; true when the service is new enough. */
export function applyServiceVersion(data: ServerConfiguration | undefined): boolean {
  const v = data?.version;
  globals.backendVersion = v !== undefined && v !== null && v !== '' ? String(v) : '0.0.0';
  globals.isCallSupported = !(versionCompare(globals.backendVersion, MIN_SERVICE_VERSION) < 0);
  showVerSupportWithBg(!globals.isCallSupported);
  return globals.isCallSupported;
}

export function applyAnalyticsSwitch(data: ServerConfiguration | undefined): void {
  if (data?.shouldSendAnalytics && config.isAndroidApp() && !isMavoApp()) {
    globals.gaStatsShouldSent = data.shouldSendAnalytics;
  }
}

/**
 * Asks for the service's configuration straight through the HTTP client, with
 * only the language header (no token, version or ETag); `apply` gets the
 * reply's data, and a failed request leaves the version unknown.
 */
export function requestServerConfiguration(
  apply: (data: ServerConfiguration | undefined) => void,
  done?: () => void,
): void {
  ajax(
    {
      url: globals.ajaxUrl + SERVER_CONFIGURATION_PATH,
      method: 'GET',
      headers: { currentlanguage: requestLanguage() },
    },
    (reply) => {
      if (reply.ok) apply((reply.body as { data?: ServerConfiguration } | undefined)?.data);
      else globals.backendVersion = '0.0.0';
      done?.();
    },
  );
}

export function getShouldSendAnalyticsServerConfig(done?: () => void): void {
  requestServerConfiguration((data) => {
    applyServiceVersion(data);
    applyAnalyticsSwitch(data);
  }, done);
}

/** The service's default language. */
export async function getServerLanguage(): Promise<string> {
  const reply = await ajaxAsync({
    url: (config.getURLString() ?? '') + SERVER_CONFIGURATION_PATH,
    method: 'GET',
    headers: { currentlanguage: requestLanguage(), version: appVersionNumber() },
    timeout: SERVER_LANGUAGE_TIMEOUT,
  });
  const body = reply.body as { statusCode?: unknown; data?: { serverLanguage?: unknown } } | undefined;
  if (!reply.ok) {
    console.error('server language request failed', reply);
    throw new Error('server language request failed');
  }
  if (!isAccepted(body)) throw new Error('server language refused');
  return (body.data?.serverLanguage as string) ?? '';
}
