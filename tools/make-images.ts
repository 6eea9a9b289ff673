/**
 * Draws every picture the pages name under public/assets/images/ and the icon
 * sprite public/assets/icons.svg, from the pinned bootstrap-icons set (MIT) and
 * a few shapes of our own (the network-quality bars, the drag points). The PNG
 * pictures are rendered from their SVG in headless Chromium at twice their CSS
 * size. Run once after changing a picture, inside the loopback namespace:
 *   unshare -n sh -c 'ip link set lo up && node_modules/.bin/tsx tools/make-images.ts'
 * (or `npm run images`); the results are committed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ICONS = join(ROOT, 'node_modules', 'bootstrap-icons', 'icons');
const IMAGES = join(ROOT, 'public', 'assets', 'images');

/** The palette of the design tokens (src/styles/tokens.css), for pictures that cannot read CSS variables. */
const C = {
  brand: '#1f5fbf',
  success: '#1e8a4c',
  warning: '#c27c0e',
  danger: '#c0392b',
  muted: '#6b7785',
  ink: '#1d2733',
  white: '#ffffff',
};

/** The inside of a bootstrap icon (its paths), to be filled with one colour. */
function iconBody(name: string): string {
  const svg = readFileSync(join(ICONS, name + '.svg'), 'utf8');
  return svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .trim();
}

function iconSvg(name: string, colour: string, size: [number, number] = [16, 16]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 16 16" fill="${colour}">${iconBody(name)}</svg>\n`;
}

/** A file-type badge: the icon on a tinted tile. */
function fileSvg(name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><rect width="40" height="40" rx="8" fill="${colour}" fill-opacity="0.12"/><g transform="translate(8 8) scale(1.5)" fill="${colour}">${iconBody(name)}</g></svg>\n`;
}

/** Network quality as four rising bars, `lit` of them coloured. */
function barsSvg(lit: number, colour: string): string {
  const bars = [0, 1, 2, 3]
    .map((i) => {
      const h = 6 + i * 5;
      return `<rect x="${3 + i * 7}" y="${22 - h}" width="5" height="${h}" rx="1" fill="${i < lit ? colour : '#c5ccd4'}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="24" viewBox="0 0 32 24">${bars}</svg>\n`;
}

function dotSvg(fill: string, ring: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" fill="${fill}" stroke="${ring}" stroke-width="3"/></svg>\n`;
}

function roundSvg(name: string, colour: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48"><circle cx="24" cy="24" r="23" fill="${colour}"/><g transform="translate(12 12) scale(1.5)" fill="${C.white}">${iconBody(name)}</g></svg>\n`;
}

/** Every SVG picture by its path under assets/images/. */
const SVGS: Record<string, string> = {
  'answer-check.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 16 16" fill="${C.success}">${iconBody('check-circle-fill')}</svg>\n`,
  'callview/Ellipsis.svg': iconSvg('three-dots-vertical', C.white, [24, 24]),
  'callview/Push-to-Talk-big.svg': roundSvg('mic-fill', C.brand, 72),
  'callview/Push-to-Talk-big-pressed.svg': roundSvg('mic-fill', C.success, 72),
  'callview/call-view-user.svg': iconSvg('people-fill', C.white, [24, 24]),
  'callview/call-view-user-green.svg': iconSvg('people-fill', '#3ddc84', [24, 24]),
  'callview/drag-handle.svg': iconSvg('grip-horizontal', C.white, [24, 24]),
  'callview/drag-point.svg': dotSvg('none', C.white),
  'callview/raise-hand.svg': iconSvg('person-raised-hand', C.warning, [24, 24]),
  'drag-point-active.svg': dotSvg(C.brand, C.white),
  'icon-user.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 16 16"><circle cx="8" cy="8" r="8" fill="#dfe6ee"/><g fill="${C.muted}" transform="translate(2.4 2.4) scale(0.7)">${iconBody('person-fill')}</g></svg>\n`,
  'icon_net_good.svg': barsSvg(4, C.success),
  'icon_net_average.svg': barsSvg(2, C.warning),
  'icon_net_poor.svg': barsSvg(1, C.danger),
  'svg/Audio.svg': fileSvg('file-earmark-music', '#8e44ad'),
  'svg/Doc.svg': fileSvg('file-earmark-word', C.brand),
  'svg/PDF.svg': fileSvg('file-earmark-pdf', C.danger),
  'svg/PPT.svg': fileSvg('file-earmark-ppt', '#d35400'),
  'svg/XLS.svg': fileSvg('file-earmark-excel', C.success),
  'svg/black-cross-o.svg': iconSvg('x-circle', C.ink, [15, 15]),
  'svg/chat-icon.svg': fileSvg('file-earmark', C.muted),
  'svg/image.svg': fileSvg('file-earmark-image', '#16a085'),
  'svg/video.svg': fileSvg('file-earmark-play', '#2c3e50'),
  'tick-single.svg': iconSvg('check2', C.muted, [16, 16]),
  'tick-double-delivered.svg': iconSvg('check2-all', C.muted, [16, 16]),
  'tick-double.svg': iconSvg('check2-all', C.brand, [16, 16]),
};

/** PNG pictures: path, the SVG drawn, and the CSS size it is shown at (rendered at twice that). */
const PNGS: Array<[string, string, number, number]> = [
  ['icon-access-passed.png', iconSvg('unlock-fill', C.success, [24, 24]), 24, 24],
  ['icon-access-not-passed.png', iconSvg('lock-fill', C.muted, [24, 24]), 24, 24],
  ['icon-detail.png', iconSvg('chevron-right', C.muted, [26, 26]), 26, 26],
  ['icon-dtmf@2x.png', iconSvg('grid-3x3-gap-fill', C.ink, [16, 16]), 16, 16],
  ['icon-kickoff@2x.png', iconSvg('person-x-fill', C.danger, [16, 16]), 16, 16],
  ['icon-usermute.png', iconSvg('volume-mute-fill', C.white, [24, 24]), 24, 24],
  ['icon-usersound.png', iconSvg('volume-up-fill', C.white, [24, 24]), 24, 24],
  ['icon-warning.png', iconSvg('exclamation-triangle-fill', C.warning, [24, 24]), 24, 24],
];

/** The icons the pages' markup and code use through the sprite (`<use href="assets/icons.svg#name">`). */
export const SPRITE_ICONS = [
  'people',
  'calendar-event',
  'globe',
  'chat-dots',
  'gear',
  'bell',
  'clock-history',
  'circle-fill',
  'x-lg',
  'clipboard',
  'three-dots-vertical',
  'mic-fill',
  'mic-mute-fill',
  'pause-fill',
  'play-fill',
  'chevron-down',
  'chevron-up',
  'search',
  'telephone-fill',
  'telephone-x-fill',
  'camera-video-fill',
  'camera-video-off-fill',
  'person-plus-fill',
  'box-arrow-right',
  'arrow-repeat',
  'info-circle',
  'check2',
  'person-fill',
  'arrow-down',
  'send-fill',
  'zoom-in',
  'zoom-out',
  'keyboard',
  'volume-up-fill',
  'volume-mute-fill',
  'paperclip',
  'door-open',
  'broadcast',
  'pencil',
];

function sprite(): string {
  const symbols = SPRITE_ICONS.map(
    (name) => `<symbol id="${name}" viewBox="0 0 16 16">${iconBody(name)}</symbol>`,
  ).join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg">\n${symbols}\n</svg>\n`;
}

function write(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

for (const [path, svg] of Object.entries(SVGS)) write(join(IMAGES, path), svg);
write(join(ROOT, 'public', 'assets', 'icons.svg'), sprite());

const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const [path, svg, w, h] of PNGS) {
    const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
    await page.setContent(`<img id="p" src="${src}" style="display:block;width:${w}px;height:${h}px">`);
    await page.locator('#p').evaluate((img: HTMLImageElement) => img.decode());
    write(join(IMAGES, path), await page.locator('#p').screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
console.log(
  `${Object.keys(SVGS).length} SVG and ${PNGS.length} PNG pictures, and a sprite of ${SPRITE_ICONS.length} icons`,
);
