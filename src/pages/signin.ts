import 'bootstrap/dist/css/bootstrap.min.css';
import '../styles/base.css';
import '../styles/rtl.css';
import '../styles/spanish.css';
import { markPageReady } from './boot.ts';
import { globals } from '../config/globals.ts';
import { resolveAjaxUrl } from '../shell/serviceAddress.ts';
import { getShouldSendAnalyticsServerConfig, getServerLanguage } from '../shell/serverConfig.ts';
import { installLocalization } from '../languages/localization.ts';
import { installDeepLinkLoader } from '../platform/deeplink.ts';
import { installHostCallbacks } from './hostCallbacks.ts';
import { lifecycleCallbacks } from '../shell/lifecycle.ts';

installDeepLinkLoader();
installLocalization(getServerLanguage);
installHostCallbacks(lifecycleCallbacks);

document.addEventListener('DOMContentLoaded', () => {
  globals.ajaxUrl = resolveAjaxUrl();
  getShouldSendAnalyticsServerConfig();
  markPageReady();
});
