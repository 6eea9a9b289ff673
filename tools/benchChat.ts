/**
 * The chat figures of the benchmark: how long opening a room takes in the
 * page, from the tap on its item until its newest bubbles are drawn, for a
 * room whose cache its own paging filled to 10,000 messages (scrolled to the
 * top page by page, as a reader would), beside a room of 50; how many bubbles
 * a refresh of the relative times rewrites; and the live nodes a sent
 * message leaves behind.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { CHAT_USERS, ALICE, BOB } from '../devserver/chat/seed.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const BIG = 80;
const SMALL = 81;

function addRoom(service: DevServer, id: number, count: number): void {
  const chat = service.state.chat;
  const now = Date.now();
  chat.rooms.set(id, {
    id,
    chatType: 'Group',
    title: `Bench ${count}`,
    ownerId: ALICE,
    typeId: null,
    timeStamp: now - 1000,
    participants: [ALICE, BOB].map((p) => ({
      participantId: p,
      username: CHAT_USERS.find((u) => u.userId === String(p))!.displayName,
      status: 'Active' as const,
    })),
  });
  chat.messages.set(
    id,
    Array.from({ length: count }, (_, i) => ({
      id: chat.nextMessageId++,
      chatRoomId: id,
      senderId: i % 2 ? ALICE : BOB,
      message: `bench message ${i + 1}`,
      messageType: 'Text' as const,
      timeStamp: now - (count - i) * 10,
      isPersistent: 1 as const,
      persistentTimeout: null,
      statuses: new Map([[i % 2 ? BOB : ALICE, 'Seen' as const]]),
    })),
  );
}

async function openTimes(page: Page, roomId: number, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(
      await page.evaluate((id) => {
        const item = document.querySelector<HTMLElement>(`#chatListUL > li.chatRoomThread-${id}`)!;
        const t0 = performance.now();
        item.click();
        const t = performance.now() - t0;
        document.querySelector<HTMLElement>('.backto-chats')!.click();
        return t;
      }, roomId),
    );
  }
  return median(times);
}

/**
 * The big room opened and scrolled up until some hundreds of bubbles are drawn; every time blanked; one
 * refresh of the open room's times: how many it wrote again, beside how many are drawn and on screen.
 */
async function timeRefresh(page: Page): Promise<{ touched: number; drawn: number; onScreen: number }> {
  await page.locator(`#chatListUL > li.chatRoomThread-${BIG}`).click();
  const result = await page.evaluate(async () => {
    const list = document.getElementById('chatMessages')!;
    const bubbles = () => list.querySelectorAll('[id^="msg-"]');
    for (let i = 0; i < 50 && bubbles().length < 500; i++) {
      list.style.scrollBehavior = 'auto'; // the room scrolls smoothly; the reader's jump is at once here
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(r));
    }
    list.style.scrollBehavior = 'auto';
    list.scrollTop = list.scrollHeight / 2;
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    const times = [...list.querySelectorAll('.message-timestamp')];
    for (const t of times) t.textContent = '';
    // The chat client is loaded lazily: no script tag names it, the page's loads do.
    const url = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((n) => /\/assets\/client-[\w-]+\.js$/.test(n))!;
    const client = (await import(url)) as { chatRoomUIHandler: { updateVisbleThreadFuzzyTime(): void } };
    client.chatRoomUIHandler.updateVisbleThreadFuzzyTime();
    const box = list.getBoundingClientRect();
    const onScreen = [...bubbles()].filter((b) => {
      const r = b.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    }).length;
    return { touched: times.filter((t) => t.textContent !== '').length, drawn: bubbles().length, onScreen };
  });
  await page.locator('.backto-chats').click();
  return result;
}

/** Twenty texts sent into the small room: the live nodes (after collection) each leaves behind, beside the nodes of its bubble. */
async function memoryPerMessage(page: Page): Promise<{ live: number; bubble: number }> {
  const cdp = await page.context().newCDPSession(page);
  const live = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).nodes;
  };
  await page.locator(`#chatListUL > li.chatRoomThread-${SMALL}`).click();
  const send = async (text: string) => {
    const before = await page.locator('#chatMessages [id^="msg-"]').count();
    await page.evaluate((t) => {
      (document.getElementById('writeMessageInput') as HTMLTextAreaElement).value = t;
      document.getElementById('sendChatBtn')!.click();
    }, text);
    await page.waitForFunction((n) => document.querySelectorAll('#chatMessages [id^="msg-"]').length > n, before);
  };
  await send('warming up');
  await page.waitForTimeout(500);
  const start = await live();
  for (let i = 0; i < 20; i++) await send('bench text ' + i);
  await page.waitForTimeout(1000);
  const end = await live();
  const bubble = await page.evaluate(() => {
    const last = [...document.querySelectorAll('#chatMessages [id^="msg-"]')].at(-1)!;
    const walker = document.createTreeWalker(last);
    let n = 1;
    while (walker.nextNode()) n += 1;
    return n;
  });
  await cdp.detach();
  return { live: (end - start) / 20, bubble };
}

export async function measureChat(
  browser: Browser,
  service: DevServer,
  script: (fn: (arg?: any) => void, arg?: unknown) => string,
  runs: number,
): Promise<string[]> {
  service.resetState();
  addRoom(service, BIG, 10_000);
  addRoom(service, SMALL, 50);
  const alice = CHAT_USERS.find((u) => u.userId === String(ALICE))!;
  const expiry = Date.now() + 86_400_000;
  const store = {
    VLauth: JSON.stringify({
      userId: ALICE,
      userEmail: alice.email,
      token: alice.token,
      displayName: alice.displayName,
      expiry,
    }),
    VLauthexpiry: String(expiry),
    globalLanguage: 'lang_en',
  };
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: script(installAndroidDouble, { store }) });
    await page.goto(service.origin + '/app.html#chats');
    await page.waitForSelector(`#chatListUL > li.chatRoomThread-${BIG}`, { timeout: 20_000 });
    // Fill the big room's cache as a reader does: open it and scroll to the top until every older page came in.
    await page.locator(`#chatListUL > li.chatRoomThread-${BIG}`).click();
    const cached = await page.evaluate(
      () =>
        new Promise<number>((done, fail) => {
          const list = document.getElementById('chatMessages')!;
          const count = () => list.querySelectorAll('[id^="msg-"]').length;
          let seen = -1;
          let grewAt = 0;
          let askedAt = 0;
          // The top is reached again once each older page is in (asking again now and then, should a scroll go unseen).
          const step = () => {
            const now = count();
            if (now >= 10_000) {
              done(now);
              return;
            }
            const t = performance.now();
            if (now !== seen) {
              seen = now;
              grewAt = t;
            }
            if (t - grewAt > 10_000) {
              fail(new Error('the room holds ' + now + ' messages after its paging stopped'));
              return;
            }
            if (grewAt === t || t - askedAt > 500) {
              askedAt = t;
              list.scrollTop = 0;
              list.dispatchEvent(new Event('scroll'));
            }
            setTimeout(step, 20);
          };
          step();
        }),
    );
    if (cached !== 10_000) throw new Error('the cache holds ' + cached);
    // The reader goes back down to the newest message before leaving (a room left up the list opens at that place
    // again). The list scrolls smoothly and bubbles coming into view take their own heights: the leave waits until
    // the list has stood at its end for some frames.
    await page.waitForFunction(
      () => {
        const list = document.getElementById('chatMessages')!;
        const held = window as unknown as { endFrames?: number };
        const atEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 2;
        if (!atEnd) list.scrollTo({ top: list.scrollHeight, behavior: 'instant' });
        held.endFrames = atEnd ? (held.endFrames ?? 0) + 1 : 0;
        return held.endFrames >= 3;
      },
      undefined,
      { polling: 'raf' },
    );
    await page.locator('.backto-chats').click();
    const big = await openTimes(page, BIG, runs);
    const small = await openTimes(page, SMALL, runs);
    const refresh = await timeRefresh(page);
    const memory = await memoryPerMessage(page);
    return [
      `chat room open, from the tap to its newest bubbles drawn (median of ${runs})`,
      `  10,000 cached messages   ${big.toFixed(1).padStart(8)} ms`,
      `  50 cached messages       ${small.toFixed(1).padStart(8)} ms   (ratio ${(big / small).toFixed(2)})`,
      `chat time refresh: ${refresh.touched} bubbles rewritten of ${refresh.drawn} drawn, ${refresh.onScreen} on screen`,
      `chat message sent: ${memory.live.toFixed(0)} live nodes kept per message, ${memory.bubble} in its bubble`,
    ];
  } finally {
    await context.close();
  }
}
