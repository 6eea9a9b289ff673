/**
 * A small element builder: texts go in as text nodes, never as markup.
 */
export type Child = Node | string | number | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | undefined> = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value !== undefined) node.setAttribute(name, value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child instanceof Node ? child : String(child));
  }
  return node;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Sets a node's text only where it differs: periodic work writing the same
 * text again would have the page restyled, laid out and painted for nothing.
 */
export function setText(node: Node | null | undefined, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}

/** Shows (the style sheet's display) or hides an element, touching its style only on a change. */
export function setShown(node: HTMLElement | null | undefined, shown: boolean): void {
  const display = shown ? '' : 'none';
  if (node && node.style.display !== display) node.style.display = display;
}

/** An icon of the page's sprite (assets/icons.svg), for markup built in code. */
/** The sheet of the page's icons. */
export const ICON_SHEET = 'assets/icons.svg';

export function icon(name: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'bi');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const use = document.createElementNS(ns, 'use');
  use.setAttribute('href', ICON_SHEET + '#' + name);
  svg.appendChild(use);
  return svg;
}

/**
 * Outside text (a name from the service or a link) set inside a sentence:
 * isolated, so that its own direction marks cannot reorder the words around it.
 */
export function isolated(text: string): string {
  return '\u2068' + text + '\u2069';
}

/**
 * Names joined into one line, each in an isolating element of its own, so
 * that one name's direction marks cannot reorder the names after it.
 */
export function isolatedNames(names: string[], separator = ', '): Node[] {
  const nodes: Node[] = [];
  names.forEach((name, i) => {
    if (i) nodes.push(document.createTextNode(separator));
    nodes.push(el('bdi', {}, [name]));
  });
  return nodes;
}
