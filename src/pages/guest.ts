import 'bootstrap/dist/css/bootstrap.min.css';
import '../styles/base.css';
import '../styles/rtl.css';
import '../styles/kiosk.css';
import { markPageReady } from './boot.ts';
import { globals } from '../config/globals.ts';
import { narrowContentPolicy } from '../shell/contentPolicy.ts';
import { resolveAjaxUrl } from '../shell/serviceAddress.ts';
import { getShouldSendAnalyticsServerConfig, getServerLanguage } from '../shell/serverConfig.ts';
import { installLocalization } from '../languages/localization.ts';
import { initWebServiceCall } from '../shell/webServiceCall.ts';
import { installHostCallbacks } from './hostCallbacks.ts';
import { lifecycleCallbacks } from '../shell/lifecycle.ts';
import { installConnectionSupervision, connectionHooks, setFailureMessagePosition } from '../shell/connection.ts';
import { installReplyHooks } from '../shell/replyHooks.ts';
import { installVersionOverlay } from '../shell/versionOverlay.ts';
import { exitCurrentMeeting } from '../shell/callExit.ts';
import { rejoinAfterDisconnect } from '../meetings/callTransitions.ts';
import { installJoinMeetings } from '../meetings/joinMeetings.ts';
import { installEngine, installStandInCallView } from '../engine/index.ts';
import { installRejoinReload, installGuestRatingClose } from '../shell/endScreens.ts';

globals.isGuestPage = true;
initWebServiceCall();
installConnectionSupervision();
installReplyHooks();
installVersionOverlay();
installEngine();
installStandInCallView();
installJoinMeetings();
// Until the guest module brings its own call handling, the guest's call ends and rejoins as the main page's does.
connectionHooks.rejoinAfterDisconnect = rejoinAfterDisconnect;
connectionHooks.hangupGuestMeeting = () => exitCurrentMeeting();
installHostCallbacks(lifecycleCallbacks);
installLocalization(getServerLanguage);

document.addEventListener('DOMContentLoaded', () => {
  globals.ajaxUrl = resolveAjaxUrl();
  narrowContentPolicy(globals.ajaxUrl);
  window.addEventListener('resize', () => setFailureMessagePosition());
  installRejoinReload();
  installGuestRatingClose();
  getShouldSendAnalyticsServerConfig();
  markPageReady();
});
