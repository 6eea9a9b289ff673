/**
 * What the kiosk page entry uses of the expert calls: the start-up and the
 * hooks its chat fills.
 */
export { startMavoHandler } from './kiosk.ts';
export { mavoHandler, closeMavoApp } from './kioskExit.ts';
export { kioskChatHooks, mavoChatHelper } from './kioskChat.ts';
export { kioskState } from './kioskList.ts';
export { installSupportContacts } from './kioskSupport.ts';
