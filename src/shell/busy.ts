/**
 * Busy controls and the full-page meeting loader.
 */
import { globals } from '../config/globals.ts';

const LOADER_ID = 'activityLoader';
const DIMMED_BY_LOADER = ['recentActivityBtn', 'recentActivityBtnChat', 'notification-dropdown-btn'];

/**
 * The `d-none` class on the loader is the only record of whether it is up. A call while it shows
 * returns before touching the controls, and one on a page without the loader does nothing.
 */
export function showMeetingLoader(): void {
  const loader = document.getElementById(LOADER_ID);
  if (!loader || !loader.classList.contains('d-none')) return;
  loader.classList.remove('d-none');
  for (const id of DIMMED_BY_LOADER) {
    const el = document.getElementById(id);
    if (el) {
      el.style.pointerEvents = 'none';
      el.style.opacity = '0.7';
    }
  }
}

export function disableControl(control: Element | null | undefined): void {
  if (!control) return;
  const el = control as HTMLElement;
  el.style.pointerEvents = 'none';
  el.style.opacity = '0.5';
}

/** Loading text of a busy control: shown in place of its content until enabled again. */
export function setControlLoading(control: HTMLElement, text?: string): void {
  // A second call would otherwise save the loading text as the text to restore: "Joining..." would
  // replace "Join" for good.
  if (control.dataset.loadingActive) return;
  control.dataset.loadingActive = '1';
  control.dataset.resetText = control.textContent ?? '';
  // The argument wins, then the control's own `data-loading-text`, then the text it already has.
  control.textContent = text ?? control.dataset.loadingText ?? control.textContent;
  control.classList.add('disabled');
  control.setAttribute('disabled', 'disabled');
}

/** Ends a control's loading state, showing its own content again. */
export function resetControlLoading(el: HTMLElement): void {
  // `enableControl` comes here for controls that were merely dimmed too; those keep their text,
  // class and `disabled` attribute untouched.
  if (!el.dataset.loadingActive) return;
  el.textContent = el.dataset.resetText ?? el.textContent;
  delete el.dataset.loadingActive;
  delete el.dataset.resetText;
  el.classList.remove('disabled');
  el.removeAttribute('disabled');
}

export function enableControl(control: Element | null | undefined): void {
  if (control) {
    const el = control as HTMLElement;
    el.style.pointerEvents = 'auto';
    el.style.opacity = '1.0';
    resetControlLoading(el);
  }
  // Runs without a control as well. On an address containing "guest" the flag keeps its value.
  if (!location.pathname.includes('guest')) globals.meetingRequestSent = false;
}
