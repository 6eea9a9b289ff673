/**
 * The media region a call is placed in. This client keeps no region of its
 * own: the service picks it when a room is joined, so a refresh has nothing
 * to wait for and answers at once.
 */
export function getRegionTimer(_force: boolean, callback: () => void): void {
  callback();
}
