/**
 * The call invitations' say over an incoming ring that has just
 * started: it follows the user's mute setting for incoming calls, and stays
 * silent while the app is in the background.
 */
import { globals } from '../config/globals.ts';
import { ringTones } from '../config/ringTones.ts';

export function handleCallTone(): void {
  if (!ringTones.callInviteToneRinging) return;
  if (!ringTones.globalMuteFlag && !globals.isAppInBackground) return;
  ringTones.callInviteTone()?.pause();
  // Cleared, so a ring still due after the mute is lifted or the app is back starts again.
  ringTones.callInviteToneRinging = false;
}
