/*
 * Checks that the registration token decodes to an id and a page-load number joined by "|", and
 * that the picture lookup compares ids as text and tells an unknown id from a missing one.
 */
import { describe, it, expect } from 'vitest';
import {
  registrationRecord,
  getMavoProfileDetails,
  pageLoadNumber,
  ANOMYMOUS_ID,
  ANOMYMOUS_UNIQUE_NUMBER,
} from './kioskChat.ts';

const decode = (record: { guestToken: string }) => atob(record.guestToken);

describe("the kiosk's chat registration", () => {
  it("holds the page load's own number twice on a first load, and the stored id with a new number later", () => {
    expect(ANOMYMOUS_ID).toBe('anonymous' + ANOMYMOUS_UNIQUE_NUMBER);
    // The random part stays below 100000000, so it has at most eight digits, and no leading zero
    // unless it is 0 itself.
    expect(ANOMYMOUS_UNIQUE_NUMBER).toMatch(/^\d+_(0|[1-9]\d{0,7})$/);
    expect(decode(registrationRecord(ANOMYMOUS_ID))).toBe(
      `anonymous${ANOMYMOUS_UNIQUE_NUMBER}|${ANOMYMOUS_UNIQUE_NUMBER}`,
    );
    const stored = 'anonymous1700000000000_42';
    // Only the time is fixed here; the random suffix still varies, so the expected text reuses
    // this value.
    const later = pageLoadNumber(1_800_000_000_000);
    expect(decode(registrationRecord(stored, later))).toBe(`${stored}|${later}`);
    expect(Object.keys(registrationRecord(stored))).toEqual(['guestToken']);
  });
});

describe('getMavoProfileDetails', () => {
  // One id is a number and the other a string, so both directions of the text comparison are
  // covered.
  const experts = [
    { id: 201, username: 'a', profileDetails: { baseUrl: 'https://h/u/', profileUrl: 'p.png' } },
    { id: '202', username: 'b' },
  ];
  it.each([
    ['a number matches its text', '201', { baseUrl: 'https://h/u/', profileUrl: 'p.png' }],
    ['a text matches its number', 201, { baseUrl: 'https://h/u/', profileUrl: 'p.png' }],
    ['an expert without a picture gives an empty record', 202, {}],
    ['an unknown expert gives an empty record', 999, {}],
    ['no id gives nothing', '', undefined],
    ['a missing id gives nothing', undefined, undefined],
  ])('%s', (_name, id, expected) => {
    expect(getMavoProfileDetails(experts, id)).toEqual(expected);
  });
});
