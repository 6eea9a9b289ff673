/**
 * The contacts companion: the signed-in user's contact list, polled from the
 * service and drawn into the contacts tab, and adding a contact.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { createPoller, fetchWithEtag } from './poller.ts';
import { showHideContactsLi } from './searchUtil.ts';
import { pickerState } from '../shell/selection.ts';
import { presenceChoice } from '../shell/pageState.ts';
import { pathSegment, rowId } from '../shell/paths.ts';
import { presenceState } from './UserPresence.ts';

export const CONTACTS_POLL_DELAY = 10000;

export interface ContactRecord {
  userId: string;
  displayName: string;
  email?: string;
  /** "online" or "offline". */
  presence?: string;
  [field: string]: unknown;
}

/**
 * The same address serves both directions: fetchContacts reads the list from it and addNewContact
 * posts the new contact to it.
 */
function contactsUrl(): string {
  return globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/contacts';
}

/**
 * Only `userId` is tested, since rows and tick marks are keyed by it; the other fields stay as the
 * service sent them.
 */
function isContact(c: unknown): c is ContactRecord {
  return !!c && typeof c === 'object' && typeof (c as ContactRecord).userId === 'string';
}

/**
 * `suffix` enters only the element id: user "u7" with suffix "C" hands "u7C" to rowId, while
 * `data-userid` and the checkbox value keep the plain "u7".
 */
function row(contact: ContactRecord, suffix: string): HTMLLIElement {
  const li = el('li', {
    class: 'contact-item', id: rowId('contact', contact.userId + suffix),
    'data-userid': contact.userId, 'data-username': contact.displayName, 'data-presence': presenceState(contact.presence),
  }, [
    el('input', { type: 'checkbox', class: 'cb-element', value: contact.userId, 'aria-label': contact.displayName }),
    el('span', { class: 'contact-name', dir: 'auto' }, [contact.displayName]),
    el('span', { class: 'contact-presence presence-' + presenceState(contact.presence) }),
  ]);
  return li;
}

function presenceIndex(): number {
  return presenceChoice(document.getElementById('contactsPresenceFilter') as HTMLSelectElement | null);
}

/**
 * The arrow function puts off the lookup of contactsHandler, a const declared further down, until
 * a round runs; naming its method directly here would throw while the module loads.
 */
const poller = createPoller(CONTACTS_POLL_DELAY, (done) => contactsHandler.fetchContacts(true, done));

export const contactsHandler = {
  /** The contact list as last fetched; null until the first answer. */
  userContacts: null as ContactRecord[] | null,
  lastServerData: null as string | null,

  fetchContacts(isPolling?: unknown, done?: () => void): void {
    // With nobody signed in there is no list to ask for, yet `done` still runs so that a waiting
    // caller is told the round is over.
    if (!globals.userID) { done?.(); return; }
    fetchWithEtag(contactsUrl(), isPolling, (data) => {
      // An answer that is not an array leaves the previous list and its rows standing.
      if (!Array.isArray(data)) return;
      const list = data.filter(isContact);
      contactsHandler.userContacts = list;
      const text = JSON.stringify(list);
      // An unchanged list keeps its rows in place. The first answer is drawn even when empty,
      // because "[]" differs from the initial null; a mere change of order also counts as a
      // change.
      if (text === contactsHandler.lastServerData) return;
      contactsHandler.lastServerData = text;
      contactsHandler.drawContacts(list);
    }, done);
  },

  drawContacts(list: ContactRecord[]): void {
    const ul = document.getElementById('contactsListUl');
    if (!ul) return;
    // Redrawing discards the old checkboxes, so the ticks are set again from the picker's
    // selection, not read from the page.
    const chosen = new Set(pickerState.selectedContactsIds);
    ul.replaceChildren(...list.map((c) => {
      const li = row(c, 'C');
      const box = li.querySelector<HTMLInputElement>('input.cb-element')!;
      box.checked = chosen.has(c.userId);
      return li;
    }));
    // The new rows know nothing of the current search text or presence choice, so the filter has
    // to run after every redraw.
    contactsHandler.filterContacts();
  },

  /** Applies the tab's search text and presence filter to the rows. */
  filterContacts(): void {
    const ul = document.getElementById('contactsListUl');
    const field = document.getElementById('contactsTabSearchInput') as HTMLInputElement | null;
    if (!ul) return;
    showHideContactsLi(ul.children, field?.value ?? '', presenceIndex(), '', document.getElementById('noContactsParent'));
  },

  /** The contacts tab's search and presence filter, and the add-contact dialog's button. */
  installContacts(): void {
    // Call this once per page: each call adds fresh listeners, and a second one would make a
    // single click call addNewContact twice.
    const field = document.getElementById('contactsTabSearchInput');
    field?.addEventListener('input', () => contactsHandler.filterContacts());
    document.getElementById('contactsPresenceFilter')?.addEventListener('change', () => contactsHandler.filterContacts());
    document.getElementById('addNewContactBtn')?.addEventListener('click', () => contactsHandler.addNewContact());
  },

  poll(): void { poller.start(); },
  stopPolling(): void { poller.stop(); },
  isPolling(): boolean { return poller.running; },

  clearContactsTabSearch(): void {
    const field = document.getElementById('contactsTabSearchInput') as HTMLInputElement | null;
    if (!field) return;
    field.value = '';
    // Setting `value` from code fires no event, so one is sent by hand; the listener from
    // installContacts then filters the rows again.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  },

  showNoContactText(): void {
    const box = document.getElementById('noContactsParent');
    if (box) box.style.display = 'block';
  },

  /** Adds the user named in the add-contact dialog; the service's refusal shows under the field. */
  addNewContact(): void {
    const field = document.getElementById('addNewContactInput') as HTMLInputElement | null;
    const error = document.getElementById('addNewContactErrorSpan');
    const button = document.getElementById('addNewContactBtn') as HTMLButtonElement | null;
    const showError = (message: string) => {
      if (!error) return;
      error.textContent = message;
      error.style.display = 'block';
    };
    const contact = field?.value.trim() ?? '';
    if (!contact) { showError(tr('UsernameorEmail_dashboard')); return; }
    // The disabled button doubles as the mark of a request under way, so a second call sends
    // nothing until the reply enables it again.
    if (button?.disabled) return;
    if (button) button.disabled = true;
    webServiceCall.webService(contactsUrl(), 'POST', true, null, { contact }, (status, response) => {
      if (button) button.disabled = false;
      // The loose comparison accepts 0 as well as "0"; a missing response compares as undefined
      // and falls through to the error text.
      if (status && response?.statusCode == 0) {
        const node = document.getElementById('addContactModal');
        if (node) Modal.getInstance(node)?.hide();
        // Fetches at once, outside the polling rounds, so the added contact need not wait for the
        // next one.
        contactsHandler.fetchContacts(false);
        return;
      }
      const message = (response?.data as { message?: unknown } | undefined)?.message;
      showError(typeof message === 'string' && message ? message : tr('Couldnotconnecttoserver'));
    });
  },
};
