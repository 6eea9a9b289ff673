/*
 * Checks the layout by measuring it: boxes of real elements are compared with each other and with
 * the window, and a helper lists the controls under a given root that something covers, a list
 * expected to be empty. The tests run in English and in Urdu, where the sides are mirrored, so
 * many comparisons come in two directions. Elements are waited for before they are measured, since
 * a measurement is taken once and does not retry. The last group puts three users into one call
 * and closes their browser contexts after each test.
 */
import { test, expect } from './fixtures.ts';
import { coveredControls } from './hitTest.ts';
import { closeOpenedContexts, joinFirstMeeting, mainPageOf, sessionOf, sharedMeeting } from './callHelpers.ts';

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const language of ['lang_en', 'lang_ur']) {
    test(`the guest page's language links share one row, as the sign-in page's do (${language})`, async ({
      page,
      useAndroid,
      openPage,
    }) => {
      await useAndroid({ store: { globalLanguage: language } });
      for (const path of ['signin.html', 'guest.html']) {
        await openPage(path);
        // Takes the footer that is displayed, in case the page's markup has another that is
        // hidden.
        const row = page.locator('.footer-bottom-signin:visible .language-coontainer');
        // Also serves as the wait: the measurement below takes whatever is there at that moment.
        await expect(row.locator('.language-button')).toHaveCount(5);
        // Compares vertical centres and not tops, so items of different height may share a row. A
        // label at 100 with height 20 and a button at 95 with height 30 both have their middle at
        // 110.
        const middles = await row.locator('.language-label, .language-button').evaluateAll((items) =>
          items.map((item) => {
            const box = item.getBoundingClientRect();
            return Math.round(box.top + box.height / 2);
          }),
        );
        // A few pixels of difference are allowed; a link wrapped onto a second line would lie
        // further off than that.
        expect(Math.max(...middles) - Math.min(...middles), `${path}: ${middles.join(', ')}`).toBeLessThan(8);
      }
    });
  }
});

const WIDTHS = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;
/**
 * Each name is both the hash of the tab's link and the id of its pane, so it must match the markup
 * in both places.
 */
const TABS = ['contacts', 'meetings', 'communities', 'chats', 'settings'];

test.describe('nothing lies over a control', () => {
  for (const [label, viewport] of WIDTHS) {
    for (const language of ['lang_en', 'lang_ur']) {
      test(`on every tab, its bars and a dialog (${label}, ${language})`, async ({ page, useAndroid, openPage }) => {
        await page.setViewportSize(viewport);
        // The language is stored under both keys, the signed-in user's and the general one.
        await useAndroid({ store: { ...sessionOf('alice'), userLanguage: language, globalLanguage: language } });
        await openPage('app.html#contacts');
        for (const tab of TABS) {
          await page.locator(`#navigationButtons a[href="#${tab}"]`).click();
          // The pane must be showing before its controls are tested, since the check looks at the
          // page as it stands.
          await expect(page.locator('#' + tab)).toBeVisible();
          // The two bars are checked again on every tab, because each tab's content could reach
          // over them in its own way.
          for (const root of ['#' + tab, '#navbarMain', '#tabNavigationBar'])
            expect(await coveredControls(page, root), `${tab}: ${root}`).toEqual([]);
        }
        await page.locator('#meetingsNavigation').click();
        await page.locator('#openCustomStartModal').click();
        await expect(page.locator('#customStartModal')).toBeVisible();
        expect(await coveredControls(page, '#customStartModal')).toEqual([]);
        // The first dialog has to go before the button that opens the second can be pressed.
        await page.locator('#hideStartModalBtn').click();
        await page.locator('#scheduleModalOpener').click();
        await expect(page.locator('#scheduleModal .modal-content')).toBeVisible();
        expect(await coveredControls(page, '#scheduleModal')).toEqual([]);
      });
    }
  }
});

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const language of ['lang_en', 'lang_ur']) {
    test(`the tabs are a rail at the start side, each tab a column in what is left, a picker a centred card (${language})`, async ({
      page,
      useAndroid,
      openPage,
    }) => {
      await useAndroid({ store: { ...sessionOf('alice'), userLanguage: language, globalLanguage: language } });
      await openPage('app.html#contacts');
      const rtl = language === 'lang_ur';
      // The boxes are turned into plain objects so that they survive the way from the page to the
      // test.
      const boxes = await page
        .locator('#navigationButtons .nav-link')
        .evaluateAll((links) => links.map((l) => l.getBoundingClientRect().toJSON() as DOMRect));
      // One distinct left edge means the links form a single column.
      expect(new Set(boxes.map((b) => Math.round(b.left))).size).toBe(1);
      // Each link starts no higher than the one before it ends, with half a pixel allowed for
      // rounding.
      expect(boxes.every((b, i) => i === 0 || b.top >= boxes[i - 1].bottom - 0.5)).toBe(true);
      const rail = (await page.locator('#tabNavigationBar').boundingBox())!;
      expect(rail.width).toBeLessThan(140);
      // The rail touches the side where reading starts: its left edge is at 0 in English, its
      // right edge at 1280 in Urdu. Zero digits means a difference under half a pixel.
      expect(rtl ? rail.x + rail.width : rail.x).toBeCloseTo(rtl ? 1280 : 0, 0);
      const pane = (await page.locator('#contacts').boundingBox())!;
      expect(pane.width).toBeLessThanOrEqual(800);
      // The pane lies on the inner side of the rail, which is to its left in Urdu and to its right
      // in English.
      expect(rtl ? pane.x + pane.width <= rail.x : pane.x >= rail.x + rail.width).toBe(true);
      // The list still ends where the window does.
      const list = (await page.locator('#contactsUl').boundingBox())!;
      // A precision of -1 allows a difference of less than 5 pixels.
      expect(list.y + list.height).toBeCloseTo(800, -1);

      await page.locator('#meetingsNavigation').click();
      await page.locator('#openCustomStartModal').click();
      const card = (await page.locator('#customStartModal').boundingBox())!;
      expect(card.width).toBeLessThanOrEqual(680);
      // Half of the window's width of 1280. A centred card of at most 680 starts at 300 or later,
      // so the point at 20 tested below is outside it.
      expect(card.x + card.width / 2).toBeCloseTo(640, 0);
      // Outside the card the page stays out of reach, as behind the phone's full-screen picker.
      const outside = await page.evaluate(
        () => document.elementFromPoint(20, 400)?.closest('#customStartModal') !== null,
      );
      // The element hit at that point still belongs to the picker, so a press there does not reach
      // the page.
      expect(outside).toBe(true);
    });
  }
});

test.describe('a call of three', () => {
  test.afterEach(() => closeOpenedContexts());
  for (const [label, viewport] of WIDTHS) {
    for (const language of ['lang_en', 'lang_ur']) {
      test(`leaves every control free, also beside its chat (${label}, ${language})`, async ({ browser, service }) => {
        // Three pages have to open and join, and one wait below may alone take 40 seconds.
        test.setTimeout(90_000);
        // The meeting names its three participants: its chat room can be started from the call.
        sharedMeeting(service, {
          participants: (['101', '102', '103'] as const).map((id, i) => {
            // The position pairs an id with a name: 1 gives "102" and "Bob Brown", whose address
            // begins with "bob".
            const name = ['Alice Able', 'Bob Brown', 'Cara Cole'][i];
            return {
              participantId: id,
              participantType: 1,
              participantUsername: name,
              participantName: name,
              participantEmail: name.split(' ')[0].toLowerCase() + '@example.com',
            };
          }),
        });
        const store = { userLanguage: language, globalLanguage: language };
        // The pages open side by side, but the results keep the order of the names, so the first
        // is Alice's.
        const [a, b, c] = await Promise.all(
          (['alice', 'bob', 'cara'] as const).map((user) =>
            mainPageOf(browser, service, user, '#meetings', undefined, undefined, store, { viewport }),
          ),
        );
        for (const page of [a, b, c]) await joinFirstMeeting(page);
        // A video has a width once its picture data has arrived, so this waits for running videos
        // and not just for their elements. Two are expected, those of the other participants; the
        // own one is checked separately.
        await expect
          .poll(
            () =>
              a
                .locator('#callView .user-video video')
                .evaluateAll((videos) => videos.filter((v) => (v as HTMLVideoElement).videoWidth > 0).length),
            { timeout: 40_000 },
          )
          .toBe(2);
        await expect(a.locator('#myVideo video')).toHaveCount(1);
        expect(await coveredControls(a, '#callDilog')).toEqual([]);

        if (label === 'desktop') {
          // Icon buttons named by their texts, which show as tooltips; the own preview one can see oneself in.
          const preview = (await a.locator('#myVideo').boundingBox())!;
          expect(preview.width).toBeGreaterThanOrEqual(160);
          expect(preview.width).toBeLessThanOrEqual(240);
          for (const control of ['#micButton', '#openInviteParticipantModal', '#closeMeeting']) {
            const button = a.locator(control);
            const box = (await button.boundingBox())!;
            expect(box.width, control).toBeLessThanOrEqual(64);
            await button.hover();
            // The label counts first and the button's text is used where there is none. The
            // tooltip must repeat the same name.
            const name = await button.evaluate((el) => el.getAttribute('aria-label') ?? el.textContent.trim());
            expect(name.length, control).toBeGreaterThan(0);
            await expect(button).toHaveAttribute('data-tip', name);
            // The computed content of a pseudo-element is a quoted string, so the name needs
            // quotes around it before the two can be equal.
            expect(await button.evaluate((el) => getComputedStyle(el, '::after').content), control).toBe(
              JSON.stringify(name),
            );
          }
          await expect(a.locator('#openInviteParticipantModal')).toHaveAccessibleName(
            await a.locator('#openInviteParticipantModal').evaluate((el) => el.textContent.trim()),
          );
          // The bar's order: sound and hold first, hang-up last, whatever the markup's order.
          const order = await a
            .locator('#callControls > :visible')
            .evaluateAll((items) =>
              items
                .sort((x, y) => x.getBoundingClientRect().left - y.getBoundingClientRect().left)
                .map((item) => item.id),
            );
          const rtl = language === 'lang_ur';
          // The ids are sorted from left to right on the screen. In Urdu reading starts at the
          // right, so the list is reversed and its first entry is again the control read first.
          const reading = rtl ? [...order].reverse() : order;
          expect(reading.indexOf('micButton')).toBe(0);
          expect(reading.at(-1)).toBe('closeMeeting');
          expect(reading.indexOf('confChat')).toBeGreaterThan(reading.indexOf('userInfoDropdown'));
        }

        await a.locator('#confChat').click();
        // The meeting's room can be started once the chat knows its three participants.
        await expect(a.locator('#startMeetingChatParticipants')).toContainText('3', { timeout: 20_000 });
        await a.locator('#startMeetingChat').click();
        await expect(a.locator('#chatDetailModal')).toBeVisible({ timeout: 15_000 });
        // The chat's room stands over its list, as a page of the panel; on a phone the panel takes the screen.
        const free =
          label === 'desktop'
            ? ['#chatDetailModal', '#callViewBottomBar', '#callDilog .call-top', '#callView']
            : ['#chatDetailModal', '#callViewBottomBar'];
        // With the room open, the call's own controls are tested again, since the panel now takes
        // part of the screen.
        for (const root of free) expect(await coveredControls(a, root), root).toEqual([]);
        if (label === 'desktop') {
          // Beside the tiles, not over them.
          const tiles = (await a.locator('#callView').boundingBox())!;
          const chat = (await a.locator('#chatDetailModal').boundingBox())!;
          // In Urdu the chat stands left of the tiles, so its right edge must not pass their left
          // one; in English it is the other way round.
          const apart =
            language === 'lang_ur' ? chat.x + chat.width <= tiles.x + 0.5 : tiles.x + tiles.width <= chat.x + 0.5;
          expect(apart).toBe(true);
          // The tiles keep the larger share of the width, and the check below keeps them from
          // shrinking to strips.
          expect(tiles.width).toBeGreaterThan(chat.width);
          const tile = (await a.locator('#callView .user-video').first().boundingBox())!;
          expect(tile.height).toBeGreaterThan(250);
        }
      });
    }
  }
});
