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
export async function openChats(page: Page, service: DevServer, userId: number, extraStore: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(installAndroidDouble, { store: { ...chatSession(userId), ...extraStore } });
  await page.goto(service.origin + '/app.html#chats');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await expect(page.locator('#chatListUL > li').first()).toBeVisible({ timeout: 15_000 });
}

/** A page of its own for a second user. */
export async function secondUser(browser: Browser, service: DevServer, userId: number): Promise<{ context: BrowserContext; page: Page }> {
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

/** Types a text into the open room and presses Enter. */
export async function send(page: Page, text: string): Promise<void> {
  await page.locator('#writeMessageInput').fill(text);
  await page.locator('#writeMessageInput').press('Enter');
}
