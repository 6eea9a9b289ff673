/**
 * Base of the media client's views (players, bar, speaker): an event
 * dispatcher with the asset base address that icon paths start with.
 */
import { EventDispatcher } from '../events.ts';

export class View extends EventDispatcher {
  /** Asset base in front of icon paths; empty serves them from the page's own origin. */
  url = '';
}

/** What a player reads of the stream it draws. */
export interface PlayerStream {
  local: boolean;
  screen?: boolean;
  /** The media object. */
  stream?: MediaStream | null;
}

export interface PlayerOptions {
  /** false: no bar; the player exposes its media element as `media`. */
  bar?: boolean;
  /** false: no resize handling. */
  resizer?: boolean;
  /** false: fit the picture 16:9 inside the tile instead of cropping it 4:3. */
  crop?: boolean;
  /** Absent or exactly true: the bar gets a speaker. */
  speaker?: boolean;
  loader?: boolean;
  [option: string]: unknown;
}

export interface PlayerSpec {
  id: string;
  stream: PlayerStream;
  /** The container: an element, or the id of one; absent: the page body. */
  elementID?: string | HTMLElement;
  options?: PlayerOptions;
}

/** The container a player goes into. */
export function containerOf(elementID: string | HTMLElement | undefined): HTMLElement | null {
  if (elementID === undefined || elementID === null || elementID === '') return document.body;
  if (typeof elementID !== 'string') return elementID;
  return document.getElementById(elementID);
}

export function setStyle(el: HTMLElement, style: Record<string, string>): void {
  for (const [name, value] of Object.entries(style)) el.style.setProperty(name, value);
}

/** Pauses a media element; a platform without playback has nothing to pause. */
export function pauseQuietly(media: HTMLMediaElement): void {
  try {
    media.pause();
  } catch {
    /* nothing is playing */
  }
}
