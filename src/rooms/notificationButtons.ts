/**
 * The meeting-invites dialog's own controls (`notification`): Reject All,
 * Mute All and Mute with their toggled looks, the panes it activates and the
 * "seen" mark of a notification. Loaded with the code that shows a request;
 * the ringing rules that switch the buttons live with the requests.
 */
import { globals } from '../config/globals.ts';
import { ringTones } from '../config/ringTones.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { byId } from '../shell/dom.ts';
import { callInvite } from '../calls/index.ts';
import { notificationsHandler, notificationsUrl } from '../notifications/index.ts';
import { pathSegment } from '../shell/paths.ts';
import { isAccepted } from '../shell/replyStatus.ts';
import { registrationPoints } from '../platform/registration.ts';

/** The toggled look of Mute and Mute All. */
export const TOGGLED = 'color-unmute';
const BUTTONS = ['rejectAllImmediate', 'muteAllBtn', 'muteBtn'];

/** What the features above fill in: the join requests that Reject All declines. */
export const notificationButtonHooks = registrationPoints('notificationButtonHooks', {
  rejectAllRequests: undefined as (() => void) | undefined,
});

function show(id: string, shown: boolean, toggled?: boolean): void {
  const button = byId(id);
  if (!button) return;
  button.hidden = !shown;
  if (toggled !== undefined) {
    button.classList.toggle(TOGGLED, toggled);
    button.setAttribute('aria-pressed', String(toggled));
  }
  // The row goes with its last button, so an empty footer takes no room.
  const row = button.parentElement;
  if (row) row.hidden = BUTTONS.every((b) => byId(b)?.hidden !== false);
}

function silence(): void {
  ringTones.callInviteTone()?.pause();
  ringTones.callInviteToneRinging = false;
}

export const notification = {
  hideRejectAllImmediateBtn: () => show('rejectAllImmediate', false),
  showRejectAllImmediateBtn: () => show('rejectAllImmediate', true),
  hideMuteAllBtn: () => show('muteAllBtn', false),
  showMuteAllBtn: () => show('muteAllBtn', true),
  showMuteAllBtnToggled: () => show('muteAllBtn', true, true),
  hideMuteBtn: () => show('muteBtn', false),
  showMuteBtn: () => show('muteBtn', true, false),
  showMuteBtnToggled: () => show('muteBtn', true, true),
  /** The panes of the dialog this page has; one it lacks is left alone. */
  activateTabScheduled: () => activate('tabScheduled'),
  activateTabImmediate: () => activate('tabImmediate'),

  /** Marks a notification as seen; `refresh` fetches the list again once the service has it. */
  notificationStatusUpdate(
    notificationId: string | number,
    refresh: boolean,
    callback?: (done: boolean) => void,
  ): void {
    if (!globals.userID) {
      callback?.(false);
      return;
    }
    const url = notificationsUrl(globals.userID) + pathSegment(String(notificationId));
    webServiceCall.webService(url, 'PUT', true, null, { seen: 1 }, (success, reply) => {
      const done = success && isAccepted(reply);
      if (done && refresh) notificationsHandler.poll();
      callback?.(done);
    });
  },
};

function activate(paneId: string): void {
  const pane = byId(paneId);
  if (!pane) return;
  pane.hidden = false;
  pane.classList.add('active', 'show');
}

/** Mute silences the present ring; pressed again it lifts Mute All too, so the next poll may ring. */
function pressMute(button: HTMLElement): void {
  if (button.classList.contains(TOGGLED)) {
    globals.muteNotifications = false;
    notification.showMuteBtn();
    return;
  }
  silence();
  notification.showMuteBtnToggled();
}

/** Mute All keeps every incoming ring silent until it is pressed again. */
function pressMuteAll(button: HTMLElement): void {
  const on = !button.classList.contains(TOGGLED);
  globals.muteNotifications = on;
  if (on) {
    silence();
    notification.showMuteAllBtnToggled();
  } else show('muteAllBtn', true, false);
}

function rejectAll(): void {
  for (const referenceId of [...callInvite.incomingMap.keys()]) callInvite.rejectIncoming(referenceId);
  notificationButtonHooks.rejectAllRequests?.();
}

let wired = false;

/** Binds the three buttons once, page-wide; a closed dialog forgets Mute (Mute All stays) and hides them. */
export function wireNotificationButtons(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('#muteBtn, #muteAllBtn, #rejectAllImmediate');
    if (button?.id === 'muteBtn') pressMute(button);
    else if (button?.id === 'muteAllBtn') pressMuteAll(button);
    else if (button) rejectAll();
  });
  document.addEventListener('hidden.bs.modal', (event) => {
    if ((event.target as Element).id !== 'meetingRequestModal') return;
    show('muteBtn', false, false);
    notification.hideMuteAllBtn();
    notification.hideRejectAllImmediateBtn();
  });
}
