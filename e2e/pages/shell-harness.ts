/**
 * A test page for the shell's confirmation dialog and the dialog keys: the
 * confirmation as callers open it, and the start panel whose confirm control
 * opens a confirmation over it as the meetings subsystem does. The browser
 * tests drive it through `window.shellHarness`.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import { showConfirmationDialog, installConfirmationKeys } from '../../src/shell/confirmDialog.ts';
import { installModalState } from '../../src/shell/modalState.ts';
import { installModalKeys, modalKeyActions, PENDING_CONFIRMATION } from '../../src/shell/modalKeys.ts';
import { hideStartModal } from '../../src/meetings/startMeeting.ts';

const answers: string[] = [];

installModalState();
installConfirmationKeys();
installModalKeys();
// Escape closes the start panel as the meetings subsystem has it do on the main page.
modalKeyActions.hideStartModal = hideStartModal;

/** The start panel's confirm control asks first, marking the panel while it asks. */
const panel = document.getElementById('customStartModal')!;
document.getElementById('btnInviteModal')!.addEventListener('click', () => {
  answers.push('invite-pressed');
  panel.classList.add(PENDING_CONFIRMATION);
  showConfirmationDialog(
    'Confirm',
    'Send the invitations?',
    () => {
      panel.classList.remove(PENDING_CONFIRMATION);
      answers.push('invitations-sent');
    },
    () => answers.push('cancelled'),
    true,
    'Start',
    'Cancel',
  );
});

const harness = {
  answers,
  confirm(title: string, message: string, isInvite?: unknown, okText?: string | null, cancelText?: string | null) {
    showConfirmationDialog(
      title,
      message,
      () => answers.push('ok'),
      () => answers.push('cancel'),
      isInvite,
      okText,
      cancelText,
    );
  },
};

declare global {
  interface Window {
    shellHarness: typeof harness;
  }
}
window.shellHarness = harness;
