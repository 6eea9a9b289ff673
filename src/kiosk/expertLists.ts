/**
 * The expert dialog `mavoModal` of the main, sign-in and guest pages: the
 * experts of the roles list, numbered, with their call buttons (and, for a
 * signed-in user, a chat button). Every opening fetches the whole list again.
 */
import { globals } from '../config/globals.ts';
import { appVersionNumber } from '../config/config.ts';
import { AVAILABLE_LANGUAGE } from '../languages/registry.ts';
import { ajax } from '../shell/http.ts';
import { webServiceCall, requestLanguage } from '../shell/webServiceCall.ts';
import { byId, el, icon } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { logToConsole } from '../platform/log.ts';
import { ROLES_PATH } from '../guest/index.ts';
import { createGuestMavoMeeting, hideModal, mavoHooks, mavoState, startMavoMeeting } from './mavo.ts';

export { mavoHooks, startMavoMeeting } from './mavo.ts';

/** An expert as the roles list gives it. */
export interface ExpertItem {
  id?: string | number;
  username?: string;
  email_address?: string;
  language?: string;
  mavoCode?: string | null;
  profileDetails?: { baseUrl?: string; profileUrl?: string } | null;
}

export const MAVO_PEXA_LISTING = 5;

/** Counts fetches: only the last one draws. */
let generation = 0;

function list(): HTMLElement | null {
  return byId('mavo-list');
}

function setRows(rows: HTMLElement[], withRepliesLine: boolean): void {
  list()?.replaceChildren(...rows);
  const replies = document.querySelector<HTMLElement>('.mavo-typ-replies');
  if (replies)
    replies.replaceChildren(
      ...(withRepliesLine ? [el('p', { class: 'mb-0 small' }, [tr('Typicallyrepliesinafewminutes_signin')])] : []),
    );
}

function messageRow(key: string, centred = false): HTMLElement {
  return el('li', { class: 'mavo-list-message list-group-item' + (centred ? ' text-center' : '') }, [tr(key)]);
}

function loader(): void {
  setRows(
    [
      el('li', { class: 'mavo-list-loader list-group-item text-center' }, [
        el('span', { class: 'spinner-border spinner-border-sm', role: 'status' }, []),
      ]),
    ],
    false,
  );
}

function callButton(kind: 'video' | 'audio', onPress: () => void): HTMLElement {
  const button = el(
    'button',
    {
      type: 'button',
      class: 'btn btn-sm btn-outline-success mavo-communication-btn mavo-' + kind + '-btn',
      title: tr(kind === 'video' ? 'VideoCall' : 'AudioCall'),
      'aria-label': tr(kind === 'video' ? 'VideoCall' : 'AudioCall'),
    },
    [icon(kind === 'video' ? 'camera-video-fill' : 'telephone-fill')],
  );
  button.addEventListener('click', onPress);
  return button;
}

/** One row: "MAVO n", the language in parentheses and the user name, all as text. */
export function expertRow(number: number, item: ExpertItem, buttons: HTMLElement[]): HTMLElement {
  const language = AVAILABLE_LANGUAGE[String(item.language ?? '')] ?? String(item.language ?? '');
  return el(
    'li',
    { class: 'mavo-item list-group-item d-flex align-items-center gap-2', 'data-id': String(item.id ?? '') },
    [
      el('span', { class: 'mavo-item-text flex-grow-1' }, [
        el('span', { class: 'mavo-label fw-semibold' }, [tr('Mavo').toUpperCase() + ' ' + number]),
        ' ',
        el('span', { class: 'mavo-language' }, ['(' + language + ')']),
        ' ',
        el('span', { class: 'mavo-username', dir: 'auto' }, [String(item.username ?? '')]),
      ]),
      el('span', { class: 'mavo-actions d-flex gap-1' }, buttons),
    ],
  );
}

const itemsOf = (data: unknown): ExpertItem[] =>
  Array.isArray(data) ? (data.filter((x) => x && typeof x === 'object') as ExpertItem[]) : [];

/** The main page's list: every expert but the user, with call and chat buttons. */
export function fetchMavos(): void {
  const mine = ++generation;
  loader();
  webServiceCall.webService(globals.ajaxUrl + ROLES_PATH, 'GET', true, null, null, (success, response) => {
    if (mine !== generation) return;
    if (!success) {
      setRows([messageRow('Couldnotconnecttoserver')], false);
      return;
    }
    const items = itemsOf((response as { data?: unknown } | undefined)?.data);
    if (!items.length) {
      setRows([messageRow('SorryNoMavosFound')], false);
      return;
    }
    const rows = items
      .filter((item) => String(item.id) !== String(globals.userID))
      .map((item, i) =>
        expertRow(
          i + 1,
          item,
          [
            callButton('video', () => startMavoMeeting(String(item.id), false)),
            callButton('audio', () => startMavoMeeting(String(item.id), true)),
            // A chat only where the page's chat can open one with the expert.
            mavoHooks.startIndividualChat ? chatButton(item) : null,
          ].filter((b): b is HTMLElement => !!b),
        ),
      );
    if (!rows.length) setRows([messageRow('SorryNoMavosFound', true)], false);
    else setRows(rows, true);
  });
}

function chatButton(item: ExpertItem): HTMLElement {
  const button = el(
    'button',
    {
      type: 'button',
      class: 'btn btn-sm btn-outline-secondary mavo-chat-btn',
      title: tr('Chat'),
      'aria-label': tr('Chat'),
    },
    [icon('chat-dots')],
  );
  button.addEventListener('click', () => startIndividualChat(String(item.id ?? ''), String(item.username ?? '')));
  return button;
}

/** The main list's chat button: the dialog closes and the chat keeps the name given. */
export function startIndividualChat(mavoUserId: string, mavoName: string): void {
  hideModal('mavoModal');
  mavoHooks.startIndividualChat?.(mavoUserId, mavoName, null, MAVO_PEXA_LISTING);
}

/** The visitors' list of the sign-in and guest pages. */
export function fetchMavosForGuest(): void {
  const mine = ++generation;
  loader();
  ajax(
    {
      url: globals.ajaxUrl + ROLES_PATH,
      method: 'GET',
      headers: { currentlanguage: requestLanguage(), version: appVersionNumber() },
    },
    (reply) => {
      if (mine !== generation) return;
      const body = reply.body as { status?: unknown } | undefined;
      if (!reply.ok) {
        logToConsole('expert list failed', reply.status);
        setRows([messageRow('Couldnotconnecttoserver')], false);
        return;
      }
      if (String(body?.status) !== '0') {
        logToConsole('expert list refused');
        setRows([messageRow('SorrynoMavofound_signin')], false);
        return;
      }
      handleMavoGuestList(reply.body);
    },
  );
}

/** Draws the visitors' list and keeps the guest credentials that came with it. */
export function handleMavoGuestList(reply: unknown): void {
  const record = reply as { data?: unknown; authToken?: { token?: unknown; userId?: unknown } } | undefined;
  const token = typeof record?.authToken?.token === 'string' ? record.authToken.token : null;
  const userId =
    record?.authToken?.userId === undefined || record.authToken.userId === null
      ? null
      : String(record.authToken.userId);
  mavoState.guestUserSessionToken = token;
  mavoState.thisGuestUserId = userId;
  const items = itemsOf(record?.data);
  if (!items.length) {
    setRows([messageRow('SorrynoMavofound_signin')], false);
    return;
  }
  setRows(
    items.map((item, i) =>
      expertRow(i + 1, item, [
        // The id goes as the list gave it: an id that is not a number is still the expert's.
        callButton('video', () => createGuestMavoMeeting(item.id ?? null, false, token, userId)),
        callButton('audio', () => createGuestMavoMeeting(item.id ?? null, true, token, userId)),
      ]),
    ),
    true,
  );
}

/** The expert icon of the sign-in and guest pages: each tap loads the list. */
export function wireExpertIcon(): void {
  for (const iconEl of document.querySelectorAll<HTMLElement>('.mavo-parent-span')) {
    iconEl.addEventListener('click', () => fetchMavosForGuest());
  }
}
