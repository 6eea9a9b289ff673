/**
 * The pages' content policy. Every page carries a fixed policy in its markup:
 * scripts and style sheets only from its own origin, no inline script, and
 * connections over https and wss only. A page that talks to one service (the
 * main page, the guest page) narrows that once the service address is known:
 * connections, pictures and frames then go only to its own origin, that
 * service host (REST, the chat port, the media server, on any port) and the
 * host of the terms and support pages. Every page also narrows scripts to
 * the folder its own scripts come from (`scriptPolicy.ts`).
 */
import { settings } from '../config/settings.ts';

/** The calendar provider's token endpoint, which the calendar link calls from the main page. */
export const CALENDAR_TOKEN_ORIGIN = 'https://oauth2.googleapis.com';

function hostSources(address: string | undefined): string[] {
  if (!address) return [];
  let url: URL;
  try { url = new URL(address, location.href); } catch { return []; }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return [];
  const host = url.hostname.includes(':') ? `[${url.hostname}]` : url.hostname;
  const secure = url.protocol === 'https:';
  return secure ? [`https://${host}:*`, `wss://${host}:*`] : [`http://${host}:*`, `ws://${host}:*`];
}

/** The narrowed policy for a page that talks to the service at `serviceAddress`. */
export function servicePolicy(serviceAddress: string, legalPagesHost = settings.legalPagesHost, extraConnect: string[] = []): string {
  const service = hostSources(serviceAddress);
  const legal = hostSources(legalPagesHost);
  const list = (...sources: string[]) => ["'self'", ...new Set(sources)].join(' ');
  return [
    `connect-src ${list(...service, ...extraConnect)}`,
    `img-src ${list('data:', 'blob:', ...service)}`,
    `frame-src ${list(...service, ...legal)}`,
  ].join('; ');
}

/** Adds the narrowed policy to the page; later requests must meet it as well as the markup's. */
export function narrowContentPolicy(serviceAddress: string, extraConnect: string[] = []): void {
  if (!serviceAddress) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = servicePolicy(serviceAddress, settings.legalPagesHost, extraConnect);
  document.head.appendChild(meta);
}

