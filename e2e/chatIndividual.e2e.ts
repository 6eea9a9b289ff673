/*
 * Follows one-to-one chats from their start until a room exists on the server, checking both the
 * page and the requests the service recorded. A room known only to the page carries the other
 * user's id negated, so user 103 gives room -103; when the server has a room, the dialog moves to
 * its positive id. Each step relies on the dialog the previous one left open. The second test
 * scripts the server's answers before the action that asks for them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { addRoom, openChats, roomItem, secondUser, send, startIndividual } from './chatHelpers.ts';
import { ALICE, ALICE_BOB, BOB, CARA } from '../devserver/chat/seed.ts';

/**
 * The second hyphen is the minus sign of a local room's id: for user 103 the class is
 * chatRoomThread--103.
 */
const localItem = (page: Page, userId: number) => page.locator(`#chatListUL > li.chatRoomThread--${userId}`);

test.describe('one-to-one chats', () => {
  test('a user without a room gets a local one at once; its first messages make one room on the server and arrive in order', async ({
    page,
    browser,
    service,
  }) => {
    await openChats(page, service, ALICE);
    const cara = await secondUser(browser, service, CARA);
    await startIndividual(page, CARA);
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '-' + CARA);
    await expect(page.locator('#chatBoxTitle')).toHaveText('Cara Cole');
    await expect(page.locator('#noChatMessages')).toBeVisible();
    await expect(localItem(page, CARA)).toHaveCount(1);
    await expect(localItem(page, CARA).locator('.latestMessage')).toHaveText('No messages');

    // A second start finds the local room: no question to the server.
    await page.locator('.backto-chats').click();
    await startIndividual(page, CARA);
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '-' + CARA);
    expect(service.chat.messages('chat-individual-room-exists')).toHaveLength(1);

    // The sends follow each other without waiting for the server's room, so a text may be typed
    // while the first is still creating it. The single create-chat below shows that all three
    // shared one room.
    for (const text of ['one', 'two', 'three']) await send(page, text);
    await expect(cara.page.locator('#chatListUL > li').first().locator('.latestMessage')).toHaveText('three');
    expect(service.chat.messages('create-chat')).toHaveLength(1);
    expect(service.chat.messages('create-chat')[0].payload).toMatchObject({ chatType: 1, title: 'Individual Chat' });
    const roomId = Number(await page.locator('#chatDetailModal').getAttribute('chatRoomId'));
    expect(roomId).toBeGreaterThan(0);
    expect(service.chat.roomMessages(roomId).map((m) => m.message)).toEqual(['one', 'two', 'three']);
    await expect(page.locator('#chatMessages .chat-message')).toHaveText(['one', 'two', 'three']);
    // The local item has to go when the server's room gets its own, or the same chat would be
    // listed twice.
    await expect(localItem(page, CARA)).toHaveCount(0);
    await expect(roomItem(page, roomId)).toHaveCount(1);
    await cara.context.close();
  });

  test('a room already in the store opens without a question; a room the server has after all takes the first message; a refusal keeps the text', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    await startIndividual(page, BOB);
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', String(ALICE_BOB));
    expect(service.chat.messages('chat-individual-room-exists')).toHaveLength(0);
    await page.locator('.backto-chats').click();

    // The server says there is no room, then refuses the room once.
    service.chat.answer('chat-individual-room-exists', [
      -6,
      { statusCode: -6, message: '', data: { result: null, message: '' } },
    ]);
    service.chat.answer('create-chat', [
      -8,
      { statusCode: -8, message: '', data: { result: null, message: 'Chat not allowed' } },
    ]);
    await startIndividual(page, CARA);
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '-' + CARA);
    await send(page, 'first try');
    await expect(page.locator('#failureBarMain')).toHaveText('Chat not allowed');
    await expect(page.locator('#writeMessageInput')).toHaveValue('first try');
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '-' + CARA);

    // Meanwhile the server got a room of the two: the second try finds it (-5) and goes there.
    addRoom(service, 90, 'Individual Chat', [ALICE, CARA], 'Individual');
    service.chat.answer('create-chat', (payload, { userId, server }) => server.createRoom(userId, payload));
    // Nothing is retyped: this Enter has a text to send because the refusal left 'first try' in
    // the input.
    await page.locator('#writeMessageInput').press('Enter');
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '90');
    await expect.poll(() => service.chat.roomMessages(90).map((m) => m.message)).toEqual(['first try']);
    // The refused request and the retry make two; the text itself is stored once, in room 90.
    expect(service.chat.messages('create-chat')).toHaveLength(2);
    await expect(localItem(page, CARA)).toHaveCount(0);
  });
});
