/**
 * Work that a press would otherwise do before its first frame (fetching and
 * running a dialog's code, building its date picker), done beforehand while
 * the page has nothing else to do. One piece per idle period, in the order
 * given, each after the one before has settled, so none of them makes a long
 * task of its own or delays a press that comes meanwhile. A piece that fails
 * is only logged: the press it prepared for loads its code itself, and tells
 * the user when that fails too.
 */
import { logToConsole } from '../platform/log.ts';

type Piece = () => unknown;

const pieces: Piece[] = [];
let running = false;

/** The next idle period; where the browser has no idle callbacks, a pause after the page's own work. */
const IDLE_FALLBACK_MS = 200;
function nextIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, IDLE_FALLBACK_MS);
}

/**
 * Chromium's autofill keeps the last field or list whose value changed, a script's write included (a date picker
 * built while idle sets its month list), and at the next same-document navigation checks whether it still shows;
 * one that is hidden has it gather every field of the page as a form sent, about 20 ms on a phone's CPU, which
 * fell in the next tab press's fragment write. The address replaced by itself is such a navigation: run once the
 * idle work is through, it settles that check before a press. Address, history entry and state stay as they were,
 * and no hashchange comes.
 */
function settleFieldWatch(): void {
  history.replaceState(history.state, '');
}

/** Pieces have run since the field watch was last settled. */
let settleDue = false;

function runNext(): void {
  let piece = pieces.shift();
  if (!piece && settleDue) {
    settleDue = false;
    piece = settleFieldWatch;
  } else if (piece) settleDue = true;
  if (!piece) {
    running = false;
    return;
  }
  nextIdle(() => {
    let settled: Promise<unknown>;
    try {
      settled = Promise.resolve(piece());
    } catch (e) {
      settled = Promise.reject(e);
    }
    settled.catch((e: unknown) => logToConsole('work put off to an idle moment failed', e)).finally(runNext);
  });
}

/** Runs `piece` in a coming idle period of the page. */
export function whenIdle(piece: Piece): void {
  pieces.push(piece);
  if (running) return;
  running = true;
  runNext();
}

/**
 * Has the browser style and lay out a hidden dialog once, unseen, in an idle
 * moment. What a first style pass of the dialog costs besides its own
 * elements (the style sheets' rules it is the first to match, the pictures
 * they name) is then paid, and its first opening is the quicker for it: on a
 * phone's CPU by a good part of that pass. Shown and hidden again within one
 * task, the dialog is never drawn; one hidden by a hidden ancestor is left.
 */
export function prestyle(dialog: HTMLElement | null): void {
  // A parent that is laid out has boxes; one that is hidden (or inside a hidden one) has none.
  if (!dialog?.parentElement?.getClientRects().length || getComputedStyle(dialog).display !== 'none') return;
  const hadStyle = dialog.hasAttribute('style');
  const { display, visibility } = dialog.style;
  dialog.style.visibility = 'hidden';
  dialog.style.display = 'block';
  void dialog.offsetHeight;
  dialog.style.display = display;
  dialog.style.visibility = visibility;
  if (!hadStyle) dialog.removeAttribute('style');
}
