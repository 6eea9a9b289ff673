/*
 * Drives the chat page in a browser and checks both what it shows and what it sent, the latter by
 * reading back the messages the dev server's chat service recorded. Each test opens the chats as
 * Alice over the seeded rooms, so the expected counts, names and times follow from the seed.
 * Paging is provoked by scrolling the lists, and the recorded offsets and limits then show which
 * pages were asked for.
 */
import { test, expect } from './fixtures.ts';
import { openChats, openRoom, roomItem } from './chatHelpers.ts';
import { ALICE, ALICE_BOB, BIG_GROUP, EXPIRY_GROUP, LEFT_GROUP } from '../devserver/chat/seed.ts';

test.describe('chat list and room view', () => {
  test('a connection registers once, 2000 ms after it is up, with the language, its id and the token', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    // A fixed wait, because a polling check would stop at the first registration and miss a second
    // one close behind it.
    await page.waitForTimeout(2500);
    const registrations = service.chat.messages('registerUser');
    expect(registrations).toHaveLength(1);
    const connected = service.chat.messages('connection')[0];
    // The bound is 100 ms below the nominal 2000 ms to leave room for timing jitter.
    expect(registrations[0].at - connected.at).toBeGreaterThanOrEqual(1900);
    // The comparison is exact, so an additional field fails it, while the history check below
    // tolerates further fields.
    expect(registrations[0].payload).toEqual({
      apiUserId: String(ALICE),
      authToken: '***',
      lang: 'lang_en',
      connectionId: expect.any(String),
    });
    expect(service.chat.messages('chat-history')[0].payload).toMatchObject({
      userId: String(ALICE),
      limit: 15,
      offset: 0,
      isFirstTime: true,
      token: '***',
    });
  });

  test('lists 15 rooms with their last line, time, type and badge, and 2 more on scrolling to the end', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    const items = page.locator('#chatListUL > li');
    await expect(items).toHaveCount(15);
    const pair = roomItem(page, ALICE_BOB);
    await expect(pair.locator('.chat-name')).toHaveText('Bob Brown');
    await expect(pair.locator('.latestMessage')).toHaveText('Are you there?');
    await expect(pair.locator('.messageTimeList')).toHaveText('5 minutes ago');
    await expect(pair.locator('.chatTypeText')).toHaveText('INDIVIDUAL');
    await expect(pair.locator('.badge-chats')).toHaveText('1');
    await expect(page.locator('.badge-chats-main')).toHaveText('1');
    // The tags are expected as visible text, so a title parsed as markup would fail here.
    await expect(roomItem(page, BIG_GROUP).locator('.chat-name')).toHaveText('<b>Apollo</b> team');
    await expect(roomItem(page, LEFT_GROUP).locator('.latestMessage')).toHaveText('Bob has left us');
    await expect(roomItem(page, EXPIRY_GROUP).locator('.latestMessage')).toHaveText('Non-Persistent message deleted');
    await items.last().scrollIntoViewIfNeeded();
    await page.locator('#chatListUL').evaluate((ul) => {
      ul.scrollTop = ul.scrollHeight;
    });
    await expect(items).toHaveCount(17);
    // Going to 0 first makes the return to the end a real change of position even if the list
    // already stands there.
    await page.locator('#chatListUL').evaluate((ul) => {
      ul.scrollTop = 0;
      ul.scrollTop = ul.scrollHeight;
    });
    await page.waitForTimeout(800);
    // The offset is the number of rooms already held: 0, then 15, then 15 + 2 = 17. The last
    // request adds nothing, so the list stays at 17.
    expect(service.chat.messages('chat-history').map((m) => m.payload.offset)).toEqual([0, 15, 17]);
    await expect(items).toHaveCount(17);
  });

  test('a room of 120 messages pages back 50, 50 and 20 from its top, with no gap or repeat', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    await openRoom(page, BIG_GROUP);
    const bubbles = page.locator('#chatMessages > li');
    await expect(bubbles).toHaveCount(50);
    // Waiting for each total before scrolling again keeps the pages apart: 50 + 50 = 100, then 100
    // + 20 = 120.
    for (const total of [100, 120]) {
      await page.locator('#chatMessages').evaluate((l) => {
        l.scrollTop = 0;
      });
      await expect(bubbles).toHaveCount(total);
    }
    await page.locator('#chatMessages').evaluate((l) => {
      l.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    const pages = service.chat.messages('chat-room-messages').filter((m) => m.payload.messageId !== null);
    // The limit stays 50 even for the page that yields 20, and the third scroll to the top has
    // made no further request.
    expect(pages.map((m) => m.payload.limit)).toEqual([50, 50]);
    const texts = await page.locator('#chatMessages .chat-message').allTextContents();
    expect(texts).toEqual(Array.from({ length: 120 }, (_, i) => `Apollo message ${i + 1}`));
    await expect(page.locator('#chatMessages > li').first()).toBeInViewport();
  });
});
