/**
 * SDP text to description records and back, over sdp-transform, with the
 * record names the model uses: candidates carry `relAddr` / `relPort`, and a
 * section's `msid` is one text (stream id, blank, track id).
 */
import * as sdpTransform from 'sdp-transform';
import type { CandidateRecord, MediaRecord, SessionRecord, SimulcastListEntry, Text } from './record.ts';

type ParsedMedia = sdpTransform.MediaDescription;
type ParsedCandidate = NonNullable<ParsedMedia['candidates']>[number];
type ParsedMsid = NonNullable<ParsedMedia['msid']>;

/** A section as the writer takes it: the parser's names for the related address and the msid. */
type WriterMedia = Omit<MediaRecord, 'candidates' | 'msid'> & {
  candidates?: Array<Omit<CandidateRecord, 'relAddr' | 'relPort'> & { raddr?: string; rport?: number }>;
  msid?: ParsedMsid;
};

function fromParserCandidate({ raddr, rport, ...rest }: ParsedCandidate): CandidateRecord {
  const candidate: CandidateRecord = rest;
  if (raddr !== undefined) candidate.relAddr = raddr;
  if (rport !== undefined) candidate.relPort = rport;
  return candidate;
}

function msidText(msid: ParsedMsid): string | undefined {
  const first = msid[0];
  if (!first) return undefined;
  return first.appdata === undefined ? String(first.id) : `${first.id} ${first.appdata}`;
}

// The parser's typings give texts where it gives numbers for all-digit
// values; the record types say so (`Text`), and take the parsed section as it is.
function fromParser({ candidates, msid, ...rest }: ParsedMedia): MediaRecord {
  const media: MediaRecord = rest;
  if (candidates) media.candidates = candidates.map(fromParserCandidate);
  const text = msid && msidText(msid);
  if (text !== undefined) media.msid = text;
  return media;
}

export function parse(text: string): SessionRecord {
  const parsed = sdpTransform.parse(text);
  return { ...parsed, media: parsed.media.map(fromParser) };
}

function forWriter({ candidates, msid, ...rest }: MediaRecord): WriterMedia {
  const out: WriterMedia = rest;
  if (candidates) {
    out.candidates = candidates.map(({ relAddr, relPort, ...other }) => (
      relAddr === undefined ? other : { ...other, raddr: relAddr, rport: relPort }
    ));
  }
  if (msid !== undefined) {
    const text = String(msid);
    const blank = text.indexOf(' ');
    out.msid = [blank < 0 ? { id: text } : { id: text.slice(0, blank), appdata: text.slice(blank + 1) }];
  }
  return out;
}

export function write(record: SessionRecord): string {
  const session = { ...record, media: record.media.map(forWriter) };
  // The writer's typings ask for texts and for the origin, name and timing;
  // the writer itself writes numbers as well, and writes only the lines the
  // record has (filling in the version and the name).
  return sdpTransform.write(session as sdpTransform.SessionDescription);
}

/** "a=1;b=2" to a record of names and values, in the text's order. */
export function parseParams(text: Text): Record<string, Text | undefined> {
  return sdpTransform.parseParams(String(text));
}

/** "1,~2;3" to streams of alternatives; a leading "~" marks an entry paused. */
export function parseSimulcastStreamList(text: Text): SimulcastListEntry[][] {
  return sdpTransform.parseSimulcastStreamList(String(text));
}
