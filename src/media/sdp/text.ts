/**
 * SDP text to description records and back, over sdp-transform, with the
 * record names the model uses: candidates carry `relAddr` / `relPort`, and a
 * section's `msid` is one text (stream id, blank, track id).
 */
import * as sdpTransform from 'sdp-transform';
import type { MediaRecord, SessionRecord, SimulcastListEntry, Text } from './record.ts';

type Loose = Record<string, unknown>;

export function parse(text: string): SessionRecord {
  const parsed = sdpTransform.parse(text) as unknown as Loose & { media: Loose[] };
  for (const media of parsed.media) {
    const candidates = media.candidates as Loose[] | undefined;
    for (const c of candidates ?? []) {
      if ('raddr' in c) { c.relAddr = c.raddr; delete c.raddr; }
      if ('rport' in c) { c.relPort = c.rport; delete c.rport; }
    }
    const msid = media.msid as Array<{ id: Text; appdata?: Text }> | undefined;
    if (Array.isArray(msid)) {
      const first = msid[0];
      if (first) media.msid = first.appdata === undefined ? String(first.id) : `${first.id} ${first.appdata}`;
      else delete media.msid;
    }
  }
  return parsed as unknown as SessionRecord;
}

function forWriter(media: MediaRecord): Loose {
  const out: Loose = { ...media };
  if (media.candidates) {
    out.candidates = media.candidates.map(({ relAddr, relPort, ...rest }) => (
      relAddr === undefined ? rest : { ...rest, raddr: relAddr, rport: relPort }
    ));
  }
  if (media.msid !== undefined) {
    const text = String(media.msid);
    const blank = text.indexOf(' ');
    out.msid = [blank < 0 ? { id: text } : { id: text.slice(0, blank), appdata: text.slice(blank + 1) }];
  }
  return out;
}

export function write(record: SessionRecord): string {
  const session = { ...record, media: record.media.map(forWriter) };
  return sdpTransform.write(session as unknown as sdpTransform.SessionDescription);
}

/** "a=1;b=2" to a record of names and values, in the text's order. */
export function parseParams(text: Text): Record<string, Text | undefined> {
  return sdpTransform.parseParams(String(text));
}

/** "1,~2;3" to streams of alternatives; a leading "~" marks an entry paused. */
export function parseSimulcastStreamList(text: Text): SimulcastListEntry[][] {
  return sdpTransform.parseSimulcastStreamList(String(text));
}
