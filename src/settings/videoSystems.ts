/**
 * The video system of the signed-in user as the settings list shows it.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { tr } from '../shell/visibility.ts';

export interface VideoSystemRecord {
  videoSystemRoomId: string;
  h323RoomId?: string | null;
  [field: string]: unknown;
}

export function videoSystemsUrl(userId: string): string {
  return globals.ajaxUrl + '/api/v1/user/' + encodeURIComponent(userId) + '/videoSystem/';
}

/**
 * Answers the first video system's ids, or null when there is none; a request
 * that fails answers `errorCallback` with the text to show, another status neither.
 */
export function getVideoSystems(userId: string,
  successCallback: (videoSystemRoomId: string | null, h323RoomId?: string | null) => void,
  errorCallback?: (message: string) => void): void {
  webServiceCall.webService(videoSystemsUrl(userId), 'GET', true, null, null, (status, response) => {
    if (!status) { errorCallback?.(tr('Pleasecheckinternetconnection')); return; }
    const reply = response as ReplyEnvelope<VideoSystemRecord[]> | undefined;
    if (reply?.statusCode != 0) return;
    const first = Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (first && typeof first.videoSystemRoomId === 'string' && first.videoSystemRoomId) {
      successCallback(first.videoSystemRoomId, typeof first.h323RoomId === 'string' ? first.h323RoomId : null);
    } else {
      successCallback(null);
    }
  });
}

function label(id: string, value: string | null | undefined): void {
  const node = document.getElementById(id);
  if (!node) return;
  node.textContent = value ?? '';
  node.style.display = value ? 'block' : 'none';
}

/** Shows the ids under the Video Systems entry, or clears and hides them. */
export function updateVideoSystemUI(videoSystemId?: string | null, h323RoomId?: string | null): void {
  label('videoSystemIdLabel', videoSystemId || null);
  label('h323RoomIdLabel', videoSystemId ? h323RoomId : null);
}
