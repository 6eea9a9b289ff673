/**
 * The tiles, loaded with the first call of the page (not with the page): the
 * layout, the tile bars, full screen, zoom, shared screens' styling and the
 * screen controllers.
 */
import './callview.css';
import { callViewHooks } from '../config/callView.ts';
import { layoutManager } from './layoutManager.ts';
import { ScreenController } from './screenController.ts';
import './fullScreen.ts';
import './zoom.ts';
import './orientation.ts';
import './controlAccess.ts';
import './meetingInfo.ts';
import { installPushToTalk, showPushToTalk } from './pushToTalk.ts';
import { installRating } from './rating.ts';
import { installChatPanel } from './chatPanel.ts';
import { installCleanStart } from './cleanStart.ts';
import { installCallBarTips } from './callBarTips.ts';

export { layoutManager } from './layoutManager.ts';
export { streamBar } from './streamBar.ts';
export { ScreenController, type Controller } from './screenController.ts';
export { DismissControlAccessModal } from './controlAccess.ts';
export { showConnectedName } from './tileControls.ts';

callViewHooks.keyboardVisibilityChanged = (isVisible) => {
  const streamId = layoutManager.alreadyFullscreen[layoutManager.getActivePageIndex()];
  if (streamId === undefined || streamId === null) return;
  ScreenController.getScreenController(streamId)?.SetIsKeyboardVisible(isVisible);
};
export { getStat, adjustStreamStatArrow } from './streamStats.ts';
export { handleKickParticipant } from './kickOut.ts';

installPushToTalk(layoutManager);
installRating();
installChatPanel();
installCleanStart();
installCallBarTips();
// The view loads as the first call connects: its talk button shows at once where the user can talk.
showPushToTalk();
