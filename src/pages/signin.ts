import 'bootstrap/dist/css/bootstrap.min.css';
import '../styles/base.css';
import '../styles/rtl.css';
import '../styles/spanish.css';
import { markPageReady } from './boot.ts';
import { globals } from '../config/globals.ts';
import { resolveAjaxUrl } from '../config/config.ts';
import { getShouldSendAnalyticsServerConfig } from '../config/serverConfig.ts';
import { installLocalization } from '../languages/localization.ts';
import { installDeepLinkLoader } from '../platform/deeplink.ts';

installDeepLinkLoader();
installLocalization();

document.addEventListener('DOMContentLoaded', () => {
  globals.ajaxUrl = resolveAjaxUrl();
  getShouldSendAnalyticsServerConfig();
  markPageReady();
});
