/**
 * The lists' edit modes load at the first press of one of their controls.
 */
export { meetingListModeHooks } from './editModeNeeds.ts';

type EditModes = typeof import('./editModes.ts');
let code: Promise<EditModes> | null = null;

/** The edit modes' code; a failed load is tried again at the next press. */
export function loadEditModes(): Promise<EditModes> {
  code ??= import('./editModes.ts');
  code.catch(() => {
    code = null;
  });
  return code;
}

export function runEditModes(action: (m: EditModes) => void): void {
  loadEditModes().then(action, (e: unknown) => console.warn('the edit modes could not be loaded', e));
}

/** The controls that enter, leave and delete in the four lists' edit modes. */
const CONTROLS = [
  'editContacts',
  'backToContacts',
  'editCommunity',
  'backToCommunity',
  'editMyCommList',
  'backTomyComm',
  'deleteContactsBtn',
  'deleteCommunities',
  'deleteCommunityMembers',
  'editMeetings',
  'backToMeetings',
];

/** A control's click does only its own work: nothing follows the link and nothing above hears it. */
export function installEditModes(): void {
  for (const id of CONTROLS) {
    document.getElementById(id)?.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      runEditModes((m) => m.editModeActions[id]?.());
    });
  }
}

/** The meetings list back in its normal mode, after an edit or a deletion. */
export function shiftMeetingListToNormalMode(): void {
  runEditModes((m) => m.shiftMeetingListToNormalMode());
}
