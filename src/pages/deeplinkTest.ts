function markPageReady(): void {
  performance.mark('page-ready');
  document.documentElement.dataset.ready = '1';
}

markPageReady();
