/**
 * What every page does first: the host bridge (or its browser stand-in), then
 * the configuration file, before any feature module runs.
 */
import { getAndroid } from '../platform/android.ts';
import { loadConfiguration } from '../config/config.ts';
import { installServiceAddress } from '../shell/serviceAddress.ts';

getAndroid();
loadConfiguration();
installServiceAddress();

/** Marks the page ready for tests and the start-up benchmark. */
export function markPageReady(): void {
  performance.mark('page-ready');
  document.documentElement.dataset.ready = '1';
}
