/**
 * Every page's scripts come from one folder of its origin, which also serves
 * what users upload: a page admits scripts only from that folder, so no
 * stored file runs as a page's script whatever type it were given. Kept apart
 * from the service policy so that the smallest page carries only this.
 */

/** Admits scripts only from the folder of the module at `moduleUrl` (this one's: the build's script folder). */
export function confineScripts(moduleUrl = import.meta.url): void {
  const folder = new URL('.', moduleUrl);
  if (folder.protocol !== 'https:' && folder.protocol !== 'http:') return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `script-src ${folder.href}`;
  document.head.append(meta);
}
