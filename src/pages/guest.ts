/*
 * Wires up the guest page in two stages: the installers run as the script loads, and the steps
 * that need the service address or the page's elements wait for `onPageReady`. Hooks connect
 * features to one another: room entry gets the guest's join function and id, and a joined call
 * starts the chat. The guest start decides when the page counts as ready, and the polls' reads are
 * handed to the worker only after it has settled.
 */
import '../styles/toolkit/base.scss';
import '../styles/base.css';
import '../styles/rtl.css';
import '../styles/kiosk.css';
import '../styles/signin.css';
import { markPageReady } from './boot.ts';
import { globals } from '../config/globals.ts';
import { narrowContentPolicy } from '../shell/contentPolicy.ts';
import { resolveAjaxUrl } from '../shell/serviceAddress.ts';
import { getShouldSendAnalyticsServerConfig, getServerLanguage } from '../shell/serverConfig.ts';
import { installLocalization, onPageReady } from '../languages/localization.ts';
import pageTexts from '../languages/bindings.json?page=guest';
import { initWebServiceCall } from '../shell/webServiceCall.ts';
import { installHostCallbacks } from './hostCallbacks.ts';
import { lifecycleCallbacks } from '../shell/lifecycle.ts';
import { installConnectionSupervision, setFailureMessagePosition } from '../shell/connection.ts';
import { installReplyHooks } from '../session/replyHooks.ts';
import { installVersionOverlay } from '../session/versionOverlay.ts';
import { installJoinMeetings } from '../meetings/joinMeetings.ts';
import { installEngine, installStandInCallView } from '../engine/index.ts';
import {
  installRejoinReload,
  installGuestRatingClose,
  installExpiredLinkChoices,
  endGuestCall,
  openGuestRating,
} from '../session/endScreens.ts';
import {
  installGuest,
  guestState,
  guestChatRegistration,
  startGuestPage,
  hideStartEndMeetingSection,
  showStartMeetingSection,
  joinDedicatedRoomWithPin,
} from '../guest/index.ts';
import { installParticipation } from '../participation/index.ts';
import { installRooms, roomEntryHooks } from '../rooms/index.ts';
import { installCallView } from '../callview/index.ts';
import { startGuestKioskSteps } from '../kiosk/kioskCallSide.ts';
import { offerVisitorExperts } from './experts.ts';
import { callParticipationListeners } from '../config/meetingEngine.ts';
import { whenIdle } from '../shell/idle.ts';

globals.isGuestPage = true;
initWebServiceCall();
installConnectionSupervision();
installReplyHooks();
installVersionOverlay();
installEngine();
installStandInCallView();
installCallView();
installJoinMeetings();
installGuest();
installParticipation();
installRooms();
Object.assign(roomEntryHooks, {
  guestJoin: joinDedicatedRoomWithPin,
  showStartMeetingSection,
  // Read at each call, since the credentials may not exist yet when the hooks are filled; until
  // then the id is an empty string.
  guestId: () => guestState.guestCredentials?.userId ?? '',
});
installHostCallbacks(lifecycleCallbacks);
// The meeting's chat opens with the guest's first call; its code loads then.
let chatStarted = false;
callParticipationListeners.push({
  joined: () => {
    // With no registration yet, the flag stays false, so a later join tries again. Once a start is
    // under way, further joins get null here and stop.
    const registration = chatStarted ? null : guestChatRegistration();
    if (!registration) return;
    // Set before the import, not after it, so that a second join while the code is still loading
    // does not start the chat twice.
    chatStarted = true;
    import('../chat/index.ts').then(
      (chat) => chat.startChat(registration),
      (error: unknown) => {
        // A failed load clears the flag, which lets the guest's next call try again.
        chatStarted = false;
        console.error('the chat did not load', error);
      },
    );
  },
});
installLocalization(getServerLanguage, pageTexts);

onPageReady(() => {
  // The address comes first: the content policy on the next line is narrowed to it.
  globals.ajaxUrl = resolveAjaxUrl();
  narrowContentPolicy(globals.ajaxUrl);
  window.addEventListener('resize', () => setFailureMessagePosition());
  installRejoinReload();
  installGuestRatingClose();
  installExpiredLinkChoices();
  document.getElementById('closeMeeting')?.addEventListener('click', () => {
    globals.isClickedHangUp = true;
    // The rating closes the call's page when it opens; if it does not, the call is ended at once.
    if (!openGuestRating()) endGuestCall();
  });
  offerVisitorExperts((lists) => {
    lists.mavoHooks.hideStartEndMeetingSection = hideStartEndMeetingSection;
  });
  // `finally` marks the page ready even when the start fails, so whatever waits for the mark is
  // not left hanging.
  void startGuestPage(startGuestKioskSteps).finally(() => {
    markPageReady();
    // The polls' reads leave the page's thread once it idles.
    whenIdle(() => import('../shell/requestWorker.ts').then((m) => m.sendReadsFromWorker()));
  });
  getShouldSendAnalyticsServerConfig();
});
