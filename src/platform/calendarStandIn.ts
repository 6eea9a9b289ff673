/**
 * The calendar sign-ins of the host's browser stand-in: the stand-in
 * service's consent pages in a window of their own, the Outlook renewal in a
 * hidden frame, and the sign-outs that end the host's grant. Only an answer
 * from the configured origin, from the window or frame opened, with the
 * state sent for that sign-in, reaches the page, and only once.
 */
import { settings } from '../config/settings.ts';
import { standInParts } from './android.ts';

type CalendarProvider = 'google' | 'outlook';

/** A calendar address of the settings with "{host}" read as the page's own host name. */
export function calendarAddress(address: string): string {
  return address.split('{host}').join(typeof location === 'undefined' ? '' : location.hostname);
}

/** The host's own record of the calendar grant it holds per provider: apart from the pages' store. */
export const HOST_GRANT_PREFIX = 'android-host:calendarGrant:';
/** The consent window's name: a second Integrate reuses the window. */
const CONSENT_WINDOW = 'calendarSignIn';

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function consentOrigin(): string | null {
  try {
    return new URL(calendarAddress(settings.calendar.consentOrigin)).origin;
  } catch {
    return null;
  }
}

function handToPage(answer: Record<string, unknown>, provider: CalendarProvider): void {
  window.setOutlookGoogleToken?.get(answer, provider);
}

/** The sign-in windows still waiting for their answer, one per provider: a new sign-in replaces the last. */
const pendingSignIns = new Map<CalendarProvider, (event: MessageEvent) => void>();

/**
 * Takes the one answer of a consent window or renewal frame: from the
 * configured origin, from exactly the window or frame opened, with the state
 * sent for this sign-in, once. Anything else is ignored. The grant it names
 * stays with the host; the page gets the rest.
 */
function awaitCalendarAnswer(
  provider: CalendarProvider,
  source: () => MessageEventSource | null,
  state: string,
  storage: Storage,
  done: () => void,
  signIn: boolean,
): void {
  const origin = consentOrigin();
  const listener = (event: MessageEvent) => {
    const data = event.data as { state?: unknown; type?: unknown; answer?: unknown } | null;
    if (!origin || event.origin !== origin || !event.source || event.source !== source()) return;
    if (!data || typeof data !== 'object' || data.state !== state || data.type !== provider) return;
    window.removeEventListener('message', listener);
    if (pendingSignIns.get(provider) === listener) pendingSignIns.delete(provider);
    done();
    const answer =
      data.answer && typeof data.answer === 'object' ? { ...(data.answer as Record<string, unknown>) } : {};
    const grant = answer.grant;
    delete answer.grant;
    if (typeof grant === 'string' && grant) storage.setItem(HOST_GRANT_PREFIX + provider, grant);
    handToPage(answer, provider);
  };
  if (signIn) {
    const before = pendingSignIns.get(provider);
    if (before) window.removeEventListener('message', before);
    pendingSignIns.set(provider, listener);
  }
  window.addEventListener('message', listener);
}

function consentQuery(key: string, state: string): string {
  return new URLSearchParams({ client_id: key, state, return_origin: location.origin }).toString();
}

/** The provider's consent page in a window of its own, as the host's sign-in screen. */
function openConsent(provider: CalendarProvider, key: string, storage: Storage): void {
  const origin = consentOrigin();
  if (!origin) return;
  const state = randomState();
  const popup = window.open(
    `${origin}/${provider}/consent?${consentQuery(key, state)}`,
    CONSENT_WINDOW,
    'width=460,height=600',
  );
  if (!popup) return;
  awaitCalendarAnswer(
    provider,
    () => popup,
    state,
    storage,
    () => undefined,
    true,
  );
}

/**
 * A silent Outlook renewal: the renewal page in a hidden frame; without a
 * grant the host answers with an error. The grant goes to the loaded page by
 * message, for the provider's origin only: an address is kept in histories
 * and logs and sent on as a referrer.
 */
function renewOutlook(key: string, storage: Storage): void {
  const origin = consentOrigin();
  const grant = storage.getItem(HOST_GRANT_PREFIX + 'outlook');
  if (!origin || !grant) {
    setTimeout(() => handToPage({ error: 'no_account', silentUpdate: true }, 'outlook'), 0);
    return;
  }
  const state = randomState();
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.title = 'renewal';
  frame.src = `${origin}/outlook/renew?${consentQuery(key, state)}`;
  frame.addEventListener('load', () => frame.contentWindow?.postMessage({ type: 'outlook', state, grant }, origin), {
    once: true,
  });
  awaitCalendarAnswer(
    'outlook',
    () => frame.contentWindow,
    state,
    storage,
    () => frame.remove(),
    false,
  );
  document.body.append(frame);
}

/** Signing out ends the host's grant at the provider; the host forgets it. */
function endGrant(provider: CalendarProvider, key: string, storage: Storage): void {
  const grant = storage.getItem(HOST_GRANT_PREFIX + provider);
  storage.removeItem(HOST_GRANT_PREFIX + provider);
  const origin = consentOrigin();
  if (!grant || !origin || typeof fetch === 'undefined') return;
  // Kept alive: a sign-out leaves the page at once.
  void fetch(`${origin}/${provider}/signout`, {
    method: 'POST',
    mode: 'no-cors',
    keepalive: true,
    body: new URLSearchParams({ client_id: key, grant }),
  }).catch(() => undefined);
}

/** Gives the browser stand-in its calendar sign-ins (the host's own bridge is left alone). */
export function installCalendarStandIn(): void {
  const key = (k: unknown) => String(k ?? '');
  standInParts.googleAccessToken ??= (storage, k) => openConsent('google', key(k), storage);
  standInParts.outlookAccessToken ??= (storage, k) => openConsent('outlook', key(k), storage);
  standInParts.updateOutlookAccessToken ??= (storage, k) => renewOutlook(key(k), storage);
  standInParts.signOutGoogle ??= (storage, k) => endGrant('google', key(k), storage);
  standInParts.signOutOutlook ??= (storage, k) => endGrant('outlook', key(k), storage);
}
