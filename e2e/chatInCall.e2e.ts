/**
 * The chat beside a call, among three users of the stand-in in browser
 * contexts of their own with real media: the meeting's chats list, starting
 * the meeting's room and joining it once the call runs.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { closeOpenedContexts, joinFirstMeeting, mainPageOf, sharedMeeting } from './callHelpers.ts';
import { ALICE_BOB } from '../devserver/chat/seed.ts';
import type { DevServer } from '../devserver/server.ts';

test.afterEach(closeOpenedContexts);

const ROOM = 'room-shared';

function meetingWithPhone(service: DevServer): void {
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
      {
        participantId: '103',
        participantType: 1,
        participantUsername: 'Cara Cole',
        participantName: 'Cara Cole',
        participantEmail: 'cara@example.com',
      },
      {
        participantId: '+4930123456',
        participantType: 0,
        participantUsername: '',
        participantName: '+4930123456',
        participantEmail: '',
      },
    ],
  });
}

async function openCallChat(page: Page): Promise<void> {
  await page.locator('#confChat').click();
  await expect(page.locator('#callChatView')).toBeVisible();
}

test("in a call the meeting's chats list each participant; the meeting's room is started from its item; the next call lists afresh", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  meetingWithPhone(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  const c = await mainPageOf(browser, service, 'cara');
  await joinFirstMeeting(a);
  await joinFirstMeeting(b);
  await joinFirstMeeting(c);

  await openCallChat(a);
  const meetingList = a.locator('#meetingChatListUL');
  await expect(a.locator('#startMeetingChat .start-chat-meeting-lbl')).toHaveText('Start Meeting Chat');
  await expect(a.locator('#startMeetingChatParticipants')).toHaveText('3 Participants', { timeout: 20_000 });
  // Bob shares a room with Alice: it moves in from "Other chats" with its last message.
  const bobsRoom = a.locator('#currentMeetingChat > li.chatRoomThread-' + ALICE_BOB);
  await expect(bobsRoom).toHaveCount(1);
  await expect(bobsRoom.locator('.latestMessage')).toHaveText('Are you there?');
  await expect(a.locator('#othersChatListUL > li.chatRoomThread-' + ALICE_BOB)).toHaveCount(0);
  // Cara has none: her item offers one. The phone participant and Alice herself have no item.
  await expect(a.locator('[id="participantChat-103"] .chatMessage')).toHaveText('Start Individual Chat');
  await expect(a.locator('#currentMeetingChat > li')).toHaveCount(2);

  // Alice owns the meeting: she never joins its room by herself; Bob does, 3 s into his call (none exists yet).
  await expect
    .poll(() => service.chat.messages('chat-add-participant').filter((m) => m.userId === 102).length, {
      timeout: 15_000,
    })
    .toBe(1);
  expect(service.chat.messages('chat-add-participant').filter((m) => m.userId === 101)).toHaveLength(0);
  const join = service.chat.messages('chat-add-participant').find((m) => m.userId === 102)!;
  expect(join.payload).toMatchObject({
    chatRoomId: null,
    typeId: ROOM,
    chatType: 4,
    participantsData: { participantId: '102', name: '' },
  });

  await a.locator('#startMeetingChat').click();
  await expect.poll(() => service.chat.messages('create-chat').length).toBe(1);
  expect(service.chat.messages('create-chat')[0].payload).toMatchObject({
    chatType: 4,
    title: 'Immediate Meeting',
    typeId: ROOM,
    ownerId: '101',
  });
  // The room's id comes with the chat server's answer, which the page may not have had yet.
  const chatRoomId = () => a.locator('#chatDetailModal').getAttribute('chatRoomId').then(Number);
  await expect.poll(chatRoomId).toBeGreaterThan(ALICE_BOB);
  const roomId = await chatRoomId();
  await expect(a.locator('#chatDetailModal')).toBeVisible();
  await expect(a.locator('#chatMessages .chat-message').first()).toHaveText('A meeting chat has been started');
  // Its item takes the start item's place; Bob and Cara got the room (they are on the meeting's roster).
  await expect(meetingList.locator('> li').first()).toHaveClass(new RegExp('chatRoomThread-' + roomId));
  await expect(a.locator('#startMeetingChat')).toHaveCount(0);
  expect(service.chat.roomMessages(roomId).map((m) => m.messageType)).toEqual(['Welcome']);
  const members = service.state.chat.rooms
    .get(roomId)!
    .participants.map((p) => p.participantId)
    .sort();
  expect(members).toEqual([101, 102, 103]);
  await openCallChat(b);
  await expect(b.locator('#meetingChatListUL > li').first()).toHaveClass(new RegExp('chatRoomThread-' + roomId));

  // The call ends: "Meeting chats" empties; the next call lists from the call's data again.
  await a.locator('.close-chat-meeting-cross').click();
  await a.locator('#closeMeeting').click();
  await a.locator('#hangupYes').click();
  await expect(a.locator('#callDilog')).toBeHidden();
  // The rating dialog ignores a tap while it is still fading in.
  await expect(async () => {
    await a.locator('#cancelMeetingFeedbackBtn').click();
    await expect(a.locator('#starFeedBackModel')).toBeHidden({ timeout: 1000 });
  }).toPass();
  await expect(a.locator('#meetingChatListUL > li')).toHaveCount(0);
  await expect(a.locator('#othersChatListUL > li.chatRoomThread-' + ALICE_BOB)).toHaveCount(1);
  await joinFirstMeeting(a);
  await openCallChat(a);
  await expect(meetingList.locator('> li').first()).toHaveClass(new RegExp('chatRoomThread-' + roomId), {
    timeout: 20_000,
  });
  await expect(a.locator('#currentMeetingChat > li.chatRoomThread-' + ALICE_BOB)).toHaveCount(1);
  await expect(a.locator('[id="participantChat-103"]')).toHaveCount(1);
});

test("a call participant's item opens a local room at once and again after 200 ms without a question; its first messages make one room, which takes the item's place", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  meetingWithPhone(service);
  const a = await mainPageOf(browser, service, 'alice');
  const c = await mainPageOf(browser, service, 'cara');
  await joinFirstMeeting(a);
  await openCallChat(a);

  await joinFirstMeeting(c);
  await expect(a.locator('[id="participantChat-103"]')).toHaveCount(1, { timeout: 20_000 });
  await a.locator('[id="participantChat-103"]').click();
  await expect(a.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '-103');
  await expect(a.locator('#chatBoxTitle')).toHaveText('Cara Cole');
  // Beside the call on a phone the typing field takes a smaller type, so that its placeholder reads whole.
  await expect(a.locator('#writeMessageInput')).toHaveCSS('font-size', '13px');
  await a.locator('.close-chat-meeting-cross').click();
  // The second tap finds the local room: no question to the server.
  await a.locator('[id="participantChat-103"]').click();
  await expect(a.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '-103');
  expect(service.chat.messages('chat-individual-room-exists')).toHaveLength(1);

  // Its first messages make the room on the server, which takes the participant's place in the list.
  for (const text of ['one', 'two', 'three']) {
    await a.locator('#writeMessageInput').fill(text);
    await a.locator('#writeMessageInput').press('Enter');
  }
  await expect(a.locator('#chatMessages .chat-message')).toHaveText(['one', 'two', 'three']);
  const roomId = Number(await a.locator('#chatDetailModal').getAttribute('chatRoomId'));
  expect(roomId).toBeGreaterThan(0);
  expect(service.chat.messages('create-chat')).toHaveLength(1);
  await expect(a.locator('#currentMeetingChat > li.chatRoomThread-' + roomId)).toHaveCount(1);
  await expect(a.locator('[id="participantChat-103"]')).toHaveCount(0);
  await expect(a.locator('#chatListUL > li.chatRoomThread--103')).toHaveCount(0);
});
