/**
 * The call view as the page and other features reach it.
 */
import { installInCallControls } from './callControls.ts';

export { hideCallControls, reshowCallControls, handleKickParticipant } from './callControls.ts';

/** When the main or guest page's scripts load. */
export function installCallView(): void {
  installInCallControls();
}
