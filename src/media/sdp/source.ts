/*
 * Ties SSRC numbers to their SDP attributes, and lists of SSRCs to a semantics word. A source
 * starts with its number alone and is filled through setters, while a group is complete once
 * constructed, its SSRCs already turned into numbers. Both can be copied and turned into a plain
 * object.
 */
import type { Text } from './record.ts';

/** One SSRC and its attributes. */
export class SourceInfo {
  cname: Text | undefined;
  streamId: string | undefined;
  trackId: string | undefined;
  mslabel: Text | undefined;
  label: Text | undefined;

  constructor(readonly ssrc: number) {}

  getSSRC(): number {
    return this.ssrc;
  }
  getCName(): Text | undefined {
    return this.cname;
  }
  setCName(cname: Text | undefined): void {
    this.cname = cname;
  }
  getStreamId(): string | undefined {
    return this.streamId;
  }
  setStreamId(id: string | undefined): void {
    this.streamId = id;
  }
  getTrackId(): string | undefined {
    return this.trackId;
  }
  setTrackId(id: string | undefined): void {
    this.trackId = id;
  }
  getMSLabel(): Text | undefined {
    return this.mslabel;
  }
  setMSLabel(label: Text | undefined): void {
    this.mslabel = label;
  }
  getLabel(): Text | undefined {
    return this.label;
  }
  setLabel(label: Text | undefined): void {
    this.label = label;
  }

  /** The SSRC with its cname, stream id and track id; the labels are not carried over. */
  clone(): SourceInfo {
    const copy = new SourceInfo(this.ssrc);
    copy.setCName(this.cname);
    copy.setStreamId(this.streamId);
    copy.setTrackId(this.trackId);
    return copy;
  }

  plain(): Record<string, unknown> {
    const plain: Record<string, unknown> = { ssrc: this.ssrc };
    // Attributes are tested by truthiness, so an empty text is left out just as undefined is.
    if (this.cname) plain.cname = this.cname;
    if (this.label) plain.label = this.label;
    if (this.mslabel) plain.mslabel = this.mslabel;
    if (this.streamId) plain.streamId = this.streamId;
    if (this.trackId) plain.trackid = this.trackId;
    return plain;
  }
}

/** One SSRC group (FID, SIM). */
export class SourceGroupInfo {
  readonly ssrcs: number[];

  /** Reads each given SSRC, text or number, as a decimal integer. */
  constructor(
    readonly semantics: string,
    ssrcs: readonly Text[],
  ) {
    // parseInt stops at the first non-digit: "12ab" gives 12, and a text without leading digits
    // gives NaN, which stays in the list.
    this.ssrcs = ssrcs.map((s) => parseInt(String(s), 10));
  }

  getSemantics(): string {
    return this.semantics;
  }
  getSSRCs(): number[] {
    return this.ssrcs;
  }
  clone(): SourceGroupInfo {
    // SSRC numbers come through the constructor's parsing unchanged, and its map builds a new
    // array, so the copy does not share this list.
    return new SourceGroupInfo(this.semantics, this.ssrcs);
  }
  plain(): Record<string, unknown> {
    return { semantics: this.semantics, ssrcs: this.ssrcs };
  }
}
