/**
 * The meeting's chat between a signed-in user and a guest of the guest page,
 * each in a Chromium context of their own with a fake camera and microphone:
 * the guest registers on the chat server once the call runs, joins the
 * meeting's room before asking its rooms, and the two write to each other;
 * the room stays listed once through a dropped chat socket (also when a
 * message for it comes while the guest waits to join it again), and the chat
 * starts up when the call is rejoined while it waits to join the room.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { closeOpenedContexts, mainPageOf, runClockToRejoinOffer } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';
import { FIRST_GUEST_CHAT_ID } from '../devserver/chat/records.ts';
import type { DevServer } from '../devserver/server.ts';

const guests: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(guests.splice(0).map((c) => c.close().catch(() => undefined)));
  await closeOpenedContexts();
});

const ROOM = '7748213';

/** Alice in her meeting's call, the meeting the guest's link names. */
async function aliceInCall(browser: Browser, service: DevServer): Promise<Page> {
  addCallMeeting(service, {
    meetingRoomId: ROOM,
    meetingOwnerId: '101',
    shortMeetingId: '48213',
    meetingTitle: 'Weekly review',
  });
  service.state.meetings.set('101', [
    { meetingRoomId: ROOM, meetingTitle: 'Weekly review', meetingOwnerId: '101', meetingType: 0 },
  ]);
  const alice = await mainPageOf(browser, service, 'alice');
  await alice.locator('#meetingsNavigation').click();
  await alice.locator('#meetingContainer .meeting-call').first().click();
  await expect(alice.locator('#callDilog')).toBeVisible();
  return alice;
}

/** The guest in the call; with `clock`, the guest's page runs on the page clock from its load. */
async function guestInCall(browser: Browser, service: DevServer, { clock = false } = {}): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  guests.push(context);
  await context.addInitScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } });
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.goto(`${service.origin}/guest.html?username=guest&roomId=${ROOM}&timeStamp=1700000000`);
  await page.locator('#joinAsGuestBtn').click();
  await page.locator('#meetingJoinByIdName').fill('Guest_7');
  await page.locator('#joinMeetingNameSubmit').click();
  await expect(page.locator('#callDilog')).toBeVisible();
  // The name dialog never stays above the call, even when the name went in while it was fading in.
  await expect(page.locator('#joinMeetingNameModal')).toBeHidden();
  return page;
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator('#writeMessageInput').fill(text);
  await page.locator('#writeMessageInput').press('Enter');
}

test("a guest joins the meeting's room before asking its rooms, gets the room its owner starts, and the two chat in it; it stays listed once through dropped chat sockets", async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  const alice = await aliceInCall(browser, service);

  const guest = await guestInCall(browser, service);
  // The guest's chat identity: its guest id with its credentials' token (never shown back), and the name it gave.
  const registration = await service.chat.waitFor(
    (m) => m.event === 'registerUser' && m.payload.guestUserId !== undefined,
  );
  expect(registration.payload).toMatchObject({ guestUserId: expect.stringMatching(/^guestuser\d+$/), name: 'Guest_7' });
  const guestChatId = FIRST_GUEST_CHAT_ID;
  // No room yet: the join 3 s into the call is refused, and the start-up asks the guest's rooms after it.
  const history = await service.chat.waitFor((m) => m.event === 'chat-history' && m.userId === guestChatId, 20_000);
  const join = service.chat.messages('chat-add-participant').find((m) => m.userId === guestChatId)!;
  expect(join.payload).toMatchObject({
    chatRoomId: null,
    typeId: ROOM,
    chatType: 4,
    participantsData: { participantId: String(guestChatId), name: 'Guest_7' },
  });
  expect(join.at).toBeLessThanOrEqual(history.at);
  expect(history.payload).toMatchObject({ userId: String(guestChatId), isFirstTime: true });

  // The owner starts the meeting's room: the guest in the call is one of its members.
  await expect(alice.locator('#callView > ul > li')).toHaveCount(1, { timeout: 40_000 });
  await alice.locator('#confChat').click();
  await alice.locator('#startMeetingChat').click();
  await expect(alice.locator('#chatDetailModal')).toBeVisible();
  const roomId = Number(await alice.locator('#chatDetailModal').getAttribute('chatRoomId'));
  expect(service.state.chat.rooms.get(roomId)!.participants.map((p) => [p.participantId, p.username])).toEqual([
    [101, 'Alice Able'],
    [guestChatId, 'Guest_7'],
  ]);

  await guest.locator('#confChat').click();
  await expect(guest.locator('#callChatView')).toBeVisible();
  const item = guest.locator('#meetingChatListUL > li.chatRoomThread-' + roomId);
  await expect(item).toHaveCount(1, { timeout: 20_000 });
  await item.click();
  await expect(guest.locator('#chatDetailModal')).toBeVisible();
  await expect(guest.locator('#chatMessages .chat-message').first()).toHaveText('A meeting chat has been started');
  await send(guest, 'Hello from the guest');
  await expect(alice.locator('#chatMessages .chat-message').last()).toHaveText('Hello from the guest');
  await send(alice, 'Welcome, <b>Guest</b>');
  await expect(guest.locator('#chatMessages .chat-message').last()).toHaveText('Welcome, <b>Guest</b>');
  await expect(guest.locator('#chatMessages b')).toHaveCount(0);
  expect(
    service.chat
      .roomMessages(roomId)
      .map((m) => [m.senderId, m.message])
      .slice(1),
  ).toEqual([
    [guestChatId, 'Hello from the guest'],
    [101, 'Welcome, <b>Guest</b>'],
  ]);

  // The guest's chat socket drops: the new registration joins the room again before asking the first page
  // of rooms, and the room, drawn in "Meeting chats" before the drop, is listed there once.
  const ofGuest = (event: string) => service.chat.messages(event).filter((m) => m.userId === guestChatId).length;
  service.chat.dropUser(guestChatId);
  await expect.poll(() => ofGuest('chat-history'), { timeout: 30_000 }).toBe(2);
  expect(ofGuest('chat-add-participant')).toBe(2);
  await expect(guest.locator('.chat-threads-initial-loader')).toBeHidden();
  await expect(item).toHaveCount(1);
  await expect(guest.locator('#callChatView li.chatRoomThread-' + roomId)).toHaveCount(1);

  // Once more, and Alice writes in the room while the guest's start-up waits its 3000 ms to join it: the room
  // enters the guest's store between the reset and the first page of rooms, and stays listed once, her text on it.
  const guestRegistrations = () =>
    service.chat.messages('registerUser').filter((m) => m.payload.guestUserId !== undefined);
  const before = guestRegistrations().length;
  service.chat.dropUser(guestChatId);
  await expect.poll(() => guestRegistrations().length, { timeout: 30_000 }).toBe(before + 1);
  await send(alice, 'Written while the guest comes back');
  await expect.poll(() => ofGuest('chat-history'), { timeout: 30_000 }).toBe(3);
  const written = service.chat
    .messages('chat-new-message')
    .filter((m) => m.userId === 101)
    .at(-1)!;
  const joined = service.chat
    .messages('chat-add-participant')
    .filter((m) => m.userId === guestChatId)
    .at(-1)!;
  expect(guestRegistrations().at(-1)!.at).toBeLessThanOrEqual(written.at);
  expect(written.at).toBeLessThanOrEqual(joined.at);
  await expect(item.locator('.latestMessage')).toHaveText('Written while the guest comes back');
  await expect(item).toHaveCount(1);
  await expect(guest.locator('#callChatView li.chatRoomThread-' + roomId)).toHaveCount(1);
  await expect(guest.locator('#chatMessages .chat-message').last()).toHaveText('Written while the guest comes back');
  await send(guest, 'Still here');
  await expect(alice.locator('#chatMessages .chat-message').last()).toHaveText('Still here');
});

test("a call rejoined while the guest's chat waits to join the meeting's room: the overlay goes, the chat starts up all the same, and the room its owner starts opens", async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  const alice = await aliceInCall(browser, service);
  // The answer to the guest's registration waits until the test lets it go.
  const answerRegistration = service.chat.holdAnswers('registerUser', (payload) => payload.guestUserId !== undefined);
  const guest = await guestInCall(browser, service, { clock: true });
  const guestChatId = FIRST_GUEST_CHAT_ID;
  await service.chat.waitFor((m) => m.event === 'registerUser' && m.payload.guestUserId !== undefined, 20_000);
  await expect
    .poll(() => service.media.streams().filter((s) => s.descriptor.attributes.userId !== '101').length, {
      timeout: 30_000,
    })
    .toBe(1);
  const guestMedia = service.media.streams().find((s) => s.descriptor.attributes.userId !== '101')!.owner;

  // The guest's media link drops for good: the media client's tries and the overlay's wait run on the clock.
  await guest.clock.pauseAt(await guest.evaluate(() => Date.now() + 1000));
  service.media.refuseConnections();
  service.media.dropClient(guestMedia);
  const rejoin = await runClockToRejoinOffer(guest);
  // The registration is answered now: the chat's start-up waits its 3000 ms to join the meeting's room (the
  // clock stands), its lists closed to taps until its first page of rooms, and the guest rejoins within that wait.
  answerRegistration();
  await guest.waitForFunction(() => document.getElementById('accordion')?.style.pointerEvents === 'none');
  service.media.acceptConnections();
  await rejoin.click();
  await guest.clock.resume();
  // Back in the call, with nothing of the overlay left over it.
  await expect(guest.locator('#overlayCallDisconnected')).toBeHidden();
  await expect(guest.locator('#fullCallOverlay')).toBeHidden();

  // The start-up goes on without the join the call's end cancelled: it asks the guest's rooms, and opens its lists
  // to taps again; the rejoined call joins the meeting's room in its own time.
  const ofGuest = (event: string) => service.chat.messages(event).filter((m) => m.userId === guestChatId).length;
  await expect.poll(() => ofGuest('chat-history'), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => ofGuest('chat-add-participant'), { timeout: 20_000 }).toBe(1);
  await expect(alice.locator('#callView > ul > li')).toHaveCount(1, { timeout: 40_000 });
  await alice.locator('#confChat').click();
  await alice.locator('#startMeetingChat').click();
  await expect(alice.locator('#chatDetailModal')).toBeVisible();
  const roomId = Number(await alice.locator('#chatDetailModal').getAttribute('chatRoomId'));

  await guest.locator('#confChat').click();
  const item = guest.locator('#meetingChatListUL > li.chatRoomThread-' + roomId);
  await expect(item).toHaveCount(1, { timeout: 20_000 });
  await item.click();
  await expect(guest.locator('#chatMessages .chat-message').first()).toHaveText('A meeting chat has been started');
  await send(guest, 'Back in the call');
  await expect(alice.locator('#chatMessages .chat-message').last()).toHaveText('Back in the call');
});
