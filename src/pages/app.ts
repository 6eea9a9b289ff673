import 'bootstrap/dist/css/bootstrap.min.css';
import '../styles/base.css';
import '../styles/rtl.css';
import '../styles/spanish.css';
import { markPageReady } from './boot.ts';
import { globals } from '../config/globals.ts';
import { resolveAjaxUrl } from '../config/config.ts';
import { getShouldSendAnalyticsServerConfig } from '../config/serverConfig.ts';
import { installLocalization } from '../languages/localization.ts';
import { initWebServiceCall } from '../shell/webServiceCall.ts';
import { installListHeights, setListsHeight } from '../shell/listHeights.ts';
import { authentication } from '../companions/authentication.ts';
import { meetingsHandler } from '../meetings/meetingsHandler.ts';

globals.isGuestPage = false;
initWebServiceCall();
installLocalization();
installListHeights();

document.addEventListener('DOMContentLoaded', () => {
  if (!authentication.checkSession()) return;
  globals.ajaxUrl = resolveAjaxUrl();
  setListsHeight();
  getShouldSendAnalyticsServerConfig();
  // Until the tab bar drives the panes, the meetings list polls when the page opens on it.
  if (location.hash === '#meetings') {
    meetingsHandler.fetchMeetings(false);
    meetingsHandler.startPolling();
  }
  markPageReady();
});
