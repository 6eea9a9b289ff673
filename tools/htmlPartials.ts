/**
 * Markup that several pages carry word for word lives once in `partials/`;
 * a page names it with `<!-- partial: name -->`, replaced at build time (and
 * by tests that load a page's markup).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const DIR = resolve(import.meta.dirname, '..', 'partials');
const MARK = /^[ \t]*<!-- partial: ([\w-]+) -->\n?/gm;

/** A partial may name further partials (the call view's head holds the poll panel). */
export function expandPartials(html: string): string {
  return html.replace(MARK, (_m, name: string) => expandPartials(readFileSync(resolve(DIR, name + '.html'), 'utf8')));
}

export function htmlPartials(): Plugin {
  return {
    name: 'html-partials',
    transformIndexHtml: { order: 'pre', handler: expandPartials },
  };
}
