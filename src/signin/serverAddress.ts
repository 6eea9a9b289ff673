/**
 * The service address: the dialog that changes it, the reachability test,
 * and the chain of tests that covers the page while the service is away.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { settings } from '../config/settings.ts';
import { getAndroid } from '../platform/android.ts';
import { ajax } from '../shell/http.ts';
import { createCookie, readJsonCookie, ONE_DAY_MS } from '../shell/store.ts';
import { fadeOut } from '../shell/fade.ts';
import { hide, tr } from '../shell/visibility.ts';
import { isValidURL } from '../companions/utiliites.ts';
import { directHeaders } from '../companions/authentication.ts';
import { hideFooters, showFooters } from './frame.ts';
import { navigation } from './route.ts';

export const SERVER_ENTRY = 'VLUrl';
export const TEST_TIMEOUT = 30_000;
export const POLL_INTERVAL = 5000;
export const RETRY_SETTLE = 2000;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** One reachability test: any successful HTTP reply counts, whatever its body. */
export function testUrlConnection(url: string, callback: (reachable: boolean, detail: unknown) => void): void {
  ajax({ url: url + '/testConnection', method: 'POST', headers: directHeaders(), timeout: TEST_TIMEOUT }, (reply) => {
    const answered = reply.status >= 200 && reply.status < 400 && reply.failure !== 'http';
    callback(answered, answered ? reply.body : reply.failure);
  });
}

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
  start(delay = POLL_INTERVAL): void {
    reachability.timer = setTimeout(() => reachability.startNetworkPolling(), delay);
  },
};

function installRetry(): void {
  const button = byId<HTMLButtonElement>('connectionRetryButton');
  button?.addEventListener('click', () => {
    if (button.classList.contains('btn-disable')) return;
    overlayText('Stilltrying');
    const label = button.innerHTML;
    button.replaceChildren(Object.assign(document.createElement('span'), { className: 'spinner-border spinner-border-sm', role: 'status' }));
    button.classList.add('btn-disable');
    testUrlConnection(globals.ajaxUrl, (reachable) => {
      setTimeout(() => {
        button.innerHTML = label || tr('Retry');
        button.classList.remove('btn-disable');
        showReachability(reachable);
      }, RETRY_SETTLE);
    });
  });
}

// ---- the address dialog ---------------------------------------------------

function showAddressError(key: string): void {
  const line = byId('serverUrlErrorSpan');
  if (!line) return;
  line.textContent = tr(key);
  line.style.opacity = '1';
  line.style.display = 'block';
}

function setSaving(button: HTMLButtonElement, saving: boolean): void {
  if (saving) {
    button.dataset.resetText = button.innerHTML;
    button.textContent = tr('Connecting', null, '...');
    button.disabled = true;
  } else if (button.dataset.resetText !== undefined) {
    button.innerHTML = button.dataset.resetText;
    delete button.dataset.resetText;
    button.disabled = false;
  }
}

/** The address without query and fragment, so the reload drops the page's parameters. */
function reloadWithoutQuery(): void {
  if (location.search || location.hash) history.replaceState(history.state, '', location.pathname);
  navigation.reload();
}

export function saveServerAddress(): void {
  const input = byId<HTMLInputElement>('inputServerAdd');
  const button = byId<HTMLButtonElement>('btnSaveUrl');
  if (!input || !button || button.disabled) return;
  const address = input.value;
  if (!address || !isValidURL(address)) { showAddressError('InvalidserverURL'); return; }
  setSaving(button, true);
  fadeOut(byId('serverUrlErrorSpan'), 200);
  testUrlConnection(address, (reachable) => {
    setSaving(button, false);
    if (!reachable) { showAddressError('ServerNotLive'); return; }
    createCookie(SERVER_ENTRY, JSON.stringify(address), Date.now() + ONE_DAY_MS, (stored) => {
      if (!stored) { showAddressError('Somethingwentwrongsavingserveraddress'); return; }
      globals.cachedHostName = address;
      globals.ajaxUrl = address;
      getAndroid().setWebBaseUrl(address);
      const dialog = byId('serverUrlModal');
      if (dialog) Modal.getOrCreateInstance(dialog).hide();
      reloadWithoutQuery();
    });
  });
}

function refreshClearIcon(): void {
  const input = byId<HTMLInputElement>('inputServerAdd');
  const clear = byId('searchClearUrl');
  if (clear) clear.style.display = input?.value ? 'block' : 'none';
}

export function openServerDialog(): void {
  const dialog = byId('serverUrlModal');
  if (dialog) Modal.getOrCreateInstance(dialog).show();
}

export function installServerAddress(): void {
  const dialog = byId('serverUrlModal');
  const input = byId<HTMLInputElement>('inputServerAdd');
  if (!dialog || !input) return;
  const save = () => saveServerAddress();
  const setDefault = (e: Event) => { e.preventDefault(); input.value = settings.signIn.defaultServiceAddress; refreshClearIcon(); };
  const saveOnEnter = (e: KeyboardEvent) => { if (e.key === 'Enter') { e.preventDefault(); save(); } };
  dialog.addEventListener('shown.bs.modal', () => {
    input.value = readJsonCookie<string>(SERVER_ENTRY) || settings.signIn.defaultServiceAddress;
    refreshClearIcon();
    byId('btnSaveUrl')?.addEventListener('click', save);
    byId('btnResetUrl')?.addEventListener('click', setDefault);
    input.addEventListener('keydown', saveOnEnter);
    input.focus();
  });
  dialog.addEventListener('hidden.bs.modal', () => {
    byId('btnSaveUrl')?.removeEventListener('click', save);
    byId('btnResetUrl')?.removeEventListener('click', setDefault);
    input.removeEventListener('keydown', saveOnEnter);
    hide(byId('serverUrlErrorSpan'));
  });
  input.addEventListener('keyup', refreshClearIcon);
  byId('searchClearUrl')?.addEventListener('click', () => { input.value = ''; input.focus(); refreshClearIcon(); });
  refreshClearIcon();
  for (const id of ['changePremises', 'layoutBtnLogin']) {
    byId(id)?.addEventListener('click', (e) => { e.preventDefault(); openServerDialog(); });
  }
  const change = byId('changePremises');
  if (change) change.style.display = 'inline';
  installRetry();
}
