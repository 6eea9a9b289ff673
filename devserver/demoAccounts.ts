/**
 * The accounts the stand-in starts with, shared by `npm start` and the tests,
 * so a person can sign in at once and the tests sign in as the same people.
 * The README names them.
 */
import { createHash } from 'node:crypto';
import type { ContactRecord } from '../src/contacts/contactsHandler.ts';
import { CHAT_USERS } from './chat/seed.ts';

export interface AccountRecord {
  /** A whole number, written as text. */
  userId: string;
  username: string;
  email: string;
  /** The SHA-1 digest of the password (40 lower-case hexadecimal digits); the stand-in keeps no password itself. */
  passwordSha1?: string;
  /** The session token the account's requests carry, once it has signed in. */
  token?: string;
  displayName?: string;
  language?: string;
  phoneNumber?: string;
  /** 0 while the e-mail address is not verified. */
  activationStatus?: number;
  /** "expert" for the people visitors can call. */
  role?: string;
  /** An expert's code, by which a kiosk finds the expert; absent for experts open to all. */
  mavoCode?: string;
  profilePicture?: { baseUrl: string; profileUrl: string };
  /** Emergency chat messages shown on the user's device: 1 (the default) or 0. */
  emergencyMessageStatus?: 0 | 1;
  /** The account's zone: offset without colon ("+0530") and alias ("IST Asia/Kolkata"). */
  timeZone?: string;
  timeZoneAlias?: string;
  /** Privacy: sign out after 30 days of inactivity (0 or 1), persistent chat, its time-out in minutes. */
  inActiveSignOut?: number;
  isPersistentChat?: boolean;
  persistentChatTimeout?: number;
  /** This device, as the session names it, and emergency messages per device id (1 shown, 0 not) once a device saved its choice. */
  deviceId?: string;
  deviceToken?: string;
  emergencyByDevice?: Record<string, number>;
}

/** The digest the settings send for a password, and the one the stand-in keeps. */
export function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/** Where every demo account stands unless a test changes it. */
const ACCOUNT_DEFAULTS: Partial<AccountRecord> = {
  timeZone: '+0530',
  timeZoneAlias: 'IST Asia/Kolkata',
  inActiveSignOut: 0,
  isPersistentChat: true,
  persistentChatTimeout: 10,
};

/** One password for every demo account. */
export const DEMO_PASSWORD = 'pexa-demo';

/** What the sign-in side adds to the chat's demo users, and the two accounts only it needs. */
const PROFILES: Record<string, Partial<AccountRecord>> = {
  alice: { language: 'lang_en', phoneNumber: '+44-20-79460001', activationStatus: 1 },
  bob: { language: 'lang_en', phoneNumber: '+1-212-5550102', activationStatus: 1 },
  // Off on Cara's device, so that her unseen emergency message from Bob stands in no other page's way.
  cara: { language: 'lang_es', activationStatus: 1, emergencyMessageStatus: 0 },
};
/**
 * The experts visitors can call, in the order the roles list gives them: three
 * open to all (Dee among them) and two that a kiosk finds by the code VELM01.
 */
export const EXPERT_CODE = 'VELM01';
const EXPERTS: AccountRecord[] = [
  {
    userId: '201',
    username: 'expert.es',
    email: 'expert.es@example.com',
    language: 'lang_es',
    activationStatus: 1,
    role: 'expert',
    token: 'tok-expert-201',
  },
  {
    userId: '202',
    username: 'expert.ko',
    email: 'expert.ko@example.com',
    language: 'lang_ko',
    activationStatus: 1,
    role: 'expert',
    token: 'tok-expert-202',
  },
  {
    userId: '203',
    username: 'velmora.one',
    email: 'velmora.one@example.com',
    language: 'lang_en',
    activationStatus: 1,
    role: 'expert',
    mavoCode: EXPERT_CODE,
    token: 'tok-expert-203',
  },
  {
    userId: '204',
    username: 'velmora.two',
    email: 'velmora.two@example.com',
    language: 'lang_ur',
    activationStatus: 1,
    role: 'expert',
    mavoCode: EXPERT_CODE,
    token: 'tok-expert-204',
  },
];
const SIGN_IN_ONLY: AccountRecord[] = [
  ...EXPERTS,
  {
    userId: '104',
    username: 'dee',
    email: 'dee@example.com',
    displayName: 'Dee Shah',
    language: 'lang_en',
    activationStatus: 1,
    role: 'expert',
  },
  {
    userId: '105',
    username: 'eve',
    email: 'eve@example.com',
    displayName: 'Eve Novak',
    language: 'lang_en',
    activationStatus: 0,
  },
  {
    userId: '106',
    username: 'fay',
    email: 'fay@example.com',
    displayName: 'Fay Long',
    language: 'lang_en',
    activationStatus: 1,
  },
];

export function demoAccounts(): AccountRecord[] {
  return [...CHAT_USERS.map((u) => ({ ...u, ...PROFILES[u.username] })), ...SIGN_IN_ONLY].map((a) => ({
    ...ACCOUNT_DEFAULTS,
    ...a,
    passwordSha1: sha1(DEMO_PASSWORD),
    deviceId: 'device-' + a.userId,
    deviceToken: 'push-' + a.userId,
  }));
}

const demo = (username: string) => demoAccounts().find((a) => a.username === username)!;

const user = (a: AccountRecord, extra: Partial<ContactRecord> = {}): ContactRecord => ({
  UserId: a.userId,
  user_name: a.displayName ?? a.username,
  user_email: a.email,
  ...extra,
});

/** People known only as contacts (no sign-in), each there for a case the pickers must show. */
export const CONTACT_ONLY = {
  samA: { UserId: '110', user_name: 'Sam Lee', user_email: 'sam.lee@example.com' },
  samB: { UserId: '111', user_name: 'Sam Lee', user_email: 'sam.lee2@example.com' },
  markup: {
    UserId: '112',
    user_name: '<img src=x onerror="window.__marked=1"><b>Max</b>',
    user_email: 'max@example.com',
  },
  ali: {
    UserId: '113',
    user_name: 'Ali Khan',
    user_email: 'ali@example.com',
    phoneNumber: '+92-300-5550113',
    altUserId: '9113',
  },
  plumber: { altUserId: '9001', user_name: 'Plumber', phoneNumber: '+1-555-0100', subType: 1 },
  bare: { altUserId: '9002', phoneNumber: '+1-555-0101', subType: 1 },
} satisfies Record<string, ContactRecord>;

/** Fay's account holds 450 contacts, for long lists. */
export const MANY_CONTACTS = 450;

/**
 * Alice and Bob have each other as contacts, so they can call and chat.
 * Alice's list, in the service's order, also holds Cara and Dee (Dee has no
 * presence yet), Eve's pending request, two namesakes, a name with markup, a
 * contact with a cell number and two phone-only contacts, with and without an alias.
 */
export function demoContacts(): Map<string, ContactRecord[]> {
  const alice = demo('alice');
  const bob = demo('bob');
  const o = CONTACT_ONLY;
  const many = Array.from({ length: MANY_CONTACTS }, (_, i) => ({
    UserId: String(2000 + i),
    user_name: 'Contact ' + String(i + 1).padStart(3, '0'),
    user_email: `c${i + 1}@example.com`,
  }));
  return new Map([
    [
      alice.userId,
      [
        user(bob, { phoneNumber: bob.phoneNumber, altUserId: '9102' }),
        user(demo('cara')),
        user(demo('dee')),
        user(demo('eve'), { status: 'pending' }),
        o.samA,
        o.samB,
        o.markup,
        o.ali,
        o.plumber,
        o.bare,
      ],
    ],
    [bob.userId, [user(alice, { phoneNumber: alice.phoneNumber, altUserId: '9101' })]],
    [demo('fay').userId, many],
  ]);
}

/** Presence by user id ("open" or "closed"); Dee and the 450 have none. */
export function demoPresence(): Map<string, string> {
  return new Map([
    ['101', 'open'],
    ['102', 'open'],
    ['103', 'closed'],
    ['110', 'open'],
    ['111', 'closed'],
    ['112', 'open'],
    ['113', 'open'],
  ]);
}

/** Meetings a visitor can join by their short ID. */
export function demoShortMeetings(): Map<string, ShortMeeting> {
  const alice = demo('alice');
  return new Map([
    [
      '12345',
      { meetingRoomId: '7712345', meetingType: 0, meetingOwnerId: alice.userId, meetingOwnerName: alice.displayName! },
    ],
    [
      '48213',
      {
        meetingRoomId: '7748213',
        meetingType: 0,
        meetingOwnerId: alice.userId,
        meetingOwnerName: alice.displayName!,
        meetingTitle: 'Weekly review',
      },
    ],
    // Ended two days ago: its links say the meeting expired.
    [
      '30017',
      {
        meetingRoomId: '7730017',
        meetingType: 0,
        meetingOwnerId: alice.userId,
        meetingOwnerName: alice.displayName!,
        meetingTitle: 'Last quarter',
        endedAt: Date.now() - 2 * 86_400_000,
      },
    ],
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
