import '../styles/toolkit/base.scss';
import '../styles/base.css';
import '../styles/rtl.css';
import '../styles/kiosk.css';
import '../styles/spanish.css';
import { markPageReady } from './boot.ts';
import { globals } from '../config/globals.ts';
import { tr } from '../shell/visibility.ts';
import { getShouldSendAnalyticsServerConfig, getServerLanguage } from '../shell/serverConfig.ts';
import { installLocalization, onPageReady } from '../languages/localization.ts';
import pageTexts from '../languages/bindings.json?page=kiosk';
import { installHostCallbacks } from './hostCallbacks.ts';
import { lifecycleCallbacks } from '../shell/lifecycle.ts';
import { installVersionOverlay } from '../session/versionOverlay.ts';
import { startMavoHandler, kioskChatHooks, installSupportContacts } from '../kiosk/index.ts';

globals.isGuestPage = true;
installLocalization(getServerLanguage, pageTexts);
// The incompatible-service overlay as on the other pages: Sign Out, and Contact Us naming the support contacts.
installVersionOverlay();
installHostCallbacks(lifecycleCallbacks);
// The chat loads with the registration, after the list has had its turn.
kioskChatHooks.startChat = (registration) => {
  // The visitor's name in its chats, as in its calls.
  globals.guestName ||= tr('Guest');
  import('../chat/index.ts').then(
    (chat) => chat.startChat(registration),
    (error: unknown) => console.error('the chat did not load', error),
  );
};
kioskChatHooks.startIndividualChat = (userId, name, picture, origin) => {
  const url =
    picture?.baseUrl && picture.profileUrl && picture.profileUrl !== 'null'
      ? String(picture.baseUrl) + String(picture.profileUrl)
      : null;
  import('../chat/index.ts').then(
    (chat) => chat.startIndividualChat(userId, name, url, origin),
    (error: unknown) => console.error('the chat did not load', error),
  );
};

onPageReady(() => {
  installSupportContacts();
  getShouldSendAnalyticsServerConfig();
  void startMavoHandler().finally(() => markPageReady());
});
