/*
 * Drives the chat page in a real browser against a chat service that the test can also reach
 * directly, so what the page shows is compared with what the service holds. Some tests act as one
 * or two users through the page; others make the service push, refuse or drop the link and watch
 * how the page reacts. Order matters in the failure cases: a reply or refusal is set up on the
 * service before the page action that meets it. Several checks wait in real time, as no page clock
 * is installed here.
 */
import { test, expect } from './fixtures.ts';
import { addMessages, openChats, openRoom, roomItem, secondUser, send } from './chatHelpers.ts';
import { ALICE, ALICE_BOB, BIG_GROUP, BOB, LEFT_GROUP } from '../devserver/chat/seed.ts';

/**
 * `hasText` matches part of a line's text, so the text passed in must occur in one message of the
 * open room; with two matches the attribute checks would fail on an ambiguous locator.
 */
const tick = (page: import('@playwright/test').Page, text: string) =>
  page.locator('#chatMessages > li', { hasText: text }).locator('.statusMessage');

test.describe('two users chatting', () => {
  test('a message draws once on both sides, and its tick rises to Delivered and to Seen only once the reader has it wholly in view', async ({
    page,
    browser,
    service,
  }) => {
    // Twelve earlier lines make the list taller than its box. Without them Bob could not be
    // scrolled away from the bottom, and a new message would be in his view at once.
    addMessages(
      service,
      ALICE_BOB,
      BOB,
      Array.from({ length: 12 }, (_, i) => `earlier ${i + 1}`),
      7_200_000,
    );
    await openChats(page, service, ALICE);
    const bob = await secondUser(browser, service, BOB);
    await openRoom(page, ALICE_BOB);
    await openRoom(bob.page, ALICE_BOB);
    // Bob reads further up: what arrives now lands below his view.
    await bob.page.locator('#chatMessages').evaluate((l) => l.scrollTo({ top: 0, behavior: 'instant' }));
    // Alice may send only once Bob's list really stands at the top, or her message could land in
    // his view and go straight to Seen.
    await expect.poll(() => bob.page.locator('#chatMessages').evaluate((l) => l.scrollTop)).toBe(0);

    await send(page, 'Hello from Alice');
    await expect(page.locator('#writeMessageInput')).toHaveValue('');
    const mine = page.locator('#chatMessages > li', { hasText: 'Hello from Alice' });
    // A count of 1 covers the sender's double: a line drawn on sending and drawn again from the
    // service's answer would give 2.
    await expect(mine).toHaveCount(1);
    await expect(bob.page.locator('#chatMessages > li', { hasText: 'Hello from Alice' })).toHaveCount(1);
    await expect(tick(page, 'Hello from Alice')).toHaveAttribute('status', 'Delivered');
    // The status is checked before and after a full second, so a tick that rises to Seen by
    // itself, while Bob is still scrolled up, fails the second check.
    await page.waitForTimeout(1000);
    await expect(tick(page, 'Hello from Alice')).toHaveAttribute('status', 'Delivered');
    await expect(bob.page.locator('#pushButtonChatScrollDown')).toBeVisible();

    await bob.page.locator('#pushButtonChatScrollDown').click();
    await expect(tick(page, 'Hello from Alice')).toHaveAttribute('status', 'Seen');
    await expect(mine).toHaveCount(1);
    // The page could hide a double by drawing it once, so the service's own store is checked too.
    const stored = service.chat.roomMessages(ALICE_BOB).filter((m) => m.message === 'Hello from Alice');
    expect(stored).toHaveLength(1);
    expect(stored[0].senderId).toBe(ALICE);
    // The second user has a browser context of his own, apart from the `page` fixture, so the test
    // closes it itself.
    await bob.context.close();
  });

  test("a message reaches the other user's list: the room moves up with its last line and badge", async ({
    page,
    browser,
    service,
  }) => {
    await openChats(page, service, ALICE);
    const bob = await secondUser(browser, service, BOB);
    await openRoom(page, BIG_GROUP);
    await send(page, 'To the team');
    // Bob never opens this room, so the message stays unread for him and his badge counts 1.
    const item = roomItem(bob.page, BIG_GROUP);
    await expect(item.locator('.latestMessage')).toHaveText('To the team');
    await expect(item.locator('.sendername')).toHaveText('Alice Able');
    await expect(item.locator('.badge-chats')).toHaveText('1');
    // The space at the end of the pattern ends the class name there: `chatRoomThread-12` would not
    // match.
    await expect(bob.page.locator('#chatListUL > li').first()).toHaveClass(/chatRoomThread-1 /);
    await expect(roomItem(page, BIG_GROUP).locator('.sendername')).toHaveText('You');
    await bob.context.close();
  });
});

test.describe('pushes and refusals', () => {
  test('a Left status makes the room read-only; a deletion removes the room; a refused send puts its text back', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    await openRoom(page, BIG_GROUP);
    // Registered before the send, so that this reply meets it. The outer `message` is empty; the
    // text expected in the failure bar stands in the inner `data`.
    service.chat.answer('chat-new-message', [
      -1,
      { statusCode: -1, message: '', data: { result: null, message: 'Not allowed here' } },
    ]);
    await send(page, 'refuse me');
    await expect(page.locator('#failureBarChats')).toHaveText('Not allowed here');
    await expect(page.locator('#writeMessageInput')).toHaveValue('refuse me');

    service.chat.push(
      'chat-participant-left',
      { chatRoomId: BIG_GROUP, participant: [{ participantId: ALICE, status: 'Left' }] },
      ALICE,
    );
    const input = page.locator('#writeMessageInput');
    await expect(input).toHaveAttribute('readonly', '');
    await expect(input).toHaveAttribute('placeholder', 'You are not a participant of this chat now');

    // Back to the list first: the room deleted next is another one than the room that was open,
    // and its removal is checked in the list.
    await page.locator('.backto-chats').click();
    service.chat.push('chat-delete-rooms', { data: { chatRoomId: LEFT_GROUP } }, ALICE);
    await expect(roomItem(page, LEFT_GROUP)).toHaveCount(0);
    await expect(page.locator('#infoBarChats')).toHaveText('A Group chat with title Weekend plans deleted.');
  });

  test('a send while the chat is down shows "Unable to connect to server" and keeps the text', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    await openRoom(page, ALICE_BOB);
    // Refusing comes before dropping. The other way round the page could reconnect in between, and
    // the send would succeed.
    service.chat.refuseConnections();
    service.chat.dropUser(ALICE);
    // The bar has to be hidden before the send, so that the text found in it afterwards comes from
    // the send and not from the lost link.
    await expect
      .poll(() => page.evaluate(() => document.getElementById('failureBarMain')!.classList.contains('d-none')))
      .toBe(true);
    await page.waitForTimeout(300);
    await send(page, 'kept while down');
    await expect(page.locator('#failureBarMain')).toHaveText('Unable to connect to server');
    await expect(page.locator('#writeMessageInput')).toHaveValue('kept while down');
    expect(service.chat.roomMessages(ALICE_BOB).some((m) => m.message === 'kept while down')).toBe(false);
  });
});

test.describe('reconnection', () => {
  test('reopens the open room after a reconnection even when it is not on the first page of rooms, and closes a room that vanished meanwhile', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    // Scrolling to the end makes the list load further rooms. The last of the 17 is therefore one
    // that the first page of rooms does not hold.
    await page.locator('#chatListUL').evaluate((ul) => {
      ul.scrollTop = ul.scrollHeight;
    });
    await expect(page.locator('#chatListUL > li')).toHaveCount(17);
    const last = await page.locator('#chatListUL > li').last().getAttribute('chatRoomId');
    await openRoom(page, Number(last));
    await page.locator('#writeMessageInput').fill('half a thought');
    // The list back at its top, so that nothing pages the room back in by itself.
    await page.locator('#chatListUL').evaluate((ul) => {
      ul.scrollTop = 0;
    });
    await page.waitForTimeout(700);
    service.chat.dropUser(ALICE);
    // The first registration came with the opening of the page, so the second one marks the
    // reconnection.
    await expect.poll(() => service.chat.messages('registerUser').length, { timeout: 15_000 }).toBe(2);
    // Not on the first page of rooms again: loaded on its own, then opened.
    await expect
      .poll(() => service.chat.messages('chat-room-details').map((m) => m.payload.chatRoomId), { timeout: 10_000 })
      .toContain(Number(last));
    await expect(page.locator('#chat-message-loader')).toBeHidden();
    await expect(page.locator('#chatMessages > li')).toHaveCount(1);
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', last!);
    // The draft typed before the drop must survive the closing and reopening of the room.
    await expect(page.locator('#writeMessageInput')).toHaveValue('half a thought');

    // The room goes while the link is down: the view closes once the chat is back.
    service.chat.dropUser(ALICE);
    // No await stands between the drop and the deletion, so the page cannot be back before the
    // room is gone.
    service.state.chat.rooms.delete(Number(last));
    await expect(page.locator('#chatDetailModal')).toBeHidden({ timeout: 15_000 });
    await expect(roomItem(page, BIG_GROUP)).toBeVisible();
  });
});
