/**
 * Where other features plug into the call view: their marks on each tile's
 * bar, what they do when the call bar folds or unfolds, and what the
 * meetings and the chat hear of arrivals and departures. These load with the
 * page (the tiles themselves load with the first call), so a feature can
 * register at install time.
 */
import type { TileStream } from './types.ts';
import { registrationPoints } from '../platform/registration.ts';

export interface TileBarParts {
  /** The bar container `bar_` + stream id. */
  bar: HTMLElement;
  /** The controls container: a feature adds its own control here. */
  controls: HTMLElement;
  /** The name and picture block. */
  nameBlock: HTMLElement;
}

export const tileHooks = registrationPoints('tileHooks', {
  /** After each tile's bar is built (also after a back-fill rebuilt it). */
  barBuilt: [] as Array<(stream: TileStream, parts: TileBarParts) => void>,
  /** After a departed stream's tile is gone. */
  tileRemoved: [] as Array<(stream: TileStream) => void>,
});

export const callBarHooks = registrationPoints('callBarHooks', {
  collapsed: [] as Array<() => void>,
  restored: [] as Array<() => void>,
});

export const layoutHooks = registrationPoints('layoutHooks', {
  /** A phone or video-system leg's stream left; the meetings feature ends a video-system dial-out. */
  externalLegLeft: undefined as ((connectionId: string) => void) | undefined,
  /** A participant's stream arrived (not a leg or a network camera); the chat lists the participant. */
  participantArrived: undefined as ((stream: TileStream, chatId: string) => void) | undefined,
  /** The participant count changed; the chat's in-call list writes its label. */
  participantCountChanged: undefined as ((count: number) => void) | undefined,
  /** The window changed under a shown in-call chat panel: the chat fits its lists again. */
  fitMeetingChatLists: undefined as (() => void) | undefined,
});
