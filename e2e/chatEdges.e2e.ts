/**
 * The chat at its edges, as users meet them against a stand-in that behaves
 * as another chat server may: dropped sockets, creates and sends that are
 * never answered, refusals with their text in one field, disconnections the
 * server makes, invalid tokens, pushes of its own, and searches cleared by
 * their clear controls.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import {
  addMessages,
  addRoom,
  chatBot,
  chatSession,
  openChats,
  openRoom,
  roomItem,
  send,
  startIndividual,
} from './chatHelpers.ts';
import { ALICE, ALICE_BOB, BOB, CARA } from '../devserver/chat/seed.ts';
import { refusal } from '../devserver/chat/chatServer.ts';
import type { DevServer } from '../devserver/server.ts';

const input = (page: Page) => page.locator('#writeMessageInput');
/**
 * Counts the registrations recorded so far, for one user or, without an id, for all. Both ids are
 * compared as strings because the payload carries the id as text while callers pass a number.
 */
const registrations = (service: DevServer, userId?: number) =>
  service.chat
    .messages('registerUser')
    .filter((m) => userId === undefined || String(m.payload.apiUserId) === String(userId)).length;

/** Drops the user's socket under the page and waits until the page registered again and has its first page of rooms. */
async function dropAndReturn(page: Page, service: DevServer, userId: number): Promise<void> {
  // The count before the drop is the baseline. Without it the request from the first load would
  // satisfy the wait at once.
  const before = service.chat.messages('chat-history').filter((m) => m.userId === userId).length;
  service.chat.dropUser(userId);
  await expect
    .poll(() => service.chat.messages('chat-history').filter((m) => m.userId === userId).length, { timeout: 30_000 })
    .toBeGreaterThan(before);
  // The poll above sees only the request; the hidden loader tells that the page has dealt with the
  // reply.
  await expect(page.locator('.chat-threads-initial-loader')).toBeHidden();
}

/** The bar is shown and lies within the window, above whatever the page shows there. */
async function expectSeen(page: Page, selector: string, text: string | RegExp): Promise<void> {
  // The selector must be a plain `#id`, since its first character is cut off below to get the
  // element's id: "#failureBarMain" becomes "failureBarMain".
  const bar = page.locator(selector);
  await expect(bar).toHaveText(text);
  await expect(bar).toBeVisible();
  await expect(bar).toBeInViewport();
  // The bar was just found visible, so it has a box and the non-null assertion holds.
  const box = (await bar.boundingBox())!;
  // The bars let taps through; for the look, they are made to take them for a moment.
  const onTop = await page.evaluate(
    ({ x, y, id }) => {
      const bar = document.getElementById(id)!;
      const holder = bar.parentElement!;
      const before = holder.style.pointerEvents;
      holder.style.pointerEvents = 'auto';
      // `elementFromPoint` passes over elements that take no pointer events, hence the switch
      // above. `closest` also accepts a hit on a child of the bar. The old style is put back
      // within the same call, before the page can handle a tap.
      const hit = !!document.elementFromPoint(x, y)?.closest('#' + id);
      holder.style.pointerEvents = before;
      return hit;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: selector.slice(1) },
  );
  expect(onTop).toBe(true);
}

test.describe('local one-to-one rooms', () => {
  test('a local room left open through a dropped socket still makes its room and sends', async ({ page, service }) => {
    // The return after a drop may alone take up to 30 seconds.
    test.setTimeout(90_000);
    await openChats(page, service, ALICE);
    await startIndividual(page, CARA);
    // Until the server has made the room, its id is the contact's with a minus sign: Cara is 103,
    // so the room is "-103".
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '-' + CARA);
    await dropAndReturn(page, service, ALICE);
    // The server does not know this room yet, so its list of rooms cannot bring the item back. The
    // page has to keep it, and exactly once.
    await expect(page.locator(`#chatListUL > li.chatRoomThread--${CARA}`)).toHaveCount(1);
    await send(page, 'after the drop');
    await expect(input(page)).toHaveValue('');
    await expect.poll(() => service.chat.messages('create-chat').length).toBe(1);
    await expect(page.locator('#chatMessages .chat-message')).toHaveText(['after the drop']);
    // By now the attribute holds the id the server gave, under which the stored message is looked
    // up; "-103" would find nothing there.
    const roomId = Number(await page.locator('#chatDetailModal').getAttribute('chatRoomId'));
    expect(service.chat.roomMessages(roomId).map((m) => m.message)).toEqual(['after the drop']);
  });

  test('a create the chat server never answers hands the texts back with the failure after its wait; the next try goes through', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    await startIndividual(page, CARA);
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '-' + CARA);
    // Installed only once the room is open, so the loading before it is untouched and the wait for
    // the create can be skipped over below.
    await page.clock.install();
    // A handler that returns undefined leaves the request without an answer. It stays in force
    // until the next `answer` for the same event replaces it.
    service.chat.answer('create-chat', () => undefined);
    await send(page, 'one');
    // Sent while the create is still pending, so it waits with the first text. It must not start a
    // create of its own: the final count of two is this attempt and the later retry.
    await send(page, 'two');
    await expect(input(page)).toHaveValue('');
    // Moves the page's clock past its wait for the answer without spending ten real seconds.
    await page.clock.fastForward(10_000);
    await expect(input(page)).toHaveValue('one\ntwo');
    await expectSeen(page, '#failureBarMain', 'Unable to connect to server');
    service.chat.answer('create-chat', (payload, { userId, server }) => server.createRoom(userId, payload));
    await input(page).press('Enter');
    // The texts came back joined by a line break and Enter sends them as they stand, so one bubble
    // holds both lines.
    await expect(page.locator('#chatMessages .chat-message')).toHaveText(['one\ntwo']);
    expect(service.chat.messages('create-chat')).toHaveLength(2);
  });
});

test.describe('texts handed back', () => {
  test('an emergency text the chat server refuses comes back with its prefix; the refusal shows above the room view', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    await openRoom(page, ALICE_BOB);
    // This server gives the failure text in `data.message` only, as the message's acknowledgement names it.
    service.chat.answer('chat-new-message', refusal({ text: 'Emergencies are off here', textIn: 'data.message' }));
    await send(page, '@emergency: the lift is stuck');
    await expect(input(page)).toHaveValue('@emergency: the lift is stuck');
    // The prefix is cut off before sending and expressed as type 3. The space after the colon
    // stays, so the stored text starts with a space, while the input gets the full original back.
    expect(service.chat.messages('chat-new-message').at(-1)!.payload).toMatchObject({
      message: ' the lift is stuck',
      messageType: 3,
    });
    await expectSeen(page, '#failureBarChats', 'Emergencies are off here');
  });

  test('a short text repeated and lost in a drop comes back; a stored one whose answer was lost does not', async ({
    page,
    service,
  }) => {
    test.setTimeout(90_000);
    await openChats(page, service, ALICE);
    await openRoom(page, ALICE_BOB);
    await send(page, 'ok');
    // The first "ok" has to be in place before the second is sent. With equal texts, the stored
    // one must not be taken for the lost one.
    await expect(page.locator('#chatMessages .chat-message').last()).toHaveText('ok');
    // The second "ok" never reaches the server; then the socket drops.
    service.chat.answer('chat-new-message', () => undefined);
    await send(page, 'ok');
    await dropAndReturn(page, service, ALICE);
    await expect(input(page)).toHaveValue('ok');
    // Emptied so that the next send is a plain "ok" again and the final check for an empty input
    // means something.
    await input(page).fill('');
    // This one is stored, but its acknowledgement is lost with the socket.
    service.chat.answer('chat-new-message', (payload, { userId, server }) => {
      // Stores the message as usual but withholds the acknowledgement, so the page cannot know the
      // outcome before it reconnects.
      server.newMessage(userId, payload);
      return undefined;
    });
    await send(page, 'ok');
    // Two are stored, the first and the third; the second never was. Waiting for this before the
    // drop makes sure the third was stored ahead of it.
    await expect.poll(() => service.chat.roomMessages(ALICE_BOB).filter((m) => m.message === 'ok').length).toBe(2);
    await dropAndReturn(page, service, ALICE);
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', String(ALICE_BOB));
    await expect(page.locator('#chatMessages .chat-message').last()).toHaveText('ok');
    // After the return the message is in the room's history, so handing the text back as well
    // would invite sending it twice.
    await expect(input(page)).toHaveValue('');
  });
});

test.describe('searches', () => {
  test('the clear buttons of the chats search and of the room search show every room and message again', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    // Restricted to visible items, so that the counts hold whether a search hides the others or
    // removes them.
    const rooms = page.locator('#chatListUL > li.chat-thread-item:visible');
    const all = await rooms.count();
    // Typed key by key, so the page gets the key events of a real search, which setting the value
    // at once would not produce.
    await page.locator('#chatsTabSearchInput').pressSequentially('nothing like it');
    await expect(rooms).toHaveCount(0);
    await page.locator('#chatsTabSearchBtn').click();
    await expect(page.locator('#chatsTabSearchInput')).toHaveValue('');
    await expect(rooms).toHaveCount(all);

    await openRoom(page, ALICE_BOB);
    const bubbles = page.locator('#chatMessages > li:visible');
    const shown = await bubbles.count();
    // With no bubble to begin with, the two counts that follow would pass without showing
    // anything.
    expect(shown).toBeGreaterThan(0);
    await page.locator('#chatsDetailSearchInput').pressSequentially('nothing like it');
    await expect(bubbles).toHaveCount(0);
    await page.locator('#chatsDetailSearchInput + .search-toggle').click();
    await expect(bubbles).toHaveCount(shown);
  });
});

test.describe('the chat server ends the connection', () => {
  test('while the service answers, the chat comes back by itself and sends again', async ({ page, service }) => {
    test.setTimeout(60_000);
    await openChats(page, service, ALICE);
    const before = registrations(service, ALICE);
    service.chat.disconnectUser(ALICE);
    // The exact count matters: one return brings one registration, and a second one within the
    // poll would miss the value.
    await expect.poll(() => registrations(service, ALICE), { timeout: 20_000 }).toBe(before + 1);
    // Also asks that a single connection remains, so the old one is gone and no parallel one was
    // opened.
    await expect.poll(() => service.chat.connectionsOf(ALICE), { timeout: 10_000 }).toBe(1);
    await openRoom(page, ALICE_BOB);
    await send(page, 'back again');
    await expect.poll(() => service.chat.roomMessages(ALICE_BOB).at(-1)?.message).toBe('back again');
  });

  test('an invalid token with a disconnection: a renewed session token connects again; without one the user is told once and no loop runs', async ({
    page,
    service,
  }) => {
    test.setTimeout(90_000);
    // Installed before the page loads, so the timers it starts from the beginning can be driven by
    // `runFor` below.
    await page.clock.install();
    await openChats(page, service, ALICE);
    service.chat.behaviour.disconnectOnInvalidToken = true;
    const account = service.state.accounts.find((a) => Number(a.userId) === ALICE)!;
    // The host signed in again: the session holds a new token, which the chat server now expects.
    account.token = 'renewed-token';
    // Only the token inside the stored session text is replaced; the rest stays the same, so the
    // account is still Alice's.
    await page.evaluate(
      (session) => localStorage.setItem('__androidStore:VLauth', session),
      chatSession(ALICE).VLauth.replace(/"token":"[^"]*"/, '"token":"renewed-token"'),
    );
    service.chat.disconnectUser(ALICE);
    await expect
      .poll(
        async () => {
          // Each round of the poll moves the page's clock on by a second, so waits before a
          // reconnection pass quickly. The poll's own timeout runs in real time.
          await page.clock.runFor(1000);
          return service.chat.connectionsOf(ALICE);
        },
        { timeout: 30_000 },
      )
      .toBe(1);

    // Now the token is refused and nothing newer is stored.
    account.token = 'another-token';
    const before = registrations(service, ALICE);
    service.chat.disconnectUser(ALICE);
    await expect
      .poll(
        async () => {
          await page.clock.runFor(1000);
          return registrations(service, ALICE);
        },
        { timeout: 30_000 },
      )
      .toBe(before + 1);
    await expect(page.locator('#failureBarMain')).toHaveText('Unable to connect to server');
    // Six steps of 10 seconds let a minute of page time pass. A retry loop would register again in
    // that time, so the count must still be one above the baseline.
    for (let i = 0; i < 6; i++) await page.clock.runFor(10_000);
    expect(registrations(service, ALICE)).toBe(before + 1);
  });
});

test.describe('the room lists', () => {
  test("a room pushed between a reconnection's reset and its first page keeps its item", async ({ page, service }) => {
    test.setTimeout(90_000);
    await openChats(page, service, ALICE);
    // Set after the first load, so only the reconnection's page is held back. The 3 seconds leave
    // the gap in which Bob's room is pushed.
    service.chat.delayAnswers('chat-history', 3000);
    const before = registrations(service, ALICE);
    service.chat.dropUser(ALICE);
    await expect.poll(() => registrations(service, ALICE), { timeout: 20_000 }).toBe(before + 1);
    // Bob makes a group with Alice while her first page is on its way.
    const bob = await chatBot(service, BOB);
    // `forceCreate` makes a new room even if the two already share one, so the pushed room is
    // certain to be unknown to Alice's page.
    const [status, reply] = await bob.ask('create-chat', {
      ownerId: BOB,
      participantsData: [{ participantId: ALICE }],
      chatType: 2,
      typeId: null,
      title: 'Pushed in between',
      forceCreate: true,
    });
    expect(status).toBe(0);
    const id = Number(reply.data.result.chatRoomId);
    // Seen once before the delayed page arrives and again after it below: the page of rooms must
    // neither remove the pushed item nor add a second one.
    await expect(roomItem(page, id)).toHaveCount(1);
    // The first load and the reconnection make two requests.
    await expect
      .poll(() => service.chat.messages('chat-history').filter((m) => m.userId === ALICE).length, { timeout: 10_000 })
      .toBe(2);
    await expect(page.locator('.chat-threads-initial-loader')).toBeHidden({ timeout: 10_000 });
    await expect(roomItem(page, id)).toHaveCount(1);
    await expect(roomItem(page, ALICE_BOB)).toHaveCount(1);
    bob.close();
  });

  test('a first page that does not fill a tall screen asks for the next one by itself', async ({ page, service }) => {
    for (let i = 0; i < 20; i++) addRoom(service, 200 + i, 'Small room ' + i, [ALICE, CARA]);
    // Set before the page opens. At this height the first 15 rooms leave the list without anything
    // to scroll, so no scrolling can ask for the next page.
    await page.setViewportSize({ width: 1280, height: 2400 });
    await openChats(page, service, ALICE);
    await expect
      .poll(() => service.chat.messages('chat-history').filter((m) => m.userId === ALICE).length)
      .toBeGreaterThanOrEqual(2);
    const hers = [...service.state.chat.rooms.values()].filter((r) =>
      r.participants.some((p) => p.participantId === ALICE),
    ).length;
    // Guards the premise: with 15 rooms or fewer one page would hold them all. The 20 added here
    // to the 17 seeded give 37, so pages of 15, 15 and 7 are needed.
    expect(hers).toBeGreaterThan(15);
    await expect(page.locator('#chatListUL > li.chat-thread-item')).toHaveCount(hers);
  });
});

test.describe('pushes and replies of a server of its own kind', () => {
  test("the server's own deletion and status pushes, a push before the acknowledgement, and refusals read from the fields they name", async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    addRoom(service, 300, 'Soon gone', [ALICE, BOB]);
    addRoom(service, 301, 'Leaving', [ALICE, BOB]);
    addMessages(service, 301, BOB, ['hello']);
    // The rooms were added after the page had loaded its list, so it is loaded again to start with
    // both of them in it.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await expect(roomItem(page, 300)).toHaveCount(1);

    service.chat.deleteRoom(300);
    await expect(roomItem(page, 300)).toHaveCount(0);
    await expectSeen(page, '#infoBarChats', 'A Group chat with title Soon gone deleted.');

    await openRoom(page, 301);
    // The room is open at this moment, so the input has to be locked in place, without the room
    // being opened again.
    service.chat.setMemberStatus(301, ALICE, 'Removed');
    await expect(input(page)).toHaveAttribute('placeholder', 'You are not a participant of this chat now');
    await expect(input(page)).toHaveJSProperty('readOnly', true);

    await page.locator('.backto-chats').click();
    await openRoom(page, ALICE_BOB);
    // The sender's own message now arrives as a push before its acknowledgement. Both stand for
    // the same message, so exactly one bubble may result.
    service.chat.behaviour.pushBeforeAck = true;
    await send(page, 'pushed first');
    await expect(page.locator('#chatMessages .chat-message').filter({ hasText: 'pushed first' })).toHaveCount(1);
    await expect(roomItem(page, ALICE_BOB).locator('.latestMessage')).toHaveText('pushed first');

    // The acknowledgement says 0 while the reply refuses: a message's outcome is the reply's `statusCode`.
    service.chat.answer(
      'chat-new-message',
      refusal({ ackStatus: 0, statusCode: -1, text: 'Refused in the reply', textIn: 'data.message' }),
    );
    await send(page, 'not stored');
    await expect(input(page)).toHaveValue('not stored');
    await expectSeen(page, '#failureBarChats', 'Refused in the reply');
  });

  test('a refused page of rooms shows the top-level message of its reply', async ({ page, service }) => {
    await openChats(page, service, ALICE);
    // Replaced after the first load has succeeded; the drop below then makes the page ask again
    // and meet the refusal.
    service.chat.answer(
      'chat-history',
      refusal({ ackStatus: -1, statusCode: -1, text: 'History is resting', textIn: 'message' }),
    );
    const before = registrations(service, ALICE);
    service.chat.dropUser(ALICE);
    await expect.poll(() => registrations(service, ALICE), { timeout: 20_000 }).toBe(before + 1);
    await expectSeen(page, '#failureBarChats', 'History is resting');
  });
});

test.describe('big rooms', () => {
  test('a reopened room draws its newest page, and the messages it holds further up as the reader scrolls there', async ({
    page,
    service,
  }) => {
    addRoom(service, 400, 'Long talk', [ALICE, BOB]);
    addMessages(
      service,
      400,
      BOB,
      Array.from({ length: 120 }, (_, i) => 'line ' + (i + 1)),
    );
    await openChats(page, service, ALICE);
    await openRoom(page, 400);
    const bubbles = page.locator('#chatMessages > li[id^="msg-"]');
    await expect(bubbles).toHaveCount(50);
    const toTop = () =>
      page.locator('#chatMessages').evaluate((list) => {
        // The event is sent by hand as well, so the page's handler runs even when the list already
        // stands at 0 and no scroll would happen.
        list.scrollTop = 0;
        list.dispatchEvent(new Event('scroll'));
      });
    await toTop();
    await expect(bubbles).toHaveCount(100);
    // One request has brought the second 50. The count is compared again after reopening to tell
    // stored messages from fetched ones.
    expect(service.chat.messages('chat-room-messages')).toHaveLength(1);
    // A room reopens at the place its reader left, so the reader must be at the end for it to open
    // on the newest page.
    await page.locator('#chatMessages').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    // The list scrolls smoothly: the reader is back at the end once it stands there.
    await expect
      .poll(() =>
        page.locator('#chatMessages').evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight),
      )
      .toBeLessThan(2);
    await page.locator('.backto-chats').click();

    await openRoom(page, 400);
    await expect(bubbles).toHaveCount(50);
    await expect(bubbles.last().locator('.chat-message')).toHaveText('line 120');
    await toTop();
    // The stored older page is drawn without asking the chat server again, above what the reader sees.
    await expect(bubbles).toHaveCount(100);
    expect(service.chat.messages('chat-room-messages')).toHaveLength(1);
    await expect(bubbles.first().locator('.chat-message')).toHaveText('line 21');
    expect(await page.locator('#chatMessages').evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
    await toTop();
    await expect(bubbles).toHaveCount(120);
    expect(service.chat.messages('chat-room-messages')).toHaveLength(2);
  });

  // The bubble whose bottom is below the list's top edge, and how far its top stands above that edge.
  const atTop = (page: Page) =>
    page.locator('#chatMessages').evaluate((list) => {
      const edge = list.getBoundingClientRect().top;
      // The 1 pixel of slack skips a bubble that merely touches the edge through rounding.
      const item = [...list.querySelectorAll<HTMLElement>(':scope > li[id^="msg-"]')].find(
        (b) => b.getBoundingClientRect().bottom > edge + 1,
      );
      // Gives undefined when no bubble qualifies, which callers handle. Rounding to whole pixels
      // lets two readings be compared for equality.
      return (
        item && {
          text: item.querySelector('.chat-message')?.textContent,
          above: Math.round(edge - item.getBoundingClientRect().top),
        }
      );
    });
  // Waits for two animation frames: the second callback runs only after the frame of the first, so
  // the layout work due in that frame is done.
  const frames = (page: Page) =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

  for (const arrived of [5, 60]) {
    test(`a room reopened up its list shows the message its reader had at the top, though ${arrived} came in while it was closed`, async ({
      page,
      service,
    }) => {
      addRoom(service, 400, 'Long talk', [ALICE, BOB]);
      addMessages(
        service,
        400,
        BOB,
        Array.from({ length: 120 }, (_, i) => 'line ' + (i + 1)),
      );
      await openChats(page, service, ALICE);
      await openRoom(page, 400);
      await expect(page.locator('#chatMessages > li[id^="msg-"]')).toHaveCount(50);
      // The reader stops with a third of "line 89" above the edge (again, while the bubbles drawn as they come near move it).
      await expect
        .poll(async () => {
          await page.locator('#chatMessages').evaluate((list) => {
            const line = [...list.querySelectorAll('.chat-message')]
              .find((m) => m.textContent === 'line 89')!
              .closest('li')!;
            // The target is the current position plus the bubble's distance from the list's top
            // plus a third of its height: at 1000, with the bubble 300 below and 60 high, that is
            // 1320. "instant" overrides the list's smooth scrolling, which would still be moving
            // when the place is read.
            list.scrollTo({
              top:
                list.scrollTop +
                line.getBoundingClientRect().top -
                list.getBoundingClientRect().top +
                line.offsetHeight / 3,
              behavior: 'instant',
            });
          });
          await frames(page);
          return atTop(page).then((t) => t?.text);
        })
        .toBe('line 89');
      await frames(page);
      // Keeps the text and the pixel offset as the reference for the reopened room. The text is
      // checked again because bubbles drawn in the last frames could have moved the place.
      const before = (await atTop(page))!;
      expect(before.text).toBe('line 89');
      await page.locator('.backto-chats').click();

      const bob = await chatBot(service, BOB);
      // Each send is awaited, so the messages are stored in order and "new 1" comes first.
      for (let i = 1; i <= arrived; i++)
        await bob.ask('chat-new-message', { chatRoomId: 400, message: 'new ' + i, messageType: 1 });
      bob.close();
      // Alice's page must have received the last message before the room is opened, or some would
      // arrive while the place is being compared.
      await expect(roomItem(page, 400).locator('.latestMessage')).toHaveText('new ' + arrived);

      await openRoom(page, 400);
      // Where the room opens, and still once the bubbles around the place are drawn as any others.
      for (let i = 0; i < 3; i++) {
        await frames(page);
        // Compared three times, two frames apart, so a place that is right at first and shifts
        // with later drawing fails too. Both the message and its offset must match.
        expect(await atTop(page)).toEqual(before);
      }
      // Keeping the reader's place must not cut the list short: it still runs down to the newest
      // message, even with 60 new ones below.
      await expect(page.locator('#chatMessages > li[id^="msg-"]').last().locator('.chat-message')).toHaveText(
        'new ' + arrived,
      );
    });
  }
});
