/**
 * Reading the guest page's links and building the addresses it hands over to.
 * Every value that goes into a built address is encoded on its own, so a value
 * from a link can never add a parameter or change where the address leads.
 */

export const MAIN_PAGE = 'app.html';
export const SIGN_IN_PAGE = 'signin.html';
export const GUEST_PAGE = 'guest.html';
export const CALL_VIEW = '#callView';
export const GUEST_USER = '#guestUser';

export type Pairs = Array<[string, string | null | undefined]>;

/** A query of the pairs in their order; a pair without a value is left out. */
export function buildQuery(pairs: Pairs): string {
  return pairs
    .filter((p): p is [string, string] => p[1] !== null && p[1] !== undefined)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(value))
    .join('&');
}

export function pageAddress(page: string, pairs: Pairs, fragment = ''): string {
  const query = buildQuery(pairs);
  return page + (query ? '?' + query : '') + fragment;
}

export interface InvitationLink {
  /** An e-mail address or a user name. */
  invitee: string;
  roomId: string;
  /** The third pair's name: `participantName`, `participantEmail`, `type` or another. */
  selector: string;
  value: string;
}

/** Percent-decoding that keeps "+" as it stands; null for broken encoding. */
function decodeStrict(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * An invitation link read by position: the first value is the invitee, the
 * second the room, the third pair's name selects the case. A value runs from
 * the first "=" to a second one, if any. Null when the link cannot be read:
 * fewer than three pairs, broken encoding, or no room.
 */
export function deeplinkHandler(query: string): InvitationLink | null {
  const pairs = query.replace(/^\?/, '').split('&');
  if (pairs.length < 3) return null;
  const read = (pair: string) => {
    const parts = pair.split('=');
    return { name: decodeStrict(parts[0] ?? ''), value: decodeStrict(parts[1] ?? '') };
  };
  const [first, second, third] = [read(pairs[0]), read(pairs[1]), read(pairs[2])];
  if (first.value === null || second.value === null || third.name === null || third.value === null) return null;
  if (!second.value) return null;
  return { invitee: first.value, roomId: second.value, selector: third.name, value: third.value };
}
