/**
 * Steps of the Firefox lane's tests, in puppeteer's terms for Firefox and in
 * playwright's for the Chromium side of a call.
 */
import type { Page } from 'puppeteer-core';
import type { Page as ChromiumPage } from '@playwright/test';
import { expect } from './fixtures.ts';
import { DEMO_PASSWORD } from '../../devserver/demoAccounts.ts';
import type { DevServer } from '../../devserver/server.ts';

// A page that sends on at once (the splash page) may be read while the next document has no element yet.
export const isReady = () => document.documentElement?.dataset.ready === '1';

/**
 * Waits until `check` holds in the page. Puppeteer's own waits build their
 * test with `Function()` in the page, which the pages' policy blocks in
 * Firefox; a call of a function from here is not.
 */
export async function until(
  page: Page,
  check: (arg: string) => boolean,
  arg: string,
  message: string,
  timeout = 15_000,
): Promise<void> {
  await expect.poll(() => page.evaluate(check, arg), { timeout, message }).toBe(true);
}

const isShown = (selector: string) => document.querySelector(selector)?.checkVisibility() ?? false;

/** Waits until an element of `selector` is shown. */
export const shown = (page: Page, selector: string, timeout?: number) =>
  until(page, isShown, selector, `${selector} shown`, timeout);

/** Opens a page of the service and waits until its start-up is done. */
export async function openReady(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await until(page, isReady, '', `${url} ready`);
}

/** Signs in on the sign-in page as a person would, and waits for the main page. */
export async function signIn(page: Page, service: DevServer, username: string): Promise<void> {
  await openReady(page, service.origin + '/signin.html');
  await page.type('#email', username);
  await page.type('#password', DEMO_PASSWORD);
  await Promise.all([page.waitForNavigation({ waitUntil: 'domcontentloaded' }), page.keyboard.press('Enter')]);
  expect(new URL(page.url()).pathname).toBe('/app.html');
  await until(page, isReady, '', 'main page ready');
}

/** Joins the first meeting of the main page's meeting list. */
export async function joinFirstMeeting(page: Page): Promise<void> {
  await page.click('#meetingsNavigation');
  await shown(page, '#meetingContainer .meeting-call');
  await page.click('#meetingContainer .meeting-call');
  await shown(page, '#callDilog');
}

export interface Tile {
  name: string;
  width: number;
  frames: number;
}

/**
 * An init script that keeps every peer connection the page makes, so a test
 * can read what each receiver decoded (Firefox counts no frames of a stream
 * in the video element's playback quality).
 */
export function keepPeerConnections(): void {
  const Native = window.RTCPeerConnection;
  if (!Native) return;
  const kept: RTCPeerConnection[] = [];
  (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections = kept;
  window.RTCPeerConnection = class extends Native {
    constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
      super(...args);
      kept.push(this);
    }
  };
}

/**
 * The call view's remote tiles: name, video width, and the frames decoded so
 * far by the receivers of the tile's video (run in either browser).
 */
export async function remoteTiles(): Promise<Tile[]> {
  const connections = (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
  const receivers = connections.filter((c) => c.connectionState !== 'closed').flatMap((c) => c.getReceivers());
  return Promise.all(
    [...document.querySelectorAll<HTMLElement>('#callView > ul > li')].map(async (li) => {
      const video = li.querySelector('video');
      const tracks = new Set((video?.srcObject as MediaStream | null)?.getVideoTracks().map((t) => t.id) ?? []);
      let frames = 0;
      for (const receiver of receivers.filter((r) => tracks.has(r.track.id))) {
        (await receiver.getStats()).forEach((report: { type: string; framesDecoded?: number }) => {
          if (report.type === 'inbound-rtp') frames += report.framesDecoded ?? 0;
        });
      }
      return { name: li.querySelector('.callerId')?.textContent ?? '', width: video?.videoWidth ?? 0, frames };
    }),
  );
}

type Either = { firefox: Page } | { chromium: ChromiumPage };

const tilesOf = (side: Either): Promise<Tile[]> =>
  'firefox' in side ? side.firefox.evaluate(remoteTiles) : side.chromium.evaluate(remoteTiles);

/** Waits until the page shows `name`'s video, and the frames decoded for it go on rising. */
export async function seesLiveVideoOf(side: Either, name: string): Promise<void> {
  const tile = async () => (await tilesOf(side)).find((t) => t.name === name);
  await expect
    .poll(async () => (await tile())?.width ?? 0, { timeout: 30_000, message: `video of ${name}` })
    .toBeGreaterThan(0);
  await expect
    .poll(async () => (await tile())?.frames ?? 0, { timeout: 10_000, message: `frames of ${name}` })
    .toBeGreaterThan(0);
  const before = (await tile())!.frames;
  await expect
    .poll(async () => (await tile())?.frames ?? 0, { timeout: 10_000, message: `frames of ${name}` })
    .toBeGreaterThan(before);
}
