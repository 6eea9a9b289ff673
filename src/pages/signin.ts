/*
 * Starts the sign-in page in two stages. While the script loads, it installs the deep-link loader,
 * the participation listeners, the localization with this page's texts and the host callbacks, and
 * keeps forms from submitting. What remains runs once the page is ready, and the page is marked
 * ready last.
 */
import '../styles/toolkit/base.scss';
import '../styles/base.css';
import '../styles/rtl.css';
import '../styles/spanish.css';
import '../styles/signin.css';
import { markPageReady } from './boot.ts';
import { globals } from '../config/globals.ts';
import { resolveAjaxUrl } from '../shell/serviceAddress.ts';
import { getShouldSendAnalyticsServerConfig, getServerLanguage } from '../shell/serverConfig.ts';
import { installLocalization, onPageReady } from '../languages/localization.ts';
import pageTexts from '../languages/bindings.json?page=signin';
import { installDeepLinkLoader } from '../platform/deeplink.ts';
import { installHostCallbacks } from './hostCallbacks.ts';
import { lifecycleCallbacks } from '../shell/lifecycle.ts';
import { installModalState } from '../shell/modalState.ts';
import { installSignIn, signInHostCallbacks } from '../signin/index.ts';
import { installParticipation } from '../participation/index.ts';
import { offerVisitorExperts } from './experts.ts';

installDeepLinkLoader();
installParticipation();
installLocalization(getServerLanguage, pageTexts);
// Where both sets define the same callback, the sign-in one wins.
installHostCallbacks({ ...lifecycleCallbacks, ...signInHostCallbacks });

// The forms are sent by their own controls; Enter in a field never reloads the page.
document.addEventListener('submit', (event) => event.preventDefault());

onPageReady(() => {
  // Service URLs read this global when a call is made, so it is set before the installs below.
  globals.ajaxUrl = resolveAjaxUrl();
  installModalState();
  installSignIn();
  offerVisitorExperts();
  getShouldSendAnalyticsServerConfig();
  markPageReady();
});
