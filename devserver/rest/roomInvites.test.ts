// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { roomsState } from './rooms.ts';
import { parseInvitees, roomInvitesState } from './roomInvites.ts';

/**
 * One server is shared by the whole file; the reset before each test keeps them independent.
 */
let server: DevServer;

beforeAll(async () => {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  // Port 0 lets the system pick a free port, so requests must take their address from
  // server.origin.
  server = await startDevServer({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await server.close();
});
// Tokens are set after the reset so that they land on the accounts the test will use. ALICE and
// BOB are declared further down, which works because this callback runs only once the module has
// been evaluated.
beforeEach(() => {
  server.resetState();
  for (const [id, token] of [
    ['101', ALICE],
    ['102', BOB],
  ])
    server.state.accounts.find((a) => a.userId === id)!.token = token;
});

const ALICE = 'tok-alice-101';
const BOB = 'tok-bob-102';
/**
 * A function, so the hour ahead is counted from each call and not from when the file was loaded.
 */
const LATER = () => String(Math.floor(Date.now() / 1000) + 3600);

/**
 * Posts the form as the client would and returns the JSON body alone. A null token leaves the
 * header out altogether, which is how the case without a session is made.
 */
async function invite(
  room: 'dedicatedRooms' | 'webcastRooms',
  owner: string,
  token: string | null,
  form: Record<string, string>,
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  if (token) headers['x-access-token'] = token;
  const r = await fetch(`${server.origin}/api/v1.0/${room}/user/${owner}/invite`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(form).toString(),
  });
  return (await r.json()) as { statusCode: number; data: Record<string, unknown> };
}

/**
 * A valid invitation with one contact, one phone number and one address. The given fields are
 * spread last, so a test replaces just what it wants to break.
 */
const form = (fields: Record<string, string> = {}) => ({
  participants: JSON.stringify([
    { type: 1, id: 103 },
    { type: 0, id: 9001, subType: 0 },
    { type: 3, id: 'guest@example.com', timezone: 'UTC' },
  ]),
  eventTime: LATER(),
  eventTitle: 'Review',
  ...fields,
});

describe("the stand-in's room invitations", () => {
  it("takes the owner's invitation into the room's log, newest last, with the tokens kept apart", async () => {
    // Measured first because the room may already have log entries; the test checks growth by one,
    // not a fixed length.
    const before = roomsState(server).logs.get('dr-101')!.length;
    const reply = await invite('dedicatedRooms', '101', ALICE, form({ outlookToken: 'o-1', googleToken: 'g-1' }));
    expect(reply.statusCode).toBe(0);
    const log = roomsState(server).logs.get('dr-101')!;
    expect(log).toHaveLength(before + 1);
    // The form sent only ids for the first two invitees, so their names and the phone number must
    // have come from the owner's contacts.
    expect(log.at(-1)).toMatchObject({
      eventId: reply.data.eventId,
      eventTitle: 'Review',
      participants: [
        { participantType: 1, name: 'Cara Cole' },
        { participantType: 0, name: 'Plumber', phoneNumber: '+1-555-0100', subType: 0 },
        { participantType: 3, emailAddress: 'guest@example.com' },
      ],
    });
    // toEqual demands the exact list, so this also proves that one invitation leaves one record.
    expect(roomInvitesState(server).sent).toEqual([
      { roomId: 'dr-101', eventId: reply.data.eventId, outlookToken: 'o-1', googleToken: 'g-1' },
    ]);
    // The webcast room may have no log yet, hence the fallback to 0.
    const webcast = roomsState(server).logs.get('wc-101')?.length ?? 0;
    expect((await invite('webcastRooms', '101', ALICE, form())).statusCode).toBe(0);
    expect(roomsState(server).logs.get('wc-101')).toHaveLength(webcast + 1);
  });

  // Each row spoils one thing in an otherwise valid invitation to room dr-101; the address names
  // owner 101 throughout, even with Bob's token.
  it.each<[string, string, string | null, Record<string, string>]>([
    ['without a session', '101', null, {}],
    ["for another owner's room", '101', BOB, {}],
    ['with an empty title', '101', ALICE, { eventTitle: '  ' }],
    ['with a start that has passed', '101', ALICE, { eventTime: '1000' }],
    ['with a start that is no number', '101', ALICE, { eventTime: 'NaN' }],
    ['without invitees', '101', ALICE, { participants: '[]' }],
    ['with invitees that are no JSON', '101', ALICE, { participants: '{' }],
    ['with an address that is none', '101', ALICE, { participants: '[{"type":3,"id":"x@"}]' }],
    ['with a phone invitee of another sub-type', '101', ALICE, { participants: '[{"type":0,"id":9001,"subType":1}]' }],
    ["with somebody not among the owner's contacts", '101', ALICE, { participants: '[{"type":1,"id":999}]' }],
  ])('refuses an invitation %s and logs nothing', async (_name, owner, token, fields) => {
    const before = roomsState(server).logs.get('dr-101')!.length;
    // Any status but 0 counts as a refusal; the reason isn't checked.
    expect((await invite('dedicatedRooms', owner, token, form(fields))).statusCode).not.toBe(0);
    expect(roomsState(server).logs.get('dr-101')).toHaveLength(before);
    expect(roomInvitesState(server).sent).toEqual([]);
  });

  it('reads invitee records as the client sends them', () => {
    // Type "3" comes back as a number, the padded address trimmed and the numeric id 9001 as a
    // string.
    expect(parseInvitees('[{"type":"3","id":" a@x.io ","timezone":"UTC"},{"type":0,"id":9001,"subType":0}]')).toEqual([
      { type: 3, id: 'a@x.io', timezone: 'UTC' },
      { type: 0, id: '9001', subType: 0 },
    ]);
    // An unknown type rejects the whole list. A missing field is read as empty text, which is no
    // JSON, and gives null too.
    expect(parseInvitees('[{"type":5,"id":1}]')).toBeNull();
    expect(parseInvitees(undefined)).toBeNull();
  });
});
