/*
 * Presses keys on the main page and checks what Enter and Escape do to the dialog or panel that is
 * open. The tests open the page with a stored session, bring up a dialog or panel, and many of
 * them then count clicks on chosen controls and compare the list of pressed ids after a key.
 * Counting has to start before the key is pressed, and a dialog must have finished opening, since
 * one still fading in does not answer. Some tests stack panels on one another, to pin down which
 * one takes an Escape and which lets it go on.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { session, openDialog, openPanel, countClicks, clicks } from './mainPageHelpers.ts';

/**
 * The session must be in the store before the page loads, so the order of the two calls matters.
 * The fragment picks the tab the page starts on, with the meetings tab as the default.
 */
async function openMain(
  page: Page,
  useAndroid: (o: object) => Promise<void>,
  openPage: (p: string) => Promise<void>,
  fragment = '#meetings',
) {
  await useAndroid({ store: session() });
  await openPage('app.html' + fragment);
}

/**
 * Gives back a locator and not a boolean, so callers can put a retrying expectation on it while
 * the dialog fades out.
 */
const isOpen = (page: Page, id: string) => page.locator('#' + id);

test.describe('Enter and Escape on the toolkit dialogs', () => {
  // Each row names a dialog, the control Enter must press and whether Escape closes the dialog.
  // The join dialog is the one exception to closing.
  for (const [dialog, control, escapeCloses] of [
    ['addCommunityModal', 'addCommunityBtn', true],
    ['scheduleModal', 'btnScheduleModal', true],
    ['editMeetingModal1', 'btnEditMeetingModal1', true],
    ['recurringMeetingDilog', 'saveRepeatOn', true],
    ['joinModal', 'btnJoinModal', false],
  ] as const) {
    test(`${dialog}: Enter presses ${control} once; Escape ${escapeCloses ? 'closes it' : 'does nothing'}`, async ({
      page,
      useAndroid,
      openPage,
    }) => {
      await openMain(page, useAndroid, openPage);
      await openDialog(page, dialog);
      await countClicks(page, [control]);
      await page.keyboard.press('Enter');
      // The whole list is compared, so a key handled twice would give the id two times and fail.
      expect(await clicks(page)).toEqual([control]);
      await page.keyboard.press('Escape');
      if (escapeCloses) await expect(isOpen(page, dialog)).toBeHidden();
      else {
        // A visibility check passes at once on a dialog that is only starting to close. The pause
        // gives a wrongly started close time to finish before looking.
        await page.waitForTimeout(400);
        await expect(isOpen(page, dialog)).toBeVisible();
      }
    });
  }

  test('with the recurrence dialog over the schedule dialog, Enter saves only the recurrence and Escape closes only it', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await openMain(page, useAndroid, openPage);
    await openDialog(page, 'scheduleModal');
    await page.locator('#repeatMeetingBtnSchedule').click();
    // Bootstrap moves the focus into a dialog when its opening transition has ended, so focus
    // inside it tells that it is ready for keys.
    await page.waitForFunction(() =>
      document.getElementById('recurringMeetingDilog')!.contains(document.activeElement),
    );
    await countClicks(page, ['saveRepeatOn', 'btnScheduleModal']);
    await page.keyboard.press('Enter');
    expect(await clicks(page)).toEqual(['saveRepeatOn']);
    await page.keyboard.press('Escape');
    await expect(isOpen(page, 'recurringMeetingDilog')).toBeHidden();
    await expect(isOpen(page, 'scheduleModal')).toBeVisible();
    // Now the schedule dialog is the one that answers.
    await page.waitForFunction(() => !document.querySelector('.modal.fade:not(.show)[style*="display: block"]'));
    // The wait before this lets the recurrence dialog finish fading out: it has lost its show
    // class by then but is still displayed as a block.
    await page.keyboard.press('Enter');
    // The list goes on growing between reads, so the earlier saveRepeatOn is still in front of the
    // new entry.
    expect(await clicks(page)).toEqual(['saveRepeatOn', 'btnScheduleModal']);
    await page.keyboard.press('Escape');
    await expect(isOpen(page, 'scheduleModal')).toBeHidden();
  });

  test('a dialog still fading in is skipped', async ({ page, useAndroid, openPage }) => {
    await openMain(page, useAndroid, openPage);
    await countClicks(page, ['btnJoinModal']);
    // Opening the dialog and sending the key happen in one script run, so the fade has no time to
    // end in between. A key sent from the test needs a separate trip to the page and could arrive
    // too late.
    await page.evaluate(() => {
      const opener = document.createElement('button');
      opener.setAttribute('data-bs-toggle', 'modal');
      opener.setAttribute('data-bs-target', '#joinModal');
      // The button has to be in the document, because Bootstrap listens for toggle clicks there
      // and they must bubble up to it.
      document.body.appendChild(opener);
      opener.click();
      // Key code 13 is Enter. The event goes straight to the document, so it does not depend on
      // which element has the focus.
      document.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 13, bubbles: true }));
    });
    expect(await clicks(page)).toEqual([]);
  });

  test('the feedback dialog sends on Enter, but not while its message field has the focus', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await openMain(page, useAndroid, openPage, '#settings');
    await page.locator('.page-feedback').click();
    await page.waitForFunction(() => document.getElementById('contactSupportModal')!.contains(document.activeElement));
    await page.locator('#feedbackMessage').fill('The app is fine');
    await page.keyboard.press('Enter');
    // A request that must not happen cannot be waited for, so the test allows it 300 ms to show up
    // before counting none.
    await page.waitForTimeout(300);
    expect(service.control.seen('/api/v1/user/u1/feedback')).toHaveLength(0);
    // The line break at the end shows that the key did its normal work in the text field.
    await expect(page.locator('#feedbackMessage')).toHaveValue('The app is fine\n');
    // Clicking the header takes the focus out of the message field, so the next Enter counts for
    // the dialog.
    await page.locator('#contactSupportModal .modal-header').click();
    await page.keyboard.press('Enter');
    await expect.poll(() => service.control.seen('/api/v1/user/u1/feedback', 'POST').length).toBe(1);
  });

  test('the add-contact dialog adds the contact on Enter', async ({ page, useAndroid, openPage, service }) => {
    await openMain(page, useAndroid, openPage, '#contacts');
    await page.locator('#addContactOpener').click();
    // Typing goes to the focused element, so the input must have the focus before the first letter
    // is sent.
    await expect(page.locator('#addNewContactInput')).toBeFocused();
    await page.keyboard.type('bob@example.com');
    await page.keyboard.press('Enter');
    await expect.poll(() => service.control.seen('/api/v1/user/u1/contacts', 'POST').length).toBe(1);
    expect(service.control.seen('/api/v1/user/u1/contacts', 'POST')[0].body).toEqual({ contact: 'bob@example.com' });
    await expect(page.locator('#addContactModal')).toBeHidden();
    // Only an address was typed; the displayed name shows that the list was filled from the
    // contact the service knows.
    await expect(page.locator('#contactsUl li .contact-name')).toHaveText(['Bob Brown']);
  });

  test('the sign-out dialog signs out on Enter', async ({ page, useAndroid, openPage }) => {
    await openMain(page, useAndroid, openPage, '#settings');
    await page.locator('#settingsList [data-bs-target="#logoutModal"]').click();
    // An Enter sent before the focus has arrived could meet a dialog that is still fading in and
    // be skipped.
    await page.waitForFunction(() => document.getElementById('logoutModal')!.contains(document.activeElement));
    await page.keyboard.press('Enter');
    await page.waitForURL(/signin\.html/);
  });

  test('the account settings close on Escape; with a confirmation pending, the first Escape only clears the mark', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await openMain(page, useAndroid, openPage, '#settings');
    await openDialog(page, 'accountSettingsModal');
    // The mark is only a class on the dialog, so the test can set it directly without starting a
    // real change of settings.
    await page.evaluate(() => document.getElementById('accountSettingsModal')!.classList.add('in-Progress-setting'));
    await page.keyboard.press('Escape');
    // The class must be gone before the second Escape, otherwise that key could be spent on the
    // mark as well.
    await expect(page.locator('#accountSettingsModal')).not.toHaveClass(/in-Progress-setting/);
    await expect(page.locator('#accountSettingsModal')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
  });

  test('other keys do nothing, with a dialog open', async ({ page, useAndroid, openPage }) => {
    await openMain(page, useAndroid, openPage);
    await openDialog(page, 'addCommunityModal');
    await countClicks(page, ['addCommunityBtn']);
    await page.keyboard.press('Space');
    await page.keyboard.press('a');
    // Tab comes last because it moves the focus: a Space after it could press the newly focused
    // button by the browser's own rule.
    await page.keyboard.press('Tab');
    expect(await clicks(page)).toEqual([]);
    await expect(page.locator('#addCommunityModal')).toBeVisible();
  });
});

test.describe('Enter and Escape on the full-screen panels', () => {
  // Each row pairs a panel with the control that Enter must press in it. These open through
  // openPanel, not through the openDialog helper used above.
  for (const [panel, control] of [
    ['customStartModal', 'btnInviteModal'],
    ['scheduleModalContacts', 'scheduleMeetingBtn'],
    ['editMeetingModal2', 'editMeetingBtn2'],
    ['inviteParticipantModal', 'inviteContactsBtn'],
    ['addCommunityMemberModal', 'addCommunityMembersBtn'],
  ] as const) {
    test(`${panel}: Enter presses ${control}`, async ({ page, useAndroid, openPage }) => {
      await openMain(page, useAndroid, openPage);
      await openPanel(page, panel);
      await countClicks(page, [control]);
      await page.keyboard.press('Enter');
      expect(await clicks(page)).toEqual([control]);
    });
  }

  for (const panel of ['customStartModal', 'scheduleModalContacts'] as const) {
    test(`${panel}: with its confirmation mark the first Escape only clears it, the second closes the panel`, async ({
      page,
      useAndroid,
      openPage,
    }) => {
      await openMain(page, useAndroid, openPage);
      await openPanel(page, panel);
      // The id is passed in as an argument, because a function run in the page cannot see the
      // test's variables.
      await page.evaluate((id) => document.getElementById(id)!.classList.add('in-Progress-setting'), panel);
      await page.keyboard.press('Escape');
      await expect(page.locator('#' + panel)).not.toHaveClass(/in-Progress-setting/);
      await expect(page.locator('#' + panel)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator('#' + panel)).toBeHidden();
      // Closing the panel must also leave the main content showing, not just remove the panel.
      await expect(page.locator('#tabContentMain')).toBeVisible();
    });
  }

  test('the in-call invite panel: Escape presses its close control, after clearing a pending mark first', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await openMain(page, useAndroid, openPage);
    await openPanel(page, 'inviteParticipantModal');
    // Only the close control is counted here. The empty list after the first Escape shows that
    // this key was used up by the mark, and the second key then gives one press.
    await countClicks(page, ['hideInviteParticipantModal']);
    await page.evaluate(() => document.getElementById('inviteParticipantModal')!.classList.add('in-Progress-setting'));
    await page.keyboard.press('Escape');
    expect(await clicks(page)).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await clicks(page)).toEqual(['hideInviteParticipantModal']);
  });

  test('create chat: Enter with nobody chosen shows the error and creates nothing; with a contact chosen it goes ahead', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await openMain(page, useAndroid, openPage, '#chats');
    await openPanel(page, 'createChatModal');
    await page.keyboard.press('Enter');
    await expect(page.locator('#errCreateChatModal')).toHaveText('Please select atleast one contact to start a chat');
    // The chat subsystem fills the panel's contacts; choosing one is the picker's part.
    await page.evaluate(() => {
      // Replaces the list's content with a single row. Its checkbox starts unchecked, and the name
      // stands outside the label.
      document.getElementById('createChatModalContactsList')!.innerHTML =
        '<li class="contact-item" id="u2CONCR"><label class="list-select"><input type="checkbox" data-invitetype="#createChatModal" data-userid="u2" value="Bob"></label><span class="contact-name">Bob</span></li>';
    });
    // Because the name is not part of the label, the browser does not tick the box for this click;
    // the page's own handling has to do it.
    await page.locator('#createChatModalContactsList li .contact-name').click();
    await expect(page.locator('#createChatModalContactsList input')).toBeChecked();
    // Moves the last click off the row, so that Enter is meant for the panel and not for the list.
    await page.locator('#createChatModal .custom-dilog-header').click();
    await page.keyboard.press('Enter');
    await expect(page.locator('#errCreateChatModal')).toBeHidden();
  });

  test('Escape closes the create-chat panel and goes on, so an add-member panel under it swallows the key', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await openMain(page, useAndroid, openPage, '#communities');
    // The order of opening builds the stack: the start panel first, the add-member panel next and
    // the create-chat panel last.
    await openPanel(page, 'customStartModal');
    await openPanel(page, 'addCommunityMemberModal');
    await openPanel(page, 'createChatModal');
    await page.keyboard.press('Escape');
    await expect(page.locator('#createChatModal')).toBeHidden();
    await expect(page.locator('#addCommunityMemberModal')).toBeVisible();
    await expect(page.locator('#customStartModal')).toBeVisible();
    // With create chat gone, this Escape meets the add-member panel, which neither closes nor lets
    // the key reach the start panel.
    await page.keyboard.press('Escape');
    await expect(page.locator('#addCommunityMemberModal')).toBeVisible();
    await expect(page.locator('#customStartModal')).toBeVisible();
  });

  test('Escape in the start panel goes on to the schedule step under it', async ({ page, useAndroid, openPage }) => {
    await openMain(page, useAndroid, openPage);
    // The schedule step is opened first so that it lies under the start panel. A single Escape
    // then has to close both, unlike the stack with the add-member panel.
    await openPanel(page, 'scheduleModalContacts');
    await openPanel(page, 'customStartModal');
    await page.keyboard.press('Escape');
    await expect(page.locator('#customStartModal')).toBeHidden();
    await expect(page.locator('#scheduleModalContacts')).toBeHidden();
  });
});
