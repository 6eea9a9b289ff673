/**
 * The callbacks the native host makes when the app goes to the background or
 * comes back, on key presses and when the soft keyboard shows or hides. They
 * keep the call and the ring tones in step with the app's visibility.
 */
import { globals, pageIs } from '../config/globals.ts';
import { ringTones, playTone } from '../config/ringTones.ts';
import { createCookie, ONE_DAY_MS } from './store.ts';
import { PERMISSIONS_ENTRY } from '../platform/android.ts';
import { logToConsole } from '../platform/log.ts';
import { callViewHooks } from '../config/callView.ts';
import { registrationPoints } from '../platform/registration.ts';

/** After a resume the camera comes back first, the call controls this much later again. */
export const CAMERA_RESUME_DELAY = 1000;
export const CONTROLS_RESUME_DELAY = 1000;

/** The permissions record the host passes on resume. */
export interface HostPermissions {
  permissions?: {
    camera?: boolean;
    mic?: boolean;
    /** The address of the push notification that brought the app back. */
    extraUrl?: string;
  };
  [field: string]: unknown;
}

/** The main page's call invitations as the ringing reads them; filled where the invitations are installed. */
export interface RingingInvitations {
  incomingMap: { readonly size: number };
  outgoingMap: { readonly length: number };
  handlePushIncomingMessage(pieces: string[]): void;
}

/** Pages without invitations (all but the main page) leave this empty and carry none of their code. */
export const lifecycleHooks = registrationPoints('lifecycleHooks', { invitations: null as RingingInvitations | null });

function setControlDisabled(id: string, disabled: boolean): void {
  const control = document.getElementById(id) as HTMLButtonElement | null;
  if (control) control.disabled = disabled;
}

/** Pauses (true) or resumes (false) the ring tones; resuming rings for the invitations still in progress. */
export function manageRinging(isPaused: boolean): void {
  if (globals.muteNotifications || ringTones.globalMuteFlag) return;
  const incoming = ringTones.callInviteTone();
  const outgoing = ringTones.callOutgoingTone();
  if (isPaused) {
    if (ringTones.callOutgoingToneRinging) {
      outgoing?.pause();
      ringTones.callOutgoingToneRinging = false;
    }
    // The incoming flag stays: the invitation still waits.
    if (ringTones.callInviteToneRinging) incoming?.pause();
    return;
  }
  const invitations = lifecycleHooks.invitations;
  if (invitations && invitations.incomingMap.size > 0) {
    playTone(incoming, logToConsole);
    ringTones.callInviteToneRinging = true;
  }
  if (invitations && invitations.outgoingMap.length > 0) {
    playTone(outgoing, logToConsole);
    ringTones.callOutgoingToneRinging = true;
  }
}

export function onPauseAndroid(): void {
  if (globals.currentMeeting) {
    setControlDisabled('callHoldButton', true);
    setControlDisabled('micButton', true);
    callViewHooks.turnOffLocalVideo?.(true);
  }
  if (pageIs.main()) manageRinging(true);
  globals.isAppInBackground = true;
}

export function onResumeAndroid(record?: unknown): void {
  const permissions = record as HostPermissions | null | undefined;
  if (permissions) {
    logToConsole('resumed with permissions', permissions);
    createCookie(PERMISSIONS_ENTRY, JSON.stringify(permissions), Date.now() + ONE_DAY_MS, (status) =>
      logToConsole('permissions stored', status),
    );
    if (pageIs.kiosk()) return;
    const extraUrl = typeof permissions === 'object' ? permissions.permissions?.extraUrl : undefined;
    if (pageIs.main() && typeof extraUrl === 'string' && extraUrl) {
      lifecycleHooks.invitations?.handlePushIncomingMessage(extraUrl.split('?'));
    }
  }
  globals.isAppInBackground = false;
  const meeting = globals.currentMeeting;
  if (meeting) {
    setTimeout(() => {
      callViewHooks.turnOnLocalVideo?.(true);
      setTimeout(() => {
        // Only the call that was paused gets its controls back.
        if (globals.currentMeeting !== meeting) return;
        setControlDisabled('callHoldButton', false);
        if (!meeting.callHoldFlag) setControlDisabled('micButton', false);
      }, CONTROLS_RESUME_DELAY);
    }, CAMERA_RESUME_DELAY);
  }
  if (pageIs.main()) manageRinging(false);
}

export function onKeyDown(keyCode: number): void {
  globals.onKeyDownCallback?.(keyCode);
}

export function onKeyUp(keyCode: number): void {
  globals.onKeyUpCallback?.(keyCode);
}

export function onKeyboardVisibilityChanged(isVisible: boolean): void {
  callViewHooks.keyboardVisibilityChanged?.(isVisible);
}

/** What the host calls by name on the main, guest, kiosk and sign-in pages. */
export const lifecycleCallbacks = {
  onPauseAndroid,
  onResumeAndroid,
  onKeyDown,
  onKeyUp,
  onKeyboardVisibilityChanged,
};
