import type { MeetingRecord } from '../src/meetings/meetingsHandler.ts';
/**
 * The stand-in service's data, in memory. Tests change it directly.
 */

/** A meeting record as the service lists it. */
export type Meeting = MeetingRecord;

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
  accounts: Array<{ userId: string; username: string; email: string }>;
}

export function initialState(): ServiceState {
  return {
    serverConfiguration: {
      version: '4.3.0',
      shouldSendAnalytics: false,
      azureId: '',
      fbId: '',
      googleId: { googleId: '', googleWebSecret: '' },
      serverLanguage: 'lang_en',
    },
    meetings: new Map(),
    accounts: [],
  };
}
