/**
 * Collapsing the call bar to give the tiles the screen, and bringing it back,
 * as the call view's controls ask; and removing a participant from the call.
 */
import { globals } from '../config/globals.ts';
import { el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';

const COLLAPSED = 'call-controls-hidden';

function setCollapsed(collapsed: boolean): void {
  if (!globals.currentMeeting) return;
  document.getElementById('callView')?.classList.toggle(COLLAPSED, collapsed);
  document.getElementById('callDilog')?.classList.toggle(COLLAPSED, collapsed);
  for (const id of ['controlsReshow']) {
    const node = document.getElementById(id);
    if (node) node.style.display = collapsed ? '' : 'none';
  }
  for (const id of ['controlsHide', 'tabNavigationBar']) {
    const node = document.getElementById(id);
    if (node) node.style.display = collapsed ? 'none' : '';
  }
}

export function hideCallControls(): void { setCollapsed(true); }
export function reshowCallControls(): void { setCollapsed(false); }

interface DataStream { sendData?: (message: Record<string, unknown>) => void }

/**
 * Asks before removing a participant, then tells every client to drop them.
 * The user's own id is refused.
 */
export function handleKickParticipant(participantID: string, participantName: string): void {
  const meeting = globals.currentMeeting;
  if (!meeting || participantID === globals.userID) return;
  const [before, after] = tr('ConfirmKickoutMsgSingle').split('%@');
  const message = el('span', {}, [before ?? '', el('b', {}, [participantName]), after ?? '']);
  showConfirmationDialog(tr('Confirm'), message, () => {
    (meeting.localStream as DataStream | null)?.sendData?.({ command: 'kick-out', id: participantID });
  }, null, null, tr('Kickout'), tr('Cancel'));
}
