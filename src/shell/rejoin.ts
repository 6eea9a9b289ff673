/**
 * Leaving a broken call and joining its room again, for the Rejoin control and
 * the connection recovery, until the meetings subsystem installs its own.
 */
import { config } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { getAndroid } from '../platform/android.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { showMeetingLoader, enableControl, disableControl } from './busy.ts';
import { byId } from './dom.ts';
import {
  testConnection, readRejoinData, callRetryControls, setReconnectButtonAttributes, showCallDisconnectedState,
  hideCallDisconnectedState, CALL_RETRY_DELAY, CAUSE_CONNECTION_LOST,
} from './connection.ts';
import { joinMeeting } from '../companions/Meeting.ts';
import { hideMeetingLoader } from '../companions/utiliites.ts';
import { exitCurrentMeeting } from './callExit.ts';

export { exitCurrentMeeting };

export const CAUSE_REJOIN_FAILED = CAUSE_CONNECTION_LOST + '. <br>Try re-joining';

/** Hangs up: the host learns the call view is gone, the call ends, the tabs come back. */
export function hangupCurrentMeeting(done?: () => void): void {
  const hadCall = !!globals.currentMeeting;
  if (config.isAndroidApp()) getAndroid().isInCallView(false);
  exitCurrentMeeting(() => {
    if (hadCall) meetingEngineHooks.showUIonHangup?.();
    done?.();
  });
}

export function rejoinAfterDisconnect(): void {
  const rejoin = readRejoinData();
  showMeetingLoader();
  const controls = callRetryControls();
  for (const control of controls) disableControl(control);
  testConnection((success) => {
    if (!success) {
      setTimeout(() => {
        hideMeetingLoader();
        for (const control of controls) enableControl(control);
        setReconnectButtonAttributes(rejoin.meetingRoomId, rejoin.meetingOwnerId, rejoin.cameraID);
        showCallDisconnectedState(CAUSE_REJOIN_FAILED);
      }, CALL_RETRY_DELAY);
      return;
    }
    if (globals.currentMeeting) globals.currentMeeting.selfExit = true;
    hangupCurrentMeeting(() => {
      hideCallDisconnectedState();
      if (rejoin.meetingRoomId) {
        joinMeeting(rejoin.meetingRoomId, rejoin.meetingOwnerId ?? '', byId('overlayCallRetry'), rejoin.cameraID);
      }
    });
  });
}
