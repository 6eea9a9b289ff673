/**
 * Emergency messages: the suggestion that completes the "@emergency:" prefix
 * while it is typed, and the dialog that shows another user's emergency
 * message over whatever the receiver has open (unless that very room is open),
 * where the user allows them on this device. Each item sends its own Seen
 * receipt once it is in view. A message raises the dialog once per page life,
 * whether it arrived live, at start-up or in the rooms fetched again after a
 * reconnection.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { byId, el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { chatHooks } from './chatShell.ts';
import { EMERGENCY_PREFIX, ENUM_MESSAGE_STATUS, ENUM_MESSAGE_TYPES, chatData, enumValue, messageId } from './state.ts';
import { sameId } from '../shell/ids.ts';
import { getChatParticipantDetails } from './participants.ts';
import { getChatProfileMarkup } from './markup.ts';
import { chatRoomUIHandler } from './views.ts';

const DIALOG = 'emergencyChatModal';
const LIST = 'emergencyChatMessages';
const SUGGESTION = 'emergencyMessageSugg';

let emergencyObserver: IntersectionObserver | null = null;
/** Messages that have raised the dialog (or were judged for it) in this page's life. */
const handled = new Set<string>();
/** Emergency messages that came while the device's setting was not known yet: judged once it is. */
let held: Array<[unknown, unknown, unknown, unknown]> = [];

/** The suggestion shows while the whole input is a beginning of the prefix, exact case, shorter than it. */
export function emergencySuggestionFits(value: string): boolean {
  return value.length > 0 && value.length < EMERGENCY_PREFIX.length && EMERGENCY_PREFIX.startsWith(value);
}

export function updateEmergencySuggestion(value: string): void {
  const hint = byId(SUGGESTION);
  if (!hint) return;
  if (emergencySuggestionFits(value)) {
    hint.textContent = tr('Clickheretotypeemergencymessage');
    hint.style.display = 'flex';
  } else hint.style.display = 'none';
}

/**
 * What the input holds after the suggestion is tapped: exactly the prefix when
 * what follows the "@" is a part of the word, else the prefix before that rest.
 */
export function autoFilledText(value: string): string {
  const rest = value.slice(1);
  return 'emergency'.includes(rest) ? EMERGENCY_PREFIX : EMERGENCY_PREFIX + rest;
}

export function autoFillEmergencyTxt(): void {
  const hint = byId(SUGGESTION);
  if (hint) hint.style.display = 'none';
  const input = byId<HTMLTextAreaElement>('writeMessageInput');
  if (!input) return;
  input.value = autoFilledText(input.value);
  input.click();
  input.focus();
}

function dialog(): Modal | null {
  const node = byId(DIALOG);
  return node ? Modal.getOrCreateInstance(node) : null;
}

function isDialogShown(): boolean {
  return !!byId(DIALOG)?.classList.contains('show');
}

export function initEmergencyMessageObserver(): void {
  emergencyObserver?.disconnect();
  const root = byId(LIST);
  emergencyObserver =
    root && typeof IntersectionObserver !== 'undefined'
      ? new IntersectionObserver(intersectionObserverEmergencyCallback, {
          root,
          rootMargin: '0px 0px 10px 0px',
          threshold: [0.3, 0.7],
        })
      : null;
}

/** Each emergency item in view marks its one message Seen, room open or not. */
export function intersectionObserverEmergencyCallback(entries: IntersectionObserverEntry[]): void {
  for (const e of entries) {
    if (!e.isIntersecting || !e.target) continue;
    emergencyObserver?.unobserve(e.target);
    const msg = parseInt(e.target.getAttribute('data-msgid') ?? '', 10);
    const room = parseInt(e.target.getAttribute('data-chatroomid') ?? '', 10);
    if (Number.isNaN(msg) || Number.isNaN(room)) continue;
    chatRoomUIHandler.sendSeenReceipts(room, [msg]);
  }
}

function emergencyItem(chatRoomId: unknown, senderId: unknown, text: string, id: unknown): HTMLLIElement {
  const sender = getChatParticipantDetails(chatRoomId, senderId);
  const shown = text.toLowerCase().startsWith(EMERGENCY_PREFIX) ? text.slice(EMERGENCY_PREFIX.length) : text;
  return el(
    'li',
    {
      id: 'emergency-' + String(id),
      class: 'emergency-item',
      'data-msgid': String(id),
      'data-chatroomid': String(chatRoomId),
    },
    [
      getChatProfileMarkup(sender.profilePicture, sender.username, sender.participantId),
      el('div', { class: 'emergency-message-body' }, [
        el('strong', { class: 'emergency-message-username' }, [sender.username]),
        el('span', { class: 'emergency-message-text' }, [shown]),
      ]),
    ],
  );
}

/** An emergency message of another user: on top of the dialog, which shows if it is not showing yet. */
export function checkAndShowEmergencyChat(chatRoomId: unknown, senderId: unknown, message: unknown, id: unknown): void {
  if (chatRoomId === undefined || chatRoomId === null || chatRoomId === '' || !senderId || !message) return;
  if (chatHooks.emergencyChatStatus() === -1) {
    // Not judged yet: the message waits for the device's setting, and counts as handled once it is judged.
    if (!held.some((h) => id !== undefined && id !== null && sameId(h[3], id)))
      held.push([chatRoomId, senderId, message, id]);
    judgeHeldOnceKnown();
    return;
  }
  if (id !== undefined && id !== null) {
    if (handled.has(String(id))) return;
    handled.add(String(id));
  }
  const text = message === 'messageDeletedNonPersistent' ? tr('messageDeletedNonPersistent') : String(message);
  if (chatRoomUIHandler.isChatThreadVisible(chatRoomId)) return;
  if (chatHooks.emergencyChatStatus() !== 1) return;
  const listBox = byId(LIST);
  if (!listBox) return;
  const item = emergencyItem(chatRoomId, senderId, text, id);
  byId('emergency-' + String(id))?.remove();
  listBox.prepend(item);
  if (!isDialogShown()) {
    dialog()?.show();
    initEmergencyMessageObserver();
  }
  emergencyObserver?.observe(item);
}

function isOthersUnseenEmergency(m: { senderId?: unknown; messageType?: unknown; status?: unknown }): boolean {
  return (
    !sameId(m.senderId, globals.userID) &&
    enumValue(ENUM_MESSAGE_TYPES, m.messageType) === ENUM_MESSAGE_TYPES.Emergency &&
    enumValue(ENUM_MESSAGE_STATUS, m.status) !== ENUM_MESSAGE_STATUS.Seen
  );
}

/**
 * The unseen emergency messages of others among the cached rooms, rooms by
 * ascending id, each room's newest first; each goes on top, so the last one
 * handled stands first. Messages already handled in this page's life are left
 * out (after a reconnection only those that arrived meanwhile remain).
 */
export function checkAndShowEmergencyChatOnStartUp(): void {
  if (chatHooks.emergencyChatStatus() === 0) return;
  const rooms = [...chatData.entries()].filter(([key]) => /^\d+$/.test(key)).sort(([a], [b]) => Number(a) - Number(b));
  for (const [key, room] of rooms) {
    for (const m of room.messages) {
      if (isOthersUnseenEmergency(m)) checkAndShowEmergencyChat(key, m.senderId, m.message, messageId(m));
    }
  }
}

/** The dialog closes by its two buttons only; closing it empties it. */
export function wireEmergencyDialog(): void {
  const node = byId(DIALOG);
  if (!node) return;
  byId('close-emergency-chat-btn')?.addEventListener('click', () => dialog()?.hide());
  node.addEventListener('hidden.bs.modal', () => {
    emergencyObserver?.disconnect();
    byId(LIST)?.replaceChildren();
  });
  byId(SUGGESTION)?.addEventListener('click', autoFillEmergencyTxt);
}

/** How often held messages look whether the device's setting has become known. */
export const EMERGENCY_STATUS_POLL = 1000;
let heldTimer: ReturnType<typeof setInterval> | null = null;

/** Once the device's setting is known, the messages held meanwhile are judged, oldest first. */
function judgeHeldOnceKnown(): void {
  heldTimer ??= setInterval(() => {
    if (chatHooks.emergencyChatStatus() === -1) return;
    clearInterval(heldTimer!);
    heldTimer = null;
    const waiting = held;
    held = [];
    for (const [room, sender, message, id] of waiting) checkAndShowEmergencyChat(room, sender, message, id);
  }, EMERGENCY_STATUS_POLL);
}

/** Forgets what was handled (unit tests). */
export function resetEmergencies(): void {
  handled.clear();
  held = [];
  if (heldTimer) clearInterval(heldTimer);
  heldTimer = null;
  emergencyObserver?.disconnect();
  emergencyObserver = null;
}
