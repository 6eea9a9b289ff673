/**
 * The copy controls: the running call's meeting id and information, and the
 * application address in the application settings.
 */
import { globals } from '../config/globals.ts';
import { showParticipantInfo } from './participantInfo.ts';
import { tr } from './visibility.ts';
import { hide } from './visibility.ts';
import { copyMessage } from '../companions/copyMessage.ts';

export const COPIED_NOTICE_MS = 3000;

const copiedTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Puts the text on the clipboard; the page's own copy command where the clipboard interface is refused. */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch { /* fall back below */ }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('copy refused');
}

function textToCopy(control: Element): string | null {
  const meeting = globals.currentMeeting;
  if (!meeting) return null;
  return control.classList.contains('copy-id') ? meeting.getShortMeetingId() : meeting.getFormattedInfo();
}

/** Binds the copy controls present now; outside a call they copy nothing. */
export function registerClipboardEvents(): void {
  for (const control of document.querySelectorAll('.copy-id, .copy-button')) {
    control.addEventListener('click', () => {
      const text = textToCopy(control);
      if (text === null) return;
      copyText(text).then(() => {
        showParticipantInfo(tr('Copied', null, '...'), 'success');
        window.getSelection()?.removeAllRanges();
      }, () => showParticipantInfo(tr('Errorwhilecopying'), 'danger'));
    });
  }
}

/** The application address control shows its "Copied" line for a while. */
export function installCopyUrl(): void {
  for (const control of document.querySelectorAll('.copy-url-span')) {
    control.addEventListener('click', () => {
      copyMessage(control, 'url').then(() => {
        const line = control.closest('.app-url-copy-div')?.querySelector<HTMLElement>('p');
        if (!line) return;
        line.textContent = tr('Copied');
        line.style.display = 'block';
        clearTimeout(copiedTimers.get(line));
        copiedTimers.set(line, setTimeout(() => hide(line), COPIED_NOTICE_MS));
      }, () => showParticipantInfo(tr('Errorwhilecopying'), 'danger'));
    });
  }
}
