/**
 * The stack of the Chrome family (Chrome, Safari, Electron): simulcast by
 * rewriting the SSRC lines of its own descriptions, per-layer bitrates on the
 * RTP senders, and start and minimum video bitrates in the remote answer.
 */
import { Logger } from '../logger.ts';
import type { SDPInfo } from '../sdp/index.ts';
import { BaseStack } from './baseStack.ts';
import { optionsForLog, type ConnectionOptions } from './messages.ts';
import { SdpHelpers } from './sdpHelpers.ts';
import { setLayerBitrates } from './layerBitrates.ts';

export const DEFAULT_SPATIAL_LAYERS = 2;
export const SSRC_STEP = 1000;
export const CONFERENCE_FLAG = 'a=x-google-flag:conference';

/** The SSRC attribute `name` of `ssrc`: the rest of its first line, or nothing. */
function ssrcAttribute(sdp: string, ssrc: number, name: string): string | undefined {
  const match = new RegExp(`^a=ssrc:${ssrc} ${name}:([^\\r\\n]*)\\r?$`, 'm').exec(sdp);
  return match ? match[1] : undefined;
}

/** The section-level msid of the media section that holds position `at`. */
function sectionMsid(sdp: string, at: number): string | undefined {
  const start = sdp.lastIndexOf('\nm=', at);
  const next = sdp.indexOf('\nm=', at);
  const section = sdp.slice(start < 0 ? 0 : start, next < 0 ? sdp.length : next);
  const match = /^a=msid:([^\r\n]*)\r?$/m.exec(section);
  return match ? match[1] : undefined;
}

/**
 * Announces the first video with retransmission as `layers` SSRCs, each with
 * its retransmission SSRC, and flags the description for conference mode.
 * Current Chromium writes only the cname and msid attributes of an SSRC; the
 * media stream and track labels the layers carry are then taken from its
 * msid (stream id and track id).
 */
export function rewriteForSimulcast(sdp: string, layers: number): string {
  if (sdp.includes('a=ssrc-group:SIM')) return sdp;
  const fid = /^a=ssrc-group:FID (\d+) (\d+)\r?\n/m.exec(sdp);
  if (!fid) return sdp;
  const a = Number(fid[1]);
  const b = Number(fid[2]);

  const cname = ssrcAttribute(sdp, a, 'cname');
  const msid = ssrcAttribute(sdp, a, 'msid') ?? sectionMsid(sdp, fid.index);
  if (cname === undefined) throw new Error(`no cname for SSRC ${a}`);
  if (msid === undefined) throw new Error(`no msid for SSRC ${a}`);
  const [streamId = '', trackId = ''] = msid.split(' ');
  const mslabel = ssrcAttribute(sdp, a, 'mslabel') ?? streamId;
  const label = ssrcAttribute(sdp, a, 'label') ?? trackId;

  const ssrcs: number[] = [];
  const rtxSsrcs: number[] = [];
  for (let i = 0; i < layers; i++) {
    ssrcs.push(a + i * SSRC_STEP);
    rtxSsrcs.push(b + i * SSRC_STEP);
  }
  let block = SdpHelpers.addSim(ssrcs);
  for (let i = 0; i < layers; i++) block += SdpHelpers.addGroup(ssrcs[i], rtxSsrcs[i]);
  for (let i = 0; i < layers; i++)
    block += SdpHelpers.addSpatialLayer(cname, msid, mslabel, label, ssrcs[i], rtxSsrcs[i]);
  block += `${CONFERENCE_FLAG}\r\n`;

  // Only the lines of these two SSRCs: another SSRC whose digits begin with
  // theirs keeps its lines.
  const ownLine = new RegExp(`^a=ssrc:(?:${a}|${b}) [^\\n]*\\n`, 'gm');
  const [before, after] = [sdp.slice(0, fid.index), sdp.slice(fid.index + fid[0].length)];
  return before.replace(ownLine, '') + block + after.replace(ownLine, '');
}

export class ChromeStableStack extends BaseStack {
  constructor(options: ConnectionOptions) {
    Logger.info('Starting Chrome stable stack', optionsForLog(options));
    super(options);
    this.mediaConstraints = { offerToReceiveVideo: true, offerToReceiveAudio: true };
  }

  override enableSimulcast(sdp: string): string {
    if (!this.simulcast) return sdp;
    return rewriteForSimulcast(sdp, this.simulcast.numSpatialLayers || DEFAULT_SPATIAL_LAYERS);
  }

  override setSimulcastLayersBitrate(): void {
    setLayerBitrates(this.peerConnection, this.simulcast);
  }

  /** On every video section, whatever its mid. */
  override setStartVideoBW(sdp: SDPInfo): void {
    if (!this.video || !this.options.startVideoBW) return;
    Logger.debug('startVideoBW requested:', this.options.startVideoBW);
    for (const media of sdp.getMedias('video')) {
      SdpHelpers.setParamForCodecs(sdp, media.getId(), 'x-google-start-bitrate', this.options.startVideoBW);
    }
  }

  override setHardMinVideoBW(sdp: SDPInfo): void {
    if (!this.video || !this.options.hardMinVideoBW) return;
    Logger.debug('hardMinVideoBW requested:', this.options.hardMinVideoBW);
    for (const media of sdp.getMedias('video')) {
      SdpHelpers.setParamForCodecs(sdp, media.getId(), 'x-google-min-bitrate', this.options.hardMinVideoBW);
    }
  }
}
