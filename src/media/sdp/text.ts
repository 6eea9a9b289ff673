/**
 * SDP text to description records and back, over sdp-transform, with the
 * record names the model uses: candidates carry `relAddr` / `relPort`, and a
 * section's `msid` is one text (stream id, blank, track id).
 *
 * The section msid is read from the text itself: the parser's grammar takes
 * ids of letters, digits and "-" only, so it sets aside Firefox's braced ids
 * ("{uuid} {uuid}") and cuts "- {uuid}" (a track without stream) to "-".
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

const MSID_LINE = /^a=msid:[ \t]*(\S+)(?:[ \t]+(\S+))?/;

/** The values of each section's a=msid lines, in order: stream id, and the track id after one blank when there is one. */
function sectionMsids(text: string): string[][] {
  const sections: string[][] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith('m=')) {
      sections.push([]);
      continue;
    }
    const match = MSID_LINE.exec(line);
    if (match && sections.length)
      sections[sections.length - 1].push(match[2] === undefined ? match[1] : `${match[1]} ${match[2]}`);
  }
  return sections;
}

// The parser's typings give texts where it gives numbers for all-digit
// values; the record types say so (`Text`), and take the parsed section as it is.
function fromParser({ candidates, msid: _parsed, invalid, ...rest }: ParsedMedia, msids: string[] = []): MediaRecord {
  const media: MediaRecord = rest;
  if (candidates) media.candidates = candidates.map(fromParserCandidate);
  const [first, ...others] = msids;
  if (first !== undefined) media.msid = first;
  // The model holds one msid per section; a second one, and every line the
  // parser could not read, goes back out as it came.
  const kept = [
    ...(invalid ?? []).filter((line) => !/^msid:/.test(line.value)),
    ...others.map((value) => ({ value: `msid:${value}` })),
  ];
  if (kept.length) media.invalid = kept;
  return media;
}

export function parse(text: string): SessionRecord {
  const parsed = sdpTransform.parse(text);
  const msids = sectionMsids(text);
  return { ...parsed, media: parsed.media.map((m, i) => fromParser(m, msids[i])) };
}

function forWriter({ candidates, msid, ...rest }: MediaRecord): WriterMedia {
  const out: WriterMedia = rest;
  if (candidates) {
    out.candidates = candidates.map(({ relAddr, relPort, ...other }) =>
      relAddr === undefined ? other : { ...other, raddr: relAddr, rport: relPort },
    );
  }
  if (msid !== undefined) {
    const text = String(msid);
    const blank = text.indexOf(' ');
    // The writer's msid form always has two values; an msid of one goes out as a line of its own.
    if (blank < 0) out.invalid = [{ value: `msid:${text}` }, ...(out.invalid ?? [])];
    else out.msid = [{ id: text.slice(0, blank), appdata: text.slice(blank + 1) }];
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
