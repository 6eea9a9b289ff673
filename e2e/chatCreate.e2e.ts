/*
 * Walks the new-chat dialog from picking contacts to the room that opens, and then the adding of a
 * member to a group. The dialog's confirm button has two meanings: it first asks for a room with
 * the picked people, and pressed again while existing rooms are on offer it makes a new one. The
 * tests therefore wait for the offer before pressing it again. Results are read from the page,
 * from the recorded create requests and, where a second user takes part, from that user's own
 * page, whose context the test closes at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openChats, roomItem, secondUser } from './chatHelpers.ts';
import { namesLeftToRight } from './mainPageHelpers.ts';
import { ALICE, BIG_GROUP, BOB, CARA } from '../devserver/chat/seed.ts';

const panel = (page: Page) => page.locator('#createChatModal');

/**
 * Clicks the contacts one after another in the order given. The ids start with a digit, as in
 * "102CONCR", which a plain `#` selector cannot express, hence the attribute selector.
 */
async function pick(page: Page, ...ids: number[]): Promise<void> {
  for (const id of ids) await page.locator(`[id="${id}CONCR"] .contact-username`).click();
}

test.describe('new chats', () => {
  test('a name with a right-to-left override leaves the names after it in order, in the existing-room offer and the room header', async ({
    page,
    service,
  }) => {
    const bob = service.state.chat.rooms.get(BIG_GROUP)!.participants.find((p) => p.participantId === BOB)!;
    // Changed in the server's state before the page loads. The override character turns the
    // direction of the text after it, which the text content alone does not reveal, so the names
    // are also compared in their order from left to right.
    bob.username = '\u202EBob Brown';
    await openChats(page, service, ALICE);
    await page.locator('#createChat').click();
    await pick(page, BOB, CARA);
    await page.locator('#btnCreateChatModal').click();
    const offer = page.locator('#existingChatsList > li .existing-chat-participants');
    expect(await namesLeftToRight(offer)).toEqual(['Alice Able', '\u202EBob Brown', 'Cara Cole']);
    await page.locator('#existingChatsList > li').first().click();
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', String(BIG_GROUP));
    // The header shows Alice as "You", so only the two other names are looked for here.
    expect(await namesLeftToRight(page.locator('#chatParticipants'))).toEqual(['\u202EBob Brown', 'Cara Cole']);
    await expect(page.locator('#chatParticipants')).toHaveText('You, \u202EBob Brown, Cara Cole');
  });

  test('a group with two contacts: a blank name gives "Group Chat", 101 characters are refused; the same picks again offer the existing room or a new one', async ({
    page,
    browser,
    service,
  }) => {
    await openChats(page, service, ALICE);
    const bob = await secondUser(browser, service, BOB);
    await page.locator('#createChat').click();
    await expect(panel(page)).toBeVisible();
    // Nothing is picked yet, so this first press has to give the request to select a contact.
    await page.locator('#btnCreateChatModal').click();
    await expect(page.locator('#errCreateChatModal')).toHaveText('Please select atleast one contact to start a chat');
    await pick(page, BOB, CARA);
    await expect(page.locator('#startChat-102')).toBeChecked();
    await page.locator('#groupNameCreateChat').fill('x'.repeat(101));
    await page.locator('#btnCreateChatModal').click();
    await expect(page.locator('#errCreateChatModal')).toHaveText('Chat title should be smaller than 100 characters.');
    // Both refusals come from the page itself: neither the empty selection nor the long title has
    // reached the server.
    expect(service.chat.messages('create-chat')).toHaveLength(0);

    // Alice, Bob and Cara already share a group: it is offered first.
    await page.locator('#groupNameCreateChat').fill('   ');
    // Three spaces count as no name, which is why the payload below carries "Group Chat" as its
    // title.
    await page.locator('#btnCreateChatModal').click();
    await expect(page.locator('#createChatHeader')).toHaveText('Resume existing or start new');
    const existing = page.locator('#existingChatsList > li');
    await expect(existing).toHaveCount(1);
    await expect(existing.locator('.existing-chat-title')).toHaveText('<b>Apollo</b> team');
    await expect(existing).toContainText('Alice Able, Bob Brown, Cara Cole');
    // The picked contacts come first and the creator last, with all ids as strings. With
    // `forceCreate` false the reply can offer a room these people already share instead of making
    // another.
    expect(service.chat.messages('create-chat')[0].payload).toMatchObject({
      participantsData: [{ participantId: '102' }, { participantId: '103' }, { participantId: '101' }],
      chatType: 2,
      title: 'Group Chat',
      forceCreate: false,
      ownerId: '101',
    });
    // Going back from the offer keeps the picks, so the next press repeats the same request
    // without choosing anyone again.
    await page.locator('#hideExistingChatsList').click();
    await expect(page.locator('#createChatHeader')).toHaveText('Create Chat');
    await expect(page.locator('#startChat-103')).toBeChecked();
    await page.locator('#btnCreateChatModal').click();
    await existing.first().click();
    await expect(panel(page)).toBeHidden();
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', String(BIG_GROUP));

    // Confirming again while the list shows makes a new room, which reaches Bob's list.
    await page.locator('.backto-chats').click();
    await page.locator('#createChat').click();
    await pick(page, BOB, CARA);
    await page.locator('#btnCreateChatModal').click();
    // The second press means "make a new one" only while the offer shows, so the test must see the
    // offer before pressing.
    await expect(existing).toHaveCount(1);
    await page.locator('#btnCreateChatModal').click();
    await expect(panel(page)).toBeHidden();
    await expect(page.locator('#chatBoxTitle')).toHaveText('Group Chat');
    expect(service.chat.messages('create-chat').at(-1)!.payload.forceCreate).toBe(true);
    // Read only after the title has changed to "Group Chat", when the dialog stands for the new
    // room. The id then serves to find the same room in Bob's list.
    const roomId = Number(await page.locator('#chatDetailModal').getAttribute('chatRoomId'));
    expect(roomId).not.toBe(BIG_GROUP);
    await expect(roomItem(bob.page, roomId).locator('.chat-name')).toHaveText('Group Chat');
    await bob.context.close();
  });

  test('the owner adds a member: the room announces the name, the new member gets the room and is told', async ({
    page,
    browser,
    service,
  }) => {
    await openChats(page, service, ALICE);
    // Cara's page is open before the room exists, so what she sees later must have reached her
    // live and not through a fresh load.
    const cara = await secondUser(browser, service, CARA);
    await page.locator('#createChat').click();
    // With Bob alone and a name of its own, one press leads straight to the room, with no offer in
    // between.
    await pick(page, BOB);
    await page.locator('#groupNameCreateChat').fill('Planning');
    await page.locator('#btnCreateChatModal').click();
    await expect(page.locator('#chatBoxTitle')).toHaveText('Planning');
    const roomId = Number(await page.locator('#chatDetailModal').getAttribute('chatRoomId'));

    await page.locator('#addChatParticipant').click();
    const dialog = page.locator('#addChatParticipantModal');
    await expect(dialog).toBeVisible();
    // Bob is already in the room, so his box is ticked and locked. He does not count as a choice,
    // and confirming with only him ticked gives the error below.
    await expect(page.locator('[id="102CONCAP"] input')).toBeChecked();
    await expect(page.locator('[id="102CONCAP"] input')).toBeDisabled();
    await page.locator('#btnAddChatParticipantModal').click();
    await expect(page.locator('#errAddChatParticipantModal')).toHaveText('Please select atleast one contact to add');
    await page.locator('[id="103CONCAP"] .contact-username').click();
    await page.locator('#btnAddChatParticipantModal').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#chatMessages')).toContainText('Cara Cole has been added to the chat');
    await expect(page.locator('#chatParticipants')).toContainText('Cara Cole');

    // The id ties Cara's new item to the room Alice made, and the bar needs only to mention the
    // room's title.
    await expect(roomItem(cara.page, roomId)).toBeVisible();
    await expect(cara.page.locator('#infoBarChats')).toHaveText(/Planning/);
    await cara.context.close();
  });
});
