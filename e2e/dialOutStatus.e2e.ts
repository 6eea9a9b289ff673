/**
 * A dial-out leg's status through a failed status request: the call goes on
 * asking, so the caller still sees the leg ring and connect.
 */
import { test, expect } from './fixtures.ts';
import { mainPageOf } from './callHelpers.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';

test.describe.configure({ mode: 'default' });

for (const [failure, reply] of [
  ['a refusal that names no reason', { body: { statusCode: -1, data: {} } }],
  ['a request that fails on its way', { status: 503, raw: 'unavailable' }],
] as const) {
  test(`after ${failure}, the leg's status goes on: Ringing, then connected`, async ({ browser, service }) => {
    test.setTimeout(60_000);
    addCallMeeting(service, { meetingRoomId: 'room-3', meetingOwnerId: '101', shortMeetingId: '34567' });
    service.state.meetings.set('101', [{ meetingRoomId: 'room-3', meetingTitle: 'Mine', meetingOwnerId: '101' }]);
    const a = await mainPageOf(browser, service, 'alice');
    await a.locator('#meetingsNavigation').click();
    await a.locator('#meetingContainer > li.meeting-call').click();
    await expect(a.locator('#dialOutButton')).toHaveAttribute('data-short-meeting-id', '34567');
    // The leg's entry in the participant list, as the invitation would have made it.
    await a.evaluate(() => {
      document
        .getElementById('userInfoList')!
        .insertAdjacentHTML(
          'beforeend',
          '<li data-addressvalue="+13333333"><span class="dial-out-status-ringing"></span><span class="infoActionButton"><button type="button">R</button></span></li>',
        );
    });
    service.control.script({ method: 'GET', path: /\/short\/dialOut\/leg-/, times: 1, ...reply });

    await a.locator('#callActionsBtn').click();
    await a.locator('#openDialoutFromCall').click();
    await a.locator('#cellInput0').fill('+1');
    await a.locator('#cellInput1').fill('333');
    await a.locator('#cellInput2').fill('3333');
    await a.locator('#dialOutButton').click();
    const line = a.locator('#userInfoList [data-addressvalue="+13333333"] .dial-out-status-ringing');
    await expect(line).toHaveText('Ringing', { timeout: 15_000 });
    await expect(line).toHaveText('Call connected', { timeout: 15_000 });
    // The first status request was the failed one; each later one got an answer.
    const asked = service.control.seen(/\/short\/dialOut\/leg-/, 'GET');
    expect(asked.length).toBeGreaterThanOrEqual(4);
  });
}
