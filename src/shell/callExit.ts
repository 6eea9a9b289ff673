/**
 * Ending the running call in the in-call engine.
 */
import { globals } from '../config/globals.ts';

/** `done` runs once the call is over, also when the engine could not tell the service. */
export function exitCurrentMeeting(done?: () => void): void {
  const meeting = globals.currentMeeting;
  if (!meeting) {
    done?.();
    return;
  }
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    if (globals.currentMeeting === meeting) globals.currentMeeting = null;
    done?.();
  };
  meeting.exitMeeting(finish, finish);
}
