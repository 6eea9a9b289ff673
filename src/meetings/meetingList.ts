/**
 * The meeting list's items, drawn from the records with every text of a
 * record as text. Loaded with the first list to draw.
 */
import { toggleDropdown } from '../shell/dropdowns.ts';
import { globals } from '../config/globals.ts';
import { el, icon, isolatedNames, ICON_SHEET, type Child } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { mainPageState } from '../shell/pageState.ts';
import { rowId } from '../shell/paths.ts';
import { whenIdle } from '../shell/idle.ts';
import { fillProfilePicture, getFormattedTime, prepareDateFormats } from '../shell/utiliitesDisplay.ts';
import { isRecurringType, setGMTIndexes } from './recurrence.ts';
import { getRepeatSchedule } from './repeatSchedule.ts';
import { shownTitle, participantNames, type MeetingRecord } from './meetingRecord.ts';

/** The marker an item carries for a calendar id the entry does not have. */
const NO_VALUE = 'null';

function ownValue(value: unknown): string {
  return value === null || value === undefined || value === '' ? NO_VALUE : String(value);
}

function setShown(node: HTMLElement, shown: boolean): void {
  node.classList.toggle('d-none', !shown);
  node.style.display = shown ? '' : 'none';
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

const SVG = 'http://www.w3.org/2000/svg';
/** The icons each item carries. */
const ITEM_ICONS = ['info-circle', 'telephone-fill'];
/** Those icons drawn inline, copied from the icon sheet: two references to the sheet in each item cost the page as much as the rest of the item. */
const inlineIcons = new Map<string, SVGSVGElement>();
let iconsAsked = false;

/** Copies the items' icons out of the icon sheet; until they come, and if they cannot, items refer to the sheet. */
function prepareIcons(): void {
  if (iconsAsked) return;
  iconsAsked = true;
  fetch(ICON_SHEET)
    .then((reply) => (reply.ok ? reply.text() : Promise.reject(new Error(String(reply.status)))))
    .then((text) => {
      const sheet = new DOMParser().parseFromString(text, 'image/svg+xml');
      for (const name of ITEM_ICONS) {
        const symbol = sheet.getElementById(name);
        const viewBox = symbol?.getAttribute('viewBox');
        if (!symbol || !viewBox) continue;
        const svg = document.createElementNS(SVG, 'svg');
        for (const [attribute, value] of [
          ['class', 'bi'],
          ['aria-hidden', 'true'],
          ['focusable', 'false'],
          ['viewBox', viewBox],
        ])
          svg.setAttribute(attribute, value);
        for (const child of symbol.children) svg.append(document.importNode(child, true));
        inlineIcons.set(name, svg);
      }
      // Copies made ahead of the icons refer to the sheet: they are made again.
      if (warmedUp) restock();
    })
    .catch(() => {
      iconsAsked = false;
    });
}

function itemIcon(name: string): SVGSVGElement {
  const inline = inlineIcons.get(name);
  return inline ? (inline.cloneNode(true) as SVGSVGElement) : icon(name);
}

let warmedUp = false;

/**
 * Draws one item of no meeting into no list while the page idles: the first run of the drawing's code compiles it,
 * which would otherwise fall in the press that shows the list. Then the blank copies are made.
 */
function warmUp(): void {
  if (warmedUp) return;
  warmedUp = true;
  whenIdle(() => {
    const stamp = Math.floor(Date.now() / 1000);
    const sample = {
      meetingRoomId: 'warm-up',
      meetingTitle: 'warm-up',
      meetingType: 3,
      repeatAt: '1',
      meetingTimeStamp: stamp,
      meetingStartTime: stamp,
      participants: [{ participantUsername: 'a' }],
      participantsEmail: [{ participantEmail: 'b' }],
    } as MeetingRecord;
    prepareMeeting(sample);
    meetingItem(sample, itemMould());
  });
  restock();
}

/** How many blank items are kept at hand: a long list's worth. */
const STOCK_SIZE = 100;
/** Made a few at a time, each batch in an idle period of its own: a press that comes meanwhile waits for few. */
const RESTOCK_BATCH = 20;
/** A drawn list is followed by its scroll to the service's meeting: the stock is made up after it, not in its frames. */
const RESTOCK_AFTER_MS = 2000;

/**
 * Blank copies of the mould, made while the page idles, with the mould's markup they copy: copying the mould is
 * about half the cost of drawing an item, and a list drawn in a press takes its items from here. A mould that has
 * changed since (another language, the edit mode) finds no copies of itself and makes its own.
 */
let stock: { markup: string; items: HTMLLIElement[] } = { markup: '', items: [] };
let restocking = false;

function restock(after = 0): void {
  if (restocking) return;
  restocking = true;
  setTimeout(
    () =>
      whenIdle(() => {
        restocking = false;
        const mould = itemMould();
        const markup = mould.item.outerHTML;
        if (markup !== stock.markup) stock = { markup, items: [] };
        for (let i = 0; i < RESTOCK_BATCH && stock.items.length < STOCK_SIZE; i++)
          stock.items.push(mould.item.cloneNode(true) as HTMLLIElement);
        if (stock.items.length < STOCK_SIZE) restock();
      }),
    after,
  );
}

/** A blank copy of the mould: one made ahead when there is one of this mould; the stock is made up later. */
function blankItem(mould: ItemMould): HTMLLIElement {
  restock(RESTOCK_AFTER_MS);
  return (mould.markup === stock.markup && stock.items.pop()) || (mould.item.cloneNode(true) as HTMLLIElement);
}

/** The list is on its way: its date formats and icons get made meanwhile. */
export function prepareDrawing(): void {
  prepareDateFormats(globals.applicationLanguage);
  prepareIcons();
  warmUp();
}

/** Rewrites a record in place as the list and the edit flow read it: its dates as text, its repeat in local time. */
export function prepareMeeting(m: MeetingRecord): void {
  const stamp = Number(m.meetingTimeStamp);
  if (stamp > 0) {
    const language = globals.applicationLanguage;
    // The record keeps its date in English as well: in English one text serves as both.
    const english = getFormattedTime(stamp);
    m.meetingTimeStampDisplay = language && language !== 'lang_en' ? getFormattedTime(stamp, language) : english;
    m.meetingTimeStamp = english;
  }
  if (isRecurringType(m.meetingType)) {
    m.repeatAt = setGMTIndexes(m.meetingType, String(m.repeatAt ?? ''), Number(m.meetingStartTime)).join(',');
  }
}

function infoRow(label: string, value: Child, extraClass = ''): HTMLLIElement {
  return el('li', { class: 'meeting-info-row ' + extraClass }, [
    el('span', { class: 'meeting-info-label' }, [label]),
    ' ',
    el('span', { class: 'meeting-info-value', dir: 'auto' }, [value]),
  ]);
}

/** What an item's information shows, taken from the record as it was drawn. */
type InfoFields = Pick<
  MeetingRecord,
  'shortMeetingId' | 'sipAddress' | 'meetingPassword' | 'repeatAt' | 'meetingStartTime' | 'meetingEndTime'
> & {
  pstnNumber?: { pstn?: Array<{ country?: string; pstnNumber?: string }> };
  videoSystem?: { videoSystemRoomId?: string } | null;
};

function infoFields(m: MeetingRecord): InfoFields {
  return {
    pstnNumber: {
      pstn: (m.pstnNumber?.pstn ?? []).map((entry) => ({ country: entry.country, pstnNumber: entry.pstnNumber })),
    },
    shortMeetingId: m.shortMeetingId,
    sipAddress: m.sipAddress,
    meetingPassword: m.meetingPassword,
    videoSystem: m.videoSystem ? { videoSystemRoomId: m.videoSystem.videoSystemRoomId } : null,
    repeatAt: m.repeatAt,
    meetingStartTime: m.meetingStartTime,
    meetingEndTime: m.meetingEndTime,
  };
}

function infoRows(m: InfoFields, type: number): HTMLLIElement[] {
  const rows: HTMLLIElement[] = [];
  for (const entry of m.pstnNumber?.pstn ?? []) {
    rows.push(
      infoRow(
        String(entry.country ?? ''),
        el('span', { class: 'meeting-pstn' }, [
          icon('telephone-fill'),
          ' ',
          el('bdi', { dir: 'ltr' }, [String(entry.pstnNumber ?? '')]),
        ]),
        'meeting-info-pstn',
      ),
    );
  }
  rows.push(infoRow(tr('MeetingID_dashboard'), String(m.shortMeetingId ?? ''), 'meeting-info-id'));
  rows.push(infoRow('SIP', String(m.sipAddress ?? ''), 'meeting-info-sip'));
  if (m.meetingPassword !== null && m.meetingPassword !== undefined) {
    rows.push(infoRow(tr('Passcode'), String(m.meetingPassword), 'meeting-info-passcode'));
  }
  if (m.videoSystem)
    rows.push(
      infoRow(tr('VideoSystems_dashboard'), String(m.videoSystem.videoSystemRoomId ?? ''), 'meeting-info-video-system'),
    );
  if (isRecurringType(type)) {
    const description = el('span', { class: 'meeting-repeat-description' });
    // Only language-table texts and numbers: the sentence's no-break spaces are entities.
    description.innerHTML = getRepeatSchedule(
      type,
      m.repeatAt ?? '',
      getFormattedTime(m.meetingStartTime ?? NaN),
      m.meetingEndTime,
    );
    rows.push(infoRow(tr('Repeat_dashboard').toUpperCase(), description, 'meeting-info-repeat'));
  }
  return rows;
}

/** Opens an item's information upwards when it would not fit below. */
function placeInfoDropdown(holder: HTMLElement): void {
  const list = byId('meetingContainer');
  const menu = holder.querySelector<HTMLElement>('.dropdown-menu');
  const item = holder.closest('li');
  if (!list || !menu || !item) return;
  const room = list.clientHeight - (menu.offsetHeight + (item.offsetTop - list.scrollTop));
  holder.classList.toggle('dropup', room < 0);
  holder.classList.toggle('dropdown', room >= 0);
}

/**
 * What an item's information shows, kept by its toggle until the first opening makes its rows: a long list is drawn
 * without them, and few are ever opened.
 */
const unmadeRows = new WeakMap<Element, { fields: InfoFields; type: number }>();

function openInfo(toggle: HTMLElement): void {
  const holder = toggle.parentElement;
  const menu = holder?.querySelector<HTMLElement>('.dropdown-menu');
  if (!holder || !menu) return;
  const unmade = unmadeRows.get(toggle);
  if (unmade) {
    menu.replaceChildren(...infoRows(unmade.fields, unmade.type));
    unmadeRows.delete(toggle);
  }
  placeInfoDropdown(holder);
  toggleDropdown(toggle);
}

const answering = new WeakSet<HTMLElement>();

/**
 * The items' controls, answered by one listener on the list: items are copies of one made item, and copies carry no
 * listeners. The item itself joins the meeting (further up); its information opens without joining, and a press
 * inside the information stays there. The call link's join is the item's: following the link would clear the tab
 * from the address, and a reload would land elsewhere.
 */
export function answerItems(list: HTMLElement): void {
  if (answering.has(list)) return;
  answering.add(list);
  list.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const toggle = target?.closest<HTMLElement>('.meeting-info-toggle');
    if (toggle && list.contains(toggle)) {
      event.stopPropagation();
      event.preventDefault();
      openInfo(toggle);
      return;
    }
    const menu = target?.closest('.meeting-info');
    if (menu && list.contains(menu)) event.stopPropagation();
    const link = target?.closest('.meeting-call-link');
    if (link && list.contains(link)) event.preventDefault();
  });
}

/**
 * An item with every element and every fixed text and attribute in place, and each attribute an item may lack
 * among them, in the order an item has them: copied for each meeting, which costs the page a fraction of making its
 * elements one by one.
 */
export interface ItemMould {
  item: HTMLLIElement;
  editing: boolean;
  /** The item's markup, which tells whether copies made ahead are copies of it. */
  markup: string;
}

export function itemMould(): ItemMould {
  const editing = mainPageState.isMeetingEditMode;
  const box = el('input', { type: 'checkbox', class: 'cb-element form-check-input', value: '', 'aria-label': '' });
  box.dataset.meetingtitle = '';
  const select = el('div', { class: 'meeting-select' }, [box]);
  setShown(select, editing);
  const toggle = el(
    'button',
    {
      type: 'button',
      class: 'btn btn-sm btn-link meeting-info-toggle p-0',
      'aria-expanded': 'false',
      'aria-label': tr('MeetingID_dashboard'),
    },
    [itemIcon('info-circle')],
  );
  const link = el(
    'a',
    {
      href: '#',
      class: 'meeting-call meeting-call-link btn btn-sm btn-success',
      role: 'button',
      'aria-label': tr('Join'),
    },
    [itemIcon('telephone-fill')],
  );
  Object.assign(link.dataset, { ownerid: '', ownername: '', roomid: '', extraparam: '' });
  const edit = el('button', { type: 'button', class: 'btn btn-sm btn-outline-secondary btn-edit-meeting' }, [
    tr('Edit'),
  ]);
  Object.assign(edit.dataset, {
    shortMeetingId: '',
    longMeetingId: '',
    meetingType: '',
    outlookid: '',
    googleid: '',
    meetingcalendarid: '',
    extraParam: '',
    repeatAt: '',
    startMeetingTime: '',
    endMeetingTime: '',
  });
  setShown(link, !editing);
  setShown(edit, editing);
  const item = el('li', { class: 'meeting-call meeting-item', id: '' }, [
    select,
    el('span', { class: 'profile-picture' }, [el('span', { class: 'profile-initial', 'aria-hidden': 'true' })]),
    el('div', { class: 'meeting-body' }, [
      el('div', { class: 'meeting-title', dir: 'auto' }),
      el('div', { class: 'meeting-when' }, [
        el('span', { class: 'meeting-date' }),
        ' ',
        el('span', { class: 'meeting-time' }),
        ' ',
        el('span', { class: 'dropdown meeting-dropdown d-inline-block' }, [
          toggle,
          el('ul', { class: 'dropdown-menu meeting-info' }),
        ]),
      ]),
      el('div', { class: 'meeting-participants', dir: 'auto' }),
    ]),
    el('div', { class: 'meeting-call-area' }, [
      el('span', { class: 'meeting-repeat-label text-success fw-bold small' }, [tr('Repeat_dashboard').toUpperCase()]),
      el('span', { class: 'meeting-call-buttons' }, [link, edit]),
    ]),
  ]);
  item.setAttribute('aria-label', '');
  if (editing) item.classList.add('meetingListEditMode');
  Object.assign(item.dataset, {
    ownerid: '',
    ownername: '',
    roomid: '',
    meetingtitle: '',
    meetingtype: '',
    outlookid: '',
    googleid: '',
    meetingcalendarid: '',
  });
  return { item, editing, markup: item.outerHTML };
}

/** Sets an attribute the mould has, or takes it away where this item has none, keeping the others' order. */
function setOrDrop(node: Element, name: string, value: string | null): void {
  if (value === null) node.removeAttribute(name);
  else node.setAttribute(name, value);
}

/** The participants' line: the invited accounts, then the invited addresses, each name isolated. */
function participantsLine(m: MeetingRecord): Node[] {
  return isolatedNames([
    ...participantNames(m.participants),
    ...(m.participantsEmail ? participantNames(m.participantsEmail) : []),
  ]);
}

/** Sets attributes the mould has, in its order: a `dataset` write works out each attribute's name anew, a cost in a long list. */
function setAll(node: Element, attributes: ReadonlyArray<readonly [string, string]>): void {
  for (const [name, value] of attributes) node.setAttribute(name, value);
}

/**
 * One item of the list, copied from the mould (made afresh when none is given), its controls answered by
 * `answerItems` on the list; every text of the record goes in as text. Its parts are reached by their places in the
 * mould: a list's `children` taken apart is slower than walking from sibling to sibling.
 */
export function meetingItem(m: MeetingRecord, mould: ItemMould = itemMould()): HTMLLIElement {
  const title = shownTitle(m);
  const type = m.meetingType === undefined || m.meetingType === null ? 0 : Number(m.meetingType);
  const recurring = isRecurringType(type);
  const words = String(m.meetingTimeStampDisplay ?? '').split(' ');
  const ownerId = String(m.meetingOwnerId ?? '');
  const ownerName = String(m.meetingOwnerName ?? '');
  const item = blankItem(mould);
  const select = item.firstElementChild!;
  const picture = select.nextElementSibling as HTMLElement;
  const body = picture.nextElementSibling!;
  const callArea = body.nextElementSibling!;
  const box = select.firstElementChild!;
  setAll(box, [
    ['value', m.meetingRoomId],
    ['aria-label', title],
    ['data-meetingtitle', title],
  ]);
  fillProfilePicture(picture, m.participants?.[0]?.participantProfileDetails, m.meetingOwnerName);
  const titleLine = body.firstElementChild!;
  const when = titleLine.nextElementSibling!;
  titleLine.textContent = title;
  const date = when.firstElementChild!;
  const time = date.nextElementSibling!;
  date.textContent = words.slice(0, 3).join(' ');
  time.textContent = words.slice(3, 5).join(' ');
  unmadeRows.set(time.nextElementSibling!.firstElementChild!, { fields: infoFields(m), type });
  when.nextElementSibling!.append(...participantsLine(m));
  if (!recurring) callArea.firstElementChild!.remove();
  const link = callArea.lastElementChild!.firstElementChild!;
  const edit = link.nextElementSibling!;
  // The join reads the same names from the link as from the item.
  setAll(link, [
    ['data-ownerid', ownerId],
    ['data-ownername', ownerName],
    ['data-roomid', m.meetingRoomId],
  ]);
  setOrDrop(link, 'data-extraparam', m.extraParam !== null && m.extraParam !== undefined ? String(m.extraParam) : null);
  setAll(edit, [
    ['data-short-meeting-id', String(m.shortMeetingId ?? '')],
    ['data-long-meeting-id', m.meetingRoomId],
    ['data-meeting-type', String(type)],
    ['data-outlookid', ownValue(m.outlookId)],
    ['data-googleid', ownValue(m.googleId)],
    ['data-meetingcalendarid', ownValue(m.meetingCalenderId)],
    ['data-extra-param', ownValue(m.extraParam)],
  ]);
  setOrDrop(edit, 'data-repeat-at', recurring ? String(m.repeatAt ?? '') : null);
  setOrDrop(edit, 'data-start-meeting-time', recurring ? String(m.meetingStartTime ?? '') : null);
  setOrDrop(edit, 'data-end-meeting-time', recurring ? ownValue(m.meetingEndTime) : null);
  item.id = rowId('meeting', m.meetingRoomId);
  if (m.repeatAt)
    item.className = 'meeting-call meeting-item li-meeting-repeat' + (mould.editing ? ' meetingListEditMode' : '');
  setAll(item, [
    // Named itself: off the screen its contents, the title among them, are not drawn, and a screen reader finds only what is.
    ['aria-label', title],
    ['data-ownerid', ownerId],
    ['data-ownername', ownerName],
    ['data-roomid', m.meetingRoomId],
    ['data-meetingtitle', title],
    ['data-meetingtype', String(type)],
    ['data-outlookid', ownValue(m.outlookId)],
    ['data-googleid', ownValue(m.googleId)],
    ['data-meetingcalendarid', ownValue(m.meetingCalenderId)],
  ]);
  return item;
}
