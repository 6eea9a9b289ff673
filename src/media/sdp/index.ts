/**
 * The session-description model: descriptions are read into these objects,
 * edited as objects and written back.
 */
export { SDPInfo } from './sdpInfo.ts';
export { CandidateInfo } from './candidate.ts';
export { CodecInfo, type Feedback, type ParamValue } from './codec.ts';
export { DTLSInfo, ICEInfo } from './transport.ts';
export { MediaInfo, type SupportedMedia } from './media.ts';
export { Direction, DirectionWay, Setup } from './enums.ts';
export { SourceGroupInfo, SourceInfo } from './source.ts';
export { StreamInfo, TrackInfo, TrackEncodingInfo } from './track.ts';
export { RIDInfo } from './rid.ts';
export { SimulcastInfo, SimulcastStreamInfo } from './simulcast.ts';
export type * from './record.ts';

import { SDPInfo } from './sdpInfo.ts';
import { CandidateInfo } from './candidate.ts';
import { CodecInfo } from './codec.ts';
import { DTLSInfo, ICEInfo } from './transport.ts';
import { MediaInfo } from './media.ts';
import { Direction, Setup } from './enums.ts';
import { SourceGroupInfo, SourceInfo } from './source.ts';
import { StreamInfo, TrackInfo } from './track.ts';

/** The model's entry, as the peer-connection stacks use it. */
export const SemanticSdp = {
  SDPInfo,
  CandidateInfo,
  CodecInfo,
  DTLSInfo,
  ICEInfo,
  MediaInfo,
  Setup,
  SourceGroupInfo,
  SourceInfo,
  StreamInfo,
  TrackInfo,
  Direction,
} as const;
