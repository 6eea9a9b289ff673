/*
 * Sends hostile-looking texts, file paths and a room title through the chat and checks that the
 * page shows them as plain text. A connection without a page sends as Bob, so the texts reach the
 * server as written, without passing through the page's input. Alice's page then renders them, and
 * the test compares texts, links and created elements.
 */
import { test, expect } from './fixtures.ts';
import { addRoom, chatBot, openChats, openRoom, roomItem } from './chatHelpers.ts';
import { ALICE, BOB } from '../devserver/chat/seed.ts';

/**
 * Each script payload would set window.__pwned to its own number, so a failure at the end tells
 * which one ran; 5 is the room title's.
 */
const CORPUS = [
  '<script>window.__pwned = 1</script>',
  '<img src=x onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned = 3">click</a>',
  'javascript:window.__pwned = 4',
  '@evil.example/x',
  '/updatedClient/uploads/../x',
];

test('texts with markup, script addresses and paths out of the upload folder are shown literally and nothing runs', async ({
  page,
  service,
}) => {
  addRoom(service, 60, '<img src=x onerror="window.__pwned = 5">', [ALICE, BOB]);
  await openChats(page, service, ALICE);
  await openRoom(page, 60);
  const bob = await chatBot(service, BOB);
  // Each send waits for its answer, which keeps the server's order equal to the array's; the slice
  // comparison below needs that.
  for (const text of CORPUS) await bob.ask('chat-new-message', { chatRoomId: 60, message: text, messageType: 1 });
  const origin = service.origin;
  // As files: a path that steps out of the folder and one that names another host stay text; a stored file is a link.
  for (const text of [
    '/updatedClient/uploads/../x',
    '/updatedClient/uploads/%2e%2e/x',
    '//evil.example/updatedClient/uploads/a.pdf',
    '/updatedClient/uploads/[4]notes.pdf',
  ]) {
    await bob.ask('chat-new-message', { chatRoomId: 60, message: text, messageType: 2 });
  }
  await bob.ask('chat-new-message', {
    chatRoomId: 60,
    message: origin + '/updatedClient/uploads/[5]photo.png',
    messageType: 1,
  });
  bob.close();

  const texts = page.locator('#chatMessages .chat-message');
  // Six corpus texts, four file messages and one upload address sent as text make 11 bubbles.
  await expect(texts).toHaveCount(CORPUS.length + 5);
  expect((await texts.allTextContents()).slice(0, CORPUS.length)).toEqual(CORPUS);
  await expect(page.locator('#chatBoxTitle')).toHaveText('<img src=x onerror="window.__pwned = 5">');
  await expect(roomItem(page, 60).locator('.chat-name')).toHaveText('<img src=x onerror="window.__pwned = 5">');
  const links = await page.locator('#chatMessages a').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
  expect(links).toEqual([
    origin + '/updatedClient/uploads/[4]notes.pdf',
    origin + '/updatedClient/uploads/[5]photo.png',
  ]);
  // The label drops the folder and the bracketed number: '/updatedClient/uploads/[4]notes.pdf'
  // reads 'notes.pdf'.
  await expect(page.locator('#chatMessages a').first()).toHaveText('notes.pdf');
  await expect(page.locator('#chatMessages script, #chatMessages .chat-message img:not(.chat-file-icons)')).toHaveCount(
    0,
  );
  await expect(roomItem(page, 60).locator('.latestMessage')).toHaveText(origin + '/updatedClient/uploads/[5]photo.png');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});
