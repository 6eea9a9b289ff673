/**
 * The toolkit answers its markup attributes (`data-bs-toggle` and the like) with listeners on the document that,
 * at every click, first collect every element of the page matching their selector and then look for the pressed
 * element's ancestors among them: a query of the whole page for each such listener at each press, which costs a
 * phone's press more than the rest of the listener. The built toolkit asks each ancestor whether it matches
 * instead, which finds the same element (the nearest matching ancestor below the listener's element) without the
 * page-wide queries.
 */
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

const EVENT_HANDLER = /[\\/]node_modules[\\/]bootstrap[\\/]js[\\/]src[\\/]dom[\\/]event-handler\.js$/;

const COLLECTED = `    const domElements = element.querySelectorAll(selector)

    for (let { target } = event; target && target !== this; target = target.parentNode) {
      for (const domElement of domElements) {
        if (domElement !== target) {
          continue
        }
`;

const ASKED = `    for (let { target } = event; target && target !== this; target = target.parentNode) {
      {
        if (target.nodeType !== 1 || !target.matches(selector)) {
          continue
        }
`;

export function toolkitDelegation(): Plugin {
  return {
    name: 'toolkit-delegation',
    enforce: 'pre',
    transform(code, id) {
      if (!EVENT_HANDLER.test(id)) return null;
      // A toolkit whose handler reads otherwise fails the build rather than keeping its queries unnoticed.
      const at = code.indexOf(COLLECTED);
      if (at < 0) this.error("the toolkit's delegated handler is not the one this build rewrites");
      const rewritten = new MagicString(code).overwrite(at, at + COLLECTED.length, ASKED);
      return { code: rewritten.toString(), map: rewritten.generateMap({ hires: true }) };
    },
  };
}
