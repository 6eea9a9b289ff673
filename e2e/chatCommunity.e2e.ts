/**
 * A community's chat from its detail list, against the stand-in.
 */
import { test, expect } from './fixtures.ts';
import { openChats } from './chatHelpers.ts';
import { ALICE, BOB } from '../devserver/chat/seed.ts';

test.describe('community chats', () => {
  // Runs before a test opens the page, so the communities, their members and the existing room are
  // in the server's state when the page first asks for them.
  test.beforeEach(({ service }) => {
    service.state.communities.set(String(ALICE), {
      myCommunities: [{ communityId: '77', communityName: 'Makers', communityOwnerId: String(ALICE) }],
      otherCommunities: [{ communityId: '78', communityName: 'Readers', communityOwnerId: String(BOB) }],
    });
    // The empty list leads to the refusal in Alice's own community, while the one member of 78
    // lets the other community get as far as a request.
    service.state.communityMembers.set('77', []);
    service.state.communityMembers.set('78', [{ userId: String(BOB), displayName: 'Bob Brown' }]);
    // The room belongs to community 78 through `typeId`, a number here, whereas the community's
    // own id is the string '78'.
    service.state.chat.rooms.set(60, {
      id: 60,
      chatType: 'Community',
      title: 'Readers',
      ownerId: BOB,
      typeId: 78,
      timeStamp: Date.now() - 1000,
      participants: [
        { participantId: BOB, username: 'Bob Brown', status: 'Active' },
        { participantId: ALICE, username: 'Alice Able', status: 'Active' },
      ],
    });
    service.state.chat.messages.set(60, []);
  });

  test('an owner without members is told and nothing is sent; a community whose room exists opens it', async ({
    page,
    service,
  }) => {
    // Taken before anything is clicked and compared at the end: opening the community's chat must
    // not add a room.
    const rooms = service.state.chat.rooms.size;
    await openChats(page, service, ALICE);
    await page.locator('#communitiesNavigation').click();
    await page.locator('#myCommunityUL li').click();
    await expect(page.locator('#myCommunityDetailList')).toBeVisible();
    await page.locator('#myCommChat').click();
    await expect(page.locator('#neutralBarComm')).toHaveText('Community has no participant for chat');
    // This check does not wait, so it has to follow the bar's text, which shows that the click has
    // been dealt with.
    expect(service.chat.messages('create-chat')).toHaveLength(0);

    await page.locator('#myCommunityDetailList .btn-back-mycomm').click();
    await page.locator('#Other-Communities-multilang').click();
    await page.locator('#otherCommunityUL li').click();
    await expect(page.locator('#otherCommunityMembersDetailList li')).toHaveCount(1);
    await page.locator('#otherCommChat').click();
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '60');
    await expect(page.locator('#chatBoxTitle')).toHaveText('Readers');
    // The request goes out although the room exists, and the answer leads to room 60. Alice is
    // listed after Bob though the member list holds only him; the array must match in length and
    // order.
    expect(service.chat.messages('create-chat')[0].payload).toMatchObject({
      chatType: 3,
      typeId: '78',
      title: 'Readers',
      ownerId: String(BOB),
      participantsData: [{ participantId: String(BOB) }, { participantId: String(ALICE) }],
    });
    expect(service.state.chat.rooms.size).toBe(rooms);
  });
});
