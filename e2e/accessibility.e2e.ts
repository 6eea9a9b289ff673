/**
 * An accessibility audit of the pages as a person meets them, with axe's
 * WCAG 2.1 A and AA rules: the sign-in, guest and kiosk pages, each tab of the
 * main page with lists long enough to scroll, the chat rooms, and every dialog
 * of the pages, opened one at a time. Axe's source goes into the page through
 * the test channel, past the pages' own script policy.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { test, expect } from './fixtures.ts';
import { openDialog, session } from './mainPageHelpers.ts';
import { joinFirstMeeting, mainPageOf, sharedMeeting } from './callHelpers.ts';
import { addMessages, addRoom, openChats, openRoom } from './chatHelpers.ts';
import { closeContexts, expertPage, kioskPage, kioskRow } from './expertHelpers.ts';
import { GRANTED_PERMISSIONS } from '../src/platform/android.ts';
import type { DevServer } from '../devserver/server.ts';

/**
 * Read once as text while the file loads, because `evaluate` below runs a string in the page. An
 * ES module has no `require` of its own, so `createRequire` makes one to find the installed
 * package.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The 2.1 tags mark only the rules that version added, so the 2.0 tags stand beside them to cover
 * levels A and AA in full.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * The built pages. They are read further down while the tests are being declared, so the build has
 * to exist before the run starts, not just before the dialog tests.
 */
const DIST = resolve(import.meta.dirname, '..', 'dist');
/**
 * One language written left to right and one written right to left, so that both directions of the
 * layout are audited.
 */
const LANGUAGES = ['lang_en', 'lang_ur'];

/** Each violation as its rule and the elements it names, so that a failure reads as what to mend. */
async function violations(page: Page): Promise<string[]> {
  // Running the script leaves `axe` on the page's window for the next call to use. It goes in
  // again at each audit, since a navigation throws the window away.
  await page.evaluate(AXE_SOURCE);
  // The function is sent to the page as text and cannot see this module's constants, so the tags
  // travel as its argument.
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    WCAG_21_AA,
  );
  // A rule `label` broken by two elements reads as `label: #a, #b`. The tests compare the whole
  // list with an empty one, so a failure prints these lines.
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// As a hook this also runs after a test that failed halfway, which a call at the end of each test
// would not.
test.afterEach(closeContexts);

/** The main page's user Ann with lists long enough to scroll on every tab. */
function fillAnnsLists(service: DevServer): void {
  // Makes 30 entries numbered from 1, comfortably more than the 21 rows that the tabs below wait
  // for.
  const many = <T>(make: (i: number) => T) => Array.from({ length: 30 }, (_, i) => make(i + 1));
  service.state.contacts.set('u1', service.state.contacts.get('106')!.slice(0, 30));
  // An existing meeting serves as the pattern: the copies keep its other fields, and each gets its
  // own room id and title so that the rows stay distinct.
  const [meeting] = service.state.meetings.get(service.state.accounts[0].userId)!;
  service.state.meetings.set(
    'u1',
    many((i) => ({ ...meeting, meetingRoomId: `room-${i}`, meetingTitle: `Meeting ${i}` })),
  );
  service.state.communities.set('u1', {
    myCommunities: many((i) => ({ communityId: `c${i}`, communityName: `Makers ${i}` })),
    otherCommunities: many((i) => ({ communityId: `o${i}`, communityName: `Readers ${i}` })),
  });
  // Only `c1` gets members. It heads the list made just above, and the communities tab opens the
  // first entry.
  service.state.communityMembers.set(
    'c1',
    many((i) => ({ userId: String(2000 + i), displayName: `Member ${i}`, presence: 'online' })),
  );
  // The start times lie 3600 apart, so no two past meetings share one.
  service.state.meetingHistory.set(
    'u1',
    many((i) => ({ meetingRoomId: `past-${i}`, meetingTitle: `Past ${i}`, startTime: 1_700_000_000 + i * 3600 })),
  );
}

test.describe('the accessibility audit finds nothing', () => {
  for (const language of LANGUAGES) {
    test(`on the sign-in page (${language})`, async ({ page, useAndroid, openPage }) => {
      // The store is set before the page opens, so that the language is already there when the
      // page's scripts first look for it.
      await useAndroid({ store: { globalLanguage: language } });
      await openPage('signin.html');
      expect(await violations(page)).toEqual([]);
    });

    test(`on the guest page with its name dialog (${language})`, async ({ page, useAndroid, openPage }) => {
      await useAndroid({ store: { globalLanguage: language } });
      await openPage('guest.html?roomId=7748213');
      // Axe judges the document as it stands at the call. Without this wait the audit could pass
      // before the dialog is there.
      await expect(page.locator('#joinMeetingNameModal')).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test(`on the kiosk page with its experts (${language})`, async ({ page, useAndroid, openPage }) => {
      await useAndroid({ store: { globalLanguage: language, permissionsObj: GRANTED_PERMISSIONS } });
      await openPage('kiosk.html');
      await expect(page.locator('#mavo-list .mavo-list-item').first()).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  }

  // Each tab with what it lists; the presence filters are audited as the pickers they become.
  const tabs: [string, string, (page: Page) => Promise<void>][] = [
    ['contacts', 'contacts', (page) => expect(page.locator('#contactsPresenceFilter-ts-control')).toBeVisible()],
    ['meetings', 'meetings', (page) => expect(page.locator('#meetingContainer > li').nth(20)).toBeAttached()],
    [
      'communities',
      'communities',
      async (page) => {
        // `nth` counts from zero, so this waits for a 21st row. Attached is enough, as a row that
        // far down may lie outside the scrolled view.
        await expect(page.locator('#otherCommunityUL li').nth(20)).toBeAttached();
        await page.locator('#myCommunityUL li').first().click();
        await expect(page.locator('#myCommunityPresenceFilter-ts-control')).toBeVisible();
        await expect(page.locator('#myCommunityMembersList li').nth(20)).toBeAttached();
      },
    ],
    ['settings', 'settings', async () => undefined],
    // History opens from the settings.
    [
      'settings',
      'pageHistory',
      async (page) => {
        // This entry shares the `settings` address with the one before it, but the pane checked
        // afterwards is `pageHistory`, which this click brings up.
        await page.locator('.page-meetingHistory').click();
        await expect(page.locator('#meetingHistoryList li').nth(20)).toBeAttached();
      },
    ],
  ];
  for (const language of LANGUAGES) {
    for (const [tab, pane, fill] of tabs) {
      test(`on the main page's ${pane} tab (${language})`, async ({ page, useAndroid, openPage, service }) => {
        // The service is filled before the page opens, so that the first lists the page fetches
        // are already the long ones.
        fillAnnsLists(service);
        await useAndroid({ store: { ...session(), userLanguage: language } });
        await openPage('app.html#' + tab);
        await fill(page);
        // Checked after `fill`, because the history pane comes into view only through the click
        // made there.
        await expect(page.locator(`#${pane}`)).toBeVisible();
        expect(await violations(page)).toEqual([]);
      });
    }
  }

  test('on the chats tab and in a chat room', async ({ page, service }) => {
    for (let id = 900; id < 930; id++) addRoom(service, id, `Team ${id}`, [101, 102]);
    // The newest room, so that it stands in the first page of the list.
    addMessages(service, 900, 102, ['Hello from Bob'], 600);
    addMessages(service, 900, 101, ['Hello from Alice'], 300);
    await openChats(page, service, 101);
    await expect(page.locator('#chatListUL > li').nth(9)).toBeAttached();
    expect(await violations(page)).toEqual([]);
    await openRoom(page, 900);
    // Both messages must be drawn before the second audit, or it would judge an emptier room.
    await expect(page.locator('#chatMessages .chat-message')).toHaveCount(2);
    expect(await violations(page)).toEqual([]);
  });

  test("in the kiosk's chat with an expert who answers", async ({ browser, service }) => {
    const expert = await expertPage(browser, service);
    const kiosk = await kioskPage(browser, service);
    const row = kioskRow(kiosk, 'expert.es');
    // Watched on the service's side: the chat button is tapped only once a `chat-history` message
    // from a user numbered 700,000 or higher is on record.
    await expect
      .poll(() => service.chat.messages('chat-history').filter((m) => Number(m.userId) >= 700_000).length)
      .toBeGreaterThan(0);
    await row.locator('.mavo-chat-btn').click();
    await kiosk.locator('#writeMessageInput').fill('Hello, can you help?');
    await kiosk.locator('#writeMessageInput').press('Enter');
    // The kiosk's message has to be out before the expert turns to the chat list, whose first
    // entry is then taken to be this chat.
    await expect(kiosk.locator('#chatMessages .chat-message')).toHaveText(['Hello, can you help?']);
    await expert.locator('#chatsNavigation').click();
    await expert.locator('#chatListUL > li').first().click();
    await expert.locator('#writeMessageInput').fill('Yes, gladly');
    await expert.locator('#writeMessageInput').press('Enter');
    await expect(kiosk.locator('#chatMessages .chat-message')).toHaveText(['Hello, can you help?', 'Yes, gladly']);
    expect(await violations(kiosk)).toEqual([]);
  });

  // Every dialog of each page, opened alone on a fresh page, as the toolkit opens it.
  // With the dialog the page opens by itself on arrival (the guest's name), which steps aside first.
  const pages: [string, Record<string, string>, string?][] = [
    ['signin.html', {}],
    ['guest.html?roomId=7748213', {}, 'joinMeetingNameModal'],
    ['kiosk.html', { permissionsObj: GRANTED_PERMISSIONS }],
    ['app.html#settings', session()],
  ];
  for (const [address, store, arrival] of pages) {
    // The query and the hash are cut off to get the file's name: `guest.html?roomId=7748213`
    // becomes `guest.html`.
    const markup = readFileSync(join(DIST, address.replace(/[?#].*/, '')), 'utf8');
    // Finds the dialogs in the markup, so a new one gets its test without being listed here. The
    // class must start with `modal` as a whole word, which passes over `modal-body`, and the id
    // must follow the class within the same tag.
    const dialogs = [...markup.matchAll(/<div class="modal[ "][^>]*\bid="([^"]+)"/g)].map((m) => m[1]);
    for (const dialog of dialogs) {
      test(`in the dialog ${dialog} of ${address.replace(/[?#].*/, '')}`, async ({ page, useAndroid, openPage }) => {
        await useAndroid({ store: { globalLanguage: 'lang_en', ...store } });
        await openPage(address);
        if (arrival) {
          await expect(page.locator(`#${arrival}`)).toBeVisible();
          // The dialog that opens by itself is audited as it came. For the others it is closed
          // first, and waited for until hidden, so that each audit meets one dialog alone.
          if (arrival === dialog) {
            expect(await violations(page)).toEqual([]);
            return;
          }
          await page.locator(`#${arrival} [data-bs-dismiss="modal"]`).click();
          await expect(page.locator(`#${arrival}`)).toBeHidden();
        }
        await openDialog(page, dialog);
        expect(await violations(page)).toEqual([]);
      });
    }
  }
});

test('the page zooms, but not in the call view, whose tiles take the pinch', async ({ browser, service }) => {
  sharedMeeting(service);
  const page = await mainPageOf(browser, service, 'alice');
  const viewport = page.locator('meta[name="viewport"]');
  await expect(viewport).toHaveAttribute('content', 'width=device-width, initial-scale=1');
  await joinFirstMeeting(page);
  await expect(viewport).toHaveAttribute(
    'content',
    'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
  );
  await page.locator('#closeMeeting').click();
  await page.locator('#hangupYes').click();
  // Leaving the call may take a while, hence the longer limit. Only once the call view is gone is
  // the viewport expected to read exactly as it did before joining.
  await expect(page.locator('#callDilog')).toBeHidden({ timeout: 15_000 });
  await expect(viewport).toHaveAttribute('content', 'width=device-width, initial-scale=1');
});
