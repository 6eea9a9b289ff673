/**
 * The copy controls: the running call's meeting id and information, and the
 * application address in the application settings.
 */
import { globals } from '../config/globals.ts';
import { showParticipantInfo } from './participantInfo.ts';
import { tr, hide } from './visibility.ts';
import { copyMessage } from '../platform/copyMessage.ts';
import { copyText } from '../platform/clipboard.ts';

export const COPIED_NOTICE_MS = 3000;

const copiedTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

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
      copyText(text).then(
        () => {
          showParticipantInfo(tr('Copied', null, '...'), 'success');
          window.getSelection()?.removeAllRanges();
        },
        () => showParticipantInfo(tr('Errorwhilecopying'), 'danger'),
      );
    });
  }
}

/** The application address control shows its "Copied" line for a while. */
export function installCopyUrl(): void {
  for (const control of document.querySelectorAll('.copy-url-span')) {
    control.addEventListener('click', () => {
      copyMessage(control, 'url').then(
        () => {
          const line = control.closest('.app-url-copy-div')?.querySelector<HTMLElement>('p');
          if (!line) return;
          line.textContent = tr('Copied');
          line.style.display = 'block';
          clearTimeout(copiedTimers.get(line));
          copiedTimers.set(
            line,
            setTimeout(() => hide(line), COPIED_NOTICE_MS),
          );
        },
        () => showParticipantInfo(tr('Errorwhilecopying'), 'danger'),
      );
    });
  }
}
