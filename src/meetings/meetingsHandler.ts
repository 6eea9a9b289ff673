/**
 * The meetings list: fetched through the REST entry point with ETags, drawn
 * into the meetings tab only when it changed, and polled while the tab shows.
 */
import { dropdownOf } from '../shell/dropdowns.ts';
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope, type WebServiceCallback } from '../shell/webServiceCall.ts';
import { tr } from '../shell/visibility.ts';
import { isShowing } from '../shell/fade.ts';
import { mainPageState } from '../shell/pageState.ts';
import { createPoller } from '../shell/poller.ts';
import { pathSegment } from '../shell/paths.ts';
import { pickerState } from '../shell/selection.ts';
import { pickerHooks } from '../pickers/index.ts';
import {
  PARTICIPANT_TYPE_EMAIL,
  PARTICIPANT_TYPE_NUMBER,
  PARTICIPANT_TYPE_PEXA,
  PARTICIPANT_TYPE_PEXA_NUMBER,
} from '../calls/index.ts';
import { getFormattedParticipants, type MeetingRecord } from './meetingRecord.ts';
import {
  MEETING_TYPE_IMMEDIATE,
  setGMTIndexes,
  getGMTIndexes,
  getHourTimeZoneOffset,
  getDaysOfMonth,
} from './recurrence.ts';
import { isAccepted } from '../shell/replyStatus.ts';
import { codeLoadFailed } from '../shell/lazyCode.ts';

export { type MeetingRecord } from './meetingRecord.ts';

export const MEETINGS_POLL_DELAY = 8000;
export const SCROLL_TO_INDEX_MS = 800;
/** Frames in a row the scrolled-to item must stay at the top before the scroll ends, and the most time given to that. */
const SCROLL_SETTLE_FRAMES = 3;
const SCROLL_SETTLE_MS = 1000;

interface MeetingsReply {
  meetingData?: MeetingRecord[];
  scrollIndex?: number;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' };

/** The five-character escape for a service text that must go into markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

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

/** The owner's meetings that are not immediate calls: the ones the edit mode lists. */
export function isEditable(m: { ownerId: unknown; type: unknown }): boolean {
  return String(m.ownerId) === String(globals.userID) && Number(m.type ?? 0) !== MEETING_TYPE_IMMEDIATE;
}

/** A tap anywhere but on an open information closes it. */
export function closeInfoDropdowns(event: Event): void {
  for (const toggle of document.querySelectorAll<HTMLElement>(
    '#meetingContainer .meeting-info-toggle[aria-expanded="true"]',
  )) {
    if (!toggle.parentElement?.contains(event.target as Node)) dropdownOf(toggle)?.hide();
  }
}

let scrollAnimation = 0;
let drawRun = 0;
/** A failed load of the drawing code has been told, and no list has been drawn since. */
let listFailureTold = false;

type MeetingListCode = typeof import('./meetingList.ts');
let listCode: Promise<MeetingListCode> | undefined;

/** The list's drawing code loads with the first list to draw; a failed load is tried again at the next. */
function loadMeetingList(): Promise<MeetingListCode> {
  listCode ??= import('./meetingList.ts');
  listCode.catch(() => {
    listCode = undefined;
  });
  return listCode;
}

/** Loads the list's drawing code and makes its date formats. */
export function prepareMeetingList(): void {
  loadMeetingList().then(
    (code) => code.prepareDrawing(),
    () => undefined,
  );
}

/** The list's visible items and their ticked boxes. */
function visibleBoxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('#meetingContainer > li input.cb-element')].filter((box) =>
    isShowing(box.closest('li')),
  );
}

export function updateMeetingSelectionCount(): void {
  const boxes = visibleBoxes();
  const ticked = boxes.filter((b) => b.checked).length;
  const count = byId('countMeeting');
  if (count) count.textContent = String(ticked);
  const all = byId<HTMLInputElement>('check-all-meeting');
  if (all) all.checked = boxes.length > 0 && ticked === boxes.length;
}

/** A list drawn afresh has no box ticked: the count says so without asking which items show, which would restyle the page. */
function clearMeetingSelectionCount(): void {
  const count = byId('countMeeting');
  if (count) count.textContent = '0';
  const all = byId<HTMLInputElement>('check-all-meeting');
  if (all) all.checked = false;
}

export function selectAllMeetings(checked: boolean): void {
  const boxes = visibleBoxes();
  for (const box of boxes) box.checked = checked;
  const count = byId('countMeeting');
  if (count) count.textContent = String(checked ? boxes.length : 0);
}

/** An invitee as the service takes it: a contact by type and id, or an address with its zone. */
export interface Invitee {
  type: number;
  id: string | number;
  timezone?: string | null;
}

/** A row's id travels as a JSON number only in canonical decimal form ("1042"); "0815" or "+14155550132" stay text. */
export function wireId(text: string): string | number {
  return /^(0|[1-9]\d*)$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : text;
}

/**
 * The zone an e-mail invitee goes with: the one chosen for the address in
 * the time-zone dialog, else the user's own (null while the service has not
 * told it yet).
 */
export function getTimeZoneForEmailInvite(address?: string | null): string | null {
  const own = pickerHooks.userTimeZone();
  if (!address) return own;
  const chosen = pickerState.participantsTimeZoneArray.find((entry) => entry.id === address)?.selectedTimeZone;
  return chosen ? chosen : own;
}

/**
 * The invitee records of a picker: each ticked row in list order (locked
 * ones too; a user on his cell number when its indicator is on, also while
 * his row is hidden), then each address in the order typed.
 */
export function getParticipantsObjects(listSelector: string, addresses: readonly string[]): Invitee[] {
  const records: Invitee[] = [];
  for (const box of document.querySelectorAll<HTMLInputElement>(
    `${listSelector} .contact-item .list-select input[type=checkbox]:checked`,
  )) {
    const type = Number(box.dataset.participanttype);
    if (type === PARTICIPANT_TYPE_PEXA) {
      const onNumber =
        box.closest('.contact-item')?.querySelector<HTMLElement>('.inlineCheckNumber')?.style.display ===
        'inline-block';
      records.push({
        type: onNumber ? PARTICIPANT_TYPE_PEXA_NUMBER : PARTICIPANT_TYPE_PEXA,
        id: wireId(box.dataset.id ?? ''),
      });
    } else if (type === PARTICIPANT_TYPE_NUMBER) {
      records.push({ type: PARTICIPANT_TYPE_NUMBER, id: wireId(box.dataset.altuserid ?? '') });
    }
  }
  for (const address of addresses)
    records.push({ id: address, type: PARTICIPANT_TYPE_EMAIL, timezone: getTimeZoneForEmailInvite(address) });
  return records;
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
  /** A list that changed during edit mode was drawn with only its editable meetings. */
  drawnForEditMode: false,
  getParticipantsObjects,
  getTimeZoneForEmailInvite,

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
    // The drawing code comes, and gets ready, while the list does, not after it.
    prepareMeetingList();
    if (meetingsHandler.allMeetingsArray === null) {
      meetingsHandler.allMeetingsArray = [];
      setShown(byId('meetingsTabLoader'), true);
    }
    webServiceCall.webService(
      url,
      'GET',
      true,
      null,
      null,
      (status, response, eTag, isModified) => {
        callback?.(status, response, eTag, isModified);
        setShown(byId('meetingsTabLoader'), false);
        if (!status || isModified === false) return;
        const reply = response as ReplyEnvelope<MeetingsReply> | undefined;
        if (!isAccepted(reply)) return;
        if (eTag) webServiceCall.apiEtagMap.set(url, eTag);
        const list = Array.isArray(reply.data?.meetingData) ? reply.data.meetingData : [];
        meetingsHandler.meetingScrollIndex = reply.data?.scrollIndex;
        const latest = list.length ? (list[list.length - 1].shortMeetingId ?? null) : null;
        const changed =
          meetingsHandler.meetingsCount === null ||
          meetingsHandler.latestMeetingId === null ||
          list.length !== meetingsHandler.meetingsCount ||
          latest !== meetingsHandler.latestMeetingId ||
          JSON.stringify(list) !== JSON.stringify(meetingsHandler.lastServerData);
        if (!changed) return;
        meetingsHandler.lastServerData = JSON.parse(JSON.stringify(list)) as MeetingRecord[];
        meetingsHandler.latestMeetingId = latest;
        meetingsHandler.meetingsCount = list.length;
        meetingsHandler.allMeetingsArray = list;
        if (mainPageState.isMeetingEditMode) {
          const editable = list.filter((m) => isEditable({ ownerId: m.meetingOwnerId, type: m.meetingType }));
          setDisabled('deleteMeetingsBtn', editable.length === 0);
          setDisabled('check-all-meeting', editable.length === 0);
          // What shows now is not the list the reply holds: leaving edit mode draws that.
          meetingsHandler.drawnForEditMode = true;
          if (editable.length === 0) {
            showNoMeetings(tr('NoMeetingsToEdit'));
            return;
          }
          void meetingsHandler.parseMeeting(editable, pollingFlag);
        } else {
          meetingsHandler.drawnForEditMode = false;
          void meetingsHandler.parseMeeting(list, pollingFlag);
        }
      },
      pollingFlag,
    );
  },

  /** Draws the list afresh; the records are rewritten in place for the edit flow. */
  parseMeeting(list: MeetingRecord[], pollingFlag?: boolean): Promise<void> {
    const container = byId('meetingContainer');
    const mine = ++drawRun;
    if (!container) return Promise.resolve();
    container.replaceChildren();
    if (list.length === 0) {
      setShown(container, false);
      showNoMeetings(tr('NoMeetings'));
      return Promise.resolve();
    }
    hideNoMeetings();
    setShown(container, true);
    return loadMeetingList().then(
      (code) => {
        // A later draw may have emptied the list meanwhile: only the newest draw fills it.
        if (mine !== drawRun) return;
        // Built apart and put in at once: the page restyles the list once, not at each item.
        const items = document.createDocumentFragment();
        const mould = code.itemMould();
        for (const m of list) {
          code.prepareMeeting(m);
          items.append(code.meetingItem(m, mould));
        }
        code.answerItems(container);
        container.append(items);
        if (pollingFlag === false) meetingsHandler.scrollToIndex(meetingsHandler.meetingScrollIndex);
        clearMeetingSelectionCount();
        listFailureTold = false;
      },
      (error: unknown) => {
        if (mine !== drawRun) return;
        // Nothing was drawn: the next reply counts as a change, and without the ETag it is a whole list, not a 304.
        meetingsHandler.meetingsCount = null;
        webServiceCall.apiEtagMap.delete(meetingsHandler.meetingsUrl());
        // Told once; the polls after it try again without a dialog each time.
        if (listFailureTold) console.error('the meetings list could not be loaded', error);
        else codeLoadFailed('the meetings list', error);
        listFailureTold = true;
      },
    );
  },

  /** One meeting's item, drawn from a record prepared as `parseMeeting` prepares them, at the end of the list. */
  updateUIMeetings(record: MeetingRecord): Promise<void> {
    return loadMeetingList().then(
      (code) => {
        const container = byId('meetingContainer');
        if (!container) return;
        code.answerItems(container);
        container.append(code.meetingItem(record));
      },
      (error: unknown) => codeLoadFailed('the meetings list', error),
    );
  },

  /** Out of edit mode the whole list shows again, as the last reply holds it; a 304 would never bring the others back. */
  redrawAfterEditMode(): void {
    if (!meetingsHandler.drawnForEditMode || !meetingsHandler.lastServerData) return;
    meetingsHandler.drawnForEditMode = false;
    const list = JSON.parse(JSON.stringify(meetingsHandler.lastServerData)) as MeetingRecord[];
    meetingsHandler.allMeetingsArray = list;
    // An emptied list keeps the edit mode's own closing text; only the stale items go.
    if (!list.length) byId('meetingContainer')?.replaceChildren();
    else void meetingsHandler.parseMeeting(list, true);
  },

  getFormattedParticipants,

  /** Brings the `index`th item (1 = the first) to the top of the list, however tall the items before it are. */
  scrollToIndex(index: number | undefined): void {
    const list = byId('meetingContainer');
    const items = list?.querySelectorAll<HTMLElement>(':scope > li');
    if (!list || !items || items.length <= 1 || !index) return;
    const item = items[Math.min(items.length, Math.max(1, Math.floor(Number(index)) || 1)) - 1];
    const started = performance.now();
    const mine = ++scrollAnimation;
    // Where the item is, read in each frame, which lays the list out anyway: the items the scroll passes are drawn as
    // they come near and take their own heights then, so the place first read moves while the list scrolls.
    const place = () => item.offsetTop - items[0].offsetTop;
    let from: number | undefined;
    let settling = 0;
    const step = (now: number) => {
      if (mine !== scrollAnimation || !item.isConnected) return;
      from ??= list.scrollTop;
      const t = Math.min(1, (now - started) / SCROLL_TO_INDEX_MS);
      const target = place();
      if (t < 1) {
        list.scrollTop = from + (target - from) * (0.5 - Math.cos(Math.PI * t) / 2);
        requestAnimationFrame(step);
        return;
      }
      // At the end, the items drawn last beside it may still move it: it is put back at the top until it stays there.
      const off = Math.abs(list.scrollTop - Math.min(target, list.scrollHeight - list.clientHeight)) >= 1;
      if (off) list.scrollTop = target;
      settling = off ? 0 : settling + 1;
      if (settling < SCROLL_SETTLE_FRAMES && now - started < SCROLL_TO_INDEX_MS + SCROLL_SETTLE_MS)
        requestAnimationFrame(step);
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
  getHourTimeZoneOffset,
  getDaysOfMonth,
};

// The list poll; a restart or a stop while a fetch is out never leaves a second poll running.
const meetingsPoll = createPoller(MEETINGS_POLL_DELAY, (done) => meetingsHandler.fetchMeetings(false, () => done()));
