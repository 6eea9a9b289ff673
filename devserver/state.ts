/**
 * The stand-in service's data, in memory. Tests change it directly.
 */

export interface Meeting {
  meetingId: string;
  title: string;
  ownerId: string;
  startTime: number;
  [field: string]: unknown;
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
  };
}
