/**
 * The kiosk's chat with an expert of its list: the visitor's anonymous
 * identity, a room made on the first message, and the expert's page.
 */
import { test, expect } from './fixtures.ts';
import { closeContexts, expertPage, kioskPage, kioskRow } from './expertHelpers.ts';
import { refusal } from '../devserver/chat/chatServer.ts';

// Both page helpers are given the browser itself, and Playwright does not close contexts opened by
// hand between tests. As a hook this runs after a failed test too.
test.afterEach(closeContexts);

test("a row's chat opens a chat with the expert, whose page gets the message; the visitor's own chats only are its", async ({
  browser,
  service,
}) => {
  const expert = await expertPage(browser, service);
  const kiosk = await kioskPage(browser, service);
  const row = kioskRow(kiosk, 'expert.es');
  await expect(row).toHaveCount(1);
  // Waits for a chat-history request from the visitor before the button is pressed. The sender's
  // id is compared with 700_000, so a request under an id such as 201 does not end the wait.
  await expect
    .poll(() => service.chat.messages('chat-history').filter((m) => Number(m.userId) >= 700_000).length)
    .toBeGreaterThan(0);
  await row.locator('.mavo-chat-btn').click();
  const view = kiosk.locator('#chatDetailModal');
  await expect(view).toBeVisible();
  // Before the first message there is no room yet, and the attribute holds the expert's id
  // negated: 201 gives -201.
  await expect(view).toHaveAttribute('chatRoomId', '-201');
  await expect(kiosk.locator('#chatBoxTitle')).toHaveText('expert.es');
  await kiosk.locator('#writeMessageInput').fill('Hello, can you help?');
  await kiosk.locator('#writeMessageInput').press('Enter');
  await expect(kiosk.locator('#chatMessages .chat-message')).toHaveText(['Hello, can you help?']);
  // getAttribute reads once without retrying, so the wait for the shown message comes first. A
  // view still at -201 fails the next check, and so does a missing attribute, as Number(null) is
  // 0.
  const roomId = Number(await view.getAttribute('chatRoomId'));
  expect(roomId).toBeGreaterThan(0);
  const room = service.state.chat.rooms.get(roomId)!;
  expect(room.chatType).toBe('Individual');
  expect(room.participants.map((p) => p.participantId)).toEqual([expect.any(Number), 201]);

  // The expert's chats tab lists the visitor's room with the message.
  await expert.locator('#chatsNavigation').click();
  const item = expert.locator('#chatListUL > li.chatRoomThread-' + roomId);
  await expect(item.locator('.latestMessage')).toHaveText('Hello, can you help?');
  await item.click();
  await expect(expert.locator('#chatMessages .chat-message').last()).toHaveText('Hello, can you help?');
});

test("the expert's answer counts on the row's chat badge while the chat is closed; a refused text and a lost chat show their failures on the kiosk", async ({
  browser,
  service,
}) => {
  const expert = await expertPage(browser, service);
  const kiosk = await kioskPage(browser, service);
  const row = kioskRow(kiosk, 'expert.es');
  await expect
    .poll(() => service.chat.messages('chat-history').filter((m) => Number(m.userId) >= 700_000).length)
    .toBeGreaterThan(0);
  await row.locator('.mavo-chat-btn').click();
  const input = kiosk.locator('#writeMessageInput');
  await input.fill('Anyone there?');
  await input.press('Enter');
  await expect(kiosk.locator('#chatMessages .chat-message')).toHaveText(['Anyone there?']);
  const roomId = Number(await kiosk.locator('#chatDetailModal').getAttribute('chatRoomId'));

  // Set after the first message went through, so the refusal meets a room that already exists. The
  // refused text has to stay in the input.
  service.chat.answer('chat-new-message', refusal({ text: 'Visitors wait their turn', textIn: 'data.message' }));
  await input.fill('Hello?');
  await input.press('Enter');
  await expect(kiosk.locator('#failureBarChats')).toHaveText('Visitors wait their turn');
  await expect(kiosk.locator('#failureBarChats')).toBeInViewport();
  await expect(input).toHaveValue('Hello?');
  await input.fill('');
  service.chat.answer('chat-new-message', (payload, { userId, server }) => server.newMessage(userId, payload));
  await kiosk.locator('.backto-chats').click();

  await expert.locator('#chatsNavigation').click();
  await expert.locator('#chatListUL > li.chatRoomThread-' + roomId).click();
  await expert.locator('#writeMessageInput').fill('Yes, how can I help?');
  await expert.locator('#writeMessageInput').press('Enter');
  const badge = row.locator('.mavo-chat-btn .badge');
  await expect(badge).toHaveText('1');
  await expect(badge).toBeVisible();

  // The chat server goes away: a send says so on the kiosk too.
  await row.locator('.mavo-chat-btn').click();
  await expect(badge).toBeHidden();
  // Refusing comes before dropping: in the other order the kiosk could reconnect in between and
  // the send would succeed.
  service.chat.refuseConnections();
  service.chat.dropUser();
  await input.fill('Still there?');
  // An Enter may come before the kiosk has noticed the lost connection, so press and check are
  // repeated together. The 1000 ms limit ends a failed try early enough for another press.
  await expect(async () => {
    await input.press('Enter');
    await expect(kiosk.locator('#failureBarMain')).toHaveText('Unable to connect to server', { timeout: 1000 });
  }).toPass();
  await expect(kiosk.locator('#failureBarMain')).toBeInViewport();
  service.chat.acceptConnections();
});
