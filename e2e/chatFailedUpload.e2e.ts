/**
 * An upload the service fails: the room shows its failure text while it is
 * open, and once it is drawn again the file is nowhere, not as a sent file
 * and not with ticks.
 */
import { test, expect } from './fixtures.ts';
import { openChats, openRoom, roomItem, send } from './chatHelpers.ts';
import { ALICE, ALICE_BOB } from '../devserver/chat/seed.ts';
import { chatUploads } from '../devserver/rest/chatUploads.ts';

test('a failed upload leaves its failure text, and nothing once the room is opened again', async ({
  page,
  service,
}) => {
  await openChats(page, service, ALICE);
  await openRoom(page, ALICE_BOB);
  const before = service.chat.roomMessages(ALICE_BOB).length;
  chatUploads(service).failing = 1;
  await page
    .locator('#id_filefileUpload')
    .setInputFiles({ name: 'broken.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2000, 37) });
  await expect(page.locator('#chatMessages .testClassValueRemove .chat-message')).toHaveText('failed to upload');
  await expect(page.locator('#chatMessages').getByText('broken.pdf')).toHaveCount(0);

  await page.locator('#chatDetailModal .backto-chats').click();
  await expect(page.locator('#chatDetailModal')).toBeHidden();
  await expect(roomItem(page, ALICE_BOB)).not.toContainText('broken.pdf');
  await openRoom(page, ALICE_BOB);
  await expect(page.locator('#chatMessages li').first()).toBeVisible();
  await expect(page.locator('#chatMessages').getByText('broken.pdf')).toHaveCount(0);
  await expect(page.locator('#chatMessages .progress-bar, #chatMessages .cancelUploadButn')).toHaveCount(0);
  expect(service.chat.roomMessages(ALICE_BOB)).toHaveLength(before);

  // The room goes on as before: a message sent now is its newest.
  await send(page, 'after the failure');
  await expect(page.locator('#chatMessages .chat-message').last()).toHaveText('after the failure');
});
