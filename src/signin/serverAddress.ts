/**
 * The service address: the dialog that changes it (the shell's), and the chain of tests that covers the page while the service is away.
 */
import { globals } from '../config/globals.ts';
import { settings } from '../config/settings.ts';
import { tr } from '../shell/visibility.ts';
import { installServerUrlDialog, testUrlConnection } from '../shell/serverUrlDialog.ts';
import { hideFooters, showFooters } from './frame.ts';
import { navigation } from './route.ts';

/**
 * The wait runs from one reply to the next request, not from request to request: a test answered
 * after 3 s is followed by the next one 8 s after it began.
 */
export const POLL_INTERVAL = 5000;
export const RETRY_SETTLE = 2000;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

// ---- the failure overlay --------------------------------------------------

function overlayText(key: string, suffix?: string): void {
  const line = document.querySelector<HTMLElement>('#overlayFailure .login-connection-lost');
  if (!line) return;
  line.textContent = tr(key, null, suffix);
  line.classList.toggle('reconnecting', key === 'Connectionlostreconnect');
}

function showReachability(reachable: boolean): void {
  const overlay = byId('overlayFailure');
  if (!overlay) return;
  if (reachable) {
    // The text goes back to the reconnect line before the overlay is hidden, so the next outage
    // does not open with a leftover 'Stilltrying'.
    overlayText('Connectionlostreconnect');
    overlay.style.display = 'none';
    showFooters();
  } else {
    overlay.style.display = 'flex';
    hideFooters();
  }
}

export const reachability = {
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  /** One test of the chain; the next follows 5000 ms after its reply, so tests never overlap. */
  startNetworkPolling(): void {
    testUrlConnection(globals.ajaxUrl, (reachable) => {
      showReachability(reachable);
      reachability.timer = setTimeout(() => reachability.startNetworkPolling(), POLL_INTERVAL);
    });
  },
  // The delay counts for the first test only; from then on startNetworkPolling sets its own timer
  // with POLL_INTERVAL.
  start(delay = POLL_INTERVAL): void {
    reachability.timer = setTimeout(() => reachability.startNetworkPolling(), delay);
  },
};

function installRetry(): void {
  const button = byId<HTMLButtonElement>('connectionRetryButton');
  button?.addEventListener('click', () => {
    // The class is the lock. A click during a running retry is dropped, which also keeps the
    // spinner from being saved as the button's label.
    if (button.classList.contains('btn-disable')) return;
    overlayText('Stilltrying');
    const label = button.innerHTML;
    button.replaceChildren(
      Object.assign(document.createElement('span'), { className: 'spinner-border spinner-border-sm', role: 'status' }),
    );
    button.classList.add('btn-disable');
    testUrlConnection(globals.ajaxUrl, (reachable) => {
      // The reply is held back 2000 ms, so the spinner stays visible even when the answer is
      // immediate: a reply after 300 ms shows its result about 2300 ms after the click.
      setTimeout(() => {
        button.innerHTML = label || tr('Retry');
        button.classList.remove('btn-disable');
        showReachability(reachable);
      }, RETRY_SETTLE);
    });
  });
}

export function installServerAddress(): void {
  installServerUrlDialog({
    defaultAddress: settings.signIn.defaultServiceAddress,
    historyEntry: 'replace',
    // Wrapped in a function so that reload is looked up on navigation at the moment of the call.
    reload: () => navigation.reload(),
    openers: ['changePremises', 'layoutBtnLogin'],
  });
  installRetry();
}
