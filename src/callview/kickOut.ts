/**
 * The owner's removal of a participant from the running call: a question
 * first (a stronger one when the participant has several streams), then the
 * data message "kick-out" on the owner's own stream. The receiving engines
 * leave only on one that names them and comes from the owner.
 */
import { globals } from '../config/globals.ts';
import { getLanguageOrientation } from '../languages/lookup.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { showInfoDialog } from '../shell/bars.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';

/** The id as sent: a text in the standard form of a number goes as that number (1234, 1.5; not 1e3 or 0123). */
export function kickOutId(id: string): string | number {
  const n = Number(id);
  return id.trim() !== '' && Number.isFinite(n) && String(n) === id ? n : id;
}

function isRightToLeft(): boolean {
  try {
    return getLanguageOrientation(globals.applicationLanguage ?? 'lang_en') === 'right';
  } catch {
    return false;
  }
}

/** The question, with the name in bold as text. */
function question(participantID: string, participantName: string): HTMLElement {
  const name = el('b', {}, [participantName]);
  const entries = [...document.querySelectorAll<HTMLElement>('#callView [id^="kickparticipant_"]')].filter(
    (entry) => entry.dataset.userid === participantID,
  );
  let parts: Array<string | Node>;
  if (entries.length > 1) {
    const [before, ...after] = tr('ConfirmKickoutMsg').split('%@');
    parts = [before ?? '', ' ', name, ' ', after.join('%@')];
  } else {
    parts = [tr('Areyousureyouwanttoremove'), ' ', name, ' ', tr('fromthismeeting')];
  }
  return isRightToLeft()
    ? el('span', { dir: 'rtl', style: 'display:inline-block;direction:rtl' }, parts)
    : el('span', {}, parts);
}

export function handleKickParticipant(participantID: string, participantName: string): void {
  if (String(participantID) === String(globals.userID)) {
    showInfoDialog(tr('Kick'), tr('Youcantkickoutyourselffrom__'), tr('OK'), null, true);
    return;
  }
  showConfirmationDialog(
    tr('Confirm'),
    question(participantID, participantName),
    () => {
      const meeting = globals.currentMeeting;
      if (!meeting) return;
      if (globals.gaStatsShouldSent) {
        analyticsHelper.sendEvent({
          category: 'In Call',
          action: 'Kickout Participant',
          label: participantID,
          value: 0,
          dimensions: [meeting.meetingOwnerId, 'Control', meeting.meetingId],
        });
      }
      meeting.localStream?.sendData({ command: 'kick-out', id: kickOutId(participantID) });
    },
    () => {},
  );
}
