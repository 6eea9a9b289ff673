/**
 * The engine's share of the in-call data messages and statistics, loaded
 * with the media client when a call starts: a remote publisher's camera
 * paused or back ("video"), the owner's removal of a participant
 * ("kick-out"), and each remote stream's statistics filling its tile's panel.
 */
import { globals } from '../config/globals.ts';
import {
  callEntryHooks,
  callParticipationListeners,
  meetingEngineHooks,
  tellCallParticipation,
  type MeetingEngine,
} from '../config/meetingEngine.ts';
import { logToConsole } from '../platform/log.ts';
import { tr } from '../shell/visibility.ts';
import { sameId } from '../shell/ids.ts';
import { loadCallView } from '../callview/index.ts';
import type { Stream } from '../media/stream/stream.ts';
import type { Room } from '../media/room/room.ts';
// The media client's event map names only each event's type; the room and its streams raise these records.

type Rec = Record<string, unknown>;

/** A remote publisher's camera as its tile shows it: the picture, or the audio-only look. */
export function showRemoteVideoState(stream: Stream, on: boolean): void {
  const id = String(stream.getID());
  const player = document.getElementById('player_' + id);
  const video = player?.querySelector('video') ?? null;
  if (video) video.style.display = on ? '' : 'none';
  player?.classList.toggle('video-off', !on);
}

/** The meeting's owner as the service's meeting details name him, else as the join named him. */
function ownerOf(meeting: MeetingEngine): unknown {
  const details = meeting.meetingDetailsObj as { meetingOwnerId?: unknown } | null | undefined;
  const named = details?.meetingOwnerId;
  return named !== undefined && named !== null && named !== '' ? named : meeting.meetingOwnerId;
}

/**
 * A "kick-out" counts only when it names this participant and comes on a
 * stream the media server announced as the owner's. The user id it
 * announced is the one the server vouched for at publication; the
 * attributes a stream carries now are its publisher's to rewrite, so they
 * prove nothing.
 */
export function isKickOutForMe(meeting: MeetingEngine, announcedUserId: unknown, msg: Rec): boolean {
  return sameId(announcedUserId, ownerOf(meeting)) && sameId(msg.id, globals.userID);
}

/** Leaves the call as a hang-up does, without asking: the owner's removal, or a one-to-one expert call's end. */
function leaveCall(meeting: MeetingEngine): void {
  if (globals.currentMeeting !== meeting) return;
  meeting.selfExit = true;
  if (callEntryHooks.hangupCurrentMeeting) {
    callEntryHooks.hangupCurrentMeeting();
    return;
  }
  meeting.exitMeeting(() => {
    if (globals.currentMeeting === meeting) globals.currentMeeting = null;
    meetingEngineHooks.showUIonHangup?.();
  });
}

/**
 * The data messages of the call view, as they arrive on a remote stream
 * (with the user id the media server announced it under); false for any other.
 */
export function handleCallViewData(
  meeting: MeetingEngine,
  stream: Stream,
  msg: unknown,
  announcedUserId?: unknown,
): boolean {
  if (!msg || typeof msg !== 'object') return false;
  const m = msg as Rec;
  if (m.command === 'video') {
    if (typeof m.state === 'boolean') showRemoteVideoState(stream, m.state);
    return true;
  }
  if (m.command === 'kick-out') {
    if (isKickOutForMe(meeting, announcedUserId, m)) leaveCall(meeting);
    else logToConsole('kick-out not for this participant or not from the owner');
    return true;
  }
  return false;
}

const ICON_NET = [
  './assets/images/icon_net_poor.svg',
  './assets/images/icon_net_poor.svg',
  './assets/images/icon_net_average.svg',
  './assets/images/icon_net_good.svg',
];
const LEVEL_KEYS = ['', 'Poor', 'Average', 'Good'];

function setText(id: string, text: string): void {
  const node = document.getElementById(id);
  if (node && node.textContent !== text) node.textContent = text;
}

/** One reading of a stream's statistics, into its tile's panel. */
export function showStreamStats(
  stream: { getID(): unknown; player?: { video?: HTMLVideoElement } },
  rate: string,
  roundTrip: string | number,
  level: number | undefined,
): void {
  const id = String(stream.getID());
  setText('statsBitrate_' + id, rate);
  setText('statsEstimated_' + id, roundTrip === 0 ? '0 ms' : String(roundTrip));
  const video = stream.player?.video;
  if (video?.videoWidth) setText('statsRes_' + id, `${video.videoWidth}x${video.videoHeight}`);
  const known = level === 1 || level === 2 || level === 3;
  // Both header rows (the connecting one and the one that takes its place) carry this id.
  const headerText = known ? tr(LEVEL_KEYS[level]) : tr('Calculating...');
  for (const node of document.querySelectorAll(`[id="statsHeaderText_${CSS.escape(id)}"]`)) {
    if (node.textContent !== headerText) node.textContent = headerText;
  }
  // Each reading rewrites only what changed: a closed panel's rows and a steady icon then cost no restyle.
  const connecting = document.getElementById('statsInitHeader_' + id);
  const header = document.getElementById('statsHeader_' + id);
  if (connecting && connecting.style.display !== 'none') connecting.style.display = 'none';
  if (header && header.style.display !== '') header.style.display = '';
  const icon = document.getElementById('streamStatState_' + id) as HTMLImageElement | null;
  if (icon && known && icon.getAttribute('src') !== ICON_NET[level]) icon.src = ICON_NET[level]!;
  const levelText = String(level ?? '');
  if (icon && icon.dataset.level !== levelText) icon.dataset.level = levelText;
}

/** The running polls, by stream id: a stream's stops when it leaves, all at hang-up. */
const polls = new Map<string, () => void>();

export function watchStreamStats(stream: Stream): void {
  const id = String(stream.getID());
  stopStreamStats(id);
  let stop: (() => void) | null = null;
  let cancelled = false;
  polls.set(id, () => {
    cancelled = true;
    stop?.();
  });
  loadCallView().then(
    (view) => {
      if (cancelled) return;
      stop = view.getStat(stream, (s, rate, rtt, level) => showStreamStats(s, rate, rtt, level));
      // Placed at the frame, which lays the new tile out anyway: measured now, the icon's place would have the
      // browser lay out everything changed so far, and again at the frame for what follows.
      requestAnimationFrame(() => {
        if (!cancelled) view.adjustStreamStatArrow(id);
      });
    },
    (err: unknown) => logToConsole('call view failed to load', err),
  );
}

export function stopStreamStats(id?: string): void {
  for (const [key, stop] of [...polls]) {
    if (id !== undefined && key !== id) continue;
    polls.delete(key);
    stop();
  }
}

/**
 * An expert call is one-to-one: once the other side has hung up, the expert
 * waiting alone in its room would stay busy to the service and off every
 * expert list. Left alone this long (a publisher who sends his stream again
 * is back well within it), the call ends here too.
 */
export const EXPERT_CALL_ALONE_MS = 5000;

let aloneTimer: ReturnType<typeof setTimeout> | null = null;

function stopAloneTimer(): void {
  if (aloneTimer !== null) clearTimeout(aloneTimer);
  aloneTimer = null;
}

const isExpertCall = (meeting: MeetingEngine) => String(meeting.meetingSubType ?? '').startsWith('1_');

/** Whether another participant's stream is still in the room, the one leaving not counted. */
function othersIn(room: Room, leaving: string): boolean {
  let others = false;
  room.remoteStreams.forEach((stream, id) => {
    if (!stream || String(id) === leaving || room.localStreams.get(String(id))) return;
    if (!sameId(stream.getAttributes()?.userId, globals.userID)) others = true;
  });
  return others;
}

/** The signed-in side of an expert call, its other side gone: the call ends once nobody came back. */
function endExpertCallWhenAlone(meeting: MeetingEngine, room: Room, leaving: string): void {
  if (globals.isGuestPage || !isExpertCall(meeting) || othersIn(room, leaving)) return;
  stopAloneTimer();
  aloneTimer = setTimeout(() => {
    aloneTimer = null;
    if (meeting.room === room && globals.currentMeeting === meeting && !othersIn(room, leaving)) leaveCall(meeting);
  }, EXPERT_CALL_ALONE_MS);
}

/**
 * A room of the call: its remote streams' data messages are read here, each
 * stream with media is measured while it is there, and the call view's
 * in-call code loads as the call connects.
 */
export function attach(meeting: MeetingEngine, room: Room): void {
  const live = () => meeting.room === room && globals.currentMeeting === meeting;
  const listened = new WeakSet<Stream>();
  const listen = (stream: Stream | undefined) => {
    if (!stream || listened.has(stream) || room.localStreams.get(String(stream.getID()))) return;
    listened.add(stream);
    // Read as the server announced the stream, before any update of its attributes.
    const announcedUserId = stream.getAttributes()?.userId;
    stream.addEventListener('stream-data', (e) => {
      if (live()) handleCallViewData(meeting, stream, e.msg, announcedUserId);
    });
  };
  room.addEventListener('room-connected', (e) => {
    for (const stream of e.streams ?? []) listen(stream);
    if (live()) loadCallView().catch((err: unknown) => logToConsole('call view failed to load', err));
  });
  room.addEventListener('stream-added', (e) => listen(e.stream));
  room.addEventListener('stream-subscribed', (e) => {
    const stream = e.stream;
    if (stream && live() && (stream.hasVideo() || stream.hasAudio())) watchStreamStats(stream);
  });
  for (const type of ['stream-removed', 'stream-failed'] as const) {
    room.addEventListener(type, (e) => {
      const stream = e.stream;
      if (!stream) return;
      stopStreamStats(String(stream.getID()));
      if (type === 'stream-failed' && stream !== meeting.localStream && live()) {
        tellCallParticipation('streamFailed', meeting, String(stream.getID()), stream.getAttributes()?.userId);
      }
      // A stream that failed here may still be sent; one removed was taken out of the room by its publisher.
      if (
        type === 'stream-removed' &&
        stream !== meeting.localStream &&
        !room.localStreams.get(String(stream.getID())) &&
        live()
      ) {
        endExpertCallWhenAlone(meeting, room, String(stream.getID()));
      }
    });
  }
}

// No poll or wait outlives its call.
callParticipationListeners.push({
  left: () => {
    stopStreamStats();
    stopAloneTimer();
  },
});

/** The others judge what they receive against the picture size this participant sends. */
export function announceSize(local: Stream): void {
  const size = local.stream?.getVideoTracks()[0]?.getSettings?.();
  if (!size?.width || !size.height) return;
  local.setAttributes({
    ...(local.getAttributes() ?? {}),
    videoSize: [size.width, size.height, size.width, size.height],
    publishedWidth: size.width,
    publishedHeight: size.height,
  });
}
