/*
 * Exercises the tools around an open chat room: the typing field, the searches, the scroll button,
 * the presence dot, copying and expiring messages. The tests open the chats as one demo user and,
 * where a message must arrive from someone else, add a second user in a browser context of their
 * own. Changes to the service's state come before the page is opened, so that it loads with them.
 * Tests that depend on timers install Playwright's clock before the page loads and then advance
 * it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { addRoom, openChats, openRoom, roomItem, secondUser, send } from './chatHelpers.ts';
import {
  ALICE,
  ALICE_BOB,
  BIG_GROUP,
  BOB,
  BOB_CARA,
  CARA,
  EXPIRING_AFTER,
  EXPIRY_GROUP,
} from '../devserver/chat/seed.ts';

const input = (page: Page) => page.locator('#writeMessageInput');
const hint = (page: Page) => page.locator('#emergencyMessageSugg');
/**
 * hasText matches any part of the bubble's text regardless of case, so a test's texts must not
 * contain one another.
 */
const bubble = (page: Page, text: string) => page.locator('#chatMessages > li', { hasText: text });

/** Puts a value into the message input and releases a key there, as typing does. */
async function typeValue(page: Page, value: string): Promise<void> {
  // Filling sets the value without pressing keys; the End key adds the key events and leaves the
  // text unchanged.
  await input(page).fill(value);
  await input(page).press('End');
}

test.describe('the message input', () => {
  test('offers the emergency prefix while a beginning of it is typed, cuts a pasted text at 2000 characters, and sends on Enter', async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    await openRoom(page, ALICE_BOB);
    for (const [value, shows] of [
      ['@', true],
      ['@e', true],
      ['@emergency', true],
      ['@emergency:', false],
      ['@E', false],
      ['x', false],
    ] as const) {
      await typeValue(page, value);
      if (shows) await expect(hint(page), value).toBeVisible();
      else await expect(hint(page), value).toBeHidden();
    }
    await typeValue(page, '@em');
    await expect(hint(page)).toHaveText('Click here to type emergency message');
    await hint(page).click();
    await expect(input(page)).toHaveValue('@emergency:');
    await expect(input(page)).toBeFocused();
    await expect(hint(page)).toBeHidden();

    // The prefix alone is an empty message: nothing is sent and what was typed stays, as with an empty input.
    await input(page).press('Enter');
    await page.locator('#sendChatBtn').click();
    await expect(input(page)).toHaveValue('@emergency:');
    await expect(input(page)).toBeFocused();
    await typeValue(page, 'a text after the refused one');
    await input(page).press('Enter');
    await expect(bubble(page, 'a text after the refused one')).toHaveCount(1);
    // Checked only after a later message got through, so a wrongly sent prefix would have been
    // recorded before it.
    expect(service.chat.messages('chat-new-message').map((m) => m.payload.message)).toEqual([
      'a text after the refused one',
    ]);

    await typeValue(page, 'y'.repeat(2500));
    await expect
      .poll(() =>
        input(page)
          .inputValue()
          .then((v) => v.length),
      )
      .toBe(2000);
    await typeValue(page, 'sent by Enter');
    await input(page).press('Enter');
    await expect(bubble(page, 'sent by Enter')).toHaveCount(1);
  });
});

test.describe('searches', () => {
  test('the chats tab finds rooms by name in any case and says "No Chats" when none matches; emptying brings every room back', async ({
    page,
    service,
  }) => {
    // The capitals matter: the search for 'ab' has to find 'LAB'.
    addRoom(service, 60, 'LAB', [ALICE, BOB]);
    await openChats(page, service, ALICE);
    const search = page.locator('#chatsTabSearchInput');
    await search.fill('ab');
    await search.press('End');
    await expect(page.locator('#chatListUL > li:visible')).toHaveCount(1);
    await expect(roomItem(page, 60)).toBeVisible();
    await search.fill('nothing like it');
    await search.press('End');
    await expect(page.locator('#chatsFilteringInfo')).toHaveText('No Chats');
    await expect(page.locator('#chatInfoList')).toBeVisible();
    await search.fill('');
    await search.press('End');
    await expect(page.locator('#chatInfoList')).toBeHidden();
    // The 15 include the added room, so a change to Alice's seeded rooms can change this number.
    await expect(page.locator('#chatListUL > li:visible')).toHaveCount(15);
  });

  test('the room search matches what messages say, not their markup; without a match the no-messages state shows and the scroll button hides while nothing is unread', async ({
    page,
    browser,
    service,
  }) => {
    await openChats(page, service, ALICE);
    const bob = await secondUser(browser, service, BOB);
    await openRoom(page, ALICE_BOB);
    // The entity is typed as characters, so the bubble must show '&amp;' itself and not a bare
    // ampersand.
    await send(page, '<span>Tom &amp; Jerry</span>');
    await openRoom(bob.page, ALICE_BOB);
    await expect(bubble(bob.page, 'Tom &amp; Jerry')).toBeVisible();
    const search = bob.page.locator('#chatsDetailSearchInput');
    // 'span' must match only the message that says it, not bubbles whose markup uses such
    // elements; 'jerry' shows that case is ignored. 'zzz' has to stay last, because the checks
    // after the loop need a search without a match.
    for (const [text, count] of [
      ['span', 1],
      ['jerry', 1],
      ['hello', 1],
      ['zzz', 0],
    ] as const) {
      await search.fill(text);
      await search.press('End');
      await expect(bob.page.locator('#chatMessages > li:visible'), text).toHaveCount(count);
    }
    await expect(bob.page.locator('#noChatMessages')).toBeVisible();
    await expect(bob.page.locator('#pushButtonChatScrollDown')).toBeHidden();

    // A message arriving while the search hides every bubble shows the button, green with its count.
    await send(page, 'unseen while searching');
    await expect(bob.page.locator('#pushButtonChatScrollDown')).toBeVisible();
    await expect(bob.page.locator('#pushButtonChatScrollDown')).toHaveClass(/pushButtonGreen/);
    await expect(bob.page.locator('#pushButtonChatScrollDown .badge-pushButton')).toHaveText('1');
    await search.fill('');
    await search.press('End');
    await expect(bob.page.locator('#noChatMessages')).toBeHidden();
    await expect(bubble(bob.page, 'unseen while searching')).toBeVisible();
    await bob.context.close();
  });
});

test('a message arriving far from the end shows the new-message button green with the unread count; one at the end does not', async ({
  page,
  browser,
  service,
}) => {
  await openChats(page, service, ALICE);
  const bob = await secondUser(browser, service, BOB);
  await openRoom(page, BIG_GROUP);
  await openRoom(bob.page, BIG_GROUP);
  const button = bob.page.locator('#pushButtonChatScrollDown');
  // The reader at the very end of the list.
  await bob.page.locator('#chatMessages').evaluate((l) => l.scrollTo({ top: l.scrollHeight, behavior: 'instant' }));
  // The sum is the distance left to the end: a height of 3000 with 2400 scrolled and 600 visible
  // gives 0. The tolerance allows for fractional scroll positions.
  await expect
    .poll(() => bob.page.locator('#chatMessages').evaluate((l) => l.scrollHeight - l.scrollTop - l.clientHeight))
    .toBeLessThan(2);
  await send(page, 'at the end');
  // Waiting for the bubble first keeps the next check from passing before the message has arrived.
  await expect(bubble(bob.page, 'at the end')).toBeVisible();
  await expect(button).toBeHidden();
  await bob.page.locator('#chatMessages').evaluate((l) => l.scrollTo({ top: 200, behavior: 'instant' }));
  await send(page, 'far below');
  await expect(bubble(bob.page, 'far below')).toHaveCount(1);
  await expect(button).toBeVisible();
  await expect(button).toHaveClass(/pushButtonGreen/);
  // The badge reads 1 and not 2, because the message that arrived at the end was already read.
  await expect(button.locator('.badge-pushButton')).toHaveText('1');
  await bob.context.close();
});

test.describe('presence and copying', () => {
  test("the one-to-one header shows the other user's dot and status; a user without presence gets the class alone", async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    await openRoom(page, ALICE_BOB);
    const dot = page.locator('#lastSeenRemoteUser');
    await expect(dot).toBeVisible();
    // A string is compared with the whole class attribute, so a leftover class from another status
    // would fail here.
    await expect(dot).toHaveClass('fa fa-circle text-green');
    await expect(dot).toHaveAttribute('presence-status', 'Online');
    await expect(dot).toHaveAttribute('data-presenceid', String(BOB));
    await page.locator('.backto-chats').click();
    // Passes when the attribute is missing or empty, so either way of clearing it will do.
    await expect(dot).not.toHaveAttribute('userid', /./);
    // In a group there is no dot.
    await openRoom(page, BIG_GROUP);
    await expect(dot).toBeHidden();
  });

  test('without a presence entry only the class', async ({ page, service }) => {
    // The entry is removed before the page opens, so the page never gets a status for Bob.
    service.state.presence.delete(String(BOB));
    await openChats(page, service, ALICE);
    await openRoom(page, ALICE_BOB);
    const dot = page.locator('#lastSeenRemoteUser');
    await expect(dot).toHaveClass('fa fa-circle presence-unavailable');
    await expect(dot).toHaveAttribute('presence-status', '');
  });

  test('a long press shows that message\'s copy block only; copying puts the text as written on the clipboard and says "Copied"', async ({
    page,
    service,
  }) => {
    // Without the permission, reading the clipboard back further down would be rejected.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Installed before the page loads, so that the page's own timers follow the clock that runFor
    // advances.
    await page.clock.install();
    await openChats(page, service, ALICE);
    await openRoom(page, ALICE_BOB);
    await send(page, '<b>bold</b> & plain');
    const mine = bubble(page, '<b>bold</b> & plain');
    await expect(mine).toHaveCount(1);
    const blocks = page.locator('#chatMessages .talk-actions:visible');

    // A press released after 300 ms must not count as long, even when another 600 ms pass after
    // the release.
    await mine.locator('.talk-bubble-right').dispatchEvent('touchstart');
    await page.clock.runFor(300);
    await mine.locator('.talk-bubble-right').dispatchEvent('touchend');
    await page.clock.runFor(600);
    await expect(blocks).toHaveCount(0);

    // A first block is opened on another message, so that the count of 1 below proves that the
    // second press closed it.
    await bubble(page, 'Hello Bob').locator('.talk-bubble-right').dispatchEvent('touchstart');
    await page.clock.runFor(600);
    await bubble(page, 'Hello Bob').locator('.talk-bubble-right').dispatchEvent('touchend');
    await mine.locator('.talk-bubble-right').dispatchEvent('touchstart');
    await page.clock.runFor(600);
    await mine.locator('.talk-bubble-right').dispatchEvent('touchend');
    await expect(blocks).toHaveCount(1);
    await expect(mine.locator('.talk-actions')).toBeVisible();

    await mine.locator('.copy-chat-button').click();
    await expect(page.locator('#infoBarChatDetail')).toHaveText('Copied');
    await expect(page.locator('#infoBarChatDetail')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('<b>bold</b> & plain');
    await expect(blocks).toHaveCount(0);

    // No touchend follows: the block appears while the finger is still down, and a click elsewhere
    // closes it.
    await mine.locator('.talk-bubble-right').dispatchEvent('touchstart');
    await page.clock.runFor(600);
    await expect(blocks).toHaveCount(1);
    await page.locator('#chatBoxTitle').click();
    await expect(blocks).toHaveCount(0);
  });
});

test.describe('expiring messages', () => {
  test('a note that expires reads "Non-Persistent message deleted" in its bubble and room line at the next scan, and copies as such; a persistent one never changes', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    await openChats(page, service, BOB);
    await openRoom(page, BOB_CARA);
    const note = bubble(page, 'This note goes in 20 seconds');
    await expect(note).toHaveCount(1);
    // The id is read while the note still has its text, because the locator by text finds nothing
    // once the text is replaced.
    const id = (await note.getAttribute('msgId'))!;
    // The extra 30 seconds leave room for the next scan, since a note changes only when a scan
    // finds it expired.
    await page.clock.runFor(EXPIRING_AFTER + 30_000);
    const gone = page.locator('#msg-' + id);
    await expect(gone.locator('.chat-message')).toHaveText('Non-Persistent message deleted');
    await expect(gone.locator('.copy-chat-button')).toHaveAttribute('data-msg', 'Non-Persistent message deleted');
    // A message in the same room that does not expire shows that the scan replaces only expired
    // ones.
    await expect(bubble(page, 'Just between us')).toHaveCount(1);
    await page.locator('.backto-chats').click();
    await expect(roomItem(page, BOB_CARA).locator('.latestMessage')).toHaveText('Non-Persistent message deleted');
  });

  test("a text the server deleted reads in the page's language", async ({ page, service }) => {
    // These entries are spread after the session's own, so they replace its 'lang_en'.
    await openChats(page, service, CARA, { userLanguage: 'lang_es', globalLanguage: 'lang_es' });
    await openRoom(page, EXPIRY_GROUP);
    await expect(page.locator('#chatMessages .chat-message').first()).toHaveText('Mensaje no persistente eliminado');
  });
});
