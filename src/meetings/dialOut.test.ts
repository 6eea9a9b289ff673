/*
 * Pins the phone and SIP address checks, the DTMF check and one round of status polling. The two
 * check functions are pure and compared with whole results. The polling cases run against a
 * hand-built participant list and a stubbed web service that answers within the call, so no timer
 * or wait is needed.
 */
import { describe, it, expect, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { checkDialOut, checkDtmf, startDialOutPolling } from './dialOut.ts';

describe('the dial-out dialog', () => {
  it.each([
    [['+1', '333', '3333'], { ok: true, address: '+13333333', sipFlag: 0 }],
    [['+1', '', '3333'], { ok: false, error: 'EnterValidNo' }],
    [['+1', '3a3', '3333'], { ok: false, error: 'EnterValidNo' }],
    [['+', '1', '2'], { ok: false, error: 'EnterValidNo' }],
    [['1', '2', '3'], { ok: true, address: '123', sipFlag: 0 }],
    [['+9999', '9999', '99999999'], { ok: false, error: 'NoMINMAXLength' }],
  ])('phone fields %j', (fields, result) => {
    // The length limit counts the two joining hyphens: '+9999-9999-99999999' is 19 characters and
    // fails, while '1-2-3' passes and is dialled as '123'.
    expect(checkDialOut('cellNumber', fields, '')).toEqual(result);
  });

  it.each([
    ['bob@example.com', { ok: true, address: 'bob@example.com', sipFlag: 1 }],
    ['sip:bob@10.0.0.1:5060', { ok: true, address: 'sip:bob@10.0.0.1:5060', sipFlag: 1 }],
    ['bob', { ok: false, error: 'EnterSipAddress' }],
    ['bob@exa mple.com', { ok: false, error: 'EnterSipAddress' }],
  ])('a SIP address %j is checked with "sip:" and sent as typed', (sip, result) => {
    expect(checkDialOut('sip', [], sip)).toEqual(result);
  });
});

describe('DTMF digits', () => {
  it.each([
    ['123456789012345', { ok: true }],
    ['*#+0', { ok: true }],
    ['1234567890123456', { ok: false, error: 'Pleaseenteronly15dtmfdigits', keep: true }],
    ['12a4', { ok: false, error: 'Pleaseentervaliddtmfdigitstosend', keep: false }],
    ['', { ok: false, error: 'Pleaseenterdtmfdigitstosend', keep: false }],
  ])('%j', (digits, result) => {
    // Fifteen digits pass and sixteen fail; that fault alone keeps the typed text.
    expect(checkDtmf(digits)).toEqual(result);
  });
});

describe("a leg's status in the participant list", () => {
  it.each([
    ['Dialing ...', true],
    ['Dialing...', false],
    ['Ringing', false],
  ])("%j shows as it came; the entry's redial control disabled: %s", (connectionStatus, disabled) => {
    // The span takes the status text, and the button is the control that the exact text 'Dialing
    // ...' disables.
    document.body.innerHTML =
      '<ul id="userInfoList"><li data-addressvalue="+13333333"><span class="dial-out-status-ringing"></span>' +
      '<span class="infoActionButton"><button type="button">Redial</button></span></li></ul>';
    const asked: string[] = [];
    const spy = vi
      .spyOn(webServiceCall, 'webService')
      .mockImplementation((url, _method, _async, _headers, _body, callback) => {
        // Answering before webService returns lets the assertions follow the start directly.
        asked.push(url);
        callback?.(true, { statusCode: 0, data: { connectionStatus } });
      });
    // The leg's stream is in the call already, so one answer is the last.
    globals.currentMeeting = {
      sipConnectionMap: { '+13333333': { connectionId: 'leg-1' } },
      externalConnectionsArray: ['leg-1'],
    } as never;
    try {
      startDialOutPolling('leg-1', '34567', '+13333333');
      // A single recorded URL proves that polling asked once.
      expect(asked).toEqual([expect.stringMatching(/\/meetings\/34567\/short\/dialOut\/leg-1$/)]);
      expect(document.querySelector('.dial-out-status-ringing')!.textContent).toBe(connectionStatus);
      expect(document.querySelector('.infoActionButton button')!.hasAttribute('disabled')).toBe(disabled);
    } finally {
      // Restored even when an assertion throws, so neither the stub nor the fake meeting reaches
      // the next case.
      spy.mockRestore();
      globals.currentMeeting = null;
    }
  });
});
