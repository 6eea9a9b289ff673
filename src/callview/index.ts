/**
 * The call view as the page and other features reach it. The tiles load
 * with the first call; the registration points below load with the page.
 */
import { installInCallControls } from './callControls.ts';
import { installZoomLock } from './zoomLock.ts';

export {
  loadCallView,
  fetchCallViewAhead,
  loadedLayoutManager,
  loadedCallView,
  type CallView,
} from './callControls.ts';
export { layoutHooks } from './hooks.ts';
/** The call's pictures made while the page idles, by code that comes only for it. */
export const prepareCallPictures = (): Promise<unknown> =>
  import('./callPictures.ts').then((pictures) => pictures.prepareCallPictures());

/** When the main or guest page's scripts load. */
export function installCallView(): void {
  installInCallControls();
  installZoomLock();
}
