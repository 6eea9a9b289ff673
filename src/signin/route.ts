/**
 * Where the page goes once a session is stored: the main page, or the call of
 * the meeting the visitor came for.
 */
import { signInPage, type SignInParams } from './params.ts';

export const MAIN_PAGE = 'app.html';
export const GUEST_PAGE = 'guest.html';

/** Page changes go through here, so tests can see them. */
export const navigation = {
  open(address: string): void {
    location.href = address;
  },
  reload(): void {
    location.reload();
  },
};

/** The main page with the page's `roomId`, `ownerId` and `#callView`; plainly the main page without a `roomId`. */
export function callAddress(params: SignInParams): string {
  if (!params.roomId) return MAIN_PAGE;
  const query = new URLSearchParams({ roomId: params.roomId });
  if (params.ownerId) query.set('ownerId', params.ownerId);
  return `${MAIN_PAGE}?${query.toString()}#callView`;
}

/** Opens the call of the page's own `roomId` and `ownerId`; the plain main page without a `roomId`. */
export function setLocationForRoomID(params: SignInParams = signInPage.params): void {
  navigation.open(callAddress(params));
}

/** After sign-up: the call when no one else was expected, or the expected address signed up, or it is a room. */
export function addressAfterSignUp(params: SignInParams, signedUpEmail: string): string {
  if (!params.callView) return MAIN_PAGE;
  const noForcedUser = !params.fsu && !params.flu;
  if (noForcedUser || (params.fsu && params.fsu === signedUpEmail)) return callAddress(params);
  if (params.isWebcastRoom || params.isDedicatedRoom) return callAddress(params);
  return MAIN_PAGE;
}

/**
 * After a password sign-in or a sign-on: the call when no one else was
 * expected, or when the signed-in user is the one expected; else the main page.
 */
export function addressAfterSignIn(
  params: SignInParams,
  signedIn: { displayName?: unknown; userEmail?: unknown; username?: unknown },
): string {
  if (!params.callView) return MAIN_PAGE;
  if (!params.flu && !params.fsu) return callAddress(params);
  const identities = [signedIn.displayName, signedIn.userEmail, signedIn.username]
    .filter((v): v is string => typeof v === 'string' && !!v)
    .map((v) => v.toLowerCase());
  const expected = [params.flu, params.fle, params.fsu].filter(Boolean).map((v) => v.toLowerCase());
  return expected.some((e) => identities.includes(e)) ? callAddress(params) : MAIN_PAGE;
}
