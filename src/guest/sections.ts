/**
 * The guest page's sections (start, end, footer), its dialogs and its help
 * and terms pages. Exactly one of start and end shows at a time.
 */
import { Modal } from 'bootstrap';
import { fadeIn } from '../shell/fade.ts';
import { tr } from '../shell/visibility.ts';
import { hideMeetingLoader } from '../shell/utiliites.ts';

export const NAME_DIALOG = 'joinMeetingNameModal';
export const PIN_DIALOG = 'dedicatedRoomPasscodeModal';
const PAGE_FADE_MS = 400;

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const setShown = (selector: string, shown: boolean) => {
  for (const node of all(selector)) {
    node.style.display = shown ? '' : 'none';
    if (shown) node.classList.remove('d-none');
  }
};

export function showStartMeetingSection(): void {
  setShown('.footer-bottom-signin', true);
  setShown('.start-meeting-section', true);
  setShown('.end-meeting-section', false);
  hideMeetingLoader();
}

export function showEndMeetingSection(): void {
  setShown('.footer-bottom-signin', true);
  setShown('.end-meeting-section', true);
  setShown('.start-meeting-section', false);
  hideMeetingLoader();
}

export function hideStartEndMeetingSection(): void {
  setShown('.footer-bottom-signin', false);
  setShown('.start-meeting-section', false);
  setShown('.end-meeting-section', false);
}

export function hideStartSectionAndFooter(): void {
  setShown('.footer-bottom-signin', false);
  setShown('.start-meeting-section', false);
}

export const showFooter = (shown: boolean) => setShown('.footer-bottom-signin', shown);

function modal(id: string): Modal | null {
  const node = document.getElementById(id);
  return node ? Modal.getOrCreateInstance(node) : null;
}

export const openDialog = (id: string) => modal(id)?.show();
export const closeDialog = (id: string) => {
  const node = document.getElementById(id);
  const dialog = node ? Modal.getInstance(node) : null;
  if (!node || !dialog) return;
  // A dialog still fading in ignores a hide (a quick submit): it closes as soon as it has shown.
  const late = () => dialog.hide();
  node.addEventListener('shown.bs.modal', late, { once: true });
  node.addEventListener('hidden.bs.modal', () => node.removeEventListener('shown.bs.modal', late), { once: true });
  dialog.hide();
};

/** The error line of the name dialog, faded in with the text of `key`. */
export function showNameError(key: string): void {
  const line = document.getElementById('meetingJoinNameError');
  if (!line) return;
  line.textContent = tr(key);
  line.style.opacity = '0';
  line.style.display = '';
  fadeIn(line, 150);
}

export function hideNameError(): void {
  const line = document.getElementById('meetingJoinNameError');
  if (line) line.style.display = 'none';
}

function showFramePage(id: 'pageHelp' | 'pageTerms'): void {
  setShown('.app-section', false);
  for (const page of ['pageHelp', 'pageTerms']) {
    const node = document.getElementById(page);
    if (node) node.style.display = 'none';
  }
  const page = document.getElementById(id);
  if (!page) return;
  page.style.opacity = '0';
  page.style.display = '';
  fadeIn(page, PAGE_FADE_MS);
}

/** The start and end sections the visitor left for a help or terms page. */
let shownBeforeFrame: HTMLElement[] = [];

export function installSections(): void {
  for (const suffix of ['', '-2', '-3']) {
    for (const [link, page] of [
      ['gotoPageHelp', 'pageHelp'],
      ['gotoPageTerms', 'pageTerms'],
    ] as const) {
      document.getElementById(link + suffix)?.addEventListener('click', (event) => {
        event.preventDefault();
        shownBeforeFrame = all('.app-section').filter(
          (n) => n.style.display !== 'none' && !n.classList.contains('d-none'),
        );
        showFramePage(page);
      });
    }
  }
  for (const back of all('.backToGuest')) {
    back.addEventListener('click', (event) => {
      event.preventDefault();
      for (const page of ['pageHelp', 'pageTerms']) {
        const node = document.getElementById(page);
        if (node) node.style.display = 'none';
      }
      const main = document.querySelector<HTMLElement>('.app-section-main');
      if (main) main.style.display = '';
      for (const node of shownBeforeFrame) {
        node.style.display = '';
        node.classList.remove('d-none');
      }
    });
  }
  // Whatever closes the name or PIN dialog without joining leaves the start section to choose again.
  for (const id of [NAME_DIALOG, PIN_DIALOG]) {
    document
      .getElementById(id)
      ?.querySelector('.btn-close')
      ?.addEventListener('click', () => showStartMeetingSection());
  }
  document.getElementById('serverUrlModal')?.addEventListener('shown.bs.modal', () => showStartMeetingSection());
}

/** Texts that no table binding fills: the room kinds' names. */
export function fillRoomKindTexts(): void {
  for (const node of all('[data-key]')) node.textContent = tr(node.dataset.key!);
}
