/**
 * Short notices at the bottom centre of the call view, newest on top, each
 * gone after a while or when dismissed.
 */
import { el } from './dom.ts';

export const PARTICIPANT_INFO_MS = 3000;
export type ParticipantInfoKind = 'success' | 'danger' | undefined;

/** The notices' box: in the call's own layer during a call, so that the call bar and its menus stay above them. */
function holder(): HTMLElement {
  let box = document.getElementById('participantInfoContainer');
  if (!box)
    box = el('div', { id: 'participantInfoContainer', class: 'participant-info-container', 'aria-live': 'polite' });
  const call = document.getElementById('callDilog');
  const inCall = !!call && !call.classList.contains('d-none') && call.style.display !== 'none';
  const parent = inCall ? call : document.body;
  if (box.parentElement !== parent) parent.appendChild(box);
  return box;
}

/** A notice over the app's sections, shown for a shorter while; nothing without a message or a kind. */
export const INFO_MS = 2000;
export function showInfo(message: string, kind?: ParticipantInfoKind): void {
  if (!message || !kind) return;
  showParticipantInfo(message, kind, INFO_MS);
}

export function showParticipantInfo(message: string, kind?: ParticipantInfoKind, shownFor = PARTICIPANT_INFO_MS): void {
  const close = el('button', { type: 'button', class: 'btn-close btn-sm ms-2', 'aria-label': 'Close' });
  const notice = el(
    'div',
    { class: `alert alert-${kind ?? 'secondary'} participant-info py-1 px-2 mb-1`, role: 'status' },
    [el('span', { class: 'participant-info-text' }, [message]), close],
  );
  const timer = setTimeout(() => notice.remove(), shownFor);
  close.addEventListener('click', () => {
    clearTimeout(timer);
    notice.remove();
  });
  holder().prepend(notice);
}
