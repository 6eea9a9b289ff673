/**
 * Deployment settings: addresses that differ per installation. They live here,
 * apart from the code that uses them, so a deployment changes one file.
 */
export const settings = {
  sipDomain: 'sip.pexa.invalid',
  websocketDomain: 'wss://sip.pexa.invalid:7443',
  fbSSOProxy: '/fbsso/proxy.html',
  /** Fixed web host of the terms and support pages. */
  legalPagesHost: '',
  /** Service hosts on which the promotion notice of the sign-in page shows. */
  promotionHosts: [] as string[],
};
