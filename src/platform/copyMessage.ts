/**
 * Copying page texts (`copyMessage`): the kind "url" is the application's
 * address (the service it talks to), the kind "msg" the text a control
 * carries in `data-msg` (a chat message, as it was written).
 */
import { globals } from '../config/globals.ts';
import { copyText } from './clipboard.ts';

export function copyMessage(control: Element, kind: string): Promise<void> {
  if (kind === 'msg') return copyText(control.getAttribute('data-msg') ?? '');
  if (kind !== 'url') return Promise.resolve();
  return copyText(globals.ajaxUrl);
}
