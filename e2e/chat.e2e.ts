import { test, expect } from './fixtures.ts';
import { openChats, openRoom, roomItem } from './chatHelpers.ts';
import { ALICE, BIG_GROUP } from '../devserver/chat/seed.ts';

test.describe('chat list and room', () => {
  test('smoke', async ({ page, service }) => {
    await openChats(page, service, ALICE);
    await expect(page.locator('#chatListUL > li')).toHaveCount(15);
    await page.screenshot({ path: '/tmp/c24/list.png' });
    await openRoom(page, BIG_GROUP);
    await expect(page.locator('#chatMessages > li')).toHaveCount(50);
    await page.screenshot({ path: '/tmp/c24/room.png' });
  });
});
