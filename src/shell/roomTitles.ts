/**
 * The service names every webcast room "Webcast Room"; the meetings list, the
 * recent calls and the call's own title line show that name in the page's
 * language.
 */
import { tr } from './visibility.ts';

/** The first "Webcast Room" of a title in the page's language; nothing else changes. */
export function translateTitle(title: string): string {
  return String(title ?? '').replace('Webcast Room', tr('WebcastRoom'));
}
