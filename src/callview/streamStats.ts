/**
 * What each received stream really delivers: the received bit rate, the
 * packet loss and the round-trip time, and from these and the published
 * picture size a quality level from 1 (poor) to 3 (good), for the quality
 * icon and the statistics panel of its tile.
 */
import { globals } from '../config/globals.ts';
import { getLanguageOrientation } from '../languages/lookup.ts';
import { pollStats, type PolledConnection, type StatsSample } from '../platform/statsPoller.ts';
import { peerConnectionOf, type CallRoom } from '../config/meetingEngine.ts';
import { attributesOf, idOf, type TileStream } from './types.ts';

/** The first reading waits for the connection to settle; then one every interval. */
export const STAT_START_DELAY = 9000;
export const STAT_INTERVAL = 5000;
/** A loss above this (per cent) makes a stream poor. */
export const MAX_LOSS = 6;

/** Received bit rates in kbps (of 1024 bit/s) by published picture height class. */
export const resolutionBitrateMap = {
  p144: { min: 100, mid: 150 },
  p288: { min: 200, mid: 350 },
  p360: { min: 350, mid: 500 },
  p480: { min: 400, mid: 750 },
  p720: { min: 750, mid: 1000 },
  p1080: { min: 1000, mid: 1800 },
} as const;
type Row = keyof typeof resolutionBitrateMap;

/** First match wins: a portrait 360 x 640 is judged as p288, a 1920 x 1080 as p720. */
const LADDER: Array<[minHeight: number, maxWidth: number, row: Row]> = [
  [144, 180, 'p144'],
  [288, 370, 'p288'],
  [900, 600, 'p480'],
  [360, 480, 'p360'],
  [480, 640, 'p480'],
  [720, 1280, 'p720'],
  [1080, 1920, 'p1080'],
];
const UNMATCHED = { min: 45, mid: 80 };
const CAMERA_OFF = { min: 30, mid: 38 };

const UNITS = ['Bytes', 'Kbps', 'Mbps', 'Gbps', 'Tbps'];

/** A rate in bits per second as text, in units of 1000. */
export function bytesToSize(bytes: number): string {
  if (!(bytes > 0)) return '0 Bytes';
  const i = Math.floor(Math.log(bytes) / Math.log(1000));
  if (!Number.isFinite(i) || i < 0 || i >= UNITS.length) return '0 Bytes';
  return `${(bytes / 1000 ** i).toPrecision(3)} ${UNITS[i]}`;
}

/** What the statistics read of a received stream's peer connection; the older browsers' list of its streams too. */
type StatConnection = PolledConnection & {
  getReceivers?: () => Array<{
    track?: { kind?: string } | null;
    getStats(): Promise<{ forEach(fn: (r: unknown) => void): void }>;
  }>;
  getRemoteStreams?: () => MediaStream[];
  getStats(selector?: MediaStreamTrack | null): Promise<{ forEach(fn: (r: unknown) => void): void }>;
};

function currentRoom(): CallRoom | null {
  return globals.currentMeeting?.room ?? null;
}

function connectionOf(stream: TileStream | undefined): StatConnection | undefined {
  return stream ? peerConnectionOf(stream) : undefined;
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v));

/**
 * 1 poor, 2 average, 3 good; -1 outside a running room; undefined when the
 * stream carries no picture size or no video element to judge.
 */
export function QualityLevelOfStream(
  bitrate: number,
  curRemStream: TileStream | null | undefined,
  pli: number,
): number | undefined {
  if (!curRemStream) return undefined;
  const attrs = curRemStream.getAttributes();
  if (!attrs || attrs.videoSize === undefined || attrs.videoSize === null) return undefined;
  const cameraOff = attrs.videoState === false;
  const W = cameraOff ? 0 : num(attrs.publishedWidth);
  const H = cameraOff ? 0 : num(attrs.publishedHeight);
  const match = LADDER.find(([h, w]) => H >= h && W <= w);
  let { min, mid } = match ? resolutionBitrateMap[match[2]] : UNMATCHED;
  const kbps = bitrate / 1024;
  if (cameraOff) ({ min, mid } = CAMERA_OFF);
  const room = currentRoom();
  if (!globals.currentMeeting || !room || !room.remoteStreams) return -1;
  const video = room.remoteStreams.get(idOf(curRemStream))?.player?.video;
  if (!video) return undefined;
  if (video.videoWidth < W || video.videoHeight < H) return 1;
  if (kbps <= min || pli > MAX_LOSS) return 1;
  if (kbps > mid) return 3;
  return 2;
}

export type StatCallback = (
  stream: TileStream,
  rate: string,
  roundTrip: string | number,
  level: number | undefined,
  videoOn: boolean,
) => void;

function chromeVersion(): number {
  const m = /(?:Chrome|Chromium)\/(\d+)/.exec(navigator.userAgent);
  return m ? Number(m[1]) : 0;
}

async function roundTripTime(pc: StatConnection, kind: string): Promise<string | number> {
  let value: string | number = 0;
  const receivers = (pc.getReceivers?.() ?? []).filter((r) => r.track?.kind === kind);
  const modern = chromeVersion() > 69;
  for (const receiver of receivers) {
    const report = modern
      ? await receiver.getStats()
      : await pc.getStats(pc.getRemoteStreams?.()[0]?.getVideoTracks()[0] ?? null);
    report.forEach((r) => {
      const s = r as { type?: string; currentRoundTripTime?: number; nominated?: boolean };
      if (s.type !== 'candidate-pair' || (!modern && !s.nominated)) return;
      if (typeof s.currentRoundTripTime === 'number') value = `${s.currentRoundTripTime * 1000} ms`;
    });
  }
  return value;
}

/** Whether the stream's statistics panel is open: its round-trip time shows nowhere else. */
function panelOpen(id: string): boolean {
  return document.getElementById('streamStatPanel_' + id)?.classList.contains('show') === true;
}

/**
 * Measures one received stream: the first reading about 9 s from now, then
 * every 5 s, each handed to `callback`. The round-trip time takes a reading
 * of its own from each receiver, so it is read only while the stream's
 * statistics panel is open, and once at once when it opens; a closed panel's
 * passes hand on the last one read. Gives back the stop, for when the stream
 * leaves or the call ends.
 */
export function getStat(stream: TileStream, callback: StatCallback): () => void {
  const state = { time: 0, bytes: 0, lost: 0, received: 0 };
  const id = idOf(stream);
  let stopPoll: (() => void) | null = null;
  let stopped = false;
  let rtt: string | number = 0;
  let last: { found: TileStream; rate: string; level: number | undefined; videoOn: boolean; kind: string } | null =
    null;
  const lookUp = () => currentRoom()?.remoteStreams?.get(id);
  const readRoundTrip = async (pc: StatConnection, kind: string) => {
    try {
      rtt = await roundTripTime(pc, kind);
    } catch (err) {
      console.error('round-trip time unreadable', err);
    }
  };
  const pass = async (sample: StatsSample | undefined) => {
    if (!sample) return;
    const found = lookUp();
    const pc = connectionOf(found);
    if (!found || !pc) return;
    const attrs = attributesOf(found);
    const kind = attrs.videoState === false ? 'audio' : 'video';
    if (panelOpen(id)) await readRoundTrip(pc, kind);
    if (stopped) return;
    const total = sample.audio.bytesReceived + sample.video.bytesReceived;
    const now = performance.now() / 1000;
    let delta = 0;
    let seconds = 0;
    if (state.time) {
      delta = total - state.bytes;
      seconds = now - state.time;
      if (delta <= 0) return;
    }
    state.time = now;
    state.bytes = total;
    const rate = (delta * 8) / seconds;
    let rateText = bytesToSize(rate);
    let loss = 0;
    const counted = sample.results.find((r) => r.packetsLost !== undefined);
    if (counted) {
      const lost = num(counted.packetsLost);
      const received = num(counted.packetsReceived);
      loss = ((lost - state.lost) / (received - state.received)) * 100;
      state.lost = lost;
      state.received = received;
    }
    const level = QualityLevelOfStream(rate, found, loss);
    const videoOn = attrs.videoState !== false;
    if (attrs.audioState === false && attrs.videoState === false) rateText = '0 kbps';
    last = { found, rate: rateText, level, videoOn, kind };
    callback(found, rateText, rtt, level, videoOn);
  };
  // The panel's dropdown opens from the quality icon beside it.
  const onPanelShown = (e: Event) => {
    const panel = document.getElementById('streamStatPanel_' + id);
    const shown = last;
    const pc = connectionOf(lookUp());
    if (!shown || !pc || !panel || (e.target as Element | null)?.parentElement !== panel.parentElement) return;
    void readRoundTrip(pc, shown.kind).then(() => {
      if (!stopped) callback(shown.found, shown.rate, rtt, shown.level, shown.videoOn);
    });
  };
  document.addEventListener('shown.bs.dropdown', onPanelShown);
  const timer = setTimeout(() => {
    try {
      const found = lookUp();
      const pc = connectionOf(found);
      if (stopped || !found || !pc) return;
      stopPoll = pollStats(
        pc,
        (sample) => {
          void pass(sample);
        },
        STAT_INTERVAL,
      );
    } catch (err) {
      console.error('statistics of a stream could not start', err);
    }
  }, STAT_START_DELAY);
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopPoll?.();
    document.removeEventListener('shown.bs.dropdown', onPanelShown);
  };
}

/** Puts the statistics panel's pointer under its tile's quality icon, from the side the language reads from. */
export function adjustStreamStatArrow(streamId: string): void {
  if (!streamId || streamId.includes('local')) return;
  const iconEl = document.getElementById('streamStatState_' + streamId);
  const arrow = document.getElementById('streamStatDropdownArrow_' + streamId);
  if (!iconEl || !arrow) return;
  const x = iconEl.offsetLeft;
  let orientation: 'left' | 'right' = 'left';
  try {
    orientation = getLanguageOrientation(globals.applicationLanguage ?? 'lang_en');
  } catch {
    orientation = 'left';
  }
  if (orientation === 'left') {
    const playerWidth = document.getElementById('player_' + streamId)?.offsetWidth ?? 0;
    arrow.style.right = `${playerWidth - x - iconEl.offsetWidth + 7}px`;
    arrow.style.left = '';
  } else {
    arrow.style.left = `${x + 8}px`;
    arrow.style.right = '';
  }
}
