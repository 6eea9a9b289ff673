/**
 * Deployment settings: addresses that differ per installation. They live here,
 * apart from the code that uses them, so a deployment changes one file.
 */
export const settings = {
  sipDomain: 'sip.pexa.invalid',
  websocketDomain: 'wss://sip.pexa.invalid:7443',
  fbSSOProxy: '/fbsso/proxy.html',
  /** The rights holder named in the copyright line. */
  copyrightHolder: 'Velmora',
  /** Fixed web host of the terms and support pages. */
  legalPagesHost: '',
  /** Service hosts on which the promotion notice of the sign-in page shows. */
  promotionHosts: ['pexa.velmora.invalid', 'meet.velmora.invalid'] as string[],
  /**
   * Service hosts a link handed over by the native host may switch the guest
   * page to (the configured host always may): any other host would receive the
   * guest's tokens.
   */
  knownServiceHosts: ['pexa.velmora.invalid', 'meet.velmora.invalid'] as string[],
  guest: {
    /** The video-system room the guest page's call can dial, and its PIN; empty: none. */
    videoSystemRoom: '',
    videoSystemPin: '',
  },
  kiosk: {
    /** The e-mail address a kiosk's visitor joins a call with. */
    guestEmail: 'kiosk.guest@velmora.invalid',
    /** The stored entry that keeps the kiosk's anonymous id. */
    anonymousIdEntry: 'VLMavoAnonymousId',
    /** Offered by the kiosk's and guest page's address dialog. */
    defaultServiceAddress: 'https://pexa.velmora.invalid',
  },
  support: {
    /** Whom the kiosk's Contact Us names: a visitor there has no account to send feedback from. */
    contacts: [{ name: 'Velmora Pexa Support', email: 'support@velmora.invalid', phone: '+1-555-0199' }] as Array<{
      name: string;
      email: string;
      phone: string;
    }>,
  },
  signIn: {
    /** Offered by the server address dialog when no address is stored. */
    defaultServiceAddress: 'https://pexa.velmora.invalid',
    /** The people the promotion dialog names. */
    promotionContacts: [
      { name: 'Mara Quint', email: 'response@velmora.invalid', phone: '+1-555-0100' },
      { name: 'Jon Ekwueme', email: 'teams@velmora.invalid', phone: '+44-20-79460000' },
    ] as Array<{ name: string; email: string; phone: string }>,
    productPage: 'https://velmora.invalid/pexa',
    iosAppScheme: 'pexa',
    androidAppScheme: 'pexa',
    /** The hosted copy of the sign-in page, which the Android deep link carries after its scheme. */
    hostedSignInPage: 'pexa.velmora.invalid/androidwebrtc/login.html',
    /** The deep-link service's link, where a visitor goes when the app does not open. */
    deepLinkServiceLink: 'https://pexa.link.velmora.invalid/open',
  },
  calendar: {
    /**
     * The origin of the calendar providers' consent pages: the only one a
     * sign-in or renewal answer is taken from where the browser plays the host.
     * "{host}" stands for the page's own host name; by default these are the
     * stand-in's providers, on a port of their own. A deployment names
     * Google's token endpoints (https://oauth2.googleapis.com/token and the
     * v4 one) here.
     */
    consentOrigin: 'https://{host}:8445',
    /** Where the Google sign-in's code is exchanged and its token refreshed: the client secret goes only here, over https. */
    googleTokenUrl: 'https://{host}:8445/google/token',
    googleRefreshUrl: 'https://{host}:8445/google/v4/token',
    /** The scope a Google grant must carry (found anywhere in the granted scope text). */
    googleCalendarScope: 'https://www.googleapis.com/auth/calendar',
  },
  deepLink: {
    /**
     * The deep-link service's web script. Empty: none is loaded and our own
     * small layer answers the calls. A script is loaded only over https and
     * only with its integrity value.
     */
    scriptUrl: '',
    scriptIntegrity: '',
    liveKey: '',
    /** The service's own link, the fall-back when the app does not open. */
    link: '',
    appUrlScheme: 'pexa://',
    /**
     * The web guest page the app opens, and the ones for a plain browser. A
     * deployment names its own hosts; by default the link stays on this site,
     * the stand-in's own guest page beside the deep-link page.
     */
    appGuestPage: 'https://pexa.invalid/guest.html',
    desktopGuestPage: '../guest.html',
    mobileGuestPage: '../guest.html',
    appStorePage: 'https://apps.apple.invalid/pexa',
    storeTestPage: 'https://play.google.invalid/pexa',
  },
};
