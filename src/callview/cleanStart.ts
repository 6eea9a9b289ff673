/**
 * Every call opens on the same view, whatever the last one was left in at
 * its end: the own preview in its spot with the call's controls beside it,
 * the call bar unfolded, and the microphone and hold buttons showing the new
 * call's state and usable (a pause disables them, and its resume gives them
 * back only to the call it paused).
 * It loads with the tiles, as the first call connects: only a call after
 * that one can find anything left over.
 */
import { globals } from '../config/globals.ts';
import { callParticipationListeners, meetingEngineHooks, type MeetingEngine } from '../config/meetingEngine.ts';
import { layoutManager } from './layoutManager.ts';

export function startCleanCallView(meeting: MeetingEngine | null = globals.currentMeeting): void {
  const preview = document.getElementById('myVideo');
  if (preview?.classList.contains('video-fullscreen-local')) {
    preview.classList.remove('video-fullscreen-local');
    for (const side of ['width', 'height', 'left'] as const) preview.style[side] = '';
  }
  for (const node of document.querySelectorAll<HTMLElement>('.call-bnav-colright')) node.style.display = '';
  for (const id of ['callHoldButton', 'micButton']) {
    const control = document.getElementById(id) as HTMLButtonElement | null;
    if (control) control.disabled = globals.isAppInBackground === true;
  }
  // The buttons' look is the new call's state (a call starts heard and not on hold), not what the last call left.
  document.getElementById('micButton')?.classList.toggle('active', !!meeting?.localAudioMutedFlag);
  document.getElementById('callHoldButton')?.classList.toggle('active', !!meeting?.callHoldFlag);
  if (!layoutManager.controlsVisible) {
    layoutManager.reshowCallControls();
    meetingEngineHooks.handleShowStreamBar?.(true);
  }
}

export function installCleanStart(): void {
  callParticipationListeners.push({ joined: (meeting) => startCleanCallView(meeting) });
}
