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
