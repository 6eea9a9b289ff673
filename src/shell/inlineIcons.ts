/**
 * Icons of the icon sheet drawn inline, for markup that a press builds many
 * of at once. Each element that refers to the sheet has the browser fetch it
 * again and parse all of it (some 170 nodes) when the sheet may not be kept
 * (the service asks for it to be checked each time): on a phone's CPU that
 * costs tens of milliseconds per reference. The sheet is read once here
 * instead; until it has come, and if it cannot, icons refer to it as before.
 */
import { icon, ICON_SHEET } from './dom.ts';
import { logToConsole } from '../platform/log.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';
const drawn = new Map<string, SVGSVGElement>();
let reading: Promise<Document> | null = null;

/** Reads the sheet once and keeps the icons named; a failed read is tried again at the next call. */
export function readSheetIcons(names: string[]): Promise<void> {
  const sheet = (reading ??= fetch(ICON_SHEET)
    .then((reply) => (reply.ok ? reply.text() : Promise.reject(new Error(`icon sheet: ${reply.status}`))))
    .then((text) => new DOMParser().parseFromString(text, 'image/svg+xml')));
  const read = sheet.then((parsed) => {
    for (const name of names) {
      if (drawn.has(name)) continue;
      const symbol = parsed.getElementById(name);
      const viewBox = symbol?.getAttribute('viewBox');
      if (!symbol || !viewBox) {
        logToConsole('the icon sheet has no icon', name);
        continue;
      }
      const svg = blankIcon();
      svg.setAttribute('viewBox', viewBox);
      svg.replaceChildren(...[...symbol.children].map((child) => document.importNode(child, true)));
      drawn.set(name, svg);
    }
  });
  read.catch(() => {
    if (reading === sheet) reading = null;
  });
  return read;
}

/** The icon drawn inline once the sheet has been read, else one that refers to the sheet. */
export function sheetIcon(name: string): SVGSVGElement {
  const inline = drawn.get(name);
  return inline ? (inline.cloneNode(true) as SVGSVGElement) : icon(name);
}

/** An icon element with no drawing yet, for a caller that draws it inline itself. */
export function blankIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [name, value] of [
    ['class', 'bi'],
    ['aria-hidden', 'true'],
    ['focusable', 'false'],
  ])
    svg.setAttribute(name, value);
  return svg;
}
