/**
 * The remote stream as the call view uses it: the few members of the media
 * client's stream that the tiles and their bars read, so that the tiles can
 * be tried with plain stand-ins of streams.
 */
import type { RemoteStream } from '../config/meetingEngine.ts';

export type TileStream = RemoteStream;

/** A slot: the page and the position on it. */
export interface Slot {
  pageIndex: number;
  streamPosition: number;
}

/** A text of a stream attribute: a text or a number, else empty (the publisher writes what it likes). */
export function attrText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function attributesOf(stream: TileStream): Record<string, unknown> {
  try {
    const attrs = stream.getAttributes();
    return attrs && typeof attrs === 'object' && !Array.isArray(attrs) ? attrs : {};
  } catch {
    return {};
  }
}

export function idOf(stream: TileStream): string {
  return String(stream.getID());
}

/** Chat id of a stream's participant: a guest's user id, otherwise the name. */
export function chatIdOf(stream: TileStream): string {
  const attrs = attributesOf(stream);
  const userId = attrText(attrs.userId);
  return userId.startsWith('guestuser') ? userId : attrText(attrs.name);
}
