/**
 * The chat beside a call at its edges: closing the panel closes its room,
 * each room keeps its own draft, the headings count unread rooms, a failure
 * shows above the call, the host learns that a file picker belongs to
 * the call view, and "Other chats" pages on as it is scrolled.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { closeOpenedContexts, joinFirstMeeting, mainPageOf, sharedMeeting } from './callHelpers.ts';
import { addRoom, chatBot } from './chatHelpers.ts';
import { ALICE, ALICE_BOB, BIG_GROUP, BOB, CARA } from '../devserver/chat/seed.ts';
import { HISTORY_LIMIT, refusal } from '../devserver/chat/chatServer.ts';

test.afterEach(closeOpenedContexts);

const input = (page: Page) => page.locator('#writeMessageInput');

async function togglePanel(page: Page, shown: boolean): Promise<void> {
  await page.locator('#confChat').click();
  if (shown) await expect(page.locator('#callChatView')).toBeVisible();
  else await expect(page.locator('#callChatView')).toBeHidden();
}

test('closing the panel closes its room: new messages count on the call bar and the headings, and every room keeps its own draft', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  sharedMeeting(service, {
    meetingTitle: 'Planning',
    participants: [
      {
        participantId: '101',
        participantType: 1,
        participantUsername: 'Alice Able',
        participantName: 'Alice Able',
        participantEmail: 'alice@example.com',
      },
      {
        participantId: '102',
        participantType: 1,
        participantUsername: 'Bob Brown',
        participantName: 'Bob Brown',
        participantEmail: 'bob@example.com',
      },
    ],
  });
  const a = await mainPageOf(browser, service, 'alice');
  await joinFirstMeeting(a);
  await togglePanel(a, true);
  const bobsRoom = a.locator('#currentMeetingChat > li.chatRoomThread-' + ALICE_BOB);
  await expect(bobsRoom).toHaveCount(1, { timeout: 20_000 });
  await bobsRoom.click();
  await expect(a.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', String(ALICE_BOB));
  await input(a).fill('half typed');

  // The host hears whether the picker belongs to the call view (the page's fragment names it only for a call opened as such).
  await a.locator('#fileUploadSpan').click();
  const calls = await a.evaluate(
    () => JSON.parse(localStorage.getItem('__androidCalls') ?? '[]') as Array<{ name: string; args: unknown[] }>,
  );
  expect(calls.filter((c) => c.name === 'setIsCallview').at(-1)?.args).toEqual([false]);

  // A refusal shows above the call.
  service.chat.answer('chat-new-message', refusal({ text: 'Not in this call', textIn: 'data.message' }));
  await input(a).press('Enter');
  await expect(a.locator('#failureBarChats')).toHaveText('Not in this call');
  await expect(a.locator('#failureBarChats')).toBeInViewport();
  await expect(input(a)).toHaveValue('half typed');
  service.chat.answer('chat-new-message', (payload, { userId, server }) => server.newMessage(userId, payload));

  await togglePanel(a, false);
  await expect(a.locator('#chatDetailModal')).not.toHaveAttribute('chatRoomId', /.*/);
  const bob = await chatBot(service, BOB);
  await bob.ask('chat-new-message', { chatRoomId: ALICE_BOB, senderId: BOB, message: 'while closed', messageType: 1 });
  await expect(a.locator('#badgeConfChat')).toHaveText('1');
  await togglePanel(a, true);
  await expect(a.locator('#badgeGroupInMeeting')).toHaveText('1');
  await expect(a.locator('#badgeOthersInMeeting')).toBeHidden();
  bob.close();

  // Another room opens with nothing typed; Bob's room has its draft back.
  await a.locator('#headingTwo').click();
  await a.locator('#othersChatListUL > li.chatRoomThread-' + BIG_GROUP).click();
  await expect(a.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', String(BIG_GROUP));
  await expect(input(a)).toHaveValue('');
  await a.locator('.close-chat-meeting-cross').click();
  await bobsRoom.click();
  await expect(input(a)).toHaveValue('half typed');
});

test('"Other chats" beside a call asks for the next page of rooms when scrolled to its end', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  for (let i = 0; i < 20; i++) addRoom(service, 200 + i, 'Small room ' + i, [ALICE, CARA]);
  sharedMeeting(service, { meetingTitle: 'Planning' });
  const a = await mainPageOf(browser, service, 'alice');
  await joinFirstMeeting(a);
  await togglePanel(a, true);
  await a.locator('#headingTwo').click();
  const others = a.locator('#othersChatListUL > li.chat-thread-item');
  await expect(others).toHaveCount(HISTORY_LIMIT, { timeout: 20_000 });
  const pages = () => service.chat.messages('chat-history').filter((m) => m.userId === ALICE).length;
  expect(pages()).toBe(1);
  const hers = [...service.state.chat.rooms.values()].filter((r) =>
    r.participants.some((p) => p.participantId === ALICE),
  ).length;
  expect(hers).toBeGreaterThan(HISTORY_LIMIT);
  // The user scrolls the list with the wheel down to its last rooms.
  await others.first().hover();
  for (let i = 0; i < 10; i++) await a.mouse.wheel(0, 400);
  await expect.poll(pages).toBe(2);
  await expect(others).toHaveCount(2 * HISTORY_LIMIT);
});
