/**
 * Polls in a call with real media through the stand-in: Alice starts one,
 * Bob and Cara vote, Alice follows the results, asks a second question, ends
 * the poll and gets its report.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { closeOpenedContexts, mainPageOf, sharedMeeting, joinFirstMeeting } from './callHelpers.ts';
import { pollsState } from '../devserver/rest/polls.ts';
import { setNextGuestNumber } from '../devserver/rest/guests.ts';
import type { DevServer } from '../devserver/server.ts';

test.describe.configure({ mode: 'default' });
// A page left in a call would go on asking the next test's stand-in for its poll.
test.afterEach(closeOpenedContexts);

const BOB_NAME = 'Bob & Co Brown';

async function openCreatePoll(page: Page): Promise<void> {
  await page.locator('#callActionsBtn').click();
  await page.locator('#createPollIcon').click();
  await expect(page.locator('#CreateNewPollModal')).toBeVisible();
  // Once the dialog has opened, the title has the focus.
  await expect(page.locator('#poll-title')).toBeFocused();
}

const created = (service: DevServer) => service.control.seen(/\/api\/v1\.0\/poll\/user\/101\/meetingId\//, 'POST');
const votes = (service: DevServer, userId: string) =>
  service.control.seen(new RegExp(`/api/v1\\.0/poll/\\d+/question/\\d+/user/${userId}$`), 'POST');

/** Counts each page's results requests as it sends them, and puts its timers on the page clock. */
async function countResultRequests(pages: Page[]): Promise<Map<Page, number>> {
  const sent = new Map<Page, number>();
  for (const page of pages) {
    sent.set(page, 0);
    page.on('request', (r) => {
      if (r.method() === 'GET' && /\/api\/v1\.0\/poll\/\d+(\?|$)/.test(r.url())) sent.set(page, sent.get(page)! + 1);
    });
    await page.clock.install();
  }
  return sent;
}

/** Runs the pages' clocks on by `ms`; the requests their timers sent have been counted when it returns. */
async function runClocks(pages: Page[], ms: number): Promise<void> {
  for (const page of pages) await page.clock.runFor(ms);
  for (const page of pages) await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

test('a poll: create, vote, live results, a second question, paging, the end and the report', async ({
  browser,
  service,
}) => {
  test.setTimeout(180_000);
  sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob', '#meetings', undefined, BOB_NAME);
  const c = await mainPageOf(browser, service, 'cara');
  const sent = await countResultRequests([a, b, c]);
  for (const page of [a, b, c]) await joinFirstMeeting(page);
  await expect(a.locator('#userInfoBadge')).toHaveText('2', { timeout: 40_000 });

  // An empty title is refused; the question stays.
  await openCreatePoll(a);
  await a.locator('#poll-question').fill('Where\nto eat?');
  await a.locator('#createPollButton').click();
  await expect(a.locator('#errorPollTitle')).toHaveText('Poll Title is required');
  await expect(a.locator('#poll-question')).toHaveValue('Where\nto eat?');
  expect(created(service)).toHaveLength(0);

  await a.locator('#poll-title').fill('Lunch <b>plans</b>');
  await a.locator('#createPollButton').click();
  await expect(a.locator('#CreateNewPollModal')).toBeHidden();
  expect(created(service)[0].body).toEqual({
    questionDesc: 'Where\\nto eat?',
    pollTitle: 'Lunch <b>plans</b>',
    shouldShowResult: '1',
  });
  await expect(a.locator('#pollingContainer')).toBeVisible();
  await expect(a.locator('#header-title')).toHaveText('Lunch <b>plans</b>');
  await expect(a.locator('#answerWaitingContainer #question')).toHaveText('No one answered.');
  await expect(a.locator('#questionNo br')).toHaveCount(1);
  await expect(a.locator('#questionNo')).toHaveText('Whereto eat?');
  await expect(a.locator('#firstBtn')).toHaveText('End Question');
  await a.locator('#callActionsBtn').click();
  await expect(a.locator('#createPollIcon')).toBeHidden();
  await expect(a.locator('#misc-meeting-act-div')).toBeHidden();
  await a.locator('#callActionsBtn').click();

  // The voters take the poll up on the answer view, without footer.
  for (const page of [b, c]) {
    await expect(page.locator('#userAnswerContainer')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#pollFoooter')).toBeHidden();
    await expect(page.locator('#pollQuestion br')).toHaveCount(1);
  }
  // Two quick taps send one vote, with the name whole.
  await b.locator('#a2').dblclick();
  await expect.poll(() => votes(service, '102').length).toBe(1);
  await b.clock.runFor(500);
  expect(votes(service, '102')).toHaveLength(1);
  expect(votes(service, '102')[0].query.userName).toBe(BOB_NAME);
  expect(votes(service, '102')[0].body).toMatchObject({ option: 'b' });
  await c.locator('#a1').click();
  await expect.poll(() => votes(service, '103').length).toBe(1);

  // Alice sees counts, percentages and names; a badge shows its voters.
  await expect(a.locator('#v22')).toHaveText('1', { timeout: 15_000 });
  await expect(a.locator('#v11')).toHaveText('1', { timeout: 15_000 });
  await expect(a.locator('.ansPer2')).toHaveText('50%');
  await expect(a.locator('#_b')).toHaveAttribute('aria-valuenow', '50');
  await a.locator('#v2').click();
  await expect(a.locator('#voters2')).toBeVisible();
  await expect(a.locator('#voters2')).toHaveText(BOB_NAME);
  await expect(b.locator('#v2')).toHaveClass(/green-color-class/, { timeout: 15_000 });
  await expect(b.locator('#v1')).toHaveClass(/blue-color-class/);

  // Alice ends the question and posts an empty one: it goes as "Question 2".
  await a.locator('#firstBtn').click();
  await expect(a.locator('#adminQuestion')).toBeVisible();
  await expect(a.locator('#firstBtn')).toHaveText('Post Question');
  await expect(a.locator('#poll-count')).toHaveText('Back');
  await a.locator('#firstBtn').click();
  await expect.poll(() => created(service).length).toBe(2);
  expect(created(service)[1].body).toMatchObject({ questionDesc: 'Question 2' });
  await expect(a.locator('#poll-count')).toHaveText('2/2', { timeout: 15_000 });
  await expect(a.locator('#answerWaitingContainer')).toBeVisible();
  for (const page of [b, c]) await expect(page.locator('#pollQuestion')).toHaveText('Question 2', { timeout: 15_000 });

  // Paging: back to the first question and forward again.
  await a.locator('#poll-back').click();
  await expect(a.locator('#poll-count')).toHaveText('1/2');
  await expect(a.locator('#questionNo')).toHaveText('Whereto eat?');
  await a.locator('#poll-next').click();
  await expect(a.locator('#poll-count')).toHaveText('2/2');

  // Cara's page misses the end of the question; her vote is refused.
  await c.route(/\/api\/v1\.0\/poll\/\d+(\?|$)/, (route) => route.abort());
  await a.locator('#firstBtn').click();
  await expect(a.locator('#adminQuestion')).toBeVisible();
  await c.locator('#a3').click();
  await expect(c.locator('#participantInfoContainer')).toContainText('Question ended by poll owner', {
    timeout: 10_000,
  });
  await c.unroute(/\/api\/v1\.0\/poll\/\d+(\?|$)/);

  // "Back" acts as the back arrow.
  await a.locator('#poll-count').click();
  await expect(a.locator('#poll-count')).toHaveText('2/2');

  // Alice ends the poll: her footer offers the report, the voters' says the poll ended; no results request follows.
  await a.locator('#secondBtn').click();
  await expect(a.locator('#firstBtn')).toHaveText('Download Report', { timeout: 10_000 });
  await expect(a.locator('#firstBtn')).toHaveAttribute('href', /\/poll-\d+\.html$/);
  await expect(a.locator('#firstBtn')).toHaveAttribute('download', /^poll-\d+\.html$/);
  await expect(a.locator('#secondBtn')).toBeHidden();
  for (const page of [b, c]) {
    await expect(page.locator('#firstBtn')).toHaveText('Poll Ended', { timeout: 15_000 });
    await expect(page.locator('#secondBtn')).toHaveAttribute('href', /\/poll-\d+\.html$/);
  }
  const report = await a.evaluate(
    async (href) => (await fetch(href)).text(),
    (await a.locator('#firstBtn').getAttribute('href'))!,
  );
  expect(report).toContain('Lunch &#60;b&#62;plans&#60;/b&#62;');
  const before = [...sent.values()];
  await runClocks([a, b, c], 7000);
  expect([...sent.values()]).toEqual(before);
  const [poll] = [...pollsState(service).polls.values()];
  expect(poll.isPollEnded).toBe(1);
  await a.locator('#callActionsBtn').click();
  await expect(a.locator('#createPollIcon')).toBeVisible();
});

test('a failed creation keeps the text; a hang-up during a poll hides the panel, stops the requests, and gives the menu its poll entry back', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(
    browser,
    service,
    'bob',
    '#meetings',
    undefined,
    '<img src=x onerror="window.__marked=1">Bob',
  );
  const sent = await countResultRequests([a, b]);
  for (const page of [a, b]) await joinFirstMeeting(page);
  await expect(a.locator('#userInfoBadge')).toHaveText('1', { timeout: 40_000 });

  service.control.script({ method: 'POST', path: /\/api\/v1\.0\/poll\/user\//, status: 500, raw: 'down', times: 1 });
  await openCreatePoll(a);
  await a.locator('#poll-title').fill('Title');
  await a.locator('#poll-question').fill('A question');
  await a.locator('#createPollButton').click();
  await expect(a.locator('#participantInfoContainer')).toContainText('Error in creating meeting poll');
  await expect(a.locator('#errorPollTitle')).toHaveText('Could`nt create poll please try again...');
  await expect(a.locator('#poll-title')).toHaveValue('Title');
  await expect(a.locator('#poll-question')).toHaveValue('A question');
  await expect(a.locator('#pollingContainer')).toBeHidden();

  // Three blanks are a title; an empty question goes as "Question 1".
  await a.locator('#poll-title').fill('   ');
  await a.locator('#poll-question').fill('');
  await a.locator('#createPollButton').click();
  await expect(a.locator('#pollingContainer')).toBeVisible();
  expect(created(service).at(-1)!.body).toMatchObject({ pollTitle: '   ', questionDesc: 'Question 1' });
  await expect(b.locator('#userAnswerContainer')).toBeVisible({ timeout: 15_000 });
  await b.locator('#a4').click();
  await expect(a.locator('#voters4')).toHaveText('<img src=x onerror="window.__marked=1">Bob', {
    useInnerText: false,
    timeout: 15_000,
  });
  expect(await a.evaluate(() => (window as unknown as { __marked?: number }).__marked)).toBeUndefined();

  await a.locator('#closeMeeting').click();
  await a.locator('#hangupYes').click();
  await expect(a.locator('#pollingContainer')).toBeHidden();
  const [alice, bob] = [sent.get(a)!, sent.get(b)!];
  await runClocks([a, b], 7000);
  // Bob's page still fetches; Alice's does not.
  expect(sent.get(a)).toBe(alice);
  expect(sent.get(b)).toBeGreaterThan(bob);

  // The call's menu offers polls again for the next call (the call view is hidden until then), and they work there.
  expect(
    await a.evaluate(() =>
      ['createPollIcon', 'misc-meeting-act-div'].map(
        (id) => (document.getElementById(id)!.closest('li') as HTMLElement).style.display,
      ),
    ),
  ).toEqual(['', '']);
  await a.locator('#cancelMeetingFeedbackBtn').click();
  await expect(a.locator('#starFeedBackModel')).toBeHidden();
  // The poll left running has ended meanwhile (one still running would be Alice's again when she is back).
  for (const running of pollsState(service).polls.values()) running.isPollEnded = 1;
  await joinFirstMeeting(a);
  await expect(a.locator('#userInfoBadge')).toHaveText('1', { timeout: 40_000 });
  const createdBefore = created(service).length;
  await openCreatePoll(a);
  await a.locator('#poll-title').fill('Second call');
  await a.locator('#createPollButton').click();
  await expect(a.locator('#pollingContainer')).toBeVisible();
  await expect(a.locator('#header-title')).toHaveText('Second call');
  expect(created(service)).toHaveLength(createdBefore + 1);
  await expect(b.locator('#header-title')).toHaveText('Second call', { timeout: 15_000 });
});

test('the guest page as "guestuser57" fetches results as 57, votes as 57, and keeps its guest record when unloaded in a call', async ({
  browser,
  service,
  page,
  useAndroid,
  openPage,
  storedEntry,
}) => {
  test.setTimeout(120_000);
  setNextGuestNumber(service, 57);
  service.state.meetings.set('101', [
    { meetingRoomId: '7748213', meetingTitle: 'Weekly review', meetingOwnerId: '101' },
  ]);
  const a = await mainPageOf(browser, service, 'alice');
  await joinFirstMeeting(a);
  await useAndroid({ store: { globalLanguage: 'lang_en' } });
  await openPage('guest.html?username=guest&roomId=7748213&timeStamp=1700000000');
  await page.locator('#joinAsGuestBtn').click();
  await page.locator('#meetingJoinByIdName').fill('Gus');
  await page.locator('#joinMeetingNameSubmit').click();
  await expect(page.locator('#callDilog')).toBeVisible();
  await expect(a.locator('#userInfoBadge')).toHaveText('1', { timeout: 40_000 });

  await openCreatePoll(a);
  await a.locator('#poll-title').fill('Guests too');
  await a.locator('#createPollButton').click();
  await expect(page.locator('#userAnswerContainer')).toBeVisible({ timeout: 15_000 });
  const guestFetch = service.control.seen(/\/api\/v1\.0\/poll\/\d+$/, 'GET').find((r) => r.query.userid !== undefined)!;
  expect(guestFetch.query.userid).toBe('57');
  await page.locator('#a6').click();
  await expect.poll(() => votes(service, '57').length).toBe(1);
  expect(votes(service, '57')[0].query.userName).toBe('Gus');
  await expect(a.locator('#voters6')).toHaveText('Gus', { useInnerText: false, timeout: 15_000 });

  expect(await storedEntry('VLGuestId')).toBeNull();
  await page.evaluate(() => window.dispatchEvent(new Event('beforeunload')));
  const record = JSON.parse((await storedEntry('VLGuestId'))!);
  expect(Object.keys(record)).toEqual(['guestId', 'guestEmail', 'timeStamp', 'meetingRoomId']);
  expect(record).toMatchObject({ guestId: 'guestuser57', meetingRoomId: '7748213' });
});

test('the invite area\'s "Create Poll" opens the create-poll dialog too', async ({ browser, service }) => {
  sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  await joinFirstMeeting(a);
  await a.locator('#inviteButtons .create-poll-invite').click();
  await expect(a.locator('#CreateNewPollModal')).toBeVisible();
  await expect(a.locator('#pollCheckBox')).toBeChecked();
});

test("two polls at once: Alice keeps hers till she ends it, then follows Bob's; while hers runs no opener offers a second and the stand-in refuses one; an accepted vote takes no second tap", async ({
  browser,
  service,
}) => {
  test.setTimeout(180_000);
  const meeting = sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  const c = await mainPageOf(browser, service, 'cara');
  const pages = [a, b, c];
  await countResultRequests(pages);
  for (const page of pages) await joinFirstMeeting(page);
  await expect(a.locator('#userInfoBadge')).toHaveText('2', { timeout: 40_000 });
  const create = async (page: Page, title: string) => {
    await openCreatePoll(page);
    await page.locator('#poll-title').fill(title);
    await page.locator('#createPollButton').click();
    await expect(page.locator('#CreateNewPollModal')).toBeHidden();
    await expect(page.locator('#header-title')).toHaveText(title);
  };

  await create(a, 'Mine');
  await expect(a.locator('#inviteButtons .create-poll-invite')).toBeHidden();
  const second = await a.evaluate(
    async ({ url }) => {
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'x-access-token': 'tok-alice-101', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'questionDesc=Another&pollTitle=Other&shouldShowResult=1',
      });
      return (await r.json()).statusCode as number;
    },
    { url: `${service.origin}/api/v1.0/poll/user/101/meetingId/${meeting.meetingRoomId}` },
  );
  expect(second).toBe(-1);
  expect([...pollsState(service).polls.values()].map((p) => [p.pollTitle, p.questions.length])).toEqual([['Mine', 1]]);

  await runClocks(pages, 3500);
  for (const page of [b, c]) await expect(page.locator('#header-title')).toHaveText('Mine', { timeout: 15_000 });
  await create(b, 'His');
  for (let i = 0; i < 3; i++) await runClocks(pages, 3500);
  // Alice's panel is still her poll, Cara still votes in it.
  await expect(a.locator('#header-title')).toHaveText('Mine');
  await expect(a.locator('#firstBtn')).toHaveText('End Question');
  await expect(c.locator('#header-title')).toHaveText('Mine');

  // Alice ends hers: she has its report, and then follows Bob's poll; so does Cara.
  await a.locator('#secondBtn').click();
  await expect(a.locator('#firstBtn')).toHaveText('Download Report', { timeout: 10_000 });
  await expect(a.locator('#inviteButtons .create-poll-invite')).toBeVisible();
  for (let i = 0; i < 3; i++) await runClocks(pages, 3500);
  for (const page of [a, c]) {
    await expect(page.locator('#header-title')).toHaveText('His', { timeout: 15_000 });
    await expect(page.locator('#userAnswerContainer')).toBeVisible();
  }

  // Cara's vote is taken: her answers are gone before the next results reply, so a second tap sends nothing.
  await c.locator('#a1').click();
  await expect.poll(() => votes(service, '103').length).toBe(1);
  await expect(c.locator('#userAnswerContainer')).toBeHidden();
  await c.evaluate(() => document.getElementById('a2')?.click());
  await c.evaluate(() => fetch(location.href, { method: 'HEAD' }).then(() => undefined));
  expect(votes(service, '103')).toHaveLength(1);
});

test('a rejoin during a poll: the voter sees the running poll again and votes; the owner holds hers again and ends it', async ({
  browser,
  service,
}) => {
  test.setTimeout(180_000);
  sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  for (const page of [a, b]) await joinFirstMeeting(page);
  await expect(a.locator('#userInfoBadge')).toHaveText('1', { timeout: 40_000 });
  const rejoin = async (page: Page) => {
    await page.locator('#closeMeeting').click();
    await page.locator('#hangupYes').click();
    await expect(page.locator('#pollingContainer')).toBeHidden();
    await page.locator('#cancelMeetingFeedbackBtn').click();
    await expect(page.locator('#starFeedBackModel')).toBeHidden();
    await joinFirstMeeting(page);
    await expect(page.locator('#userInfoBadge')).toHaveText('1', { timeout: 40_000 });
  };

  await openCreatePoll(a);
  await a.locator('#poll-title').fill('Mine');
  await a.locator('#poll-question').fill('Stay or go?');
  await a.locator('#createPollButton').click();
  await expect(a.locator('#header-title')).toHaveText('Mine');
  await expect(b.locator('#userAnswerContainer')).toBeVisible({ timeout: 15_000 });

  await rejoin(b);
  await expect(b.locator('#header-title')).toHaveText('Mine', { timeout: 15_000 });
  await expect(b.locator('#userAnswerContainer')).toBeVisible();
  await expect(b.locator('#pollQuestion')).toHaveText('Stay or go?');
  await b.locator('#a2').click();
  await expect.poll(() => votes(service, '102').length).toBe(1);

  await rejoin(a);
  // Her own poll, with the vote given meanwhile, and no second poll offered while it runs.
  await expect(a.locator('#header-title')).toHaveText('Mine', { timeout: 15_000 });
  await expect(a.locator('#firstBtn')).toHaveText('End Question');
  await expect(a.locator('#v22')).toHaveText('1', { timeout: 15_000 });
  await expect(a.locator('#inviteButtons .create-poll-invite')).toBeHidden();
  await a.locator('#secondBtn').click();
  await expect(a.locator('#firstBtn')).toHaveText('Download Report', { timeout: 10_000 });
  expect([...pollsState(service).polls.values()].map((p) => p.isPollEnded)).toEqual([1]);
  await expect(a.locator('#inviteButtons .create-poll-invite')).toBeVisible();
});
