/**
 * The service-address dialog `serverUrlModal` of the sign-in, kiosk and guest
 * pages: an address that answers /testConnection is stored as `VLUrl` for a
 * day, the host is told, and the page starts again without its parameters.
 * The pages differ only in the options they pass.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { appVersionNumber } from '../config/config.ts';
import { getAndroid } from '../platform/android.ts';
import { ajax } from './http.ts';
import { createCookie, readJsonCookie, ONE_DAY_MS } from './store.ts';
import { requestLanguage } from './webServiceCall.ts';
import { fadeOut } from './fade.ts';
import { hide, tr } from './visibility.ts';
import { isValidURL } from './utiliites.ts';

export const SERVER_ENTRY = 'VLUrl';
export const TEST_TIMEOUT = 30_000;

export interface ServerUrlDialogOptions {
  /** Offered by "Set default URL", and shown when nothing else is known. */
  defaultAddress: string;
  /** The page's address in use is offered when none is stored (the kiosk and guest pages). */
  offerCurrentAddress?: boolean;
  /** How the page leaves its query before the reload: a new history entry, or in place. */
  historyEntry: 'push' | 'replace';
  /** Starts the page again (a test seam on the sign-in page). */
  reload: () => void;
  /** Controls that open the dialog. */
  openers: string[];
  /** A service passes the test only with a JSON reply. */
  requireJson?: boolean;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * One reachability test: any successful reply counts, whatever it says; with
 * `requireJson` only one whose body is JSON.
 */
export function testUrlConnection(
  url: string,
  callback: (reachable: boolean, detail: unknown) => void,
  requireJson = false,
): void {
  ajax(
    {
      url: url + '/testConnection',
      method: 'POST',
      timeout: TEST_TIMEOUT,
      headers: { currentlanguage: requestLanguage(), version: appVersionNumber() },
    },
    (reply) => {
      const answered =
        reply.status >= 200 && reply.status < 400 && reply.failure !== 'http' && (!requireJson || reply.ok);
      callback(answered, answered ? reply.body : reply.failure);
    },
  );
}

/** Stores the address for a day. */
export function addUrlToCookies(url: string, successCall: () => void, errorCall: () => void): void {
  createCookie(SERVER_ENTRY, JSON.stringify(url), Date.now() + ONE_DAY_MS, (stored) =>
    stored ? successCall() : errorCall(),
  );
}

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

function saveServerAddress(options: ServerUrlDialogOptions): void {
  const input = byId<HTMLInputElement>('inputServerAdd');
  const button = byId<HTMLButtonElement>('btnSaveUrl');
  if (!input || !button || button.disabled) return;
  const address = input.value;
  if (!address || !isValidURL(address)) {
    showAddressError('InvalidserverURL');
    return;
  }
  setSaving(button, true);
  fadeOut(byId('serverUrlErrorSpan'), 200);
  testUrlConnection(
    address,
    (reachable) => {
      setSaving(button, false);
      if (!reachable) {
        showAddressError('ServerNotLive');
        return;
      }
      addUrlToCookies(
        address,
        () => {
          globals.cachedHostName = address;
          globals.ajaxUrl = address;
          getAndroid().setWebBaseUrl(address);
          const dialog = byId('serverUrlModal');
          if (dialog) Modal.getOrCreateInstance(dialog).hide();
          // The page starts again without its parameters (a guest page without its meeting).
          if (location.search || location.hash) {
            if (options.historyEntry === 'push') history.pushState(history.state, '', location.pathname);
            else history.replaceState(history.state, '', location.pathname);
          }
          options.reload();
        },
        () => showAddressError('Somethingwentwrongsavingserveraddress'),
      );
    },
    options.requireJson,
  );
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

/** Wires the dialog once; Save and Set default URL are bound for each opening only. */
export function installServerUrlDialog(options: ServerUrlDialogOptions): void {
  const dialog = byId('serverUrlModal');
  const input = byId<HTMLInputElement>('inputServerAdd');
  if (!dialog || !input) return;
  const save = () => saveServerAddress(options);
  const setDefault = (e: Event) => {
    e.preventDefault();
    input.value = options.defaultAddress;
    refreshClearIcon();
  };
  const saveOnEnter = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      save();
    }
  };
  dialog.addEventListener('shown.bs.modal', () => {
    input.value =
      readJsonCookie<string>(SERVER_ENTRY) ||
      (options.offerCurrentAddress ? globals.ajaxUrl : '') ||
      options.defaultAddress;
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
  byId('searchClearUrl')?.addEventListener('click', () => {
    input.value = '';
    input.focus();
    refreshClearIcon();
  });
  refreshClearIcon();
  for (const id of options.openers) {
    const opener = byId(id);
    opener?.addEventListener('click', (e) => {
      e.preventDefault();
      openServerDialog();
    });
    opener?.classList.remove('d-none');
  }
  const change = byId('changePremises');
  if (change) change.style.display = 'inline';
}
