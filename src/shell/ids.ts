/** Ids compare by value: the number 102 and the text "102" name one participant; an empty id names nobody. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b);
}
