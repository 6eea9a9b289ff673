/**
 * The accounts the stand-in starts with, shared by `npm start` and the tests,
 * so a person can sign in at once and the tests sign in as the same people.
 * The README names them.
 */
import type { ContactRecord } from '../src/companions/contactsHandler.ts';
import { CHAT_USERS } from './chat/seed.ts';

export interface AccountRecord {
  /** A whole number, written as text. */
  userId: string;
  username: string;
  email: string;
  password?: string;
  /** The session token the account's requests carry, once it has signed in. */
  token?: string;
  displayName?: string;
  language?: string;
  phoneNumber?: string;
  /** 0 while the e-mail address is not verified. */
  activationStatus?: number;
  /** "expert" for the people visitors can call. */
  role?: string;
  profilePicture?: { baseUrl: string; profileUrl: string };
}

/** One password for every demo account. */
export const DEMO_PASSWORD = 'pexa-demo';

/** What the sign-in side adds to the chat's demo users, and the two accounts only it needs. */
const PROFILES: Record<string, Partial<AccountRecord>> = {
  alice: { language: 'lang_en', phoneNumber: '+44-20-79460001', activationStatus: 1 },
  bob: { language: 'lang_en', phoneNumber: '+1-212-5550102', activationStatus: 1 },
  cara: { language: 'lang_es', activationStatus: 1 },
};
const SIGN_IN_ONLY: AccountRecord[] = [
  { userId: '104', username: 'dee', email: 'dee@example.com', displayName: 'Dee Shah', language: 'lang_en', activationStatus: 1, role: 'expert' },
  { userId: '105', username: 'eve', email: 'eve@example.com', displayName: 'Eve Novak', language: 'lang_en', activationStatus: 0 },
];

export function demoAccounts(): AccountRecord[] {
  return [...CHAT_USERS.map((u) => ({ ...u, ...PROFILES[u.username] })), ...SIGN_IN_ONLY]
    .map((a) => ({ ...a, password: DEMO_PASSWORD }));
}

const demo = (username: string) => demoAccounts().find((a) => a.username === username)!;

/** Alice and Bob have each other as contacts, so they can call and chat. */
export function demoContacts(): Map<string, ContactRecord[]> {
  const alice = demo('alice');
  const bob = demo('bob');
  return new Map([
    [alice.userId, [{ userId: bob.userId, displayName: bob.displayName!, presence: 'online' }]],
    [bob.userId, [{ userId: alice.userId, displayName: alice.displayName!, presence: 'online' }]],
  ]);
}

/** Meetings a visitor can join by their short ID. */
export function demoShortMeetings(): Map<string, ShortMeeting> {
  const alice = demo('alice');
  return new Map([
    ['12345', { meetingRoomId: '7712345', meetingType: 0, meetingOwnerId: alice.userId, meetingOwnerName: alice.displayName! }],
    ['48213', { meetingRoomId: '7748213', meetingType: 0, meetingOwnerId: alice.userId, meetingOwnerName: alice.displayName!, meetingTitle: 'Weekly review' }],
    // Ended two days ago: its links say the meeting expired.
    ['30017', { meetingRoomId: '7730017', meetingType: 0, meetingOwnerId: alice.userId, meetingOwnerName: alice.displayName!,
      meetingTitle: 'Last quarter', endedAt: Date.now() - 2 * 86_400_000 }],
  ]);
}

export interface ShortMeeting {
  meetingRoomId: string;
  meetingType: number;
  meetingOwnerId: string;
  meetingOwnerName: string;
  meetingTitle?: string;
  /** When the meeting ended (ms since the epoch); absent while it is on. */
  endedAt?: number;
}

/**
 * Invitation links to Alice's meeting "48213" as the service sends them: one
 * for an account holder (Bob) and one for an e-mail address without an account.
 */
export const DEMO_GUEST_LINKS = {
  member: 'guest.html?username=bob%40example.com&roomId=7748213&participantEmail=bob%40example.com',
  visitor: 'guest.html?username=visitor%40example.com&roomId=7748213&participantEmail=visitor%40example.com',
  expired: 'guest.html?username=visitor%40example.com&roomId=7730017&participantEmail=visitor%40example.com',
};

/** The identities the stand-in's sign-on provider page offers (one without a first name, one whose first name is the text "null"). */
export const PROVIDER_ACCOUNTS: Array<{ email: string; first_name: string }> = [
  { email: 'alice@example.com', first_name: 'Alice' },
  { email: 'fay.w@example.com', first_name: 'Fay' },
  { email: 'gus@example.com', first_name: '' },
  { email: 'nullname@example.com', first_name: 'null' },
];
