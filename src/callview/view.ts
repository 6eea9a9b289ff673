/**
 * The tiles, loaded with the first call of the page (not with the page): the
 * layout, the tile bars and the screen controllers.
 */
import './callview.css';
import { callViewHooks } from '../config/callView.ts';
import { layoutManager } from './layoutManager.ts';
import { ScreenController } from './screenController.ts';
import './fullScreen.ts';

export { layoutManager } from './layoutManager.ts';
export { streamBar } from './streamBar.ts';
export { ScreenController } from './screenController.ts';

callViewHooks.keyboardVisibilityChanged = (isVisible) => {
  const streamId = layoutManager.alreadyFullscreen[layoutManager.getActivePageIndex()];
  if (streamId === undefined || streamId === null) return;
  ScreenController.getScreenController(streamId)?.SetIsKeyboardVisible(isVisible);
};
