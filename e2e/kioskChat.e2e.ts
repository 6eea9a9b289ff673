/**
 * The kiosk's chat with an expert of its list: the visitor's anonymous
 * identity, a room made on the first message, and the expert's page.
 */
import { test, expect } from './fixtures.ts';
import { closeContexts, expertPage, kioskPage, kioskRow } from './expertHelpers.ts';

test.afterEach(closeContexts);

test('a row\'s chat opens a chat with the expert, whose page gets the message; the visitor\'s own chats only are its', async ({ browser, service }) => {
  const expert = await expertPage(browser, service);
  const kiosk = await kioskPage(browser, service);
  const row = kioskRow(kiosk, 'expert.es');
  await expect(row).toHaveCount(1);
  await expect.poll(() => service.chat.messages('chat-history').filter((m) => Number(m.userId) >= 700_000).length).toBeGreaterThan(0);
  await row.locator('.mavo-chat-btn').click();
  const view = kiosk.locator('#chatDetailModal');
  await expect(view).toBeVisible();
  await expect(view).toHaveAttribute('chatRoomId', '-201');
  await expect(kiosk.locator('#chatBoxTitle')).toHaveText('expert.es');
  await kiosk.locator('#writeMessageInput').fill('Hello, can you help?');
  await kiosk.locator('#writeMessageInput').press('Enter');
  await expect(kiosk.locator('#chatMessages .chat-message')).toHaveText(['Hello, can you help?']);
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
