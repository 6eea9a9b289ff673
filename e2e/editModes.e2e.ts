/**
 * The edit modes of the contacts, communities, members and meetings lists
 * as Alice uses them against the stand-in: select, count, delete.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { closeOpenedContexts, mainPageOf } from './callHelpers.ts';
import type { DevServer } from '../devserver/server.ts';

// These tests take their pages from mainPageOf and not from the page fixture, so what was opened
// for them is closed here, after a failed test too.
test.afterEach(closeOpenedContexts);

const CONTACTS = '#contactsUl';
/**
 * The contact's id stands between a prefix and a trailing "C": row(page, '102') finds
 * li#contact_102C. Only direct children of the list match.
 */
const row = (page: Page, id: string) => page.locator(`${CONTACTS} > li#contact_${id}C`);
/**
 * Gives the bodies of the POST requests the service has received on a path. Callers poll its
 * length first and only then read index 0, because the request may still be on its way just after
 * the click.
 */
const posted = (service: DevServer, path: string) => service.control.seen(path, 'POST').map((r) => r.body);

/**
 * Works the picker drawn over a select: the control sits beside the select, the options in a
 * dropdown with an id of its own. The option is matched by part of its label, which must fit one
 * option only for the click to go through.
 */
async function choose(page: Page, filter: string, option: string): Promise<void> {
  await page.locator(`#${filter} + .ts-wrapper .ts-control`).click();
  await page.locator(`#${filter}-ts-dropdown .option`, { hasText: option }).click();
}

// Goes through edit mode twice. The first pass runs under the Online filter and ends without
// deleting; the second runs with All chosen, picks three rows by hand and deletes them. The
// pending request is watched throughout, since both the filter and edit mode hide it and leaving
// must not show it too early.
test('contacts: the rows read "Select", a row click ticks, select-all under a filter counts the rows shown, a phone contact keeps its whole value, delete asks with the names', async ({
  browser,
  service,
}) => {
  const page = await mainPageOf(browser, service, 'alice', '#meetings');
  // The meetings list's boxes share the contacts' class: select-all must leave them alone.
  await expect(page.locator('#meetingContainer > li')).toHaveCount(6);
  await page.locator('#contactsNavigation').click();
  await expect(row(page, '102')).toHaveAttribute('title', 'Call Bob Brown');
  // The pending request must be in the list before any filter is set. Without it the later checks
  // that it is hidden would pass for lack of a row.
  await expect(page.locator(`${CONTACTS} > li.pending-request`)).toHaveCount(1);
  // Under a filter, select-all ticks every box but selects only the rows shown.
  await choose(page, 'contactsPresenceFilter', 'Online');
  await page.locator('#editContacts').click();
  // The number of visible rows is taken from the page, not written down, so the test doesn't
  // depend on how many contacts are online. It is read once, after edit mode has been entered, and
  // must equal the counter after select-all.
  const shown = await page.locator(`${CONTACTS} > li:visible`).count();
  await page.locator('#check-all').check();
  // Counts the boxes that are not ticked, hidden rows included. Together with the next line it
  // shows that ticked boxes and selected rows are two different numbers under a filter.
  await expect(page.locator(`${CONTACTS} input.cb-element:not(:checked)`)).toHaveCount(0);
  await expect(page.locator('#count')).toHaveText(String(shown));
  await expect(page.locator('#meetingContainer input.cb-element:checked')).toHaveCount(0);
  await page.locator('#check-all').uncheck();
  await expect(page.locator('#count')).toHaveText('0');
  await expect(page.locator(`${CONTACTS} input.cb-element:checked`)).toHaveCount(0);
  // Leaving with the filter on Online keeps the pending request hidden.
  await page.locator('#backToContacts').click();
  await expect(page.locator(`${CONTACTS} > li.pending-request`)).toBeHidden();
  await choose(page, 'contactsPresenceFilter', 'All');
  await expect(page.locator(`${CONTACTS} > li.pending-request`)).toBeVisible();

  await page.locator('#editContacts').click();
  await expect(page.locator('.contact-action-b')).toBeVisible();
  await expect(row(page, '102')).toHaveAttribute('title', 'Select Bob Brown');
  await expect(page.locator(`${CONTACTS} > li.pending-request`)).toBeHidden();
  await expect(row(page, '102')).toHaveClass(/contactListEditMode/);

  // The click lands on the name and not on the box, so the box can only become ticked through the
  // row's own click handling.
  await row(page, '102').locator('.contact-name').click();
  await expect(row(page, '102').locator('input.cb-element')).toBeChecked();
  await expect(page.locator('#count')).toHaveText('1');

  await row(page, '103').locator('.contact-name').click();
  await row(page, '9001').locator('.contact-name').click();
  await expect(page.locator('#count')).toHaveText('3');
  await page.locator('#deleteContactsBtn').click();
  await expect(page.locator('.confirmation-dialog .confirm-msg')).toContainText('Bob Brown, Cara Cole, Plumber');
  await page.locator('.confirmation-dialog .confirm-ok').click();
  // Exactly one request must arrive for the three contacts; one request per contact would make the
  // length 3.
  await expect.poll(() => posted(service, '/api/v1/user/101/contacts/delete').length).toBe(1);
  // The body holds the ids as JSON text inside a field, so they are parsed before comparing. They
  // are strings, and their order counts: 102, 103, 9001, as they were picked.
  expect(JSON.parse(String(posted(service, '/api/v1/user/101/contacts/delete')[0].contactIds))).toEqual([
    '102',
    '103',
    '9001',
  ]);
  await expect(row(page, '103')).toHaveCount(0);
  await expect(row(page, '9001')).toHaveCount(0);
  await page.locator('#backToContacts').click();
  await expect(page.locator('.contact-action-a')).toBeVisible();
  // Contact 113 was neither picked nor deleted, so its row serves to show that leaving edit mode
  // turns the title back from "Select" to "Call".
  await expect(row(page, '113')).toHaveAttribute('title', 'Call Ali Khan');
  await expect(page.locator(`${CONTACTS} input.cb-element`).first()).toBeHidden();
});

test("a refused delete shows the service's message and the contact stays", async ({ browser, service }) => {
  // The scripted refusal answers the first delete only. Its message holds tags, which must appear
  // as typed characters in the failure bar.
  service.control.script({
    method: 'POST',
    path: '/api/v1/user/101/contacts/delete',
    times: 1,
    body: { statusCode: -1, data: { message: 'Contacts <b>locked</b>' } },
  });
  const page = await mainPageOf(browser, service, 'alice', '#contacts');
  await page.locator('#editContacts').click();
  await row(page, '103').locator('.contact-name').click();
  await page.locator('#deleteContactsBtn').click();
  await page.locator('.confirmation-dialog .confirm-ok').click();
  await expect(page.locator('#failureBarContacts')).toHaveText('Contacts <b>locked</b>');
  await expect(row(page, '103')).toHaveCount(1);
  // The selection outlives the refusal: the counter still says 1, so the same contact can be
  // deleted again without picking it anew.
  await expect(page.locator('#count')).toHaveText('1');
});

test('communities and members: select-all under a search selects what shows; delete sends those ids', async ({
  browser,
  service,
}) => {
  // The names are chosen for the searches below. "M" fits Makers and Movers but not Readers, and
  // of the members "Co" fits only Cara Cole.
  service.state.communities.set('101', {
    myCommunities: [
      { communityId: 'c1', communityName: 'Makers' },
      { communityId: 'c2', communityName: 'Movers' },
      { communityId: 'c3', communityName: 'Readers' },
    ],
    otherCommunities: [],
  });
  service.state.communityMembers.set('c3', [
    { userId: '102', displayName: 'Bob Brown' },
    { userId: '103', displayName: 'Cara Cole' },
    { userId: '104', displayName: 'Dee Dunn' },
  ]);
  const page = await mainPageOf(browser, service, 'alice', '#communities');
  await expect(page.locator('#myCommunityUL > li')).toHaveCount(3);
  await page.locator('#Other-Communities-multilang').click();
  await page.locator('#My-Communities-multilang').click();
  await page.locator('#myComSearchInput').fill('M');
  await expect(page.locator('#myCommunityUL > li:visible')).toHaveCount(2);
  await page.locator('#editCommunity').click();
  await page.locator('#check-all-com').check();
  await expect(page.locator('#count-com')).toHaveText('2');
  await page.locator('#deleteCommunities').click();
  await expect(page.locator('.confirmation-dialog .confirm-msg')).toContainText('Makers, Movers');
  await page.locator('.confirmation-dialog .confirm-ok').click();
  await expect.poll(() => posted(service, '/api/v1/user/101/communities/delete').length).toBe(1);
  expect(JSON.parse(String(posted(service, '/api/v1/user/101/communities/delete')[0].communityIds))).toEqual([
    'c1',
    'c2',
  ]);
  // All rows are counted here, not just the visible ones: of three communities two were deleted,
  // and Readers is left, though the search still holds "M".
  await expect(page.locator('#myCommunityUL > li')).toHaveCount(1);
  await page.locator('#backToCommunity').click();
  // The search has to be emptied before the next step. Readers doesn't match "M", and a hidden row
  // can't be clicked.
  await page.locator('#myComSearchInput').fill('');

  await page.locator('#myCommunityUL > li').click();
  await expect(page.locator('#myCommunityMembersList > li')).toHaveCount(3);
  await page.locator('#editMyCommList').click();
  await page.locator('#showMyCommSearch').click();
  await page.locator('#myCommunityMembersSearchInput').fill('Co');
  await expect(page.locator('#myCommunityMembersList > li:visible')).toHaveCount(1);
  await page.locator('#check-all-comlist').check();
  await expect(page.locator('#count-comlist')).toHaveText('1');
  await page.locator('#deleteCommunityMembers').click();
  await page.locator('.confirmation-dialog .confirm-ok').click();
  await expect.poll(() => posted(service, '/api/v1/user/101/communities/c3/members/delete').length).toBe(1);
  // Members are sent by user id, and the community is named in the path: Cara Cole is 103 in c3.
  expect(JSON.parse(String(posted(service, '/api/v1/user/101/communities/c3/members/delete')[0].memberIds))).toEqual([
    '103',
  ]);
});

test('meetings: only own meetings that are not immediate can be picked; none says so, an empty list says "No Meetings Found"', async ({
  browser,
  service,
}) => {
  // The first part needs the six meetings as the service starts with them. The later parts change
  // that list, so the order of the three parts matters.
  const page = await mainPageOf(browser, service, 'alice');
  await expect(page.locator('#meetingContainer > li')).toHaveCount(6);
  await page.locator('#editMeetings').click();
  // Alice's one-off, weekly and monthly meetings; not the immediate call, the lecture call nor Bob's meeting.
  await expect(page.locator('#meetingContainer > li:visible')).toHaveCount(3);
  await expect(page.locator('#countMeeting')).toHaveText('0');
  await expect(page.locator('.meeting-action-a')).toBeHidden();
  await page.locator('#backToMeetings').click();
  await expect(page.locator('#meetingContainer > li:visible')).toHaveCount(6);

  // Only others' and immediate meetings left.
  const own = service.state.meetings.get('101')!;
  // Changes the service's own array in place, so its next answer uses the new contents. The filter
  // runs before splice empties anything. A meeting of 101 with a meetingType other than 0 goes;
  // one with type 0 stays, and so does any meeting owned by someone else.
  own.splice(0, own.length, ...own.filter((m) => Number(m.meetingType) === 0 || m.meetingOwnerId !== '101'));
  // The page has already drawn the old list, so it is loaded again and awaited until it marks
  // itself ready.
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await expect(page.locator('#meetingContainer > li')).toHaveCount(own.length);
  await page.locator('#editMeetings').click();
  await expect(page.locator('#meetingsFilteringInfo')).toHaveText('No Meetings To Edit');
  await expect(page.locator('#deleteMeetingsBtn')).toBeDisabled();
  await expect(page.locator('#check-all-meeting')).toBeDisabled();
  await page.locator('#backToMeetings').click();

  // No meetings at all: the same, and leaving says there are none.
  own.length = 0;
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.locator('#editMeetings').click();
  await expect(page.locator('#meetingsFilteringInfo')).toHaveText('No Meetings To Edit');
  await expect(page.locator('#deleteMeetingsBtn')).toBeDisabled();
  await page.locator('#backToMeetings').click();
  // The same element carries both messages: "No Meetings To Edit" while edit mode is on, "No
  // Meetings Found" once it has been left and the list is empty.
  await expect(page.locator('#meetingsFilteringInfo')).toHaveText('No Meetings Found');
});
