/*
 * Confines scripts before anything else, then marks readiness and runs the deep-link test on load.
 */
import { confineScripts } from '../shell/scriptPolicy.ts';
import { runDeepLinkTest } from '../shell/deeplinkTest.ts';

confineScripts();
window.addEventListener('load', () => {
  performance.mark('page-ready');
  document.documentElement.dataset.ready = '1';
  runDeepLinkTest();
});
