/**
 * The media client's capture service: which browser family the page runs in,
 * and media for a capture request (camera and microphone, a screen through
 * display capture, or a desktop source from the host's screen-share plugin, a
 * screen-capture extension or a desktop application shell).
 *
 * Every request answers: where the platform cannot capture what is asked, the
 * caller's error function gets a failure record.
 */
import { Logger } from './logger.ts';
import { isRecord } from './records.ts';
import { getMainPlugin, type ScreenCaptureRecord } from './mainPlugin.ts';

export type BrowserName = 'mozilla' | 'chrome-stable' | 'electron' | 'safari' | 'fake' | 'none';

/** A video constraint record, with the legacy members desktop capture still uses. */
export type VideoConstraint = MediaTrackConstraints & {
  mandatory?: Record<string, unknown>;
  optional?: Array<Record<string, unknown>>;
  mediaSource?: string;
};

/** `video` and `audio` go to the platform; the other members ride along and the platform ignores them. */
export interface CaptureRequest {
  video?: boolean | VideoConstraint | null;
  audio?: boolean | MediaTrackConstraints | null;
  fake?: unknown;
  screen?: boolean;
  extensionId?: string;
  desktopStreamId?: string;
}

export const CAPTURE_FAILURES = {
  SCREEN_DENIED: 'Access to screen denied',
  NO_PLUGIN: 'no_plugin_present',
  SCREEN_UNSUPPORTED: 'screen_sharing_not_supported',
  MEDIA_UNSUPPORTED: 'media_not_supported',
} as const;

type Success = (media: MediaStream) => void;
type Failure = (failure: unknown) => void;

/** A client without a browser window (a script host). */
function outsideBrowser(): boolean {
  return typeof window === 'undefined' || typeof navigator === 'undefined';
}

function userAgent(): string {
  return outsideBrowser() ? '' : String(navigator.userAgent ?? '');
}

export function getBrowser(): BrowserName {
  if (outsideBrowser()) return 'fake';
  const ua = userAgent();
  if (ua.includes('Firefox')) return 'mozilla';
  if (ua.includes('Chrome')) return ua.includes('Electron') ? 'electron' : 'chrome-stable';
  if (ua.includes('Safari') || ua.includes('AppleWebKit')) return 'safari';
  return 'none';
}

/**
 * Puts a camera choice into a video constraint: a chosen device is asked for
 * exactly; the facing mode counts only when no device is chosen.
 */
export function chooseCamera(
  video: VideoConstraint,
  choice: { deviceId?: string; facingMode?: string },
): VideoConstraint {
  if (choice.deviceId) {
    video.deviceId = { exact: choice.deviceId };
    delete video.facingMode;
  } else if (choice.facingMode) {
    video.facingMode = { exact: choice.facingMode };
  }
  return video;
}

/** The request as the platform gets it: a chosen device stays exact, and then no facing mode applies. */
function withCameraChoice(config: CaptureRequest): CaptureRequest {
  const video = config.video;
  if (!isRecord(video) || video.deviceId === undefined || video.deviceId === null) return config;
  const choice: VideoConstraint = { ...video };
  if (typeof choice.deviceId === 'string' || Array.isArray(choice.deviceId))
    choice.deviceId = { exact: choice.deviceId };
  delete choice.facingMode;
  return { ...config, video: choice };
}

function desktopSource(video: VideoConstraint, sourceId: string | undefined): VideoConstraint {
  const mandatory = video.mandatory ?? (video.mandatory = {});
  mandatory.chromeMediaSource = 'desktop';
  mandatory.chromeMediaSourceId = sourceId;
  return video;
}

interface ExtensionRuntime {
  sendMessage(extensionId: string, message: unknown, reply: (response?: { streamId?: string }) => void): void;
  lastError?: unknown;
}

export class CaptureService {
  /**
   * The last media captured for each owner (a stream), whose tracks that
   * owner's next capture stops. Other owners' media is never touched: a
   * screen shared during a call keeps the camera running.
   */
  private readonly last = new WeakMap<object, MediaStream>();

  getBrowser(): BrowserName {
    return getBrowser();
  }

  /** `owner` names whose capture this is; its earlier capture ends before the new one. */
  GetUserMedia(config: CaptureRequest, callback?: Success, error?: Failure, owner?: object): void {
    const ok: Success = callback ?? (() => {});
    const fail: Failure = error ?? (() => {});
    if (config.screen) {
      if (config.desktopStreamId || config.extensionId) {
        Logger.debug('Screen access requested using GetUserMedia');
        this.shareDesktop(config, ok, fail, owner);
      } else {
        Logger.debug('Screen access requested using GetDisplayMedia');
        this.capture('display', config, owner, ok, fail);
      }
      return;
    }
    if (outsideBrowser()) {
      Logger.error('Video/audio streams not supported in fakeclient yet');
      fail({ code: CAPTURE_FAILURES.MEDIA_UNSUPPORTED });
      return;
    }
    Logger.debug('Calling getUserMedia with config', config);
    this.capture('user', withCameraChoice(config), owner, ok, fail);
  }

  /** Asks the platform; gives whether the request was made. */
  private capture(
    kind: 'user' | 'display',
    constraints: CaptureRequest | ScreenCaptureRecord,
    owner: object | undefined,
    callback: Success,
    error: Failure,
  ): boolean {
    const devices = outsideBrowser() ? undefined : navigator.mediaDevices;
    const request = kind === 'display' ? devices?.getDisplayMedia : devices?.getUserMedia;
    if (!devices || typeof request !== 'function') {
      Logger.error(
        kind === 'display' ? 'Display capture is not available' : 'Camera and microphone capture is not available',
      );
      error({ code: kind === 'display' ? CAPTURE_FAILURES.SCREEN_UNSUPPORTED : CAPTURE_FAILURES.MEDIA_UNSUPPORTED });
      return false;
    }
    // A phone may not open a second camera while the first is held, so the
    // owner's earlier capture ends before the new one is asked for.
    this.stop(owner);
    let pending: Promise<MediaStream>;
    try {
      pending = (request as (c: unknown) => Promise<MediaStream>).call(devices, constraints);
    } catch (err) {
      error(err);
      return true;
    }
    pending.then(
      (media) => {
        if (owner) this.last.set(owner, media);
        callback(media);
      },
      (err: unknown) => {
        error(err);
      },
    );
    return true;
  }

  private stop(owner: object | undefined): void {
    if (!owner) return;
    const media = this.last.get(owner);
    this.last.delete(owner);
    for (const track of media?.getTracks() ?? []) {
      if (track.readyState !== 'ended') track.stop();
    }
  }

  private shareDesktop(config: CaptureRequest, callback: Success, error: Failure, owner: object | undefined): void {
    if (userAgent().includes('plugin')) {
      const plugin = getMainPlugin();
      if (!plugin) {
        Logger.debug('Screensharing plugin is not accessible ');
        error({ code: CAPTURE_FAILURES.NO_PLUGIN });
        return;
      }
      plugin.shareScreen((record) => {
        if (record) {
          if (this.capture('user', record, owner, callback, error)) plugin.setActiveScreen(record);
        } else {
          Logger.debug('Screen access requested');
          error({ code: CAPTURE_FAILURES.SCREEN_DENIED });
        }
      });
      return;
    }

    const video: VideoConstraint = isRecord(config.video) ? config.video : {};
    switch (getBrowser()) {
      case 'electron':
        Logger.debug('Screen sharing in Electron');
        this.capture('user', { video: desktopSource(video, config.desktopStreamId) }, owner, callback, error);
        return;
      case 'mozilla':
        Logger.debug('Screen sharing in Firefox');
        if (config.video) {
          if (!video.mediaSource) video.mediaSource = 'window';
          this.capture('user', { video }, owner, callback, error);
        } else {
          this.capture('user', { audio: config.audio, video: { mediaSource: 'window' } }, owner, callback, error);
        }
        return;
      case 'chrome-stable':
        Logger.debug('Screen sharing in Chrome');
        if (config.desktopStreamId) {
          this.capture('user', { video: desktopSource(video, config.desktopStreamId) }, owner, callback, error);
        } else {
          this.askExtension(config, callback, error, owner);
        }
        return;
      default:
        Logger.error('This browser does not support ScreenSharing');
        error({ code: CAPTURE_FAILURES.SCREEN_UNSUPPORTED });
    }
  }

  private askExtension(config: CaptureRequest, callback: Success, error: Failure, owner: object | undefined): void {
    Logger.debug('extensionId supplied, using ', config.extensionId);
    Logger.debug('Screen access on chrome stable, looking for extension');
    const runtime = (globalThis as { chrome?: { runtime?: ExtensionRuntime } }).chrome?.runtime;
    try {
      if (!runtime || typeof runtime.sendMessage !== 'function') throw new Error('no extension channel');
      runtime.sendMessage(String(config.extensionId), { getStream: true }, (response) => {
        void runtime.lastError; // read, so the browser does not report it unchecked
        if (!response) {
          Logger.error('Access to screen denied');
          error({ code: CAPTURE_FAILURES.SCREEN_DENIED });
          return;
        }
        const sourceId = response.streamId;
        const video = config.video;
        const constraint =
          isRecord(video) && isRecord(video.mandatory)
            ? desktopSource(video, sourceId)
            : { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: sourceId } };
        this.capture('user', { video: constraint }, owner, callback, error);
      });
    } catch {
      Logger.debug('Screensharing plugin is not accessible ');
      error({ code: CAPTURE_FAILURES.NO_PLUGIN });
    }
  }
}

/** The standard capture service of the page. */
export const ConnectionHelpers = new CaptureService();
