/**
 * The in-call chat panel beside the tiles. Opening it narrows the call view,
 * stacks the active page's tiles in one column (compact mode) and takes a
 * stream out of full screen, to put it back when the panel closes (normal
 * mode); remote screen control pauses while it is open. The chat opens and
 * closes the panel with the cancelable event "callchattoggle" on it; the
 * call view lays the tiles out and takes the event over.
 */
import { config } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { callParticipationListeners } from '../config/meetingEngine.ts';
import { getAndroid } from '../platform/android.ts';
import { FULL_COLUMN, layoutManager } from './layoutManager.ts';
import { ScreenController } from './screenController.ts';
import { tileControls } from './tileControls.ts';

const WITH_CHAT = ['call-view-with-chat', 'pull-left'];
const SLIDER = 'ulSlider';
/**
 * The next two are alternatives: compact mode gives the name blocks the first when the user owns
 * the meeting, the second otherwise. Normal mode removes both, so it need not know which was set.
 */
const OWNER_WIDTH = 'width-55pc';
const OTHER_WIDTH = 'width-70pc';

const byId = (id: string) => document.getElementById(id);

function softInput(flag: boolean): void {
  if (config.isAndroidApp()) getAndroid().setSoftInputMode(flag);
}

/**
 * Reads the inline display and the d-none class, not the computed style, so it matches what
 * showCallChatview and hideCallChatview write. A page without the panel counts as closed.
 */
function panelShown(): boolean {
  const panel = byId('callChatView');
  return !!panel && panel.style.display !== 'none' && !panel.classList.contains('d-none');
}

/**
 * The keyboard button is touched only for a stream with a screen; an id without a stream or
 * controls changes nothing.
 */
function setTileTools(id: string, shown: boolean, screen: boolean): void {
  const controls = tileControls(layoutManager.getStream(id));
  controls?.zoomInButton?.setVisibility(shown);
  controls?.zoomOutButton?.setVisibility(shown);
  if (screen) controls?.keyboardButton?.setVisibility(shown);
}

function nameBlocks(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#callView .stream-name-picture-div')];
}

/** The stream-quality icons: hidden beside the panel, back without it. */
function showQualityIcons(shown: boolean): void {
  // The selector compares the whole class attribute, so an icon that carries a second class is not
  // matched.
  for (const icon of document.querySelectorAll<HTMLElement>('[class="streamStatIndicator"]'))
    icon.style.display = shown ? '' : 'none';
}

export function shiftVideosToCompactMode(): void {
  const p = layoutManager.getActivePageIndex();
  const full = layoutManager.alreadyFullscreen[p];
  if (full && layoutManager.isStreamFullScreen(full)) {
    // Remembered per page before the toggle below; shiftVideosToNormalMode reads it to put the
    // same stream back.
    layoutManager.previouslyFullscreen[p] = full;
    layoutManager.fullScreenStream(full);
    // A zoomed stream's first toggle only resets its zoom: the second leaves full screen.
    if (layoutManager.isStreamFullScreen(full)) layoutManager.fullScreenStream(full);
  } else {
    // Clears what an earlier opening left on this page, so that closing does not enlarge a stream
    // that was not in full screen this time.
    layoutManager.previouslyFullscreen[p] = undefined;
  }
  byId('page' + p)?.classList.add(SLIDER);
  // Both ids are compared as strings, so a number and its text form count as the same owner.
  const owner = !!globals.currentMeeting && String(globals.currentMeeting.meetingOwnerId) === String(globals.userID);
  for (const block of nameBlocks()) block.classList.add(owner ? OWNER_WIDTH : OTHER_WIDTH);
  layoutManager.initialHeight = window.innerHeight;
  const bar = byId('callViewBottomBar')?.getBoundingClientRect().height ?? 0;
  // The tiles share the height above the bar: with a window of 800, a bar of 80 and 4 videos per
  // page, each gets 180px. A missing bar counts as 0.
  const height = (layoutManager.initialHeight - bar) / layoutManager.VIDEOS_PER_PAGE;
  for (const item of byId('page' + p)?.querySelectorAll<HTMLElement>(':scope > li[id^="testXYZ"]') ?? []) {
    item.className = FULL_COLUMN;
    // List item and tile share the id's ending: testXYZ7 leads to testABC7.
    const tile = byId('testABC' + item.id.slice('testXYZ'.length));
    if (tile) tile.style.height = `${height}px`;
  }
}

export function shiftVideosToNormalMode(): void {
  const p = layoutManager.getActivePageIndex();
  const back = layoutManager.previouslyFullscreen[p];
  // A remembered stream that has left the call meanwhile falls through to the ordinary page
  // layout.
  if (back && layoutManager.getStream(back)) {
    layoutManager.fullScreenStream(back);
    return;
  }
  byId('page' + p)?.classList.remove(SLIDER);
  for (const block of nameBlocks()) block.classList.remove(OWNER_WIDTH, OTHER_WIDTH);
  layoutManager.adjustPageLayout(p);
}

export function showCallChatview(): void {
  softInput(true);
  const p = layoutManager.getActivePageIndex();
  const full = layoutManager.alreadyFullscreen[p];
  if (layoutManager.isAnyStreamInfullscreen && full) {
    const screen = !!layoutManager.getStream(full)?.hasScreen();
    const controller = screen ? ScreenController.getScreenController(full) : null;
    if (controller?.GetCanControl() && controller.GetScreenControlToggler()?.getDoesWannaControl()) {
      layoutManager.wasChatOpened = true;
      layoutManager.fullScreenStream(full);
    }
    setTileTools(full, false, screen);
    tileControls(layoutManager.getStream(full))?.screenControlToggler?.setNoControl();
  } else {
    // With no stream in full screen, control is paused on every controller, since none stands out
    // as the active one.
    for (const controller of ScreenController.getAllScreenControllers())
      controller.GetScreenControlToggler()?.setNoControl();
  }
  byId('callView')?.classList.add(...WITH_CHAT);
  const panel = byId('callChatView');
  if (panel) panel.style.display = 'flex';
  const waiting = byId('noMeetingParticipants');
  if (waiting) {
    // The panel must already be displayed here, because a hidden element has an offsetWidth of 0.
    // A window of 1200 and a panel of 360 leave 840px.
    waiting.style.width = `${window.innerWidth - (panel?.offsetWidth ?? 0)}px`;
    waiting.style.right = 'auto';
  }
}

export function hideCallChatview(): void {
  byId('callView')?.classList.remove(...WITH_CHAT);
  for (const id of ['callChatView', 'chatDetailModal']) {
    const node = byId(id);
    if (node) node.style.display = 'none';
  }
  // The chat closes the room that was open beside the call.
  byId('callChatView')?.dispatchEvent(new CustomEvent('callchathidden'));
  softInput(false);
  const p = layoutManager.getActivePageIndex();
  const back = layoutManager.previouslyFullscreen[p];
  const controller = back ? ScreenController.getScreenController(back) : null;
  // Control comes back only if a stream is in full screen at this point and the remembered one can
  // be controlled.
  if (layoutManager.isAnyStreamInfullscreen && back && controller?.GetCanControl()) {
    setTileTools(back, true, true);
    controller.GetScreenControlToggler()?.setWannaControl();
    layoutManager.reAdjustFullScreenStream(back);
  }
  const waiting = byId('noMeetingParticipants');
  if (waiting) {
    waiting.style.width = '100%';
    waiting.style.right = '0px';
  }
}

export function toggleCallChatview(): void {
  if (panelShown()) {
    layoutManager.wasChatOpened = false;
    // Hiding comes before normal mode, which may toggle full screen and so change the state that
    // hiding checks.
    hideCallChatview();
    showQualityIcons(true);
    shiftVideosToNormalMode();
  } else {
    showQualityIcons(false);
    // Compact mode goes first: it records the full-screen stream and takes it out, and
    // showCallChatview then acts on the resulting state.
    shiftVideosToCompactMode();
    showCallChatview();
  }
}

/** The call is over: the next call's view starts wide, without remembered streams. */
function resetChatPanel(): void {
  byId('callView')?.classList.remove(...WITH_CHAT);
  layoutManager.previouslyFullscreen = [];
  layoutManager.wasChatOpened = false;
}

export function installChatPanel(): void {
  // Lets code that holds the layout manager call these without importing this module, which itself
  // imports the layout manager.
  Object.assign(layoutManager, {
    showCallChatview,
    hideCallChatview,
    shiftVideosToCompactMode,
    shiftVideosToNormalMode,
  });
  byId('callChatView')?.addEventListener('callchattoggle', (event) => {
    const open = !!(event as CustomEvent<{ open?: boolean }>).detail?.open;
    // Outside a call the event stays uncancelled, which tells its sender that the call view did
    // not take it over.
    if (!globals.currentMeeting) return;
    event.preventDefault();
    // A request for the state the panel is already in is still taken over but changes nothing, so
    // repeated opens do not close it.
    if (open !== panelShown()) toggleCallChatview();
  });
  callParticipationListeners.push({ left: resetChatPanel });
}
