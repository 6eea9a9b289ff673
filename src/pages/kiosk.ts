import 'bootstrap/dist/css/bootstrap.min.css';
import '../styles/base.css';
import '../styles/rtl.css';
import '../styles/kiosk.css';
import '../styles/spanish.css';
import { markPageReady } from './boot.ts';
import { globals } from '../config/globals.ts';
import { getShouldSendAnalyticsServerConfig, getServerLanguage } from '../shell/serverConfig.ts';
import { installLocalization, onPageReady } from '../languages/localization.ts';
import pageTexts from '../languages/bindings.json?page=kiosk';
import { installHostCallbacks } from './hostCallbacks.ts';
import { lifecycleCallbacks } from '../shell/lifecycle.ts';
import { startMavoHandler, kioskChatHooks } from '../guest/kioskPage.ts';
import { startChat } from '../chat/index.ts';

globals.isGuestPage = true;
installLocalization(getServerLanguage, pageTexts);
installHostCallbacks(lifecycleCallbacks);
kioskChatHooks.startChat = (registration) => { void startChat(registration); };

onPageReady(() => {
  getShouldSendAnalyticsServerConfig();
  void startMavoHandler().finally(() => markPageReady());
});
