/**
 * What every page does first: scripts confined to the pages' own folder, the
 * host bridge (or its browser stand-in), then the configuration file, before
 * any feature module runs.
 */
import { confineScripts } from '../shell/scriptPolicy.ts';
import { getAndroid } from '../platform/android.ts';
import { loadConfiguration } from '../config/config.ts';
import { installServiceAddress } from '../shell/serviceAddress.ts';

confineScripts();
getAndroid();
loadConfiguration();
installServiceAddress();

/** Marks the page ready for tests and the start-up benchmark. */
export function markPageReady(): void {
  performance.mark('page-ready');
  document.documentElement.dataset.ready = '1';
}
