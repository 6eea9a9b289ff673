/**
 * The meeting-information dialog of the call: opened from the call actions
 * menu, which closes as it opens; it names the call's participants, and a
 * touch anywhere on the page closes it again.
 */
import { Modal } from 'bootstrap';
import { dropdownOf } from '../shell/dropdowns.ts';
import { globals } from '../config/globals.ts';
import { tr } from '../shell/visibility.ts';
import { layoutManager } from './layoutManager.ts';

let closeOnTouch: (() => void) | null = null;

function meetingInfoOpening(dialog: HTMLElement): void {
  const toggle = document.querySelector<HTMLElement>('.callActionsToggle');
  if (toggle) dropdownOf(toggle)?.hide();
  const label = dialog.querySelector('.meeting-info-participants');
  if (label) label.textContent = tr('Participants');
  const names = globals.currentMeeting?.userIdsMeeting;
  const invited = dialog.querySelector('#invitedMeetingParticipants');
  if (names && invited) invited.textContent = names.join(', ');
  if (closeOnTouch) document.body.removeEventListener('touchend', closeOnTouch);
  closeOnTouch = () => {
    if (dialog.classList.contains('show')) Modal.getInstance(dialog)?.hide();
  };
  document.body.addEventListener('touchend', closeOnTouch);
  dialog.addEventListener(
    'hide.bs.modal',
    () => {
      if (closeOnTouch) document.body.removeEventListener('touchend', closeOnTouch);
      closeOnTouch = null;
    },
    { once: true },
  );
}

Object.assign(layoutManager, { meetingInfoOpening });
