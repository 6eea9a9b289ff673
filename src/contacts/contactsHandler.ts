/**
 * The contacts (`contactsHandler`): the signed-in user's contact list, polled from the
 * service and drawn into the contacts tab, and adding a contact.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { el, icon } from '../shell/dom.ts';
import { delegate } from '../shell/delegate.ts';
import { mainPageState } from '../shell/pageState.ts';
import { tr } from '../shell/visibility.ts';
import { createPoller, fetchWithEtag } from '../shell/poller.ts';
import { showHideContactsLi } from '../shell/searchUtil.ts';
import { pickerState } from '../shell/selection.ts';
import { presenceChoice } from '../shell/pageState.ts';
import { pathSegment, rowId } from '../shell/paths.ts';
import { presenceOf, presenceListUrl, setPresenceList } from '../session/UserPresence.ts';
import { PARTICIPANT_TYPE_NUMBER, PARTICIPANT_TYPE_PEXA } from '../calls/index.ts';
import { isAccepted } from '../shell/replyStatus.ts';
import { tabSearchHooks } from '../shell/tabSearch.ts';
import { modalKeyActions } from '../shell/modalKeys.ts';
import { registrationPoints } from '../platform/registration.ts';

export const CONTACTS_POLL_DELAY = 10000;

/**
 * A contact as the service lists it: a user contact (`UserId`), possibly with
 * a cell number to call instead, or a phone-only contact (`altUserId` and
 * `phoneNumber`, `user_name` an optional alias). `status` null or absent: accepted.
 */
export interface ContactRecord {
  UserId?: string | number;
  user_name?: string;
  user_email?: string;
  phoneNumber?: string;
  altUserId?: string | number;
  subType?: unknown;
  status?: unknown;
  profileDetails?: { profilePicture?: unknown } | null;
  [field: string]: unknown;
}

const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** The contact's user id as text; empty on a phone-only contact. */
export const contactUserId = (c: ContactRecord): string => (present(c.UserId) ? String(c.UserId) : '');
export const isPhoneOnly = (c: ContactRecord): boolean => !contactUserId(c);
export const isPending = (c: ContactRecord): boolean => c.status !== undefined && c.status !== null;

/** Where the service keeps uploaded pictures; a picture from anywhere else is not loaded. */
export const UPLOADS_PATH = '/updatedClient/uploads/';

/** The contact's picture when it lies in the service's uploads folder, else null. */
export function contactPictureUrl(c: ContactRecord): string | null {
  const raw = c.profileDetails?.profilePicture;
  if (typeof raw !== 'string' || !raw) return null;
  try {
    const base = new URL(globals.ajaxUrl || location.origin, location.href);
    const url = new URL(raw, base);
    if (url.origin !== base.origin || !url.pathname.startsWith(UPLOADS_PATH) || url.pathname.includes('/../'))
      return null;
    return url.href;
  } catch {
    return null;
  }
}

/** A picker row's avatar: the contact's uploaded picture, or the first letter of the name. */
export function getModalParticipantMarkup(c: ContactRecord): HTMLElement {
  const picture = contactPictureUrl(c);
  if (picture) return el('span', { class: 'contact-avatar' }, [el('img', { src: picture, alt: '', loading: 'lazy' })]);
  const name = (c.user_name ?? '').trim();
  const letter = name ? String.fromCodePoint(name.codePointAt(0)!).toLocaleUpperCase() : '#';
  // A picker draws thousands of these at once: a copy of one is cheaper than building each.
  letterAvatar ??= el('span', { class: 'contact-avatar contact-avatar-letter', 'aria-hidden': 'true' });
  const avatar = letterAvatar.cloneNode() as HTMLElement;
  avatar.textContent = letter;
  return avatar;
}
let letterAvatar: HTMLElement | undefined;

function contactsUrl(): string {
  return globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/contacts';
}

function isContact(c: unknown): c is ContactRecord {
  return (
    !!c && typeof c === 'object' && (present((c as ContactRecord).UserId) || present((c as ContactRecord).altUserId))
  );
}

/** The name a contacts-tab row shows: the name, or a phone-only contact's alias or number. */
function shownName(c: ContactRecord): string {
  return c.user_name || c.phoneNumber || '';
}

/** The one-to-one call a tab's call control starts; the page hands it the meetings' own. */
export interface CallTarget {
  type: number;
  id: string;
}
export const contactCallHooks = registrationPoints('contactCallHooks', {
  startCall: undefined as ((target: CallTarget, control: HTMLElement, tabName: string) => void) | undefined,
});

/** A row's call control: its target rides on the control as text. */
export function callControl(className: string, target: CallTarget, name: string): HTMLButtonElement {
  const label = tr('Call');
  return el(
    'button',
    {
      type: 'button',
      class: 'btn btn-sm btn-link call-control ' + className,
      title: label,
      'aria-label': label + ' ' + name,
      'data-calltype': String(target.type),
      'data-callid': target.id,
    },
    [icon('telephone-fill')],
  );
}

export function callTargetOf(control: HTMLElement): CallTarget | null {
  const type = Number(control.dataset.calltype);
  const id = control.dataset.callid ?? '';
  return id && Number.isInteger(type) ? { type, id } : null;
}

function row(contact: ContactRecord, suffix: string): HTMLLIElement {
  const id = contactUserId(contact) || String(contact.altUserId);
  const look = presenceOf(contactUserId(contact))?.basicPresence === 'open' ? 'online' : 'offline';
  // A pending contact cannot be called yet; a phone-only contact is called on the number.
  const target: CallTarget = isPhoneOnly(contact)
    ? { type: PARTICIPANT_TYPE_NUMBER, id: String(contact.altUserId) }
    : { type: PARTICIPANT_TYPE_PEXA, id };
  const pending = isPending(contact);
  const li = el(
    'li',
    {
      class: 'contact-item' + (pending ? ' pending-request' : ''),
      id: rowId('contact', id + suffix),
      'data-userid': contactUserId(contact) || undefined,
      'data-username': shownName(contact),
      title: pending ? undefined : `${tr('Call')} ${shownName(contact)}`,
    },
    [
      // A phone contact is known by its whole value; a user by the id before the "%".
      isPhoneOnly(contact)
        ? el('input', {
            type: 'checkbox',
            class: 'cb-element',
            value: id,
            'data-subtype': String(contact.subType ?? ''),
            'aria-label': shownName(contact),
          })
        : el('input', {
            type: 'checkbox',
            class: 'cb-element',
            value: `${id}%${shownName(contact)}`,
            'aria-label': shownName(contact),
          }),
      el('span', { class: 'contact-name', dir: 'auto' }, [shownName(contact)]),
      el('span', { class: 'contact-presence presence-' + look }),
      ...(pending ? [] : [callControl('icon-call-contacts contact-secondary-options', target, shownName(contact))]),
    ],
  );
  return li;
}

function presenceIndex(): number {
  return presenceChoice(document.getElementById('contactsPresenceFilter') as HTMLSelectElement | null);
}

const poller = createPoller(CONTACTS_POLL_DELAY, (done) => contactsHandler.fetchContacts(true, done));

export const contactsHandler = {
  /** The contact list as last fetched; null until the first answer. */
  userContacts: null as ContactRecord[] | null,
  lastServerData: null as string | null,

  fetchContacts(isPolling?: unknown, done?: () => void): void {
    if (!globals.userID) {
      done?.();
      return;
    }
    // Contacts and their presence are asked at once; the rows are drawn once both have answered.
    let waiting = 2;
    let presenceChanged = false;
    let fresh: ContactRecord[] | null = null;
    const answered = () => {
      if (--waiting > 0) return;
      const list = fresh ?? (presenceChanged ? contactsHandler.userContacts : null);
      if (list) {
        const text = JSON.stringify(list);
        if (text !== contactsHandler.lastServerData || presenceChanged) {
          contactsHandler.lastServerData = text;
          contactsHandler.drawContacts(list);
        }
      }
      done?.();
    };
    fetchWithEtag(
      presenceListUrl(globals.userID),
      isPolling,
      (data) => {
        setPresenceList(data);
        presenceChanged = true;
      },
      answered,
    );
    fetchWithEtag(
      contactsUrl(),
      isPolling,
      (data) => {
        if (!Array.isArray(data)) return;
        fresh = data.filter(isContact);
        contactsHandler.userContacts = fresh;
      },
      answered,
    );
  },

  drawContacts(list: ContactRecord[]): void {
    const ul = document.getElementById('contactsUl');
    if (!ul) return;
    const chosen = new Set(pickerState.selectedContactsIds);
    ul.replaceChildren(
      ...list.map((c) => {
        const li = row(c, 'C');
        const box = li.querySelector<HTMLInputElement>('input.cb-element')!;
        box.checked = chosen.has(box.dataset.subtype === undefined ? box.value.split('%')[0] : box.value);
        return li;
      }),
    );
    contactsHandler.filterContacts();
  },

  /** Applies the tab's search text and presence filter to the rows. */
  filterContacts(): void {
    const ul = document.getElementById('contactsUl');
    const field = document.getElementById('contactsTabSearchInput') as HTMLInputElement | null;
    if (!ul) return;
    showHideContactsLi(
      ul.children,
      field?.value ?? '',
      presenceIndex(),
      '',
      document.getElementById('noContactsParent'),
    );
  },

  /** The contacts tab's search and presence filter, and the add-contact dialog's button. */
  installContacts(): void {
    const field = document.getElementById('contactsTabSearchInput');
    field?.addEventListener('input', () => contactsHandler.filterContacts());
    document
      .getElementById('contactsPresenceFilter')
      ?.addEventListener('change', () => contactsHandler.filterContacts());
    document.getElementById('addNewContactBtn')?.addEventListener('click', () => contactsHandler.addNewContact());
    delegate('click', '#contactsUl .icon-call-contacts', (control) => contactsHandler.callContact(control));
  },

  /** A row's call control: a one-to-one call, unless the list is being edited. */
  callContact(control: HTMLElement): void {
    if (mainPageState.isContactListEditMode) return;
    const target = callTargetOf(control);
    if (target) contactCallHooks.startCall?.(target, control, 'contacts');
  },

  /** The ticked contacts go once the user confirms their names and the service agrees. */
  deleteContacts(): void {
    void import('../shell/listDeletes.ts').then((m) => m.deleteContacts(() => contactsHandler.fetchContacts(false)));
  },

  poll(): void {
    poller.start();
  },
  stopPolling(): void {
    poller.stop();
  },
  isPolling(): boolean {
    return poller.running;
  },

  clearContactsTabSearch(): void {
    const field = document.getElementById('contactsTabSearchInput') as HTMLInputElement | null;
    if (!field) return;
    field.value = '';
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
    if (!contact) {
      showError(tr('UsernameorEmail_dashboard'));
      return;
    }
    if (button?.disabled) return;
    if (button) button.disabled = true;
    webServiceCall.webService(contactsUrl(), 'POST', true, null, { contact }, (status, response) => {
      if (button) button.disabled = false;
      if (status && isAccepted(response)) {
        const node = document.getElementById('addContactModal');
        if (node) Modal.getInstance(node)?.hide();
        contactsHandler.fetchContacts(false);
        return;
      }
      const message = (response?.data as { message?: unknown } | undefined)?.message;
      showError(typeof message === 'string' && message ? message : tr('Couldnotconnecttoserver'));
    });
  },
};

tabSearchHooks.clearContactsSearch = () => contactsHandler.clearContactsTabSearch();
modalKeyActions.addNewContact = () => contactsHandler.addNewContact();
