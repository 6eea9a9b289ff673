/**
 * The controls the call view builds into a tile's bar, kept by the media
 * client's bar of the stream's player rather than hung on it: a player made
 * again has a bar of its own, which has none until the call view builds its
 * bar again.
 */
import type { TileStream } from './types.ts';

/** A tile's sound. `callWide`: the call's speaker button asks, so a publisher's microphone being off refuses nothing. */
export interface VolumeControl extends HTMLElement {
  mute(callWide?: boolean): void;
  unmute(callWide?: boolean): void;
}
export interface ScreenControlToggler extends HTMLElement {
  getDoesWannaControl(): boolean;
  setWannaControl(): void;
  setNoControl(): void;
  setWannaControlVisibility(isVisible: boolean): void;
}
export interface KeyboardButton extends HTMLElement {
  setVisibility(isVisible: boolean): void;
  getButton(): HTMLElement;
}
export interface ZoomButton extends HTMLElement {
  setVisibility(isVisible: boolean): void;
  performActionOnTap(callback: () => void): void;
}

export interface TileControls {
  /** The participant's name, shown once the connection is up. */
  callerId?: HTMLElement;
  /** The caption shown while the connection is made. */
  callerIdAlt?: HTMLElement | undefined;
  speaker?: VolumeControl;
  screenControlToggler?: ScreenControlToggler;
  keyboardButton?: KeyboardButton;
  zoomInButton?: ZoomButton;
  zoomOutButton?: ZoomButton;
}

const byBar = new WeakMap<object, TileControls>();

/** The controls of the stream's tile; nothing while its player has no bar or its bar none yet. */
export function tileControls(stream: TileStream | null | undefined): TileControls | undefined {
  const bar = stream?.player?.bar;
  return bar ? byBar.get(bar) : undefined;
}

/** Keeps one control of the stream's tile; a stream whose player has no bar keeps none. */
export function keepTileControl<K extends keyof TileControls>(
  stream: TileStream,
  member: K,
  control: TileControls[K],
): void {
  const bar = stream.player?.bar;
  if (!bar) return;
  let controls = byBar.get(bar);
  if (!controls) byBar.set(bar, (controls = {}));
  controls[member] = control;
}

/** A subscription is up: the tile's name takes the place of its connecting caption. */
export function showConnectedName(stream: TileStream): void {
  const controls = tileControls(stream);
  if (controls?.callerIdAlt) controls.callerIdAlt.style.display = 'none';
  if (controls?.callerId) controls.callerId.style.display = '';
}
