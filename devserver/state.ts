import type { MeetingRecord } from '../src/meetings/meetingsHandler.ts';
import type { ContactRecord } from '../src/contacts/contactsHandler.ts';
import type { CommunityRecord, CommunityMemberRecord } from '../src/communities/communitiesHandler.ts';
import type { MeetingHistoryRecord } from '../src/meetings/meetingHistoryHandler.ts';
import type { VideoSystemRecord } from '../src/settings/videoSystems.ts';
import type { ChatState } from './chat/records.ts';
import { seedChat } from './chat/seed.ts';
import {
  demoAccounts,
  demoContacts,
  demoPresence,
  demoShortMeetings,
  type AccountRecord,
  type ShortMeeting,
} from './demoAccounts.ts';
import { demoMeetings } from './demoMeetings.ts';
/**
 * The stand-in service's data, in memory. Tests change it directly.
 */

/** A meeting record as the service lists it. */
export type Meeting = MeetingRecord;

/** A guest's token: whose it is and until when it lasts. */
export interface GuestToken {
  userId: string;
  expiresAt: number;
}

export interface ServiceState {
  serverConfiguration: {
    version: string;
    shouldSendAnalytics: boolean;
    azureId: string;
    fbId: string;
    googleId: { googleId: string; googleWebSecret: string };
    serverLanguage: string;
  };
  meetings: Map<string, Meeting[]>;
  /** Per user: the 1-based position of the meeting the list brings to the top; 1 when none is set. */
  meetingsScrollIndex: Map<string, number>;
  /**
   * The token is the session token the account's requests carry; the chat server registers a connection
   * with it too (user ids are whole numbers there).
   */
  accounts: AccountRecord[];
  /** Meetings by short ID. */
  shortMeetings: Map<string, ShortMeeting>;
  /** Per user: the contact list, the communities (own and others), past meetings, recent meetings, video systems. */
  contacts: Map<string, ContactRecord[]>;
  /** Presence by user id: "open" or "closed"; a user without an entry has none yet. */
  presence: Map<string, string>;
  communities: Map<string, { myCommunities: CommunityRecord[]; otherCommunities: CommunityRecord[] }>;
  /** Per community: its members. */
  communityMembers: Map<string, CommunityMemberRecord[]>;
  meetingHistory: Map<string, MeetingHistoryRecord[]>;
  recentMeetings: Map<string, Meeting[]>;
  videoSystems: Map<string, VideoSystemRecord[]>;
  /** Guest tokens the roles endpoint handed out. */
  guestTokens: Map<string, GuestToken>;
  /** Experts (user ids) not taking calls now: set by a test, or while they are in an accepted expert call. */
  unavailableExperts: Set<string>;
  /** The chat server's rooms and messages. */
  chat: ChatState;
}

export function initialState(): ServiceState {
  const accounts = demoAccounts();
  return {
    serverConfiguration: {
      version: '4.3.0',
      shouldSendAnalytics: false,
      azureId: '',
      fbId: '',
      googleId: { googleId: '', googleWebSecret: '' },
      serverLanguage: 'lang_en',
    },
    meetings: demoMeetings(accounts),
    meetingsScrollIndex: new Map(),
    accounts,
    shortMeetings: demoShortMeetings(),
    contacts: demoContacts(),
    presence: demoPresence(),
    communities: new Map(),
    communityMembers: new Map(),
    meetingHistory: new Map(),
    recentMeetings: new Map(),
    videoSystems: new Map(),
    guestTokens: new Map(),
    unavailableExperts: new Set(),
    chat: seedChat(),
  };
}
