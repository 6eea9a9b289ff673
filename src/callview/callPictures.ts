/**
 * The pictures a call draws as it opens: the talk button's, the tile bar's
 * (owner menu, quality, volume, zoom, recording dot), the player's and the
 * roster's. Each picture file is a small document of its own that the
 * browser builds as it arrives, each bitmap a load and a decode, and each
 * reference into the icon sheet has it fetch and parse the whole sheet:
 * some milliseconds apiece on a phone's CPU, which a join would spend on the
 * main thread on its way to the own video. They are made while the page
 * idles before any call, and kept.
 */
import { readSheetIcons } from '../shell/inlineIcons.ts';

/** The talk button's pictures (its images while idle and talking, its handle and latch). */
export const TALK_BUTTON_PICTURES = [
  'assets/images/callview/Push-to-Talk-big.svg',
  'assets/images/callview/Push-to-Talk-big-pressed.svg',
  'assets/images/callview/drag-handle.svg',
  'assets/images/callview/drag-point.svg',
];
const TILE_AND_ROSTER_PICTURES = [
  'assets/images/callview/Ellipsis.svg',
  'assets/images/icon_net_poor.svg',
  'assets/images/callview/call-view-user.svg',
  'assets/images/callview/raise-hand.svg',
  // The tile's volume control, the owner's removal item and the player's speaker sign.
  'assets/images/icon-usersound.png',
  'assets/images/icon-kickoff@2x.png',
  'assets/sound48.png',
];
/** The tile bar's icons from the icon sheet, drawn inline. */
export const TILE_ICONS = ['zoom-in', 'zoom-out', 'circle-fill', 'keyboard'];

/** The hidden holder at the end of the page's body that keeps the talk button's pictures; at most one. */
export function preloadTalkButtonPictures(): HTMLImageElement[] {
  const existing = document.querySelector('.preload-images');
  if (existing) return [...existing.querySelectorAll('img')];
  const holder = document.createElement('div');
  holder.className = 'preload-images';
  holder.hidden = true;
  const pictures = TALK_BUTTON_PICTURES.map((src) => Object.assign(new Image(), { src, alt: '' }));
  holder.append(...pictures);
  document.body.appendChild(holder);
  return pictures;
}

const kept: HTMLImageElement[] = [];
/** Makes the call's pictures and icons ahead; what fails here is fetched again by the call that shows it. */
export function prepareCallPictures(): Promise<unknown> {
  const pictures = preloadTalkButtonPictures();
  if (!kept.length) kept.push(...TILE_AND_ROSTER_PICTURES.map((src) => Object.assign(new Image(), { src })));
  return Promise.allSettled([...pictures, ...kept].map((picture) => picture.decode())).then(() =>
    readSheetIcons(TILE_ICONS),
  );
}
