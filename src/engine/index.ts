/**
 * The in-call engine as the pages reach it: `installEngine` lets the
 * modules that start calls build one.
 */
import { callEntryHooks, meetingEngineHooks } from '../config/meetingEngine.ts';
import { Meeting, setInMeetingCookie } from './Meeting.ts';

export { installStandInCallView, fetchCallCodeAhead, warmUpCallDescriptions } from './Meeting.ts';

/** When a page that holds calls loads its scripts. */
export function installEngine(): void {
  callEntryHooks.createEngine = (...args) => new Meeting(...args);
  callEntryHooks.setInMeetingCookie = setInMeetingCookie;
  // A lost room is told by the room's own events; there is no status poll to stop.
  meetingEngineHooks.endMeetingStatusPoll ??= () => {};
}
