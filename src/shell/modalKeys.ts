/**
 * Enter confirms and Escape closes whichever of the main page's dialogs is
 * open, tried in a fixed order so that a dialog stacked over another answers
 * first.
 */
import { elementIsVisible } from './utiliites.ts';
import { pickerState } from './selection.ts';
import { isDialogShownId, hideDialog } from './modalState.ts';
import { isConfirmationOpen, confirmTopmost } from './confirmDialog.ts';
import { showMainTabContent } from './tabs.ts';
import { isInlineShown, hide, tr } from './visibility.ts';
import { fadeIn } from './fade.ts';
import { registrationPoints } from '../platform/registration.ts';

export const KEY_ENTER = 13;
export const KEY_ESCAPE = 27;
/** Set on a dialog by its owner while a confirmation it opened stands over it. */
export const PENDING_CONFIRMATION = 'in-Progress-setting';

/** Whether the search goes on to the later dialogs after an Escape. */
type EscapeResult = 'end' | 'continue';

interface DialogRow {
  id: string;
  /** An overlay is a toolkit dialog that counts as open also while it fades, so that the key which closed it stays with it. */
  kind: 'toolkit' | 'panel' | 'overlay';
  applies?: () => boolean;
  enter?: () => void;
  escape?: () => EscapeResult;
}

/**
 * What each row runs. The subsystem that owns a dialog fills in its entries
 * when the page installs it; until then the key does nothing there.
 */
export const modalKeyActions = registrationPoints('modalKeyActions', {
  updateAccountSettings: (): void => {},
  hideAccountSettingsModal: (): void => {},
  updateApplicationSettings: (): void => {},
  setVideoSystem: (): void => {},
  sendFeedback: (): void => {},
  createNewChat: (_forceCreate: boolean): void => {},
  hideStartModal: (): void => {},
  hideScheduleContactsModal: (): void => {},
  addNewContact: (): void => {},
  logout: (): void => {},
  dialOut: (): void => {},
});

const byId = (id: string) => document.getElementById(id);

/** Runs the control's click action as a touch would, so its own validation and busy state apply. */
function click(id: string): () => void {
  return () => byId(id)?.click();
}

function closeDialog(id: string): () => EscapeResult {
  return () => {
    hideDialog(id);
    return 'end';
  };
}

/** With the pending-confirmation mark, Escape only takes the mark away. */
function unlessMarked(id: string, action: () => void, after: EscapeResult): () => EscapeResult {
  return () => {
    const node = byId(id);
    if (node?.classList.contains(PENDING_CONFIRMATION)) {
      node.classList.remove(PENDING_CONFIRMATION);
      return 'end';
    }
    action();
    return after;
  };
}

const recurrenceClosed = () =>
  !isDialogShownId('recurringMeetingDilog') && !byId('recurringMeetingDilog')?.classList.contains('show');

/** The create-chat panel's confirmation: its Enter key and its button. */
export function createChatEnter(): void {
  const error = byId('errCreateChatModal');
  if (pickerState.createChatModalInvites.length === 0) {
    if (error) {
      error.textContent = tr('Pleaseselectatleastonecontacttostartachat');
      error.style.display = 'block';
    }
    return;
  }
  hide(error);
  modalKeyActions.createNewChat(elementIsVisible(byId('existingChatsContainer')));
  for (const id of ['chatNameDivCreateChat', 'selectContactsDivCreateChat', 'createChatContactsContent'])
    fadeIn(byId(id), 0);
}

export const DIALOG_ROWS: DialogRow[] = [
  // The e-mail time-zone dialog opens over the meeting pickers: its keys pick in its own lists, or close it by the toolkit's
  // own Escape or its Update, and never reach the picker's Invite or close beneath it.
  { id: 'emailTimeZonesModal', kind: 'overlay', enter: () => {}, escape: () => 'end' },
  {
    id: 'accountSettingsModal',
    kind: 'toolkit',
    enter: () => modalKeyActions.updateAccountSettings(),
    escape: unlessMarked('accountSettingsModal', () => modalKeyActions.hideAccountSettingsModal(), 'end'),
  },
  { id: 'applicationSettingsModal', kind: 'toolkit', enter: () => modalKeyActions.updateApplicationSettings() },
  { id: 'videoSystemsModal', kind: 'toolkit', enter: () => modalKeyActions.setVideoSystem() },
  {
    id: 'contactSupportModal',
    kind: 'toolkit',
    enter: () => {
      // Enter in the message field belongs to the text there.
      if (document.activeElement?.id !== 'feedbackMessage') modalKeyActions.sendFeedback();
    },
  },
  {
    id: 'createChatModal',
    kind: 'panel',
    enter: createChatEnter,
    escape: () => {
      hide(byId('createChatModal'));
      showMainTabContent();
      return 'continue';
    },
  },
  { id: 'addCommunityMemberModal', kind: 'panel', enter: click('addCommunityMembersBtn'), escape: () => 'end' },
  {
    id: 'addCommunityModal',
    kind: 'toolkit',
    enter: click('addCommunityBtn'),
    escape: closeDialog('addCommunityModal'),
  },
  {
    id: 'customStartModal',
    kind: 'panel',
    enter: click('btnInviteModal'),
    escape: unlessMarked('customStartModal', () => modalKeyActions.hideStartModal(), 'continue'),
  },
  {
    id: 'scheduleModal',
    kind: 'toolkit',
    applies: recurrenceClosed,
    enter: click('btnScheduleModal'),
    escape: closeDialog('scheduleModal'),
  },
  {
    id: 'editMeetingModal1',
    kind: 'toolkit',
    applies: recurrenceClosed,
    enter: click('btnEditMeetingModal1'),
    escape: closeDialog('editMeetingModal1'),
  },
  {
    id: 'recurringMeetingDilog',
    kind: 'toolkit',
    enter: click('saveRepeatOn'),
    escape: closeDialog('recurringMeetingDilog'),
  },
  {
    id: 'scheduleModalContacts',
    kind: 'panel',
    enter: click('scheduleMeetingBtn'),
    escape: unlessMarked('scheduleModalContacts', () => modalKeyActions.hideScheduleContactsModal(), 'continue'),
  },
  { id: 'editMeetingModal2', kind: 'panel', enter: click('editMeetingBtn2') },
  { id: 'joinModal', kind: 'toolkit', enter: click('btnJoinModal') },
  { id: 'addContactModal', kind: 'toolkit', enter: () => modalKeyActions.addNewContact() },
  { id: 'logoutModal', kind: 'toolkit', enter: () => modalKeyActions.logout() },
  {
    id: 'inviteParticipantModal',
    kind: 'panel',
    enter: click('inviteContactsBtn'),
    escape: unlessMarked('inviteParticipantModal', click('hideInviteParticipantModal'), 'continue'),
  },
  { id: 'dialoutModal', kind: 'toolkit', enter: () => modalKeyActions.dialOut() },
];

function isOpen(row: DialogRow): boolean {
  const node = byId(row.id);
  if (!node) return false;
  // A toolkit dialog that is fading in or out is skipped; the toolkit shows its dialogs by their inline display.
  const open =
    row.kind === 'toolkit'
      ? isDialogShownId(row.id)
      : row.kind === 'overlay'
        ? node.style.display === 'block'
        : isInlineShown(node);
  return open && (row.applies?.() ?? true);
}

/** A button or link that Enter has already activated by itself on the key going down. */
function activatedByEnter(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLButtonElement || (target instanceof HTMLAnchorElement && target.hasAttribute('href')))
    return true;
  return target instanceof HTMLInputElement && ['button', 'submit', 'reset', 'image'].includes(target.type);
}

export function dispatchModalKeys(event: KeyboardEvent): void {
  const key = event.keyCode || event.which;
  if (key !== KEY_ENTER && key !== KEY_ESCAPE) return;
  if (key === KEY_ENTER) {
    // A confirmation standing over a dialog answers Enter itself, and nothing behind it is acted on again.
    if (isConfirmationOpen()) {
      confirmTopmost();
      return;
    }
    // Enter on a button or link has already pressed it; pressing it, or the dialog's confirm, again would repeat the step.
    if (activatedByEnter(event.target)) return;
  }
  for (const row of DIALOG_ROWS) {
    if (!isOpen(row)) continue;
    if (key === KEY_ENTER) {
      if (!row.enter) continue;
      row.enter();
      return;
    }
    if (!row.escape) continue;
    if (row.escape() === 'end') return;
  }
}

export function installModalKeys(): void {
  document.addEventListener('keyup', dispatchModalKeys);
}
