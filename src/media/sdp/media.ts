import { CandidateInfo } from './candidate.ts';
import { CodecInfo } from './codec.ts';
import { Direction, DirectionWay, Setup, sameText } from './enums.ts';
import type { ConnectionRecord, RtcpRecord, Text } from './record.ts';
import { RIDInfo } from './rid.ts';
import { SimulcastInfo } from './simulcast.ts';
import { DTLSInfo, ICEInfo } from './transport.ts';

/** What the answering side accepts, for `MediaInfo.answer`. */
export interface SupportedMedia {
  /** Lower-case codec name to codec, as `CodecInfo.mapFromNames` builds it. */
  codecs?: ReadonlyMap<string, CodecInfo>;
  /** Header extension ids. */
  extensions?: ReadonlySet<number>;
  simulcast?: boolean;
}

/** One media section. */
export class MediaInfo {
  direction: Direction = Direction.SENDRECV;
  extensions = new Map<number, string>();
  /** By payload type; retransmission formats hang on their codec. */
  codecs = new Map<number, CodecInfo>();
  rids = new Map<Text, RIDInfo>();
  simulcast: SimulcastInfo | undefined;
  simulcast_03: SimulcastInfo | undefined;
  /** Bandwidth limit of type AS in kbps; 0 means none. */
  bitrate = 0;
  ice: ICEInfo | undefined;
  dtls: DTLSInfo | undefined;
  /** The section's own DTLS role; on writing it wins over the role in `dtls`. */
  setup: Setup | undefined;
  connection: ConnectionRecord | undefined;
  rtcp: RtcpRecord | undefined;
  candidates: CandidateInfo[] = [];
  xGoogleFlag: string | undefined;
  /** Attribute lines the parser could not read (each without its "a="), written back as they came. */
  otherAttributes: string[] = [];
  /** The direction an extension was offered with ("recvonly" ...), by its id; most have none. */
  extensionDirections = new Map<number, string>();

  constructor(
    readonly id: Text | undefined,
    readonly port: number,
    readonly type: string,
  ) {}

  getId(): Text | undefined {
    return this.id;
  }
  getPort(): number {
    return this.port;
  }
  getType(): string {
    return this.type;
  }

  addExtension(id: number, uri: string): void {
    this.extensions.set(id, uri);
  }
  getExtensions(): Map<number, string> {
    return this.extensions;
  }

  addCodec(codec: CodecInfo): void {
    this.codecs.set(codec.getType(), codec);
  }
  getCodecForType(type: number): CodecInfo | undefined {
    return this.codecs.get(type);
  }

  /** The last codec of that name, any letter case. */
  getCodec(name: string): CodecInfo | undefined {
    let found: CodecInfo | undefined;
    for (const codec of this.codecs.values()) if (sameText(codec.getCodec(), name)) found = codec;
    return found;
  }

  hasCodec(name: string): boolean {
    return this.getCodec(name) !== undefined;
  }
  getCodecs(): Map<number, CodecInfo> {
    return this.codecs;
  }

  addRID(rid: RIDInfo): void {
    this.rids.set(rid.getId(), rid);
  }
  getRID(id: Text): RIDInfo | undefined {
    return this.rids.get(id);
  }
  getRIDs(): Map<Text, RIDInfo> {
    return this.rids;
  }

  getBitrate(): number {
    return this.bitrate;
  }
  setBitrate(bitrate: number): void {
    this.bitrate = bitrate;
  }
  getDirection(): Direction {
    return this.direction;
  }
  setDirection(direction: Direction): void {
    this.direction = direction;
  }
  getDTLS(): DTLSInfo | undefined {
    return this.dtls;
  }
  setDTLS(dtls: DTLSInfo | undefined): void {
    this.dtls = dtls;
  }
  getICE(): ICEInfo | undefined {
    return this.ice;
  }
  setICE(ice: ICEInfo | undefined): void {
    this.ice = ice;
  }
  addCandidate(candidate: CandidateInfo): void {
    this.candidates.push(candidate);
  }
  addCandidates(candidates: readonly CandidateInfo[]): void {
    for (const c of candidates) this.addCandidate(c);
  }
  getCandidates(): CandidateInfo[] {
    return this.candidates;
  }
  setXGoogleFlag(flag: string | undefined): void {
    this.xGoogleFlag = flag;
  }
  getXGoogleFlag(): string | undefined {
    return this.xGoogleFlag;
  }
  getConnection(): ConnectionRecord | undefined {
    return this.connection;
  }
  setConnection(connection: ConnectionRecord | undefined): void {
    this.connection = connection;
  }
  getSimulcast(): SimulcastInfo | undefined {
    return this.simulcast;
  }
  setSimulcast(simulcast: SimulcastInfo | undefined): void {
    this.simulcast = simulcast;
  }
  getSimulcast03(): SimulcastInfo | undefined {
    return this.simulcast_03;
  }
  setSimulcast03(simulcast: SimulcastInfo | undefined): void {
    this.simulcast_03 = simulcast;
  }
  getSetup(): Setup | undefined {
    return this.setup;
  }
  setSetup(setup: Setup | undefined): void {
    this.setup = setup;
  }

  /**
   * The answer to this offered section: the reversed direction, the offered
   * codecs that are supported (the supported codec on the offered payload
   * type, with RTX only when both sides have it), the supported extensions,
   * and mirrored simulcast when asked. Nothing else; the caller sets the rest.
   */
  answer(supported: SupportedMedia): MediaInfo {
    const answer = new MediaInfo(this.id, this.port, this.type);
    answer.setDirection(Direction.reverse(this.direction) ?? Direction.SENDRECV);
    if (supported.codecs) {
      for (const offered of this.codecs.values()) {
        const mine = supported.codecs.get(offered.getCodec().toLowerCase());
        if (!mine) continue;
        const codec = mine.clone();
        codec.setType(offered.getType());
        if (codec.hasRTX()) codec.setRTX(offered.getRTX());
        answer.addCodec(codec);
      }
    }
    for (const [id, uri] of this.extensions) {
      if (supported.extensions?.has(id)) answer.addExtension(id, uri);
    }
    if (supported.simulcast && this.simulcast) {
      const mirrored = new SimulcastInfo();
      for (const stream of this.simulcast.getSimulcastStreams(DirectionWay.SEND)) {
        mirrored.addSimulcastAlternativeStreams(
          DirectionWay.RECV,
          stream.map((e) => e.clone()),
        );
      }
      for (const stream of this.simulcast.getSimulcastStreams(DirectionWay.RECV)) {
        mirrored.addSimulcastAlternativeStreams(
          DirectionWay.SEND,
          stream.map((e) => e.clone()),
        );
      }
      for (const rid of this.rids.values()) {
        const copy = rid.clone();
        copy.setDirection(DirectionWay.reverse(rid.getDirection()));
        answer.addRID(copy);
      }
      answer.setSimulcast(mirrored);
    }
    return answer;
  }

  /** A copy without the RTCP attribute and the older simulcast form. */
  clone(): MediaInfo {
    const copy = new MediaInfo(this.id, this.port, this.type);
    copy.setDirection(this.direction);
    copy.setBitrate(this.bitrate);
    copy.setConnection(this.connection);
    for (const codec of this.codecs.values()) copy.addCodec(codec.clone());
    for (const [id, uri] of this.extensions) copy.addExtension(id, uri);
    for (const [id, rid] of this.rids) copy.rids.set(id, rid.clone());
    if (this.simulcast) copy.setSimulcast(this.simulcast.clone());
    if (this.xGoogleFlag) copy.setXGoogleFlag(this.xGoogleFlag);
    if (this.ice) copy.setICE(this.ice.clone());
    if (this.dtls) copy.setDTLS(this.dtls.clone());
    copy.addCandidates(this.candidates.map((c) => c.clone()));
    if (this.setup) copy.setSetup(this.setup);
    copy.otherAttributes = [...this.otherAttributes];
    copy.extensionDirections = new Map(this.extensionDirections);
    return copy;
  }

  plain(): Record<string, unknown> {
    const plain: Record<string, unknown> = {
      id: this.id,
      port: this.port,
      type: this.type,
      connection: this.connection,
      direction: Direction.toString(this.direction),
      xGoogleFlag: this.xGoogleFlag,
      extensions: Object.fromEntries(this.extensions),
      rids: [...this.rids.values()].map((r) => r.plain()),
      codecs: [...this.codecs.values()].map((c) => c.plain()),
      candidates: this.candidates.map((c) => c.plain()),
    };
    if (this.bitrate) plain.bitrate = this.bitrate;
    if (this.simulcast) plain.simulcast = this.simulcast.plain();
    plain.ice = this.ice ? this.ice.plain() : null;
    plain.dtls = this.dtls ? this.dtls.plain() : null;
    return plain;
  }
}
