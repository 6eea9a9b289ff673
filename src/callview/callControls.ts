/**
 * The call bar's own controls (folding it to give the tiles the screen and
 * unfolding it, the speaker), the owner's removal of a participant, and the
 * way the engine and the host reach the tiles, which load with the first call.
 */
import { globals } from '../config/globals.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { callViewHooks } from '../config/callView.ts';
import { delegate } from '../shell/delegate.ts';
import { fetchAhead } from '../shell/lazyCode.ts';
import type { TileStream } from './types.ts';

const REINVITE_HOVER = 're-invite-hover';

export type CallView = typeof import('./view.ts');
let view: Promise<CallView> | null = null;
let loaded: CallView | null = null;
/** The tiles load with the first call: the page starts without them. */
export function loadCallView(): Promise<CallView> {
  view ??= import('./view.ts').then((v) => (loaded = v));
  view.catch(() => {
    view = null;
  });
  return view;
}

/** The tiles' code, fetched and compiled while the page idles: it runs (and shows its controls) at the first call. */
export const fetchCallViewAhead = (): Promise<void> => fetchAhead(() => import('./view.ts'));

/** The layout object once the tiles have loaded, else null: a caller that only adjusts it need not load them. */
export function loadedLayoutManager(): CallView['layoutManager'] | null {
  return loaded?.layoutManager ?? null;
}

/** The tiles' module once loaded, else null. */
export function loadedCallView(): CallView | null {
  return loaded;
}

function withLayout(action: (layout: CallView['layoutManager']) => void): void {
  void loadCallView().then(
    (v) => action(v.layoutManager),
    (err: unknown) => console.error('call view failed to load', err),
  );
}

export function hideCallControls(): void {
  withLayout((l) => l.hideCallControls());
}
export function reshowCallControls(): void {
  withLayout((l) => l.reshowCallControls());
}

/** Asks before removing a participant, then tells every client to drop them; loads with the tiles. */
export function handleKickParticipant(participantID: string, participantName: string): void {
  void loadCallView().then(
    (v) => v.handleKickParticipant(participantID, participantName),
    (err: unknown) => console.error('call view failed to load', err),
  );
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
  meetingEngineHooks.addRemoteVideo = (stream: TileStream) => withLayout((l) => l.addRemoteVideo(stream));
  meetingEngineHooks.removeRemoteVideo = (stream: TileStream) => withLayout((l) => l.removeRemoteVideo(stream));
  meetingEngineHooks.adjustLayout = (stream, streams, count, add) =>
    withLayout((l) => l.adjustLayout(stream, streams, count, add));
  meetingEngineHooks.handleShowStreamBar = (flag) => {
    for (const bar of document.querySelectorAll<HTMLElement>('#callView .rtc_bar'))
      bar.style.visibility = flag ? '' : 'hidden';
  };
  callViewHooks.turnOffLocalVideo = (pausing) => withLayout((l) => l.turnOffLocalVideo(pausing));
  callViewHooks.turnOnLocalVideo = (resuming) => withLayout((l) => l.turnOnLocalVideo(resuming));
  onTouchOrClick('#controlsHide', () => {
    hideCallControls();
    meetingEngineHooks.handleShowStreamBar?.(false);
  });
  onTouchOrClick('#controlsReshow', () => {
    reshowCallControls();
    meetingEngineHooks.handleShowStreamBar?.(true);
  });
  const info = document.getElementById('meetingInfoModal');
  info?.addEventListener('show.bs.modal', () => withLayout((l) => l.meetingInfoOpening(info)));
  // The own preview goes to full screen and back on a double tap.
  document
    .getElementById('myVideo')
    ?.addEventListener('click', (event) => withLayout((l) => l.doubleTapListener(event, 'local')));
  onTouchOrClick('#speakerToggleButton', () => {
    if (globals.currentMeeting) withLayout((l) => l.toggleSpeaker());
  });
  // After a tile's own mute or unmute, the call's speaker follows.
  delegate('click', '[id^="volume_"]', () => withLayout((l) => l.handleMuteStream()));
  onTouchOrClick('[id^="kickparticipant_"]', (control) => {
    if (!globals.currentMeeting) return;
    const id = control.dataset.userid;
    if (id) handleKickParticipant(id, control.dataset.username ?? '');
  });
  // mouseleave does not bubble to the document; mouseout covers leaving the control.
  delegate(['touchstart', 'mouseover'], '.btn-re-invite', (control) => control.classList.add(REINVITE_HOVER));
  delegate(['touchend', 'mouseout', 'touchcancel'], '.btn-re-invite', (control) =>
    control.classList.remove(REINVITE_HOVER),
  );
}
