/*
 * Drives the main page in a browser and checks what its dialogs, tabs, search fields and presence
 * filters do to one another: what they empty, focus, hide or put back. The tests share no state of
 * their own. A session goes into the Android store before the page is opened, and whatever the
 * service is to answer is set before that, so the page finds both as it starts. Most of the
 * reopening tests type something, close, and open again, since a value left behind shows only on
 * the second opening.
 */
import { test, expect } from './fixtures.ts';
import { session, openDialog, openPanel } from './mainPageHelpers.ts';

test.describe('dialog wiring', () => {
  // Two addresses in one field, parted by a space, must give two rows in the order typed. The test
  // then goes through the dialog twice: the first pass sets the zones, the second only reads them
  // back.
  test('the time-zone dialog: one select per typed address, set-for-all sets them all, an open picker holds the list still', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: session() });
    await openPage('app.html#meetings');
    await openPanel(page, 'customStartModal');
    await page.locator('#emailStart').fill('a@example.com b@example.com');
    await page.locator('#customStartModal .emailTimeZonesBtn').click();
    await expect(page.locator('#emailTimeZonesModal')).toBeVisible();
    await expect(page.locator('#emailTimezoneList .tz-email-id')).toHaveText(['a@example.com', 'b@example.com']);
    // Addresses are listed: Update can be pressed.
    await expect(page.locator('#btnUpdateEmailTimezones')).toBeEnabled();

    // The set-for-all picker: choose Tokyo.
    await page.locator('#setForAllSelect + .ts-wrapper .ts-control').click();
    // The option is looked up by the dropdown's own id, not inside the control that was clicked.
    // Its value writes the offset as "+0900", while the label checked further down writes
    // "+09:00", so the two texts can't be swapped.
    await page.locator('#setForAllSelect-ts-dropdown [data-value="(+0900) JST Asia/Tokyo"]').click();
    // Reads the values of the select elements themselves, not the text of the pickers drawn over
    // them. It is a function because evaluateAll doesn't wait for anything: expect.poll calls it
    // again until both values have changed.
    const zones = () =>
      page
        .locator('#emailTimezoneList select.meetingTimezoneDropdown')
        .evaluateAll((selects) => selects.map((s) => (s as HTMLSelectElement).value));
    await expect.poll(zones).toEqual(['(+0900) JST Asia/Tokyo', '(+0900) JST Asia/Tokyo']);
    // The values above belong to the selects. This line holds the other half, that the visible
    // picker of a row was redrawn with the label of the new zone.
    await expect(page.locator('#emailTimezoneList .ts-control').first()).toContainText('(+09:00) JST Asia/Tokyo');

    const list = page.locator('#emailTimezoneList');
    await page.locator('#emailTimezoneList .ts-control').first().click();
    await expect(list).toHaveCSS('overflow-y', 'hidden');
    // Escape has to close the picker alone. The dialog must still be open afterwards, because the
    // next step presses its Update button.
    await page.keyboard.press('Escape');
    await expect(list).not.toHaveCSS('overflow-y', 'hidden');

    await page.locator('#btnUpdateEmailTimezones').click();
    await expect(page.locator('#emailTimeZonesModal')).toBeHidden();
    // The openers are usable again once the dialog has gone; reopened, it shows the zones recorded.
    await expect(page.locator('#customStartModal .emailTimeZonesBtn')).toHaveCSS('pointer-events', 'auto');
    // The same two addresses are typed again and no picker is touched in this pass, so Tokyo in
    // both selects can only come from what Update recorded in the first one.
    await openPanel(page, 'customStartModal');
    await page.locator('#emailStart').fill('a@example.com b@example.com');
    await page.locator('#customStartModal .emailTimeZonesBtn').click();
    await expect(page.locator('#emailTimeZonesModal')).toBeVisible();
    await expect.poll(zones).toEqual(['(+0900) JST Asia/Tokyo', '(+0900) JST Asia/Tokyo']);
  });

  test("the time-zone dialog's back control closes it", async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: session() });
    await openPage('app.html#meetings');
    await openPanel(page, 'customStartModal');
    // No address has been typed before the dialog is opened, so it shows its "no contacts" element
    // in place of rows.
    await page.locator('#customStartModal .emailTimeZonesBtn').click();
    await expect(page.locator('#noContactsEmailTimezones')).toBeVisible();
    await page.locator('#emailTimeZonesModal .back-timezone').first().click();
    await expect(page.locator('#emailTimeZonesModal')).toBeHidden();
  });

  test("the create-chat panel's close control gives the tabs back with its search emptied", async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: session() });
    await openPage('app.html#chats');
    // The tab content is hidden by hand first. Without this step the later check that it is
    // visible would pass even if the close control did nothing about it.
    await page.evaluate(() => {
      document.getElementById('tabContentMain')!.style.display = 'none';
    });
    await openPanel(page, 'createChatModal');
    // Two fixed rows take the place of whatever the list held, so the search has known names to
    // work on: "bo" matches Bob and leaves out Cid, the row at index 1.
    await page.evaluate(() => {
      document.getElementById('createChatModalContactsList')!.innerHTML =
        '<li class="contact-item" data-presence="online"><input type="checkbox" value="u2"><span class="contact-name">Bob</span></li>' +
        '<li class="contact-item" data-presence="offline"><input type="checkbox" value="u3"><span class="contact-name">Cid</span></li>';
    });
    await page.locator('#inputSearchCreateChat').fill('bo');
    await expect(page.locator('#createChatModalContactsList li').nth(1)).toBeHidden();
    await page.locator('#createChatModal .closeCreateChatModal').click();
    await expect(page.locator('#createChatModal')).toBeHidden();
    await expect(page.locator('#tabContentMain')).toBeVisible();
    await expect(page.locator('#inputSearchCreateChat')).toHaveValue('');
    await expect(page.locator('#createChatModalContactsList li')).toHaveText(['Bob', 'Cid']);
  });

  test('the add-contact dialog opens empty and focused, whatever was typed last time', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The refusal is scripted before the page opens and carries tags in its message. If the page
    // put the message in as markup, its text would read "No such user" and the exact comparison
    // below would fail.
    service.control.script({
      method: 'POST',
      path: '/api/v1/user/u1/contacts',
      body: { statusCode: -2, data: { message: 'No such <b>user</b>' } },
    });
    await useAndroid({ store: session() });
    await openPage('app.html#contacts');
    await page.locator('#addContactOpener').click();
    await page.locator('#addNewContactInput').fill('nobody');
    await page.locator('#addNewContactBtn').click();
    await expect(page.locator('#addNewContactErrorSpan')).toHaveText('No such <b>user</b>');
    await page.locator('#addContactModal .btn-close').click();
    await expect(page.locator('#addContactModal')).toBeHidden();
    // The second opening is the real subject. By now the field has held "nobody" and the error has
    // been shown, so an opening that resets nothing would fail on both.
    await page.locator('#addContactOpener').click();
    await expect(page.locator('#addNewContactInput')).toHaveValue('');
    await expect(page.locator('#addNewContactInput')).toBeFocused();
    await expect(page.locator('#addNewContactErrorSpan')).toBeHidden();
  });

  test('the new-community dialog opens with its name emptied and focused', async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: session() });
    await openPage('app.html#communities');
    await page.locator('#addCommunityOpener').click();
    // The name is typed but never submitted; the dialog is left by its close button. The second
    // opening must therefore drop a draft, not a name that was already saved.
    await page.locator('#addCommunityName').fill('Old name');
    await page.locator('#addCommunityModal .btn-close').click();
    await expect(page.locator('#addCommunityModal')).toBeHidden();
    await page.locator('#addCommunityOpener').click();
    await expect(page.locator('#addCommunityName')).toHaveValue('');
    await expect(page.locator('#addCommunityName')).toBeFocused();
  });

  test("the change-e-mail dialog shows the user's address", async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: session() });
    await openPage('app.html#settings');
    await openDialog(page, 'changeEmailModal');
    // Nothing is typed in this test, so the address has to be filled in by the page when the
    // dialog opens.
    await expect(page.locator('#changeEmailField')).toHaveValue('ann@example.com');
    await expect(page.locator('#changeEmailField')).toBeFocused();
  });

  test("closing the join-as-guest dialog without joining opens the fragment's tab", async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: session() });
    await openPage('app.html?roomId=r1#callView');
    // With #callView in the address no tab pane is active at first. This has to hold before the
    // dialog is closed, or the active contacts tab at the end would prove nothing.
    await expect(page.locator('#tabContentMain > .tab-pane.active')).toHaveCount(0);
    await openDialog(page, 'joinAsGuestModal');
    await page.locator('#joinAsGuestModal .btn-close').click();
    await expect(page.locator('#contacts')).toHaveClass(/active/);
    // The address has to follow the tab: it began with #callView and must end with #contacts once
    // the dialog is dismissed.
    await expect(page).toHaveURL(/#contacts$/);
  });

  test("a search field's button shows the clear icon while it holds text, and clears it", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    service.state.contacts.set('u1', [
      { UserId: 'u2', user_name: 'Bob' },
      { UserId: 'u3', user_name: 'Cid' },
    ]);
    await useAndroid({ store: session() });
    await openPage('app.html#contacts');
    // The button is found as the element right after the input, so the markup must keep the two
    // next to each other.
    const button = page.locator('#contactsTabSearchInput + button');
    await expect(button).toHaveClass(/icon-search/);
    await page.locator('#contactsTabSearchInput').fill('ci');
    await expect(button).toHaveClass(/icon-clear/);
    // "ci" matches Cid but not Bob. The locator takes visible rows only, so Bob's row may be
    // hidden or gone; the last line of the test needs it back in its old place.
    await expect(page.locator('#contactsUl li:visible .contact-name')).toHaveText(['Cid']);
    await button.click();
    await expect(button).toHaveClass(/icon-search/);
    await expect(page.locator('#contactsTabSearchInput')).toHaveValue('');
    await expect(page.locator('#contactsUl li:visible .contact-name')).toHaveText(['Bob', 'Cid']);
  });

  test('a tab about to show empties its search', async ({ page, useAndroid, openPage, service }) => {
    service.state.contacts.set('u1', [{ UserId: 'u2', user_name: 'Bob' }]);
    await useAndroid({ store: session() });
    await openPage('app.html#meetings');
    await page.locator('#showSearch').click();
    await expect(page.locator('#meetingsSearchInput')).toBeFocused();
    // The keys go to whichever element has the focus, so the check for focus above must pass first
    // or "weekly" could be typed elsewhere.
    await page.keyboard.type('weekly');
    await page.locator('#contactsNavigation').click();
    // "zz" matches no contact, so Bob must not show while it stands. His name being visible at the
    // end of the test shows that the filtering was undone along with the text.
    await page.locator('#contactsTabSearchInput').fill('zz');
    await page.locator('#meetingsNavigation').click();
    await expect(page.locator('#meetingsSearchInput')).toHaveValue('');
    await expect(page.locator('#meetingsSearchBar')).toHaveCSS('visibility', 'hidden');
    await expect(page.locator('.meeting-bar-controls')).toBeVisible();
    await page.locator('#contactsNavigation').click();
    await expect(page.locator('#contactsTabSearchInput')).toHaveValue('');
    await expect(page.locator('#contactsUl li .contact-name')).toBeVisible();
  });

  test('the presence filters show the contacts of the chosen presence, and leaving a community puts its filter back', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    service.state.contacts.set('u1', [
      { UserId: 'u2', user_name: 'Bob' },
      { UserId: 'u3', user_name: 'Cid' },
    ]);
    // Only Bob gets a presence. Cid has none, and the test expects him under Offline, so a contact
    // with no known presence counts as offline. The community members below carry their presence
    // in their own records, where Bob's reads "online" and not "open".
    service.state.presence.set('u2', 'open');
    service.state.communities.set('u1', {
      myCommunities: [{ communityId: 'c1', communityName: 'Makers' }],
      otherCommunities: [],
    });
    service.state.communityMembers.set('c1', [
      { userId: 'u2', displayName: 'Bob', presence: 'online' },
      { userId: 'u3', displayName: 'Cid' },
    ]);
    await useAndroid({ store: session() });
    await openPage('app.html#contacts');
    // The filter is used only after the search field has lost its loading class, so that the
    // choice acts on a list that is ready.
    await expect(page.locator('#contactsTabSearchInput')).not.toHaveClass(/filter-loading/);
    // Picks an option as a person does, through the widget beside the select. The text is matched
    // as a part of the option's label, whatever its case; "Online" isn't contained in "Offline",
    // so each choice finds a single option.
    const choose = async (filter: string, option: string) => {
      await page.locator(`#${filter} + .ts-wrapper .ts-control`).click();
      await page.locator(`#${filter}-ts-dropdown .option`, { hasText: option }).click();
    };
    await choose('contactsPresenceFilter', 'Online');
    await expect(page.locator('#contactsUl li:visible .contact-name')).toHaveText(['Bob']);
    await choose('contactsPresenceFilter', 'Offline');
    await expect(page.locator('#contactsUl li:visible .contact-name')).toHaveText(['Cid']);
    await choose('contactsPresenceFilter', 'All');
    await expect(page.locator('#contactsUl li:visible .contact-name')).toHaveText(['Bob', 'Cid']);

    await page.locator('#communitiesNavigation').click();
    await page.locator('#myCommunityUL li').click();
    await expect(page.locator('#myCommunityMembersList li')).toHaveCount(2);
    await choose('myCommunityPresenceFilter', 'Offline');
    await expect(page.locator('#myCommunityMembersList li:visible .contact-name')).toHaveText(['Cid']);
    await page.locator('#myCommunityDetailList .btn-back-mycomm').click();
    // The select and the widget drawn over it are separate elements. Both are checked, since
    // setting the value alone could leave "Offline" on display.
    await expect(page.locator('#myCommunityPresenceFilter')).toHaveValue('All');
    await expect(page.locator('#myCommunityPresenceFilter + .ts-wrapper .ts-control')).toContainText('All');
  });
});
