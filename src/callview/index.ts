/**
 * The call view as the page and other features reach it. The tiles load
 * with the first call; the registration points below load with the page.
 */
import { installInCallControls } from './callControls.ts';

export {
  hideCallControls, reshowCallControls, handleKickParticipant, loadCallView, loadedLayoutManager, loadedCallView, type CallView,
} from './callControls.ts';
export { onTileBar, onCallBar, layoutHooks, type TileBarParts } from './hooks.ts';
export type { TileStream } from './types.ts';

/** When the main or guest page's scripts load. */
export function installCallView(): void {
  installInCallControls();
}
