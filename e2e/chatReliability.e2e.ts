/*
 * Sends numbered messages from two pages in turn while the service cuts their connections, then
 * checks that server and pages agree. Each text ends up in one of three places: sent, kept in the
 * input at once, or handed back to the input after a reconnection. The last two are collected per
 * user and sent again once the page has settled. Finally both pages must show the server's list in
 * its order, and the recorded ticks must never have gone backwards.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { addRoom, openChats, openRoom, secondUser } from './chatHelpers.ts';
import { ALICE, BOB } from '../devserver/chat/seed.ts';
import type { DevServer } from '../devserver/server.ts';

const ROOM = 70;
const COUNT = 20;

/** Records every tick a sent bubble shows, per message, in the order shown. */
function watchTicks(): void {
  // Runs inside the page and leaves its record on window, where the test reads it at the end. It
  // must be installed before the room opens, or early ticks would be missed.
  const seen: Record<string, string[]> = {};
  (window as unknown as { __ticks: typeof seen }).__ticks = seen;
  const note = (item: Element) => {
    const mark = item.querySelector('.statusMessage');
    if (!item.id.startsWith('msg-') || !mark) return;
    const list = (seen[item.id] ??= []);
    const status = mark.getAttribute('status')!;
    // Every mutation rescans all bubbles, so a status is added only when it differs from the last
    // one recorded.
    if (list[list.length - 1] !== status) list.push(status);
  };
  new MutationObserver(() => {
    for (const item of document.querySelectorAll('#chatMessages > li')) note(item);
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['status'],
  });
}

/** Texts a page handed back to its input (a send that got no acknowledgement), per page. */
const handedBack = new Map<Page, string[]>();

/**
 * Empties the input into the page's list, one entry per line: 'A-4' and 'A-5' on two lines become
 * two texts. It has to run before each fill, which would overwrite them.
 */
async function takeHandedBack(page: Page): Promise<void> {
  const input = page.locator('#writeMessageInput');
  const value = await input.inputValue();
  if (!value) return;
  handedBack.set(page, [...(handedBack.get(page) ?? []), ...value.split('\n').filter((t) => t)]);
  await input.fill('');
}

/** Types a text and sends it; false when the page kept it (the chat was down), and then the input is emptied again. */
async function trySend(page: Page, text: string): Promise<boolean> {
  const input = page.locator('#writeMessageInput');
  await takeHandedBack(page);
  await input.fill(text);
  await input.press('Enter');
  // An input that still holds the text after Enter means that the page refused to send it.
  const kept = (await input.inputValue()) === text;
  if (kept) await input.fill('');
  return !kept;
}

/** Waits until the page's chat is registered again and its open room is back. */
async function settled(page: Page, service: DevServer, userId: number): Promise<void> {
  // Exactly one connection is expected: a dropped user has none until the page reconnects.
  await expect.poll(() => service.chat.connectionsOf(userId), { timeout: 20_000 }).toBe(1);
  await expect(page.locator('#chat-message-loader')).toBeHidden({ timeout: 10_000 });
  await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', String(ROOM));
  await page.waitForTimeout(1500);
}

test('through dropped connections every message is stored and shown once, in order, and nothing typed is lost', async ({
  page,
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  addRoom(service, ROOM, 'Reliability', [ALICE, BOB]);
  await openChats(page, service, ALICE);
  const bob = await secondUser(browser, service, BOB);
  await bob.page.evaluate(watchTicks);
  await page.evaluate(watchTicks);
  await openRoom(page, ROOM);
  await openRoom(bob.page, ROOM);

  const unsent: Record<number, string[]> = { [ALICE]: [], [BOB]: [] };
  const drops: Record<number, () => void> = {
    4: () => service.chat.dropUser(ALICE),
    9: () => {
      // The refusal starts before the drop, so that Bob's first attempts to reconnect already meet
      // it.
      service.chat.refuseConnectionsFor(3000);
      service.chat.dropUser(BOB);
    },
    15: () => service.chat.dropUser(ALICE),
  };
  for (let i = 1; i <= COUNT; i++) {
    // The drop comes before the round's sends, so A-4, for example, is typed just after Alice lost
    // her connection.
    drops[i]?.();
    for (const [user, p] of [
      [ALICE, page],
      [BOB, bob.page],
    ] as const) {
      const text = `${user === ALICE ? 'A' : 'B'}-${i}`;
      if (!(await trySend(p, text))) unsent[user].push(text);
    }
    await page.waitForTimeout(250);
  }

  // Once both are back, what did not go out is sent again by hand, with what a reconnection handed back.
  for (const [user, p] of [
    [ALICE, page],
    [BOB, bob.page],
  ] as const) {
    await settled(p, service, user);
    await takeHandedBack(p);
    const back = handedBack.get(p) ?? [];
    handedBack.delete(p);
    for (const text of [...unsent[user], ...back]) expect(await trySend(p, text)).toBe(true);
  }

  // Both sides are sorted as strings, so this comparison of 40 texts finds losses and duplicates
  // whatever the order; the order is compared separately below.
  const expected = Array.from({ length: COUNT }, (_, i) => [`A-${i + 1}`, `B-${i + 1}`])
    .flat()
    .sort();
  await expect
    .poll(() =>
      service.chat
        .roomMessages(ROOM)
        .map((m) => m.message)
        .sort(),
    )
    .toEqual(expected);
  const onServer = service.chat.roomMessages(ROOM).map((m) => m.message);
  for (const p of [page, bob.page]) {
    await expect
      .poll(() => p.locator('#chatMessages .chat-message').allTextContents(), { timeout: 10_000 })
      .toEqual(onServer);
    await expect(p.locator('#writeMessageInput')).toHaveValue('');
    const ticks = await p.evaluate(() => (window as unknown as { __ticks: Record<string, string[]> }).__ticks);
    const order = ['NotDelivered', 'Delivered', 'Seen'];
    for (const [id, shown] of Object.entries(ticks)) {
      // NotDelivered, Seen gives 0, 2 and passes, as a skipped step is fine; Seen, Delivered gives
      // 2, 1 and fails.
      const ranks = shown.map((s) => order.indexOf(s));
      expect(ranks, id).toEqual([...ranks].sort((a, b) => a - b));
    }
  }
  await bob.context.close();
});
