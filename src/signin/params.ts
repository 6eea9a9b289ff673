/**
 * The sign-in page's address: who the visitor came as and for which meeting.
 * The guest page and the end of a guest call send visitors here with them.
 */
import { getParameterByName } from '../shell/utiliites.ts';

export interface SignInParams {
  roomId: string;
  ownerId: string;
  /** The user name (or e-mail) that must sign in, and that user's e-mail address. */
  flu: string;
  fle: string;
  /** The e-mail address that must sign up. */
  fsu: string;
  /** A suggested name for sign-up; absent when empty or "undefined". */
  fsn?: string;
  isRedirectedFromSignup: boolean;
  isDedicatedRoom: boolean;
  isWebcastRoom: boolean;
  /** "signup=1" anywhere in the address. */
  signupFlag: boolean;
  /** The fragment asks to go on into the call after signing in. */
  callView: boolean;
}

export function readSignInParams(address: string = location.href): SignInParams {
  const get = (name: string) => getParameterByName(name, address) ?? '';
  // A "+" of an e-mail address arrives as a blank.
  const fsu = get('fsu').replace(' ', '+');
  const fsn = get('fsn');
  const hash = address.includes('#') ? address.substring(address.indexOf('#')) : '';
  return {
    roomId: get('roomId'),
    ownerId: get('ownerId'),
    flu: get('flu'),
    fle: get('fle'),
    fsu,
    fsn: fsn && fsn !== 'undefined' ? fsn : undefined,
    isRedirectedFromSignup: getParameterByName('isRedirectedFromSignup', address) !== null,
    isDedicatedRoom: !!get('isDedicatedRoom'),
    isWebcastRoom: !!get('isWebcastRoom'),
    signupFlag: address.includes('signup=1'),
    callView: hash === '#callView',
  };
}

/** The page's parameters, read once when the page starts. */
export const signInPage = { params: readSignInParams('') };
