import { runDeepLinkTest } from '../shell/deeplinkTest.ts';

window.addEventListener('load', () => {
  performance.mark('page-ready');
  document.documentElement.dataset.ready = '1';
  runDeepLinkTest();
});
