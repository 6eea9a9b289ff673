/**
 * Collapsing the call bar to give the tiles the screen, and bringing it back,
 * as the call view's controls ask; and removing a participant from the call.
 */
import { globals } from '../config/globals.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { el } from '../shell/dom.ts';
import { delegate } from '../shell/delegate.ts';
import { tr } from '../shell/visibility.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';

const COLLAPSED = 'call-controls-hidden';
const REINVITE_HOVER = 're-invite-hover';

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
  const message = el('span', {}, [before ?? '', el('b', { dir: 'auto' }, [participantName]), after ?? '']);
  showConfirmationDialog(tr('Confirm'), message, () => {
    (meeting.localStream as DataStream | null)?.sendData?.({ command: 'kick-out', id: participantID });
  }, null, null, tr('Kickout'), tr('Cancel'));
}

/** A touch acts at once and keeps the click that would follow it from acting a second time. */
function onTouchOrClick(selector: string, action: (control: HTMLElement) => void): void {
  delegate(['touchend', 'click'], selector, (control, event) => {
    if (event.type === 'touchend') event.preventDefault();
    action(control);
  });
}

/** The call bar's fold and unfold, the owner's kick-out and the re-invite look; bound when the script loads. */
export function installInCallControls(): void {
  onTouchOrClick('#controlsHide', () => {
    hideCallControls();
    meetingEngineHooks.handleShowStreamBar?.(false);
  });
  onTouchOrClick('#controlsReshow', () => {
    reshowCallControls();
    meetingEngineHooks.handleShowStreamBar?.(true);
  });
  onTouchOrClick('[id^="kickparticipant_"]', (control) => {
    if (!globals.currentMeeting) return;
    const id = control.dataset.userid;
    if (id) handleKickParticipant(id, control.dataset.username ?? '');
  });
  // mouseleave does not bubble to the document; mouseout covers leaving the control.
  delegate(['touchstart', 'mouseover'], '.btn-re-invite', (control) => control.classList.add(REINVITE_HOVER));
  delegate(['touchend', 'mouseout', 'touchcancel'], '.btn-re-invite', (control) => control.classList.remove(REINVITE_HOVER));
}
