/**
 * What the kiosk page entry uses of the kiosk: the start-up and the hooks its
 * chat fills. The guest page's part of a kiosk call (`kioskCallSide.ts`) and
 * the expert lists the other pages load are taken by those pages' entries
 * directly, so that no page evaluates more of the kiosk than it loads.
 */
export { startMavoHandler } from './kiosk.ts';
export { kioskChatHooks } from './kioskChat.ts';
export { installSupportContacts } from './kioskSupport.ts';
