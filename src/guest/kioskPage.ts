/**
 * What the kiosk page entry uses of the expert calls: the start-up and the
 * hooks its chat fills.
 */
export { startMavoHandler } from './kiosk.ts';
;
export { kioskChatHooks,  } from './kioskChat.ts';
;
export { installSupportContacts } from './kioskSupport.ts';
