/**
 * The floating talk button over the call view: holding it opens the
 * microphone until the finger lifts, its small circle latches the
 * microphone open until touched again, and its handle moves it without
 * talking. It only flips the microphone through the engine, one flip per
 * change, and never reads the microphone's state.
 */
import { globals } from '../config/globals.ts';
import { callParticipationListeners } from '../config/meetingEngine.ts';
import { tr } from '../shell/visibility.ts';
import { preloadTalkButtonPictures } from './callPictures.ts';

export const PTT_SCROLL_BACK_MS = 1000;
const IDLE = 'ptt-Icon-UnPressed';
const TALKING = 'ptt-Icon-Pressed';
const LATCH_OFF = 'ptt-Toggle-UnPressed';
const LATCH_ON = 'ptt-Toggle-Pressed';

export const pushToTalk = { IS_PRESSED: false };
/** The latch: the microphone stays open while it is set. */
export const pttState = { localPttFlag: false };

const byId = (id: string) => document.getElementById(id);

interface Layout {
  pageHeight: number;
  activePageIndex: number;
}

function flip(): void {
  globals.currentMeeting?.toggleLocalAudio(byId('micButton'));
}

function setLook(talking: boolean, latched?: boolean): void {
  const button = byId('ptt_Action');
  button?.classList.toggle(TALKING, talking);
  button?.classList.toggle(IDLE, !talking);
  if (latched === undefined) return;
  const latch = byId('ptt_Toggle_Btn');
  latch?.classList.toggle(LATCH_ON, latched);
  latch?.classList.toggle(LATCH_OFF, !latched);
}

/** A touch on the button, the circle or the handle. */
export function pttTouchStart(target: EventTarget | null): void {
  if (!globals.currentMeeting) return;
  const node = target instanceof Element ? target : null;
  if (node?.closest('#ptt_Toggle_Btn')) {
    const latched = pttState.localPttFlag;
    setLook(!latched, !latched);
    flip();
    pttState.localPttFlag = !latched;
  }
  if (node?.closest('#ptt_Action_Dragger')) return;
  if (!pushToTalk.IS_PRESSED && !pttState.localPttFlag) {
    setLook(true);
    flip();
    pushToTalk.IS_PRESSED = true;
  }
}

export function pttTouchEnd(): void {
  if (!globals.currentMeeting) return;
  if (pushToTalk.IS_PRESSED && !pttState.localPttFlag) {
    setLook(false);
    flip();
    pushToTalk.IS_PRESSED = false;
  }
}

/** The call is over: the next call starts idle, with nothing latched. */
export function resetPushToTalk(): void {
  pushToTalk.IS_PRESSED = false;
  pttState.localPttFlag = false;
  setLook(false, false);
  const button = byId('ptt_Action');
  if (button) {
    button.style.display = 'none';
    button.style.opacity = '1';
  }
  document.body.classList.remove('overflow-hidden');
}

/** The call bar offers its microphone: the user can talk (a webcast room's viewer cannot until let in). */
function micOffered(): boolean {
  const mic = byId('micButton');
  return !!mic && mic.style.display !== 'none' && !mic.classList.contains('d-none');
}

/** During a call the button shows exactly while the user can talk. */
export function showPushToTalk(): void {
  const button = byId('ptt_Action');
  if (!button || !globals.currentMeeting) return;
  button.style.display = micOffered() ? '' : 'none';
}

/** The button's lower-right corner follows the finger within the call view. */
export function pttMove(button: HTMLElement, x: number, y: number, layout: Layout): void {
  const w = button.offsetWidth;
  const h = button.offsetHeight;
  if (y < layout.pageHeight && y > h && x > w && x < window.innerWidth) {
    button.style.left = `${x - w}px`;
    button.style.top = `${y - h}px`;
  }
}

export function installPushToTalk(layout: Layout): void {
  const button = byId('ptt_Action');
  if (!button || button.dataset.wired) return;
  button.dataset.wired = '1';
  const tip = button.querySelector('.ptt_Tooltiptexts');
  if (tip) {
    const [first, ...rest] = tr('ptt_tooltiptext_Translate_Dashboard').split('<br>');
    tip.replaceChildren(first ?? '', ...rest.flatMap((part) => [document.createElement('br'), part]));
  }
  // The page made them while it idled; a page that had no idle moment makes them now.
  preloadTalkButtonPictures();
  button.addEventListener(
    'touchstart',
    (e) => {
      button.style.opacity = '0.5';
      pttTouchStart(e.target);
    },
    { passive: true },
  );
  button.addEventListener('touchend', (e) => {
    pttTouchEnd();
    e.preventDefault();
    e.stopPropagation();
    bodyEnd(e);
  });
  button.addEventListener(
    'touchmove',
    (e) => {
      document.body.classList.add('overflow-hidden');
      if (e.cancelable) e.preventDefault();
      const touch = e.changedTouches[0];
      if (touch) pttMove(button, touch.clientX, touch.clientY, layout);
    },
    { passive: false },
  );
  button.addEventListener('touchcancel', () => {
    button.style.opacity = '1';
  });
  button.addEventListener('dragstart', () => {
    button.style.opacity = '0.5';
  });
  button.addEventListener('dragover', (e) => {
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
  });
  button.addEventListener('dragleave', () => {
    button.style.opacity = '1';
  });
  const bodyEnd = (e: Event) => {
    if (!globals.currentMeeting) return;
    button.style.opacity = '1';
    if (e.type === 'dragend') {
      const d = e as DragEvent;
      const bar = byId('callViewBottomBar')?.offsetHeight ?? 0;
      const h = button.offsetHeight;
      const w = button.offsetWidth;
      if (
        d.screenY < (layout.activePageIndex + 1) * window.innerHeight - h + bar &&
        d.screenY > 40 &&
        d.screenX > w &&
        d.screenX < window.innerWidth - w
      ) {
        button.style.left = `${d.pageX}px`;
        button.style.top = `${d.pageY}px`;
      }
      return;
    }
    const target = e.target instanceof Element ? e.target : null;
    if (e.type === 'touchend' && target && (target === button || target.closest('#ptt_Action_Dragger'))) {
      setTimeout(() => document.body.classList.remove('overflow-hidden'), PTT_SCROLL_BACK_MS);
    }
  };
  for (const type of ['dragend', 'drop', 'touchend', 'touchcancel']) document.body.addEventListener(type, bodyEnd);
  // A menu of the call bar (the roster, the call's actions) opens over the button.
  const bar = byId('callViewBottomBar');
  bar?.addEventListener('shown.bs.dropdown', () => button.classList.add('ptt-under-menu'));
  bar?.addEventListener('hidden.bs.dropdown', () => {
    if (!bar.querySelector('.dropdown-menu.show')) button.classList.remove('ptt-under-menu');
  });
  // The rooms show and hide the microphone as the user's right to talk changes; the button follows it.
  const mic = byId('micButton');
  if (mic) new MutationObserver(showPushToTalk).observe(mic, { attributes: true, attributeFilter: ['style', 'class'] });
  callParticipationListeners.push({
    joined: showPushToTalk,
    left: () => resetPushToTalk(),
  });
}
