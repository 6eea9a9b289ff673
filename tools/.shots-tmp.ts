/*
 * Photographs the chat page in headless Chromium against the dev server: two language codes times
 * two viewports times three views (list, one thread opened, another thread opened) gives twelve
 * PNGs.
 */
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { chatSession } from '../e2e/chatHelpers.ts';
/**
 * The function travels as source text, so it can't use variables from this module, and its
 * argument must survive JSON; a missing one arrives as null.
 */
function pageScript(fn: (arg?: any) => void, arg?: unknown): string { return `var __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg ?? null)});`; }
const service = await startDevServer({ host: '127.0.0.251' });
const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
for (const [lang, code] of [['en', 'lang_en'], ['ur', 'lang_ur']]) {
  for (const [size, viewport] of [['phone', { width: 390, height: 844 }], ['desktop', { width: 1280, height: 800 }]] as const) {
    // Resetting here, with a new context below, keeps one pass's clicks from showing in the next
    // pass's shots.
    service.resetState();
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport });
    const page = await context.newPage();
    // Must be registered before `goto`: init scripts run ahead of the page's own scripts, so the
    // session and language are already there.
    await page.addInitScript({ content: pageScript(installAndroidDouble, { store: { ...chatSession(101), userLanguage: code, globalLanguage: code } }) });
    await page.goto(service.origin + '/app.html#chats');
    await page.waitForSelector('#chatListUL > li', { timeout: 20000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/c24/${lang}-${size}-list.png` });
    await page.click('#chatListUL > li.chatRoomThread-2');
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/c24/${lang}-${size}-room.png` });
    await page.click('.backto-chats');
    await page.click('#chatListUL > li.chatRoomThread-4');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/c24/${lang}-${size}-expiry.png` });
    await context.close();
  }
}
await browser.close(); await service.close();
