/**
 * The companion copy of page texts; the kind "url" is the application's
 * address (the service it talks to).
 */
import { globals } from '../config/globals.ts';
import { copyText } from '../platform/clipboard.ts';

export function copyMessage(_control: Element, kind: string): Promise<void> {
  if (kind !== 'url') return Promise.resolve();
  return copyText(globals.ajaxUrl);
}
