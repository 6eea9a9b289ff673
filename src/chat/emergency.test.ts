/*
 * Covers the emergency prefix in the message field and the dialog that gathers emergency messages.
 * The prefix cases are plain input and output. The dialog cases fill the shared `chatData` store
 * or hand over a single message, set the permission through `chatHooks`, and read the resulting
 * list items from the document. Store, hook and dialog state are shared by the module, so they are
 * set afresh before each dialog test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { chatData, emptyStore, type ChatMessageRecord, type ChatRoomRecord } from './state.ts';
import { chatHooks } from './chatShell.ts';
import {
  EMERGENCY_STATUS_POLL,
  autoFilledText,
  checkAndShowEmergencyChat,
  checkAndShowEmergencyChatOnStartUp,
  emergencySuggestionFits,
  resetEmergencies,
} from './emergency.ts';

// Stands in for the Bootstrap dialog: showing and hiding only switch the `show` class, which the
// start-up test reads.
vi.mock('bootstrap', () => ({
  Modal: {
    getOrCreateInstance: (node: HTMLElement) => ({
      show: () => node.classList.add('show'),
      hide: () => node.classList.remove('show'),
    }),
  },
}));

describe('the emergency prefix', () => {
  it.each([
    ['@', true],
    ['@e', true],
    ['@emergency', true],
    ['@emergency:', false],
    ['@E', false],
    ['x', false],
    ['', false],
    ['@emergency: hi', false],
  ])('the suggestion for %j shows: %s', (value, shows) => {
    expect(emergencySuggestionFits(value)).toBe(shows);
  });

  // Typed text that is part of the word gives way to the whole prefix, even from its middle, as
  // with "ergen". Other text, such as "help", is kept after the prefix.
  it.each([
    ['@', '@emergency:'],
    ['@em', '@emergency:'],
    ['@emergency', '@emergency:'],
    ['@ergen', '@emergency:'],
    ['@help', '@emergency:help'],
  ])('tapping it after %j gives %j', (value, result) => {
    expect(autoFilledText(value)).toBe(result);
  });
});

describe('the emergency dialog at start-up', () => {
  // The time stamp equals the id, so a higher id is a newer message.
  const emergency = (id: number, senderId: number, status = 'Delivered'): ChatMessageRecord => ({
    id,
    senderId,
    message: 'help ' + id,
    messageType: 'Emergency',
    status,
    timeStamp: id,
  });
  const room = (messages: ChatMessageRecord[]): ChatRoomRecord =>
    ({ title: 'r', chatType: 'Group', participants: [], messages, badgeCount: 0 }) as unknown as ChatRoomRecord;

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="emergencyChatModal"><ul id="emergencyChatMessages"></ul></div><div id="chatDetailModal" style="display:none"></div>';
    globals.userID = '101';
    chatHooks.emergencyChatStatus = () => 1;
    resetEmergencies();
    emptyStore();
  });
  afterEach(() => {
    // The hook object outlives a test, so its "not known" answer is put back.
    chatHooks.emergencyChatStatus = () => -1;
  });

  it('takes rooms by ascending id and each room newest first, so the last handled stands on top; own, seen and plain messages stay out', () => {
    // Stored newest first, as the store holds them; keys added out of order.
    chatData.set('12', room([emergency(9, 102), { ...emergency(8, 103), messageType: 3 }]));
    // Only 5 qualifies here: 4 is the user's own, 2 has been seen and 1 is plain text.
    chatData.set(
      '3',
      room([
        emergency(5, 102),
        emergency(4, 101),
        emergency(2, 102, 'Seen'),
        { ...emergency(1, 102), messageType: 'Text' },
      ]),
    );
    checkAndShowEmergencyChatOnStartUp();
    const ids = [...document.querySelectorAll('#emergencyChatMessages > li')].map((li) =>
      li.getAttribute('data-msgid'),
    );
    // Room 3 comes before room 12 although it was added later. So 5 is handled first, then 9, then
    // 8, each placed above the one before. Message 8 also shows that the numeric type 3 counts as
    // an emergency.
    expect(ids).toEqual(['8', '9', '5']);
    expect(document.getElementById('emergencyChatModal')!.classList.contains('show')).toBe(true);
    // A second run (after a reconnection) shows nothing twice.
    checkAndShowEmergencyChatOnStartUp();
    expect(document.querySelectorAll('#emergencyChatMessages > li')).toHaveLength(3);
  });

  it('shows nothing while emergency messages are off or not known', () => {
    chatData.set('3', room([emergency(5, 102)]));
    for (const status of [0, -1]) {
      chatHooks.emergencyChatStatus = () => status;
      checkAndShowEmergencyChatOnStartUp();
    }
    expect(document.querySelectorAll('#emergencyChatMessages > li')).toHaveLength(0);
  });

  it('a message that comes while the setting is not known shows once it is known to be allowed', () => {
    vi.useFakeTimers();
    chatHooks.emergencyChatStatus = () => -1;
    checkAndShowEmergencyChat('3', 102, 'help 5', 5);
    // Three polls pass with the setting still unknown, and the message must neither show nor be
    // lost.
    vi.advanceTimersByTime(EMERGENCY_STATUS_POLL * 3);
    expect(document.querySelectorAll('#emergencyChatMessages > li')).toHaveLength(0);
    chatHooks.emergencyChatStatus = () => 1;
    // One more interval is enough for the waiting message to notice the permission.
    vi.advanceTimersByTime(EMERGENCY_STATUS_POLL);
    expect(
      [...document.querySelectorAll('#emergencyChatMessages > li')].map((li) => li.getAttribute('data-msgid')),
    ).toEqual(['5']);
    vi.useRealTimers();
  });
});
