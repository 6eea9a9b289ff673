/**
 * What the video-system dialog accepts: a room id, alone or at a host, and an
 * optional H.323 room id, checked before anything is sent.
 */

export const VIDEO_SYSTEM_MAX_LENGTH = 150;

/** The address refusal reads the same in every language. */
export const INVALID_VIDEO_SYSTEM_ADDRESS = 'Please enter valid video system address';

const ROOM_CHARACTERS = /^[A-Za-z0-9\- ]*$/;
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
const IPV4_PART = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

export function isIpv4Address(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p));
}

export function isHostName(text: string): boolean {
  return text.length > 0 && text.split('.').every((label) => HOST_LABEL.test(label));
}

function afterLastAt(text: string): string {
  return text.slice(text.lastIndexOf('@') + 1);
}

export type VideoSystemCheck =
  | { ok: true; videoSystemRoomId: string; h323RoomId: string | null }
  /** `key` names the language key of the refusal, or is the fixed address text itself. */
  | { ok: false; key: string };

/** Checks the two fields as typed; the first rule that fails gives the refusal. */
export function checkVideoSystem(idField: string, h323Field: string): VideoSystemCheck {
  const id = idField.trim();
  const h323 = h323Field.trim();
  if (id === '') return { ok: false, key: 'EnterVideoSystemId' };
  if (id.length > VIDEO_SYSTEM_MAX_LENGTH) return { ok: false, key: 'EnterValidVideoSystemId' };
  if (!id.includes('@')) {
    if (!ROOM_CHARACTERS.test(id)) return { ok: false, key: 'EnterValidVideoSystemId' };
  } else {
    const host = afterLastAt(id);
    if (!isHostName(host) && !isIpv4Address(host)) return { ok: false, key: INVALID_VIDEO_SYSTEM_ADDRESS };
  }
  if (id.includes(' ')) return { ok: false, key: 'EnterValidVideoSystemId' };
  if (h323 === '') return { ok: true, videoSystemRoomId: id, h323RoomId: null };
  if (h323.length > VIDEO_SYSTEM_MAX_LENGTH) return { ok: false, key: 'Enterh323RoomId' };
  if (!h323.includes('@')) {
    if (!ROOM_CHARACTERS.test(h323)) return { ok: false, key: 'Enterh323RoomId' };
  } else if (!isIpv4Address(afterLastAt(h323))) {
    return { ok: false, key: 'Enterh323RoomId' };
  }
  return { ok: true, videoSystemRoomId: id, h323RoomId: h323 };
}
