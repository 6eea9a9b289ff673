/**
 * The Integration tab's two rows: each calendar link shows "Integrate" while
 * no account is linked, and "Remove" with "Connected" once one is. A tap on
 * Integrate asks the host to sign in; a tap on Remove signs the host out and
 * forgets the stored account. Tokens and the stored records are never shown.
 */
import { globals } from '../../config/globals.ts';
import { getAndroid, type AndroidBridge } from '../../platform/android.ts';
import { installCalendarStandIn } from '../../platform/calendarStandIn.ts';
import { byId } from '../../shell/dom.ts';
import { tr } from '../../shell/visibility.ts';
import { deleteCookie } from '../../shell/store.ts';
import { analyticsHelper } from '../../platform/analyticsHelper.ts';
import { calendarLinks } from './calendarLinks.ts';

type Provider = 'google' | 'outlook';

/** The host for the calendar sign-ins; in a browser its stand-in gets them with the calendar links. */
export function calendarHost(): AndroidBridge {
  installCalendarStandIn();
  return getAndroid();
}

const ROWS = {
  google: {
    row: 'googleDiv',
    button: 'googleBtn',
    status: 'googleStatusConnected',
    value: 'googleValue',
    entry: 'VLGoogleData',
    label: 'Google Calender',
    title: 'GoogleCalender',
  },
  outlook: {
    row: 'outlookDiv',
    button: 'outlookBtn',
    status: 'outlookStatusConnected',
    value: 'outlookvalue',
    entry: 'VLOutlookData',
    label: 'Outlook Calender',
    title: 'OutlookCalender',
  },
} as const;

function showState(provider: Provider, linked: boolean): void {
  const r = ROWS[provider];
  const button = byId(r.button);
  if (button) {
    button.dataset[r.value] = linked ? '0' : '1';
    button.textContent = tr(linked ? 'Remove_dashboard' : 'Integrate');
    button.classList.toggle('btn-outline-danger', linked);
    button.classList.toggle('btn-outline-primary', !linked);
  }
  const status = byId(r.status);
  if (status) {
    status.textContent = tr('connected');
    status.style.display = linked ? '' : 'none';
  }
}

function sendEvent(action: string, provider: Provider): void {
  if (globals.gaStatsShouldSent)
    analyticsHelper.sendEvent({
      category: 'Setting',
      action,
      label: ROWS[provider].label,
      value: 0,
      dimensions: ['-', '-', '-'],
    });
}

/** The linked state of the row. */
export function calendarSignIn(provider: Provider): void {
  showState(provider, true);
  sendEvent('Integration', provider);
}

/**
 * The unlinked state, the stored account forgotten; with `settingsSignOut` 1
 * only the display and the record change, the host is not told.
 */
export function calendarSignOut(provider: Provider, settingsSignOut?: number): void {
  const linked = provider === 'google' ? !!calendarLinks.googleData : !!calendarLinks.outlookData;
  if (settingsSignOut !== 1) {
    const key = provider === 'google' ? calendarLinks.googleKey : calendarLinks.outlookKey;
    if (provider === 'google') calendarHost().signOutGoogle(key);
    else calendarHost().signOutOutlook(key);
    if (linked) sendEvent('Remove Integration', provider);
  }
  showState(provider, false);
  deleteCookie(ROWS[provider].entry);
  if (provider === 'google') calendarLinks.googleData = '';
  else calendarLinks.outlookData = '';
}

/**
 * At sign-out: the host signs out of both providers and both stored records
 * go, whether or not the links are on, so no token outlives its user.
 */
export function signOutCalendars(): void {
  calendarHost().signOutGoogle(calendarLinks.googleKey);
  calendarHost().signOutOutlook(calendarLinks.outlookKey);
  for (const provider of ['google', 'outlook'] as const) deleteCookie(ROWS[provider].entry);
  calendarLinks.googleData = '';
  calendarLinks.outlookData = '';
}

export const googleBtnSignIn = () => calendarSignIn('google');
export const googleBtnSignOut = (settingSignOut?: number) => calendarSignOut('google', settingSignOut);
export const outlookBtnSignIn = () => calendarSignIn('outlook');
export const outlookBtnSignOut = (settingsSignOut?: number) => calendarSignOut('outlook', settingsSignOut);

/** Any calendar link is offered by the service. */
export function calendarsOffered(): boolean {
  return calendarLinks.googleEnabled || calendarLinks.outlookEnabled;
}

/** As the account dialog opens: each offered row in the state of its stored account, the others hidden. */
export function fillCalendarRows(): void {
  for (const provider of ['outlook', 'google'] as const) {
    const enabled = provider === 'google' ? calendarLinks.googleEnabled : calendarLinks.outlookEnabled;
    const data = provider === 'google' ? calendarLinks.googleData : calendarLinks.outlookData;
    const row = byId(ROWS[provider].row);
    if (row) row.style.display = enabled ? '' : 'none';
    const title = row?.querySelector('.calendar-title');
    if (title) title.textContent = tr(ROWS[provider].title);
    if (!enabled) continue;
    if (data) calendarSignIn(provider);
    else calendarSignOut(provider, 1);
  }
}

/** A tap on a row's button: Integrate asks the host to sign in, Remove ends the link. */
export function installCalendarRows(): void {
  for (const provider of ['google', 'outlook'] as const) {
    byId(ROWS[provider].button)?.addEventListener('click', (e) => {
      e.preventDefault();
      const button = e.currentTarget as HTMLElement;
      if (button.dataset[ROWS[provider].value] === '0') {
        calendarSignOut(provider);
        return;
      }
      if (provider === 'google') calendarHost().googleAccessToken(calendarLinks.googleKey);
      else calendarHost().outlookAccessToken(calendarLinks.outlookKey);
    });
  }
}
