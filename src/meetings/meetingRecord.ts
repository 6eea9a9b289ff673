/**
 * A meeting record as the service lists it, and the texts an entry shows of it.
 */
import { tr } from '../shell/visibility.ts';
import type { PictureRecord } from '../shell/utiliitesDisplay.ts';

export interface MeetingParticipant {
  participantId?: string;
  participantType?: number;
  participantUsername?: string | null;
  participantName?: string | null;
  participantEmail?: string | null;
  participantTimezone?: string;
  participantProfileDetails?: PictureRecord | null;
  [field: string]: unknown;
}

export interface MeetingRecord {
  meetingRoomId: string;
  meetingTitle: string | null;
  meetingOwnerId?: string;
  meetingOwnerName?: string;
  meetingType?: number;
  meetingSubType?: string;
  shortMeetingId?: string | number;
  meetingTimeStamp?: number | string;
  meetingTimeStampDisplay?: string;
  meetingStartTime?: number;
  meetingEndTime?: number | null;
  repeatAt?: string;
  meetingPassword?: string | number | null;
  pstnNumber?: { pstn?: Array<{ country?: string; pstnNumber?: string }> } | null;
  sipAddress?: string;
  videoSystem?: { videoSystemRoomId?: string } | null;
  extraParam?: string | null;
  outlookId?: string | null;
  googleId?: string | null;
  meetingCalenderId?: string | null;
  participants?: MeetingParticipant[];
  participantsEmail?: MeetingParticipant[];
  [field: string]: unknown;
}

/** The title an entry shows: its own, or the kind of call it was for one without. */
export function shownTitle(m: MeetingRecord): string {
  if (m.meetingTitle !== null && m.meetingTitle !== undefined) return String(m.meetingTitle);
  const parts = String(m.meetingSubType ?? '').split('_');
  return tr(parts.length === 3 && parts[2] === '2' ? 'LectureCall' : 'ImmediateMeeting');
}

/** Each participant's name, or address where the name is missing. */
export function participantNames(participants: MeetingParticipant[] | null | undefined): string[] {
  return (participants ?? []).map((p) => p.participantUsername || p.participantEmail || '');
}

export function getFormattedParticipants(participants: MeetingParticipant[] | null | undefined): string {
  return participantNames(participants).join(', ');
}
