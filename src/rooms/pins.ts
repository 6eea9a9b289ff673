/**
 * The rules of room PINs and titles, shared by the dialogs that take them.
 */

/** A PIN is four digits 0-9; nothing else ("1e10", "12a4", blanks) counts as one. */
export function isFourDigitPin(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}

export const TITLE_MAX_LENGTH = 100;
