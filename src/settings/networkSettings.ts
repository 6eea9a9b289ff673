/**
 * The Network tab of the application dialog: the camera size, frame-rate
 * ceiling, videos per page, bitrate and TURN choice take effect at once in
 * the call view's running values and stay stored for a day; a reset puts
 * the defaults back.
 */
import { globals } from '../config/globals.ts';
import { resolutionName, resolutionValues, getSelectedResolution } from '../config/resolutions.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { createCookie, eraseCookie, readJsonCookie, ONE_DAY_MS } from '../shell/store.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { showInfobar } from '../shell/bars.ts';
import { logToConsole } from '../platform/log.ts';
import { networkSettingsHooks } from './networkHooks.ts';

export const NETWORK_ENTRY = 'VLnetwork';
export const TURN_AUTO = 'auto';
export const APPLY_DELAY_MS = 100;
export const NETWORK_DEFAULTS = {
  VIDEOS_PER_PAGE: 4,
  VIDEO_FPS: 25,
  VIDEO_BITRATE: 800,
  DEFAULT_VIDEO_RESOLUTION: 'STANDARD_43',
} as const;
export const BITRATES = Array.from({ length: 14 }, (_, i) => 400 + 200 * i);

/** The call view's running network values, which a save replaces. */
export interface NetworkMembers {
  VIDEOS_PER_PAGE: number;
  VIDEO_FPS: number;
  VIDEO_BITRATE: number;
  DEFAULT_VIDEO_RESOLUTION: string;
}

/** Where the running values live: the call view's layout object once its tiles have loaded. */
export const networkTarget = {
  layout: (): NetworkMembers | null => null,
};

export interface NetworkRecord {
  videoFPS: number;
  videoPerPage: number;
  videoBitrate: number;
  videoResolution: string;
  turnserver: string;
}

const select = (id: string) => byId<HTMLSelectElement>(id);

/**
 * The values calls run with: the call view's own once loaded; before that
 * the stored record, which the call view takes at each call's start.
 */
export function runningNetworkValues(): NetworkMembers {
  const layout = networkTarget.layout();
  if (layout) return layout;
  const stored = readJsonCookie<Partial<NetworkRecord>>(NETWORK_ENTRY);
  const values: NetworkMembers = { ...NETWORK_DEFAULTS };
  if (!stored || typeof stored !== 'object') return values;
  if (typeof stored.videoPerPage === 'number') values.VIDEOS_PER_PAGE = stored.videoPerPage;
  if (typeof stored.videoFPS === 'number') values.VIDEO_FPS = stored.videoFPS;
  if (typeof stored.videoBitrate === 'number') values.VIDEO_BITRATE = stored.videoBitrate;
  if (typeof stored.videoResolution === 'string' && stored.videoResolution)
    values.DEFAULT_VIDEO_RESOLUTION = stored.videoResolution;
  return values;
}

function setRunning(values: NetworkMembers): void {
  const layout = networkTarget.layout();
  if (layout) Object.assign(layout, values);
}

/** The stored TURN choice, "auto" when none is stored. */
export function getForceTurnValueForModal(): string {
  const stored = readJsonCookie<{ turnserver?: unknown }>(NETWORK_ENTRY);
  return stored && typeof stored.turnserver === 'string' && stored.turnserver ? stored.turnserver : TURN_AUTO;
}

function checkTurn(value: string): void {
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name=turnserver]'))
    radio.checked = radio.value === value;
}

/** The tab shows the running values and the stored TURN choice. */
export function fillNetworkTab(): void {
  const bitrate = select('videoBitrateSelect');
  if (bitrate && bitrate.options.length === 0) {
    for (const rate of BITRATES) bitrate.add(new Option(String(rate), String(rate)));
  }
  const m = runningNetworkValues();
  if (select('videoFpsSelect')) select('videoFpsSelect')!.value = String(m.VIDEO_FPS);
  if (select('videoPerPage')) select('videoPerPage')!.value = String(m.VIDEOS_PER_PAGE);
  if (bitrate) bitrate.value = String(m.VIDEO_BITRATE);
  if (select('videoResolution')) select('videoResolution')!.value = getSelectedResolution(m.DEFAULT_VIDEO_RESOLUTION);
  checkTurn(getForceTurnValueForModal());
}

const ANALYTICS_DIMENSIONS: Array<[string, keyof NetworkMembers, string]> = [
  ['videoFpsSelect', 'VIDEO_FPS', 'Video FPS'],
  ['videoPerPage', 'VIDEOS_PER_PAGE', 'Video Per Page'],
  ['videoBitrateSelect', 'VIDEO_BITRATE', 'Video Bit Rate'],
];

/** Reads the tab, applies its choices at once and stores them for a day. */
export function updateNetworkSettings(): void {
  const m = runningNetworkValues();
  if (globals.gaStatsShouldSent) {
    for (const [id, member, dimension] of ANALYTICS_DIMENSIONS) {
      const chosen = select(id)?.value ?? '';
      if (Number(chosen) !== Number(m[member])) {
        analyticsHelper.sendEvent({
          category: 'Setting',
          action: 'Network',
          label: chosen,
          value: 0,
          dimensions: ['Application Setting', dimension, '-'],
        });
      }
    }
  }
  const record: NetworkRecord = {
    videoFPS: Number(select('videoFpsSelect')?.value) || NETWORK_DEFAULTS.VIDEO_FPS,
    videoPerPage: Number(select('videoPerPage')?.value) || NETWORK_DEFAULTS.VIDEOS_PER_PAGE,
    videoBitrate: Number(select('videoBitrateSelect')?.value) || NETWORK_DEFAULTS.VIDEO_BITRATE,
    videoResolution:
      resolutionName[select('videoResolution')?.value ?? ''] ?? NETWORK_DEFAULTS.DEFAULT_VIDEO_RESOLUTION,
    turnserver: document.querySelector<HTMLInputElement>('input[name=turnserver]:checked')?.value || TURN_AUTO,
  };
  setRunning({
    VIDEOS_PER_PAGE: record.videoPerPage,
    VIDEO_FPS: record.videoFPS,
    VIDEO_BITRATE: record.videoBitrate,
    DEFAULT_VIDEO_RESOLUTION: record.videoResolution,
  });
  createCookie(NETWORK_ENTRY, JSON.stringify(record), Date.now() + ONE_DAY_MS);
  networkSettingsHooks.onChangeTurnSetting(record.turnserver);
}

/** After a confirmation: the defaults, stored afresh, and the dialog closed. */
export function resetNetworkSettings(closeDialog: () => void): void {
  showConfirmationDialog(
    tr('Network_dashboard'),
    tr('DoyouwanttoresetNetworkSettings'),
    () => {
      eraseCookie(NETWORK_ENTRY, () => {
        setRunning({ ...NETWORK_DEFAULTS });
        fillNetworkTab();
        if (select('videoResolution'))
          select('videoResolution')!.value = resolutionValues[NETWORK_DEFAULTS.DEFAULT_VIDEO_RESOLUTION]!;
        checkTurn(TURN_AUTO);
        updateNetworkSettings();
        closeDialog();
        showInfobar('infoBarSetting', tr('Applicationsettingsupdated'));
      });
    },
    null,
    undefined,
    tr('Yes'),
    tr('No'),
  );
}

interface VideoTrackLike {
  getSettings(): { width?: number; height?: number };
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
}

/** The constraints of the frame-rate ceiling for a camera picture of this size; a portrait one keeps its shape. */
export function frameRateConstraints(
  width: number | undefined,
  height: number | undefined,
  fps: number,
): MediaTrackConstraints {
  const constraints: MediaTrackConstraints = { frameRate: { min: 1, max: fps } };
  if (width && height && width < height) constraints.aspectRatio = height / width;
  return constraints;
}

/** Limits a captured camera's frame rate to the setting, 100 ms after the call. */
export function applyNetworkSettings(
  videoStream: { stream?: { getVideoTracks?: () => VideoTrackLike[] } | null } | null | undefined,
): void {
  setTimeout(() => {
    const track = videoStream?.stream?.getVideoTracks?.()[0];
    if (!track) return;
    const { width, height } = track.getSettings();
    track.applyConstraints(frameRateConstraints(width, height, runningNetworkValues().VIDEO_FPS)).then(
      () => logToConsole('frame-rate ceiling applied'),
      (err) => logToConsole('frame-rate ceiling refused', err),
    );
  }, APPLY_DELAY_MS);
}
