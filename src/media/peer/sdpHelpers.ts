/**
 * Session-description edits shared by the stacks: the bandwidth rule, the
 * text builders of the Chrome simulcast rewrite, a codec-parameter setter and
 * an Opus NACK insertion.
 */
import type { SDPInfo } from '../sdp/index.ts';
import type { ParamValue } from '../sdp/index.ts';
import type { ConnectionOptions } from './messages.ts';

const CRLF = '\r\n';

export const SdpHelpers = {
  /**
   * Writes the bandwidth caps into the description as b=AS lines (kbit/s).
   * Only peer-to-peer connections carry caps in the SDP; the media server
   * learns them from the signalling records instead.
   */
  setMaxBW(sdp: SDPInfo, options: ConnectionOptions): void {
    if (options.p2p !== true) return;
    if (options.video !== false && options.maxVideoBW) sdp.getMedia('video')?.setBitrate(options.maxVideoBW);
    if (options.audio !== false && options.maxAudioBW) sdp.getMedia('audio')?.setBitrate(options.maxAudioBW);
  },

  addSim(ssrcs: readonly number[]): string {
    return `a=ssrc-group:SIM${ssrcs.map((s) => ` ${s}`).join('')}${CRLF}`;
  },

  addGroup(ssrc: number, rtxSsrc: number): string {
    return `a=ssrc-group:FID ${ssrc} ${rtxSsrc}${CRLF}`;
  },

  addSpatialLayer(cname: string, msid: string, mslabel: string, label: string, ssrc: number, rtxSsrc: number): string {
    let text = '';
    for (const s of [ssrc, rtxSsrc]) {
      text += `a=ssrc:${s} cname:${cname}${CRLF}`;
      text += `a=ssrc:${s} msid:${msid}${CRLF}`;
      text += `a=ssrc:${s} mslabel:${mslabel}${CRLF}`;
      text += `a=ssrc:${s} label:${label}${CRLF}`;
    }
    return text;
  },

  /** Gives every codec of the sections whose mid is `mediaId` the format parameter. */
  setParamForCodecs(sdp: SDPInfo, mediaId: string | number | undefined, name: string, value: ParamValue): void {
    if (mediaId === undefined) return;
    for (const media of sdp.getMedias()) {
      if (media.getId() === undefined || String(media.getId()) !== String(mediaId)) continue;
      for (const codec of media.getCodecs().values()) codec.setParam(name, value);
    }
  },

  /** Adds NACK feedback for the Opus payload type after its rtpmap line. */
  enableOpusNacks(sdp: string): string {
    const match = /^a=rtpmap:(.*?)opus.*\r\n/m.exec(sdp);
    if (!match) return sdp;
    const end = match.index + match[0].length;
    return `${sdp.slice(0, end)}a=rtcp-fb:${match[1]}nack${CRLF}${sdp.slice(end)}`;
  },
};

/**
 * A description with two or more sections of one media type whose SSRCs
 * carry msid attributes (a connection with several streams) loses those
 * attributes in the sections that name their track with a section-level
 * msid. The description model keeps such tracks bound to their own section;
 * read with the attributes, it would write every track of a kind into the
 * first section of that kind, which a unified-plan browser refuses. A
 * description with one section per kind is left exactly as it is.
 */
export function unifyAmbiguousTracks(sdp: string): string {
  const [session = '', ...sections] = sdp.split(/(?=^m=)/m);
  const perType = new Map<string, number>();
  for (const section of sections) {
    if (!/^a=ssrc:\d+ msid:/m.test(section)) continue;
    const type = /^m=(\S+)/.exec(section)?.[1] ?? '';
    perType.set(type, (perType.get(type) ?? 0) + 1);
  }
  if (![...perType.values()].some((n) => n > 1)) return sdp;
  return (
    session +
    sections
      .map((section) => (/^a=msid:/m.test(section) ? section.replace(/^a=ssrc:\d+ msid:[^\n]*\n/gm, '') : section))
      .join('')
  );
}
