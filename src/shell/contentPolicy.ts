/**
 * The pages' content policy. Every page carries a fixed policy in its markup:
 * scripts and style sheets only from its own origin, no inline script, and
 * connections over https and wss only. A page that talks to one service (the
 * main page, the guest page) narrows pictures and frames once the service
 * address is known: they then come only from its own origin, that service
 * host (on any port) and the host of the terms and support pages. Every page
 * also narrows scripts to the folder its own scripts come from
 * (`scriptPolicy.ts`).
 *
 * Connections are not narrowed: the media server's host comes with each room
 * token, long after the page has loaded, and may be any host, while a policy
 * added later can only take sources away. They stay on encrypted links.
 */
import { settings } from '../config/settings.ts';

function hostSources(address: string | undefined): string[] {
  if (!address) return [];
  let url: URL;
  try {
    url = new URL(address, location.href);
  } catch {
    return [];
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return [];
  const host = url.hostname.includes(':') ? `[${url.hostname}]` : url.hostname;
  return [`${url.protocol}//${host}:*`];
}

/** The narrowed policy for a page that talks to the service at `serviceAddress`. */
export function servicePolicy(serviceAddress: string, legalPagesHost = settings.legalPagesHost): string {
  const service = hostSources(serviceAddress);
  const legal = hostSources(legalPagesHost);
  const list = (...sources: string[]) => ["'self'", ...new Set(sources)].join(' ');
  return [`img-src ${list('data:', 'blob:', ...service)}`, `frame-src ${list(...service, ...legal)}`].join('; ');
}

/** Adds the narrowed policy to the page; later pictures and frames must meet it as well as the markup's. */
export function narrowContentPolicy(serviceAddress: string): void {
  if (!serviceAddress) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = servicePolicy(serviceAddress, settings.legalPagesHost);
  document.head.appendChild(meta);
}
