import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** A browser's executable: the one `variable` names, else the first of `names` on `PATH`, else the first in /usr/bin. */
export function findBrowser(variable: string, names: string[]): string {
  const set = process.env[variable];
  if (set) return set;
  for (const name of names) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      /* try the next name */
    }
  }
  return `/usr/bin/${names[0]}`;
}

export const CHROMIUM_PATH = findBrowser('CHROMIUM_PATH', ['chromium', 'chromium-browser', 'google-chrome']);

// Chromium otherwise phones home (updates, DNS, mDNS); these keep it on loopback.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--allow-loopback-in-peer-connection',
  // The stand-ins' media servers have loopback addresses of their own (127.0.1.*).
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.* , EXCLUDE 127.0.1.* , EXCLUDE localhost',
];
