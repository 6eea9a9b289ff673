/*
 * Checks that the warm-up really reads and rewrites its sample, by parsing the written text again,
 * and that warmUpIfCold parses nothing after warmUpAhead, by counting parses.
 */
import { describe, expect, it, vi } from 'vitest';
import { SDPInfo } from '../sdp/index.ts';
import { warmUpDescriptions, warmUpIfCold } from './warmUp.ts';
import { warmUpAhead } from './warmUpAhead.ts';

describe('warming up the description code', () => {
  it('reads and writes the whole sample, both sections with their codecs, sources and candidates', () => {
    // A sample the model no longer reads would leave the compiling on the join's path without a word.
    const written = warmUpDescriptions();
    expect(written).toBeDefined();
    const model = SDPInfo.processString(written!);
    // Payload 97 is the retransmission of 96, so the model lists no separate codec for it and
    // video counts one, not two.
    expect(model.getMedias().map((m) => [m.getType(), [...m.getCodecs().keys()].length])).toEqual([
      ['audio', 2],
      ['video', 1],
    ]);
    expect(written).toMatch(/^a=fmtp:97 apt=96$/m);
    expect(model.getMedia('video')?.getBitrate()).toBe(1);
    expect(written).toMatch(/^a=ssrc-group:FID 2 3$/m);
    expect(written).toMatch(/^a=candidate:2 1 udp \d+ 127\.0\.0\.1 9 typ srflx raddr 0\.0\.0\.0 rport 0/m);
  });

  it('runs ahead over a whole browser offer, and a room opened after it has nothing left to run', () => {
    const read = vi.spyOn(SDPInfo, 'processString');
    warmUpAhead();
    // Two reads of the browser offer plus one of the sample; the spy still calls through, so the
    // parsing really happens.
    expect(read).toHaveBeenCalledTimes(3);
    warmUpIfCold();
    expect(read).toHaveBeenCalledTimes(3);
    read.mockRestore();
  });
});
