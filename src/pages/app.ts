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
import { installHostCallbacks } from './hostCallbacks.ts';
import { lifecycleCallbacks } from '../config/lifecycle.ts';
import { installConnectionSupervision, connectionHooks } from '../shell/connection.ts';
import { installReplyHooks } from '../shell/replyHooks.ts';
import { installVersionOverlay } from '../shell/versionOverlay.ts';
import { rejoinAfterDisconnect } from '../shell/rejoin.ts';
import { installStandInCallView, joinMeeting } from '../companions/Meeting.ts';
import { installCallInvite, callInviteHooks } from '../companions/callInvite.ts';

globals.isGuestPage = false;
initWebServiceCall();
installConnectionSupervision();
installReplyHooks();
installVersionOverlay();
installStandInCallView();
installCallInvite();
connectionHooks.rejoinAfterDisconnect = rejoinAfterDisconnect;
callInviteHooks.joinMeeting = joinMeeting;
installHostCallbacks(lifecycleCallbacks);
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
