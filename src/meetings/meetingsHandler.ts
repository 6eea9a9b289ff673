/**
 * The meetings list: fetched through the REST entry point with ETags, drawn
 * into the meetings tab only when it changed, and polled while the tab shows.
 */
import { Dropdown } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope, type WebServiceCallback } from '../shell/webServiceCall.ts';
import { el, icon, type Child } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { isShowing } from '../shell/fade.ts';
import { mainPageState } from '../shell/pageState.ts';
import { createPoller } from '../companions/poller.ts';
import { pathSegment, rowId } from '../shell/paths.ts';
import { getFormattedTime, getProfilePictureMarkup, type PictureRecord } from '../companions/utiliites.ts';
import {
  MEETING_TYPE_IMMEDIATE, isRecurringType, setGMTIndexes, getGMTIndexes, getRepeatSchedule,
  getHourTimeZoneOffset, getDaysOfMonth,
} from './recurrence.ts';

export const MEETINGS_POLL_DELAY = 8000;
export const SCROLL_TO_INDEX_MS = 800;

export interface MeetingParticipant {
  participantId?: string;
  participantType?: number;
  participantUsername?: string | null;
  participantName?: string | null;
  participantEmail?: string | null;
  participantTimezone?: string;
  participantProfileDetails?: PictureRecord | null;
  [field: string]: unknown;
}

export interface MeetingRecord {
  meetingRoomId: string;
  meetingTitle: string | null;
  meetingOwnerId?: string;
  meetingOwnerName?: string;
  meetingType?: number;
  meetingSubType?: string;
  shortMeetingId?: string | number;
  meetingTimeStamp?: number | string;
  meetingTimeStampDisplay?: string;
  meetingStartTime?: number;
  meetingEndTime?: number | null;
  repeatAt?: string;
  meetingPassword?: string | number | null;
  pstnNumber?: { pstn?: Array<{ country?: string; pstnNumber?: string }> } | null;
  sipAddress?: string;
  videoSystem?: { videoSystemRoomId?: string } | null;
  extraParam?: string | null;
  outlookId?: string | null;
  googleId?: string | null;
  meetingCalenderId?: string | null;
  participants?: MeetingParticipant[];
  participantsEmail?: MeetingParticipant[];
  [field: string]: unknown;
}

interface MeetingsReply { meetingData?: MeetingRecord[]; scrollIndex?: number }

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' };

/** The five-character escape for a service text that must go into markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** The marker an item carries for a calendar id the entry does not have. */
const NO_VALUE = 'null';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function setShown(node: HTMLElement | null, shown: boolean): void {
  if (!node) return;
  node.classList.toggle('d-none', !shown);
  node.style.display = shown ? '' : 'none';
}

function setDisabled(id: string, disabled: boolean): void {
  const control = byId<HTMLInputElement | HTMLButtonElement>(id);
  if (control) control.disabled = disabled;
}

/** The empty-list message with its text. */
export function showNoMeetings(text: string): void {
  const info = byId('meetingsFilteringInfo');
  if (info) info.textContent = text;
  setShown(byId('noMeetingsContainer'), true);
}

export function hideNoMeetings(): void {
  setShown(byId('noMeetingsContainer'), false);
}

/** The empty message, with whatever text it holds, in place of the list. */
export function showNoMeetingText(): void {
  setShown(byId('meetingContainer'), false);
  setShown(byId('noMeetingsContainer'), true);
}

export function hideNoMeetingText(): void {
  setShown(byId('meetingContainer'), true);
  setShown(byId('noMeetingsContainer'), false);
}

/** The title an entry shows: its own, or the kind of call it was for one without. */
export function shownTitle(m: MeetingRecord): string {
  if (m.meetingTitle !== null && m.meetingTitle !== undefined) return String(m.meetingTitle);
  const parts = String(m.meetingSubType ?? '').split('_');
  return tr(parts.length === 3 && parts[2] === '2' ? 'LectureCall' : 'ImmediateMeeting');
}

function ownValue(value: unknown): string {
  return value === null || value === undefined || value === '' ? NO_VALUE : String(value);
}

/** The owner's meetings that are not immediate calls: the ones the edit mode lists. */
export function isEditable(m: { ownerId: unknown; type: unknown }): boolean {
  return String(m.ownerId) === String(globals.userID) && Number(m.type ?? 0) !== MEETING_TYPE_IMMEDIATE;
}

function infoRow(label: string, value: Child, extraClass = ''): HTMLLIElement {
  return el('li', { class: 'meeting-info-row ' + extraClass }, [
    el('span', { class: 'meeting-info-label' }, [label]), ' ', el('span', { class: 'meeting-info-value', dir: 'auto' }, [value]),
  ]);
}

function infoRows(m: MeetingRecord, type: number): HTMLLIElement[] {
  const rows: HTMLLIElement[] = [];
  for (const entry of m.pstnNumber?.pstn ?? []) {
    rows.push(infoRow(String(entry.country ?? ''), el('span', { class: 'meeting-pstn' }, [icon('telephone-fill'), ' ', el('bdi', { dir: 'ltr' }, [String(entry.pstnNumber ?? '')])]), 'meeting-info-pstn'));
  }
  rows.push(infoRow(tr('MeetingID_dashboard'), String(m.shortMeetingId ?? ''), 'meeting-info-id'));
  rows.push(infoRow('SIP', String(m.sipAddress ?? ''), 'meeting-info-sip'));
  if (m.meetingPassword !== null && m.meetingPassword !== undefined) {
    rows.push(infoRow(tr('Passcode'), String(m.meetingPassword), 'meeting-info-passcode'));
  }
  if (m.videoSystem) rows.push(infoRow(tr('VideoSystems_dashboard'), String(m.videoSystem.videoSystemRoomId ?? ''), 'meeting-info-video-system'));
  if (isRecurringType(type)) {
    const description = el('span', { class: 'meeting-repeat-description' });
    // Only language-table texts and numbers: the sentence's no-break spaces are entities.
    description.innerHTML = getRepeatSchedule(type, m.repeatAt ?? '', getFormattedTime(m.meetingStartTime ?? NaN), m.meetingEndTime);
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

function infoDropdown(m: MeetingRecord, type: number): HTMLElement {
  const toggle = el('button', {
    type: 'button', class: 'btn btn-sm btn-link meeting-info-toggle p-0', 'aria-expanded': 'false', 'aria-label': tr('MeetingID_dashboard'),
  }, [icon('info-circle')]);
  const menu = el('ul', { class: 'dropdown-menu meeting-info' }, infoRows(m, type));
  const holder = el('span', { class: 'dropdown meeting-dropdown d-inline-block' }, [toggle, menu]);
  // The item itself joins the meeting; its information opens without joining.
  toggle.addEventListener('click', (event) => {
    event.stopPropagation();
    event.preventDefault();
    placeInfoDropdown(holder);
    Dropdown.getOrCreateInstance(toggle).toggle();
  });
  menu.addEventListener('click', (event) => event.stopPropagation());
  return holder;
}

/** A tap anywhere but on an open information closes it. */
export function closeInfoDropdowns(event: Event): void {
  for (const toggle of document.querySelectorAll<HTMLElement>('#meetingContainer .meeting-info-toggle[aria-expanded="true"]')) {
    if (!toggle.parentElement?.contains(event.target as Node)) Dropdown.getInstance(toggle)?.hide();
  }
}

function callArea(m: MeetingRecord, type: number, editing: boolean): HTMLElement {
  const link = el('a', { href: '#', class: 'meeting-call meeting-call-link btn btn-sm btn-success', role: 'button', 'aria-label': tr('Join') }, [icon('telephone-fill')]);
  // The join reads the same names from the link as from the item.
  Object.assign(link.dataset, { ownerid: String(m.meetingOwnerId ?? ''), roomid: m.meetingRoomId });
  if (m.extraParam !== null && m.extraParam !== undefined) link.dataset.extraparam = String(m.extraParam);
  const edit = el('button', { type: 'button', class: 'btn btn-sm btn-outline-secondary btn-edit-meeting' }, [tr('Edit')]);
  Object.assign(edit.dataset, {
    shortMeetingId: String(m.shortMeetingId ?? ''), longMeetingId: m.meetingRoomId, meetingType: String(type),
    outlookid: ownValue(m.outlookId), googleid: ownValue(m.googleId), meetingcalendarid: ownValue(m.meetingCalenderId),
    extraParam: ownValue(m.extraParam),
  });
  if (isRecurringType(type)) {
    Object.assign(edit.dataset, {
      repeatAt: String(m.repeatAt ?? ''), startMeetingTime: String(m.meetingStartTime ?? ''), endMeetingTime: ownValue(m.meetingEndTime),
    });
  }
  setShown(link, !editing);
  setShown(edit, editing);
  const children: HTMLElement[] = [];
  if (isRecurringType(type)) children.push(el('span', { class: 'meeting-repeat-label text-success fw-bold small' }, [tr('Repeat_dashboard').toUpperCase()]));
  children.push(el('span', { class: 'meeting-call-buttons' }, [link, edit]));
  return el('div', { class: 'meeting-call-area' }, children);
}

export function getFormattedParticipants(participants: MeetingParticipant[] | null | undefined): string {
  return (participants ?? []).map((p) => p.participantUsername || p.participantEmail || '').join(', ');
}

function participantsText(m: MeetingRecord): string {
  let text = getFormattedParticipants(m.participants);
  if (m.participantsEmail) text += ', ' + getFormattedParticipants(m.participantsEmail);
  return text;
}

/** One item of the list; every text of the record goes in as text. */
function meetingItem(m: MeetingRecord): HTMLLIElement {
  const editing = mainPageState.isMeetingEditMode;
  const title = shownTitle(m);
  const type = m.meetingType === undefined || m.meetingType === null ? 0 : Number(m.meetingType);
  const words = String(m.meetingTimeStampDisplay ?? '').split(' ');
  const box = el('input', { type: 'checkbox', class: 'cb-element form-check-input', value: m.meetingRoomId, 'aria-label': title });
  box.dataset.meetingtitle = title;
  const select = el('div', { class: 'meeting-select' }, [box]);
  setShown(select, editing);
  const item = el('li', { class: 'meeting-call meeting-item', id: rowId('meeting', m.meetingRoomId) }, [
    select,
    getProfilePictureMarkup(m.participants?.[0]?.participantProfileDetails, m.meetingOwnerName),
    el('div', { class: 'meeting-body' }, [
      el('div', { class: 'meeting-title', dir: 'auto' }, [title]),
      el('div', { class: 'meeting-when' }, [
        el('span', { class: 'meeting-date' }, [words.slice(0, 3).join(' ')]), ' ',
        el('span', { class: 'meeting-time' }, [words.slice(3, 5).join(' ')]), ' ',
        infoDropdown(m, type),
      ]),
      el('div', { class: 'meeting-participants', dir: 'auto' }, [participantsText(m)]),
    ]),
    callArea(m, type, editing),
  ]);
  if (m.repeatAt) item.classList.add('li-meeting-repeat');
  if (editing) item.classList.add('meetingListEditMode');
  Object.assign(item.dataset, {
    ownerid: String(m.meetingOwnerId ?? ''), roomid: m.meetingRoomId, meetingtitle: title, meetingtype: String(type),
    outlookid: ownValue(m.outlookId), googleid: ownValue(m.googleId), meetingcalendarid: ownValue(m.meetingCalenderId),
  });
  return item;
}

let scrollAnimation = 0;

/** The list's visible items and their ticked boxes. */
function visibleBoxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('#meetingContainer > li input.cb-element')]
    .filter((box) => isShowing(box.closest('li')));
}

export function updateMeetingSelectionCount(): void {
  const boxes = visibleBoxes();
  const ticked = boxes.filter((b) => b.checked).length;
  const count = byId('countMeeting');
  if (count) count.textContent = String(ticked);
  const all = byId<HTMLInputElement>('check-all-meeting');
  if (all) all.checked = boxes.length > 0 && ticked === boxes.length;
}

export function selectAllMeetings(checked: boolean): void {
  const boxes = visibleBoxes();
  for (const box of boxes) box.checked = checked;
  const count = byId('countMeeting');
  if (count) count.textContent = String(checked ? boxes.length : 0);
}

export const meetingsHandler = {
  /** The list as last fetched and drawn; null until the first fetch after the page was ready. */
  allMeetingsArray: null as MeetingRecord[] | null,
  meetingsCount: null as number | null,
  latestMeetingId: null as string | number | null,
  /** A copy of the last drawn reply, taken before drawing rewrote its records. */
  lastServerData: null as MeetingRecord[] | null,
  meetingScrollIndex: undefined as number | undefined,
  /** The list record open in the edit flow. */
  meetingBeingEdited: null as MeetingRecord | null,

  meetingsUrl(): string {
    return globals.ajaxUrl + '/api/v1.1/meetings/' + pathSegment(globals.userID);
  },

  /** Forgets what the list last drew, as at page start. */
  resetListState(): void {
    meetingsHandler.allMeetingsArray = null;
    meetingsHandler.meetingsCount = null;
    meetingsHandler.latestMeetingId = null;
    meetingsHandler.lastServerData = null;
  },

  fetchMeetings(pollingFlag?: boolean, callback?: WebServiceCallback): void {
    const url = meetingsHandler.meetingsUrl();
    if (meetingsHandler.allMeetingsArray === null) {
      meetingsHandler.allMeetingsArray = [];
      setShown(byId('meetingsTabLoader'), true);
    }
    webServiceCall.webService(url, 'GET', true, null, null, (status, response, eTag, isModified) => {
      callback?.(status, response, eTag, isModified);
      setShown(byId('meetingsTabLoader'), false);
      if (!status || isModified === false) return;
      const reply = response as ReplyEnvelope<MeetingsReply> | undefined;
      if (reply?.statusCode != 0) return;
      if (eTag) webServiceCall.apiEtagMap.set(url, eTag);
      const list = Array.isArray(reply.data?.meetingData) ? reply.data.meetingData : [];
      meetingsHandler.meetingScrollIndex = reply.data?.scrollIndex;
      const latest = list.length ? list[list.length - 1]!.shortMeetingId ?? null : null;
      const changed = meetingsHandler.meetingsCount === null || meetingsHandler.latestMeetingId === null
        || list.length !== meetingsHandler.meetingsCount || latest !== meetingsHandler.latestMeetingId
        || JSON.stringify(list) !== JSON.stringify(meetingsHandler.lastServerData);
      if (!changed) return;
      meetingsHandler.lastServerData = JSON.parse(JSON.stringify(list)) as MeetingRecord[];
      meetingsHandler.latestMeetingId = latest;
      meetingsHandler.meetingsCount = list.length;
      meetingsHandler.allMeetingsArray = list;
      if (mainPageState.isMeetingEditMode) {
        const editable = list.filter((m) => isEditable({ ownerId: m.meetingOwnerId, type: m.meetingType }));
        setDisabled('deleteMeetingsBtn', editable.length === 0);
        setDisabled('check-all-meeting', editable.length === 0);
        if (editable.length === 0) {
          showNoMeetings(tr('NoMeetingsToEdit'));
          return;
        }
        meetingsHandler.parseMeeting(editable, pollingFlag);
      } else {
        meetingsHandler.parseMeeting(list, pollingFlag);
      }
    }, pollingFlag);
  },

  /** Draws the list afresh; the records are rewritten in place for the edit flow. */
  parseMeeting(list: MeetingRecord[], pollingFlag?: boolean): void {
    const container = byId('meetingContainer');
    if (!container) return;
    container.replaceChildren();
    if (list.length === 0) {
      setShown(container, false);
      showNoMeetings(tr('NoMeetings'));
      return;
    }
    hideNoMeetings();
    setShown(container, true);
    for (const m of list) {
      const stamp = Number(m.meetingTimeStamp);
      if (stamp > 0) {
        m.meetingTimeStampDisplay = getFormattedTime(stamp, globals.applicationLanguage);
        m.meetingTimeStamp = getFormattedTime(stamp);
      }
      if (isRecurringType(m.meetingType)) {
        m.repeatAt = setGMTIndexes(m.meetingType, String(m.repeatAt ?? ''), Number(m.meetingStartTime)).join(',');
      }
      meetingsHandler.updateUIMeetings(m);
    }
    if (pollingFlag === false) meetingsHandler.scrollToIndex(meetingsHandler.meetingScrollIndex);
    updateMeetingSelectionCount();
  },

  updateUIMeetings(record: MeetingRecord): void {
    byId('meetingContainer')?.append(meetingItem(record));
  },

  getFormattedParticipants,

  /** Brings the `index`th item (1 = the first) to the top of the list. */
  scrollToIndex(index: number | undefined): void {
    const list = byId('meetingContainer');
    const items = list?.querySelectorAll<HTMLElement>(':scope > li');
    if (!list || !items || items.length <= 1 || !index) return;
    const target = items[0]!.offsetHeight * (Number(index) - 1);
    const from = list.scrollTop;
    const started = performance.now();
    const mine = ++scrollAnimation;
    const step = (now: number) => {
      if (mine !== scrollAnimation) return;
      const t = Math.min(1, (now - started) / SCROLL_TO_INDEX_MS);
      list.scrollTop = from + (target - from) * (0.5 - Math.cos(Math.PI * t) / 2);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  },

  /** Fetches the list again 8000 ms after each reply until stopped; a running chain is left as it is. */
  startPolling(): void {
    if (!meetingsPoll.running) meetingsPoll.start(true);
  },

  keepPolling(): void {
    meetingsPoll.start(true);
  },

  stopPolling(): void {
    meetingsPoll.stop();
  },

  getGMTIndexes,
  setGMTIndexes,
  getRepeatSchedule,
  getHourTimeZoneOffset,
  getDaysOfMonth,
};

// The list poll; a restart or a stop while a fetch is out never leaves a second poll running.
const meetingsPoll = createPoller(MEETINGS_POLL_DELAY, (done) => meetingsHandler.fetchMeetings(false, () => done()));
