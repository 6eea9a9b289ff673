/**
 * The chat figure of the benchmark: how long opening a room takes in the
 * page, from the tap on its item until its cached messages are built as
 * bubbles, for a room whose cache its own paging filled to 10,000 messages
 * (scrolled to the top page by page, as a reader would), beside a room of 50.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { CHAT_USERS, ALICE, BOB } from '../devserver/chat/seed.ts';

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]!; };
const BIG = 80;
const SMALL = 81;

function addRoom(service: DevServer, id: number, count: number): void {
  const chat = service.state.chat;
  const now = Date.now();
  chat.rooms.set(id, {
    id, chatType: 'Group', title: `Bench ${count}`, ownerId: ALICE, typeId: null, timeStamp: now - 1000,
    participants: [ALICE, BOB].map((p) => ({ participantId: p, username: CHAT_USERS.find((u) => u.userId === String(p))!.displayName, status: 'Active' as const })),
  });
  chat.messages.set(id, Array.from({ length: count }, (_, i) => ({
    id: chat.nextMessageId++, chatRoomId: id, senderId: i % 2 ? ALICE : BOB, message: `bench message ${i + 1}`, messageType: 'Text' as const,
    timeStamp: now - (count - i) * 10, isPersistent: 1 as const, persistentTimeout: null,
    statuses: new Map([[i % 2 ? BOB : ALICE, 'Seen' as const]]),
  })));
}

async function openTimes(page: Page, roomId: number, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await page.evaluate((id) => {
      const item = document.querySelector<HTMLElement>(`#chatListUL > li.chatRoomThread-${id}`)!;
      const t0 = performance.now();
      item.click();
      const t = performance.now() - t0;
      document.querySelector<HTMLElement>('.backto-chats')!.click();
      return t;
    }, roomId));
  }
  return median(times);
}

export async function measureChat(browser: Browser, service: DevServer, script: (fn: (arg?: any) => void, arg?: unknown) => string,
  runs: number): Promise<string[]> {
  service.resetState();
  addRoom(service, BIG, 10_000);
  addRoom(service, SMALL, 50);
  const alice = CHAT_USERS.find((u) => u.userId === String(ALICE))!;
  const expiry = Date.now() + 86_400_000;
  const store = {
    VLauth: JSON.stringify({ userId: ALICE, userEmail: alice.email, token: alice.token, displayName: alice.displayName, expiry }),
    VLauthexpiry: String(expiry), globalLanguage: 'lang_en',
  };
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: script(installAndroidDouble, { store }) });
    await page.goto(service.origin + '/app.html#chats');
    await page.waitForSelector(`#chatListUL > li.chatRoomThread-${BIG}`, { timeout: 20_000 });
    // Fill the big room's cache as a reader does: open it and scroll to the top until every older page came in.
    await page.locator(`#chatListUL > li.chatRoomThread-${BIG}`).click();
    const cached = await page.evaluate(() => new Promise<number>((done, fail) => {
      const list = document.getElementById('chatMessages')!;
      const count = () => list.querySelectorAll('[id^="msg-"]').length;
      let seen = -1;
      let grewAt = 0;
      let askedAt = 0;
      // The top is reached again once each older page is in (asking again now and then, should a scroll go unseen).
      const step = () => {
        const now = count();
        if (now >= 10_000) { done(now); return; }
        const t = performance.now();
        if (now !== seen) { seen = now; grewAt = t; }
        if (t - grewAt > 10_000) { fail(new Error('the room holds ' + now + ' messages after its paging stopped')); return; }
        if (grewAt === t || t - askedAt > 500) {
          askedAt = t;
          list.scrollTop = 0;
          list.dispatchEvent(new Event('scroll'));
        }
        setTimeout(step, 20);
      };
      step();
    }));
    if (cached !== 10_000) throw new Error('the cache holds ' + cached);
    await page.locator('.backto-chats').click();
    const big = await openTimes(page, BIG, runs);
    const small = await openTimes(page, SMALL, runs);
    return [
      `chat room open, cached messages to bubbles (median of ${runs})`,
      `  10,000 messages   ${big.toFixed(1).padStart(8)} ms`,
      `  50 messages       ${small.toFixed(1).padStart(8)} ms   (${(big / small).toFixed(0)}x)`,
    ];
  } finally {
    await context.close();
  }
}
