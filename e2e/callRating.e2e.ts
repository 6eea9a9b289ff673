/**
 * The talk button and the rating after a call, in a real call of Alice and
 * Bob through the stand-in media server, with real touches.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { sessionOf, sharedMeeting, joinFirstMeeting } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { feedbackOf } from '../devserver/rest/feedback.ts';
import type { DevServer } from '../devserver/server.ts';

// In this mode the tests of the file run one after another even where the configuration asks for
// full parallelism, and unlike serial mode a failure does not skip the next one.
test.describe.configure({ mode: 'default' });

async function touchPageOf(browser: Browser, service: DevServer, user: 'alice' | 'bob'): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
    hasTouch: true,
  });
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before the goto below for the app to start with the double and its store in place.
  await context.addInitScript(installAndroidDouble, { store: sessionOf(user) });
  const page = await context.newPage();
  await page.goto(service.origin + '/app.html#meetings');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return page;
}

type TouchKind = 'touchStart' | 'touchMove' | 'touchEnd';
/**
 * Coordinates are CSS pixels of the viewport, as boundingBox gives them. The protocol wants an
 * empty point list for touchEnd, so x and y are ignored there: the finger lifts where the last
 * touchStart or touchMove left it.
 */
async function touch(cdp: CDPSession, type: TouchKind, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/**
 * Holds only for the moment it is read, so callers measure again after anything moves. A selector
 * without a visible box gives null, and the read of box.x then throws.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The meeting is set up before either page opens. Returns once Alice's call view holds exactly one
 * participant video element, which does not yet say that frames are playing.
 */
async function inCall(browser: Browser, service: DevServer): Promise<{ a: Page; b: Page }> {
  sharedMeeting(service);
  const a = await touchPageOf(browser, service, 'alice');
  const b = await touchPageOf(browser, service, 'bob');
  await joinFirstMeeting(a);
  await joinFirstMeeting(b);
  await expect(a.locator('#callView .user-video video')).toHaveCount(1, { timeout: 40_000 });
  return { a, b };
}

/**
 * A single read with no retry: callers first wait for a class that shows the press or release was
 * handled.
 */
const micMuted = (page: Page) => page.locator('#micButton').evaluate((b) => b.classList.contains('active'));

test('the talk button: a hold talks till release, the circle latches, the handle drags without talking, a drag outside the band is ignored; hang-up resets it', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { a } = await inCall(browser, service);
  const button = a.locator('#ptt_Action');
  await expect(button).toBeVisible();
  const cdp = await a.context().newCDPSession(a);

  const body = await centre(a, '#ptt_Action');
  // The later checks compare with this starting state, so the test does not depend on whether the
  // call begins muted.
  const start = await micMuted(a);
  await touch(cdp, 'touchStart', body.x - 25, body.y);
  await expect(button).toHaveClass(/ptt-Icon-Pressed/);
  expect(await micMuted(a)).toBe(!start);
  await touch(cdp, 'touchEnd', body.x - 25, body.y);
  await expect(button).toHaveClass(/ptt-Icon-UnPressed/);
  expect(await micMuted(a)).toBe(start);

  // The handle moves the button (its lower-right corner follows the finger) and never talks.
  const handle = await centre(a, '#ptt_Action_Dragger');
  await touch(cdp, 'touchStart', handle.x, handle.y);
  await touch(cdp, 'touchMove', 300, 400);
  await touch(cdp, 'touchEnd', 300, 400);
  await expect
    .poll(async () => {
      const b = (await button.boundingBox())!;
      return [Math.round(b.x + b.width), Math.round(b.y + b.height)];
    })
    .toEqual([300, 400]);
  expect(await micMuted(a)).toBe(start);
  await expect(button).toHaveClass(/ptt-Icon-UnPressed/);
  // Above the button's own height from the top: the band refuses it.
  const moved = await button.boundingBox();
  // The handle moved with the button, so the centre measured before the drag no longer lies on it.
  const h2 = await centre(a, '#ptt_Action_Dragger');
  await touch(cdp, 'touchStart', h2.x, h2.y);
  await touch(cdp, 'touchMove', 300, 20);
  await touch(cdp, 'touchEnd', 300, 20);
  expect(await button.boundingBox()).toEqual(moved);

  // The circle latches the microphone open; the body then changes nothing.
  const circle = await centre(a, '#ptt_Toggle_Btn');
  await touch(cdp, 'touchStart', circle.x, circle.y);
  await touch(cdp, 'touchEnd', circle.x, circle.y);
  await expect(a.locator('#ptt_Toggle_Btn')).toHaveClass(/ptt-Toggle-Pressed/);
  // The finger is already up here, yet the state stays flipped, which is what sets the latch apart
  // from the hold above.
  expect(await micMuted(a)).toBe(!start);
  const body2 = await centre(a, '#ptt_Action');
  await touch(cdp, 'touchStart', body2.x - 25, body2.y);
  await touch(cdp, 'touchEnd', body2.x - 25, body2.y);
  expect(await micMuted(a)).toBe(!start);
  await expect(button).toHaveClass(/ptt-Icon-Pressed/);

  // Hanging up while the latch is still on gives the reset something to undo: both classes must go
  // from pressed to unpressed.
  await a.locator('#closeMeeting').click();
  await expect(a.locator('#hangupModal')).toHaveClass(/show/);
  await a.locator('#hangupYes').click();
  await expect(a.locator('#callDilog')).toBeHidden({ timeout: 15_000 });
  await expect(button).toBeHidden();
  await expect(button).toHaveClass(/ptt-Icon-UnPressed/);
  await expect(a.locator('#ptt_Toggle_Btn')).toHaveClass(/ptt-Toggle-UnPressed/);
});

test('the rating after the hang-up: clicks and a touch give the stars, 0 sends nothing, a refusal keeps the dialog, 3.5 with a comment reaches the service', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { a } = await inCall(browser, service);
  await a.locator('#closeMeeting').click();
  await a.locator('#hangupYes').click();
  const dialog = a.locator('#starFeedBackModel');
  await expect(dialog).toBeVisible();
  await expect(a.locator('#start-feedback-title')).toHaveText('Rate your meeting experience');
  await expect(a.locator('#statusMeetingStar')).toHaveText('Not Rated');
  const canvas = a.locator('#myCanvas');
  // The dialog slides into place as it opens: the canvas is measured once it is there.
  await a.waitForFunction(
    () => getComputedStyle(document.querySelector('#starFeedBackModel .modal-dialog')!).transform === 'none',
  );
  expect(Math.round((await canvas.boundingBox())!.width)).toBe(230);
  const rating = () => canvas.getAttribute('data-rating');

  await a.locator('#sendMeetingFeedbackBtn').click();
  await expect(a.locator('#sendStarFeedbackError')).toHaveText('Rate meeting before sending your feedback.');
  // Measured before each press: on a phone the dialog is a sheet held to the bottom edge, so a line it gains
  // (the error) moves the stars up, and a label of another length beside them moves them along.
  let box = (await canvas.boundingBox())!;
  // Reads box when called, so each new measurement shifts its results. With the 230 px canvas a
  // half star is 23 px: 3.3 lands 10 + 0.66 * 230 = 161.8 px from the left edge.
  const at = (value: number) => box.x + 10 + ((value * 2) / 10) * box.width;
  // The pairs straddle the rounding to half stars: 3.2 falls to 3 and 3.3 rises to 3.5, 0.2 falls
  // to 0 and 0.3 rises to 0.5. The label is not fixed by the rounded stars alone, as 3.0 and 3.2
  // both give 3 under different labels.
  for (const [value, stars, label] of [
    [3.0, '3', 'It was ok'],
    [3.2, '3', 'Liked it'],
    [3.3, '3.5', 'Liked it'],
    [0.2, '0', 'Not Rated'],
    [0.3, '0.5', 'Hated it'],
  ] as const) {
    box = (await canvas.boundingBox())!;
    await a.mouse.click(at(value), box.y + box.height / 2);
    await expect.poll(rating).toBe(stars);
    await expect(a.locator('#statusMeetingStar')).toHaveText(label);
  }
  await expect(a.locator('#sendStarFeedbackError')).toBeHidden();
  // A touch is read at a whole pixel: still half stars.
  const cdp = await a.context().newCDPSession(a);
  await touch(cdp, 'touchStart', at(3.4), box.y + 20);
  // The last point counts, since touchEnd carries none. The clicks left 0.5, so the 3.5 expected
  // next can only come from this touch.
  await touch(cdp, 'touchMove', at(3.45), box.y + 20);
  await touch(cdp, 'touchEnd', at(3.45), box.y + 20);
  await expect.poll(rating).toBe('3.5');
  // Covers both the refused send at 0 and the choosing of stars: neither has posted anything.
  expect(service.control.seen('/api/v1/meetings/room-shared/feedback/101', 'POST')).toHaveLength(0);

  // Already rated: the service's refusal shows and the dialog stays.
  feedbackOf(service).push({ meetingId: 'room-shared', user: '101', rating: 4, description: '' });
  await a.locator('#feedbackMessagesStar').fill('Clear sound');
  await a.locator('#sendMeetingFeedbackBtn').click();
  await expect(a.locator('#sendStarFeedbackError')).toHaveText('You have already rated this meeting');
  await expect(dialog).toBeVisible();
  // Empties the service's own list in place, dropping the record that caused the refusal, so the
  // next send is accepted and the final list holds that one entry.
  feedbackOf(service).length = 0;
  // Nothing is entered again: the stars and the comment have to survive the refusal to arrive as
  // 3.5 and the same text.
  await a.locator('#sendMeetingFeedbackBtn').click();
  await expect(dialog).toBeHidden();
  await expect(a.locator('#infoBarMain')).toHaveText('Thank you for rating the meeting');
  expect(feedbackOf(service)).toEqual([
    { meetingId: 'room-shared', user: '101', rating: 3.5, description: 'Clear sound' },
  ]);
});
