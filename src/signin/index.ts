/**
 * The sign-in page: sign-in, sign-up, forgotten password, joining by meeting
 * ID, the service address and its reachability, sign-on, the promotion notice
 * and the app opener. The page entry calls `installSignIn` once the page is ready.
 */
import { config } from '../config/config.ts';
import { authentication } from '../session/authentication.ts';
import { installPhoneInput } from '../shell/phoneCodes.ts';
import { readSignInParams, signInPage } from './params.ts';
import {
  installEnterKeys,
  installKeyboardWatch,
  installNavigation,
  showSection,
  visibleSection,
  onPress,
} from './frame.ts';
import { installServerAddress, reachability } from './serverAddress.ts';
import { installSignUp } from './signup.ts';
import { installForgotPassword } from './forgot.ts';
import { applyForcedUsers } from './forcedUser.ts';
import { installJoinById } from './joinById.ts';
import { installSignOn, setAuthToken } from './sso.ts';
import { checkUrlForModal, checkUrlForModalOpen, installPromotion } from './promotion.ts';
import { installOpener } from './opener.ts';
import { addressAfterSignIn, navigation } from './route.ts';

export function installSignIn(): void {
  const params = readSignInParams();
  signInPage.params = params;
  installKeyboardWatch();
  if (visibleSection() === 'pageSignIn') document.getElementById('email')?.focus();
  if (config.isAndroidApp()) installServerAddress();
  installNavigation(() => checkUrlForModalOpen());
  installEnterKeys();
  onPress(document.getElementById('signIn'), () =>
    authentication.signIn({
      meetingId: params.roomId || undefined,
      onSignedIn: (record) => navigation.open(addressAfterSignIn(params, record)),
    }),
  );
  installSignUp();
  installPhoneInput();
  installForgotPassword();
  installJoinById();
  applyForcedUsers(params);
  installSignOn();
  installPromotion();
  checkUrlForModal(() => showSection('pageSignUp'));
  installOpener(config.isAndroidApp());
  reachability.start();
}

/** What the host calls by name on this page. */
export const signInHostCallbacks = { setAuthToken };
