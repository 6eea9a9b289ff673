/** True when the page runs as the kiosk edition. */
export function isMavoApp(): boolean {
  return location.pathname.includes('kiosk');
}
