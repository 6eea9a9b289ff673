/**
 * Late code in Firefox, which keeps a failed module address as failed too:
 * code that could not be fetched is fetched again at the next use, a chunk it
 * shares with other late code included.
 */
import type { HTTPRequest } from 'puppeteer-core';
import { test, expect } from './fixtures.ts';
import { shown, signIn, until } from './helpers.ts';
import { chunkFile, lateDependency } from '../chunks.ts';

const isOpen = (selector: string) => document.querySelector(selector)?.classList.contains('show') ?? false;

test('late code that could not be fetched comes at the next use', async ({ firefoxPage, service }) => {
  const { page } = await firefoxPage();
  const blocked = [
    chunkFile('node_modules/bootstrap/js/src/dropdown.js'),
    lateDependency('src/meetings/meetingList.ts', 'app.html'),
  ];
  let failing = true;
  await page.setRequestInterception(true);
  page.on('request', (request: HTTPRequest) => {
    const path = new URL(request.url()).pathname;
    if (failing && blocked.some((file) => path.endsWith(`/${file}`))) void request.abort();
    else void request.continue();
  });
  await signIn(page, service, 'alice');
  await page.click('#meetingsNavigation');
  await shown(page, '.info-dialog');
  expect(await page.$eval('.info-dialog .modal-body', (e) => e.textContent)).toBe('Check your internet connection');
  await page.click('.info-dialog button');
  await until(page, (s) => !document.querySelector(s), '.info-dialog', 'the error dialog closed');
  expect(await page.$$('#meetingContainer > li')).toHaveLength(0);

  failing = false;
  await page.click('#contactsNavigation');
  await page.click('#meetingsNavigation');
  await shown(page, '#meetingContainer > li');
  // The menus' code failed at the page's start; the first press fetches it again.
  await page.click('#notification-dropdown-btn');
  await until(page, isOpen, '#notification-dropdown-parent .dropdown-menu', 'the menu open');
});
