/**
 * The deep-link service as the sign-in page uses it: a placeholder that queues
 * calls until the service's script (when a deployment names one) has loaded,
 * then hands them over.
 */
import { settings } from '../config/settings.ts';

export interface DeepLinkService {
  init(liveKey: string): void;
  link(data?: Record<string, unknown>): string;
}

type QueuedCall = [method: string, args: unknown[]];

declare global {
  interface Window {
    deepLinkService?: DeepLinkService & { _q?: QueuedCall[] };
  }
}

/** True while the page is visible; the app opener reads it after its wait. */
export const deepLinkState = { checkVisibility: true };

function placeholder(): DeepLinkService & { _q: QueuedCall[] } {
  const queue: QueuedCall[] = [];
  const queued =
    (m: string) =>
    (...args: unknown[]) => {
      queue.push([m, args]);
      return '';
    };
  const service = { _q: queue, init: queued('init'), link: queued('link') };
  // The script's other calls wait as well, though the pages make none of them.
  return Object.assign(service, {
    setIdentity: queued('setIdentity'),
    logout: queued('logout'),
    track: queued('track'),
    data: queued('data'),
  });
}

/** Loads the configured script when it is https and carries an integrity value. */
export function loadDeepLinkScript(doc: Document = document): HTMLScriptElement | null {
  const { scriptUrl, scriptIntegrity } = settings.deepLink;
  if (!scriptUrl) return null;
  let url: URL;
  try {
    url = new URL(scriptUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !scriptIntegrity) {
    console.warn('deep-link script not loaded: it must be https and carry an integrity value');
    return null;
  }
  const script = doc.createElement('script');
  script.async = true;
  script.src = url.href;
  script.integrity = scriptIntegrity;
  script.crossOrigin = 'anonymous';
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.appendChild(script);
  return script;
}

export function installDeepLinkLoader(win: Window = window): void {
  if (!win.deepLinkService || !win.deepLinkService._q) {
    win.deepLinkService = placeholder();
    loadDeepLinkScript(win.document);
  }
  win.deepLinkService.init(settings.deepLink.liveKey);
  deepLinkState.checkVisibility = true;
  win.document.addEventListener('visibilitychange', () => {
    deepLinkState.checkVisibility = win.document.visibilityState !== 'hidden';
  });
}
