/*
 * Runs the chat page in one or two browser contexts against the development server and checks how
 * emergency messages reach a user: as a dialog, as an item in an open room, or as an ordinary
 * unread message. Settings and messages that no page sends are written straight into the server's
 * state, before the page that must notice them loads or reconnects. Each outcome is then read from
 * two sides, the dialog and badges on the page and the receipts logged by the server. Checks that
 * something stays absent come after a wait or a later visible event, since they would otherwise
 * pass at once.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openChats, openRoom, roomItem, secondUser, send } from './chatHelpers.ts';
import { ALICE, ALICE_BOB, BOB, BOB_CARA, CARA, EXPIRY_GROUP } from '../devserver/chat/seed.ts';
import type { DevServer } from '../devserver/server.ts';

const dialog = (page: Page) => page.locator('#emergencyChatModal');
const items = (page: Page) => page.locator('#emergencyChatMessages > li');

/**
 * Accounts keep their id as a string while the seed constants are numbers, hence the conversion.
 * An id without an account throws here. Both callers set the status before that user's page opens.
 */
function setEmergency(service: DevServer, userId: number, status: 0 | 1): void {
  service.state.accounts.find((a) => a.userId === String(userId))!.emergencyMessageStatus = status;
}

/** An emergency message of `senderId`'s in the stand-in, not seen by the others yet. */
function addEmergency(service: DevServer, roomId: number, senderId: number, text: string, ageMs: number): number {
  const chat = service.state.chat;
  const room = chat.rooms.get(roomId)!;
  const id = chat.nextMessageId++;
  // Only the state changes here, so a connected page is told nothing and finds the message when it
  // next loads or reconnects. Everyone in the room but the sender starts at Delivered, which keeps
  // the message unseen for them.
  chat.messages.get(roomId)!.push({
    id,
    chatRoomId: roomId,
    senderId,
    message: text,
    messageType: 'Emergency',
    timeStamp: Date.now() - ageMs,
    isPersistent: 1,
    persistentTimeout: null,
    statuses: new Map(
      room.participants.filter((p) => p.participantId !== senderId).map((p) => [p.participantId, 'Delivered' as const]),
    ),
  });
  return id;
}

/**
 * Counts requests, not status entries: one request naming several messages counts once for each id
 * asked about. It does not look at who sent the receipt.
 */
const seenReceipts = (service: DevServer, messageId: number) =>
  service.chat
    .messages('chat-message-update-status')
    .filter((m) =>
      (m.payload.messageStatuses as Array<{ id: number; status: number }>).some(
        (s) => s.id === messageId && s.status === 3,
      ),
    );

test.describe('emergency messages', () => {
  test('a device with emergency messages off shows no dialog at start-up', async ({ page, service }) => {
    await openChats(page, service, CARA);
    // The room list must be filled first, or the hidden dialog would prove nothing about a
    // finished start-up.
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('#chatListUL > li').length))
      .toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await expect(dialog(page)).toBeHidden();
    // With the dialog off, the unseen messages still count on the room's badge.
    await expect(roomItem(page, BOB_CARA).locator('.badge-chats')).toHaveText('2');
  });

  test('an emergency message raises the dialog on the other side: only its buttons close it, the item in view is read once; with the room open no item', async ({
    page,
    browser,
    service,
  }) => {
    await openChats(page, service, ALICE);
    const bob = await secondUser(browser, service, BOB);
    await openRoom(page, ALICE_BOB);
    await send(page, '@EMERGENCY: help');

    await expect(dialog(bob.page)).toBeVisible();
    await expect(bob.page.locator('#emergencyChatTitle')).toHaveText('Emergency Message');
    const item = items(bob.page);
    await expect(item).toHaveCount(1);
    await expect(item.locator('.emergency-message-username')).toHaveText('Alice Able');
    expect(await item.locator('.emergency-message-text').evaluate((e) => e.textContent)).toBe(' help');
    await expect(item.locator('.user-profile-text-div, .user-profile-picture')).toHaveCount(1);
    // What Alice's page shows: the text after the prefix, marked as an emergency.
    await expect(page.locator('#chatMessages > li').last().locator('.chat-emergency')).toBeVisible();

    const id = Number(await item.getAttribute('data-msgid'));
    // The receipt travels separately from the drawing of the dialog, so it is polled for.
    await expect.poll(() => seenReceipts(service, id).length).toBe(1);
    await expect(roomItem(bob.page, ALICE_BOB).locator('.badge-chats')).toBeHidden();
    await expect(bob.page.locator('.badge-chats-main')).toBeHidden();

    // Neither Escape nor a click in the page's corner may close the dialog; the pause gives a
    // closing animation time to show.
    await bob.page.keyboard.press('Escape');
    await bob.page.mouse.click(5, 5);
    await bob.page.waitForTimeout(500);
    await expect(dialog(bob.page)).toBeVisible();
    await bob.page.locator('#close-emergency-chat-btn').click();
    await expect(dialog(bob.page)).toBeHidden();
    await expect(items(bob.page)).toHaveCount(0);
    // Closing the dialog must not send a second receipt for an item already read.
    expect(seenReceipts(service, id)).toHaveLength(1);

    // With that very room open the message is simply drawn.
    await openRoom(bob.page, ALICE_BOB);
    await send(page, '@emergency: in view');
    // This later message is a marker: once it is drawn, the emergency message before it has been
    // handled, so a hidden dialog means it was not raised.
    await send(page, 'after it');
    await expect(bob.page.locator('#chatMessages > li', { hasText: 'after it' })).toBeVisible();
    await expect(bob.page.locator('#chatMessages > li', { hasText: 'in view' })).toBeVisible();
    await expect(dialog(bob.page)).toBeHidden();
    await bob.context.close();
  });

  test('with emergency messages off on the device an emergency message is drawn and counted like any other', async ({
    page,
    browser,
    service,
  }) => {
    setEmergency(service, BOB, 0);
    await openChats(page, service, ALICE);
    const bob = await secondUser(browser, service, BOB);
    await openRoom(page, ALICE_BOB);
    await send(page, '@emergency: quietly');
    await expect(roomItem(bob.page, ALICE_BOB).locator('.latestMessage')).toHaveText(' quietly');
    await expect(roomItem(bob.page, ALICE_BOB).locator('.badge-chats')).toHaveText('1');
    await expect(dialog(bob.page)).toBeHidden();
    await bob.context.close();
  });

  test('at first load the unseen emergency messages of others fill the dialog, last handled on top, and a reconnection shows only what came meanwhile', async ({
    page,
    service,
  }) => {
    // Cara's device has emergency messages off in the seed, as the start-up test relies on, so
    // they are switched on before her page loads.
    setEmergency(service, CARA, 1);
    const older = addEmergency(service, EXPIRY_GROUP, ALICE, '@emergency:from the vanishing notes', 3_600_000);
    // No receipt counts on the server: after the reconnection these are still unseen there.
    service.chat.answer('chat-message-update-status', [0, { statusCode: -1, message: 'held' }]);
    await openChats(page, service, CARA);
    await expect(dialog(page)).toBeVisible();
    // Rooms by ascending id, so Bob's room (30) is handled last and stands first.
    await expect(items(page).locator('.emergency-message-text')).toHaveText([
      'Please call me back now',
      'from the vanishing notes',
    ]);
    await expect(items(page).nth(1)).toHaveAttribute('data-msgid', String(older));
    await expect(items(page).first()).toHaveAttribute('data-chatroomid', String(BOB_CARA));
    await page.locator('#emergencyChatModal .btn-close').click();
    await expect(dialog(page)).toBeHidden();

    // Taken before the drop, so that exactly one more registration proves the page has
    // reconnected.
    const registrations = service.chat.messages('registerUser').length;
    // No await stands between the drop and the new message, so the message is in the state before
    // the server can handle the reconnection.
    service.chat.dropUser(CARA);
    // While Cara is away Bob sends one more.
    const meanwhile = addEmergency(service, BOB_CARA, BOB, '@emergency: while you were away', 1000);
    await expect.poll(() => service.chat.messages('registerUser').length, { timeout: 15_000 }).toBe(registrations + 1);
    await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
    // The two earlier messages are still unseen on the server, yet only the new one may appear:
    // the page has to remember what it has already shown.
    await expect(items(page)).toHaveCount(1);
    await expect(items(page)).toHaveAttribute('data-msgid', String(meanwhile));
    await expect(items(page).locator('.emergency-message-text')).toHaveText('while you were away');
  });
});
