/**
 * True on the kiosk edition: the kiosk page, and a guest page that the kiosk
 * opened for a call (`mavoApp=MAVO_APP`). Decided once per page address, so a
 * page that later drops its query stays what it was.
 */
let decided: { path: string; value: boolean } | null = null;

export function isMavoApp(): boolean {
  if (decided?.path !== location.pathname) {
    const path = location.pathname;
    const value =
      path.includes('kiosk') ||
      (path.includes('guest') && new URLSearchParams(location.search).get('mavoApp') === 'MAVO_APP');
    decided = { path, value };
  }
  return decided.value;
}
