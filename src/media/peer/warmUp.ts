/**
 * The description code (its text grammar, the model and the stacks' edits) is compiled by the engine the first
 * time it runs, and the first description of a join is on the path to the call's first picture: each page reads
 * its peer's description and writes its own while the other side waits. Reading and writing a small description
 * of the browser's shape once while the signalling link opens, when the page only waits for the network, moves
 * that compiling off the path.
 */
import { SDPInfo, Setup } from '../sdp/index.ts';
import { SdpHelpers, unifyAmbiguousTracks } from './sdpHelpers.ts';

// A browser's offer of sound and picture, cut to one line of each kind the description code reads.
const SAMPLE = [
  'v=0',
  'o=- 1 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'a=group:BUNDLE 0 1',
  'a=extmap-allow-mixed',
  'a=msid-semantic: WMS s',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111 110',
  'c=IN IP4 0.0.0.0',
  'a=rtcp:9 IN IP4 0.0.0.0',
  'a=candidate:1 1 udp 2122260223 127.0.0.1 9 typ host generation 0 network-id 1',
  'a=candidate:2 1 udp 1686052607 127.0.0.1 9 typ srflx raddr 0.0.0.0 rport 0 generation 0',
  'a=ice-ufrag:warm',
  'a=ice-pwd:warmwarmwarmwarmwarmwarm',
  'a=ice-options:trickle',
  'a=fingerprint:sha-256 00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00',
  'a=setup:actpass',
  'a=mid:0',
  'a=extmap:1 urn:ietf:params:rtp-hdrext:ssrc-audio-level',
  'a=sendrecv',
  'a=msid:s a',
  'a=rtcp-mux',
  'a=rtpmap:111 opus/48000/2',
  'a=rtcp-fb:111 transport-cc',
  'a=fmtp:111 minptime=10;useinbandfec=1',
  'a=rtpmap:110 telephone-event/48000',
  'a=ssrc:1 cname:c',
  'a=ssrc:1 msid:s a',
  'm=video 9 UDP/TLS/RTP/SAVPF 96 97',
  'c=IN IP4 0.0.0.0',
  'b=AS:1',
  'a=rtcp:9 IN IP4 0.0.0.0',
  'a=ice-ufrag:warm',
  'a=ice-pwd:warmwarmwarmwarmwarmwarm',
  'a=ice-options:trickle',
  'a=fingerprint:sha-256 00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00',
  'a=setup:actpass',
  'a=mid:1',
  'a=extmap:2 http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time',
  'a=sendrecv',
  'a=msid:s v',
  'a=rtcp-mux',
  'a=rtcp-rsize',
  'a=rtpmap:96 VP8/90000',
  'a=rtcp-fb:96 nack pli',
  'a=rtpmap:97 rtx/90000',
  'a=fmtp:97 apt=96',
  'a=ssrc-group:FID 2 3',
  'a=ssrc:2 cname:c',
  'a=ssrc:2 msid:s v',
  'a=ssrc:3 cname:c',
  'a=ssrc:3 msid:s v',
  '',
].join('\r\n');

let warm = false;

/**
 * Runs the description code once over the sample, the way a negotiation does; gives the text written, or nothing
 * when the sample could not be read (then the join's own descriptions compile the code, as before).
 */
export function warmUpDescriptions(): string | undefined {
  try {
    const model = SDPInfo.processString(unifyAmbiguousTracks(SAMPLE));
    SdpHelpers.setMaxBW(model, { callback: () => {}, p2p: true, maxVideoBW: 1, maxAudioBW: 1 });
    for (const media of model.getMedias()) {
      if (media.getSetup() !== Setup.ACTPASS) media.setSetup(Setup.ACTPASS);
      media.setDirection(media.getDirection());
    }
    model.getStreams();
    const written = model.toString();
    warm = true;
    return written;
  } catch {
    return undefined;
  }
}

/** The warm-up as a room's link opens, unless the page ran it already (while it idled, or for an earlier call). */
export function warmUpIfCold(): void {
  if (!warm) warmUpDescriptions();
}
