/**
 * The four one-digit boxes of the SMS code: each key release moves the focus
 * or drops what is not a digit, and the Verify Code buttons look enabled only
 * once the boxes hold four characters.
 */

export const CODE_BOX_COUNT = 4;
export const CODE_BOX_PREFIX = 'phoneVerificationInput-b';
export const VERIFY_CODE_BUTTONS = '.btnResendVerificationNumber';

const KEY_BACKSPACE = 8;
const KEY_ENTER = 13;
const KEY_LEFT = 37;
const KEY_RIGHT = 39;
const KEY_DELETE = 46;
const KEY_DIGIT_0 = 48;
const KEY_DIGIT_9 = 57;
const KEY_NUMPAD_0 = 96;

export interface CodeBoxStep {
  /** The box's value after the key. */
  value: string;
  /** The place (1 to 4) that takes the focus, or null when it stays. */
  focus: number | null;
  verify: boolean;
  /** The key goes no further. */
  stop: boolean;
}

/** What a key release in the box at `place` (1 to 4) does, given the box's value and whether all four are filled. */
export function codeBoxKey(key: number, place: number, value: string, allFilled: boolean): CodeBoxStep {
  const step: CodeBoxStep = { value, focus: null, verify: false, stop: false };
  const next = place < CODE_BOX_COUNT ? place + 1 : null;
  const previous = place > 1 ? place - 1 : null;
  if (key === KEY_RIGHT) step.focus = next;
  else if (key === KEY_LEFT) step.focus = previous;
  else if (key === KEY_BACKSPACE || key === KEY_DELETE) step.focus = value === '' ? previous : null;
  else if (key === KEY_ENTER) step.verify = allFilled;
  else if (key < KEY_DIGIT_0 || (key > KEY_DIGIT_9 && key <= KEY_NUMPAD_0)) {
    step.value = value.slice(0, -1);
    step.stop = true;
  } else {
    if (value.length > 1) step.value = value.slice(0, -1);
    step.focus = next;
  }
  return step;
}

export function codeBox(place: number, root: ParentNode = document): HTMLInputElement | null {
  return root.querySelector<HTMLInputElement>('#' + CODE_BOX_PREFIX + place);
}

export function codeBoxes(root: ParentNode = document): HTMLInputElement[] {
  const boxes: HTMLInputElement[] = [];
  for (let place = 1; place <= CODE_BOX_COUNT; place++) {
    const box = codeBox(place, root);
    if (box) boxes.push(box);
  }
  return boxes;
}

/** The code as the boxes hold it, in order. */
export function enteredCode(root: ParentNode = document): string {
  return codeBoxes(root)
    .map((b) => b.value)
    .join('');
}

export function clearCodeBoxes(root: ParentNode = document): void {
  for (const box of codeBoxes(root)) box.value = '';
}

/** The Verify Code look follows the boxes: four characters or more enable it. */
export function toggleVerifyBtnstate(): void {
  const ready = enteredCode(document.getElementById('phoneVerificationDiv') ?? document).length >= CODE_BOX_COUNT;
  for (const button of document.querySelectorAll(VERIFY_CODE_BUTTONS)) button.classList.toggle('disabled', !ready);
}

function placeOf(box: HTMLInputElement): number {
  return Number(box.id.slice(CODE_BOX_PREFIX.length));
}

/** Key releases and input of the code boxes; `verify` runs on Enter once all four are filled. */
export function installCodeBoxes(verify: () => void): void {
  document.addEventListener('keyup', (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || !box.id.startsWith(CODE_BOX_PREFIX)) return;
    const place = placeOf(box);
    const allFilled = codeBoxes().every((b) => b.value.length > 0);
    const step = codeBoxKey(event.keyCode || event.which, place, box.value, allFilled);
    if (step.value !== box.value) box.value = step.value;
    if (step.stop) {
      event.preventDefault();
      event.stopPropagation();
    }
    if (step.focus !== null) codeBox(step.focus)?.focus();
    if (step.verify) verify();
    toggleVerifyBtnstate();
  });
  document.addEventListener('input', (event) => {
    const box = event.target;
    if (box instanceof HTMLInputElement && box.id.startsWith(CODE_BOX_PREFIX)) toggleVerifyBtnstate();
  });
}
