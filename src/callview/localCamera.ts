/**
 * The own camera while the app goes to the background and comes back: the
 * pause releases the camera and tells the others the video is off; the
 * resume takes a new capture of the same camera, puts its tracks on the
 * connection's senders and tells the others the video is on again. Only a
 * camera that the pause turned off comes back; one the user switched off
 * stays off.
 */
import { globals } from '../config/globals.ts';
import { meetingEngineHooks, peerConnectionOf, type LocalStream, type MeetingEngine } from '../config/meetingEngine.ts';
import { logToConsole } from '../platform/log.ts';
import { showInfobar } from '../shell/bars.ts';
import { tr } from '../shell/visibility.ts';

interface Sender {
  track: MediaStreamTrack | null;
  replaceTrack(track: MediaStreamTrack | null): Promise<void>;
}

/** The camera that the pause released, asked for again by the resume. */
interface PausedCamera {
  facingMode?: string;
  deviceId?: string;
}

export const localCamera = {
  /** The pause turned the camera off: the resume may turn it on. */
  autoResumeVideo: false,
  paused: null as PausedCamera | null,
  /** The capture service; tests put a stand-in in its place. */
  getUserMedia: (constraints: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(constraints),
};

function sendersOf(local: LocalStream): Sender[] {
  const pc = peerConnectionOf(local);
  return typeof pc?.getSenders === 'function' ? pc.getSenders() : [];
}

/** The stream the checks allow to act on, else null with the reason logged. */
function usableStream(meeting: MeetingEngine | null): LocalStream | null {
  if (!meeting) {
    logToConsole('User is not in a meeting.');
    return null;
  }
  if (!meeting.room) return null;
  const local = meeting.localStream;
  if (!local || !local.hasVideo()) {
    logToConsole("This stream doesn't have a video.");
    return null;
  }
  if (!local.stream) {
    logToConsole('Media Stream not created yet. [Stream ID=[');
    return null;
  }
  return local;
}

/** `videoOn` as the first video track says, when nothing has set it yet; false when there is no track. */
function knowVideoOn(meeting: MeetingEngine, local: LocalStream): boolean {
  const state = meeting.videoOn as boolean | null;
  if (state !== null && state !== undefined) return true;
  const track = local.stream?.getVideoTracks()[0];
  if (!track) return false;
  meeting.videoOn = track.enabled;
  return true;
}

/** The preview as the camera is: set, not flipped, so a repeated call cannot invert it. */
function showPreview(on: boolean): void {
  const mine = document.getElementById('myVideo');
  const player = mine?.querySelector<HTMLElement>('[id^="player_"]');
  const offIcon = document.getElementById('videoOffIcon');
  if (offIcon) offIcon.style.display = on ? 'none' : '';
  const video = player?.querySelector('video');
  if (video) video.style.display = on ? '' : 'none';
  player?.classList.toggle('video-off', !on);
}

function announce(local: LocalStream, on: boolean): void {
  try {
    local.sendData({ command: 'video', state: on });
    local.setAttributes({ ...(local.getAttributes() ?? {}), videoState: on });
  } catch (err) {
    logToConsole('video state not sent', err);
  }
}

export function turnOffLocalVideo(isAppPausing: boolean): void {
  const started = performance.now();
  const meeting = globals.currentMeeting;
  const local = usableStream(meeting);
  if (!meeting || !local || !knowVideoOn(meeting, local)) return;
  if (meeting.videoOn) {
    const tracks = local.stream!.getVideoTracks();
    if (isAppPausing) {
      const settings = tracks[0]?.getSettings?.() ?? {};
      localCamera.paused = { facingMode: settings.facingMode || undefined, deviceId: settings.deviceId || undefined };
      for (const track of tracks) track.stop();
      for (const sender of sendersOf(local)) if (sender.track?.kind === 'video') sender.track.stop();
    } else if (tracks[0]) {
      tracks[0].enabled = false;
    }
    meeting.videoOn = false;
    localCamera.autoResumeVideo = true;
    meetingEngineHooks.showVideoOffState?.();
    showPreview(false);
    announce(local, false);
  }
  logToConsole('turnOffLocalVideo took', performance.now() - started, 'ms');
}

/**
 * The camera in use: its exact facing mode when it reported one, else its
 * exact device (desktop cameras report no facing mode, and asking for one
 * they lack fails).
 */
export function captureConstraints(meeting: MeetingEngine): MediaStreamConstraints {
  const paused = localCamera.paused;
  if (paused?.facingMode) return { audio: true, video: { facingMode: { exact: paused.facingMode } } };
  if (paused?.deviceId) return { audio: true, video: { deviceId: { exact: paused.deviceId } } };
  return { audio: true, video: { facingMode: meeting.currenFacingMode } };
}

function moveToSenders(meeting: MeetingEngine, local: LocalStream, capture: MediaStream): void {
  const video = capture.getVideoTracks()[0];
  const audio = capture.getAudioTracks()[0];
  for (const track of local.stream?.getAudioTracks() ?? []) track.stop();
  const senders = sendersOf(local);
  for (const sender of senders) if (sender.track?.kind === 'audio') sender.track.stop();
  local.stream = capture;
  for (const sender of senders) {
    const kind = sender.track?.kind;
    if (kind === 'video' && video) {
      void sender.replaceTrack(video).then(
        () => {
          video.enabled = false;
          video.enabled = true;
          const preview = document.querySelector<HTMLVideoElement>('#myVideo video');
          if (preview) {
            preview.srcObject = capture;
            preview.addEventListener(
              'loadedmetadata',
              () => {
                void preview.play().catch(() => undefined);
              },
              { once: true },
            );
          }
          const table = (meeting as { RESOLUTIONS?: Record<string, string> }).RESOLUTIONS ?? {};
          const key = Object.keys(table).find((k) => table[k] === meeting.videoResolution);
          if (key && key !== 'STANDARD_43') meeting.toggleResolution(key);
        },
        (err: unknown) => console.error('video sender kept its old track', err),
      );
    } else if (kind !== 'video' && audio) {
      void sender.replaceTrack(audio).then(
        () => {
          if (!local.getAttributes()?.audioState) local.muteAudio(true, () => {});
        },
        (err: unknown) => console.error('audio sender kept its old track', err),
      );
    }
  }
}

export async function turnOnLocalVideo(isAppResuming: boolean): Promise<void> {
  const started = performance.now();
  try {
    const meeting = globals.currentMeeting;
    if (!meeting) {
      logToConsole('User is not in a meeting.');
      return;
    }
    if (!localCamera.autoResumeVideo) {
      logToConsole('Not Auto-Resuming video.');
      return;
    }
    const local = usableStream(meeting);
    if (!local || !knowVideoOn(meeting, local) || meeting.videoOn) return;
    if (isAppResuming) {
      let capture: MediaStream;
      try {
        capture = await localCamera.getUserMedia(captureConstraints(meeting));
      } catch (err) {
        // Nothing is reported as on: the camera stays off and the next resume tries again.
        console.error('camera not captured again', err);
        if (globals.currentMeeting === meeting) showInfobar('infoBarCall', tr('cameraInactiveOrRemoved'));
        return;
      }
      if (globals.currentMeeting !== meeting || meeting.localStream !== local) {
        for (const track of capture.getTracks()) track.stop();
        return;
      }
      moveToSenders(meeting, local, capture);
    } else {
      const track = local.stream!.getVideoTracks()[0];
      if (track) track.enabled = true;
    }
    meeting.videoOn = true;
    localCamera.autoResumeVideo = false;
    localCamera.paused = null;
    meetingEngineHooks.showVideoOnState?.();
    showPreview(true);
    announce(local, true);
  } finally {
    logToConsole('turnOnLocalVideo took', performance.now() - started, 'ms');
    logToConsole('Finished executing turnOnLocalVideo.');
  }
}
