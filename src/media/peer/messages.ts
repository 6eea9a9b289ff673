/**
 * Signalling records that a peer-connection stack exchanges with the far
 * side (the media server, or another client in a peer-to-peer room), and the
 * options record that its connection hands it.
 */

/** An ICE candidate as it travels in signalling; `candidate` carries the "a=" attribute prefix. */
export interface CandidateRecord {
  sdpMLineIndex: number;
  sdpMid: string | null;
  candidate: string;
}

/** The end-of-gathering marker, sent as an ordinary candidate. */
export const END_CANDIDATE: Readonly<CandidateRecord> = Object.freeze({
  sdpMLineIndex: -1,
  sdpMid: 'end',
  candidate: 'end',
});

/** Stream options that reach the media server through "updatestream". */
export interface StreamConfig {
  maxVideoBW?: number;
  maxAudioBW?: number;
  minVideoBW?: number;
  slideShowMode?: boolean;
  muteStream?: { audio?: boolean; video?: boolean };
  qualityLayer?: { spatialLayer: number; temporalLayer: number };
  slideShowBelowLayer?: { enabled: boolean; spatialLayer?: number };
  video?: unknown;
  [option: string]: unknown;
}

export type OutgoingMessage =
  | { type: 'offer' | 'answer'; sdp: string; receivedSessionVersion: number; config: { maxVideoBW?: number } }
  | { type: 'candidate'; candidate: CandidateRecord; receivedSessionVersion?: number }
  | { type: 'offer-dropped' }
  | { type: 'answer-dropped' }
  | { type: 'offer-noanswer'; sdp: string; receivedSessionVersion: number }
  | { type: 'updatestream'; config: StreamConfig }
  /** Tells the media server that the ICE of a shared connection failed. */
  | { type: 'failed' };

/** A signalling message from the far side; anything but these types is ignored. */
export interface IncomingMessage {
  type?: string;
  sdp?: string;
  /** A record, or the JSON text of one. */
  candidate?: CandidateRecord | string;
  previousType?: string;
  [field: string]: unknown;
}

/** A description handed to the peer connection. */
export interface SessionDescription {
  type: RTCSdpType;
  sdp: string;
}

export interface SimulcastSetting {
  /** Absent or 0 means 2. */
  numSpatialLayers?: number;
  /** Layer index to the layer's maximum bitrate in bit/s. */
  spatialLayerBitrates?: Record<string | number, number>;
}

export type UpdateSpecCallback = (result: string, detail?: string) => void;

/**
 * The record a connection hands to its stack. The stack keeps it for its
 * whole life, and writes the candidate buffers and the remote-description
 * flag into it.
 */
export interface ConnectionOptions {
  callback: (message: OutgoingMessage, streamId?: string | number) => void;
  iceServers?: RTCIceServer[];
  forceTurn?: boolean;
  audio?: unknown;
  video?: unknown;
  p2p?: boolean;
  /** kbit/s */
  maxVideoBW?: number;
  maxAudioBW?: number;
  limitMaxVideoBW?: number;
  limitMaxAudioBW?: number;
  onEnqueueingTimeout?: () => void;
  remoteCandidates?: RTCIceCandidateInit[];
  localCandidates?: CandidateRecord[];
  remoteDescriptionSet?: boolean;
  simulcast?: SimulcastSetting | false;
  startVideoBW?: number;
  hardMinVideoBW?: number;
  connectionId?: string | number;
  sessionId?: number;
  label?: string;
  nop2p?: boolean;
  streamRemovedListener?: (label: string | undefined) => void;
  [option: string]: unknown;
}

/**
 * The options as they may be written to a log: ICE servers keep only their
 * addresses (no TURN user names or credentials) and functions are left out.
 */
export function optionsForLog(options: ConnectionOptions): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options)) {
    if (typeof value === 'function') continue;
    if (key === 'iceServers' && Array.isArray(value)) {
      out[key] = value.map((server: RTCIceServer) => ({ urls: server?.urls }));
    } else {
      out[key] = value;
    }
  }
  return out;
}
