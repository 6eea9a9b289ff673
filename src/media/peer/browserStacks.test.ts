/*
 * Checks how the browser-specific peer connection stacks shape SDP offers, answers and sender
 * encodings, using fake connections, senders and tracks in place of a real browser. Some tests
 * call the pure text functions directly on captured descriptions and compare the resulting lines.
 * Others drive a whole stack: they build it, take the fake connection it made, trigger an offer,
 * wait with settle, feed in an answer, then look at the messages sent, the descriptions applied or
 * the log. A fake platform is installed before each test and restored afterwards, and the log
 * lines it gathers are what the logging assertions read.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { ChromeStableStack, rewriteForSimulcast } from './chromeStack.ts';
import { FirefoxStack, layerEncodings } from './firefoxStack.ts';
import { FcStack } from './fcStack.ts';
import { SdpHelpers, unifyAmbiguousTracks } from './sdpHelpers.ts';
import twoStreams from './fixtures/offer-two-streams.sdp?raw';
import {
  CHROMIUM_ANSWER,
  CHROMIUM_OFFER,
  FakeMediaStream,
  FakePeerConnection,
  FakeSender,
  FakeTrack,
  settle,
  useFakePlatform,
  withSessionVersion,
} from './fakePeerConnection.ts';
import { SDPInfo } from '../sdp/index.ts';
import type { ConnectionOptions, OutgoingMessage } from './messages.ts';

let lines: string[];
let platform: ReturnType<typeof useFakePlatform>;
// Each test gets a new platform, and lines is pointed at that platform's log, so assertions on the
// whole list of warnings see nothing from earlier tests.
beforeEach(() => {
  platform = useFakePlatform();
  lines = platform.lines;
});
// Vitest runs this after a failing test too, so the fake platform does not leak into the next one.
afterEach(() => {
  platform.restore();
});

// The video of the captured offer: FID 4016041620 3381501873, SSRC attributes cname and msid only.
const A = 4016041620;
const B = 3381501873;
/**
 * These values repeat what stands in the captured offer. Replacing that capture means changing all
 * five constants, as well as the audio SSRC written out in the first test.
 */
const CNAME = 'eIidkfj3pce8qSqj';
const STREAM = '3a7d3947-04f7-4fd8-aa0e-e7898be44765';
const TRACK = '3377ae48-34ae-4e4e-ac97-2b9d00ecb30e';

/**
 * Builds the exact text expected for a number of layers. Layer i uses A + i * 1000 for its media
 * and B + i * 1000 for its FID partner, so two layers give the pairs 4016041620/3381501873 and
 * 4016042620/3381502873. That makes one SIM line, two FID lines, sixteen attribute lines and the
 * closing flag. Order matters, because the result is compared as one string.
 */
function expectedBlock(layers: number): string {
  const ssrcs = Array.from({ length: layers }, (_, i) => A + i * 1000);
  const rtx = Array.from({ length: layers }, (_, i) => B + i * 1000);
  const lines = [`a=ssrc-group:SIM ${ssrcs.join(' ')}`];
  ssrcs.forEach((s, i) => lines.push(`a=ssrc-group:FID ${s} ${rtx[i]}`));
  ssrcs.forEach((s, i) => {
    for (const x of [s, rtx[i]]) {
      lines.push(
        `a=ssrc:${x} cname:${CNAME}`,
        `a=ssrc:${x} msid:${STREAM} ${TRACK}`,
        `a=ssrc:${x} mslabel:${STREAM}`,
        `a=ssrc:${x} label:${TRACK}`,
      );
    }
  });
  lines.push('a=x-google-flag:conference');
  return lines.map((l) => `${l}\r\n`).join('');
}

describe('Chrome simulcast rewrite', () => {
  it.each([2, 3])(
    'gives %i layers on a captured Chromium offer exactly the SSRC groups and attribute lines',
    (layers) => {
      const text = rewriteForSimulcast(CHROMIUM_OFFER, layers);
      const video = text.slice(text.indexOf('m=video'));
      // The slice runs from the SIM line to the end of the text, so the comparison also proves
      // that nothing follows the block and that no old SSRC line is left after it.
      const start = video.indexOf('a=ssrc-group:SIM');
      expect(video.slice(start)).toBe(expectedBlock(layers));
      expect(video.match(/^a=ssrc-group:FID/gm)).toHaveLength(layers);
      // Four attributes for each of two SSRCs per layer make eight lines. Counting over the whole
      // video section also catches a stray original line before the SIM group.
      expect(video.match(/^a=ssrc:\d+ /gm)).toHaveLength(8 * layers);
      // the audio SSRC stays as it was
      expect(text).toContain('a=ssrc:1862050135 cname:eIidkfj3pce8qSqj\r\na=ssrc:1862050135 msid:');
      expect(text.slice(0, text.indexOf('m=video'))).toBe(CHROMIUM_OFFER.slice(0, CHROMIUM_OFFER.indexOf('m=video')));
    },
  );

  // The first case feeds the rewrite its own output: after a pass with 2 layers, asking for 3 must
  // change nothing. The second removes the FID line, without which there is no SSRC pair to derive
  // layers from.
  it.each([
    ['already has a SIM group', (t: string) => rewriteForSimulcast(t, 2)],
    ['has no FID group', (t: string) => t.replace(/^a=ssrc-group:FID.*\r\n/m, '')],
  ])('leaves a text that %s unchanged', (_name, prepare) => {
    const text = prepare(CHROMIUM_OFFER);
    expect(rewriteForSimulcast(text, 3)).toBe(text);
  });

  it('keeps the labels an older browser writes, and the lines of an SSRC whose digits merely begin with the same', () => {
    // The first replacement gives the base SSRC its own mslabel and label, which the new layer
    // must copy instead of deriving them from the msid. The second renames the audio SSRC to A
    // followed by a 9, so matching on a bare digit prefix would wrongly take its line for one of
    // A's.
    const text = CHROMIUM_OFFER.replace(
      `a=ssrc:${A} msid:${STREAM} ${TRACK}\r\n`,
      `a=ssrc:${A} msid:${STREAM} ${TRACK}\r\na=ssrc:${A} mslabel:ms\r\na=ssrc:${A} label:lb\r\n`,
    ).replace('a=ssrc:1862050135 cname:', `a=ssrc:${A}9 cname:`);
    const out = rewriteForSimulcast(text, 2);
    expect(out).toContain(`a=ssrc:${A + 1000} mslabel:ms\r\na=ssrc:${A + 1000} label:lb\r\n`);
    expect(out).toContain(`a=ssrc:${A}9 cname:`);
  });

  it('takes the msid from the section when the SSRC has none, and fails without a cname', () => {
    // Only the base SSRC's msid line is removed. The second layer must still get the same stream
    // and track ids, this time from the section's own msid.
    const noSsrcMsid = CHROMIUM_OFFER.replace(`a=ssrc:${A} msid:${STREAM} ${TRACK}\r\n`, '');
    expect(rewriteForSimulcast(noSsrcMsid, 2)).toContain(`a=ssrc:${A + 1000} msid:${STREAM} ${TRACK}\r\n`);
    expect(() => rewriteForSimulcast(CHROMIUM_OFFER.replace(`a=ssrc:${A} cname:${CNAME}\r\n`, ''), 2)).toThrow(/cname/);
  });
});

/**
 * Builds a stack whose outgoing messages collect in sent. The fake connection is fetched right
 * after construction, before another one can be created. Since extra is spread last, it can
 * override the callback as well.
 */
function chrome(extra: Partial<ConnectionOptions> = {}) {
  const sent: OutgoingMessage[] = [];
  const stack = new ChromeStableStack({
    callback: (m) => {
      sent.push(m);
    },
    ...extra,
  });
  return { stack, pc: FakePeerConnection.last(), sent };
}

/**
 * Runs one full publishing round: add a stream, fire negotiationneeded, then apply an answer. The
 * settle calls let pending asynchronous work finish between steps, so the offer exists before its
 * answer arrives. Simulcast has to be set before calling this, as it affects the offer made here.
 */
async function publishAndAnswer(s: ReturnType<typeof chrome>) {
  s.stack.addStream(
    new FakeMediaStream('cam', [new FakeTrack('audio'), new FakeTrack('video')]) as unknown as MediaStream,
  );
  await settle();
  s.pc.fire('negotiationneeded');
  await settle();
  s.stack.processSignalingMessage({ type: 'answer', sdp: withSessionVersion(CHROMIUM_ANSWER, 2) });
  await settle();
}

describe('ChromeStableStack', () => {
  // Video is switched off in the options here, yet the constraints still ask to receive both
  // kinds.
  it('asks to receive both kinds, and sends a simulcast offer through the description model', async () => {
    const s = chrome({ video: false });
    expect(s.stack.mediaConstraints).toEqual({ offerToReceiveVideo: true, offerToReceiveAudio: true });
    s.stack.setSimulcast({ numSpatialLayers: 2 });
    await publishAndAnswer(s);
    const offer = (s.sent[0] as { sdp: string }).sdp;
    expect(offer).toContain(`a=ssrc-group:SIM ${A} ${A + 1000}\r\n`);
    expect(offer).toContain(`a=ssrc-group:FID ${A + 1000} ${B + 1000}\r\n`);
    expect(offer).toContain('a=x-google-flag:conference');
    expect(offer).toContain(`a=ssrc:${B + 1000} label:${TRACK}`);
    // The text applied locally and the text sent to the other side must be identical.
    expect(s.pc.localDescription!.sdp).toBe(offer);
  });

  it('leaves the offer as the model writes it when simulcast is off', async () => {
    const s = chrome();
    const text = CHROMIUM_OFFER;
    expect(s.stack.enableSimulcast(text)).toBe(text);
    await publishAndAnswer(s);
    // The expected text is the capture after a parse and a write, not the raw capture, because the
    // offer passes through the description model even without simulcast.
    expect((s.sent[0] as { sdp: string }).sdp).toBe(SDPInfo.processString(CHROMIUM_OFFER).toString());
  });

  it('puts the start and minimum bitrates on the video section of the answer whatever its mid', async () => {
    const s = chrome({ startVideoBW: 800, hardMinVideoBW: 200 });
    await publishAndAnswer(s);
    const remote = s.pc.remoteDescription!.sdp!;
    // Cutting the answer at its video section shows that the bitrates land there, and the last
    // check shows that they stay out of everything before it.
    const video = remote.slice(remote.indexOf('m=video'));
    expect(video).toMatch(/^a=fmtp:96 x-google-start-bitrate=800;x-google-min-bitrate=200\r$/m);
    expect(remote.slice(0, remote.indexOf('m=video'))).not.toContain('x-google');
  });

  it('adds no start or minimum bitrate on a connection without video', async () => {
    const s = chrome({ video: false, startVideoBW: 800, hardMinVideoBW: 200 });
    await publishAndAnswer(s);
    expect(s.pc.remoteDescription!.sdp).not.toContain('x-google');
  });

  it('sets the layer bitrates it has an encoding for on each video sender', async () => {
    const s = chrome();
    s.stack.setSimulcast({ numSpatialLayers: 2 });
    const video = new FakeSender(new FakeTrack('video'));
    video.parameters = { encodings: [{}, {}] };
    const audio = new FakeSender(new FakeTrack('audio'));
    vi.spyOn(s.pc, 'getSenders').mockReturnValue([audio, video] as never);
    // The keys are encoding indexes. Index 0 gets its bitrate, index 1 has none given and stays
    // empty, and index 2 is dropped because the sender has only two encodings.
    s.stack.updateSimulcastLayersBitrate({ 0: 150000, 2: 900000 });
    await settle();
    expect(video.parameters.encodings).toEqual([{ maxBitrate: 150000 }, {}]);
    expect(audio.parameters.encodings).toEqual([{}]);
    expect(lines).toContain('DEBUG: Success setting simulcast layer bitrates');
  });

  it("fails the offer step when the rewrite lacks the base SSRC's cname", async () => {
    const s = chrome();
    // An empty settings object is enough to turn simulcast on, so the rewrite runs and throws on
    // the missing cname. The error must end in the failed state with no offer sent.
    s.stack.setSimulcast({});
    s.pc.offerSdp = CHROMIUM_OFFER.replace(`a=ssrc:${A} cname:${CNAME}\r\n`, '');
    s.stack.addStream(new FakeMediaStream('cam', [new FakeTrack('video')]) as unknown as MediaStream);
    await settle();
    s.pc.fire('negotiationneeded');
    await settle();
    expect(s.sent).toEqual([]);
    expect(s.stack.peerConnectionFsm.state).toBe('failed');
  });
});

describe('FirefoxStack', () => {
  // No count means two layers, and a count above three is capped at three.
  it.each([
    [undefined, ['high', 'med']],
    [1, ['high']],
    [3, ['high', 'med', 'low']],
    [5, ['high', 'med', 'low']],
  ])('gives %s layers the encodings %j, highest first', (n, rids) => {
    const encodings = layerEncodings(n);
    expect(encodings.map((e) => e.rid)).toEqual(rids);
    // The top layer carries no scale factor, so it is sent at full resolution.
    expect(encodings[0].scaleResolutionDownBy).toBeUndefined();
  });

  it("sets the encodings on video senders before a publisher's offer, and none for a subscriber", async () => {
    const sent: OutgoingMessage[] = [];
    const stack = new FirefoxStack({
      callback: (m) => {
        sent.push(m);
      },
    });
    const pc = FakePeerConnection.last();
    stack.setSimulcast({ numSpatialLayers: 2 });
    const video = pc.addTrack(new FakeTrack('video'));
    // The argument marks a subscriber's offer, which must leave the sender's encodings alone. The
    // later call with false is the publisher's and fills them in. The answer between them
    // completes the first negotiation before the second offer is requested.
    stack.createOffer(true);
    await settle();
    expect(video.parameters.encodings).toEqual([{}]);
    stack.processSignalingMessage({ type: 'answer', sdp: withSessionVersion(CHROMIUM_ANSWER, 1) });
    await settle();
    stack.createOffer(false);
    await settle();
    expect(video.parameters.encodings).toEqual([{ rid: 'high' }, { rid: 'med', scaleResolutionDownBy: 2 }]);
    expect(sent.filter((m) => m.type === 'offer')).toHaveLength(2);
  });

  it("logs no error through a publisher's negotiations, and says once what of the options it cannot apply", async () => {
    const sent: OutgoingMessage[] = [];
    const stack = new FirefoxStack({
      callback: (m) => {
        sent.push(m);
      },
      startVideoBW: 800,
      hardMinVideoBW: 200,
    });
    const pc = FakePeerConnection.last();
    stack.setSimulcast({ numSpatialLayers: 2, spatialLayerBitrates: { 0: 900000, 1: 300000 } });
    const video = pc.addTrack(new FakeTrack('video'));
    // Repeating the negotiation shows that encodings already set cause no error on later offers,
    // and that the two warnings are not logged again each round. Every answer carries its own
    // session version.
    for (const version of [1, 2, 3]) {
      stack.createOffer();
      await settle();
      stack.processSignalingMessage({ type: 'answer', sdp: withSessionVersion(CHROMIUM_ANSWER, version) });
      await settle();
    }
    expect(sent.filter((m) => m.type === 'offer')).toHaveLength(3);
    expect(lines.filter((l) => l.startsWith('ERROR'))).toEqual([]);
    expect(lines.filter((l) => l.startsWith('WARNING'))).toEqual([
      'WARNING: startVideoBW not implemented for this browser',
      'WARNING: hardMinVideoBw not implemented for this browser',
    ]);
    // the layer bitrates go on the rid encodings, highest layer first
    expect(video.parameters.encodings).toEqual([
      { rid: 'high', maxBitrate: 900000 },
      { rid: 'med', scaleResolutionDownBy: 2, maxBitrate: 300000 },
    ]);
  });

  it('still offers, without simulcast, when the browser refuses the encodings', async () => {
    const sent: OutgoingMessage[] = [];
    const stack = new FirefoxStack({
      callback: (m) => {
        sent.push(m);
      },
    });
    const pc = FakePeerConnection.last();
    stack.setSimulcast({ numSpatialLayers: 3 });
    const video = pc.addTrack(new FakeTrack('video'));
    // Stands in for a browser that rejects the encodings. The rejection must turn into a warning
    // and not stop the offer.
    video.setParameters = () => Promise.reject(new Error('InvalidModificationError'));
    stack.createOffer();
    await settle();
    expect(sent.map((m) => m.type)).toEqual(['offer']);
    expect(lines.some((l) => l.startsWith('WARNING: Could not set the simulcast encodings'))).toBe(true);
  });
});

describe('FcStack', () => {
  it('passes signalling both ways and nothing else', () => {
    const callback = vi.fn();
    const stack = new FcStack({ callback });
    const received = vi.fn();
    // With no receiver registered, this call must simply return without throwing.
    stack.processSignalingMessage({ type: 'offer' }); // no callback registered yet
    stack.setSignalingCallback(received);
    stack.processSignalingMessage({ type: 'offer', sdp: 'x' });
    stack.sendSignalingMessage({ type: 'offer-dropped' });
    expect(received).toHaveBeenCalledWith({ type: 'offer', sdp: 'x' });
    expect(callback).toHaveBeenCalledWith({ type: 'offer-dropped' });
    expect(stack.peerConnection).toEqual({});
  });
});

describe('SdpHelpers', () => {
  it('matches codec parameters on the mid, not the media type', () => {
    const sdp = SDPInfo.processString(CHROMIUM_OFFER);
    const before = sdp.toString();
    // The second argument is compared with the section's mid, so the media type 'video' matches
    // nothing and the text stays the same. The number 1 below does match the video section.
    SdpHelpers.setParamForCodecs(sdp, 'video', 'x-google-start-bitrate', 500);
    expect(sdp.toString()).toBe(before);
    SdpHelpers.setParamForCodecs(sdp, 1, 'x-google-start-bitrate', 500);
    expect(sdp.getMedia('video')!.getCodec('vp8')!.getParams()['x-google-start-bitrate']).toBe(500);
    expect(sdp.getMedia('audio')!.getCodec('opus')!.getParams()['x-google-start-bitrate']).toBeUndefined();
  });

  it('writes caps as b=AS only on peer-to-peer connections', () => {
    const caps = { callback: () => {}, maxVideoBW: 500, maxAudioBW: 64 };
    const server = SDPInfo.processString(CHROMIUM_OFFER);
    SdpHelpers.setMaxBW(server, { ...caps, p2p: false });
    expect(server.toString()).not.toContain('b=AS');
    const p2p = SDPInfo.processString(CHROMIUM_OFFER);
    SdpHelpers.setMaxBW(p2p, { ...caps, p2p: true, audio: false });
    expect(p2p.getMedia('video')!.getBitrate()).toBe(500);
    // A maxAudioBW of 64 is given, but audio is off, so no cap is written and the bitrate reads 0.
    expect(p2p.getMedia('audio')!.getBitrate()).toBe(0);
  });

  it('adds Opus NACK feedback after the Opus rtpmap line', () => {
    const out = SdpHelpers.enableOpusNacks(CHROMIUM_OFFER);
    expect(out).toContain('a=rtpmap:111 opus/48000/2\r\na=rtcp-fb:111 nack\r\n');
    // A text without an Opus rtpmap line comes back unchanged.
    expect(SdpHelpers.enableOpusNacks('v=0\r\n')).toBe('v=0\r\n');
  });
});

describe('descriptions of connections with several streams', () => {
  // Splits before each m= line, keeping that line with its section, and drops the session part
  // that comes first.
  const sections = (text: string) => text.split(/(?=^m=)/m).slice(1);

  it('keeps each track in its own section through the description model', () => {
    const written = SDPInfo.processString(unifyAmbiguousTracks(twoStreams)).toString();
    // The msid of each section is read from the untouched fixture, so the written text is held
    // against the input by position.
    const original = sections(twoStreams).map((s) => /^a=msid:(.*)\r$/m.exec(s)![1]);
    const out = sections(written);
    expect(out).toHaveLength(4);
    out.forEach((section, i) => {
      expect(section.match(/^a=msid:.*$/gm)).toEqual([`a=msid:${original[i]}`]);
      // every SSRC of the section is its own track's
      const ssrcs = new Set([...section.matchAll(/^a=ssrc:(\d+) /gm)].map((m) => m[1]));
      // Sections at even positions hold one SSRC and those at odd positions two. An SSRC that
      // slipped in from another track would raise the count.
      expect(ssrcs.size).toBe(i % 2 === 0 ? 1 : 2);
    });
  });

  it('leaves a description with one section per kind exactly as it was', () => {
    expect(unifyAmbiguousTracks(CHROMIUM_OFFER)).toBe(CHROMIUM_OFFER);
  });
});
