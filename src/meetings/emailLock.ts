/**
 * The edit picker's e-mail field starts with the addresses the meeting
 * already invites; only what follows them is new. The split goes by the
 * addresses themselves, so text typed right after the last one, with or
 * without a blank, is read whole.
 */

/** The invited addresses as the field shows them. */
export function lockedText(locked: readonly string[]): string {
  return locked.join(' ');
}

/** True while the field still begins with every invited address. */
export function keepsLock(value: string, locked: readonly string[]): boolean {
  return value.startsWith(lockedText(locked));
}

/** What the user typed besides the invited addresses. */
export function typedAfterLock(value: string, locked: readonly string[]): string {
  if (!locked.length) return value;
  const prefix = lockedText(locked);
  if (value.startsWith(prefix)) return value.slice(prefix.length);
  // The locked text was changed after all (a paste over it): every word but the invited ones is new.
  const left = [...locked];
  return value
    .split(/\s+/)
    .filter((word) => {
      const at = left.indexOf(word);
      if (at < 0) return true;
      left.splice(at, 1);
      return false;
    })
    .join(' ');
}
