/**
 * What the shell calls of the call view until that subsystem is built: the
 * active tile page, the local camera on pause and resume, the full-screen
 * table and the screen controllers' keyboard state.
 */
import { globals } from '../config/globals.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { logToConsole } from './utiliites.ts';

interface TrackLike { enabled: boolean; stop(): void }
interface StreamLike {
  getVideoTracks?: () => TrackLike[];
  sendData?: (message: Record<string, unknown>) => void;
}

function videoTracks(stream: unknown): TrackLike[] {
  const s = stream as StreamLike | null | undefined;
  return typeof s?.getVideoTracks === 'function' ? s.getVideoTracks() : [];
}

function sendVideoState(stream: unknown, state: boolean): void {
  const s = stream as StreamLike | null | undefined;
  if (typeof s?.sendData === 'function') s.sendData({ command: 'video', state });
}

interface RemoteStreamLike {
  getID(): unknown;
  getAttributes(): Record<string, unknown> | undefined;
  hasVideo(): boolean;
  hasAudio(): boolean;
  play(element: HTMLElement): void;
  stop(): void;
}

function tileId(stream: RemoteStreamLike): string {
  return 'tile_' + String(stream.getID());
}

/** Where the video-system leg's departure is told; the meetings feature fills it in. */
export const layoutHooks = {
  externalLegLeft: undefined as ((connectionId: string) => void) | undefined,
};

export const layoutManager = {
  /**
   * A tile in the call view for a remote stream, its name as text; a phone
   * or SIP leg becomes one of the call's external connections.
   */
  addRemoteVideo(stream: RemoteStreamLike): void {
    const view = document.getElementById('callView');
    if (!view || document.getElementById(tileId(stream))) return;
    const attrs = stream.getAttributes() ?? {};
    const tile = document.createElement('div');
    tile.className = 'call-tile';
    tile.id = tileId(stream);
    const body = document.createElement('div');
    body.className = 'tile-media';
    body.style.width = '100%';
    body.style.height = '100%';
    const name = document.createElement('span');
    name.className = 'tile-name';
    name.dir = 'auto';
    name.textContent = typeof attrs.name === 'string' ? attrs.name : '';
    tile.append(body, name);
    const leg = attrs.connectionId;
    // The owner sends DTMF tones to a phone or SIP leg from its tile.
    if (typeof leg === 'string' && leg && globals.currentMeeting?.meetingOwnerId === globals.userID) {
      const dtmf = document.createElement('button');
      dtmf.type = 'button';
      dtmf.className = 'btn btn-sm btn-light send_dtmf_modal_button';
      dtmf.dataset.connectionid = leg;
      dtmf.dataset.isdialin = String(attrs.isDialIn ?? '');
      dtmf.textContent = 'DTMF';
      tile.appendChild(dtmf);
    }
    view.appendChild(tile);
    if (stream.hasVideo() || stream.hasAudio()) stream.play(body);
    const connectionId = attrs.connectionId;
    if (typeof connectionId === 'string' && connectionId) {
      globals.currentMeeting?.addExternalConnectionId(connectionId, attrs.isDialIn === true || attrs.isDialIn === 'true');
    }
  },

  removeRemoteVideo(stream: RemoteStreamLike): void {
    try { stream.stop(); } catch (err) { logToConsole('stopping a player failed', err); }
    document.getElementById(tileId(stream))?.remove();
    const connectionId = (stream.getAttributes() ?? {}).connectionId;
    if (typeof connectionId === 'string' && connectionId) {
      globals.currentMeeting?.removeExternalConnectionId(connectionId);
      layoutHooks.externalLegLeft?.(connectionId);
    }
  },

  /** Page index to the id of the stream shown full screen there; null on a page without the call view. */
  alreadyFullscreen: null as Array<string | undefined> | null,
  activePageIndex: 0,
  /** The video was turned off by the app going away, not by the user. */
  videoAutoResume: false,

  getActivePageIndex(): number { return layoutManager.activePageIndex; },

  turnOffLocalVideo(isAppPausing: boolean): void {
    const meeting = globals.currentMeeting;
    if (!meeting || !meeting.videoOn) { logToConsole('turnOffLocalVideo: no local video on'); return; }
    for (const track of videoTracks(meeting.localStream)) {
      if (isAppPausing) track.stop();
      else track.enabled = false;
    }
    meeting.videoOn = false;
    layoutManager.videoAutoResume = true;
    meetingEngineHooks.showVideoOffState?.();
    sendVideoState(meeting.localStream, false);
    meeting.localStreamAttributes.videoState = false;
  },

  turnOnLocalVideo(isAppResuming: boolean): void {
    const meeting = globals.currentMeeting;
    if (!meeting || meeting.videoOn || !layoutManager.videoAutoResume) { logToConsole('turnOnLocalVideo: nothing to resume'); return; }
    if (isAppResuming) {
      // The camera was released: the engine captures it again with the camera in use.
      meeting.createLocalStream(null, meeting.cameraID);
    } else {
      for (const track of videoTracks(meeting.localStream)) track.enabled = true;
    }
    layoutManager.videoAutoResume = false;
    meeting.videoOn = true;
    meetingEngineHooks.showVideoOnState?.();
    sendVideoState(meeting.localStream, true);
    meeting.localStreamAttributes.videoState = true;
  },
};

export interface ScreenControllerLike {
  SetIsKeyboardVisible(isVisible: boolean): void;
}

const controllers = new Map<string, ScreenControllerLike>();

export const ScreenController = {
  getScreenController(streamId: string): ScreenControllerLike | null {
    return controllers.get(streamId) ?? null;
  },
  register(streamId: string, controller: ScreenControllerLike): void { controllers.set(streamId, controller); },
  unregister(streamId: string): void { controllers.delete(streamId); },
};
