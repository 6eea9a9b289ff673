/**
 * The description record: what the SDP text parser gives and the writer
 * takes, as far as the model reads and writes it. Every value whose whole text
 * is the decimal form of a number comes as that number, so payload types,
 * SSRCs, ports and mids such as 0 are numbers; texts that may be all digits
 * (ids, credentials) are typed `Text`.
 */

export type Text = string | number;

export interface OriginRecord {
  username: Text;
  sessionId: Text;
  sessionVersion: number;
  netType: string;
  ipVer: number;
  address: string;
}

export interface TimingRecord {
  start: number;
  stop: number;
}
export interface ConnectionRecord {
  version: number;
  ip: string;
}
export interface FingerprintRecord {
  type: string;
  hash: string;
}
export interface MsidSemanticRecord {
  semantic: string;
  token: Text;
}
export interface GroupRecord {
  type: string;
  mids: Text;
}
export interface BandwidthRecord {
  type: string;
  limit: number;
}
export interface RtcpRecord {
  port: number;
  netType?: string;
  ipVer?: number;
  address?: string;
}

export interface CandidateRecord {
  foundation: Text;
  component: number;
  transport: string;
  priority: number;
  ip: string;
  port: number;
  type: string;
  relAddr?: string;
  relPort?: number;
  generation?: number;
}

export interface RtpRecord {
  payload: number;
  codec: string;
  rate?: number;
  encoding?: Text;
}
export interface FmtpRecord {
  payload: number;
  config: Text;
}
export interface RtcpFbRecord {
  payload: number | string;
  type: string;
  subtype?: string;
}
export interface ExtRecord {
  value: number;
  uri: string;
  direction?: string;
}
export interface RidRecord {
  id: Text;
  direction: string;
  params?: Text;
}
export interface SimulcastRecord {
  dir1?: string;
  list1?: Text;
  dir2?: string;
  list2?: Text;
}
export interface Simulcast03Record {
  value: string;
}
export interface SsrcRecord {
  id: number;
  attribute: string;
  value?: Text;
}
export interface InvalidRecord {
  value: string;
}
export interface SsrcGroupRecord {
  semantics: string;
  ssrcs: Text;
}

export interface MediaRecord {
  type: string;
  port: number;
  protocol?: string;
  payloads?: Text;
  connection?: ConnectionRecord;
  rtcp?: RtcpRecord;
  bandwidth?: BandwidthRecord[];
  mid?: Text;
  direction?: string;
  rtcpMux?: string;
  iceUfrag?: Text;
  icePwd?: Text;
  iceOptions?: Text;
  endOfCandidates?: string;
  icelite?: string;
  fingerprint?: FingerprintRecord;
  setup?: string;
  candidates?: CandidateRecord[];
  rtp?: RtpRecord[];
  fmtp?: FmtpRecord[];
  rtcpFb?: RtcpFbRecord[];
  ext?: ExtRecord[];
  rids?: RidRecord[];
  simulcast?: SimulcastRecord;
  simulcast_03?: Simulcast03Record;
  ssrcs?: SsrcRecord[];
  ssrcGroups?: SsrcGroupRecord[];
  /** Stream id, one blank, track id. */
  msid?: string;
  xGoogleFlag?: string;
  /** Attribute lines the parser does not read, each without its "a=": carried through as they stand. */
  invalid?: InvalidRecord[];
}

export interface SessionRecord {
  version?: number;
  origin?: OriginRecord;
  name?: Text;
  connection?: ConnectionRecord;
  timing?: TimingRecord;
  iceUfrag?: Text;
  icePwd?: Text;
  iceOptions?: Text;
  icelite?: string;
  fingerprint?: FingerprintRecord;
  setup?: string;
  msidSemantic?: MsidSemanticRecord;
  groups?: GroupRecord[];
  invalid?: InvalidRecord[];
  media: MediaRecord[];
}

/** One entry of a simulcast stream list. */
export interface SimulcastListEntry {
  scid: Text;
  paused: boolean;
}
