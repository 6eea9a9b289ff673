/**
 * Files in a chat against the stand-in: upload with progress, the file link
 * on both pages, the wait toast of a fourth upload, cancel and failure, and
 * a local room's upload.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openChats, openRoom, secondUser } from './chatHelpers.ts';
import { ALICE, ALICE_BOB, BOB, CARA } from '../devserver/chat/seed.ts';
import { chatUploads } from '../devserver/rest/chatUploads.ts';

/**
 * The tests depend on name, type and size only, so the content is one repeated byte.
 */
const pdf = (name: string, size = 2_000) => ({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(size, 37) });

/**
 * Fills the file input directly, without a system picker. It returns once the input holds the
 * file, not once the upload ends, so callers wait for what the page shows next.
 */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.locator('#id_filefileUpload').setInputFiles(file);
}

/** The width of the first progress bar, in percent (NaN without one). */
const progressOf = (page: Page) =>
  page.evaluate(() => {
    // A width of "42.5%" reads as 42.5. Without a bar the result is NaN, which fails every
    // comparison, so a poll simply tries again.
    const bar = document.querySelector<HTMLElement>('#chatMessages .progress-bar');
    return bar ? parseFloat(bar.style.width) : NaN;
  });

test.describe('chat files', () => {
  test('a PDF shows its progress, then a file link on both pages; a markup name stays text', async ({
    page,
    browser,
    service,
  }) => {
    await openChats(page, service, ALICE);
    const bob = await secondUser(browser, service, BOB);
    await openRoom(page, ALICE_BOB);
    await openRoom(bob.page, ALICE_BOB);
    // Set before the pick, so that the 6,000,000 byte upload lasts long enough to be seen part
    // way.
    chatUploads(service).throttle = 1_500_000;
    await pick(page, pdf('plan.pdf', 6_000_000));
    await expect(page.locator('#chatMessages .cancelUploadButn')).toHaveAttribute('title', 'Cancel Upload');
    await expect(page.locator('#chatMessages .upload-status')).toHaveText('Sending...');
    await expect.poll(() => progressOf(page)).toBeGreaterThan(0);
    await expect.poll(() => progressOf(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(50);
    // Read while the bar still exists, as the file link replaces it. The total exceeds the file's
    // own 6,000,000 bytes, so it is not just the file's size.
    const sent = await page.locator('#chatMessages .progress-bar').getAttribute('max');
    expect(Number(sent)).toBeGreaterThan(6_000_000);
    for (const p of [page, bob.page]) {
      const link = p.locator('#chatMessages a[download="plan.pdf"]');
      // The longer timeout covers the rest of the slowed upload; Bob's page gets its link only
      // after that.
      await expect(link).toHaveCount(1, { timeout: 20_000 });
      await expect(link.locator('.chat-file-spans')).toHaveText('plan.pdf');
      await expect(link.locator('img')).toHaveAttribute('src', 'assets/images/svg/PDF.svg');
      // The link is absolute although the stored message holds only the path. The stored name
      // carries a prefix, while the download attribute keeps the name as picked.
      expect(await link.getAttribute('href')).toBe(service.origin + '/updatedClient/uploads/[1]plan.pdf');
    }
    await expect(page.locator('#chatMessages .progress-bar')).toHaveCount(0);
    // A tap hands the address to the host's link opener, outside the page.
    await page.evaluate(() => {
      // The replacement records each address and opens nothing. It has to be in place before the
      // click, and it would be lost if the page navigated.
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    await page.locator('#chatMessages a[download="plan.pdf"]').click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      service.origin + '/updatedClient/uploads/[1]plan.pdf',
    ]);
    // The tap must not also follow the link in the page itself.
    await expect(page).toHaveURL(/app\.html/);
    const upload = service.control.seen('/upload', 'POST')[0];
    expect(upload.headers['x-access-token']).toBe('tok-alice-101');
    expect(upload.headers.version).toBe('3.4.11');
    expect(service.chat.roomMessages(ALICE_BOB).at(-1)).toMatchObject({
      messageType: 'File',
      message: '/updatedClient/uploads/[1]plan.pdf',
    });

    // The stored file comes back as a download only.
    const reply = await page.request.get(
      service.origin + '/updatedClient/uploads/' + encodeURIComponent('[1]plan.pdf'),
    );
    // The first header makes a browser save the file instead of showing it, the second stops it
    // from guessing another type, and the third restricts the content should it be shown as a
    // document.
    expect(reply.headers()['content-disposition']).toContain('attachment');
    expect(reply.headers()['x-content-type-options']).toBe('nosniff');
    expect(reply.headers()['content-security-policy']).toContain('sandbox');

    chatUploads(service).throttle = 0;
    const markup = '<img src=x onerror="document.title=1">.pdf';
    await pick(page, pdf(markup));
    // Bob's room already holds plan.pdf, so the newest name is the last one. Waiting for it first
    // gives the next check meaning: had the name been parsed as markup, an image with the source
    // "x" would now exist.
    await expect(bob.page.locator('#chatMessages .chat-file-spans').last()).toHaveText(markup);
    await expect(bob.page.locator('#chatMessages img[src="x"]')).toHaveCount(0);
    await bob.context.close();
  });

  test('a fourth upload waits; a cancel leaves its note 6000 ms and sends nothing; a failure leaves "failed to upload"', async ({
    page,
    service,
  }) => {
    // Installed before the page loads, so that the page's own timers run on the controlled clock.
    await page.clock.install();
    await openChats(page, service, ALICE);
    await openRoom(page, ALICE_BOB);
    // The room has seeded messages; this count lets the final check look only at what the test
    // added.
    const before = service.chat.roomMessages(ALICE_BOB).length;
    // Nearly stopped: the three uploads stay running.
    chatUploads(service).throttle = 20_000;
    // All picks share one file input, so each upload must show its cancel button before the next
    // pick replaces the file.
    for (const n of [1, 2, 3]) {
      await pick(page, pdf(`part${n}.pdf`, 400_000));
      await expect(page.locator('#chatMessages .cancelUploadButn')).toHaveCount(n);
    }
    await pick(page, pdf('part4.pdf'));
    await expect(
      page
        .locator('.toast, [role="alert"], [role="status"]')
        .filter({ hasText: 'File uploading in progress, wait for them to complete' }),
    ).toHaveCount(1);
    // The fourth file is turned away, not queued: it gets no button here, and the final check
    // finds no message for it although places become free later.
    await expect(page.locator('#chatMessages .cancelUploadButn')).toHaveCount(3);

    await page.locator('#chatMessages .cancelUploadButn').first().click();
    const note = page.locator('#chatMessages .testClassValueRemove');
    await expect(note).toHaveText('You have cancelled uploading this file');
    await expect(page.locator('#chatMessages .cancelUploadButn')).toHaveCount(2);
    // The two steps enclose the 6000 ms limit: at 5,900 the note still stands, and at 6,100 it is
    // gone.
    await page.clock.runFor(5_900);
    await expect(note).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(note).toHaveCount(0);
    // The locator is looked up afresh for each click, so with two buttons left, two clicks on the
    // first one cancel both.
    for (let i = 0; i < 2; i++) await page.locator('#chatMessages .cancelUploadButn').first().click();
    await expect(page.locator('#chatMessages .cancelUploadButn')).toHaveCount(0);

    chatUploads(service).throttle = 0;
    // The value covers a single upload: broken.pdf fails, and after.pdf later succeeds without a
    // reset.
    chatUploads(service).failing = 1;
    await pick(page, pdf('broken.pdf'));
    // Notes of the last two cancels may still be on the page, so the failure text is looked for in
    // the last one.
    await expect(page.locator('#chatMessages .testClassValueRemove .chat-message').last()).toHaveText(
      'failed to upload',
    );
    // Well beyond the 6000 ms of a cancel note, which shows that the failure text has no such
    // timer.
    await page.clock.runFor(10_000);
    await expect(
      page.locator('#chatMessages .testClassValueRemove').filter({ hasText: 'failed to upload' }),
    ).toHaveCount(1);
    // After the cancels and the failure a new pick goes normally; nothing of the others was sent.
    await pick(page, pdf('after.pdf'));
    await expect(page.locator('#chatMessages a[download="after.pdf"]')).toHaveCount(1);
    expect(
      service.chat
        .roomMessages(ALICE_BOB)
        .slice(before)
        .map((m) => m.message),
    ).toEqual(['/updatedClient/uploads/[1]after.pdf']);
  });

  test("a refused pick loses nothing; a local room's upload makes its room first; Backspace drops a picked file", async ({
    page,
    service,
  }) => {
    await openChats(page, service, ALICE);
    await page.evaluate(async (id) => {
      // Importing the address the page has already loaded yields the same module instance, so the
      // call acts on the running client and its state. The name in the build varies, so it is
      // taken from the page's loaded resources; without a match the import fails.
      const url = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((n) => /\/assets\/client-[\w-]+\.js$/.test(n))!;
      ((await import(url)) as { startIndividualChat(id: number): void }).startIndividualChat(id);
    }, CARA);
    // A room that exists only on the page carries the other user's id with a minus sign.
    await expect(page.locator('#chatDetailModal')).toHaveAttribute('chatRoomId', '-' + CARA);
    await page.locator('#writeMessageInput').fill('kept');
    await pick(page, { name: 'setup.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
    await expect(page.getByText('Sorry, This File Type Is Not Permitted for Security Reasons')).toBeVisible();
    await expect(page.locator('#writeMessageInput')).toHaveValue('kept');
    // The refusal happens in the page, before any request is made.
    expect(service.control.seen('/upload', 'POST')).toHaveLength(0);

    await pick(page, pdf('notes.pdf'));
    await expect(page.locator('#chatMessages a[download="notes.pdf"]')).toHaveCount(1);
    // Read after the link appears, since creating the room replaces the negative id with the
    // server's positive one.
    const roomId = Number(await page.locator('#chatDetailModal').getAttribute('chatRoomId'));
    expect(roomId).toBeGreaterThan(0);
    expect(service.chat.messages('create-chat')).toHaveLength(1);
    // The typed "kept" is not sent along with the file.
    expect(service.chat.roomMessages(roomId).map((m) => m.messageType)).toEqual(['File']);

    // Backspace clears what the file input holds and the room's pending mark.
    await page.locator('#writeMessageInput').fill('x');
    await page.locator('#writeMessageInput').press('Backspace');
    // A missing file list counts as empty, the same as a list of length 0.
    expect(await page.locator('#id_filefileUpload').evaluate((i: HTMLInputElement) => i.files?.length ?? 0)).toBe(0);
  });
});
