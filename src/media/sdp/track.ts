import { CodecInfo } from './codec.ts';
import { sameText } from './enums.ts';
import type { RidParamValue } from './rid.ts';
import type { Text } from './record.ts';
import { SourceGroupInfo, SourceInfo } from './source.ts';

/** One simulcast encoding of a track: a simulcast entry with what its RID allows. */
export class TrackEncodingInfo {
  codecs = new Map<number, CodecInfo>();
  params = new Map<string, RidParamValue>();

  constructor(
    readonly id: Text,
    readonly paused: boolean,
  ) {}

  getId(): Text {
    return this.id;
  }
  isPaused(): boolean {
    return this.paused;
  }
  getCodecs(): Map<number, CodecInfo> {
    return this.codecs;
  }
  addCodec(codec: CodecInfo): void {
    this.codecs.set(codec.getType(), codec);
  }
  getParams(): Map<string, RidParamValue> {
    return this.params;
  }
  setParams(params: ReadonlyMap<string, RidParamValue>): void {
    this.params = new Map(params);
  }

  clone(): TrackEncodingInfo {
    const copy = new TrackEncodingInfo(this.id, this.paused);
    for (const codec of this.codecs.values()) copy.addCodec(codec.clone());
    copy.setParams(this.params);
    return copy;
  }

  plain(): Record<string, unknown> {
    const codecs: Record<string, unknown> = {};
    for (const [type, codec] of this.codecs) codecs[type] = codec.plain();
    return { id: this.id, paused: this.paused, codecs, params: Object.fromEntries(this.params) };
  }
}

/** A track's simulcast encodings: streams, each a list of alternatives. */
export type TrackEncodings = TrackEncodingInfo[][];

/** One media track (the second part of an msid). */
export class TrackInfo {
  /** Mid of the section the track is bound to; absent for a track of the Plan B form. */
  mediaId: Text | undefined;
  ssrcs: SourceInfo[] = [];
  groups: SourceGroupInfo[] = [];
  encodings: TrackEncodings = [];

  constructor(
    readonly media: string,
    readonly id: string,
  ) {}

  getMedia(): string {
    return this.media;
  }
  getId(): string {
    return this.id;
  }
  setMediaId(id: Text | undefined): void {
    this.mediaId = id;
  }
  getMediaId(): Text | undefined {
    return this.mediaId;
  }
  addSSRC(source: SourceInfo): void {
    this.ssrcs.push(source);
  }
  getSSRCs(): SourceInfo[] {
    return this.ssrcs;
  }
  addSourceGroup(group: SourceGroupInfo): void {
    this.groups.push(group);
  }
  getSourceGroups(): SourceGroupInfo[] {
    return this.groups;
  }

  /** The last group of these semantics, any letter case. */
  getSourceGroup(semantics: string): SourceGroupInfo | undefined {
    let found: SourceGroupInfo | undefined;
    for (const group of this.groups) if (sameText(group.getSemantics(), semantics)) found = group;
    return found;
  }

  hasSourceGroup(semantics: string): boolean {
    return this.getSourceGroup(semantics) !== undefined;
  }
  getEncodings(): TrackEncodings {
    return this.encodings;
  }
  /** Appends one list of alternative encodings (the name is the interface's own). */
  addAlternaticeEncodings(alternatives: TrackEncodingInfo[]): void {
    this.encodings.push(alternatives);
  }
  /** Holds the given list itself. */
  setEncodings(encodings: TrackEncodings): void {
    this.encodings = encodings;
  }

  /** A copy holding the same source objects, and copies of the groups and encodings. */
  clone(): TrackInfo {
    const copy = new TrackInfo(this.media, this.id);
    copy.setMediaId(this.mediaId);
    for (const source of this.ssrcs) copy.addSSRC(source);
    for (const group of this.groups) copy.addSourceGroup(group.clone());
    for (const alternatives of this.encodings) copy.addAlternaticeEncodings(alternatives.map((e) => e.clone()));
    return copy;
  }

  plain(): Record<string, unknown> {
    const plain: Record<string, unknown> = { media: this.media, id: this.id };
    if (this.mediaId !== undefined) plain.mediaId = this.mediaId;
    plain.ssrcs = this.ssrcs;
    plain.groups = this.groups.map((g) => g.plain());
    plain.encodings = this.encodings.map((alternatives) => alternatives.map((e) => e.plain()));
    return plain;
  }
}

/** One media stream (the first part of an msid) with its tracks. */
export class StreamInfo {
  tracks = new Map<string, TrackInfo>();

  constructor(readonly id: string) {}

  getId(): string {
    return this.id;
  }
  addTrack(track: TrackInfo): void {
    this.tracks.set(track.getId(), track);
  }
  getTrack(id: string): TrackInfo | undefined {
    return this.tracks.get(id);
  }
  getTracks(): Map<string, TrackInfo> {
    return this.tracks;
  }

  /** The last track of that media kind, as every lookup of the model gives. */
  getFirstTrack(media: string): TrackInfo | undefined {
    let found: TrackInfo | undefined;
    for (const track of this.tracks.values()) if (sameText(track.getMedia(), media)) found = track;
    return found;
  }

  removeAllTracks(): void {
    this.tracks.clear();
  }

  clone(): StreamInfo {
    const copy = new StreamInfo(this.id);
    for (const track of this.tracks.values()) copy.addTrack(track.clone());
    return copy;
  }

  plain(): Record<string, unknown> {
    return { id: this.id, tracks: [...this.tracks.values()].map((t) => t.plain()) };
  }
}
