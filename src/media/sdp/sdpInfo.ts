/**
 * One whole session description as objects, read from and written back to
 * description records (and through them, SDP text). What the browser and the
 * media server see of a description that passed through the client is what
 * these write rules give.
 */
import { CandidateInfo } from './candidate.ts';
import { CodecInfo, type Feedback, type ParamValue } from './codec.ts';
import { Direction, DirectionWay, Setup, sameText } from './enums.ts';
import { MediaInfo } from './media.ts';
import type {
  CandidateRecord,
  ConnectionRecord,
  FmtpRecord,
  MediaRecord,
  MsidSemanticRecord,
  OriginRecord,
  RtcpFbRecord,
  RtpRecord,
  SessionRecord,
  SsrcGroupRecord,
  SsrcRecord,
  Text,
  TimingRecord,
} from './record.ts';
import { RIDInfo, type RidParamValue } from './rid.ts';
import { SimulcastInfo, SimulcastStreamInfo, type SimulcastStream } from './simulcast.ts';
import { SourceGroupInfo, SourceInfo } from './source.ts';
import { parse, parseParams, parseSimulcastStreamList, write } from './text.ts';
import { StreamInfo, TrackEncodingInfo, TrackInfo, type TrackEncodings } from './track.ts';
import { DTLSInfo, ICEInfo } from './transport.ts';

/**
 * Starting name of a model made with new. Reading a record replaces it, even with undefined, and
 * the writer then falls back to the other name.
 */
export const DEFAULT_SESSION_NAME = 'sdp-semantic';
/** The name written for a description that has none. */
export const WRITTEN_SESSION_NAME = 'semantic-sdp';
/**
 * Written on each m-line whatever profile was read; the profile of the source is not kept in the
 * model.
 */
export const PROFILE = 'UDP/TLS/RTP/SAVPF';

/**
 * Only undefined counts as absent, so an empty string or a 0 still makes the record count as
 * having the field.
 */
function hasAny(record: object, fields: readonly string[]): boolean {
  return fields.some((f) => (record as Record<string, unknown>)[f] !== undefined);
}

/**
 * Splits an msid into stream id and track id at the first blank. "s1 t1" gives "s1" and "t1",
 * while "s1" alone gives "s1" and an empty track id. The value may have been parsed to a number,
 * hence the conversion.
 */
function splitAtBlank(text: Text): [string, string] {
  const s = String(text);
  const blank = s.indexOf(' ');
  return blank < 0 ? [s, ''] : [s.slice(0, blank), s.slice(blank + 1)];
}

/** Format parameters: pieces split at ";", each at its first "=", trimmed; a later name wins. */
function readFormatParams(config: Text, into: Record<string, ParamValue>): void {
  for (const piece of String(config).split(';')) {
    const at = piece.indexOf('=');
    const name = (at < 0 ? piece : piece.slice(0, at)).trim();
    // Skips the empty pieces that a trailing or doubled ";" leaves.
    if (!name) continue;
    // Cutting at the first "=" keeps later ones in the value, so "a=b==" stores "b==" under "a". A
    // piece without "=" stores an empty string, which the writer turns back into a bare name.
    into[name] = at < 0 ? '' : piece.slice(at + 1).trim();
  }
}

/**
 * Reverses the reading above. The number 0 is written as a bare name, but values read from text
 * are strings, so "0" keeps its "=0".
 */
function writeFormatParams(params: Record<string, ParamValue>): string {
  return Object.entries(params)
    .map(([name, value]) =>
      value === '' || value === 0 || value === undefined || value === null ? name : `${name}=${value}`,
    )
    .join(';');
}

/**
 * Joins alternatives with "," and streams with ";", marking paused entries with "~". Two streams,
 * 1 and a paused 2, give "1;~2".
 */
function simulcastList(streams: SimulcastStream[]): string {
  return streams
    .map((alternatives) => alternatives.map((e) => `${e.isPaused() ? '~' : ''}${e.getId()}`).join(','))
    .join(';');
}

/**
 * Mutable model of a description. Reading fills it through process, and toJSON derives a fresh
 * record from it. Getters return the live objects, so changes made to them show up in the next
 * write.
 */
export class SDPInfo {
  version: number | undefined;
  name: Text | undefined = DEFAULT_SESSION_NAME;
  origin: OriginRecord | undefined;
  timing: TimingRecord | undefined;
  msidSemantic: MsidSemanticRecord | undefined;
  connection: ConnectionRecord | undefined;
  ice: ICEInfo | undefined;
  dtls: DTLSInfo | undefined;
  /**
   * The order here becomes the order of the m-lines.
   */
  medias: MediaInfo[] = [];
  /**
   * Keyed by stream id. Insertion order decides which stream is first and the order in which
   * tracks are written.
   */
  streams = new Map<string, StreamInfo>();
  /** Session-level candidates: never read from a record and never written. */
  candidates: CandidateInfo[] = [];
  /** Session attribute lines the parser could not read (each without its "a="), written back as they came. */
  otherAttributes: string[] = [];

  constructor(version?: number) {
    // Uses the nullish default so that an explicit version 0 is kept.
    this.version = version ?? 1;
  }

  setVersion(version: number): void {
    this.version = version;
  }
  getVersion(): number | undefined {
    return this.version;
  }
  setOrigin(origin: OriginRecord | undefined): void {
    this.origin = origin;
  }
  setName(name: Text | undefined): void {
    this.name = name;
  }
  setTiming(timing: TimingRecord | undefined): void {
    this.timing = timing;
  }
  getConnection(): ConnectionRecord | undefined {
    return this.connection;
  }
  setConnection(connection: ConnectionRecord | undefined): void {
    this.connection = connection;
  }
  getICE(): ICEInfo | undefined {
    return this.ice;
  }
  setICE(ice: ICEInfo | undefined): void {
    this.ice = ice;
  }
  getDTLS(): DTLSInfo | undefined {
    return this.dtls;
  }
  setDTLS(dtls: DTLSInfo | undefined): void {
    this.dtls = dtls;
  }

  addMedia(media: MediaInfo): void {
    this.medias.push(media);
  }

  /** Every section in order (the model's own list), or those of one type. */
  getMedias(type?: string): MediaInfo[] {
    return type === undefined ? this.medias : this.medias.filter((m) => sameText(m.getType(), type));
  }

  /** The last section of that type. */
  getMedia(type: string): MediaInfo | undefined {
    // Gives undefined when no section has the type.
    return this.getMedias(type).at(-1);
  }

  /** The last section whose mid, as text, equals the given text in any letter case. */
  getMediaById(id: Text): MediaInfo | undefined {
    let found: MediaInfo | undefined;
    // The loop runs to the end without stopping at a match, which is what makes the last one win.
    // Sections without a mid are passed over.
    for (const media of this.medias) if (media.getId() !== undefined && sameText(media.getId(), id)) found = media;
    return found;
  }

  addStream(stream: StreamInfo): void {
    // A stream with an id already present replaces the earlier one.
    this.streams.set(stream.getId(), stream);
  }
  getStream(id: string): StreamInfo | undefined {
    return this.streams.get(id);
  }
  getStreams(): Map<string, StreamInfo> {
    return this.streams;
  }
  getFirstStream(): StreamInfo | undefined {
    // The map iterates in insertion order, so this is the stream added first, or undefined when
    // there is none.
    return this.streams.values().next().value;
  }
  removeStream(stream: StreamInfo): void {
    // Removal goes by id, so another object with the same id also removes the stored stream.
    this.streams.delete(stream.getId());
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

  /** A copy without origin, timing and msid semantics, so that writing it fills their defaults. */
  clone(): SDPInfo {
    const copy = new SDPInfo(this.version);
    copy.setName(this.name);
    // The connection record is shared with the original, unlike the sections, streams and
    // candidates, which are cloned.
    copy.setConnection(this.connection);
    for (const media of this.medias) copy.addMedia(media.clone());
    for (const [id, stream] of this.streams) copy.streams.set(id, stream.clone());
    copy.addCandidates(this.candidates.map((c) => c.clone()));
    if (this.ice) copy.setICE(this.ice.clone());
    if (this.dtls) copy.setDTLS(this.dtls.clone());
    copy.otherAttributes = [...this.otherAttributes];
    return copy;
  }

  /**
   * A snapshot for comparing or logging, not for writing back: it leaves out origin, timing, msid
   * semantics and the unread attribute lines. Absent ICE or DTLS shows as null.
   */
  plain(): Record<string, unknown> {
    return {
      version: this.version,
      name: this.name,
      streams: [...this.streams.values()].map((s) => s.plain()),
      medias: this.medias.map((m) => m.plain()),
      candidates: this.candidates.map((c) => c.plain()),
      connection: this.connection,
      ice: this.ice ? this.ice.plain() : null,
      dtls: this.dtls ? this.dtls.plain() : null,
    };
  }

  static processString(text: string): SDPInfo {
    return SDPInfo.process(parse(text));
  }

  static process(record: SessionRecord): SDPInfo {
    const sdp = new SDPInfo();
    // These assignments replace the constructor's defaults even when the record has no value, so a
    // missing version or name is left for toJSON to fill.
    sdp.version = record.version;
    sdp.timing = record.timing;
    sdp.connection = record.connection;
    sdp.origin = record.origin;
    sdp.msidSemantic = record.msidSemantic;
    sdp.name = record.name;
    sdp.otherAttributes = (record.invalid ?? []).map((line) => line.value);
    if (hasAny(record, ['iceUfrag', 'icePwd', 'iceOptions'])) {
      sdp.setICE(new ICEInfo(record.iceUfrag, record.icePwd, record.iceOptions));
    }
    if (record.fingerprint) {
      // With no session-level setup line the role stays undefined here, whereas a section with a
      // fingerprint gets actpass.
      sdp.setDTLS(
        new DTLSInfo(
          record.setup === undefined ? undefined : Setup.byValue(record.setup),
          record.fingerprint.type,
          record.fingerprint.hash,
        ),
      );
    }
    // Each section also adds its tracks to the streams of this model, so audio and video that name
    // the same stream id end up in one stream.
    for (const md of record.media ?? []) sdp.addMedia(readSection(sdp, md));
    return sdp;
  }

  /**
   * Builds the record in two passes: session fields and sections first, then the tracks, which
   * look for their section among those already written. JSON.stringify also picks this method up
   * by its name.
   */
  toJSON(): SessionRecord {
    // A description read without a version is written as 0, not as the constructor's 1. The same
    // number serves as session version when the origin is made up.
    const version = this.version ?? 0;
    const record: SessionRecord = {
      version,
      origin: this.origin ?? {
        username: '-',
        sessionId: Date.now(),
        sessionVersion: version,
        netType: 'IN',
        ipVer: 4,
        address: '127.0.0.1',
      },
      name: this.name === undefined || this.name === '' ? WRITTEN_SESSION_NAME : this.name,
      media: [],
    };
    if (this.connection) record.connection = this.connection;
    record.timing = this.timing ?? { start: 0, stop: 0 };
    if (this.ice) {
      if (this.ice.isLite()) record.icelite = 'ice-lite';
      if (this.ice.getOpts() !== undefined) record.iceOptions = this.ice.getOpts();
      if (this.ice.getUfrag() !== undefined) record.iceUfrag = this.ice.getUfrag();
      if (this.ice.getPwd() !== undefined) record.icePwd = this.ice.getPwd();
    }
    // A model without semantics is written with the wildcard token.
    record.msidSemantic = this.msidSemantic ?? { semantic: 'WMS', token: '*' };
    if (this.dtls) {
      record.fingerprint = { type: this.dtls.getHash(), hash: this.dtls.getFingerprint() };
      // An undefined role must leave the field off rather than produce an empty setup line.
      const setup = Setup.toString(this.dtls.getSetup());
      if (setup !== undefined) record.setup = setup;
    }

    // Sections keep the model's order: an answer's m-lines must match the
    // offer's one for one, whatever their mids.
    const mids: string[] = [];
    for (const media of this.medias) {
      record.media.push(writeSection(media));
      // Mids may be numbers, so they are turned into text for sorting and joining; a section
      // without a mid is left out of the group.
      if (media.getId() !== undefined) mids.push(String(media.getId()));
    }
    // The default sort compares text, so 10 comes before 2. Just the BUNDLE list is affected,
    // since the sections are already in place.
    mids.sort();

    for (const stream of this.streams.values()) {
      // Must run after every section is in the record: a track finds its section by mid or by
      // media type.
      for (const track of stream.getTracks().values()) writeTrack(record.media, stream, track);
    }
    // Without mids no group line is written at all.
    if (mids.length) record.groups = [{ type: 'BUNDLE', mids: mids.join(' ') }];
    if (this.otherAttributes.length) record.invalid = this.otherAttributes.map((value) => ({ value }));
    return record;
  }

  toString(): string {
    return write(this.toJSON());
  }
}

/**
 * Reads one m-section into a MediaInfo and registers its tracks on the session. The later steps
 * depend on the earlier ones: simulcast encodings look up rids and codecs, and tracks are given
 * the encodings.
 */
function readSection(sdp: SDPInfo, md: MediaRecord): MediaInfo {
  const media = new MediaInfo(md.mid, md.port, md.type);
  media.setXGoogleFlag(md.xGoogleFlag);
  media.rtcp = md.rtcp;
  media.setConnection(md.connection);
  media.otherAttributes = (md.invalid ?? []).map((line) => line.value);

  for (const bandwidth of md.bandwidth ?? []) {
    // A later AS line overwrites an earlier one, and other bandwidth types are not kept.
    if (bandwidth.type === 'AS') media.setBitrate(bandwidth.limit);
  }
  if (hasAny(md, ['iceUfrag', 'icePwd', 'iceOptions'])) {
    const ice = new ICEInfo(md.iceUfrag, md.icePwd, md.iceOptions);
    if (md.endOfCandidates !== undefined) ice.setEndOfCandidates('end-of-candidates');
    media.setICE(ice);
  }
  if (md.fingerprint) {
    // A fingerprint without a setup line gets actpass, so a role is always at hand when this DTLS
    // data is written.
    const role = md.setup === undefined ? Setup.ACTPASS : Setup.byValue(md.setup);
    media.setDTLS(new DTLSInfo(role, md.fingerprint.type, md.fingerprint.hash));
  }
  // The section's own setup is held apart from the DTLS role and is set even when there is no
  // fingerprint; the writer lets it take precedence.
  if (md.setup !== undefined) media.setSetup(Setup.byValue(md.setup));
  // Both a missing direction and one that is not recognised end as sendrecv.
  media.setDirection((md.direction === undefined ? undefined : Direction.byValue(md.direction)) ?? Direction.SENDRECV);

  for (const c of md.candidates ?? []) {
    media.addCandidate(
      new CandidateInfo(
        c.foundation,
        c.component,
        c.transport,
        c.priority,
        c.ip,
        c.port,
        c.type,
        c.generation,
        c.relAddr,
        c.relPort,
      ),
    );
  }
  readFormats(media, md);
  for (const ext of md.ext ?? []) {
    media.addExtension(ext.value, ext.uri);
    // Directions live in a side map keyed by extension id, so an extension without one simply has
    // no entry.
    if (ext.direction) media.extensionDirections.set(ext.value, ext.direction);
  }
  readRids(media, md);
  const encodings = readSimulcast(media, md);
  readTracks(sdp, media, md, encodings);
  return media;
}

function readFormats(media: MediaInfo, md: MediaRecord): void {
  // Pairs of apt and RTX payload, kept until the codecs have been added, because an rtx line may
  // come before the codec it repeats.
  const retransmits: Array<[number, number]> = [];
  for (const rtp of md.rtp ?? []) {
    const payload = rtp.payload;
    const params: Record<string, ParamValue> = {};
    // Several fmtp lines for one payload are merged into one set of parameters.
    for (const fmtp of md.fmtp ?? []) if (fmtp.payload === payload) readFormatParams(fmtp.config, params);
    const feedback: Feedback[] = [];
    for (const fb of md.rtcpFb ?? []) {
      // Wildcard feedback equals no payload number, so it is dropped here.
      if (fb.payload !== payload) continue;
      const entry: Feedback = { type: fb.type };
      if (fb.subtype !== undefined) entry.subtype = fb.subtype;
      feedback.push(entry);
    }
    if (sameText(rtp.codec, 'rtx')) {
      // A missing or unreadable apt becomes NaN here.
      retransmits.push([parseInt(String(params.apt), 10), payload]);
    } else {
      media.addCodec(new CodecInfo(rtp.codec, payload, rtp.rate, rtp.encoding, params, feedback));
    }
  }
  // An RTX format whose apt names no codec is dropped: with apt=120 and no payload 120 there is
  // nothing to attach it to.
  for (const [apt, payload] of retransmits) media.getCodecForType(apt)?.setRTX(payload);
}

function readRids(media: MediaInfo, md: MediaRecord): void {
  for (const r of md.rids ?? []) {
    const rid = new RIDInfo(r.id, DirectionWay.byValue(r.direction));
    if (r.params !== undefined) {
      const params = new Map<string, RidParamValue>();
      for (const [name, value] of Object.entries(parseParams(r.params))) {
        // The payload list goes into the formats and stays out of the map, otherwise the writer
        // would emit pt twice. A list such as "96,97" gives two formats; a lone 96 may arrive as a
        // number, hence the conversion.
        if (name === 'pt') rid.setFormats(String(value).split(','));
        else params.set(name, value);
      }
      rid.setParams(params);
    }
    media.addRID(rid);
  }
}

/** Reads the simulcast lists and gives the section's encodings, made from its send streams. */
function readSimulcast(media: MediaInfo, md: MediaRecord): TrackEncodings {
  const encodings: TrackEncodings = [];
  if (md.simulcast) {
    const simulcast = new SimulcastInfo();
    // The record has two slots, and either direction may sit in either one.
    const lists: Array<[string | undefined, Text | undefined]> = [
      [md.simulcast.dir1, md.simulcast.list1],
      [md.simulcast.dir2, md.simulcast.list2],
    ];
    for (const [dir, list] of lists) {
      // An unused slot has no direction and is skipped; a slot with a direction but no list is
      // read as an empty list.
      if (dir === undefined) continue;
      for (const stream of parseSimulcastStreamList(list ?? '')) {
        simulcast.addSimulcastAlternativeStreams(
          DirectionWay.byValue(dir),
          stream.map((e) => new SimulcastStreamInfo(e.scid, e.paused)),
        );
      }
    }
    media.setSimulcast(simulcast);
    // Receive streams stay in the simulcast lists but give no encodings, since encodings describe
    // what a track sends.
    for (const stream of simulcast.getSimulcastStreams(DirectionWay.SEND)) {
      const alternatives: TrackEncodingInfo[] = [];
      for (const entry of stream) {
        const rid = media.getRID(entry.getId());
        // A simulcast entry with no matching a=rid line has no formats or parameters to draw on,
        // so it gives no encoding.
        if (!rid) continue;
        const encoding = new TrackEncodingInfo(entry.getId(), entry.isPaused());
        for (const format of rid.getFormats()) {
          const codec = media.getCodecForType(format);
          // Formats of the rid that are not codecs of this section are left out of the encoding.
          if (codec) encoding.addCodec(codec);
        }
        encoding.setParams(rid.getParams());
        alternatives.push(encoding);
      }
      // A stream whose entries were all skipped adds nothing, so no empty list of alternatives
      // reaches the tracks.
      if (alternatives.length) encodings.push(alternatives);
    }
  }
  if (md.simulcast_03) {
    const older = new SimulcastInfo();
    // The older simulcast form is carried as its plain string and is not turned into encodings.
    older.setSimulcastPlainString(md.simulcast_03.value);
    media.setSimulcast03(older);
  }
  return encodings;
}

/**
 * Finds or creates the stream, so that sections naming the same id share one object instead of
 * replacing each other's tracks.
 */
function streamOf(sdp: SDPInfo, id: string): StreamInfo {
  let stream = sdp.getStream(id);
  if (!stream) {
    stream = new StreamInfo(id);
    sdp.addStream(stream);
  }
  return stream;
}

/**
 * Works in three passes: SSRC attributes collect sources and make tracks for those with their own
 * msid, then the section msid takes the sources left over, and last the groups are attached. The
 * groups rely on the stream ids the first two passes set.
 */
function readTracks(sdp: SDPInfo, media: MediaInfo, md: MediaRecord, encodings: TrackEncodings): void {
  // An SSRC is spread over several attribute lines, so its source is kept here and filled line by
  // line.
  const sources = new Map<number, SourceInfo>();
  for (const entry of md.ssrcs ?? []) {
    let source = sources.get(entry.id);
    if (!source) {
      source = new SourceInfo(entry.id);
      sources.set(entry.id, source);
    }
    const attribute = entry.attribute.toLowerCase();
    if (attribute === 'cname') source.setCName(entry.value);
    else if (attribute === 'mslabel') source.setMSLabel(entry.value);
    else if (attribute === 'label') source.setLabel(entry.value);
    else if (attribute === 'msid') {
      const [streamId, trackId] = splitAtBlank(entry.value ?? '');
      source.setStreamId(streamId);
      source.setTrackId(trackId);
      const stream = streamOf(sdp, streamId);
      let track = stream.getTrack(trackId);
      if (!track) {
        // No media id is set on this track, and writeTrack takes that as the sign to write msid,
        // mslabel and label on the SSRC lines.
        track = new TrackInfo(media.getType(), trackId);
        track.setEncodings(encodings);
        stream.addTrack(track);
      }
      track.addSSRC(source);
    }
  }

  if (md.msid !== undefined) {
    const [streamId, trackId] = splitAtBlank(md.msid);
    const stream = streamOf(sdp, streamId);
    // When SSRC attributes already made this track it is reused as it stands, still without a
    // media id, and so keeps the SSRC attribute form.
    let track = stream.getTrack(trackId);
    if (!track) {
      track = new TrackInfo(media.getType(), trackId);
      // Marks the track as unified: it will be written with a section msid in the section of this
      // mid.
      track.setMediaId(media.getId());
      track.setEncodings(encodings);
      stream.addTrack(track);
    }
    for (const source of sources.values()) {
      // A source that named its own stream was already added to a track above and must not be
      // added again.
      if (source.getStreamId()) continue;
      source.setStreamId(streamId);
      source.setTrackId(trackId);
      track.addSSRC(source);
    }
  }

  for (const g of md.ssrcGroups ?? []) {
    const group = new SourceGroupInfo(g.semantics, String(g.ssrcs).split(' ').filter(Boolean));
    // The first SSRC decides which track owns the group. For "FID 11 12" that is 11; if it has no
    // source or no stream, the group is dropped.
    const source = sources.get(group.getSSRCs()[0]);
    const streamId = source?.getStreamId();
    if (!source || !streamId) continue;
    sdp
      .getStream(streamId)
      ?.getTrack(source.getTrackId() ?? '')
      ?.addSourceGroup(group);
  }
}

/**
 * Reverses readSection except for SSRCs, groups and msid, which writeTrack adds afterwards.
 * Profile and rtcp-mux are fixed values, so what the source said about them does not matter.
 */
function writeSection(media: MediaInfo): MediaRecord {
  const md: MediaRecord = {
    type: media.getType(),
    port: media.getPort(),
    protocol: PROFILE,
    direction: Direction.toString(media.getDirection()),
    rtcpMux: 'rtcp-mux',
  };
  if (media.getConnection()) md.connection = media.getConnection();
  if (media.getXGoogleFlag() !== undefined) md.xGoogleFlag = media.getXGoogleFlag();
  if (media.rtcp) md.rtcp = media.rtcp;
  if (media.getId() !== undefined) md.mid = media.getId();
  // A bitrate of 0 means no bandwidth line.
  if (media.getBitrate() > 0) md.bandwidth = [{ type: 'AS', limit: media.getBitrate() }];

  md.candidates = media.getCandidates().map((c): CandidateRecord => {
    const record: CandidateRecord = {
      foundation: c.getFoundation(),
      component: c.getComponentId(),
      transport: c.getTransport(),
      priority: c.getPriority(),
      ip: c.getAddress(),
      port: c.getPort(),
      type: c.getType(),
    };
    // The related port is written only along with a related address.
    if (c.getRelAddr() !== undefined) {
      record.relAddr = c.getRelAddr();
      record.relPort = c.getRelPort();
    }
    if (c.getGeneration() !== undefined) record.generation = c.getGeneration();
    return record;
  });

  const ice = media.getICE();
  if (ice) {
    if (ice.isLite()) md.icelite = 'ice-lite';
    if (ice.getOpts() !== undefined) md.iceOptions = ice.getOpts();
    if (ice.getUfrag() !== undefined) md.iceUfrag = ice.getUfrag();
    if (ice.getPwd() !== undefined) md.icePwd = ice.getPwd();
    if (ice.isEndOfCandidates()) md.endOfCandidates = 'end-of-candidates';
  }
  const dtls = media.getDTLS();
  if (dtls) {
    md.fingerprint = { type: dtls.getHash(), hash: dtls.getFingerprint() };
    const setup = Setup.toString(dtls.getSetup());
    if (setup !== undefined) md.setup = setup;
  }
  const ownSetup = Setup.toString(media.getSetup());
  // Overrides the role taken from the DTLS data when the section has a setup of its own.
  if (ownSetup !== undefined) md.setup = ownSetup;

  const rtp: RtpRecord[] = [];
  const fmtp: FmtpRecord[] = [];
  const rtcpFb: RtcpFbRecord[] = [];
  // Fills in the given record and returns it. The RTX record is passed the codec it belongs to, so
  // it takes over that codec's rate and encoding.
  const withRate = (r: RtpRecord, codec: CodecInfo): RtpRecord => {
    if (codec.getRate() !== undefined) r.rate = codec.getRate();
    if (codec.getEncoding() !== undefined) r.encoding = codec.getEncoding();
    return r;
  };
  for (const codec of media.getCodecs().values()) {
    const type = codec.getType();
    rtp.push(withRate({ payload: type, codec: codec.getCodec() }, codec));
    // A codec without parameters gets no fmtp line.
    if (Object.keys(codec.getParams()).length)
      fmtp.push({ payload: type, config: writeFormatParams(codec.getParams()) });
    for (const fb of codec.getFeedback()) {
      const entry: RtcpFbRecord = { payload: type, type: fb.type };
      if (fb.subtype !== undefined) entry.subtype = fb.subtype;
      rtcpFb.push(entry);
    }
    const rtx = codec.getRTX();
    if (rtx !== undefined) {
      // Placing RTX right behind its codec fixes its position in the payload list as well. Codecs
      // 96 and 100, with RTX 98 on 96, give "96 98 100".
      rtp.push(withRate({ payload: rtx, codec: 'rtx' }, codec));
      // The line is built anew from the codec's payload type, so other parameters the RTX format
      // came with, such as rtx-time, are not kept.
      fmtp.push({ payload: rtx, config: `apt=${type}` });
    }
  }
  md.rtp = rtp;
  md.fmtp = fmtp;
  md.rtcpFb = rtcpFb;
  // Derived from the rtpmap records, so the m-line cannot list a payload that has none, or miss
  // one that does.
  md.payloads = rtp.map((r) => r.payload).join(' ');
  md.ext = [...media.getExtensions()].map(([value, uri]) => {
    const direction = media.extensionDirections.get(value);
    return direction ? { value, uri, direction } : { value, uri };
  });

  md.rids = [...media.getRIDs().values()].map((rid) => {
    // Formats go first as pt, then the parameters in map order. Formats [96], max-width 1280 and a
    // valueless depend give "pt=96;max-width=1280;depend".
    let params = rid.getFormats().length ? `pt=${rid.getFormats().join(',')}` : '';
    for (const [name, value] of rid.getParams()) {
      params += `${params ? ';' : ''}${value === undefined || value === null ? name : `${name}=${value}`}`;
    }
    return { id: rid.getId(), direction: DirectionWay.toString(rid.getDirection()), params };
  });

  const simulcast = media.getSimulcast();
  // A simulcast object with both lists empty writes no attribute.
  if (simulcast && (simulcast.send.length || simulcast.recv.length)) {
    const send = simulcast.getSimulcastStreams(DirectionWay.SEND);
    const recv = simulcast.getSimulcastStreams(DirectionWay.RECV);
    const record: MediaRecord['simulcast'] = {};
    if (send.length) {
      record.dir1 = 'send';
      record.list1 = simulcastList(send);
    }
    if (recv.length) {
      // The second slot is used only when send already fills the first; recv alone moves up into
      // the first.
      if (send.length) {
        record.dir2 = 'recv';
        record.list2 = simulcastList(recv);
      } else {
        record.dir1 = 'recv';
        record.list1 = simulcastList(recv);
      }
    }
    md.simulcast = record;
  }
  const older = media.getSimulcast03();
  if (older) md.simulcast_03 = { value: older.getSimulcastPlainString() ?? '' };
  if (media.otherAttributes.length) md.invalid = media.otherAttributes.map((value) => ({ value }));
  return md;
}

/** Writes a track's SSRC attributes into the first section it belongs to. */
function writeTrack(sections: MediaRecord[], stream: StreamInfo, track: TrackInfo): void {
  const mediaId = track.getMediaId();
  // A unified track goes to the section with its mid, compared as text because a mid may be a
  // number or a string. A track without a media id goes to the first section of its media type.
  const md =
    mediaId !== undefined
      ? sections.find((s) => s.mid !== undefined && String(s.mid) === String(mediaId))
      : sections.find((s) => sameText(s.type, track.getMedia()));
  // A track whose section is no longer in the model is left out of the record.
  if (!md) return;
  // The lists are created on first use and then shared, so several tracks of one section add to
  // the same lines.
  const groups: SsrcGroupRecord[] = md.ssrcGroups ?? (md.ssrcGroups = []);
  const ssrcs: SsrcRecord[] = md.ssrcs ?? (md.ssrcs = []);
  for (const group of track.getSourceGroups())
    groups.push({ semantics: group.getSemantics(), ssrcs: group.getSSRCs().join(' ') });
  for (const source of track.getSSRCs()) {
    const ssrc = source.getSSRC();
    ssrcs.push({ id: ssrc, attribute: 'cname', value: source.getCName() });
    // For a unified track the cname is enough, because the section msid names the stream and
    // track.
    if (mediaId !== undefined) continue;
    if (source.getStreamId()) {
      // A source without a track id is written with its stream id alone, avoiding a trailing
      // blank.
      const value = source.getTrackId() ? `${source.getStreamId()} ${source.getTrackId()}` : source.getStreamId();
      ssrcs.push({ id: ssrc, attribute: 'msid', value });
    }
    if (source.getMSLabel()) ssrcs.push({ id: ssrc, attribute: 'mslabel', value: source.getMSLabel() });
    if (source.getLabel()) ssrcs.push({ id: ssrc, attribute: 'label', value: source.getLabel() });
  }
  // An msid may name its stream alone; "-" stands for no stream and is written as it came.
  if (mediaId !== undefined && stream.getId())
    md.msid = track.getId() ? `${stream.getId()} ${track.getId()}` : stream.getId();
}
