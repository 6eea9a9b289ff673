import '../styles/toolkit/base.scss';
import '../styles/toolkit/app.scss';
import '../styles/base.css';
import '../styles/rtl.css';
import '../styles/spanish.css';
import { markPageReady } from './boot.ts';
import { globals } from '../config/globals.ts';
import { narrowContentPolicy } from '../shell/contentPolicy.ts';
import { resolveAjaxUrl } from '../shell/serviceAddress.ts';
import { getServerLanguage } from '../shell/serverConfig.ts';
import { installLocalization, onPageReady } from '../languages/localization.ts';
import pageTexts from '../languages/bindings.json?page=main';
import { initWebServiceCall } from '../shell/webServiceCall.ts';
import { installListHeights, setListsHeight } from '../shell/listHeights.ts';
import { authentication, sessionHooks } from '../session/authentication.ts';
import { startChat } from '../chat/index.ts';
import { installMainPage, startMainPage } from './mainPage.ts';
import { installHostCallbacks } from './hostCallbacks.ts';
import { lifecycleCallbacks } from '../shell/lifecycle.ts';
import { installConnectionSupervision } from '../shell/connection.ts';
import { installReplyHooks } from '../session/replyHooks.ts';
import { installVersionOverlay } from '../session/versionOverlay.ts';
import { whenIdle } from '../shell/idle.ts';
import { prepareTabLinks } from '../shell/tabs.ts';
import { fetchCallCodeAhead, installEngine, warmUpCallDescriptions } from '../engine/index.ts';
import { fetchCallViewAhead, prepareCallPictures } from '../callview/index.ts';
import { fetchInCallParticipationAhead } from '../participation/index.ts';
import { fetchRoomsCodeAhead } from '../rooms/index.ts';
import { installCallInvite } from '../calls/callInvite.ts';

globals.isGuestPage = false;
initWebServiceCall();
installConnectionSupervision();
installReplyHooks();
installVersionOverlay();
installEngine();
installCallInvite();
installHostCallbacks(lifecycleCallbacks);
installLocalization(getServerLanguage, pageTexts);
installListHeights();
installMainPage();
// A chat client that could not load (the link dropped, the page left meanwhile) is told in the log, not thrown.
sessionHooks.identitySet = () => {
  startChat().catch((error: unknown) => console.error('the chat did not load', error));
};

onPageReady(() => {
  if (!authentication.checkSession()) return;
  globals.ajaxUrl = resolveAjaxUrl();
  narrowContentPolicy(globals.ajaxUrl);
  setListsHeight();
  startMainPage();
  markPageReady();
  // The polls' reads leave the page's thread once it idles.
  whenIdle(() => import('../shell/requestWorker.ts').then((m) => m.sendReadsFromWorker()));
  // The tab links' toolkit objects are made while the page idles, before a tab's first press.
  whenIdle(prepareTabLinks);
  // A call's code comes and compiles while the page idles, its pictures are made and its description code has
  // its first run, so that Join finds them ready; what cannot come now comes with the call.
  for (const piece of [
    fetchCallCodeAhead,
    fetchCallViewAhead,
    fetchInCallParticipationAhead,
    fetchRoomsCodeAhead,
    prepareCallPictures,
    warmUpCallDescriptions,
  ])
    whenIdle(piece);
});
