/**
 * The rules a guest's display name must pass, and how a name given by a link
 * or an e-mail address becomes the name a guest joins under.
 */
import { hasEmoji, validateUsername } from '../shell/utiliites.ts';

export const NAME_MIN = 3;
export const NAME_MAX = 50;
export const DEFAULT_GUEST_NAME = 'Guest';

/** Only the blank counts: other white space is a character like any other. */
export function hasWhiteSpace(text: string): boolean {
  return text.includes(' ');
}

/** The text key of the first rule the name breaks, or null when it passes. Lengths count UTF-16 units. */
export function nameRuleError(text: string): string | null {
  if (text === '') return 'Pleaseenteryourname';
  if (hasWhiteSpace(text)) return 'SpacesNotAllowed';
  if (text.length < NAME_MIN || text.length > NAME_MAX) return 'UsernameLength';
  if (!validateUsername(text)) return 'InvalidSpecialCharactersUsername';
  if (hasEmoji(text)) return 'UsernameFirstCharacterCannotBeEmoji';
  return null;
}

export interface SettledName {
  name: string;
  email?: string;
}

/**
 * The name a guest joins under. With the e-mail flag the text is an address:
 * the name is the part before its last "@" and the whole address is kept.
 */
export function settleGuestName(text: string | null | undefined, asEmail = false): SettledName {
  let name = text ?? '';
  let email: string | undefined;
  if (asEmail) {
    email = name;
    const at = name.lastIndexOf('@');
    name = at < 0 ? DEFAULT_GUEST_NAME : name.substring(0, at);
  }
  if (!name || name === 'null' || name === 'undefined') name = DEFAULT_GUEST_NAME;
  return email === undefined ? { name } : { name, email };
}
