/**
 * Shared steps of the chat's browser tests: the demo users' sessions, a second
 * user in a browser context of their own, and opening the chats tab.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { CHAT_USERS } from '../devserver/chat/seed.ts';
import type { DevServer } from '../devserver/server.ts';

const DAY = 86_400_000;

/** A stored session of one of the chat's demo users (101 Alice, 102 Bob, 103 Cara). */
export function chatSession(userId: number): Record<string, string> {
  const u = CHAT_USERS.find((x) => x.userId === String(userId))!;
  const expiry = Date.now() + DAY;
  return {
    VLauth: JSON.stringify({ userId, userEmail: u.email, token: u.token, displayName: u.displayName, expiry }),
    VLauthexpiry: String(expiry),
    globalLanguage: 'lang_en',
  };
}

/** Opens the main page's chats tab as `userId` and waits until the first page of rooms is in. */
export async function openChats(
  page: Page,
  service: DevServer,
  userId: number,
  extraStore: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript(installAndroidDouble, { store: { ...chatSession(userId), ...extraStore } });
  await page.goto(service.origin + '/app.html#chats');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await expect(page.locator('#chatListUL > li').first()).toBeVisible({ timeout: 15_000 });
}

/** A page of its own for a second user. */
export async function secondUser(
  browser: Browser,
  service: DevServer,
  userId: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  await openChats(page, service, userId);
  return { context, page };
}

export function roomItem(page: Page, roomId: number) {
  return page.locator(`#chatListUL > li.chatRoomThread-${roomId}`);
}

export async function openRoom(page: Page, roomId: number): Promise<void> {
  await roomItem(page, roomId).click();
  await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', String(roomId));
}

/** Starts a one-to-one chat through the chat client's own export. */
export async function startIndividual(page: Page, userId: number): Promise<void> {
  await page.evaluate(async (id) => {
    const url = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((n) => /\/assets\/client-[\w-]+\.js$/.test(n));
    if (!url) throw new Error('the chat client is not loaded');
    const client = (await import(url)) as { startIndividualChat(id: number): void };
    client.startIndividualChat(id);
  }, userId);
}

/** Types a text into the open room and presses Enter. */
export async function send(page: Page, text: string): Promise<void> {
  await page.locator('#writeMessageInput').fill(text);
  await page.locator('#writeMessageInput').press('Enter');
}

/** A chat connection of a user from the test itself (no page), registered. */
export async function chatBot(
  service: DevServer,
  userId: number,
): Promise<{
  ask(event: string, payload: Record<string, unknown>): Promise<[number, Record<string, any>]>;
  close(): void;
}> {
  const { default: io } = await import('socket.io-client');
  const u = CHAT_USERS.find((x) => x.userId === String(userId))!;
  const s = io(`https://${service.host}:${service.chat.port}`, {
    transports: ['websocket'],
    rejectUnauthorized: false,
    forceNew: true,
    reconnection: false,
  } as SocketIOClient.ConnectOpts);
  await new Promise<void>((ok, fail) => {
    s.once('connect', () => ok());
    s.once('connect_error', fail);
  });
  const ask = (event: string, payload: Record<string, unknown>) =>
    new Promise<[number, Record<string, any>]>((resolve) =>
      s.emit(event, payload, (st: number, r: Record<string, any>) => resolve([st, r])),
    );
  await ask('registerUser', { apiUserId: userId, authToken: u.token });
  return { ask, close: () => s.close() };
}

/** Adds a room to the stand-in's chat (before the pages load it). */
export function addRoom(
  service: DevServer,
  id: number,
  title: string,
  members: number[],
  chatType: 'Group' | 'Individual' = 'Group',
): void {
  const chat = service.state.chat;
  chat.rooms.set(id, {
    id,
    chatType,
    title,
    ownerId: members[0],
    typeId: null,
    timeStamp: Date.now() - 1000,
    participants: members.map((m) => ({
      participantId: m,
      username: CHAT_USERS.find((u) => u.userId === String(m))!.displayName,
      status: 'Active' as const,
    })),
  });
  chat.messages.set(id, []);
}

/** Adds older messages to a room of the stand-in, all already seen. */
export function addMessages(
  service: DevServer,
  roomId: number,
  senderId: number,
  texts: string[],
  ageMs = 3_600_000,
): void {
  const chat = service.state.chat;
  const room = chat.rooms.get(roomId)!;
  texts.forEach((message, i) => {
    const statuses = new Map(
      room.participants.filter((p) => p.participantId !== senderId).map((p) => [p.participantId, 'Seen' as const]),
    );
    chat.messages.get(roomId)!.push({
      id: chat.nextMessageId++,
      chatRoomId: roomId,
      senderId,
      message,
      messageType: 'Text',
      timeStamp: Date.now() - ageMs + i * 1000,
      isPersistent: 1,
      persistentTimeout: null,
      statuses,
    });
  });
}
